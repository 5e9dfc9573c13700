/*
 * Exercises sign-in, tokens, the identification headers and the sign-in throttle through the
 * harness's HTTP clients, with each suite repeated for every entry of DATABASES. The first two
 * suites start one harness for all their tests, so failed sign-ins and sessions left by one test
 * are still there for the next. The later suites start a harness inside each test, because their
 * counts depend on beginning without earlier failures. Limits and lifetimes are passed to
 * startHarness as setting strings, and the expected statuses follow from those numbers.
 */
import {
  anonymousClient,
  type ApiClient,
  type Harness,
  signedInClient,
  startHarness,
  DATABASES,
} from './harness';

describe.each(DATABASES)('signing in and the identification headers, on %s', (database) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({}, database);
  });
  afterAll(async () => {
    await h.close();
  });

  it('answers a token and the user record for the demo access code', async () => {
    const reply = await anonymousClient(h).post('auth/login', {
      auth_pin: h.settings.seedAccessCode,
    });
    expect(reply.http).toBe(200);
    expect(reply.body).toMatchObject({ status: 200, success: true });
    // Taking the token off leaves the user record to be matched alone. toMatchObject ignores
    // further fields, so adding one to the record does not break this test.
    const { token, ...user } = reply.body.data;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).toMatchObject({
      first_name: 'Alex',
      last_name: 'Morgan',
      name: 'Vantor City Open',
      email: expect.stringContaining('@'),
      tour_id: expect.any(Number),
      profile_image: expect.any(String),
      flag_code: expect.stringMatching(/^[a-z]{2}$/),
    });
    // Each sign-in gets its own token.
    const again = await anonymousClient(h).post('auth/login', {
      auth_pin: h.settings.seedAccessCode,
    });
    expect(again.body.data.token).not.toBe(token);
  });

  it('accepts the code typed in lower case with blanks around it', async () => {
    // The store finds an official by the hash of the code, so trimming and evening out the case
    // must happen before hashing; otherwise this spelling would match no row.
    const code = ` ${h.settings.seedAccessCode.toLowerCase()} `;
    const reply = await anonymousClient(h).post('auth/login', { auth_pin: code });
    expect(reply.body.success).toBe(true);
  });

  // The codes have 12, 11 and 12 characters, so the labels are true only while the seeded code has
  // 12 and differs from the last one in a single place. Change the seed and these literals
  // together.
  it.each([
    ['a wrong code of the right length', 'WRONGCODE123'],
    ['a code one character short', 'VANTORDEMO2'],
    ['the code with one character changed', 'VANTORDEMO27'],
  ])('refuses %s with errors.invalid', async (_label, code) => {
    const reply = await anonymousClient(h).post('auth/login', { auth_pin: code });
    expect(reply.http).toBe(401);
    expect(reply.body.success).toBe(false);
    expect(reply.body.errors.invalid).toBe('Invalid access code');
    expect(reply.body.message).toBe(reply.body.errors.invalid);
  });

  // The number has twelve digits, as many as the full-length codes have characters, so its type is
  // what sets this case apart, not its length.
  it.each([
    ['no auth_pin', {}],
    ['a number for auth_pin', { auth_pin: 123456789012 }],
    ['an empty auth_pin', { auth_pin: '' }],
  ])('answers 400 naming the field for a body with %s', async (_label, body) => {
    const reply = await anonymousClient(h).post('auth/login', body);
    expect(reply.http).toBe(400);
    expect(reply.body).toMatchObject({ status: 400, success: false, data: null });
    expect(reply.body.message).toContain('auth_pin');
  });

  it('answers 400 for a body that is not JSON', async () => {
    // The text breaks off after the colon, so parsing has to fail before auth_pin can be looked
    // at.
    const reply = await anonymousClient(h).post('auth/login', '{"auth_pin": ');
    expect(reply.http).toBe(400);
    expect(reply.body.success).toBe(false);
  });

  // Each case alters one header and still sends the right access code, so the 401 can only come
  // from the header check.
  it.each([
    ['no Auth-Key', { authKey: null }],
    ['a wrong Auth-Key', { authKey: '0'.repeat(32) }],
    ['no Client-Service', { clientService: null }],
    ['a wrong Client-Service', { clientService: 'someone-else' }],
  ])('refuses the sign-in with %s', async (_label, options) => {
    const reply = await anonymousClient(h)
      .with(options)
      .post('auth/login', { auth_pin: h.settings.seedAccessCode });
    expect(reply.http).toBe(401);
    expect(reply.body.success).toBe(false);
    expect(reply.body.data).toBeNull();
  });

  it('validates a live token and gives the user record back', async () => {
    const client = await signedInClient(h);
    const reply = await client.get('auth/validate-token');
    expect(reply.http).toBe(200);
    expect(reply.body.success).toBe(true);
    expect(reply.body.data).toMatchObject({ first_name: 'Alex', name: 'Vantor City Open' });
    // The token is handed out at sign-in only; validating it returns the same kind of record
    // without it.
    expect(reply.body.data.token).toBeUndefined();
  });

  // The made-up token has the length and alphabet that the sign-in test expects of a real one, so
  // it is refused for being unknown rather than for its shape. The match paths carry their query
  // parameters so that a missing one cannot be the reason for the refusal.
  it.each([
    ['no token', 'auth/validate-token', null],
    ['a made-up token', 'auth/validate-token', 'x'.repeat(43)],
    ['no token', 'tournament/detail', null],
    ['a made-up token', 'match/list?category_id=1', 'x'.repeat(43)],
    ['a made-up token', 'match/get-score?match_id=1', 'x'.repeat(43)],
  ])('refuses %s on %s with 401', async (_label, path, token) => {
    const reply = await anonymousClient(h).with({ token }).get(path);
    expect(reply.http).toBe(401);
    expect(reply.body).toMatchObject({ status: 401, success: false, data: null });
  });

  it('ends the session at logout: the token is refused afterwards', async () => {
    const client = await signedInClient(h);
    expect((await client.get('auth/logout')).body.success).toBe(true);
    // The same client asks again with the token it already holds, so the 401 shows that the
    // session ended on the server and was not merely dropped by the client.
    const after = await client.get('auth/validate-token');
    expect(after.http).toBe(401);
  });

  it('refuses a signed-in request that lacks the Auth-Key', async () => {
    const client = await signedInClient(h);
    const reply = await client.with({ authKey: null }).get('tournament/detail');
    expect(reply.http).toBe(401);
  });
});

describe.each(DATABASES)('token lifetime and sign-in throttling, on %s', (database) => {
  let h: Harness;
  beforeAll(async () => {
    // Both tests share this harness and their order matters: the throttle test uses up the three
    // failures allowed, after which the sign-in that opens the expiry test would be refused.
    h = await startHarness({ TOKEN_TTL_SECONDS: '1', LOGIN_MAX_FAILURES: '3' }, database);
  });
  afterAll(async () => {
    await h.close();
  });

  it('refuses a token once it has expired', async () => {
    const client = await signedInClient(h);
    expect((await client.get('auth/validate-token')).http).toBe(200);
    // The wait begins after the successful check and passes the one-second lifetime by 100 ms, so
    // the token is out of date whether its life is counted from the sign-in or from that last use.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const reply = await client.get('auth/validate-token');
    expect(reply.http).toBe(401);
    expect(reply.body.message).toBe('Token is invalid or expired');
  });

  it('refuses further sign-ins from an address after repeated failures, even the right code', async () => {
    const client: ApiClient = anonymousClient(h);
    // With a limit of 3, the third wrong code is still answered 401; the block shows from the
    // fourth try on, whatever code it brings.
    for (let i = 0; i < 3; i += 1) {
      expect((await client.post('auth/login', { auth_pin: 'WRONGCODE123' })).http).toBe(401);
    }
    const blocked = await client.post('auth/login', { auth_pin: h.settings.seedAccessCode });
    expect(blocked.http).toBe(429);
    expect(blocked.body.success).toBe(false);
    expect(blocked.body.message).toMatch(/Too many failed sign-in attempts/);
  });
});

describe.each(DATABASES)('a burst of sign-ins sent at once, on %s', (database) => {
  it('is held to the failure limit of the address', async () => {
    const h = await startHarness({ LOGIN_MAX_FAILURES: '3' }, database);
    try {
      const client = anonymousClient(h);
      // All twelve are sent before any reply is awaited. If the server read the count first and
      // recorded the failure later, several tries could see a count below 3 and more than three
      // would get 401.
      const replies = await Promise.all(
        Array.from({ length: 12 }, () => client.post('auth/login', { auth_pin: 'WRONGCODE123' })),
      );
      // Replies may be decided in any order, so only the tally is compared. The default sort
      // compares as text, which suits numbers of equal length.
      const statuses = replies.map((r) => r.http).sort();
      expect(statuses).toEqual([...Array(3).fill(401), ...Array(9).fill(429)]);
    } finally {
      await h.close();
    }
  });
});

describe.each(DATABASES)('where secrets go, on %s', (database) => {
  it('stores neither the access code nor any token in the clear', async () => {
    const h = await startHarness({}, database);
    try {
      const login = await anonymousClient(h).post('auth/login', {
        auth_pin: h.settings.seedAccessCode,
      });
      const token = login.body.data.token as string;
      const db = h.built.store.kysely;
      // The sign-in above comes first so that its session is among the rows. selectAll also takes
      // in columns added later, and a token has no characters that JSON would escape, so a stored
      // one would be found as it is.
      const dump = JSON.stringify([
        await db.selectFrom('officials').selectAll().execute(),
        await db.selectFrom('sessions').selectAll().execute(),
        await db.selectFrom('meta').selectAll().execute(),
        await db.selectFrom('login_attempts').selectAll().execute(),
      ]);
      expect(dump).not.toContain(h.settings.seedAccessCode);
      expect(dump).not.toContain(token);
    } finally {
      await h.close();
    }
  });
});

describe.each(DATABASES)('the sign-in throttle, on %s', (database) => {
  const WRONG = 'WRONGCODE123';
  // Every test must assign its own harness, since the limits differ and afterEach closes whatever
  // is held here.
  let h: Harness;
  afterEach(async () => {
    await h.close();
  });
  const signIn = (client: ApiClient, code: string) => client.post('auth/login', { auth_pin: code });

  it('does not let a success wipe out the failures before it', async () => {
    h = await startHarness({ LOGIN_MAX_FAILURES: '3' }, database);
    const client = anonymousClient(h);
    const right = h.settings.seedAccessCode;
    const statuses: number[] = [];
    // Failures run 1, 2, then a success, then 3, so the last try is blocked although its code is
    // right. Had the success cleared the count, it would stand at 1 and the last status would be
    // 200.
    for (const code of [WRONG, WRONG, right, WRONG, right]) {
      statuses.push((await signIn(client, code)).http);
    }
    expect(statuses).toEqual([401, 401, 200, 401, 429]);
  });

  it('believes X-Forwarded-For only from a trusted proxy', async () => {
    // The test client connects over loopback, so trusting that address makes the client itself the
    // proxy, and failures are counted against the address it forwards.
    h = await startHarness({ LOGIN_MAX_FAILURES: '2', TRUSTED_PROXY: '127.0.0.1' }, database);
    const from = (address: string) => anonymousClient(h).with({ forwardedFor: address });
    const right = h.settings.seedAccessCode;
    for (let i = 0; i < 2; i += 1)
      expect((await signIn(from('203.0.113.5'), WRONG)).http).toBe(401);
    // The guesser is held back; another official behind the same proxy is not.
    expect((await signIn(from('203.0.113.5'), right)).http).toBe(429);
    expect((await signIn(from('203.0.113.6'), right)).http).toBe(200);
  });

  it('counts the peer’s own address when no proxy is trusted, whatever it claims', async () => {
    h = await startHarness({ LOGIN_MAX_FAILURES: '2' }, database);
    const from = (address: string) => anonymousClient(h).with({ forwardedFor: address });
    // Three claimed addresses, one real peer: the two failures add up to the limit of 2 and the
    // right code is refused. If the header were believed, the third address would have no failures
    // and get 200.
    expect((await signIn(from('203.0.113.7'), WRONG)).http).toBe(401);
    expect((await signIn(from('203.0.113.8'), WRONG)).http).toBe(401);
    expect((await signIn(from('203.0.113.9'), h.settings.seedAccessCode)).http).toBe(429);
  });

  it('slows guessing from many addresses to a fixed pace, and still lets a right code in', async () => {
    h = await startHarness(
      {
        TRUSTED_PROXY: '127.0.0.1',
        LOGIN_GLOBAL_MAX_FAILURES: '3',
        LOGIN_GLOBAL_SPACING_MS: '250',
        LOGIN_GLOBAL_MAX_WAIT_MS: '600',
      },
      database,
    );
    // Each n is a separate address used once, so no address gathers more than one failure and only
    // the global limit can come into play.
    const from = (n: number) => anonymousClient(h).with({ forwardedFor: `198.51.100.${n}` });
    for (let n = 1; n <= 3; n += 1) expect((await signIn(from(n), WRONG)).http).toBe(401);

    // Past the limit, five guesses at once: checked 250 ms apart as long as the wait stays
    // within 600 ms, told to come back shortly beyond it; none is locked out for the window.
    const started = Date.now();
    const replies = await Promise.all(
      [4, 5, 6, 7, 8].map(async (n) => ({ reply: await signIn(from(n), WRONG), at: Date.now() })),
    );
    // The turns fall at about 0, 250 and 500 ms, which gives three 401s. A fourth would wait about
    // 750 ms, over the 600 allowed, so the other two get 429 at once.
    expect(replies.map((r) => r.reply.http).sort()).toEqual([401, 401, 401, 429, 429]);
    const answered = replies.filter((r) => r.reply.http === 401).map((r) => r.at - started);
    // The third turn is due at about 500 ms; 490 leaves a little room for timers. There is no
    // upper bound, so a slow machine does not fail the test.
    expect(Math.max(...answered)).toBeGreaterThanOrEqual(490);
    const refused = replies.find((r) => r.reply.http === 429)?.reply;
    expect(refused?.body.message).toMatch(/Try again in 1 s\./);

    // The official with the right code waits a turn and gets in.
    await new Promise((resolve) => setTimeout(resolve, 800));
    // Six wrong codes have been checked by now against a global limit of 3, yet the right one is
    // accepted: this limit spaces tries out instead of blocking them. The pause lets the turns
    // taken by the burst run out first, so this try does not exceed the longest wait.
    expect((await signIn(from(9), h.settings.seedAccessCode)).http).toBe(200);
  });
});

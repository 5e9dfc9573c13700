import {
  anonymousClient,
  type ApiClient,
  type Harness,
  signedInClient,
  startHarness,
  DATABASES,
} from './harness';
import { hashAccessCode } from '../src/domain/security';

/**
 * Kept in ascending order, because it is compared with a numerically sorted list.
 */
const SCORING_FORMATS = [7, 8, 9, 10, 11, 12, 13, 14];

describe.each(DATABASES)('the catalogue of the seeded demo tournament, on %s', (database) => {
  let h: Harness;
  let client: ApiClient;
  // The server must be listening before the sign-in can post to it. Each harness gets a new
  // database, so the rows counted below come from seeding alone.
  beforeAll(async () => {
    h = await startHarness({}, database);
    client = await signedInClient(h);
  });
  afterAll(async () => {
    await h.close();
  });

  // Matches are listed per category, so this reads the categories first, requests one list per id
  // in parallel and flattens the results. Promise.all keeps the order of the ids, so matches come
  // out male, female, then mixed, whichever reply arrives first.
  async function allMatches(): Promise<Record<string, any>[]> {
    const categories = (await client.get('tournament/category')).body.data;
    const ids: number[] = [...categories.male, ...categories.female, ...categories.mixed].map(
      (c: { id: number }) => c.id,
    );
    const lists = await Promise.all(ids.map((id) => client.get(`match/list?category_id=${id}`)));
    return lists.flatMap((l) => l.body.data);
  }

  it('gives the tournament detail with its name, ids and start date', async () => {
    const reply = await client.get('tournament/detail');
    expect(reply.body.success).toBe(true);
    expect(reply.body.data).toMatchObject({
      id: expect.any(Number),
      tour_id: expect.any(Number),
      name: 'Vantor City Open',
      start_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
  });

  it('lists four courts', async () => {
    const reply = await client.get('tournament/court');
    expect(reply.body.data).toHaveLength(4);
    for (const court of reply.body.data) {
      expect(court).toEqual(
        expect.objectContaining({ id: expect.any(Number), court_name: expect.any(String) }),
      );
    }
  });

  it('groups the categories by gender, singles and doubles alike', async () => {
    const { data } = (await client.get('tournament/category')).body;
    // Sorted because the order of the keys is not part of what is checked; a fourth group or an
    // absent one fails.
    expect(Object.keys(data).sort()).toEqual(['female', 'male', 'mixed']);
    for (const gender of ['male', 'female'] as const) {
      // Exactly one category of each kind per gender: a second singles category would give [1, 1,
      // 2] and fail.
      expect(data[gender].map((c: { is_category: number }) => c.is_category).sort()).toEqual([
        1, 2,
      ]);
    }
    // The loop below passes on an empty list, so the mixed group needs its own check that it holds
    // something.
    expect(data.mixed.length).toBeGreaterThan(0);
    for (const c of [...data.male, ...data.female, ...data.mixed]) {
      expect(c).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          short_code: expect.any(String),
          category_name: expect.any(String),
        }),
      );
    }
  });

  it('holds a dozen matches using every scoring format from 7 to 14', async () => {
    const matches = await allMatches();
    expect(matches).toHaveLength(12);
    // Twelve matches share eight formats, so the Set drops the repeats first. The comparator
    // matters: a plain sort compares as text and would put 10 before 7.
    expect([...new Set(matches.map((m) => m.scoring_format_id))].sort((a, b) => a - b)).toEqual(
      SCORING_FORMATS,
    );
  });

  it('gives each match the fields the match list and the scoring screens read', async () => {
    for (const m of await allMatches()) {
      // The status 'scheduled' and live_match_id 0 are exact values, true only while nothing has
      // been scored. Further fields in a match are allowed.
      expect(m).toMatchObject({
        id: expect.any(Number),
        court_id: expect.any(Number),
        court_name: expect.any(String),
        match_status: 'scheduled',
        match_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        match_round: expect.any(String),
        player_one_id: expect.any(Number),
        player_two_id: expect.any(Number),
        player_one_first_name: expect.any(String),
        player_one_family_name: expect.any(String),
        player_one_country: expect.any(String),
        player_two_first_name: expect.any(String),
        player_two_family_name: expect.any(String),
        player_two_country: expect.any(String),
        live_match_id: 0,
      });
      // The port is chosen when the server starts, so the expected address has to be built from
      // h.url.
      expect(m.player_one_flag).toMatch(new RegExp(`^${h.url}/flags/w40/[a-z]{2}\\.png$`));
      const doubles = m.is_category === 2;
      // Doubles carry both partners (side one's first name under the server's own field name);
      // singles carry none.
      expect(m.parter_one_first_name !== undefined).toBe(doubles);
      // Comparing presence with the doubles flag checks both directions: the field must be there
      // when is_category is 2 and left out otherwise. A null in a singles match would count as
      // present and fail.
      expect(m.partner_two_first_name !== undefined).toBe(doubles);
      if (doubles) {
        expect(m).toMatchObject({
          partner_one_id: expect.any(Number),
          partner_two_id: expect.any(Number),
          partner_one_family_name: expect.any(String),
          partner_two_family_name: expect.any(String),
          partner_one_flag: expect.stringContaining('/flags/w40/'),
        });
      }
    }
  });

  it('serves every flag the matches point at, and the fallback flag', async () => {
    const matches = await allMatches();
    // Singles have no partner flags, so undefined values are filtered out, and the Set fetches a
    // flag shared by several players once.
    const flags = new Set<string>(
      matches.flatMap((m) =>
        ['player_one_flag', 'player_two_flag', 'partner_one_flag', 'partner_two_flag']
          .map((f) => m[f])
          .filter((v): v is string => typeof v === 'string'),
      ),
    );
    // Added by hand, since no match has to point at the fallback.
    flags.add(`${h.url}/flags/w40/un.png`);
    for (const address of flags) {
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      // A PNG file starts with one non-text byte followed by the letters P, N, G, so bytes 1 to 3
      // show that the body is an image and not just labelled as one.
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
    expect((await fetch(`${h.url}/flags/w40/zz.png`)).status).toBe(404);
    // The slash stays encoded so that fetch does not resolve the two dots itself; the path reaches
    // the server as written and must still give 404.
    expect((await fetch(`${h.url}/flags/w40/..%2Fpackage.json`)).status).toBe(404);
  });

  it('lists the five status formats', async () => {
    const { data } = (await client.get('match/status-format')).body;
    // An exact comparison: the order and the gaps in the ids (no 5 or 7) are part of the expected
    // answer.
    expect(data.status).toEqual([
      { id: 2, title: 'Retirement' },
      { id: 3, title: 'Walkover' },
      { id: 4, title: 'Default' },
      { id: 6, title: 'Disqualification' },
      { id: 8, title: 'Cancelled' },
    ]);
  });

  it('lists where every match stands', async () => {
    const { data } = (await client.get('match/matchStatus')).body;
    expect(data).toHaveLength(12);
    expect(data[0]).toEqual(
      expect.objectContaining({
        match_id: expect.any(Number),
        live_status: 0,
        match_status: 'scheduled',
      }),
    );
  });

  // The last column separates two kinds of failure: a well-formed id with no row gives 404, while
  // an absent, non-numeric or zero id gives 400.
  it.each([
    ['a category that does not exist', 'match/list?category_id=999', 404],
    ['a category id that is not a number', 'match/list?category_id=abc', 400],
    ['no category id', 'match/list', 400],
    ['a match that does not exist', 'match/get-property?match_id=999', 404],
    ['a match id of zero', 'match/get-property?match_id=0', 400],
  ])('answers %s with an envelope', async (_label, path, status) => {
    const reply = await client.get(path);
    expect(reply.http).toBe(status);
    // The same code must appear as the HTTP status and inside the envelope.
    expect(reply.body).toMatchObject({ status, success: false, data: null });
    expect(reply.body.message).not.toBe('');
  });

  it('answers an unknown endpoint with a 404 envelope', async () => {
    // The client parses each reply as JSON, so a plain-text error page would throw here before any
    // expectation ran.
    const reply = await client.get('match/nothing-here');
    expect(reply.http).toBe(404);
    expect(reply.body.success).toBe(false);
  });
});

describe.each(DATABASES)('each official sees only their own tournament, on %s', (database) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({}, database);
  });
  afterAll(async () => {
    await h.close();
  });

  it('keeps a second tournament’s official away from the demo tournament’s matches', async () => {
    const { store, ctx } = h.built;
    const otherCode = 'OTHERCLUB001';
    const tournamentId = await store.catalogue.addTournament({
      tour_id: 9001,
      name: 'Harbour Cup',
      start_date: '2026-05-01',
      end_date: '2026-05-03',
      venue: '',
      city: '',
      country: '',
    });
    await store.catalogue.addCategory({
      tournament_id: tournamentId,
      short_code: 'U18',
      category_name: 'Under 18',
      gender: 'male',
      is_category: 1,
    });
    await store.officials.addOfficial({
      tournament_id: tournamentId,
      first_name: 'Robin',
      last_name: 'Hale',
      email: 'robin@example.test',
      profile_image: '',
      flag_code: 'nl',
      code_hash: await hashAccessCode(otherCode, ctx.codeSalt),
    });
    const login = await anonymousClient(h).post('auth/login', { auth_pin: otherCode });
    const other = anonymousClient(h).with({ token: login.body.data.token });

    expect(login.body.data.name).toBe('Harbour Cup');
    expect((await other.get('tournament/detail')).body.data.name).toBe('Harbour Cup');
    expect((await other.get('tournament/court')).body.data).toEqual([]);
    const categories = (await other.get('tournament/category')).body.data;
    expect(categories.male.map((c: { short_code: string }) => c.short_code)).toEqual(['U18']);

    // Match 1 and category 1 belong to the demo tournament.
    for (const path of [
      'match/list?category_id=1',
      'match/get-score?match_id=1',
      'match/get-property?match_id=1',
    ]) {
      expect((await other.get(path)).http).toBe(404);
    }
    expect((await other.post('match/save-score', { match_id: 1, set_no: 1 })).http).toBe(404);
    expect((await other.post('match/update', { match_id: 1, is_completed: 1 })).http).toBe(404);
  });
});

describe('CORS', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });

  it.each([
    ['the app', 'http://localhost:8081', true],
    ['the scoreboard', 'http://127.0.0.1:5173', true],
    ['another site', 'http://evil.example', false],
  ])('answers a preflight from %s accordingly', async (_label, origin, allowed) => {
    const res = await fetch(`${h.baseUrl}match/save-score`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,auth-key,client-service,authorization',
      },
    });
    // The preflight succeeds for all three origins; the refusal shows only in the absent
    // allow-origin header, which get() reports as null.
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      // Header names are case-insensitive, so the list is lowercased before the search.
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('auth-key');
    }
  });
});

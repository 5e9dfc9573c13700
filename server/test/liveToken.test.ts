// The live-write token of a sign-in: signed with the server's key, naming the official's
// tournament and its matches' worth of nodes, short-lived, and renewed for a signed-in official.
import { generateKeyPair, exportPKCS8, exportSPKI } from 'jose';

import { anonymousClient, type Harness, signedInClient, startHarness, DATABASES } from './harness';
import {
  importVerifyKey,
  readDevelopmentKeys,
  verifyLiveToken,
  type LiveWriteClaims,
} from '../../livedb/src/liveToken';

/**
 * Public half of the development key pair, which the harness signs with as long as a test gives it
 * no private key.
 */
const devKey = () => importVerifyKey(readDevelopmentKeys().publicKey);

describe.each(DATABASES)('the live-write token, on %s', (database) => {
  let h: Harness;
  beforeAll(async () => {
    // Ten minutes, stated here because the expiry check below counts on exactly this lifetime.
    h = await startHarness({ LIVE_TOKEN_TTL_SECONDS: '600' }, database);
  });
  afterAll(() => h.close());

  // Returns the whole answer of the sign-in, so a test can look at the live token together with
  // the fields around it.
  async function signIn() {
    const reply = await anonymousClient(h).post('auth/login', {
      auth_pin: h.settings.seedAccessCode,
    });
    expect(reply.http).toBe(200);
    return reply.body.data as Record<string, unknown>;
  }

  it('comes with the sign-in, beside the fields it always had, naming the tournament', async () => {
    // Read before the sign-in, so the lifetime measured from it includes the time the sign-in
    // took.
    const before = Date.now();
    const answer = await signIn();
    expect(answer).toMatchObject({ token: expect.any(String), name: 'Vantor City Open' });
    const claims = await verifyLiveToken(answer.live_token, await devKey());
    const client = await signedInClient(h);
    const tournament = (await client.get('tournament/detail')).body.data;
    const official = (await client.get('auth/validate-token')).body.data;
    // One node per match, two for a match whose live match id is not its id.
    const matches = (await h.built.store.matches.listMatches(official.tournament_id)).reduce(
      (n, m) => n + (m.live_match_id && m.live_match_id !== m.id ? 2 : 1),
      0,
    );
    // Compares the whole set of claims, so a claim added to the token or lost from it fails here.
    expect(claims).toEqual<LiveWriteClaims>({
      official: expect.any(String),
      tourId: tournament.tour_id,
      tournamentName: 'Vantor City Open',
      role: 'official',
      maxNodes: matches,
      expiresAt: expect.any(Number),
    });
    // Without matches, `maxNodes` would be compared with 0 and the count above would prove
    // nothing.
    expect(matches).toBeGreaterThan(0);
    // Short-lived: the setting's ten minutes, and the answer says when.
    expect(claims.expiresAt - before).toBeGreaterThan(590_000);
    // The expected difference is 600,000 ms plus the duration of the sign-in, for which one second
    // is allowed. The lower bound leaves room for an expiry kept in whole seconds.
    expect(claims.expiresAt - before).toBeLessThanOrEqual(601_000);
    expect(Date.parse(String(answer.live_token_expires_at))).toBe(claims.expiresAt);
  });

  it('is renewed for a signed-in official, and refused to anyone else', async () => {
    const client = await signedInClient(h);
    // Sends no access code: the session token of the signed-in client is enough to get a new live
    // token.
    const renewed = await client.get('auth/live-token');
    expect(renewed.http).toBe(200);
    const claims = await verifyLiveToken(renewed.body.data.live_token, await devKey());
    expect(claims.tournamentName).toBe('Vantor City Open');
    const anonymous = await anonymousClient(h).get('auth/live-token');
    expect(anonymous.http).toBe(401);
    expect(anonymous.body.data).toBeNull();
  });

  it('cannot pass for one of another key', async () => {
    const answer = await signIn();
    // The same algorithm with a different key, so the refusal comes from the signature and not
    // from an unsuitable kind of key. The pair has to be extractable for its public half to be
    // exported.
    const other = await generateKeyPair('ES256', { extractable: true });
    await expect(
      verifyLiveToken(answer.live_token, await importVerifyKey(await exportSPKI(other.publicKey))),
    ).rejects.toMatchObject({ status: 'invalid_token' });
  });
});

describe('a key of its own', () => {
  it('signs with the key it is given, which the matching public key verifies', async () => {
    const pair = await generateKeyPair('ES256', { extractable: true });
    // The PEM text spans several lines. Its line breaks are written as a backslash and an `n`, the
    // way a one-line environment variable carries them, so the server has to turn them back before
    // it can read the key.
    const h = await startHarness({
      LIVE_TOKEN_PRIVATE_KEY: (await exportPKCS8(pair.privateKey)).replace(/\n/g, '\\n'),
    });
    try {
      const reply = await anonymousClient(h).post('auth/login', {
        auth_pin: h.settings.seedAccessCode,
      });
      const own = await importVerifyKey(await exportSPKI(pair.publicKey));
      await expect(verifyLiveToken(reply.body.data.live_token, own)).resolves.toMatchObject({
        tournamentName: 'Vantor City Open',
      });
      // The other half of the proof: the development key no longer verifies the token, so the
      // given key has replaced it.
      await expect(verifyLiveToken(reply.body.data.live_token, await devKey())).rejects.toThrow();
    } finally {
      await h.close();
    }
  });
});

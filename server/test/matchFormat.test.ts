// The format a match is started with: saved on its own beside the toss, given back with the
// match's properties and in its resume record, and the one the resume record decides sets by.
import { savedPoint } from './fixtures';
import { type ApiClient, type Harness, signedInClient, startHarness, DATABASES } from './harness';

/** Short sets (tie-break at 4:4), deciding point, full final set, balls changed before set 3. */
const SHORT_SETS = {
  number_of_set: 3,
  game_per_set: 4,
  deuce_point: 1,
  final_set: 0,
  match_format: 0,
  only_tiebreak: false,
  tiebreak_point_type: 0,
  ball_change_games: 0,
  ball_change_final_set: 0,
};

/**
 * Differs from the short sets in three fields only: games per set, deuce and ball change. The
 * other six stay equal, so a comparison of the two formats turns on these three.
 */
const NORMAL_SETS = { ...SHORT_SETS, game_per_set: 6, deuce_point: 2, ball_change_games: 9 };

// All tests of a run share one database, so nearly each works on a match of its own. The exception
// is match 1, whose format is saved by the first test and read back by the second; those two must
// stay in this order.
describe.each(DATABASES)('the format a match is started with, on %s', (database) => {
  let h: Harness;
  let client: ApiClient;
  // The demo's matches: 1 plays format 7 (sets of six games), 6 plays format 10 (short sets).
  beforeAll(async () => {
    h = await startHarness({}, database);
    client = await signedInClient(h);
  });
  afterAll(async () => {
    await h.close();
  });

  // Toss and format as the property call merges them.
  const property = async (matchId: number) =>
    (await client.get(`match/get-property?match_id=${matchId}`)).body.data;
  // The resume record, which carries the same properties together with the score and the sets won.
  const resume = async (matchId: number) =>
    (await client.get(`match/get-score?match_id=${matchId}`)).body.data;

  it('saves the format whole and answers with it', async () => {
    const reply = await client.post('match/set-format', { match_id: 1, ...SHORT_SETS });
    expect(reply.http).toBe(200);
    expect(reply.body).toMatchObject({
      success: true,
      message: 'Match format saved',
      data: { match_id: 1, ...SHORT_SETS },
    });
  });

  it('gives the format back with the properties, beside a toss still empty', async () => {
    // Needs the format saved by the test before. The comparison is exact: the toss fields are
    // present as empty strings although no toss was ever saved.
    expect(await property(1)).toEqual({
      match_id: 1,
      toss_won: '',
      made_choice: '',
      left_of_chair: '',
      right_of_chair: '',
      service_first: '',
      server_from_team: '',
      receiver_from_team: '',
      ...SHORT_SETS,
    });
  });

  it('keeps the toss and the format apart: neither save overwrites the other', async () => {
    // Saves toss, format and toss again, so each kind is written once after the other and either
    // one overwriting its neighbour would show.
    const id = 2;
    await client.post('match/set-property', {
      match_id: id,
      toss_won: 1,
      left_of_chair: 0,
      service_first: 1,
      // An older toss record that carried format fields of its own: the saved format wins.
      game_per_set: 6,
    });
    await client.post('match/set-format', { match_id: id, ...SHORT_SETS });
    await client.post('match/set-property', {
      match_id: id,
      toss_won: 0,
      left_of_chair: 1,
      service_first: 0,
    });
    // The toss values are those of the second save, while `game_per_set` is 4 from the format and
    // not the 6 sent along with the first toss.
    expect(await property(id)).toMatchObject({
      toss_won: 0,
      left_of_chair: 1,
      service_first: 0,
      ...SHORT_SETS,
    });

    // A change during the match replaces the whole format; the toss stays.
    await client.post('match/set-format', { match_id: id, ...NORMAL_SETS, final_set: 1 });
    expect(await property(id)).toMatchObject({
      toss_won: 0,
      left_of_chair: 1,
      ...NORMAL_SETS,
      final_set: 1,
    });
  });

  it('takes numbers and flags sent as text, as the other saves do', async () => {
    const id = 3;
    // Turns each number into text, for example 4 into '4'. `only_tiebreak` is the one field that
    // is no number, and it is sent as a real boolean.
    const asText = Object.fromEntries(
      Object.entries(SHORT_SETS).map(([k, v]) => [k, typeof v === 'number' ? String(v) : v]),
    );
    const reply = await client.post('match/set-format', { match_id: String(id), ...asText });
    // The comparison is strict about types: a '4' handed back as text would fail, and so would a
    // match id left as text.
    expect(reply.body.data).toEqual({ match_id: id, ...SHORT_SETS });
  });

  // In the first two rows the saved format and the match's own code disagree about the score: 4-1
  // wins a set of four games but not one of six, and 4-2 the other way round. The third row shows
  // that six-game sets can be won as well, at 6-3.
  it.each([
    // label, demo match (its catalogue code), saved format, games of set 1, won by player one
    ['short sets saved over code 9 (six games)', 4, SHORT_SETS, [4, 1], 1],
    ['six-game sets saved over code 10 (short sets)', 6, NORMAL_SETS, [4, 2], 0],
    ['six-game sets saved over code 13 (short sets), set won', 7, NORMAL_SETS, [6, 3], 1],
  ])(
    'decides the sets of the resume record by the saved format: %s',
    async (_label, id, format, [one, two], won) => {
      // The format has to be in place before the point, as it would be when a match is started.
      await client.post('match/set-format', { match_id: id, ...format });
      await client.post(
        'match/save-score',
        savedPoint({
          match_id: id,
          set_no: 1,
          player_one_score: { s1: one, s2: 0 },
          player_two_score: { s1: two, s2: 0 },
        }),
      );
      const record = await resume(id);
      // `winner_score` is keyed by player, then by set: 1 means that player one has won the first
      // set, 0 that it is still open.
      expect(record.winner_score['1'].s1).toBe(won);
      expect(record.property).toMatchObject(format);
    },
  );

  it('carries the format in the resume record of a match without a toss record', async () => {
    const id = 8;
    // No toss is ever saved for this match, so the exact comparison below also fails if empty toss
    // fields slip into the record.
    await client.post('match/set-format', { match_id: id, ...SHORT_SETS });
    await client.post('match/save-score', savedPoint({ match_id: id, p1_point: 15 }));
    // A stored 0 is a value: "Set-3" comes back as 0 and 0, not as missing.
    expect((await resume(id)).property).toEqual(SHORT_SETS);
  });

  it('leaves a match without a saved format as it was: toss record only, catalogue games', async () => {
    const id = 9;
    await client.post('match/set-property', {
      match_id: id,
      toss_won: 1,
      left_of_chair: 0,
      service_first: 0,
    });
    // Match 9 gets a toss but never a format. At 4-1 short sets would count the set as won, so the
    // 0 expected below shows that the catalogue decides.
    await client.post(
      'match/save-score',
      savedPoint({ match_id: id, player_one_score: { s1: 4 }, player_two_score: { s1: 1 } }),
    );
    const record = await resume(id);
    expect(record.property).not.toHaveProperty('game_per_set');
    // Match 9 plays format 9: sets of six games, so 4-1 is not a set yet.
    expect(record.winner_score['1'].s1).toBe(0);
    expect(await property(id)).not.toHaveProperty('game_per_set');
  });

  it('refuses a change of format once the match is finished', async () => {
    const id = 10;
    await client.post('match/set-format', { match_id: id, ...SHORT_SETS });
    // After this update the match counts as finished, which is what makes the next save a
    // conflict.
    await client.post('match/update', { match_id: id, is_completed: 2 });
    const reply = await client.post('match/set-format', { match_id: id, ...NORMAL_SETS });
    expect(reply.http).toBe(409);
    expect(reply.body).toMatchObject({ success: false, data: null });
    // Still the first format: the refused save must not have written any part of itself.
    expect(await property(id)).toMatchObject(SHORT_SETS);
  });

  // Takes `game_per_set` out and keeps the rest, which gives a format that lacks exactly one
  // field.
  const { game_per_set: _games, ...withoutGames } = SHORT_SETS;
  // Each row spoils a single thing in an otherwise valid request, so the refusal can be put down
  // to that. The last one is valid throughout except that its match does not exist, hence 404
  // instead of 400.
  it.each([
    ['without games per set', { match_id: 11, ...withoutGames }, 400],
    ['with games per set 0', { match_id: 11, ...SHORT_SETS, game_per_set: 0 }, 400],
    ['with deuce 3', { match_id: 11, ...SHORT_SETS, deuce_point: 3 }, 400],
    ['with final set 2', { match_id: 11, ...SHORT_SETS, final_set: 2 }, 400],
    ['with a negative ball change', { match_id: 11, ...SHORT_SETS, ball_change_games: -1 }, 400],
    ['with under-10 as text', { match_id: 11, ...SHORT_SETS, only_tiebreak: 'yes' }, 400],
    ['without a match', { ...SHORT_SETS }, 400],
    ['for an unknown match', { match_id: 4242, ...SHORT_SETS }, 404],
  ])('refuses a format %s', async (_label, body, status) => {
    const reply = await client.post('match/set-format', body);
    expect(reply.http).toBe(status);
    // The status is repeated in the body and must agree with the HTTP one.
    expect(reply.body).toMatchObject({ status, success: false, data: null });
  });

  it('refuses a format without a session', async () => {
    // A null token takes the session away from this one request; `client` itself stays signed in
    // and does the reading below.
    const reply = await client.with({ token: null }).post('match/set-format', {
      match_id: 12,
      ...SHORT_SETS,
    });
    expect(reply.http).toBe(401);
    // No other test touches match 12, so a format found here could only come from the refused
    // request.
    expect(await property(12)).not.toHaveProperty('game_per_set');
  });
});

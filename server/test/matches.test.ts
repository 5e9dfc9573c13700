/*
 * Drives the match endpoints through a signed-in client and checks both the replies and what the
 * server then reports, once for each entry in DATABASES. One harness and one client serve the
 * whole block, so what a test writes stays in place for the tests after it. Tests that change a
 * match mostly keep to a match id of their own, but the refusal in the go-live test needs the
 * match 5 that the final-result test has finished. Most checks read back through `listed`, which
 * finds a match by way of the category and match lists, so a write is confirmed by a different
 * endpoint from the one that made it.
 */
import { type ApiClient, type Harness, signedInClient, startHarness, DATABASES } from './harness';

describe.each(DATABASES)('match state reported by the officials, on %s', (database) => {
  let h: Harness;
  let client: ApiClient;
  beforeAll(async () => {
    h = await startHarness({}, database);
    client = await signedInClient(h);
  });
  afterAll(async () => {
    await h.close();
  });

  // Asks for the match list of each category in turn, male, female, then mixed, until the id turns
  // up. The comparison is strict, so ids must come back as numbers. An unlisted match throws here,
  // which reads better in a failed run than a property read on undefined.
  async function listed(matchId: number): Promise<Record<string, any>> {
    const categories = (await client.get('tournament/category')).body.data;
    for (const c of [...categories.male, ...categories.female, ...categories.mixed]) {
      const found = (await client.get(`match/list?category_id=${c.id}`)).body.data.find(
        (m: { id: number }) => m.id === matchId,
      );
      if (found) return found;
    }
    throw new Error(`match ${matchId} is not listed`);
  }

  it('stores the toss and gives it back as the match properties', async () => {
    const before = await client.get('match/get-property?match_id=1');
    // No toss yet: the toss fields are empty so no side is preselected.
    expect(before.body.data).toMatchObject({ toss_won: '', service_first: '', left_of_chair: '' });

    const set = await client.post('match/set-property', {
      match_id: 1,
      toss_won: 1,
      left_of_chair: 0,
      service_first: 1,
      server_from_team: 1,
      receiver_from_team: 0,
    });
    expect(set.body).toMatchObject({ status: 200, success: true });
    const after = await client.get('match/get-property?match_id=1');
    // right_of_chair was not sent: the server fills it in as the other team, so a left_of_chair of
    // 0 comes back with 1 on the right.
    expect(after.body.data).toMatchObject({
      match_id: 1,
      toss_won: 1,
      left_of_chair: 0,
      right_of_chair: 1,
      service_first: 1,
      server_from_team: 1,
      receiver_from_team: 0,
    });
  });

  it('keeps earlier properties when a later toss record leaves them out', async () => {
    await client.post('match/set-property', {
      match_id: 2,
      toss_won: 0,
      left_of_chair: 1,
      service_first: 0,
      ball_change_games: 7,
    });
    // ball_change_games is left out here. The record has to be merged field by field: toss_won
    // goes from 0 to 1 while the 7 stored by the first call stays.
    await client.post('match/set-property', {
      match_id: 2,
      toss_won: 1,
      left_of_chair: 1,
      service_first: 1,
    });
    expect((await client.get('match/get-property?match_id=2')).body.data).toMatchObject({
      toss_won: 1,
      service_first: 1,
      ball_change_games: 7,
    });
  });

  it('shows "live" in the match list while the match is played, then where it stands', async () => {
    // Each step is the body, the path and the match_status expected afterwards. The order matters,
    // as each step starts from the state the one before it left: 'interrupted' is reached from a
    // live match, and the last step shows that play can resume from there.
    const steps: [Record<string, unknown>, string, string][] = [
      [{ match_id: 3, is_completed: 1 }, 'match/update', 'warm-up'],
      [{ match_id: 3, live_status: 3, table_type: 1 }, 'match/update-live-status', 'live'],
      [{ match_id: 3, live_status: 4 }, 'match/update-live-status', 'interrupted'],
      [{ match_id: 3, live_status: 3 }, 'match/update-live-status', 'live'],
    ];
    for (const [body, path, status] of steps) {
      const reply = await client.post(path, body);
      expect(reply.body).toMatchObject({ status: 200, success: true });
      // Read back after each step and not just at the end, since 'live' comes up twice and a final
      // check could not tell whether 'interrupted' was ever shown.
      expect((await listed(3)).match_status).toBe(status);
    }
  });

  it('shows "live" for a match a court supervisor put live', async () => {
    // live_status 1 has to read as 'live' just as 3 does in the steps above, while the number
    // itself is stored as sent.
    await client.post('match/update-live-status', { match_id: 4, live_status: 1 });
    expect(await listed(4)).toMatchObject({ match_status: 'live', live_status: 1 });
  });

  it('records the final result and shows it in the match list', async () => {
    // Read first so that the seeds, ranks, format, umpire and court can be sent back unchanged
    // along with the result.
    const m = await listed(5);
    const reply = await client.post('match/update', {
      match_id: 5,
      player_one_seed: m.player_one_seed,
      player_one_rank: m.player_one_rank,
      player_one_score: [7, 6, 0],
      player_two_seed: m.player_two_seed,
      player_two_rank: m.player_two_rank,
      player_two_score: [6, 3, 0],
      tie_break_score: [4, 0, 0],
      winner_player: String(m.player_one_id),
      winner_partner: '',
      status_id: 0,
      scoring_format_id: m.scoring_format_id,
      is_completed: 2,
      chair_umpire_id: m.chair_umpire_id,
      court_id: m.court_id,
    });
    expect(reply.body).toMatchObject({ status: 200, success: true });
    await client.post('match/update-live-status', { match_id: 5, live_status: 5 });
    // The three lists are read by position, one entry per set. The first set is 7 to 6 with a
    // tie-break entry of 4, giving 7-6(4); the second is 6 to 3 with a tie-break entry of 0, so no
    // brackets; the third is 0 to 0 and is left out.
    expect(await listed(5)).toMatchObject({
      is_completed: 2,
      match_status: '7-6(4) 6-3',
      winner_player: String(m.player_one_id),
    });
  });

  it('keeps a termination reason when the result is reported again with status 0', async () => {
    const m = await listed(6);
    // Shared by both reports below, so status_id is the one thing that differs between them. The
    // winner goes out as a number here, where the test above sends text.
    const result = {
      match_id: 6,
      player_one_score: [6, 3, 0],
      player_two_score: [4, 2, 0],
      tie_break_score: [0, 0, 0],
      winner_player: m.player_one_id,
      is_completed: 2,
    };
    // The set broken off at 3-2 is still listed, and status_id 2 adds the word after the score.
    await client.post('match/update', { ...result, status_id: 2 });
    expect((await listed(6)).match_status).toBe('6-4 3-2 Retirement');
    // The result screen's own report after the termination.
    await client.post('match/update', { ...result, status_id: 0 });
    expect(await listed(6)).toMatchObject({
      match_status: '6-4 3-2 Retirement',
      match_status_id: 2,
    });
  });

  // Each row is a label, a body with one fault, and the field the error message must name.
  it.each([
    [
      'a winner who does not play in the match',
      { match_id: 7, winner_player: '999', is_completed: 2 },
      'winner_player',
    ],
    [
      'a partner in a singles match',
      { match_id: 7, winner_partner: '3', is_completed: 2 },
      'winner_partner',
    ],
    ['is_completed beyond 2', { match_id: 7, is_completed: 3 }, 'is_completed'],
    [
      'set scores that are not a list',
      { match_id: 7, player_one_score: '6-4' },
      'player_one_score',
    ],
    ['no match_id', { is_completed: 2 }, 'match_id'],
  ])('refuses a result with %s with 400 naming the field', async (_label, body, field) => {
    const reply = await client.post('match/update', body);
    expect(reply.http).toBe(400);
    expect(reply.body.success).toBe(false);
    expect(reply.body.message).toContain(field);
    // A refused body must leave no trace. Several rows carry an is_completed of 2 or 3 next to the
    // fault, so a write made before the checks were finished would show up here. The rows share
    // match 7, which the other tests leave alone.
    expect((await listed(7)).is_completed).toBe(0);
  });

  it('records the winner on its own', async () => {
    const m = await listed(8);
    const reply = await client.post('matchScore/updateWinner', {
      match_id: 8,
      winner_player: m.player_two_id,
    });
    expect(reply.body.success).toBe(true);
    // The id was sent as a number and is listed as text, hence the String().
    expect((await listed(8)).winner_player).toBe(String(m.player_two_id));
  });

  it('moves a match to another court', async () => {
    const courts = (await client.get('tournament/court')).body.data;
    const m = await listed(9);
    // Any court but the present one, so the check below cannot pass unless the match really moved.
    const other = courts.find((c: { id: number }) => c.id !== m.court_id);
    const reply = await client.post('match/assignCourtToMatch', {
      match_id: 9,
      court_id: other.id,
    });
    expect(reply.body.success).toBe(true);
    expect(await listed(9)).toMatchObject({ court_id: other.id, court_name: other.court_name });
  });

  it('puts a match live with a live match id of its own, and refuses a finished one', async () => {
    const reply = await client.post('match/goToLive', { match_id: 10 });
    expect(reply.body).toMatchObject({
      success: true,
      data: { match_id: 10, live_match_id: 10, live_status: 1 },
    });
    expect(await listed(10)).toMatchObject({ live_match_id: 10, match_status: 'live' });

    // Match 5 was given is_completed 2 by the final-result test, so this step fails if the test is
    // run on its own.
    const finished = await client.post('match/goToLive', { match_id: 5 });
    expect(finished.http).toBe(409);
    expect(finished.body.success).toBe(false);
  });

  // Each row is a path, a body and the expected status. Bodies with a missing, out-of-range or
  // non-numeric field get 400; the well-formed one that names a court nobody has gets 404.
  it.each([
    ['match/set-property', { match_id: 11, toss_won: 2, left_of_chair: 0, service_first: 0 }, 400],
    ['match/set-property', { match_id: 11, left_of_chair: 0, service_first: 0 }, 400],
    ['match/update-live-status', { match_id: 11, live_status: 9 }, 400],
    ['match/update-live-status', { match_id: 11 }, 400],
    ['match/assignCourtToMatch', { match_id: 11, court_id: 999 }, 404],
    ['match/assignCourtToMatch', { match_id: 11 }, 400],
    ['match/goToLive', { match_id: 'eleven' }, 400],
    ['matchScore/updateWinner', { match_id: 11 }, 400],
    ['matchScore/deleteScore', {}, 400],
    ['match/undo-score', {}, 400],
  ])('refuses %s with %j', async (path, body, status) => {
    const reply = await client.post(path, body);
    expect(reply.http).toBe(status);
    // The body repeats the HTTP status, and data is null, not absent, when a request is refused.
    expect(reply.body).toMatchObject({ status, success: false, data: null });
  });

  // Apart from the id these bodies are well formed, so the 404 comes from looking up the match.
  // For updateWinner that lookup has to come before the check of the winner, as an unknown match
  // has no players to compare with.
  it.each([
    ['match/set-property', { match_id: 4242, toss_won: 0, left_of_chair: 0, service_first: 0 }],
    ['match/update-live-status', { match_id: 4242, live_status: 3 }],
    ['match/goToLive', { match_id: 4242 }],
    ['match/assignCourtToMatch', { match_id: 4242, court_id: 1 }],
    ['match/update', { match_id: 4242, is_completed: 1 }],
    ['matchScore/updateWinner', { match_id: 4242, winner_player: '1' }],
  ])('answers %s for an unknown match with 404', async (path, body) => {
    const reply = await client.post(path, body);
    expect(reply.http).toBe(404);
    expect(reply.body.message).toContain('4242');
  });
});

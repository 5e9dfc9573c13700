/*
 * Saves points through the API and checks the record a device resumes from, together with undo,
 * history and deletion, once for each entry in DATABASES. `save` posts a body built by
 * `savedPoint`, and `resume` reads back the record made from the latest point still stored for
 * that match. An undo therefore brings back the record of the save before it, and an empty object
 * once none is left. Harness and client are shared by the block, so saved points pile up in a
 * match across the rows of a table test.
 */
import { savedPoint } from './fixtures';
import { type ApiClient, type Harness, signedInClient, startHarness, DATABASES } from './harness';

describe.each(DATABASES)('saved points, undo and the resume record, on %s', (database) => {
  let h: Harness;
  let client: ApiClient;
  // Each test scores its own match of the demo's twelve, so none sees another's points.

  beforeAll(async () => {
    h = await startHarness({}, database);
    client = await signedInClient(h);
  });
  afterAll(async () => {
    await h.close();
  });

  // Hands back the reply unchecked, so the refusal tests can use it too. Tests that depend on the
  // save being accepted check the reply or the record afterwards.
  const save = (body: Record<string, unknown>) => client.post('match/save-score', body);
  // Checks the envelope, then returns the data alone. A known match without points is still a 200,
  // with {} as its data.
  const resume = async (matchId: number) => {
    const reply = await client.get(`match/get-score?match_id=${matchId}`);
    expect(reply.body).toMatchObject({ status: 200, success: true });
    return reply.body.data;
  };

  it('answers an empty record for a match never scored', async () => {
    // Holds as long as no other test in this block saves a point for match 11.
    expect(await resume(11)).toEqual({});
  });

  it('resumes from the last saved point and goes back one point per undo', async () => {
    const id = 2;
    const points = [
      savedPoint({ match_id: id, p1_point: 15, p1_game_point: [1], p2_game_point: [0] }),
      savedPoint({
        match_id: id,
        p1_point: 15,
        p2_point: 15,
        p1_game_point: [1, 0],
        p2_game_point: [0, 1],
      }),
      savedPoint({ match_id: id, p1_point: 30, p2_point: 15, match_time: '00:06:40' }),
    ];
    for (const p of points) {
      // Saved one at a time: the undo steps below depend on the third point being the last one
      // stored.
      const reply = await save(p);
      expect(reply.body).toMatchObject({ status: 200, success: true, data: { match_id: id } });
    }
    // p1_score and p2_score are positions in the run 0, 15, 30, 40, so 30 to 15 comes back as 2
    // and 1.
    expect(await resume(id)).toMatchObject({
      p1_point: 30,
      p2_point: 15,
      p1_score: 2,
      p2_score: 1,
      match_time: '00:06:40',
    });

    const undo = await client.post('match/undo-score', { match_id: id });
    expect(undo.body).toMatchObject({ success: true, data: { removed: true, remaining: 2 } });
    // The record is that of the second save again, with the point marks it was sent with, and not
    // the third one with a point subtracted.
    expect(await resume(id)).toMatchObject({
      p1_point: 15,
      p2_point: 15,
      p1_game_point: [1, 0],
      p2_game_point: [0, 1],
    });

    await client.post('match/undo-score', { match_id: id });
    expect(await resume(id)).toMatchObject({ p1_point: 15, p2_point: 0, p1_score: 1, p2_score: 0 });

    // Three points were saved and this is the third undo, so the match is back to the empty record
    // of one never scored.
    await client.post('match/undo-score', { match_id: id });
    expect(await resume(id)).toEqual({});

    const nothing = await client.post('match/undo-score', { match_id: id });
    // Undoing with nothing left is a success with removed false, not an error, so a repeated press
    // does no harm.
    expect(nothing.body).toMatchObject({ success: true, data: { removed: false, remaining: 0 } });
  });

  it('keeps saving after an undo, in order', async () => {
    const id = 3;
    await save(savedPoint({ match_id: id, p1_point: 15 }));
    await save(savedPoint({ match_id: id, p1_point: 30 }));
    await client.post('match/undo-score', { match_id: id });
    await save(savedPoint({ match_id: id, p1_point: 15, p2_point: 15 }));
    // The list runs newest first. The saves were 15-0 and 30-0, the undo took 30-0 away, and 15-15
    // followed, which leaves [15, 15] ahead of [15, 0].
    const history = (await client.get(`matchScore/undoScoreList?match_id=${id}`)).body.data;
    expect(
      history.map((p: { p1_point: number; p2_point: number }) => [p.p1_point, p.p2_point]),
    ).toEqual([
      [15, 15],
      [15, 0],
    ]);
    expect(history[0]).toEqual(
      expect.objectContaining({ score_id: expect.any(Number), saved_at: expect.any(String) }),
    );
  });

  // Each row is the point as sent and the index expected for it. 'AD' follows 40 as index 4, and
  // the text '40' must give the same 3 as the number.
  it.each([
    [0, 0],
    [15, 1],
    [30, 2],
    [40, 3],
    ['AD', 4],
    ['40', 3],
  ])('gives the point index of a game score of %p as %p', async (point, index) => {
    const id = 4;
    // The rows all save to match 4, so the record has to come from the newest point and not from
    // the first. The other player stays at 40, index 3, in each row.
    await save(savedPoint({ match_id: id, p1_point: point, p2_point: 40 }));
    expect(await resume(id)).toMatchObject({ p1_score: index, p2_score: 3 });
  });

  it('names the tie-break fields as the restoring device reads them', async () => {
    const id = 12;
    // The names sent and the names read back differ: is_tiebreak returns as is_tie_break, and
    // p1_tiebreak_score as p1_tie_break_score. is_match_tiebreak keeps its spelling. Changing
    // either side alone would lose these values on resume.
    await save(
      savedPoint({
        match_id: id,
        set_no: 1,
        game_no: 13,
        is_tiebreak: 1,
        p1_tie_point: 5,
        p2_tie_point: 3,
        player_one_score: { s1: 6, s2: 0, s3: 0, s4: 0, s5: 0 },
        player_two_score: { s1: 6, s2: 0, s3: 0, s4: 0, s5: 0 },
        p1_tiebreak_score: { s1: 5, s2: 0, s3: 0, s4: 0, s5: 0 },
        p2_tiebreak_score: { s1: 3, s2: 0, s3: 0, s4: 0, s5: 0 },
        server_order: [
          { team: 0, index: 0 },
          { team: 1, index: 1 },
          { team: 0, index: 1 },
          { team: 1, index: 0 },
        ],
      }),
    );
    const record = await resume(id);
    expect(record).toMatchObject({
      is_tie_break: 1,
      is_match_tiebreak: 0,
      p1_tie_point: 5,
      p2_tie_point: 3,
      p1_tie_break_score: { s1: 5 },
      p2_tie_break_score: { s1: 3 },
      game_no: 13,
      set_no: 1,
      server_order: [
        { team: 0, index: 0 },
        { team: 1, index: 1 },
        { team: 0, index: 1 },
        { team: 1, index: 0 },
      ],
    });
    // 6-6 is not a decided set.
    expect(record.winner_score).toEqual({
      1: { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 },
      2: { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 },
    });
  });

  // Each row is a label, the fields of the save, and the sets expected for player one and player
  // two, where 1 marks a set won. In the first row 6-4 goes to player one and 3-6 to player two,
  // while the third set has no score yet and counts for neither. 7-6 is a won set, but 5-4 is not,
  // being short of six games. In the match tie-break row 8-10 gives the third set to player two.
  it.each([
    [
      'sets before the one being played',
      { set_no: 3, player_one_score: { s1: 6, s2: 3 }, player_two_score: { s1: 4, s2: 6 } },
      { s1: 1, s2: 0, s3: 0 },
      { s1: 0, s2: 1, s3: 0 },
    ],
    [
      'a final set won in a tie-break',
      {
        set_no: 3,
        player_one_score: { s1: 6, s2: 3, s3: 7 },
        player_two_score: { s1: 4, s2: 6, s3: 6 },
      },
      { s1: 1, s2: 0, s3: 1 },
      { s1: 0, s2: 1, s3: 0 },
    ],
    [
      'a match tie-break counted as the final set',
      {
        set_no: 3,
        is_match_tiebreak: 1,
        player_one_score: { s1: 6, s2: 4, s3: 8 },
        player_two_score: { s1: 7, s2: 6, s3: 10 },
      },
      { s1: 0, s2: 0, s3: 0 },
      { s1: 1, s2: 1, s3: 1 },
    ],
    [
      'a set still being played',
      { set_no: 2, player_one_score: { s1: 6, s2: 5 }, player_two_score: { s1: 2, s2: 4 } },
      { s1: 1, s2: 0, s3: 0 },
      { s1: 0, s2: 0, s3: 0 },
    ],
  ])('counts the sets won for %s', async (_label, fields: Record<string, unknown>, one, two) => {
    // Match 1 plays format 7: sets of six games.
    const id = 1;
    await save(savedPoint({ match_id: id, ...fields }));
    const record = await resume(id);
    // winner_score is keyed by player, '1' and '2', and then by set.
    expect(record.winner_score['1']).toMatchObject(one);
    expect(record.winner_score['2']).toMatchObject(two);
    // Rows that do not mention the flag expect 0, so it is present in the record even for ordinary
    // sets.
    expect(record.is_match_tiebreak).toBe(fields.is_match_tiebreak ?? 0);
  });

  it('decides short sets at four games for the short-set formats', async () => {
    // Match 6 of the demo plays format 10: short sets, advantage.
    const match = (await client.get('match/list?category_id=3')).body.data.find(
      (m: { scoring_format_id: number }) => m.scoring_format_id === 10,
    );
    // Four games to two would leave a six-game set open, so the 1 expected below shows that the
    // match's own format is used.
    await save(
      savedPoint({
        match_id: match.id,
        set_no: 1,
        player_one_score: { s1: 4 },
        player_two_score: { s1: 2 },
      }),
    );
    expect((await resume(match.id)).winner_score['1'].s1).toBe(1);
  });

  it('carries the stored toss properties in the resume record', async () => {
    const id = 10;
    await client.post('match/set-property', {
      match_id: id,
      toss_won: 1,
      left_of_chair: 1,
      service_first: 0,
      server_from_team: 0,
      receiver_from_team: 1,
    });
    // A point has to be saved before the check: without one the record is {} and would carry no
    // property at all.
    await save(savedPoint({ match_id: id }));
    // right_of_chair was never sent. It is worked out from left_of_chair, so 1 on the left gives 0
    // on the right.
    expect((await resume(id)).property).toMatchObject({
      toss_won: 1,
      left_of_chair: 1,
      right_of_chair: 0,
      service_first: 0,
    });
  });

  it('accepts ids and flags sent as text and compares them by value', async () => {
    const id = 9;
    const reply = await save(
      savedPoint({ match_id: String(id), set_no: '2', left_of_chair: '17', p1_serving: '1' }),
    );
    expect(reply.body.success).toBe(true);
    // match_id, set_no and p1_serving come back as numbers although they were sent as text.
    // left_of_chair is the exception: it keeps the form it was sent in, here the text '17'.
    expect(await resume(id)).toMatchObject({
      match_id: id,
      set_no: 2,
      left_of_chair: '17',
      p1_serving: 1,
    });
  });

  it('keeps the saved points of each match apart', async () => {
    await save(savedPoint({ match_id: 7, p1_point: 40 }));
    await save(savedPoint({ match_id: 8, p2_point: 40 }));
    await client.post('match/undo-score', { match_id: 8 });
    expect(await resume(7)).toMatchObject({ p1_point: 40 });
  });

  it('deletes every saved point of a match named by its live match id', async () => {
    const id = 5;
    // Puts the match live first, because the deletion below names it by live_match_id alone.
    const live = await client.post('match/goToLive', { match_id: id });
    expect(live.body.data).toMatchObject({ match_id: id, live_match_id: id, live_status: 1 });
    await save(savedPoint({ match_id: id }));
    await save(savedPoint({ match_id: id, p1_point: 15 }));
    const reply = await client.post('matchScore/deleteScore', { live_match_id: id });
    // deleted counts the points removed, two here, and match_id shows which match the live id led
    // to.
    expect(reply.body).toMatchObject({ success: true, data: { match_id: id, deleted: 2 } });
    expect(await resume(id)).toEqual({});
  });

  // Each row spoils one field of an otherwise acceptable point, so the field named in the message
  // can only be that one. An undefined match_id drops out when the body is written as JSON, which
  // makes it a missing field.
  it.each([
    ['no match_id', savedPoint({ match_id: undefined }), 'match_id'],
    ['a match_id that is not a number', savedPoint({ match_id: 'abc' }), 'match_id'],
    ['a set number beyond five', savedPoint({ set_no: 9 }), 'set_no'],
    [
      'a set score that is not per set',
      savedPoint({ player_one_score: [6, 4] }),
      'player_one_score',
    ],
    ['point marks that are not a list', savedPoint({ p1_game_point: 'x' }), 'p1_game_point'],
    ['a negative game count', savedPoint({ player_two_score: { s1: -1 } }), 'player_two_score'],
    ['a game score that is no tennis score', savedPoint({ p1_point: 'forty' }), 'p1_point'],
  ])('refuses a save with %s with 400 naming the field', async (_label, body, field) => {
    const reply = await save(body);
    expect(reply.http).toBe(400);
    expect(reply.body).toMatchObject({ status: 400, success: false, data: null });
    expect(reply.body.message).toContain(field);
  });

  it('refuses a body over the size limit with 413', async () => {
    // The padding alone is as long as the limit, so the fields around it push the body over,
    // whatever the limit is set to.
    const huge = savedPoint({ padding: 'x'.repeat(h.settings.bodyLimitBytes) });
    const reply = await save(huge);
    expect(reply.http).toBe(413);
    expect(reply.body.success).toBe(false);
  });

  // Each row is a path, a method and a body, null for the GET requests. Reading an unknown match
  // is a 404 too, unlike a known match without points, which answers with an empty record.
  it.each([
    ['match/save-score', 'post', savedPoint({ match_id: 4242 })],
    ['match/undo-score', 'post', { match_id: 4242 }],
    ['matchScore/deleteScore', 'post', { live_match_id: 4242 }],
    ['match/get-score?match_id=4242', 'get', null],
    ['matchScore/undoScoreList?match_id=4242', 'get', null],
  ])('answers %s for an unknown match with 404', async (path, method, body) => {
    const reply = method === 'post' ? await client.post(path, body) : await client.get(path);
    expect(reply.http).toBe(404);
    expect(reply.body).toMatchObject({ status: 404, success: false, data: null });
    expect(reply.body.message).toContain('4242');
  });
});

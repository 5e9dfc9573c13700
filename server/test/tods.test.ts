/*
 * Sets up matches through the score API of a seeded server, reads each back from `match/tods` and
 * compares the reply with expected data, once per entry in DATABASES. The client and match ids are
 * loaded once per database and shared by the tests. Writes go over HTTP, while the store is read
 * directly to learn ids and players. Saved formats and results stay in the database, so the tests
 * take different singles matches by index, 0 to 6 and the last, which needs at least eight of
 * them. The library acts as second judge of format codes and completed scores.
 */
import { matchUpFormatCode, scoreGovernor } from 'tods-competition-factory';

import { savedPoint } from './fixtures';
import { type ApiClient, type Harness, signedInClient, startHarness, DATABASES } from './harness';

/**
 * Base format that the cases spread their own values over. Sent unchanged it must come back as
 * SET3-S:6/TB7.
 */
const RULES = {
  number_of_set: 3,
  game_per_set: 6,
  deuce_point: 2,
  final_set: 0,
  only_tiebreak: false,
  tiebreak_point_type: 0,
  ball_change_games: 9,
  ball_change_final_set: 11,
};

/**
 * Fills the sets not given with 0: sets(1) gives s1 = 1 and s2 to s5 = 0.
 */
const sets = (...games: number[]) =>
  Object.fromEntries(['s1', 's2', 's3', 's4', 's5'].map((k, i) => [k, games[i] ?? 0]));

describe.each(DATABASES)('a match in the tennis data standard, on %s', (database) => {
  let h: Harness;
  let client: ApiClient;
  let singles: number[];
  let doubles: number;
  beforeAll(async () => {
    h = await startHarness({}, database);
    client = await signedInClient(h);
    const all = await h.built.store.matches.listMatches(1);
    // A match counts as singles when side one has no partner. The lookup for doubles below throws
    // during setup if the seeded data holds no such match.
    singles = all.filter((m) => m.partner_one_id === null).map((m) => m.id);
    doubles = all.find((m) => m.partner_one_id !== null)!.id;
  });
  afterAll(async () => {
    await h.close();
  });

  const matchUp = async (id: number) => {
    const reply = await client.get(`match/tods?match_id=${id}`);
    expect(reply.http).toBe(200);
    return reply.body.data as { matchUp: any; participants: any[] };
  };

  // Each row changes a few fields of RULES and names the code they must yield. A game_per_set of 4
  // turns S:6 into S:4, a deuce_point of 1 adds NOAD, and a final_set of 1 appends -F:TB10. With
  // only_tiebreak the games disappear from the code and tiebreak_point_type 10 gives TB10.
  it.each([
    ['normal sets, advantage', {}, 'SET3-S:6/TB7'],
    [
      'normal sets, deciding point, match tie-break',
      { deuce_point: 1, final_set: 1 },
      'SET3-S:6NOAD/TB7-F:TB10',
    ],
    [
      'short sets, advantage, match tie-break',
      { game_per_set: 4, final_set: 1 },
      'SET3-S:4/TB7-F:TB10',
    ],
    ['short sets, deciding point', { game_per_set: 4, deuce_point: 1 }, 'SET3-S:4NOAD/TB7'],
    ['tie-breaks only, to 10', { only_tiebreak: true, tiebreak_point_type: 10 }, 'SET3-S:TB10'],
  ])(
    'names the format of %s by its code, which parses back to the same rules',
    async (_name, rules, code) => {
      // The rows share one match. That works because each sends the whole format, so nothing of
      // the row before is left over.
      const id = singles[0];
      const format = { ...RULES, ...rules };
      await client.post('match/set-format', { match_id: id, ...format });
      const { matchUp: m } = await matchUp(id);
      expect(m.matchUpFormat).toBe(code);
      const parsed = matchUpFormatCode.parse(m.matchUpFormat)!;
      // Parsing and writing the code again must give the same text, so a spelling the library
      // would shorten or reorder fails here.
      expect(matchUpFormatCode.stringify(parsed)).toBe(code);
      expect(parsed.bestOf).toBe(3);
      // A set that is just a tie-break has no number of games, so its target is checked instead of
      // setTo and tiebreakAt.
      if (format.only_tiebreak) {
        expect(parsed.setFormat?.tiebreakSet?.tiebreakTo).toBe(10);
      } else {
        expect(parsed.setFormat?.setTo).toBe(format.game_per_set);
        expect(parsed.setFormat?.tiebreakAt).toBe(format.game_per_set);
        expect(Boolean(parsed.setFormat?.NoAD)).toBe(format.deuce_point === 1);
        // Without a special final set the parsed code has no finalSetFormat, and the optional
        // chain then yields the undefined expected here.
        expect(parsed.finalSetFormat?.tiebreakSet?.tiebreakTo).toBe(
          format.final_set ? 10 : undefined,
        );
      }
    },
  );

  it('takes the catalogue format code of a match started without a saved format', async () => {
    const id = singles[1];
    // No set-format call comes first for this match, so the code has to come from
    // scoring_format_id alone.
    await client.post('match/update', { match_id: id, scoring_format_id: 12 });
    expect((await matchUp(id)).matchUp.matchUpFormat).toBe('SET3-S:4NOAD/TB7-F:TB10');
  });

  // Sends the result in a single update. The body is spread last, so a caller's field would win
  // over the two set here.
  const finish = (id: number, body: Record<string, unknown>) =>
    client.post('match/update', { match_id: id, is_completed: 2, ...body });

  // Scores are listed per set, by position. In the first case tie_break_score 5 belongs to the
  // loser of the 7-6 set; the winner's 7 is not sent and has to be worked out. In the second,
  // final_set 1 makes the third pair, 8 and 10, tie-break points instead of games, hence the
  // brackets in the text. Unfinished sets carry no winningSide: the retirement at 1-2 still names
  // side 1 as match winner. The walkover has no sets and no text at all.
  it.each([
    {
      name: 'won in two sets with a tie-break',
      slot: 2,
      rules: {},
      result: {
        player_one_score: [6, 7, 0],
        player_two_score: [4, 6, 0],
        tie_break_score: [0, 5, 0],
      },
      status_id: 0,
      winner: 1,
      status: 'COMPLETED',
      text: '6-4 7-6(5)',
      sets: [
        { setNumber: 1, side1Score: 6, side2Score: 4, winningSide: 1 },
        {
          setNumber: 2,
          side1Score: 7,
          side2Score: 6,
          side1TiebreakScore: 7,
          side2TiebreakScore: 5,
          winningSide: 1,
        },
      ],
    },
    {
      name: 'won in a match tie-break',
      slot: 3,
      rules: { final_set: 1 },
      result: {
        player_one_score: [6, 3, 8],
        player_two_score: [4, 6, 10],
        tie_break_score: [0, 0, 0],
      },
      status_id: 0,
      winner: 2,
      status: 'COMPLETED',
      text: '6-4 3-6 [8-10]',
      sets: [
        { setNumber: 1, side1Score: 6, side2Score: 4, winningSide: 1 },
        { setNumber: 2, side1Score: 3, side2Score: 6, winningSide: 2 },
        { setNumber: 3, side1TiebreakScore: 8, side2TiebreakScore: 10, winningSide: 2 },
      ],
    },
    {
      name: 'ended by a retirement in the second set',
      slot: 4,
      rules: { game_per_set: 4 },
      result: {
        player_one_score: [4, 1, 0],
        player_two_score: [2, 2, 0],
        tie_break_score: [0, 0, 0],
      },
      status_id: 2,
      winner: 1,
      status: 'RETIRED',
      text: '4-2 1-2',
      sets: [
        { setNumber: 1, side1Score: 4, side2Score: 2, winningSide: 1 },
        { setNumber: 2, side1Score: 1, side2Score: 2 },
      ],
    },
    {
      name: 'a walkover',
      slot: 5,
      rules: {},
      result: {
        player_one_score: [0, 0, 0],
        player_two_score: [0, 0, 0],
        tie_break_score: [0, 0, 0],
      },
      status_id: 3,
      winner: 2,
      status: 'WALKOVER',
      text: undefined,
      sets: [],
    },
    {
      name: 'a default',
      slot: 6,
      rules: {},
      result: {
        player_one_score: [2, 0, 0],
        player_two_score: [1, 0, 0],
        tie_break_score: [0, 0, 0],
      },
      status_id: 4,
      winner: 2,
      status: 'DEFAULTED',
      text: '2-1',
      sets: [{ setNumber: 1, side1Score: 2, side2Score: 1 }],
    },
  ])('gives a match $name with its status, winner and score', async (c) => {
    const id = singles[c.slot];
    // The row supplies the player ids, since the case names its winner by side (1 or 2) while the
    // update wants a player id as a string.
    const row = (await h.built.store.matches.getMatch(1, id))!;
    await client.post('match/set-format', { match_id: id, ...RULES, ...c.rules });
    const winner = c.winner === 1 ? row.player_one_id : row.player_two_id;
    expect(
      (await finish(id, { ...c.result, status_id: c.status_id, winner_player: String(winner) }))
        .http,
    ).toBe(200);

    const { matchUp: m } = await matchUp(id);
    expect(m).toMatchObject({
      matchUpId: String(id),
      matchUpStatus: c.status,
      winningSide: c.winner,
    });
    // Side order matters: player one must come first, because winningSide and the side1 and side2
    // scores refer to this order.
    expect(m.sides.map((s: any) => s.participant.participantId)).toEqual([
      String(row.player_one_id),
      String(row.player_two_id),
    ]);
    // toEqual rejects additional defined fields, so a winningSide on an unfinished set, or game
    // scores on a match tie-break, would fail here.
    expect(m.score.sets).toEqual(c.sets);
    expect(m.score.scoreStringSide1).toBe(c.text);
    // The other outcomes have a partial score or none, so they stop before the library's checks of
    // a finished match.
    if (c.status !== 'COMPLETED') return;
    // The standard's own checks accept the outcome, and its score text reads back to the same sets.
    expect(
      scoreGovernor.validateScore({
        score: m.score,
        matchUpFormat: m.matchUpFormat,
        matchUpStatus: m.matchUpStatus,
        winningSide: m.winningSide,
      }),
    ).toMatchObject({ valid: true });
    const back = scoreGovernor.parseScoreString({
      scoreString: m.score.scoreStringSide1,
      matchUpFormat: m.matchUpFormat,
    });
    // A match tie-break has no game score, so its points stand in: the third set of 6-4 3-6 [8-10]
    // becomes [8, 10, 2]. A 7-6(5) set compares as [7, 6, 1], leaving its tie-break points out.
    expect(
      back.map((s: any) => [
        s.side1Score ?? s.side1TiebreakScore,
        s.side2Score ?? s.side2TiebreakScore,
        s.winningSide,
      ]),
    ).toEqual(
      c.sets.map((s: any) => [
        s.side1Score ?? s.side1TiebreakScore,
        s.side2Score ?? s.side2TiebreakScore,
        s.winningSide,
      ]),
    );
  });

  it('gives a doubles match its pairs and their players', async () => {
    const row = (await h.built.store.matches.getMatch(1, doubles))!;
    const { matchUp: m, participants } = await matchUp(doubles);
    expect(m.matchUpType).toBe('DOUBLES');
    expect(m.sides[0].participant).toMatchObject({
      participantType: 'PAIR',
      individualParticipantIds: [String(row.player_one_id), String(row.partner_one_id)],
    });
    // The list is exact and ordered: both players of side one, then both of side two, with no
    // entry for the pairs themselves.
    expect(participants.map((p) => p.participantId)).toEqual(
      [row.player_one_id, row.partner_one_id, row.player_two_id, row.partner_two_id].map(String),
    );
  });

  it('gives a match in play its point-by-point history, game by game, with who served', async () => {
    const id = singles[singles.length - 1];
    // Format, toss and start are sent before the first point, in that order.
    await client.post('match/set-format', { match_id: id, ...RULES });
    await client.post('match/set-property', {
      match_id: id,
      toss_won: 0,
      left_of_chair: 0,
      service_first: 0,
    });
    await client.post('match/goToLive', { match_id: id });
    const one = { p1_serving: 1, p2_serving: 0 };
    const two = { p1_serving: 0, p2_serving: 1 };
    // Each entry holds the score after a point, not before it, and the winner follows from the
    // change: 15-15 to 40-15 is one point for player one. The eighth entry opens game two at 0-0,
    // and so records the point that ended game one. The map fills in the match id and a 0-0 score,
    // which an entry's own values override.
    const played = [
      { ...one, p1_point: 15, p2_point: 0, is_ace: 1 },
      { ...one, p1_point: 15, p2_point: 15 },
      { ...one, p1_point: 40, p2_point: 15 },
      { ...one, p1_point: 40, p2_point: 40 },
      { ...one, p1_point: 'AD', p2_point: 40 },
      { ...one, p1_point: 40, p2_point: 40 },
      { ...one, p1_point: 40, p2_point: 'AD' },
      // Player two wins the first game and serves the second.
      { ...two, game_no: 2, player_two_score: sets(1) },
      {
        ...two,
        game_no: 2,
        player_two_score: sets(1),
        p1_point: 15,
        p2_point: 0,
        is_double_fault: 1,
      },
    ].map((p) => ({ match_id: id, p1_point: 0, p2_point: 0, ...p }));
    // Sent one after another, since the history is built from the change between neighbouring
    // entries.
    for (const p of played) {
      const saved = await client.post('match/save-score', savedPoint(p));
      expect([saved.http, saved.body.message]).toEqual([200, 'Score saved']);
    }

    const { matchUp: m } = await matchUp(id);
    expect(m.matchUpStatus).toBe('IN_PROGRESS');
    expect(m.score.sets).toHaveLength(1);
    const games = m.score.sets[0].games;
    const outline = games.map((g: any) => ({
      winner: g.winningSide,
      points: g.points.map((p: any) => `${p.server}:${p.winningSide}:${p.winReason ?? ''}`),
    }));
    // Points read server:winner:reason. The last point of game one keeps server 1, although the
    // entry that recorded it already has player two serving. A double fault by server 2 is a point
    // for side 1, and the open second game has no winner.
    expect(outline).toEqual([
      { winner: 2, points: ['1:1:ACE', '1:2:', '1:1:', '1:2:', '1:1:', '1:2:', '1:2:', '1:2:'] },
      { winner: undefined, points: ['2:1:DOUBLE_FAULT'] },
    ]);
    // Point numbers run on through the set: eight points in game one make the first of game two
    // number 9.
    expect(games[1].points[0]).toMatchObject({ pointNumber: 9, side1Score: '15', side2Score: '0' });
    expect(m.score.sets[0]).toMatchObject({ side1Score: 0, side2Score: 1 });
  });
});

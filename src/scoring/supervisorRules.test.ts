/*
 * Runs the supervisor's scoring rules on small hand-made records and compares what comes back,
 * from single points up to the records written to the live node. Most cases start in `withGames`,
 * which sets the games of each set, and those that need points pass the result through `play`,
 * which feeds them to `awardPoint` one at a time. The rules return new records instead of changing
 * the one given, so a case can replay the same start several times. Where nothing should happen,
 * some cases check that the very same object comes back.
 */
import {
  awardPoint,
  buildGoLiveRecord,
  buildScoreUpdateFields,
  buildSupervisorViolation,
  changeGames,
  currentServer,
  finishStatusMessage,
  getPt,
  goLiveDecision,
  isDeuce,
  newSupervisorMatchRecord,
  pointMode,
  sameCourtMatches,
  sanitizeSupervisorRecord,
  setTiebreakForLoser,
  setPlayerTiebreak,
  staleTiebreakSets,
  undoPoint,
  validateScores,
  winnerNeedsReason,
  violationStatusMessage,
  type SupervisorMatchRecord,
  type SupervisorPlayer,
} from './supervisorRules';

/**
 * Pairs of games in set order, player one's first. The list may be shorter than three sets.
 */
type Sets = [number, number][];

/** A record with the given games of sets 1 to 3 (player one's first). */
function withGames(sets: Sets, extra: Partial<SupervisorMatchRecord> = {}): SupervisorMatchRecord {
  const r = newSupervisorMatchRecord('9');
  // Writing into the record is fine here because each new record gets its own set objects. Sets
  // not listed become 0-0, so `[[6, 4]]` gives 6-4, 0-0, 0-0.
  (['s1', 's2', 's3'] as const).forEach((s, i) => {
    r.p1Score[s] = sets[i]?.[0] ?? 0;
    r.p2Score[s] = sets[i]?.[1] ?? 0;
  });
  // `extra` replaces whole fields and does not merge them. A `p1Tb` passed here must therefore
  // name all three sets, and a `p1Score` would discard the games just filled in.
  return { ...r, ...extra };
}

/** Plays the points in order ("1" or "2") in the active set and returns the record. */
function play(
  record: SupervisorMatchRecord,
  points: string,
  format: { deuceFormat?: number; gamePerSet?: number; finalSetTb?: number } = {},
): SupervisorMatchRecord {
  let r = record;
  // One character is one point, so "1112" is three points to player one and then one to player
  // two. The mode is worked out again at each point, so a string that runs on after a won game
  // starts counting the next one.
  for (const ch of points) {
    // Without a format, the points are played with advantage, six games per set and no match
    // tie-break.
    r = awardPoint(r, {
      player: Number(ch) as SupervisorPlayer,
      deuceFormat: format.deuceFormat ?? 2,
      gamePerSet: format.gamePerSet ?? 6,
      finalSetTb: format.finalSetTb ?? 0,
    });
  }
  return r;
}

describe('games by hand', () => {
  // The ends of the range, 0 and 99, hold: a step past either leaves the count where it is.
  it.each([
    ['+1 from 0', 0, 1, 1],
    ['−1 at 0 stays 0', 0, -1, 0],
    ['+1 at 99 stays 99', 99, 1, 99],
    ['−1 from 5', 5, -1, 4],
  ])('%s', (_name, start, delta, expected) => {
    const r = changeGames(withGames([[start, 0]]), 1, 's1', delta);
    expect(r.p1Score.s1).toBe(expected);
  });

  // Only the loser's points are entered. The winner's are the larger of 7 and the loser's plus
  // two, so 5 gives 7 and 9 gives 11. Sets that are not 7-6 or 6-7 keep their tie-break at 0-0.
  it.each([
    ['7-6, loser 5', [7, 6], 5, [7, 5]],
    ['7-6, loser 6', [7, 6], 6, [8, 6]],
    ['6-7, loser 9', [6, 7], 9, [9, 11]],
    ['6-7, loser 0', [6, 7], 0, [0, 7]],
    ['6-4 is left alone', [6, 4], 5, [0, 0]],
    ['6-6 is left alone', [6, 6], 5, [0, 0]],
  ])('tie-break of a decided set: %s', (_name, games, loser, [t1, t2]) => {
    // The cast is needed because the table's inner arrays are inferred as `number[]`, not as
    // pairs.
    const r = setTiebreakForLoser(withGames([games as [number, number]]), 's1', loser);
    expect([r.p1Tb.s1, r.p2Tb.s1]).toEqual([t1, t2]);
  });

  it('finds tie-break points that no longer fit their games', () => {
    const r = withGames(
      [
        [6, 5],
        [7, 6],
        [6, 6],
      ],
      {
        p1Tb: { s1: 4, s2: 7, s3: 1 },
        p2Tb: { s1: 3, s2: 5, s3: 0 },
      },
    );
    // Set 1 at 6-5 cannot have had a tie-break, so its 4-3 is reported. Set 2 at 7-6 has finished
    // one and set 3 at 6-6 is playing one, so their points stay.
    expect(staleTiebreakSets(r)).toEqual(['s1']);
  });
});

describe('server order', () => {
  // The serve changes with every game and the count runs on across sets. 6-4 and 2-1 make 13
  // games, an odd number, so the serve is with the player who did not start. An even total, 0
  // included, gives the first server.
  it.each([
    ['no first server', null, [[4, 2]], null],
    ['first server 2, 4-2 (six games)', 2, [[4, 2]], 2],
    ['first server 2, 4-3', 2, [[4, 3]], 1],
    [
      'first server 1, games across sets (6-4, 2-1)',
      1,
      [
        [6, 4],
        [2, 1],
      ],
      2,
    ],
    ['first server 1, 0-0', 1, [], 1],
  ] as const)('%s', (_name, first, sets, expected) => {
    const r = withGames(sets as unknown as Sets, { firstServer: first });
    expect(currentServer(r)).toBe(expected);
  });
});

describe('point by point', () => {
  // Being level is not enough: with deuce rule 1 the point at 3-3 decides the game, so there is no
  // deuce to show.
  it.each([
    [2, 3, 3, true],
    [2, 5, 5, true],
    [1, 3, 3, false],
    [2, 4, 3, false],
  ])('deuce rule %i: %i-%i is deuce %s', (deuceFormat, p, q, deuce) => {
    expect(isDeuce(p, q, 'game', deuceFormat)).toBe(deuce);
  });

  // `extra` is spread last, so a case can still choose another active set.
  const open = (sets: Sets = [], extra: Partial<SupervisorMatchRecord> = {}) =>
    withGames(sets, { activePointSet: 's1', ...extra });

  // Points are counted on and are not reduced at deuce, so 5-3 is a win from deuce while 6-5 is
  // still advantage. Below three points for the loser, four are enough: "111221" ends at 4-2.
  it.each([
    // [name, points, deuce rule, games of player 1 and 2 after, points after]
    ['a love game', '1111', 2, [1, 0], [0, 0]],
    ['40-30 then the game', '11122' + '1', 2, [1, 0], [0, 0]],
    ['deuce (3-3) is not a game with advantage', '111222', 2, [0, 0], [3, 3]],
    ['advantage (4-3)', '1112221', 2, [0, 0], [4, 3]],
    ['back to deuce (4-4)', '11122212', 2, [0, 0], [4, 4]],
    ['two clear from deuce (5-3)', '11122211', 2, [1, 0], [0, 0]],
    ['6-4 after two deuces', '1112221212' + '1', 2, [0, 0], [6, 5]],
    ['deciding point at 3-3 wins', '1112221', 1, [1, 0], [0, 0]],
    ['deciding point for the receiver', '1112222', 1, [0, 1], [0, 0]],
  ])('%s', (_name, points, deuce, games, pts) => {
    const r = play(open(), points, { deuceFormat: deuce });
    expect([r.p1Score.s1, r.p2Score.s1]).toEqual(games);
    // A won game sets both points back to 0, while an open game keeps its raw counts.
    expect([r.p1Point, r.p2Point]).toEqual(pts);
  });

  it('counts a tie-break at games-per-set all and stores its points', () => {
    const start = open([[6, 6]]);
    expect(pointMode(start, 's1', 6, 0)).toBe('tiebreak');
    // Six straight points do not end it at 6-0, as the winner needs at least 7. Player two then
    // reaches 5, and the last point makes 7-5, which gives the set's game.
    const r = play(start, '111111' + '22222' + '1'); // 6-5 then 7-5
    expect([r.p1Score.s1, r.p2Score.s1]).toEqual([7, 6]);
    expect([r.p1Tb.s1, r.p2Tb.s1]).toEqual([7, 5]);
    // The game points stay at 0 because a tie-break at games-per-set all counts straight in `p1Tb`
    // and `p2Tb`.
    expect([r.p1Point, r.p2Point]).toEqual([0, 0]);
    // 6-6 in points: no game yet, two clear needed; the points counted are the tie-break's.
    const level = play(start, '111111' + '222222' + '1');
    // 7-6 has the seven points but a lead of only one, so the games stay at 6-6.
    expect([level.p1Score.s1, level.p1Tb.s1, level.p2Tb.s1]).toEqual([6, 7, 6]);
    expect([level.p1Point, level.p2Point]).toEqual([0, 0]);
  });

  it('short sets: the tie-break comes at 4-4', () => {
    // The same 4-4 is a tie-break or an ordinary game depending on the games per set alone.
    expect(pointMode(open([[4, 4]]), 's1', 4, 0)).toBe('tiebreak');
    expect(pointMode(open([[4, 4]]), 's1', 6, 0)).toBe('game');
  });

  it('plays a match tie-break to 10 in a deciding set at one set all', () => {
    // Sets 1 and 2 are split and set 3 is still 0-0. All of this must hold, along with a
    // `finalSet` of 1, for the match tie-break to be chosen.
    const start = withGames(
      [
        [6, 3],
        [3, 6],
      ],
      { activePointSet: 's3' },
    );
    expect(pointMode(start, 's3', 6, 1)).toBe('matchTiebreak');
    expect(pointMode(start, 's3', 6, 0)).toBe('game');
    // A match tie-break counts in the game points, unlike the one at 6-6, so the tie-break fields
    // are not filled until it is won.
    const nine = play(start, '111111111' + '22222222', { finalSetTb: 1 }); // 9-8
    expect([nine.p1Point, nine.p2Point, nine.p1Score.s3]).toEqual([9, 8, 0]);
    const won = play(nine, '1', { finalSetTb: 1 }); // 10-8
    // The whole match tie-break is worth one game, so the set ends 1-0.
    expect([won.p1Score.s3, won.p2Score.s3]).toEqual([1, 0]);
    // The winning point resets the game points, so 10-8 would be lost if it were not copied to the
    // tie-break fields in the same step.
    expect([won.p1Tb.s3, won.p2Tb.s3]).toEqual([10, 8]);
    // The set now stands 1-0: its match tie-break score is kept, to reach the node.
    expect(staleTiebreakSets(won, { gamePerSet: 6, finalSet: 1 })).toEqual([]);
  });

  it('does nothing without an active point set', () => {
    const r = withGames([]);
    // `toBe` compares identity: without an active set the record comes back itself, not a copy.
    expect(play(r, '1')).toBe(r);
  });

  // The first number belongs to the player whose points are shown. At 4-5 that player is behind
  // and shows 40 while the other shows AD. In a tie-break the raw count is shown.
  it.each([
    [0, 0, false, '0'],
    [1, 0, false, '15'],
    [2, 3, false, '30'],
    [3, 2, false, '40'],
    [3, 3, false, '40'],
    [4, 4, false, '40'],
    [5, 4, false, 'AD'],
    [4, 5, false, '40'],
    [8, 7, true, '8'],
  ])('shows %i against %i (tie-break %s) as %s', (p, q, tb, text) => {
    expect(getPt(p, q, tb)).toBe(text);
  });
});

describe('one tie-break score on a card, whichever way it is entered', () => {
  // A "row" step sets a player's tie-break count to the number given, while "point" and "undo"
  // move it by one.
  type Step =
    | ['point', SupervisorPlayer]
    | ['row', SupervisorPlayer, number]
    | ['undo', SupervisorPlayer]
    | ['points off']
    | ['points on'];
  // `undoPoint` needs the format to see that the set is in a tie-break. Without it, the point
  // would be taken from the game points, which are 0 here. The values match the defaults of
  // `play`.
  const FORMAT = { gamePerSet: 6, finalSet: 0 };

  function run(steps: Step[]): SupervisorMatchRecord {
    // Starting at 6-6 puts the first step in the tie-break already.
    let r = withGames([[6, 6]], { activePointSet: 's1' });
    for (const step of steps) {
      // The last branch closes or reopens point scoring and clears the game points both times. The
      // tie-break score survives because it is held in the set's own fields.
      if (step[0] === 'point') r = play(r, String(step[1]));
      else if (step[0] === 'row') r = setPlayerTiebreak(r, step[1], 's1', step[2]);
      else if (step[0] === 'undo') r = undoPoint(r, step[1], FORMAT);
      else
        r = { ...r, activePointSet: step[0] === 'points on' ? 's1' : null, p1Point: 0, p2Point: 0 };
    }
    return r;
  }

  // After one point each, a row entry of 4 gives 4-1, not 5-1. Taking a point from a player on 0
  // changes nothing, so 2-0 with one undo for each player ends at 1-0.
  it.each([
    // [name, steps, tie-break points of player 1 and 2 after, games after]
    [
      'points alone',
      [
        ['point', 1],
        ['point', 1],
        ['point', 1],
        ['point', 1],
        ['point', 2],
        ['point', 2],
        ['point', 2],
      ],
      [4, 3],
      [6, 6],
    ],
    [
      'rows then points',
      [
        ['row', 2, 1],
        ['point', 1],
        ['point', 1],
      ],
      [2, 1],
      [6, 6],
    ],
    [
      'points then rows',
      [
        ['point', 1],
        ['point', 2],
        ['row', 1, 4],
      ],
      [4, 1],
      [6, 6],
    ],
    [
      'a point taken back',
      [
        ['point', 1],
        ['point', 1],
        ['undo', 1],
        ['undo', 2],
      ],
      [1, 0],
      [6, 6],
    ],
    [
      'point scoring closed and opened again',
      [['row', 1, 3], ['points off'], ['points on'], ['point', 2]],
      [3, 1],
      [6, 6],
    ],
    [
      'won by points after rows',
      [
        ['row', 1, 6],
        ['row', 2, 4],
        ['point', 1],
      ],
      [7, 4],
      [7, 6],
    ],
  ] as const)('%s', (_name, steps, tb, games) => {
    const r = run(steps as unknown as Step[]);
    expect([r.p1Tb.s1, r.p2Tb.s1]).toEqual(tb);
    expect([r.p1Score.s1, r.p2Score.s1]).toEqual(games);
    // The case won 7-6 is left out: its set is no longer in a tie-break, so the board shows new
    // game points, 0 and 0, and not 7-4.
    if (r.activePointSet === 's1' && games[0] === 6) {
      // What the point section and the board show is the tie-break score itself.
      const fields = buildScoreUpdateFields({ record: r, openSet: 's1', isCategory: 1, ...FORMAT });
      // The board's points are text, while the tie-break fields checked next are numbers.
      expect([fields.playerOnePoint, fields.playerTwoPoint]).toEqual(tb.map(String));
      expect([fields.playerOneTieS1, fields.playerTwoTieS1]).toEqual(tb);
    }
  });

  it('outside a tie-break, a point taken back comes off the game points', () => {
    const r = play(withGames([[3, 2]], { activePointSet: 's1' }), '11');
    // At 3-2 in games the points are ordinary ones, so 2-0 goes back to 1-0.
    expect(undoPoint(r, 1, FORMAT)).toMatchObject({ p1Point: 1, p2Point: 0 });
    expect(undoPoint(r, 2, FORMAT)).toBe(r);
  });
});

describe('tie-break points kept while their set can hold them', () => {
  // The computed key comes last and overwrites the zero of the chosen set. The result has the
  // shape `withGames` takes as `extra`.
  const tb = (a: number, b: number, set: 's1' | 's3' = 's1') => {
    const p1Tb = { s1: 0, s2: 0, s3: 0, [set]: a };
    const p2Tb = { s1: 0, s2: 0, s3: 0, [set]: b };
    return { p1Tb, p2Tb };
  };
  // Points fit a set level at games-per-set, or one won from there by a game: 6-6 and 7-6, or 4-4
  // and 5-4 in short sets. A 1-0 set holds them only with `finalSet` 1 and the other sets split.
  // At 0-0 they are stale, since a match tie-break stores its score when it is won.
  it.each([
    ['6-6 with points', [[6, 6]], tb(4, 3), 6, 0, []],
    ['7-6 with points', [[7, 6]], tb(7, 5), 6, 0, []],
    ['6-5 with points', [[6, 5]], tb(4, 3), 6, 0, ['s1']],
    ['a short set at 4-4', [[4, 4]], tb(3, 2), 4, 0, []],
    ['a short set won 5-4 in its tie-break', [[5, 4]], tb(7, 5), 4, 0, []],
    ['a short set at 5-3', [[5, 3]], tb(7, 5), 4, 0, ['s1']],
    [
      'the match tie-break won 1-0',
      [
        [6, 3],
        [3, 6],
        [1, 0],
      ],
      tb(10, 8, 's3'),
      6,
      1,
      [],
    ],
    [
      'the match tie-break won 0-1',
      [
        [6, 3],
        [3, 6],
        [0, 1],
      ],
      tb(6, 10, 's3'),
      6,
      1,
      [],
    ],
    [
      '1-0 without a match tie-break',
      [
        [6, 3],
        [3, 6],
        [1, 0],
      ],
      tb(10, 8, 's3'),
      6,
      0,
      ['s3'],
    ],
    [
      '1-0 when the sets are not one all',
      [
        [6, 3],
        [6, 3],
        [1, 0],
      ],
      tb(10, 8, 's3'),
      6,
      1,
      ['s3'],
    ],
    [
      'the deciding set back at 0-0',
      [
        [6, 3],
        [3, 6],
        [0, 0],
      ],
      tb(10, 8, 's3'),
      6,
      1,
      ['s3'],
    ],
  ] as const)('%s', (_name, sets, points, gamePerSet, finalSet, stale) => {
    const r = withGames(sets as unknown as Sets, points);
    expect(staleTiebreakSets(r, { gamePerSet, finalSet })).toEqual(stale);
  });
});

describe('the winner named at the finish', () => {
  const FORMAT = { gamePerSet: 6, finalSet: 0 };
  // No reason is asked for when the named player has won the sets. While the sets give no winner,
  // as at one set all, either player needs one.
  it.each([
    [
      'the winner of the sets',
      [
        [6, 4],
        [6, 3],
      ],
      1,
      false,
    ],
    [
      'the loser of the sets',
      [
        [6, 4],
        [6, 3],
      ],
      2,
      true,
    ],
    [
      'the winner in three sets',
      [
        [4, 6],
        [6, 3],
        [7, 5],
      ],
      1,
      false,
    ],
    [
      'the loser in three sets',
      [
        [4, 6],
        [6, 3],
        [7, 5],
      ],
      2,
      true,
    ],
    [
      'either, on sets one all',
      [
        [6, 4],
        [3, 6],
      ],
      1,
      true,
    ],
    ['either, on sets not played', [], 2, true],
  ] as const)('%s needs a reason: %s', (_name, sets, winner, needsReason) => {
    expect(winnerNeedsReason(withGames(sets as unknown as Sets), winner, FORMAT)).toBe(needsReason);
  });
});

describe('the score before a finish', () => {
  // The two numbers after the sets are the games per set and `finalSet`. A 1-0 third set completes
  // the match only when `finalSet` is 1. "Empty" means no games at all, while a blank first set
  // followed by a 6-2 third set is "incomplete".
  it.each([
    [
      '6-4, 6-3: player 1',
      [
        [6, 4],
        [6, 3],
      ],
      6,
      0,
      { kind: 'complete', winner: 1 },
    ],
    [
      '4-6, 7-6, 3-6: player 2',
      [
        [4, 6],
        [7, 6],
        [3, 6],
      ],
      6,
      0,
      { kind: 'complete', winner: 2 },
    ],
    [
      '6-4, 4-6, 1-0 match tie-break',
      [
        [6, 4],
        [4, 6],
        [1, 0],
      ],
      6,
      1,
      { kind: 'complete', winner: 1 },
    ],
    [
      'short sets 4-2, 5-4',
      [
        [4, 2],
        [5, 4],
      ],
      4,
      0,
      { kind: 'complete', winner: 1 },
    ],
    [
      'one set each',
      [
        [6, 4],
        [3, 6],
      ],
      6,
      0,
      { kind: 'incomplete' },
    ],
    [
      'set 1 empty',
      [
        [0, 0],
        [0, 0],
        [6, 2],
      ],
      6,
      0,
      { kind: 'incomplete' },
    ],
    ['a level set', [[5, 5]], 6, 0, { kind: 'incomplete' }],
    [
      'an unfinished set (4-2) is not won',
      [
        [6, 4],
        [4, 2],
      ],
      6,
      0,
      { kind: 'incomplete' },
    ],
    [
      '1-0 without a match tie-break is unfinished',
      [
        [6, 4],
        [4, 6],
        [1, 0],
      ],
      6,
      0,
      { kind: 'incomplete' },
    ],
    ['nothing entered', [], 6, 0, { kind: 'empty' }],
  ] as const)('%s', (_name, sets, games, finalSet, expected) => {
    expect(validateScores(withGames(sets as unknown as Sets), games, finalSet)).toEqual(expected);
  });

  // These scores cannot come from play, so they are refused and not treated as unfinished. The set
  // reported is the one that breaks the rules: after 6-1, 6-2 it is the third, although its 3-0
  // would be possible in an open match.
  it.each([
    ['9-2 in a six-game set', [[9, 2]], 's1', /Set 1 stands 9-2/],
    [
      '7-3',
      [
        [6, 1],
        [7, 3],
      ],
      's2',
      /Set 2 stands 7-3/,
    ],
    [
      'a third set after a two-set win',
      [
        [6, 1],
        [6, 2],
        [3, 0],
      ],
      's3',
      /decided after set 2/,
    ],
  ] as const)('refuses %s', (_name, sets, set, reason) => {
    const check = validateScores(withGames(sets as unknown as Sets), 6, 0);
    expect(check).toMatchObject({ kind: 'invalid', set });
    // The check on `kind` lets TypeScript reach `reason`. Any other kind would pass `false` to the
    // matcher and fail.
    expect(check.kind === 'invalid' && check.reason).toMatch(reason);
  });
});

describe('go-live conflict check', () => {
  // Match 2 has a live id of its own and match 4 has none, so their node ids come from different
  // fields. Match 5 has no court.
  const list = [
    { id: 1, court_name: 'Centre Court' },
    { id: 2, court_name: '  centre court ', live_match_id: 20 },
    { id: 3, court_name: 'Court 2' },
    { id: 4, court_name: 'CENTRE COURT' },
    { id: 5 },
  ];

  it('finds the other matches of the court, names compared trimmed and in lower case', () => {
    // Match 1 is on this court too, but it is skipped because its id is that of the match asked
    // about.
    const found = sameCourtMatches({ id: 1, court_name: 'Centre Court' }, list);
    expect(found.map((f) => f.nodeId)).toEqual(['20', '4']);
  });

  it('has nothing to compare for a match without a court name', () => {
    expect(sameCourtMatches({ id: 5 }, list)).toEqual([]);
    // A name of spaces is empty once trimmed and counts as no court. Otherwise matches without a
    // court would be taken for neighbours.
    expect(sameCourtMatches({ id: 5, court_name: '   ' }, list)).toEqual([]);
  });

  // Statuses 1 and 2 count as live; 0, 3 and 5 do not. The match's own node is looked at first, so
  // it decides even when another match of the court is live.
  it.each([
    ['own node live', 1, [], { kind: 'matchLive' }],
    ['own node live, not in play', 2, [1], { kind: 'matchLive' }],
    ['another match of the court live', 0, [0, 2], { kind: 'courtLive', courtName: 'C1' }],
    ['a failed read counts as not live', 0, [null, 3], { kind: 'goLive' }],
    ['nothing live', 3, [0, 5], { kind: 'goLive' }],
  ] as const)('%s', (_name, own, others, expected) => {
    expect(goLiveDecision(own, 'C1', others)).toEqual(expected);
  });
});

describe('live node records', () => {
  // The gaps exercise the fallbacks: a live id of 0 counts as not set, there is no `tour_id`
  // beside `tournament_id`, and player two has a seed but no rank.
  const match = {
    id: 12,
    live_match_id: 0,
    tournament_id: 3,
    court_name: 'Court 1',
    scoring_format_id: 14,
    gender: 'Female',
    match_round: 'Final',
    player_one_first_name: 'Ana',
    player_one_family_name: 'Ruiz',
    player_two_first_name: 'Mei',
    player_two_family_name: 'Chen',
    player_two_seed: 4,
    player_one_flag: 'http://f/ar.png',
  };

  it.each([
    [
      'the category name',
      { short_code: 'WS', category_name: "Women's Singles" },
      "Women's Singles",
    ],
    ['the short code when no name came', { short_code: 'WS' }, 'WS'],
  ])('titles the category with %s', (_case, category, title) => {
    // The match carries no category title or name, so the title has to come from `category`.
    const node = buildGoLiveRecord({
      match,
      record: withGames([[0, 0]], { firstServer: 1 }),
      courtName: 'Court 1',
      tournamentDetail: {},
      user: {},
      category,
      categoryId: 0,
    });
    expect(node.categoryTitle).toBe(title);
  });

  it('puts the match live with its games, server and identity', () => {
    const record = withGames([[3, 2]], { firstServer: 1 });
    const node = buildGoLiveRecord({
      match,
      record,
      courtName: 'Court 1',
      tournamentDetail: { name: 'City Open', id: 8 },
      user: {},
      category: { short_code: 'WS', category_name: "Women's Singles", is_category: 1, id: 5 },
      categoryId: 0,
    });
    // The match's own tournament id, 3, goes before the 8 of the detail. The `categoryId` of 0
    // counts as not set, so the category's 5 is used. Only the fields listed here are compared.
    expect(node).toMatchObject({
      tourId: 3,
      tournamentName: 'City Open',
      liveMatchId: 0,
      matchId: 12,
      tableType: 14,
      categoryId: 5,
      gender: 'female',
      categoryTitle: "Women's Singles",
      roundTitle: 'Final',
      playerOneName: 'Ana Ruiz',
      partnerOneName: '',
      playerOneImage: 'http://f/ar.png',
      playerTwoImage: '',
      playerTwoRank: 4,
      playerOneSet1: 3,
      playerTwoSet1: 2,
      playerOneService: 0, // five games played: player 2 serves
      playerTwoService: 1,
      matchStatus: 1,
      statusMessage: 'Court Supervisor Mode',
      is_category: 1,
    });
  });

  it('publishes points in the mode of the active point set', () => {
    const base = { openSet: 's2' as const, isCategory: 2, gamePerSet: 6, finalSet: 0 };
    // Set 2 stands 0-0, so its points are those of an ordinary game, and 5-4 reads as advantage.
    const game = buildScoreUpdateFields({
      ...base,
      record: withGames([[6, 4]], { activePointSet: 's2', p1Point: 5, p2Point: 4 }),
    });
    expect(game).toMatchObject({ playerOnePoint: 'AD', playerTwoPoint: '40', playSet: 2 });
    // The open set is still set 2 here, but the points follow the active set. That is set 1 at
    // 6-6, so the raw tie-break counts go out.
    const tiebreak = buildScoreUpdateFields({
      ...base,
      record: withGames([[6, 6]], {
        activePointSet: 's1',
        p1Tb: { s1: 5, s2: 0, s3: 0 },
        p2Tb: { s1: 4, s2: 0, s3: 0 },
      }),
    });
    expect(tiebreak).toMatchObject({
      playerOnePoint: '5',
      playerTwoPoint: '4',
      playerOneTieS1: 5,
      playerTwoTieS1: 4,
      is_category: 2,
    });
    // With no active set there is no mode to work out, and both points are sent as "0".
    const none = buildScoreUpdateFields({ ...base, record: withGames([[1, 0]]) });
    expect(none).toMatchObject({ playerOnePoint: '0', playerTwoPoint: '0', matchStatus: 1 });
  });

  // A reason text of spaces is trimmed to nothing and gets the same wording as a missing detail.
  it.each([
    [null, 'Match Completed'],
    [{ reasonLabel: 'Retirement', reasonText: '  ' }, 'Retirement: No details provided'],
    [{ reasonLabel: 'Default', reasonText: 'Knee injury' }, 'Default: Knee injury'],
  ])('closes with %j as %s', (termination, text) => {
    expect(finishStatusMessage(termination)).toBe(text);
  });
});

describe('violations', () => {
  // A fixed moment makes the id and the timestamp predictable. `Date.UTC` counts months from 0, so
  // the 0 here becomes month 01 in the timestamp.
  const now = Date.UTC(2026, 0, 2, 3, 4, 5);

  // An unknown type id, 99, falls back to the general text, and a level off the ladder, 7, is
  // labelled "Unknown" but keeps its number. The label depends on the kind as well as the level,
  // because code and time violations have separate ladders.
  it.each([
    [{ type: 'code', playerNo: 1, violationTypeId: 2, level: 3 }, 'Racket Abuse', 'Game Penalty'],
    [{ type: 'code', playerNo: 2, violationTypeId: 99, level: 1 }, 'Code Violation', 'Warning'],
    [{ type: 'code', playerNo: 2, violationTypeId: 1, level: 7 }, 'Ball Abuse', 'Unknown'],
    [{ type: 'time', playerNo: 1, bracket: '60', level: 2 }, '60s Time Violation', 'Loss of Serve'],
  ] as const)('records %j', (choice, violation, levelLabel) => {
    const v = buildSupervisorViolation(choice, now);
    expect(v).toEqual({
      id: String(now),
      type: choice.type,
      playerNo: choice.playerNo,
      violation,
      level: choice.level,
      levelLabel,
      timestamp: '2026-01-02T03:04:05.000Z',
    });
  });

  it('needs a type for a code violation', () => {
    // A null type gives no record at all, unlike an unknown id, which is still recorded.
    expect(
      buildSupervisorViolation({ type: 'code', playerNo: 1, violationTypeId: null, level: 1 }, now),
    ).toBeNull();
  });

  it('writes the node line', () => {
    // The `!` holds because a time violation is always built; null is returned only for a code
    // violation without a type.
    const v = buildSupervisorViolation(
      { type: 'time', playerNo: 1, bracket: '25', level: 1 },
      now,
    )!;
    expect(violationStatusMessage(v, 'Ana Ruiz')).toBe(
      'Time Violation (Warning) - Ana Ruiz: 25s Time Violation',
    );
  });
});

describe('a restored record', () => {
  it('repairs what cannot be, keeping the scores', () => {
    // Each field is spoiled in its own way: negative, text, too large, fractional, of the wrong
    // type or missing.
    const r = sanitizeSupervisorRecord(
      {
        nodeId: '',
        p1Score: { s1: -3, s2: '4', s3: 150 },
        p2Score: null,
        p1Tb: { s1: 2.7 },
        isLive: 'yes',
        firstServer: 3,
        violations: [{ type: 'code', playerNo: 1 }, { type: 'x' }, 5],
        p1Point: -1,
        activePointSet: 's4',
      },
      '77',
    );
    // The text "4" is read as a number, 150 is cut to the limit of 99 games and 2.7 is rounded
    // down to 2. `isLive` becomes false because nothing but a real `true` is accepted.
    expect(r).toMatchObject({
      nodeId: '77',
      p1Score: { s1: 0, s2: 4, s3: 99 },
      p2Score: { s1: 0, s2: 0, s3: 0 },
      p1Tb: { s1: 2, s2: 0, s3: 0 },
      isLive: false,
      firstServer: null,
      p1Point: 0,
      activePointSet: null,
    });
    // The first entry stays because its type and player are known. The second has an unknown type,
    // and the third is not an object.
    expect(r.violations).toHaveLength(1);
  });
});

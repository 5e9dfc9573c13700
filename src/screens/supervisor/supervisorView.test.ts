/*
 * Checks the pure functions that work out what the supervisor's screen shows. Each case builds a
 * match record in memory, passes it with a set key or a format where the function takes one, and
 * compares the returned view, step or key. `record` fills in the first set's games and `tb`
 * supplies tie-break points in the shape `record` accepts as extras. Nothing here replaces the
 * scoring rules the view calls, so a change in those rules can fail these cases too.
 */
import { newSupervisorMatchRecord, type SupervisorMatchRecord } from '@/scoring/supervisorRules';

import {
  DEFAULT_TERMINATION_REASONS,
  finishStepOf,
  playersOf,
  pointViewOf,
  publicationKey,
  reminderDue,
  setHeadView,
  terminationReasonsOf,
  tiebreakEntryOf,
} from './supervisorView';

/**
 * `extra` is spread last, so it replaces whole fields: passing `p1Score` there would discard the
 * games given in `s1`.
 */
function record(
  s1: [number, number],
  extra: Partial<SupervisorMatchRecord> = {},
): SupervisorMatchRecord {
  const r = newSupervisorMatchRecord('1');
  return {
    ...r,
    p1Score: { ...r.p1Score, s1: s1[0] },
    p2Score: { ...r.p2Score, s1: s1[1] },
    ...extra,
  };
}

/**
 * All three sets are spelled out because `record` swaps in these objects whole instead of merging
 * them with the new record's own.
 */
const tb = (a: number, b: number) => ({
  p1Tb: { s1: a, s2: 0, s3: 0 },
  p2Tb: { s1: b, s2: 0, s3: 0 },
});

describe('the supervisor screen', () => {
  it('publishes again for a change of the score, not for a violation', () => {
    const format = { deucePoint: 2, gamePerSet: 6, finalSet: 0 };
    const base = record([3, 2]);
    const key = publicationKey(base, 's1', format);
    // Neither `violations` nor `p1CodeLevel` is among the values `publicationKey` serialises, so
    // the string stays identical and the publication hook's effect does not run again.
    const violation = { ...base, violations: [], p1CodeLevel: 2 };
    expect(publicationKey(violation, 's1', format)).toBe(key);
    for (const changed of [
      { ...base, p2Point: 1 },
      { ...base, firstServer: 1 as const },
      { ...base, nodeId: '2' },
    ]) {
      expect(publicationKey(changed, 's1', format)).not.toBe(key);
    }
    expect(publicationKey(base, 's2', format)).not.toBe(key);
    expect(publicationKey(base, 's1', { ...format, finalSet: 1 })).not.toBe(key);
  });

  it('reminds on the odd edits only', () => {
    // `map` also passes the index and the array, but `reminderDue` takes the count alone; 3 % 2 is
    // 1, so the third edit reminds.
    expect([1, 2, 3, 4, 5, 6].map(reminderDue)).toEqual([true, false, true, false, true, false]);
  });

  it('names the players, or stands in for them without a match', () => {
    const named = playersOf({
      id: 1,
      player_one_first_name: 'Ana Maria',
      player_one_family_name: 'Ruiz',
      player_two_first_name: '',
    });
    expect([named[1].name, named[1].short, named[2].name, named[2].short]).toEqual([
      'Ana Maria Ruiz',
      'Ruiz',
      'Player 2',
      'P2',
    ]);
    expect(playersOf({})[1]).toEqual({ name: 'Player 1', short: 'P1', flag: '' });
  });

  it.each([
    ['7-6 shows the loser’s points by the 6', [7, 6], tb(7, 4), { player: 2, points: 4 }, null],
    ['6-7 without points shows none', [6, 7], tb(0, 0), null, null],
    ['6-6 with points shows both', [6, 6], tb(3, 2), null, [3, 2]],
    ['6-6 without points shows none', [6, 6], tb(0, 0), null, null],
  ] as const)('set head: %s', (_name, games, points, loser, both) => {
    const view = setHeadView(record(games as [number, number], points), 's1');
    expect(view.loserTiebreak).toEqual(loser);
    expect(view.liveTiebreak).toEqual(both);
  });

  // The points are read from whoever has 6 games, without comparing the two figures: with `tb(7,
  // 5)`, 6-7 makes player one the loser and gives 7.
  it.each([
    [[7, 6], { kind: 'loser', loser: 2, points: 5 }],
    [[6, 7], { kind: 'loser', loser: 1, points: 7 }],
    [[6, 6], { kind: 'both' }],
    [[6, 5], { kind: 'none' }],
  ] as const)('tie-break entry at %j', (games, entry) => {
    expect(tiebreakEntryOf(record(games as [number, number], tb(7, 5)), 's1')).toEqual(entry);
  });

  // Must stand above the tables that use it: their rows are evaluated while `describe` runs, when
  // a later `const` would not yet be initialised.
  const format = { deucePoint: 2, gamePerSet: 6, finalSet: 0 };

  // At 5-4 both players have at least 3 points and the counts differ, so player one leads; at 4-4
  // they are equal and `leader` stays null.
  it.each([
    ['deuce at 4-4', [0, 0], 4, 4, format, { p1: '40', p2: '40', deuce: true, leader: null }],
    ['advantage at 5-4', [0, 0], 5, 4, format, { p1: 'AD', p2: '40', deuce: false, leader: 1 }],
    [
      'a deciding point at 40-40 is no deuce',
      [0, 0],
      3,
      3,
      { ...format, deucePoint: 1 },
      { p1: '40', p2: '40', deuce: false, leader: null },
    ],
    [
      'the deciding-point rule line',
      [0, 0],
      0,
      0,
      { ...format, deucePoint: 1 },
      { ruleLine: 'No-Ad (Deciding Point)' },
    ],
    [
      'the tie-break rule line',
      [6, 6],
      0,
      0,
      format,
      { ruleLine: 'Traditional Deuce • Tiebreak (first to 7)' },
    ],
  ] as const)('points: %s', (_name, games, a, b, f, expected) => {
    const view = pointViewOf(
      record(games as [number, number], { activePointSet: 's1', p1Point: a, p2Point: b }),
      's1',
      f,
    );
    expect(view).toMatchObject(expected);
  });

  it('a tie-break shows its tie-break points plainly, the same numbers as its rows', () => {
    const view = pointViewOf(
      record([6, 6], {
        activePointSet: 's1',
        p1Tb: { s1: 4, s2: 0, s3: 0 },
        p2Tb: { s1: 3, s2: 0, s3: 0 },
        // Left from a game before the set reached 6-6: not a second score.
        p1Point: 1,
      }),
      's1',
      format,
    );
    expect(view).toMatchObject({ p1: '4', p2: '3', raw: [4, 3], badge: 'TB', deuce: false });
  });

  it.each([
    [[6, 4], [6, 3], { kind: 'selectWinner' }],
    [[6, 4], [3, 6], { kind: 'terminate' }],
    [
      [0, 0],
      [0, 0],
      { kind: 'alert', title: 'Invalid Scores', message: 'No scores have been entered yet.' },
    ],
  ] as const)('FINISH MATCH with %j %j', (s1, s2, step) => {
    // `record` copies both score objects, so writing the second set into them below changes this
    // case's record alone. One set each (6-4, 3-6) is incomplete and leads to `terminate`.
    const r = record(s1 as [number, number]);
    r.p1Score.s2 = s2[0];
    r.p2Score.s2 = s2[1];
    expect(finishStepOf(r, format)).toEqual(step);
  });

  it.each([
    ['the server’s list', { status: [{ id: 9, title: 'Heat' }] }, [{ id: 9, title: 'Heat' }]],
    ['ids as text', { status: [{ id: '3', title: 'Walkover' }] }, [{ id: 3, title: 'Walkover' }]],
    ['an empty list', { status: [] }, DEFAULT_TERMINATION_REASONS],
    ['entries without titles', { status: [{ id: 1 }, null] }, DEFAULT_TERMINATION_REASONS],
    ['no list', null, DEFAULT_TERMINATION_REASONS],
  ])('termination reasons from %s', (_name, format, reasons) => {
    expect(terminationReasonsOf(format)).toEqual(reasons);
  });
});

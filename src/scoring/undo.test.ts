// One point is one save, and one undo takes back exactly that point, wherever in a match it
// falls: the score comes back from the saved point before it (as the server gives it back), and
// the match stays started with the break state that point left.
import type { SavedPoint } from './effects';
import { restoreResumedScore } from './resume';
import { handleWinPoint } from './rules';
import { createScoringFixture, FIXTURE_MATCH, gamesTo, savedPointsOf, winnersOf } from './simulate';
import type { MatchScoreState, ScoringContext } from './types';
import { breakStateOf, stateAfterUndo } from './undo';

/** The server's record of a saved point, under the names the device reads back. */
function resumeRecordOf(saved: SavedPoint, winner: MatchScoreState['winner']) {
  // Turns a displayed point back into its index. Going through String lets the number 15 and the
  // text "15" find the same key: 40 becomes "40" and gives 3, "AD" gives 4. A value outside the
  // table counts as 0, so the lookup never yields undefined.
  const index = (p: unknown) => ({ 0: 0, 15: 1, 30: 2, 40: 3, AD: 4 })[String(p)] ?? 0;
  return {
    ...saved,
    is_tie_break: saved.is_tiebreak,
    p1_tie_break_score: saved.p1_tiebreak_score,
    p2_tie_break_score: saved.p2_tiebreak_score,
    p1_score: index(saved.p1_point),
    p2_score: index(saved.p2_point),
    winner_score: winner,
  };
}

interface Step {
  /** The state as the point left it, before the umpire moved on. */
  after: MatchScoreState;
  /**
   * The undo test demands exactly one entry here; a second save would leave one undo short of the
   * whole point.
   */
  saves: SavedPoint[];
}

/** Plays the points; the umpire skips any break before the next point, as "Start Point" does. */
function play(code: number, text: string): { steps: Step[]; ctx: ScoringContext } {
  // The context goes back to the caller along with the steps, so the restore reads the same
  // matchProperties the points were played under.
  const { state, ctx } = createScoringFixture({ formatCode: code });
  const steps: Step[] = [];
  let s = state;
  for (const w of winnersOf(text)) {
    // The flags are cleared on a copy. The step pushed before still holds its own break flags,
    // which are what the undo is later compared with.
    s = { ...s, isGameChangeOver: false, isSetBreak: false };
    // winnerIndex is the winner's point index before this point, so it has to be read from the
    // state going in.
    const r = handleWinPoint(s, { winner: w, winnerIndex: s.playerPoint[w].score }, ctx);
    s = r.state;
    steps.push({ after: s, saves: savedPointsOf(r) });
  }
  return { steps, ctx };
}

/**
 * The part of the state an undo must bring back. Ids are compared as text because a PlayerId may
 * be a number or its text. The clocks and isPointOngoing are left out: the undo sets those itself,
 * and the test checks matchTimer and isPointOngoing separately.
 */
const view = (s: MatchScoreState) => ({
  playSet: s.playSet,
  totalGamePlay: s.totalGamePlay,
  isTiebreakStart: s.isTiebreakStart,
  isMatchTiebreak: s.isMatchTiebreak,
  isDeuceStart: s.isDeuceStart,
  server: String(s.match.service),
  left: String(s.match.chair_left),
  points: [1, 2].map((p) => {
    const r = s.playerPoint[p as 1 | 2];
    return [r.score, r.point, r.game, r.deuce, r.set_score, r.tie_score, r.tie_break];
  }),
  winner: s.winner,
  isGameChangeOver: s.isGameChangeOver,
  isSetBreak: s.isSetBreak,
  isMatchStart: s.isMatchStart,
  isMatchFinish: s.isMatchFinish,
});

/**
 * Writes a tie-break as point winners, player 2 first in each pair while both still have points to
 * win. For 7 and 5 that is "21" five times, then "11": twelve points, the last one winning it 7-5.
 * For 7 and 1 it is "21" and six more 1s.
 */
const tieBreak = (a: number, b: number) =>
  Array.from({ length: Math.max(a, b) }, (_, i) => (i < b ? '2' : '') + (i < a ? '1' : '')).join(
    '',
  );

describe('undo of the last point', () => {
  // Each row is a name, a format code and the winners of the points in order. The last point in
  // the text is the one undone.
  it.each([
    ['in a game', 7, '11'],
    ['at deuce', 7, '111222'],
    ["at a game's end, with a change of ends", 7, '1111'],
    ['the first point after a change of ends', 7, '1111 2'],
    ["at a game's end, without a change of ends", 7, '1111 2222'],
    ["at a set's end", 7, gamesTo(6, 4)],
    ["a set's first point, after the set break", 7, `${gamesTo(6, 4)} 1`],
    ['a tie-break point', 7, `${gamesTo(6, 6)} 12`],
    ["at a tie-break set's end", 7, `${gamesTo(6, 6)} ${tieBreak(7, 1)}`],
    ["a short set's tie-break end", 10, `${gamesTo(4, 4)} ${tieBreak(7, 5)}`],
    ['the first point after a tie-break set', 7, `${gamesTo(6, 6)} ${tieBreak(7, 1)} 2`],
    ['in a match tie-break', 9, `${gamesTo(6, 0)} ${gamesTo(0, 6)} 1121`],
    ['the only point of the match', 7, '1'],
  ])('%s: one save, and the undo returns to the point before', (_name, code, text) => {
    const { steps, ctx } = play(code, text);
    const last = steps[steps.length - 1];
    expect(last.saves).toHaveLength(1);
    // With a single point there is nothing before it: the record stays empty and the expected
    // state is a fresh fixture.
    const previous = steps.length > 1 ? steps[steps.length - 2] : null;
    // A clock reading that stands out, so that a restore which reset or replaced the match time
    // would show up below.
    const running = { ...last.after, matchTimer: '00:03:45' };
    const record = previous
      ? resumeRecordOf(previous.saves[0], previous.after.winner)
      : ({} as Record<string, unknown>);
    const { state: restored } = restoreResumedScore(running, {
      match: FIXTURE_MATCH,
      resumedScore: record,
      matchProperties: ctx.format.matchProperties,
    });
    // The restored score alone is not enough. This step puts back the running state and clock from
    // before the undo, and works out the break flags from the score.
    const undone = stateAfterUndo(running, restored);
    const expected = previous ? previous.after : createScoringFixture({ formatCode: code }).state;
    expect(view(undone)).toEqual(view(expected));
    expect(undone.matchTimer).toBe('00:03:45');
    expect(undone.isPointOngoing).toBe(0);
  });

  it.each([
    ['straight sets', 7, `${gamesTo(6, 0)} ${gamesTo(6, 0)}`],
    ['a tie-break set', 7, `${gamesTo(6, 0)} ${gamesTo(6, 6)} ${tieBreak(7, 3)}`],
    ['a match tie-break', 9, `${gamesTo(6, 0)} ${gamesTo(0, 6)} ${tieBreak(10, 8)}`],
  ])("the match's last point, in %s: saved once, before the result", (_name, code, text) => {
    const { state, ctx } = createScoringFixture({ formatCode: code });
    let s = state;
    let kinds: string[] = [];
    for (const w of winnersOf(text)) {
      const r = handleWinPoint(s, { winner: w, winnerIndex: s.playerPoint[w].score }, ctx);
      s = r.state;
      // Overwritten at every point, so after the loop it holds the effect types of the last point
      // alone.
      kinds = r.effects.map((e) => e.type);
    }
    expect(s.isMatchFinish).toBe(1);
    expect(kinds.filter((k) => k === 'saveScore')).toHaveLength(1);
    // indexOf gives -1 for a missing effect. As the line above proves that saveScore is present,
    // this also fails when finalResult is absent, not just when it comes too early.
    expect(kinds.indexOf('finalResult')).toBeGreaterThan(kinds.indexOf('saveScore'));
  });
});

describe('the break state a point leaves', () => {
  // The state as the last point left it. The text must hold at least one point.
  const at = (code: number, text: string) => play(code, text).steps.at(-1)!.after;
  // The last two columns are change of ends and set break. One game played is odd, so the ends
  // change; two games, or twelve at 6-6, are even. After 6-4 the current set is already the next
  // one with no games, which makes it a set break. Six tie-break points leave tie_score above
  // zero, so nothing is pending.
  it.each([
    ['mid-game', 7, '11', false, false],
    ['after the first game', 7, '1111', true, false],
    ['after the second game', 7, '1111 2222', false, false],
    ['after a set', 7, gamesTo(6, 4), false, true],
    ['after a tie-break set', 7, `${gamesTo(6, 6)} ${tieBreak(7, 1)}`, false, true],
    ['at 6-6, the tie-break to begin', 7, gamesTo(6, 6), false, false],
    ['after six tie-break points', 7, `${gamesTo(6, 6)} 121212`, false, false],
    ['after the match', 7, `${gamesTo(6, 0)} ${gamesTo(6, 0)}`, false, false],
  ])('%s', (_name, code, text, changeOver, setBreak) => {
    expect(breakStateOf(at(code, text))).toEqual({
      isGameChangeOver: changeOver,
      isSetBreak: setBreak,
    });
  });
});

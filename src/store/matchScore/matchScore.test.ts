/*
 * Checks two things on score states made from a fresh initial state with chosen fields overridden:
 * what a reset through the reducer clears or keeps, and when the button rules allow a press.
 */
import { pointButtonsLive, serveButtonsLive } from '@/scoring/rules';
import { createInitialMatchScoreState } from '@/scoring/scoreState';
import type { MatchScoreState } from '@/scoring/types';

import reducer, { resetResumedScore } from './matchScore';

// The section's module loads the server client, which loads the device storage.

describe('resetResumedScore', () => {
  it('puts the score and clocks back to a new match and keeps the match and the violations', () => {
    // Most expected values come from this fresh state, so the test follows changes to those
    // defaults.
    const fresh = createInitialMatchScoreState();
    const played = {
      ...fresh,
      match: { match_id: 9 },
      matchTimer: '00:41:10',
      playSet: 's3',
      isTiebreakStart: 1,
      totalGamePlay: 23,
      finalWinner: 1,
      isMatchTiebreak: 1,
      violations: [{ type: 'code' }],
    } as unknown as MatchScoreState;
    const next = reducer(played, resetResumedScore());
    // `toMatchObject` checks just the listed fields; `totalGamePlay` goes from 23 back to 1, not
    // 0.
    expect(next).toMatchObject({
      matchTimer: fresh.matchTimer,
      playSet: 's1',
      isTiebreakStart: 0,
      totalGamePlay: 1,
      finalWinner: 0,
      playerPoint: fresh.playerPoint,
      winner: fresh.winner,
    });
    // These survive, so the reset cannot simply swap in the initial state: `isMatchTiebreak` stays
    // 1 even though `isTiebreakStart` returns to 0.
    expect(next.match).toEqual({ match_id: 9 });
    expect(next.isMatchTiebreak).toBe(1);
    expect(next.violations).toHaveLength(1);
  });
});

describe('which presses the score lets through', () => {
  // Fields a row leaves out, such as `isMatchFinish` in the first three, take their initial
  // values.
  const score = (fields: Partial<MatchScoreState>): MatchScoreState => ({
    ...createInitialMatchScoreState(),
    ...fields,
  });

  // [case, fields, point buttons, "Ace" and "Fault"]
  it.each<[string, Partial<MatchScoreState>, boolean, boolean]>([
    ['before the match starts', { isMatchStart: 0, isPointOngoing: 1 }, false, false],
    ['a point in play', { isMatchStart: 1, isPointOngoing: 1 }, true, true],
    ['between points', { isMatchStart: 1, isPointOngoing: 0 }, false, false],
    ['after the finish', { isMatchStart: 1, isPointOngoing: 1, isMatchFinish: 1 }, false, false],
  ])('%s', (_case, fields, points, serve) => {
    // Each refused row differs from the point in play by one field it sets: not started, no point
    // ongoing, or finished. Any one of them must block both kinds of button.
    expect(pointButtonsLive(score(fields))).toBe(points);
    expect(serveButtonsLive(score(fields))).toBe(serve);
  });
});

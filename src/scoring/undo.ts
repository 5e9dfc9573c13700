// The state an undo returns to. The score comes back from the point before (the server's record
// of it, or the device's own); what the point's record does not carry is settled here: the match
// stays started and keeps its own clocks, and the break state is the one that point left.
import { normalizePlayerPoint, setNumberOf, toNumber, ZERO_CLOCK } from './scoreState';
import type { MatchScoreState } from './types';

/** The change of ends or set break pending once the point the score stands at was won. */
export function breakStateOf(
  s: MatchScoreState,
): Pick<MatchScoreState, 'isGameChangeOver' | 'isSetBreak'> {
  const none = { isGameChangeOver: false, isSetBreak: false };
  if (s.isMatchFinish === 1) return none;
  const pp = normalizePlayerPoint(s.playerPoint);
  const atGameStart = [pp[1], pp[2]].every(
    (r) => r.game.length === 0 && r.score === 0 && r.tie_score === 0,
  );
  // Within a game (a tie-break's points included) no break is pending.
  if (!atGameStart) return none;
  const games = toNumber(pp[1].set_score[s.playSet]) + toNumber(pp[2].set_score[s.playSet]);
  if (games === 0) {
    // A set's first point still to play: the set before it has just ended.
    return setNumberOf(s.playSet) > 1 ? { ...none, isSetBreak: true } : none;
  }
  return games % 2 === 1 ? { ...none, isGameChangeOver: true } : none;
}

/**
 * The fields an undo sets once the score of the point before is restored: the running state and
 * the match clock stay as they were (the match's time does not go back, and undoing the only
 * point leaves the match started), and the break state is that point's.
 */
export function undoneStateFields(
  before: MatchScoreState,
  restored: MatchScoreState,
): Partial<MatchScoreState> {
  const breaks = breakStateOf(restored);
  const breakShown = breaks.isGameChangeOver || breaks.isSetBreak;
  const running = before.isMatchStart === 1;
  return {
    isMatchStart: before.isMatchStart,
    isMatchStop: before.isMatchStop,
    isPointOngoing: 0,
    matchTimer: before.matchTimer,
    ...(running ? { timeBetweenPoints: before.timeBetweenPoints } : {}),
    ...breaks,
    // A break that comes back is timed afresh; one that was running keeps its clock.
    gameChangeOverTimer:
      breakShown && (before.isGameChangeOver || before.isSetBreak)
        ? before.gameChangeOverTimer
        : ZERO_CLOCK,
  };
}

/** The state an undo returns to, from the state before it and the restored score. */
export function stateAfterUndo(
  before: MatchScoreState,
  restored: MatchScoreState,
): MatchScoreState {
  return { ...restored, ...undoneStateFields(before, restored) };
}

// The score before a finish: whether each set is won, open or impossible, and whether the
// chosen winner needs a reason.
import { type TiebreakFormat, gamesOf } from './games';
import {
  SUPERVISOR_SETS,
  type SupervisorMatchRecord,
  type SupervisorPlayer,
  type SupervisorSetKey,
} from './record';

export type ScoreCheck =
  /** A winner can be named. */
  | { kind: 'complete'; winner: SupervisorPlayer }
  /** Games were entered but the match is not decided: only an early end (with a reason) fits. */
  | { kind: 'incomplete' }
  /** Nothing entered. */
  | { kind: 'empty' }
  /** A set score that cannot happen in this format. */
  | { kind: 'invalid'; set: SupervisorSetKey; reason: string };

export type SetOutcome = 'empty' | 'won1' | 'won2' | 'open' | 'impossible';

/**
 * One set under the format: won when the winner has the games per set with two clear, or one more
 * than the games per set after a tie-break (7-5, 7-6); a deciding match tie-break is won 1-0.
 */
export function setOutcome(
  g1: number,
  g2: number,
  gamePerSet: number,
  matchTb: boolean,
): SetOutcome {
  if (g1 === 0 && g2 === 0) return 'empty';
  const hi = Math.max(g1, g2);
  const lo = Math.min(g1, g2);
  const won: SetOutcome = g1 > g2 ? 'won1' : 'won2';
  if (matchTb && hi === 1 && lo === 0) return won;
  if (hi === gamePerSet && lo <= gamePerSet - 2) return won;
  if (hi === gamePerSet + 1 && (lo === gamePerSet - 1 || lo === gamePerSet)) return won;
  if (hi > gamePerSet + 1 || (hi === gamePerSet + 1 && lo < gamePerSet - 1)) return 'impossible';
  return 'open';
}

export function setNumber(set: SupervisorSetKey): number {
  return Number(set.slice(1));
}

/**
 * Whether the games of sets 1 to 3 make a finished match: set 1 played, no gap before a played
 * set, no level or unfinished set, nothing played after the match was decided, and one player
 * with two sets.
 */
export function validateScores(
  record: SupervisorMatchRecord,
  gamePerSet: number,
  finalSet: number,
): ScoreCheck {
  const outcomes = SUPERVISOR_SETS.map((set) => {
    const [g1, g2] = gamesOf(record, set);
    const matchTb = set === 's3' && finalSet === 1;
    return setOutcome(g1, g2, gamePerSet, matchTb);
  });
  if (outcomes.every((o) => o === 'empty')) return { kind: 'empty' };
  const impossible = outcomes.indexOf('impossible');
  if (impossible >= 0) {
    const set = SUPERVISOR_SETS[impossible];
    const [g1, g2] = gamesOf(record, set);
    return {
      kind: 'invalid',
      set,
      reason: `Set ${setNumber(set)} stands ${g1}-${g2}, which cannot happen in sets of ${gamePerSet} games.`,
    };
  }
  let won1 = 0;
  let won2 = 0;
  for (let i = 0; i < outcomes.length; i += 1) {
    const o = outcomes[i];
    if (won1 === 2 || won2 === 2) {
      if (o !== 'empty') {
        const set = SUPERVISOR_SETS[i];
        return {
          kind: 'invalid',
          set,
          reason: `Set ${setNumber(set)} has games, but the match was decided after set ${i}.`,
        };
      }
      continue;
    }
    if (o === 'won1') won1 += 1;
    else if (o === 'won2') won2 += 1;
    else return { kind: 'incomplete' };
  }
  if (won1 === 2) return { kind: 'complete', winner: 1 };
  if (won2 === 2) return { kind: 'complete', winner: 2 };
  return { kind: 'incomplete' };
}

/**
 * Whether naming this player the winner needs a termination reason: unless the entered sets give
 * the match to that player, the match is ended early, not completed.
 */
export function winnerNeedsReason(
  record: SupervisorMatchRecord,
  winner: SupervisorPlayer,
  format: TiebreakFormat,
): boolean {
  const check = validateScores(record, format.gamePerSet, format.finalSet);
  return !(check.kind === 'complete' && check.winner === winner);
}

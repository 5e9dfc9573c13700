// What a pending penalty does to the score, decided from the score state alone. The store's
// applier carries the decision out through the point rule, one point at a time, and asks
// `isGameDecided` after each point whether the penalised game is over.
import { getMessageText } from '@/i18n/messages';
import { isRecord, normalizePlayerPoint, toNumber } from '@/scoring/scoreState';
import { playerNoServing } from '@/scoring/service';
import type { MatchScoreState, PlayerNo } from '@/scoring/types';

import { opponentOf, parsePendingPenalty } from './records';

export const POINT_PENALTY_TEXT = 'Point Penalty';
export const GAME_PENALTY_TEXT = 'Game Penalty';
export const LOSS_OF_SERVE_DOUBLE_FAULT_TEXT = 'Time Violation - Double Fault';
export const RECEIVER_TIME_VIOLATION_TEXT = 'Time Violation - Point Penalty';

/** Delays of the applier: before a penalty's first point, between a game penalty's points, and before the result opens on a default. */
export const PENALTY_FIRST_POINT_DELAY_MS = 100;
export const GAME_PENALTY_POINT_GAP_MS = 150;
export const DEFAULT_RESULT_DELAY_MS = 200;
/** A game penalty never needs more points than this; more means the rule refused to move on. */
export const GAME_PENALTY_MAX_POINTS = 24;

export type PenaltyPlan =
  /** Nothing to do to the score; the record is only cleared. */
  | { kind: 'drop'; log: string }
  /**
   * One point to `to` after the first-point delay, with the point rule's status text; `penalty`
   * when the point is awarded rather than lost on serve (a double fault is a point served).
   */
  | {
      kind: 'point';
      to: PlayerNo;
      statusText: string;
      doubleFault: 0 | 1;
      penalty: boolean;
      log: string;
    }
  /** The server's first serve is lost: the point goes on at the second serve. */
  | { kind: 'firstServeFault'; log: string }
  /** Points to `to` until the game (or tie-break) is won. */
  | { kind: 'game'; to: PlayerNo; log: string }
  /** The match ends at once, `to` the winner, `offender` defaulted. */
  | { kind: 'default'; to: PlayerNo; offender: PlayerNo; log: string };

/** The applier's decision for a pending penalty, from the score state as it stands. */
export function planPendingPenalty(state: MatchScoreState, pending: unknown): PenaltyPlan {
  const p = parsePendingPenalty(pending);
  if (!p) return { kind: 'drop', log: '[PENALTY] Unknown pending penalty dropped:' };
  if (state.isMatchFinish === 1) {
    return { kind: 'drop', log: '[PENALTY] Match already finished; penalty dropped:' };
  }
  const match = isRecord(state.match) ? state.match : {};
  if (match.match_id === undefined || match.match_id === null || match.match_id === '') {
    return { kind: 'drop', log: '[PENALTY] No match is being scored; penalty dropped:' };
  }
  const n = p.awardToPlayerNo;
  switch (p.type) {
    case 'point':
      return {
        kind: 'point',
        to: n,
        statusText: POINT_PENALTY_TEXT,
        doubleFault: 0,
        penalty: true,
        log: `[PENALTY] Point Penalty → awarding point to Player ${n}`,
      };
    case 'game':
      return {
        kind: 'game',
        to: n,
        log: `[PENALTY] Game Penalty → awarding current game to Player ${n}`,
      };
    case 'default':
      return {
        kind: 'default',
        to: n,
        offender: opponentOf(n),
        log: `[PENALTY] Default → match ends, Player ${n} wins`,
      };
    case 'loss_of_serve': {
      // The offender is the record's player; a receiver's delay costs him a point, not the server
      // a serve.
      const server = playerNoServing(match);
      if (n !== server) {
        return {
          kind: 'point',
          to: server,
          statusText: RECEIVER_TIME_VIOLATION_TEXT,
          doubleFault: 0,
          penalty: true,
          log: `[PENALTY] Loss of Serve → receiver's time violation, point to server (Player ${server})`,
        };
      }
      if (toNumber(state.isDoubleFault) === 0) {
        return {
          kind: 'firstServeFault',
          log: '[PENALTY] Loss of Serve → first serve fault, moving to second serve',
        };
      }
      const receiver = opponentOf(server);
      return {
        kind: 'point',
        to: receiver,
        statusText: LOSS_OF_SERVE_DOUBLE_FAULT_TEXT,
        doubleFault: 1,
        penalty: false,
        log: `[PENALTY] Loss of Serve → double fault, point to receiver (Player ${receiver})`,
      };
    }
  }
}

/** Where a game stands, enough to tell when it is over. */
export interface GameMark {
  totalGamePlay: number;
  playSet: string;
  games: number;
  isTiebreakStart: number;
}

function gamesPlayed(state: MatchScoreState): number {
  const pp = normalizePlayerPoint(state.playerPoint);
  let sum = 0;
  for (const no of [1, 2] as const) {
    for (const v of Object.values(pp[no].set_score)) sum += toNumber(v);
  }
  return sum;
}

export function gameMarkOf(state: MatchScoreState): GameMark {
  return {
    totalGamePlay: toNumber(state.totalGamePlay),
    playSet: String(state.playSet),
    games: gamesPlayed(state),
    isTiebreakStart: toNumber(state.isTiebreakStart),
  };
}

/**
 * True once the game that stood at `start` is over: the game count, the set or the games moved
 * on, a tie-break ended, or the match finished. The rules count a tie-break as one game.
 */
export function isGameDecided(start: GameMark, state: MatchScoreState): boolean {
  if (state.isMatchFinish === 1) return true;
  const now = gameMarkOf(state);
  return (
    now.totalGamePlay !== start.totalGamePlay ||
    now.playSet !== start.playSet ||
    now.games !== start.games ||
    (start.isTiebreakStart === 1 && now.isTiebreakStart !== 1)
  );
}

/** The player's current point index, the one a point button would pass. */
export function pointIndexOf(state: MatchScoreState, no: PlayerNo): number {
  return normalizePlayerPoint(state.playerPoint)[no].score;
}

/** The display name of a side of the selected match: first and family name, else the English name. */
export function playerDisplayName(
  selectedMatch: Record<string, unknown>,
  scoreMatch: Record<string, unknown>,
  no: PlayerNo,
): string {
  const p = no === 1 ? 'one' : 'two';
  for (const m of [selectedMatch, scoreMatch]) {
    const first = m[`player_${p}_first_name`];
    const family = m[`player_${p}_family_name`];
    const name = [first, family]
      .filter((v) => typeof v === 'string' && v.trim() !== '')
      .join(' ')
      .trim();
    if (name) return name;
    const eng = m[`player_${p}_name_eng`];
    if (typeof eng === 'string' && eng.trim() !== '') return eng.trim();
  }
  return `Player ${no}`;
}

/** The conduct a default was given for: the label of the offender's last code violation. */
export function defaultReason(violations: unknown, offender: PlayerNo): string {
  const list = Array.isArray(violations) ? violations : [];
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const v: unknown = list[i];
    if (!isRecord(v) || v.type !== 'code' || v.team !== offender - 1) continue;
    if (typeof v.violation === 'string' && v.violation !== '') return v.violation;
  }
  return 'Code Violation';
}

/** The score fields a default sets: the match finished, stopped and won by `winner`. */
export function defaultFields(winner: PlayerNo): Partial<MatchScoreState> {
  return {
    isMatchFinish: 1,
    finalWinner: winner,
    matchStausId: 13,
    isMatchStart: 0,
    isPointOngoing: 0,
  };
}

/** The node's finish text of a default: "{player} has been Defaulted for {reason}". */
export function defaultedText(playerName: string, reason: string, language = 'eng'): string {
  return getMessageText('defaulted', { player: playerName, reason }, language);
}

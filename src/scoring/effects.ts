// What a scoring rule asks the outside world to do, as data. The rules return these in the order
// they must happen; the store's operations hand them to the registered effect runner.
import type { PointRecord } from '@/stats';

import type { MatchScoreState, PerSet, PlayerPoint, ScoreMatchRecord } from './types';

export type LogLevel = 'log' | 'warn' | 'error';

/** A point as the statistics record it. */
export type StatsPointRecord = PointRecord;

/** Body of "match/save-score". */
export interface SavedPoint {
  device_type: number;
  match_id: number | string;
  point_time: string;
  match_time: string;
  game_no: number;
  set_no: number;
  p1_serving: number;
  p2_serving: number;
  left_of_chair: number | string;
  right_of_chair: number | string;
  is_ace: number;
  is_deuce: number;
  is_tiebreak: number;
  is_match_tiebreak: number;
  is_fault: number;
  is_double_fault: number;
  server_from_team: number;
  receiver_from_team: number;
  server_order: { team: number; index: number }[];
  server_index: number;
  server_decision_game: number;
  player_one_score: PerSet;
  p1_point: number | string;
  p1_tie_point: number;
  p1_tiebreak_score: PerSet;
  p1_game_point: number[];
  p1_deuce_point: number[];
  p1_match_point: number;
  p1_set_point: number;
  player_two_score: PerSet;
  p2_point: number | string;
  p2_tie_point: number;
  p2_tiebreak_score: PerSet;
  p2_game_point: number[];
  p2_deuce_point: number[];
  p2_match_point: number;
  p2_set_point: number;
}

/** Body of "match/update" for a finished or terminated match. */
export interface MatchUpdatePayload {
  match_id: number;
  player_one_seed: number;
  player_one_rank: number;
  player_one_score: number[];
  player_two_seed: number;
  player_two_rank: number;
  player_two_score: number[];
  tie_break_score: number[];
  winner_player: string;
  winner_partner: string;
  status_id: number;
  scoring_format_id: number;
  is_completed: number;
  chair_umpire_id: number;
  court_id: number;
}

export type NoticeType = 'success' | 'error' | 'info';

export type ScoringEffect =
  /** A log line, written through the app's logger. */
  | { type: 'log'; level: LogLevel; message: string; details: unknown[] }
  /** The per-point partial update of the live node (issued before the save of the same point). */
  | { type: 'livePointWrite'; fields: Record<string, unknown>; savedPoint: SavedPoint }
  /** POST "match/save-score" (`saveMatchScore`), not awaited. */
  | { type: 'saveScore'; body: SavedPoint }
  /** Any other partial update of the current live node (the outcome of a tie-break). */
  | { type: 'liveFields'; fields: Record<string, unknown> }
  /** `updateMatchStatusInFirebase`: the node's `matchStatus` and `statusMessage`. */
  | { type: 'liveMatchStatus'; matchStatus: number; statusMessage: string }
  /** `refreshFirebaseLiveNode`: rewrite the node's summary from the score state as it stands. */
  | { type: 'refreshLiveNode' }
  /** The live-status request of the match on the tournament server. */
  | {
      type: 'serverLiveStatus';
      match_id: number | string;
      live_status: number;
      table_type?: unknown;
    }
  /** POST "match/update" (`updateMatchDetails`) with the final result. */
  | { type: 'finalResult'; payload: MatchUpdatePayload }
  /** `recordPoint` of the statistics, then a recomputation. */
  | { type: 'recordPoint'; point: StatsPointRecord }
  /** `recordFault` of the statistics. */
  | { type: 'recordFault'; servingPlayer: 1 | 2; setNo: number }
  /** A short notice at the bottom of the screen. */
  | { type: 'notice'; notice: NoticeType; title: string; text?: string; visibilityTime?: number }
  /** Open a route after a delay (the result screen once the match is won). */
  | { type: 'navigate'; route: string; delayMs: number }
  /** Open one of the scoring screen's questions. */
  | { type: 'openQuestion'; question: 'serveOrder' | 'decidingPointReceiver' };

/** One change of the `matchScore` section, by the name of its action. */
export type ScoreAction =
  | { type: 'setFields'; payload: Partial<MatchScoreState> }
  | { type: 'updatePlayerPoint'; payload: PlayerPoint }
  | { type: 'updateOriginalMatch'; payload: ScoreMatchRecord }
  | { type: 'setTotalGamePlay' }
  | { type: 'setTotalDeuce'; payload: PerSet }
  | { type: 'setTotalGame'; payload: PerSet }
  | { type: 'setAlertMessage'; payload: string }
  | { type: 'incrementLet' }
  | { type: 'playMatch' };

/** What a rule gives back: the state after, the ordered changes that lead there, the effects. */
export interface RuleResult {
  state: MatchScoreState;
  actions: ScoreAction[];
  effects: ScoringEffect[];
}

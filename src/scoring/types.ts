// Plain-data shapes of the live score of a chair-umpired match. Everything here is serialisable:
// the whole record is persisted with the store and restored at start.

export type PlayerNo = 1 | 2;
export const SET_KEYS = ['s1', 's2', 's3', 's4', 's5'] as const;
export type SetKey = (typeof SET_KEYS)[number];
export type PerSet = Record<SetKey, number>;

/** A player id as the server sends it: a number or its text. Compared by value. */
export type PlayerId = number | string;

/** Score of one player (or team) in the match. */
export interface PlayerScore {
  /** Point index in the current game: 0, 1, 2, 3 for 0, 15, 30, 40; 4 for advantage. */
  score: number;
  /** Displayed game score: 0, 15, 30, 40 or "AD". */
  point: number | string;
  /** Point marks of the current game: 1 won, 2 won on a second serve, 3 double fault, 4 ace, 0 lost. */
  game: number[];
  /** Advantage marks: [1] for the player holding the advantage, [0] for the other. */
  deuce: number[];
  /** Games per set; for a set decided by a match tie-break, the tie-break points. */
  set_score: PerSet;
  /** Points in the running tie-break. */
  tie_score: number;
  /** Tie-break points reached per set. */
  tie_break: PerSet;
  is_ace: number;
  is_fault: number;
  is_double_fault: number;
}

export interface PlayerPoint {
  1: PlayerScore;
  2: PlayerScore;
}

/** The player standing on one side of the chair. */
export interface SideRecord {
  player_index?: PlayerNo;
  service?: number;
  player_bg?: string;
  player_id?: PlayerId;
  player_name_eng?: string;
  player_image?: unknown;
  partner_id?: unknown;
  partner_name_eng?: unknown;
  partner_name_tha?: unknown;
  partner_image?: unknown;
}

/** The selected match as the server listed it, plus the fields the scoring rules keep current. */
export interface ScoreMatchRecord {
  id?: PlayerId;
  match_id?: PlayerId;
  live_match_id?: unknown;
  player_one_id?: PlayerId;
  player_two_id?: PlayerId;
  player_one_bg?: string;
  player_two_bg?: string;
  toss_won?: PlayerId;
  made_choice?: PlayerId;
  service_first?: PlayerId;
  chair_left?: PlayerId;
  chair_right?: PlayerId;
  /** Id of the current server. */
  service?: PlayerId;
  match_format?: number;
  [field: string]: unknown;
}

export interface ServeOrderEntry {
  /** 0 player one's team, 1 player two's. */
  team: number;
  /** 0 the team's player, 1 the partner. */
  index: number;
}

export interface PendingPenalty {
  type: string;
  awardToPlayerNo: number;
  [field: string]: unknown;
}

export type ViolationRecord = Record<string, unknown>;

export interface UndoDiagnostic {
  left_of_chair: unknown;
  right_of_chair: unknown;
  p1_serving: unknown;
  game_no: unknown;
  set_no: unknown;
}

/** The `matchScore` section. */
export interface MatchScoreState {
  match: ScoreMatchRecord;
  leftPlayer: SideRecord;
  rightPlayer: SideRecord;
  resumedMatch: Record<string, unknown>;
  undoScore: unknown[];
  isLoader: boolean;
  matchTimer: string;
  pointTimer: string;
  timeBetweenPoints: string;
  resetPoint: boolean;
  resetTimeBetweenPoint: boolean;
  gameChangeOverTimer: string;
  warmupTimer: string;
  warmupButtonStatus: number;
  isMatchStart: number;
  isPointOngoing: number;
  isMatchStop: number;
  isMatchFinish: number;
  alertMessage: string;
  pointsArr: (number | string)[];
  playerPoint: PlayerPoint;
  playSet: SetKey;
  isTiebreakStart: number;
  isMatchTiebreak: number;
  tiebreak_service: PlayerId | '';
  isDeuceCourt: number;
  isDeuceStart: number;
  isDoubleFault: number;
  totalGamePlay: number;
  totalGame: PerSet;
  totalDeuce: PerSet;
  winner: { 1: PerSet; 2: PerSet };
  finalWinner: number;
  matchStausId: number;
  isGameChangeOver: boolean;
  isSetBreak: boolean;
  serverFromTeam: number;
  receiverFromTeam: number;
  serverDecisionGame: number;
  serviceFirstTeam: number;
  serverOrder: ServeOrderEntry[];
  serverIndex: number;
  fixedReceiverIdxTeam1: number;
  fixedReceiverIdxTeam2: number;
  pendingServerIdxTeam1: number | null;
  pendingServerIdxTeam2: number | null;
  deuceReceiverActive: boolean;
  prevReceiverFromTeam: number;
  violations: ViolationRecord[];
  p1CodeViolationLevel: number;
  p2CodeViolationLevel: number;
  p1TimeViolationCount: number;
  p2TimeViolationCount: number;
  pendingPenalty: PendingPenalty | null;
  letCount: number;
  p1ToiletBreaks: number;
  p2ToiletBreaks: number;
  p1MedicalReason: string;
  p2MedicalReason: string;
  interruptionStartTime: number | null;
  interruptionReason: string;
  _undoDiagnostic?: UndoDiagnostic;
}

/**
 * The result of the game rule for one point (and of the tie-break rules), read by the save of the
 * point and the live write. Field names are those the server and the live node expect.
 */
/** Who serves, the set- and match-point flags and the ends, as a point's record carries them. */
export interface ServeAndEndsFields {
  p1_serving: number;
  p2_serving: number;
  p1_match_point: number;
  p2_match_point: number;
  p1_set_point: number;
  p2_set_point: number;
  left_of_chair: PlayerId | '';
  right_of_chair: PlayerId | '';
}

export interface GameScoreRecord extends ServeAndEndsFields {
  deuce: never[];
  isDeuceStart: number;
  isTiebeakStart: number;
  isMatchTiebreak: number;
  tiebreakService: PlayerId | '';
  message: string;
  statusMessage: string;
  /** 1: the game goes on; 0: the game was won with this point. */
  game: number;
  setNo: number;
  active_score: number;
  other_score: number;
  active_deuce: number;
  other_deuce: number;
  set_score: PerSet;
}

/** The format of the match as the rules read it (from the `matchInfo` section). */
export interface ScoringFormat {
  /** Games per set for the tie-break trigger, set point and set end (`setGame`). */
  setGame: number;
  /**
   * `matchProperties`: sets, deuce rule, final set, balls. Read as an unchanging record (as the
   * store's are): a new format is a new record.
   */
  matchProperties: Record<string, unknown>;
}

/** Everything a rule needs besides the score state. Time comes in here, never from a clock. */
export interface ScoringContext {
  format: ScoringFormat;
  /** The category's `is_category` is 2. */
  isDoubles: boolean;
  language: string;
  /** 0 Android, 1 iOS. */
  deviceType: number;
  /** The catalogue's selected match, for the fallbacks of the match id and format code. */
  selectedMatch: Record<string, unknown>;
  /** Milliseconds since the epoch at the moment of the input. */
  now: number;
}

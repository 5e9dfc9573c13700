// Shapes of the point statistics: the record kept for every point, the fault counts, and the
// serve and return figures computed from them.

/** Player index: 1 is player one of the match, 2 is player two. */
export type PlayerNumber = 1 | 2;

/**
 * One point as the scoring screen records it. Stored as is in the saved store, for every point of
 * the match, so it carries exactly these fields and nothing derived.
 */
export interface PointRecord {
  /** Position in the history, set on recording (callers pass 0). */
  pointIndex: number;
  setNo: number;
  /** Running game number of the match. */
  gameNo: number;
  wonBy: PlayerNumber;
  servingPlayer: PlayerNumber;
  /** A first-serve fault had been called on this point. */
  isSecondServe: boolean;
  isAce: boolean;
  isDoubleFault: boolean;
  isTiebreak: boolean;
  isMatchTiebreak: boolean;
  isBreakPointOpportunity: boolean;
  /** The receiver, when the point was a break point and the receiver won it. */
  breakPointConvertedBy: PlayerNumber | null;
  /** Point indexes in the game (0 to 4), or tie-break points in a tie-break, before the point. */
  serverScoreBefore: number;
  receiverScoreBefore: number;
  /** Games in the current set before the point; 0 in a tie-break. */
  serverGamesBefore: number;
  receiverGamesBefore: number;
  /** Time of recording in milliseconds. */
  timestamp: number;
  /**
   * A point awarded as a penalty: a point in the score, but not a point played, so not a serve,
   * return or break point. Absent in records kept before it was recorded.
   */
  isPenalty?: boolean;
}

/** First-serve faults of each player as server. */
export interface FaultCounts {
  1: number;
  2: number;
}

/** Fault counts by set number; a set's entry appears with its first fault. */
export type FaultCountsPerSet = Record<number, FaultCounts>;

export interface PlayerStats {
  servePointsPlayed: number;
  servePointsWon: number;
  returnPointsPlayed: number;
  returnPointsWon: number;
  aces: number;
  doubleFaults: number;
  firstServeIn: number;
  totalFirstServes: number;
  /** Whole percent, halves rounded up; 0 when no first serve was hit. */
  firstServePercentage: number;
  firstServePointsPlayed: number;
  firstServePointsWon: number;
  secondServePointsPlayed: number;
  secondServePointsWon: number;
  firstReturnPointsPlayed: number;
  firstReturnPointsWon: number;
  secondReturnPointsPlayed: number;
  secondReturnPointsWon: number;
  totalPoints: number;
  totalPointsWon: number;
  totalPointsLost: number;
  longestWinStreak: number;
  breakPointOpportunities: number;
  breakPointsConverted: number;
}

export interface PlayersStats {
  p1: PlayerStats;
  p2: PlayerStats;
}

export interface MatchStats {
  match: PlayersStats;
  /** By set number, only for sets with at least one recorded point. */
  perSet: Record<number, PlayersStats>;
}

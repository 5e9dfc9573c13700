// The court supervisor's rules, one module per job under supervisor/: the record and its repair,
// games and tie-breaks entered by hand, point-by-point scoring, the check before a finish, the
// go-live conflict decision, the live node's records and the violations. Pure functions over the
// supervisor's record.
export {
  type SupervisorSetKey,
  type SupervisorSetRecord,
  type SupervisorPlayer,
  SUPERVISOR_SETS,
  MAX_SUPERVISOR_GAMES,
  type SupervisorViolation,
  type SupervisorMatchRecord,
  newSupervisorMatchRecord,
  isSupervisorSetKey,
  isSupervisorPlayer,
  wholeNumber,
  clamp,
  sanitizeSupervisorRecord,
} from './supervisor/record';
export {
  changeGames,
  gamesOf,
  isDecidedTiebreakSet,
  isTiebreakSet,
  setTiebreakForLoser,
  setPlayerTiebreak,
  clearTiebreak,
  type TiebreakFormat,
  holdsTiebreakPoints,
  staleTiebreakSets,
  currentServer,
} from './supervisor/games';
export {
  isMatchTiebreakSet,
  isDecidedMatchTiebreakSet,
  type PointMode,
  pointMode,
  isGameWon,
  type AwardPointInput,
  awardPoint,
  undoPoint,
  getPt,
  isDeuce,
  pointsInPlay,
} from './supervisor/points';
export {
  type ScoreCheck,
  type SetOutcome,
  setOutcome,
  validateScores,
  winnerNeedsReason,
} from './supervisor/finishCheck';
export {
  type CourtMatch,
  matchNodeId,
  sameCourtMatches,
  type GoLiveDecision,
  goLiveDecision,
} from './supervisor/goLive';
export {
  fullName,
  shortName,
  type GoLiveInput,
  buildGoLiveRecord,
  type ScoreFieldsInput,
  buildScoreUpdateFields,
  violationStatusMessage,
  buildFinishFields,
  finishStatusMessage,
} from './supervisor/liveRecords';
export { type SupervisorViolationChoice, buildSupervisorViolation } from './supervisor/violations';

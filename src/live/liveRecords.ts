// The records written to a match's live node, one module per job under records/: the inputs they
// read, the node a write goes to, the set-up write, the score and status updates, the statistics
// and the service fields. Scoreboards read these field names and values, so they are kept exactly.
export {
  type LiveRecord,
  type SetScoresLike,
  type LiveMatchLike,
  type SetupScoreLike,
  type SetupInput,
  type SavedPointLike,
  type GameScoreLike,
  type PointContext,
  type ScoreStateLike,
  idText,
} from './records/inputs';
export {
  liveNodeIdOf,
  type LiveTarget,
  type LiveTargetSections,
  liveTournamentName,
  currentNodeIdOf,
  liveTargetOf,
} from './records/target';
export { buildSetupRecord, isEmptyScore } from './records/setup';
export {
  buildPointRecord,
  buildRefreshRecord,
  buildWinnerRecord,
  buildStatusRecord,
  buildTieBreakOutcomeRecord,
  buildCourtResetRecord,
} from './records/updates';
export { type LiveStatsPlayer, type LiveStatsRecord, buildLiveStatsRecord } from './records/stats';
export { liveServiceFields } from './records/service';
// The scoring core's reading of a set key ("s2" gives 2, anything else 1), which the refresh uses.
export { setNumberOf } from '@/scoring/scoreState';

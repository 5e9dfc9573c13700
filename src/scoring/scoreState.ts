// The score state record, one module per job under state/: its defaults, the readers that make a
// restored or hand-built record safe to score on, the timer resets, the side records and the
// guarded merge. The section's reducers call these, and the scoring rules apply the same
// functions when they compute the state after a point, so the rules' result and the store's
// state cannot drift apart.
export {
  POINTS_ARR,
  ZERO_CLOCK,
  emptyPerSet,
  newPlayerScore,
  newPlayerPoint,
  initialMatchScoreState,
  copyScoreState,
  createInitialMatchScoreState,
  defaultsOf,
  reducedDefaults,
  RESUMED_SCORE_RESET_FIELDS,
} from './state/defaults';
export {
  isRecord,
  asRecord,
  toNumber,
  normalizePerSet,
  normalizePlayerScore,
  normalizePlayerPoint,
  isSetKey,
  setKeyOf,
  setNumberOf,
  sameId,
  otherPlayer,
  playerNoOfId,
  idOfPlayer,
} from './state/values';
export {
  getCourtSideByPoints,
  resetPointTimer,
  resetTimeBetweenPoints,
  POINT_TIMER_RESET,
} from './state/timers';
export {
  buildSides,
  type MatchPlayerInput,
  chairsFromLeftOfChair,
  buildMatchPlayer,
} from './state/sides';
export { type SetFieldsOutcome, mergeFields } from './state/merge';

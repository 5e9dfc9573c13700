// The score state's defaults: a fresh state, its copy, and the reduced defaults of a resume.
import type { MatchScoreState, PerSet, PlayerPoint, PlayerScore } from '../types';

/**
 * A player's `score` is an index into this list, so score 3 reads 40 and score 4 reads 'AD'.
 * `normalizePlayerScore` clamps a restored score to 0 to 4 for the same five entries. States get a
 * spread copy, so no state holds this array itself.
 */
export const POINTS_ARR: readonly (number | string)[] = [0, 15, 30, 40, 'AD'];
export const ZERO_CLOCK = '00:00:00';
/**
 * Builds a new record on every call because callers write into the result: `normalizePerSet` fills
 * it key by key. A shared constant would carry one player's set values into another's. The keys s1
 * to s5 match the range `setKeyOf` clamps to.
 */
export function emptyPerSet(): PerSet {
  return { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 };
}

/**
 * The `game` and `deuce` lists and both per-set records are new on each call. An empty `game`
 * counts as no points played in `getCourtSideByPoints`, which then gives 1, in step with the
 * initial `isDeuceCourt`.
 */
export function newPlayerScore(): PlayerScore {
  return {
    score: 0,
    point: 0,
    game: [],
    deuce: [],
    set_score: emptyPerSet(),
    tie_score: 0,
    tie_break: emptyPerSet(),
    is_ace: 0,
    is_fault: 0,
    is_double_fault: 0,
  };
}

/**
 * Keyed by player number, so a `PlayerNo` indexes it directly. Two separate calls keep the players
 * from sharing lists.
 */
export function newPlayerPoint(): PlayerPoint {
  return { 1: newPlayerScore(), 2: newPlayerScore() };
}

/**
 * One module-level object whose nested values exist once. `createInitialMatchScoreState` swaps in
 * new score records, but `match`, the side records and lists such as `undoScore` and `violations`
 * pass on by reference, so an update has to replace them, not change them in place.
 */
export const initialMatchScoreState: MatchScoreState = {
  match: {},
  leftPlayer: {},
  rightPlayer: {},
  resumedMatch: {},
  undoScore: [],
  isLoader: false,
  matchTimer: ZERO_CLOCK,
  pointTimer: ZERO_CLOCK,
  timeBetweenPoints: ZERO_CLOCK,
  resetPoint: false,
  resetTimeBetweenPoint: false,
  gameChangeOverTimer: ZERO_CLOCK,
  warmupTimer: '',
  warmupButtonStatus: 0,
  isMatchStart: 0,
  isPointOngoing: 0,
  isMatchStop: 0,
  isMatchFinish: 0,
  alertMessage: '',
  pointsArr: [...POINTS_ARR],
  playerPoint: newPlayerPoint(),
  playSet: 's1',
  isTiebreakStart: 0,
  isMatchTiebreak: 0,
  tiebreak_service: '',
  isDeuceCourt: 1,
  isDeuceStart: 0,
  isDoubleFault: 0,
  totalGamePlay: 1,
  totalGame: emptyPerSet(),
  totalDeuce: emptyPerSet(),
  winner: { 1: emptyPerSet(), 2: emptyPerSet() },
  finalWinner: 0,
  matchStausId: 0,
  isGameChangeOver: false,
  isSetBreak: false,
  serverFromTeam: 0,
  receiverFromTeam: 0,
  serverDecisionGame: 1,
  serviceFirstTeam: 0,
  serverOrder: [],
  serverIndex: 0,
  fixedReceiverIdxTeam1: 0,
  fixedReceiverIdxTeam2: 0,
  pendingServerIdxTeam1: null,
  pendingServerIdxTeam2: null,
  deuceReceiverActive: false,
  prevReceiverFromTeam: 0,
  violations: [],
  p1CodeViolationLevel: 0,
  p2CodeViolationLevel: 0,
  p1TimeViolationCount: 0,
  p2TimeViolationCount: 0,
  pendingPenalty: null,
  letCount: 0,
  p1ToiletBreaks: 0,
  p2ToiletBreaks: 0,
  p1MedicalReason: '',
  p2MedicalReason: '',
  interruptionStartTime: null,
  interruptionReason: '',
};

/**
 * Counted once at load from the initial state, not from the literal in `copyScoreState`, so both
 * must name the same fields. An optional field added only to the initial state would raise this
 * count, still match a record's key count, and be lost from the copy.
 */
const STATE_FIELD_COUNT = Object.keys(initialMatchScoreState).length;

/**
 * A shallow copy of the state record. Every action and every rule run copies the whole record
 * once; written out field by field the copy is an order of magnitude cheaper than a spread or
 * `Object.assign` (the store's records are frozen, and the app's bundle turns spreads into
 * `Object.assign`). A record with fields of its own beyond these is copied whole.
 */
export function copyScoreState(s: MatchScoreState): MatchScoreState {
  // Nested records and lists are copied by reference. That is enough for `mergeFields`, which
  // assigns whole fields onto the copy and leaves the source state as it was.
  const out: MatchScoreState = {
    match: s.match,
    leftPlayer: s.leftPlayer,
    rightPlayer: s.rightPlayer,
    resumedMatch: s.resumedMatch,
    undoScore: s.undoScore,
    isLoader: s.isLoader,
    matchTimer: s.matchTimer,
    pointTimer: s.pointTimer,
    timeBetweenPoints: s.timeBetweenPoints,
    resetPoint: s.resetPoint,
    resetTimeBetweenPoint: s.resetTimeBetweenPoint,
    gameChangeOverTimer: s.gameChangeOverTimer,
    warmupTimer: s.warmupTimer,
    warmupButtonStatus: s.warmupButtonStatus,
    isMatchStart: s.isMatchStart,
    isPointOngoing: s.isPointOngoing,
    isMatchStop: s.isMatchStop,
    isMatchFinish: s.isMatchFinish,
    alertMessage: s.alertMessage,
    pointsArr: s.pointsArr,
    playerPoint: s.playerPoint,
    playSet: s.playSet,
    isTiebreakStart: s.isTiebreakStart,
    isMatchTiebreak: s.isMatchTiebreak,
    tiebreak_service: s.tiebreak_service,
    isDeuceCourt: s.isDeuceCourt,
    isDeuceStart: s.isDeuceStart,
    isDoubleFault: s.isDoubleFault,
    totalGamePlay: s.totalGamePlay,
    totalGame: s.totalGame,
    totalDeuce: s.totalDeuce,
    winner: s.winner,
    finalWinner: s.finalWinner,
    matchStausId: s.matchStausId,
    isGameChangeOver: s.isGameChangeOver,
    isSetBreak: s.isSetBreak,
    serverFromTeam: s.serverFromTeam,
    receiverFromTeam: s.receiverFromTeam,
    serverDecisionGame: s.serverDecisionGame,
    serviceFirstTeam: s.serviceFirstTeam,
    serverOrder: s.serverOrder,
    serverIndex: s.serverIndex,
    fixedReceiverIdxTeam1: s.fixedReceiverIdxTeam1,
    fixedReceiverIdxTeam2: s.fixedReceiverIdxTeam2,
    pendingServerIdxTeam1: s.pendingServerIdxTeam1,
    pendingServerIdxTeam2: s.pendingServerIdxTeam2,
    deuceReceiverActive: s.deuceReceiverActive,
    prevReceiverFromTeam: s.prevReceiverFromTeam,
    violations: s.violations,
    p1CodeViolationLevel: s.p1CodeViolationLevel,
    p2CodeViolationLevel: s.p2CodeViolationLevel,
    p1TimeViolationCount: s.p1TimeViolationCount,
    p2TimeViolationCount: s.p2TimeViolationCount,
    pendingPenalty: s.pendingPenalty,
    letCount: s.letCount,
    p1ToiletBreaks: s.p1ToiletBreaks,
    p2ToiletBreaks: s.p2ToiletBreaks,
    p1MedicalReason: s.p1MedicalReason,
    p2MedicalReason: s.p2MedicalReason,
    interruptionStartTime: s.interruptionStartTime,
    interruptionReason: s.interruptionReason,
  };
  let fields = STATE_FIELD_COUNT;
  // This key is absent from the initial state, so it is carried and counted only when present.
  // Copying it unconditionally would give every copy an extra undefined key, and the next copy
  // would count it as present.
  if ('_undoDiagnostic' in s) {
    out._undoDiagnostic = s._undoDiagnostic;
    fields += 1;
  }
  // One unlisted key makes the count one higher than expected, so the spread is returned and the
  // key survives. A record with too few keys also takes the spread, which leaves missing fields
  // missing instead of setting them to undefined.
  return Object.keys(s).length === fields ? out : { ...s };
}

export function createInitialMatchScoreState(): MatchScoreState {
  // The spread must come first: the entries after it override the shared nested values with new
  // ones.
  return {
    ...initialMatchScoreState,
    pointsArr: [...POINTS_ARR],
    playerPoint: newPlayerPoint(),
    totalGame: emptyPerSet(),
    totalDeuce: emptyPerSet(),
    winner: { 1: emptyPerSet(), 2: emptyPerSet() },
  };
}

/** The initial values of the named fields (fresh records on every call). */
export function defaultsOf<K extends keyof MatchScoreState>(
  keys: readonly K[],
): Pick<MatchScoreState, K> {
  const d = createInitialMatchScoreState();
  const out = {} as Pick<MatchScoreState, K>;
  // A key named twice is just written again with the same value, and an empty list gives an empty
  // record.
  for (const key of keys) out[key] = d[key];
  return out;
}

/**
 * `as const` keeps the literal names, from which `defaultsOf` infers its result type, and
 * `satisfies` rejects a name that is not a state field. Left out, and so untouched by a resume,
 * are `match`, both side records, `pointsArr`, the violation and penalty fields, and the
 * interruption fields, among others.
 */
const REDUCED_DEFAULT_FIELDS = [
  'resumedMatch',
  'undoScore',
  'matchTimer',
  'pointTimer',
  'timeBetweenPoints',
  'resetPoint',
  'resetTimeBetweenPoint',
  'warmupTimer',
  'warmupButtonStatus',
  'isMatchStart',
  'isPointOngoing',
  'isMatchStop',
  'isMatchFinish',
  'alertMessage',
  'playerPoint',
  'playSet',
  'isTiebreakStart',
  'tiebreak_service',
  'isDeuceCourt',
  'isDeuceStart',
  'isDoubleFault',
  'totalGamePlay',
  'totalGame',
  'totalDeuce',
  'winner',
  'finalWinner',
  'matchStausId',
  'isGameChangeOver',
  'gameChangeOverTimer',
  'serverFromTeam',
  'receiverFromTeam',
  'serverDecisionGame',
  'serverOrder',
  'serverIndex',
  'fixedReceiverIdxTeam1',
  'fixedReceiverIdxTeam2',
  'pendingServerIdxTeam1',
  'pendingServerIdxTeam2',
] as const satisfies readonly (keyof MatchScoreState)[];

/** The defaults applied when a resume brings back an empty record; all else keeps its value. */
export function reducedDefaults(): Partial<MatchScoreState> {
  // Built anew on each call, so two resumes never share a `playerPoint` or `winner` record. The
  // caller does the merging into the state.
  return defaultsOf(REDUCED_DEFAULT_FIELDS);
}

/** The fields `resetResumedScore` puts back to their initial values. */
export const RESUMED_SCORE_RESET_FIELDS = [
  'matchTimer',
  'pointTimer',
  'timeBetweenPoints',
  'gameChangeOverTimer',
  'playerPoint',
  'playSet',
  'isTiebreakStart',
  'tiebreak_service',
  'isDeuceCourt',
  'isDeuceStart',
  'isDoubleFault',
  'totalGamePlay',
  'totalGame',
  'totalDeuce',
  'winner',
  'finalWinner',
  'matchStausId',
] as const satisfies readonly (keyof MatchScoreState)[];

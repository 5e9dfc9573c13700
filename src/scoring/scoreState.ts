// The score state record: its defaults, the checks that make a restored or hand-built record safe
// to score on, and the pure state changes behind every action of the `matchScore` section. The
// section's reducers call these, and the scoring rules apply the same functions when they compute
// the state after a point, so the rules' result and the store's state cannot drift apart.
import type {
  MatchScoreState,
  PerSet,
  PlayerId,
  PlayerNo,
  PlayerPoint,
  PlayerScore,
  ScoreMatchRecord,
  SetKey,
  SideRecord,
} from './types';
import { SET_KEYS } from './types';

export const POINTS_ARR: readonly (number | string)[] = [0, 15, 30, 40, 'AD'];
export const ZERO_CLOCK = '00:00:00';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a plain record, else an empty one (whatever a restored store holds). */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

export function emptyPerSet(): PerSet {
  return { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 };
}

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

export function newPlayerPoint(): PlayerPoint {
  return { 1: newPlayerScore(), 2: newPlayerScore() };
}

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

const STATE_FIELD_COUNT = Object.keys(initialMatchScoreState).length;

/**
 * A shallow copy of the state record. Every action and every rule run copies the whole record
 * once; written out field by field the copy is an order of magnitude cheaper than a spread or
 * `Object.assign` (the store's records are frozen, and the app's bundle turns spreads into
 * `Object.assign`). A record with fields of its own beyond these is copied whole.
 */
export function copyScoreState(s: MatchScoreState): MatchScoreState {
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
  if ('_undoDiagnostic' in s) {
    out._undoDiagnostic = s._undoDiagnostic;
    fields += 1;
  }
  return Object.keys(s).length === fields ? out : { ...s };
}

export function createInitialMatchScoreState(): MatchScoreState {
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
  for (const key of keys) out[key] = d[key];
  return out;
}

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

// ---- reading outside data -------------------------------------------------------------------

/** A finite number read from a number or numeric text, else the fallback. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

function toIntList(value: unknown): number[] {
  return Array.isArray(value) ? value.map((v) => toNumber(v)) : [];
}

export function normalizePerSet(value: unknown): PerSet {
  const out = emptyPerSet();
  if (isRecord(value)) for (const key of SET_KEYS) out[key] = toNumber(value[key]);
  return out;
}

function isCleanPerSet(value: unknown): value is PerSet {
  return isRecord(value) && SET_KEYS.every((k) => typeof value[k] === 'number');
}

function isCleanPlayerScore(value: unknown): value is PlayerScore {
  return (
    isRecord(value) &&
    typeof value.score === 'number' &&
    (typeof value.point === 'number' || typeof value.point === 'string') &&
    Array.isArray(value.game) &&
    Array.isArray(value.deuce) &&
    isCleanPerSet(value.set_score) &&
    typeof value.tie_score === 'number' &&
    isCleanPerSet(value.tie_break) &&
    typeof value.is_ace === 'number'
  );
}

/** A complete per-player record from whatever a restored store or an old record holds. */
export function normalizePlayerScore(value: unknown): PlayerScore {
  if (isCleanPlayerScore(value)) return value;
  const v = isRecord(value) ? value : {};
  const score = Math.min(4, Math.max(0, Math.trunc(toNumber(v.score))));
  const point = typeof v.point === 'number' || typeof v.point === 'string' ? v.point : 0;
  return {
    score,
    point,
    game: toIntList(v.game),
    deuce: toIntList(v.deuce),
    set_score: normalizePerSet(v.set_score),
    tie_score: toNumber(v.tie_score),
    tie_break: normalizePerSet(v.tie_break),
    is_ace: toNumber(v.is_ace),
    is_fault: 0,
    is_double_fault: 0,
  };
}

export function normalizePlayerPoint(value: unknown): PlayerPoint {
  const v = isRecord(value) ? value : {};
  const one = normalizePlayerScore(v[1]);
  const two = normalizePlayerScore(v[2]);
  return one === v[1] && two === v[2] ? (value as PlayerPoint) : { 1: one, 2: two };
}

export function isSetKey(value: unknown): value is SetKey {
  return typeof value === 'string' && (SET_KEYS as readonly string[]).includes(value);
}

export function setKeyOf(n: number): SetKey {
  const i = Math.min(5, Math.max(1, Math.trunc(n)));
  return `s${i}` as SetKey;
}

export function setNumberOf(key: unknown): number {
  return isSetKey(key) ? Number(key.slice(1)) : 1;
}

/** Player ids arrive as numbers or as text; they are the same player when their values match. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') {
    return false;
  }
  if (a === b) return true;
  const idLike = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return idLike(a) && idLike(b) && String(a) === String(b);
}

export function otherPlayer(no: PlayerNo): PlayerNo {
  return no === 1 ? 2 : 1;
}

/** Player index of an id in the match (2 for anything that is not player one). */
export function playerNoOfId(match: ScoreMatchRecord, id: unknown): PlayerNo {
  return sameId(id, match.player_one_id) ? 1 : 2;
}

export function idOfPlayer(match: ScoreMatchRecord, no: PlayerNo): PlayerId | '' {
  const id = no === 1 ? match.player_one_id : match.player_two_id;
  return id === undefined || id === null ? '' : id;
}

// ---- operations on the state that change nothing by themselves -------------------------------

/**
 * The court half of the next serve: no point played or an even count of points in the game gives
 * the deuce court (1), an odd count the advantage court (0).
 */
export function getCourtSideByPoints(playerPoint: unknown): number {
  const pp = isRecord(playerPoint) ? playerPoint : {};
  let played = 0;
  for (const no of [1, 2]) {
    const rec = pp[no];
    const marks = isRecord(rec) && Array.isArray(rec.game) ? rec.game : [];
    for (const m of marks) if (m !== 0) played += 1;
  }
  return played % 2 === 0 ? 1 : 0;
}

export function resetPointTimer<S extends object>(state: S): S & Partial<MatchScoreState> {
  return {
    ...state,
    isPointOngoing: 0,
    pointTimer: ZERO_CLOCK,
    alertMessage: '',
    resetPoint: true,
    resetTimeBetweenPoint: false,
  };
}

export function resetTimeBetweenPoints<S extends object>(state: S): S & Partial<MatchScoreState> {
  return { ...state, timeBetweenPoints: ZERO_CLOCK, alertMessage: '', resetTimeBetweenPoint: true };
}

/** The pieces of `resetPointTimer` that a point writes through `setFields`. */
export const POINT_TIMER_RESET: Partial<MatchScoreState> = {
  isPointOngoing: 0,
  pointTimer: ZERO_CLOCK,
  alertMessage: '',
  resetPoint: true,
  resetTimeBetweenPoint: false,
};

// ---- side records -----------------------------------------------------------------------------

function nameText(name: unknown): string {
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
}

function sideOf(match: ScoreMatchRecord, no: PlayerNo): SideRecord {
  if (no === 1) {
    return {
      player_index: 1,
      service: sameId(match.service, match.player_one_id) ? 1 : 0,
      player_bg: 'bg_danger',
      player_id: match.player_one_id,
      player_name_eng: nameText(match.player_one_name_eng),
      player_image: match.player_one_image,
      partner_id: match.player_one_partner_id,
      partner_name_eng: match.partner_one_name_eng,
      partner_name_tha: match.partner_one_name_tha,
      partner_image: match.partner_one_image,
    };
  }
  return {
    player_index: 2,
    service: sameId(match.service, match.player_two_id) ? 1 : 0,
    player_bg: 'bg_info',
    player_id: match.player_two_id,
    player_name_eng: nameText(match.player_two_name_eng),
    player_image: match.player_two_image,
    partner_id: match.player_two_partner_id,
    partner_name_eng: match.partner_two_name_eng,
    partner_name_tha: match.partner_two_name_tha,
    partner_image: match.partner_two_image,
  };
}

/** Both side records from the match record: the player whose id is `chair_left` is on the left. */
export function buildSides(
  match: ScoreMatchRecord,
): Pick<MatchScoreState, 'leftPlayer' | 'rightPlayer'> {
  const oneOnLeft = sameId(match.chair_left, match.player_one_id);
  return {
    leftPlayer: sideOf(match, oneOnLeft ? 1 : 2),
    rightPlayer: sideOf(match, oneOnLeft ? 2 : 1),
  };
}

/** A 0/1 toss field counts as 0 when its value converts to the number 0. */
function tossIsZero(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return Number(value) === 0;
}

export interface MatchPlayerInput {
  live_match_id?: unknown;
  matchArr?: unknown;
  property?: unknown;
}

/**
 * Chairs from `left_of_chair`: the id of the player on the left, or 0/1 for player one's or
 * player two's side. Saved points carry ids, and ids 0 and 1 exist, so an id of one of the two
 * players is read as that player before 0/1 is read as a side.
 */
export function chairsFromLeftOfChair(
  left: unknown,
  one: PlayerId | undefined,
  two: PlayerId | undefined,
): Pick<ScoreMatchRecord, 'chair_left' | 'chair_right'> {
  let oneOnLeft: boolean;
  if (sameId(left, one)) oneOnLeft = true;
  else if (sameId(left, two)) oneOnLeft = false;
  else if (left === 0 || left === 1 || left === '0' || left === '1') oneOnLeft = Number(left) === 0;
  else oneOnLeft = false;
  return oneOnLeft ? { chair_left: one, chair_right: two } : { chair_left: two, chair_right: one };
}

/** The match record and both sides for a newly selected match (`setMatchPlayer`). */
export function buildMatchPlayer(state: MatchScoreState, input: unknown): MatchScoreState {
  const given = isRecord(input) ? input : {};
  const selected = isRecord(given.matchArr) ? given.matchArr : {};
  if (Object.keys(selected).length === 0) return state;
  const props = isRecord(given.property) ? given.property : {};
  const one = selected.player_one_id as PlayerId | undefined;
  const two = selected.player_two_id as PlayerId | undefined;
  const pick = (v: unknown) => (tossIsZero(v) ? one : two);
  const oneLeft = tossIsZero(props.left_of_chair);
  const match: ScoreMatchRecord = {
    ...selected,
    live_match_id: given.live_match_id,
    match_id: selected.id as PlayerId | undefined,
    player_one_bg: 'bg_danger',
    player_two_bg: 'bg_info',
    match_format: 0,
    toss_won: pick(props.toss_won),
    made_choice: pick(props.made_choice),
    service_first: pick(props.service_first),
    chair_left: oneLeft ? one : two,
    chair_right: oneLeft ? two : one,
    service: pick(props.service_first),
  };
  const resumed = state.resumedMatch;
  if (isRecord(resumed) && Object.keys(resumed).length > 0) {
    if (resumed.left_of_chair !== undefined && resumed.left_of_chair !== null) {
      Object.assign(match, chairsFromLeftOfChair(resumed.left_of_chair, one, two));
    }
    match.service = toNumber(resumed.p1_serving) === 1 ? one : two;
  }
  return { ...state, match, ...buildSides(match) };
}

// ---- the guarded merge -------------------------------------------------------------------------

export interface SetFieldsOutcome {
  state: MatchScoreState;
  /** The match was finished and the update tried to reopen it; that member was dropped. */
  refusedReopen: boolean;
}

export function mergeFields(state: MatchScoreState, patch: unknown): SetFieldsOutcome {
  if (!isRecord(patch)) return { state, refusedReopen: false };
  const next = Object.assign(copyScoreState(state), patch as Partial<MatchScoreState>);
  if (state.isMatchFinish === 1 && 'isMatchFinish' in patch && patch.isMatchFinish === 0) {
    next.isMatchFinish = state.isMatchFinish;
    return { state: next, refusedReopen: true };
  }
  return { state: next, refusedReopen: false };
}

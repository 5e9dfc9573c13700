// The `matchScore` section: the live score of the chair umpire's match. Every change goes through
// one of these actions; their logic lives in the scoring core as pure functions, shared with the
// rules that compute a point's outcome.
import {
  createAction,
  createSlice,
  freeze,
  isDraft,
  original,
  type PayloadAction,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { restoreResumedScore, type ResumeInput } from '@/scoring/resume';
import { applyScoreAction } from '@/scoring/scoreActions';
import {
  buildMatchPlayer,
  createInitialMatchScoreState,
  defaultsOf,
  isRecord,
  mergeFields,
  normalizePerSet,
  normalizePlayerPoint,
  RESUMED_SCORE_RESET_FIELDS,
  ZERO_CLOCK,
} from '@/scoring/scoreState';
import type {
  MatchScoreState,
  PendingPenalty,
  PerSet,
  PlayerPoint,
  ScoreMatchRecord,
  ViolationRecord,
} from '@/scoring/types';
import { logger } from '@/services/logger';

import { getScoreList } from './matchScoreRequests';

export * from './matchScoreRequests';

/** The state before this action, without going through the draft (the pure functions copy). */
function base(state: MatchScoreState): MatchScoreState {
  return isDraft(state) ? (original(state) as MatchScoreState) : state;
}

type Reducer<P> = (state: MatchScoreState, action: PayloadAction<P>) => MatchScoreState;

type PureFn = (state: MatchScoreState, payload: unknown) => MatchScoreState;

// The pure function behind each case reducer made with `pure`, so the section's reducer can run
// it on the plain state without the draft machinery (a point dispatches several of these).
const pureFns = new WeakMap<object, PureFn>();

function pure<P>(fn: (state: MatchScoreState, payload: P) => MatchScoreState): Reducer<P> {
  const reducer: Reducer<P> = (state, action) => fn(base(state), action.payload);
  pureFns.set(reducer, fn as PureFn);
  return reducer;
}

const matchScoreSlice = createSlice({
  name: 'matchscore',
  initialState: createInitialMatchScoreState,
  reducers: {
    resetMatchScore: () => createInitialMatchScoreState(),
    setFields: pure((state, patch: Partial<MatchScoreState>) => {
      const out = mergeFields(state, patch);
      if (out.refusedReopen) {
        logger.warn('Attempt to reset isMatchFinish after match completion ignored.');
      }
      return out.state;
    }),
    setAlertMessage: pure((s, message: string) =>
      applyScoreAction(s, { type: 'setAlertMessage', payload: message }),
    ),
    setMatchPlayer: pure(
      (s, input: { live_match_id?: unknown; matchArr?: unknown; property?: unknown }) => {
        const given = isRecord(input) ? input : {};
        const arr = isRecord(given.matchArr) ? given.matchArr : {};
        logger.log('==== setMatchPlayer called ====');
        logger.log('matchArr.id:', arr.id);
        logger.log('live_match_id:', given.live_match_id);
        logger.log('Full matchArr:', arr);
        return buildMatchPlayer(s, input);
      },
    ),
    updateOriginalMatch: pure((s, match: ScoreMatchRecord) =>
      applyScoreAction(s, { type: 'updateOriginalMatch', payload: isRecord(match) ? match : {} }),
    ),
    updatePlayerPoint: pure((s, pp: PlayerPoint) =>
      applyScoreAction(s, { type: 'updatePlayerPoint', payload: normalizePlayerPoint(pp) }),
    ),
    setDeuceStart: pure((s, v: number) => ({ ...s, isDeuceStart: v })),
    setTotalDeuce: pure((s, v: PerSet) =>
      applyScoreAction(s, { type: 'setTotalDeuce', payload: normalizePerSet(v) }),
    ),
    setTotalGame: pure((s, v: PerSet) =>
      applyScoreAction(s, { type: 'setTotalGame', payload: normalizePerSet(v) }),
    ),
    setTotalGamePlay: pure((s, _: void) => applyScoreAction(s, { type: 'setTotalGamePlay' })),
    setBetweenPointTimer: pure((s, v: string) => ({ ...s, timeBetweenPoints: v })),
    setMatchTimer: pure((s, v: string) => ({ ...s, matchTimer: v })),
    setPointTimer: pure((s, v: string) => ({ ...s, pointTimer: v })),
    setGameChangeOverTimer: pure((s, v: string) => ({ ...s, gameChangeOverTimer: v })),
    playMatch: pure((s, _?: unknown) => applyScoreAction(s, { type: 'playMatch' })),
    playStopPoint: pure((s, _: void) =>
      s.isPointOngoing === 1
        ? { ...s, isPointOngoing: 0, alertMessage: 'Please start the point.', resetPoint: true }
        : {
            ...s,
            isPointOngoing: 1,
            timeBetweenPoints: ZERO_CLOCK,
            resetTimeBetweenPoint: true,
            resetPoint: false,
          },
    ),
    stopMatch: pure((s, _: void) => ({
      ...s,
      isMatchStart: 0,
      isMatchStop: 1,
      isPointOngoing: 0,
      pointTimer: ZERO_CLOCK,
      alertMessage: '',
      resetPoint: true,
      timeBetweenPoints: ZERO_CLOCK,
      resetTimeBetweenPoint: false,
    })),
    incrementLet: pure((s, _: void) => applyScoreAction(s, { type: 'incrementLet' })),
    addViolation: pure((s, v: ViolationRecord) => ({ ...s, violations: [...s.violations, v] })),
    setPendingPenalty: pure((s, p: PendingPenalty) => ({ ...s, pendingPenalty: p })),
    clearPendingPenalty: pure((s, _: void) => ({ ...s, pendingPenalty: null })),
    updateCodeViolationLevel: pure((s, p: { playerNo: number; level: number }) =>
      p.playerNo === 1
        ? { ...s, p1CodeViolationLevel: Math.max(s.p1CodeViolationLevel, p.level) }
        : { ...s, p2CodeViolationLevel: Math.max(s.p2CodeViolationLevel, p.level) },
    ),
    incrementTimeViolation: pure((s, p: { playerNo: number }) =>
      p.playerNo === 1
        ? { ...s, p1TimeViolationCount: s.p1TimeViolationCount + 1 }
        : { ...s, p2TimeViolationCount: s.p2TimeViolationCount + 1 },
    ),
    updateResumedScore: pure((s, input: ResumeInput) => {
      const out = restoreResumedScore(s, input);
      if (out.chairsMissing) {
        logger.warn(
          '[updateResumedScore] WARNING: resume record has no left_of_chair; chairs were not restored',
        );
      }
      return out.state;
    }),
    resetResumedScore: pure((s, _: void) => ({ ...s, ...defaultsOf(RESUMED_SCORE_RESET_FIELDS) })),
    clearViolations: pure((s, _: void) => ({ ...s, violations: [] })),
    setDefaultServerTeam: pure((s, team: number) => ({ ...s, serviceFirstTeam: team })),
  },
  extraReducers: (builder) => {
    builder
      .addCase(getScoreList.pending, (state) => {
        state.isLoader = true;
      })
      .addCase(getScoreList.fulfilled, (state, action) => {
        state.isLoader = false;
        state.undoScore = Array.isArray(action.payload) ? action.payload : [];
      })
      .addCase(getScoreList.rejected, (state, action) => {
        logger.log('Undo Match Score: Error', action.error);
        state.isLoader = false;
        state.undoScore = [];
      });
  },
});

export const {
  resetMatchScore,
  setFields,
  setAlertMessage,
  setMatchPlayer,
  updateOriginalMatch,
  updatePlayerPoint,
  setDeuceStart,
  setTotalDeuce,
  setTotalGame,
  setTotalGamePlay,
  setBetweenPointTimer,
  setMatchTimer,
  setPointTimer,
  setGameChangeOverTimer,
  playMatch,
  playStopPoint,
  stopMatch,
  incrementLet,
  addViolation,
  setPendingPenalty,
  clearPendingPenalty,
  updateCodeViolationLevel,
  incrementTimeViolation,
  updateResumedScore,
  resetResumedScore,
  clearViolations,
  setDefaultServerTeam,
} = matchScoreSlice.actions;

export const MATCH_SCORE_SLICE_NAME = matchScoreSlice.name;

/**
 * The section as read back from the device: fields of the wrong kind take their defaults and the
 * score records are completed, so a damaged save never stops a match from being scored.
 */
export function sanitizeMatchScoreState(raw: unknown): MatchScoreState {
  const d = createInitialMatchScoreState();
  if (!isRecord(raw)) return d;
  const out: Record<string, unknown> = { ...d };
  for (const [key, fallback] of Object.entries(d)) {
    const v = raw[key];
    if (v === undefined) continue;
    if (fallback === null) out[key] = v;
    else if (Array.isArray(fallback)) out[key] = Array.isArray(v) ? v : fallback;
    else if (typeof fallback === 'object') out[key] = isRecord(v) ? v : fallback;
    else if (typeof v === typeof fallback) out[key] = v;
  }
  if (raw._undoDiagnostic !== undefined) out._undoDiagnostic = raw._undoDiagnostic;
  if (raw.tiebreak_service !== undefined && typeof raw.tiebreak_service !== 'string') {
    out.tiebreak_service = typeof raw.tiebreak_service === 'number' ? raw.tiebreak_service : '';
  }
  const s = out as unknown as MatchScoreState;
  const w = isRecord(s.winner) ? s.winner : {};
  return {
    ...s,
    playerPoint: normalizePlayerPoint(s.playerPoint),
    totalGame: normalizePerSet(s.totalGame),
    totalDeuce: normalizePerSet(s.totalDeuce),
    winner: {
      1: normalizePerSet((w as Record<string, unknown>)[1]),
      2: normalizePerSet((w as Record<string, unknown>)[2]),
    },
    leftPlayer: isRecord(s.leftPlayer) ? s.leftPlayer : {},
    rightPlayer: isRecord(s.rightPlayer) ? s.rightPlayer : {},
  };
}

const directCases = new Map<string, PureFn>();
for (const [name, caseReducer] of Object.entries(matchScoreSlice.caseReducers)) {
  const fn = pureFns.get(caseReducer);
  if (fn) directCases.set(`${matchScoreSlice.name}/${name}`, fn);
}

const freezeInDevelopment = process.env.NODE_ENV !== 'production';

/**
 * A rule's changes to the section, applied in order as one action: each is the section's own
 * case, so the result is the one the same actions dispatched one by one would give.
 */
export const applyRuleChanges = createAction<UnknownAction[]>(
  `${matchScoreSlice.name}/applyRuleChanges`,
);

/**
 * The section's reducer. The pure cases run straight on the state (their functions never change
 * what they are given and return a new record); everything else goes through the slice. In
 * development the result is frozen, as the slice's own results are, so accidental writes fail.
 */
export default function matchScoreReducer(
  state: MatchScoreState | undefined,
  action: UnknownAction,
): MatchScoreState {
  if (applyRuleChanges.match(action)) {
    return action.payload.reduce<MatchScoreState>(
      (current, change) => matchScoreReducer(current, change),
      state ?? createInitialMatchScoreState(),
    );
  }
  const fn = state === undefined ? undefined : directCases.get(action.type);
  if (!fn || state === undefined) return matchScoreSlice.reducer(state, action);
  const next = fn(state, action.payload);
  return freezeInDevelopment ? freeze(next, true) : next;
}

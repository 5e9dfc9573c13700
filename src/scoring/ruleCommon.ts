// What the chapters of the rules share: the format as they read it, copies of the score records,
// the announcements' texts, the repairs of a damaged state, and the save and live write of a point.
import { getMessageText, type MessageKey } from '@/i18n';

import type { StatsPointRecord } from './effects';
import {
  getDeuceRule,
  isTieBreakOnly,
  numberOfSets,
  setGameOf,
  setsNeeded,
  tieBreakOnlyPoints,
} from './formatRules';
import { buildPointLiveFields, buildSavedPoint, scoreMatchId } from './payloads';
import { type RuleTx } from './ruleTx';
import {
  emptyPerSet,
  isRecord,
  isSetKey,
  normalizePerSet,
  normalizePlayerPoint,
  otherPlayer,
  playerNoOfId,
  POINTS_ARR,
  sameId,
  setNumberOf,
  toNumber,
} from './scoreState';
import type {
  GameScoreRecord,
  MatchScoreState,
  PlayerId,
  PlayerNo,
  PlayerPoint,
  PlayerScore,
  ScoreMatchRecord,
  ScoringContext,
  ServeAndEndsFields,
  SetKey,
} from './types';
import { SET_KEYS } from './types';

// ---- small pure helpers ------------------------------------------------------------------------

/** The displayed game score of a point index: 0, 15, 30, 40, "AD" (the index capped at 4). */
export function getPointValue(index: number): number | string {
  const i = Math.min(4, Math.max(0, Math.trunc(toNumber(index))));
  return POINTS_ARR[i];
}

/** The point marks of the game after a point: the mark appended while the game goes on. */
export function initializeGame(marks: readonly number[], mark: number, game: number): number[] {
  return game === 1 ? [...marks, mark] : [];
}

/** "Set Point" when winning the next game wins the set for the player with `games`. */
export function handleSetPoint(games: number, otherGames: number, setGame: number): string {
  return games + 1 >= setGame && games + 1 - otherGames >= 2 ? 'Set Point' : '';
}

/** Sets won in a player's map of the `winner` record. */
export function countSetWins(perSet: unknown): number {
  if (!isRecord(perSet)) return 0;
  return SET_KEYS.filter((k) => toNumber(perSet[k]) === 1).length;
}

function copyRecord(r: PlayerScore): PlayerScore {
  return {
    ...r,
    game: [...r.game],
    deuce: [...r.deuce],
    set_score: { ...r.set_score },
    tie_break: { ...r.tie_break },
  };
}

export function copyRecords(pp: PlayerPoint): PlayerPoint {
  return { 1: copyRecord(pp[1]), 2: copyRecord(pp[2]) };
}

export function sideName(state: MatchScoreState, no: PlayerNo): string {
  for (const side of [state.leftPlayer, state.rightPlayer]) {
    if (isRecord(side) && side.player_index === no) {
      return typeof side.player_name_eng === 'string' ? side.player_name_eng : '';
    }
  }
  return '';
}

export interface Format {
  setGame: number;
  props: Record<string, unknown>;
  sets: number;
  needed: number;
  deuceRule: 1 | 2;
  gamesPerSet: number;
  /** Every set is one tie-break to `tieBreakPoints` ("Only Tie Breaks (U10)"). */
  tieBreakOnly: boolean;
  tieBreakPoints: 7 | 10;
}

const formatCache = new WeakMap<object, Format>();

/**
 * The format as the rules read it, computed once per properties record: the store's records are
 * replaced, never changed, when a format is applied, and each point builds a new context.
 */
export function formatOf(ctx: ScoringContext): Format {
  const props = ctx.format?.matchProperties;
  const cached = isRecord(props) ? formatCache.get(props) : undefined;
  if (cached && cached.setGame === setGameOf(ctx.format)) return cached;
  const computed = readFormat(ctx);
  if (isRecord(props)) formatCache.set(props, computed);
  return computed;
}

function readFormat(ctx: ScoringContext): Format {
  const props = isRecord(ctx.format?.matchProperties) ? ctx.format.matchProperties : {};
  const setGame = setGameOf(ctx.format ?? { setGame: 6, matchProperties: {} });
  const tieBreakOnly = isTieBreakOnly(props);
  const tieBreakPoints = tieBreakOnlyPoints(props);
  return {
    setGame,
    props,
    sets: numberOfSets(props),
    needed: setsNeeded(props),
    deuceRule: getDeuceRule(props),
    // A set counts as completed by the same games per set that ended it: the record's own
    // `game_per_set` can lag behind when a format was applied without it, and counting by it
    // then never finished a short-set match, or finished a long-set one at 6-0 4-1.
    // A set of a tie-break-only match holds the tie-break's points.
    gamesPerSet: tieBreakOnly ? tieBreakPoints : setGame,
    tieBreakOnly,
    tieBreakPoints,
  };
}

export function text(ctx: ScoringContext, key: MessageKey, player?: string): string {
  return getMessageText(key, player === undefined ? {} : { player }, ctx.language);
}

/**
 * A new set begins with the match going on: in doubles each pair chooses afresh which partner
 * serves its first service game, the pair serving first before the set's first game.
 */
export function restartServeOrder(tx: RuleTx, firstServer: unknown, ctx: ScoringContext): void {
  tx.setFields({
    serverDecisionGame: 1,
    serverOrder: [],
    serverIndex: 0,
    pendingServerIdxTeam1: null,
    pendingServerIdxTeam2: null,
    serviceFirstTeam: playerNoOfId(tx.state.match, firstServer) === 1 ? 0 : 1,
  });
  if (ctx.isDoubles) tx.openServeOrderQuestion();
}

/**
 * A match of tie-breaks only plays its first set as a tie-break from the first point, served
 * first by the player serving now (the match's first server).
 */
export function tieBreakOnlySetStart(state: MatchScoreState): Partial<MatchScoreState> {
  const pp = normalizePlayerPoint(state.playerPoint);
  const unplayed = pp[1].tie_score === 0 && pp[2].tie_score === 0;
  const first = isRecord(state.match) ? state.match.service : undefined;
  return {
    isTiebreakStart: 1,
    isMatchTiebreak: 0,
    ...(unplayed && state.tiebreak_service === '' && first !== undefined
      ? { tiebreak_service: first }
      : {}),
  };
}

// ---- the state a rule may read -----------------------------------------------------------------

function isCleanPerSet(v: unknown): boolean {
  return isRecord(v) && SET_KEYS.every((k) => typeof v[k] === 'number');
}

/**
 * Repairs of a state that a restored store or an old record left incomplete: per-player records
 * or set keys missing, counters that are not numbers. Empty when the state is sound.
 */
export function stateRepairs(state: MatchScoreState): Partial<MatchScoreState> {
  const fix: Partial<MatchScoreState> = {};
  const pp = normalizePlayerPoint(state.playerPoint);
  if (pp !== state.playerPoint) fix.playerPoint = pp;
  if (!isRecord(state.match)) fix.match = {};
  if (!isSetKey(state.playSet)) fix.playSet = 's1';
  const gp = state.totalGamePlay;
  if (typeof gp !== 'number' || !Number.isInteger(gp) || gp < 1) fix.totalGamePlay = 1;
  if (!isCleanPerSet(state.totalGame)) fix.totalGame = normalizePerSet(state.totalGame);
  if (!isCleanPerSet(state.totalDeuce)) fix.totalDeuce = normalizePerSet(state.totalDeuce);
  const w = state.winner as unknown;
  if (!isRecord(w) || !isCleanPerSet(w[1]) || !isCleanPerSet(w[2])) {
    const src = isRecord(w) ? w : {};
    fix.winner = { 1: normalizePerSet(src[1]), 2: normalizePerSet(src[2]) };
  }
  for (const k of [
    'isDoubleFault',
    'isTiebreakStart',
    'isMatchTiebreak',
    'isMatchFinish',
  ] as const) {
    if (typeof state[k] !== 'number' || !Number.isFinite(state[k])) fix[k] = 0;
  }
  if (state.tiebreak_service === undefined || state.tiebreak_service === null)
    fix.tiebreak_service = '';
  if (!Array.isArray(state.serverOrder)) fix.serverOrder = [];
  return fix;
}

// ---- saving and publishing a point -------------------------------------------------------------

export function saveAndPublish(
  tx: RuleTx,
  records: PlayerPoint,
  r: GameScoreRecord,
  aceFlag: number,
  ctx: ScoringContext,
): void {
  const s = tx.state;
  const matchId = scoreMatchId(s, ctx.selectedMatch ?? {});
  tx.log('saveMatchScoreToServer - match_id:', matchId);
  tx.log('==== saveMatchScoreToServer called ====', {
    match_id: s.match.match_id,
    id: s.match.id,
    selected_id: ctx.selectedMatch?.id,
  });
  const saved = buildSavedPoint(s, records, r, aceFlag, ctx);
  tx.emit({
    type: 'livePointWrite',
    fields: {
      ...buildPointLiveFields(saved, r, s.totalDeuce, s.match.player_one_id),
      // A point awarded while the match is stopped (a penalty during a break or an
      // interruption) leaves the board saying "not in play".
      ...(tx.initial.isMatchStart === 1 ? {} : { matchStatus: 2 }),
    },
    savedPoint: saved,
  });
  tx.emit({ type: 'saveScore', body: saved });
}

interface TieBreakRecordInput extends ServeAndEndsFields {
  winner: PlayerNo;
  records: PlayerPoint;
  setKey: SetKey;
  isTiebeakStart: number;
  isMatchTiebreak: number;
  server: PlayerId | '';
  message?: string;
}

/** A game score record for a tie-break point or the end of a tie-break. */
export function buildTieBreakGameScore(i: TieBreakRecordInput): GameScoreRecord {
  const w = i.records[i.winner];
  const o = i.records[otherPlayer(i.winner)];
  return {
    deuce: [],
    isDeuceStart: 0,
    isTiebeakStart: i.isTiebeakStart,
    isMatchTiebreak: i.isMatchTiebreak,
    tiebreakService: i.server,
    message: i.message ?? '',
    statusMessage: '',
    game: 1,
    setNo: setNumberOf(i.setKey),
    active_score: toNumber(w?.score),
    other_score: toNumber(o?.score),
    active_deuce: -1,
    other_deuce: -1,
    set_score: { ...(w?.set_score ?? emptyPerSet()) },
    p1_serving: i.p1_serving,
    p2_serving: i.p2_serving,
    p1_match_point: i.p1_match_point,
    p2_match_point: i.p2_match_point,
    p1_set_point: i.p1_set_point,
    p2_set_point: i.p2_set_point,
    left_of_chair: i.left_of_chair,
    right_of_chair: i.right_of_chair,
  };
}

export function chairs(match: ScoreMatchRecord): {
  left_of_chair: PlayerId | '';
  right_of_chair: PlayerId | '';
} {
  return { left_of_chair: match.chair_left ?? '', right_of_chair: match.chair_right ?? '' };
}

export function statsPoint(
  before: MatchScoreState,
  winner: PlayerNo,
  ace: number,
  doubleFault: boolean,
  ctx: ScoringContext,
  rest: Pick<
    StatsPointRecord,
    | 'isTiebreak'
    | 'isMatchTiebreak'
    | 'isBreakPointOpportunity'
    | 'breakPointConvertedBy'
    | 'serverScoreBefore'
    | 'receiverScoreBefore'
    | 'serverGamesBefore'
    | 'receiverGamesBefore'
    | 'isPenalty'
  >,
): StatsPointRecord {
  return {
    pointIndex: 0,
    setNo: setNumberOf(before.playSet),
    gameNo: before.totalGamePlay,
    wonBy: winner,
    servingPlayer: sameId(before.match.service, before.match.player_one_id) ? 1 : 2,
    isSecondServe: before.isDoubleFault >= 1,
    isAce: ace === 1,
    isDoubleFault: doubleFault,
    ...rest,
    timestamp: ctx.now,
  };
}

// The point rule and everything it sets off: the game, deuce and advantage under either deuce
// rule, the announcements, tie-breaks, the set and the match, the change of service and ends, the
// save and live write of the point and the statistics. One point is one step: each rule reads the
// state as it stood before the point, and the changes are made in a fixed order.
import { getMessageText, type MessageKey } from '@/i18n';
import { isBreakPoint } from '@/stats';

import type { RuleResult, StatsPointRecord } from './effects';
import {
  getDeuceRule,
  isCompletedSet,
  isFinalSet10Point,
  numberOfSets,
  setGameOf,
  setsNeeded,
} from './formatRules';
import {
  buildMatchUpdatePayload,
  buildPointLiveFields,
  buildSavedPoint,
  matchUpdatePayloadLogLines,
  scoreMatchId,
} from './payloads';
import { RuleTx } from './ruleTx';
import {
  emptyPerSet,
  isRecord,
  isSetKey,
  normalizePerSet,
  normalizePlayerPoint,
  otherPlayer,
  playerNoOfId,
  POINT_TIMER_RESET,
  POINTS_ARR,
  getCourtSideByPoints,
  sameId,
  setKeyOf,
  setNumberOf,
  toNumber,
  ZERO_CLOCK,
} from './scoreState';
import {
  nextGameService,
  nextTieBreakService,
  otherId,
  rotateDoubles,
  servingFlags,
  teamOfServer,
  tieBreakFirstServer,
  withEndsExchanged,
} from './service';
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
  SideRecord,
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

function copyRecords(pp: PlayerPoint): PlayerPoint {
  return { 1: copyRecord(pp[1]), 2: copyRecord(pp[2]) };
}

function sideName(state: MatchScoreState, no: PlayerNo): string {
  for (const side of [state.leftPlayer, state.rightPlayer]) {
    if (isRecord(side) && side.player_index === no) {
      return typeof side.player_name_eng === 'string' ? side.player_name_eng : '';
    }
  }
  return '';
}

interface Format {
  setGame: number;
  props: Record<string, unknown>;
  sets: number;
  needed: number;
  deuceRule: 1 | 2;
  gamesPerSet: number;
}

const formatCache = new WeakMap<object, Format>();

/**
 * The format as the rules read it, computed once per properties record: the store's records are
 * replaced, never changed, when a format is applied, and each point builds a new context.
 */
function formatOf(ctx: ScoringContext): Format {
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
  return {
    setGame,
    props,
    sets: numberOfSets(props),
    needed: setsNeeded(props),
    deuceRule: getDeuceRule(props),
    // A set counts as completed by the same games per set that ended it: the record's own
    // `game_per_set` can lag behind when a format was applied without it, and counting by it
    // then never finished a short-set match, or finished a long-set one at 6-0 4-1.
    gamesPerSet: setGame,
  };
}

function text(ctx: ScoringContext, key: MessageKey, player?: string): string {
  return getMessageText(key, player === undefined ? {} : { player }, ctx.language);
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

function saveAndPublish(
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
    fields: buildPointLiveFields(saved, r, s.totalDeuce, s.match.player_one_id),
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

function chairs(match: ScoreMatchRecord): {
  left_of_chair: PlayerId | '';
  right_of_chair: PlayerId | '';
} {
  return { left_of_chair: match.chair_left ?? '', right_of_chair: match.chair_right ?? '' };
}

// ---- notices of a set or match completed -------------------------------------------------------

/** The notice of a completed set (kind 0) or match (kind 1; also marks the match finished). */
export function displaySetMatchFinished(
  state: MatchScoreState,
  kind: unknown,
  setNo: unknown,
  language = 'eng',
): RuleResult {
  const tx = new RuleTx(state);
  applySetMatchFinished(tx, kind, setNo, language);
  return tx.result();
}

function applySetMatchFinished(tx: RuleTx, kind: unknown, setNo: unknown, language: string): void {
  if (kind === 0) {
    tx.emit({
      type: 'notice',
      notice: 'info',
      title: 'Alert!',
      text: `Set-${typeof setNo === 'number' || typeof setNo === 'string' ? setNo : ''} Completed.`,
    });
  } else if (kind === 1) {
    tx.emit({
      type: 'notice',
      notice: 'info',
      title: 'Alert!',
      text: getMessageText('matchCompleted', {}, language),
    });
    tx.setFields({ isMatchFinish: 1, isTiebreakStart: 0, isMatchTiebreak: 0, alertMessage: '' });
  } else {
    tx.emit({
      type: 'notice',
      notice: 'info',
      title: 'Alert!',
      text: getMessageText('inValid', { reason: 'Status?' }, language),
    });
  }
}

// ---- the end of a set and of the match ---------------------------------------------------------

/** The set keys of a match of `sets` sets (best of three: "s1" to "s3"). */
function matchSetKeys(sets: number): readonly SetKey[] {
  return SET_KEYS.slice(0, Math.min(5, Math.max(3, sets)));
}

function countCompletedSets(
  records: PlayerPoint,
  gamesPerSet: number,
  sets: number,
): { c1: number; c2: number } {
  let c1 = 0;
  let c2 = 0;
  for (const key of matchSetKeys(sets)) {
    const a = toNumber(records[1].set_score[key]);
    const b = toNumber(records[2].set_score[key]);
    if (!isCompletedSet(a, b, gamesPerSet)) continue;
    if (a > b) c1 += 1;
    else c2 += 1;
  }
  return { c1, c2 };
}

function finishText(
  match: ScoreMatchRecord,
  records: PlayerPoint,
  f: PlayerNo,
  sets: number,
): string {
  const p = f === 1 ? 'one' : 'two';
  const name = [match[`player_${p}_first_name`], match[`player_${p}_name_eng`]].find(
    (v) => typeof v === 'string' && v !== '',
  ) as string | undefined;
  const games = (no: PlayerNo) =>
    matchSetKeys(sets)
      .map((k) => String(toNumber(records[no].set_score[k])))
      .join('-');
  return `Match Completed - Winner: ${name ?? `Player ${f}`} - Score: ${games(1)} vs ${games(2)}`;
}

/** The set end: records the set's winner, then ends the match or starts the set break. */
function handleMatchFinished(
  tx: RuleTx,
  w: PlayerNo,
  setNo: number,
  records: PlayerPoint,
  ctx: ScoringContext,
): void {
  if (tx.state.isMatchFinish === 1) {
    tx.log('handleMatchFinished skipped — match already finished');
    return;
  }
  const fmt = formatOf(ctx);
  const src = tx.state.winner;
  const winner = { 1: { ...normalizePerSet(src?.[1]) }, 2: { ...normalizePerSet(src?.[2]) } };
  winner[w][setKeyOf(setNo)] = 1;
  // A best-of-five match is decided by whichever three sets a player wins.
  let c1 = 0;
  let c2 = 0;
  for (const key of matchSetKeys(fmt.sets)) {
    const a = toNumber(records[1].set_score[key]);
    const b = toNumber(records[2].set_score[key]);
    if (!isCompletedSet(a, b, fmt.gamesPerSet)) continue;
    const top: PlayerNo = a > b ? 1 : 2;
    winner[top][key] = 1;
    winner[otherPlayer(top)][key] = 0;
    if (top === 1) c1 += 1;
    else c2 += 1;
  }
  tx.setFields({ winner });

  let f: PlayerNo | null = null;
  if (c1 >= fmt.needed && c1 > c2) f = 1;
  else if (c2 >= fmt.needed && c2 > c1) f = 2;
  if (f === null) {
    tx.setFields({ isSetBreak: true, gameChangeOverTimer: ZERO_CLOCK });
    applySetMatchFinished(tx, 0, setNo, ctx.language);
    return;
  }

  const zeroed: PlayerPoint = {
    1: { ...records[1], point: 0, score: 0 },
    2: { ...records[2], point: 0, score: 0 },
  };
  tx.apply({ type: 'updatePlayerPoint', payload: zeroed });
  tx.setFields({
    isMatchFinish: 1,
    finalWinner: f,
    isMatchStart: 0,
    isMatchStop: 0,
    isTiebreakStart: 0,
    isMatchTiebreak: 0,
    alertMessage: '',
  });

  const match =
    tx.state.match && Object.keys(tx.state.match).length > 0
      ? tx.state.match
      : (ctx.selectedMatch ?? {});
  const games = (no: PlayerNo, field: 'set_score' | 'tie_break') =>
    (['s1', 's2', 's3'] as const).map((k) => toNumber(records[no][field][k]));
  const matchId = scoreMatchId(tx.state, ctx.selectedMatch ?? {});
  const payload = buildMatchUpdatePayload({
    matchId,
    p1Games: games(1, 'set_score'),
    p2Games: games(2, 'set_score'),
    p1Tie: games(1, 'tie_break'),
    p2Tie: games(2, 'tie_break'),
    winner: f,
    match,
    statusId: 5,
    scoringFormatId: match.scoring_format_id ?? ctx.selectedMatch?.scoring_format_id,
  });
  for (const line of matchUpdatePayloadLogLines(payload)) {
    tx.emitLast({ type: 'log', level: line.level, message: line.message, details: line.details });
  }
  tx.emitLast({ type: 'log', level: 'log', message: 'date to finish match', details: [payload] });
  tx.emitLast({ type: 'finalResult', payload });
  tx.emitLast({ type: 'serverLiveStatus', match_id: matchId, live_status: 5 });
  tx.emitLast({
    type: 'liveMatchStatus',
    matchStatus: 5,
    statusMessage: finishText(match, records, f, fmt.sets),
  });
  tx.emitLast({ type: 'navigate', route: 'Result', delayMs: 1000 });
}

interface SetResult {
  setNo: number;
  isTiebeakStart: number;
  isMatchTiebreak: number;
  tiebreak_service: PlayerId | '';
  message: string;
}

/**
 * The set rule at the end of a game. `matchAfterGame` is the record with the next game's server
 * and ends, which is also the first server and the ends of what follows: a tie-break at N:N, the
 * next set, or the match tie-break that replaces it.
 */
function handleSetOver(
  tx: RuleTx,
  before: MatchScoreState,
  winner: PlayerNo,
  g1: number,
  g2: number,
  ctx: ScoringContext,
): SetResult {
  const fmt = formatOf(ctx);
  const n = setNumberOf(before.playSet);
  const key = before.playSet;
  const other = otherPlayer(winner);
  tx.log('Call SetOver:', g1, g2, fmt.setGame);
  const records = copyRecords(before.playerPoint);
  records[winner].set_score[key] = g1;
  records[other].set_score[key] = g2;
  const result: SetResult = {
    setNo: n,
    isTiebeakStart: 0,
    isMatchTiebreak: 0,
    tiebreak_service: '',
    message: '',
  };
  const N = fmt.setGame;
  const server = tx.state.match.service ?? '';

  if (g1 === N && g2 === N) {
    result.isTiebeakStart = 1;
    result.tiebreak_service = server;
    result.message = text(ctx, 'tieBreakStart');
    tx.log('Tie-break starts - Server:', server);
    return result;
  }
  if (g1 < N && g2 < N) return result;

  const leader = g1 >= g2 ? winner : other;
  const diff = Math.abs(g1 - g2);
  tx.log('Handle set over', diff);
  tx.log('HandleSetOver Debug:', { g1, g2, setGame: N, setNo: n, leader });
  if (diff < 2) return result;

  if (n <= fmt.sets) {
    const nextSet = n < fmt.sets ? n + 1 : n;
    const leaderSets = countSetWins(before.winner?.[leader]) + 1;
    const otherSets = countSetWins(before.winner?.[otherPlayer(leader)]);
    const nextIsMatchTieBreak = isFinalSet10Point(fmt.props, nextSet) && leaderSets === otherSets;
    if (nextIsMatchTieBreak) {
      result.isTiebeakStart = 1;
      result.isMatchTiebreak = 1;
      result.message = text(ctx, 'tieBreakFinal10Point');
      result.tiebreak_service = server;
    }
    tx.setFields({
      playSet: setKeyOf(nextSet),
      serverDecisionGame: 1,
      serverOrder: [],
      serverIndex: 0,
      pendingServerIdxTeam1: null,
      pendingServerIdxTeam2: null,
      serviceFirstTeam: playerNoOfId(tx.state.match, server) === 1 ? 0 : 1,
    });
    tx.apply({ type: 'setTotalGamePlay' });
    if (ctx.isDoubles) tx.openServeOrderQuestion();
    handleMatchFinished(tx, leader, n, records, ctx);
    result.setNo = nextSet;
  } else {
    handleMatchFinished(tx, leader, n, records, ctx);
  }
  return result;
}

// ---- regular games ---------------------------------------------------------------------------------

/** The next game's server and ends, and the doubles rotation (`changeService`). */
function changeService(tx: RuleTx, gamesInSet: number, ctx: ScoringContext): void {
  const served = tx.state.match;
  const next = nextGameService(served, gamesInSet);
  tx.apply({ type: 'updateOriginalMatch', payload: next });
  tx.log(
    'Service change - Set:',
    setNumberOf(tx.state.playSet),
    ', Game:',
    gamesInSet + 1,
    ', Server:',
    next.service,
  );
  if (!ctx.isDoubles) return;
  const stage = tx.state.serverDecisionGame;
  if (stage === 1 || stage === 2) {
    if (stage === 1) {
      // The question asks the team that served the set's first game; game T was served by the
      // server before this change, so the set's first server is that player when T is odd.
      const firstOfSet = gamesInSet % 2 === 1 ? served.service : otherId(served, served.service);
      const team = playerNoOfId(served, firstOfSet) === 1 ? 0 : 1;
      if (tx.state.serviceFirstTeam !== team) tx.setFields({ serviceFirstTeam: team });
    }
    tx.openServeOrderQuestion();
    return;
  }
  tx.setFields(rotateDoubles(tx.state, teamOfServer(next), 1));
}

/** The game rule for one point of a regular game (`setGameScore`). */
function setGameScore(
  tx: RuleTx,
  before: MatchScoreState,
  winner: PlayerNo,
  a: number,
  ctx: ScoringContext,
): GameScoreRecord {
  const fmt = formatOf(ctx);
  const key = before.playSet;
  const other = otherPlayer(winner);
  const pp = before.playerPoint;
  const b = pp[other].score;
  const g = toNumber(pp[winner].set_score[key]);
  const og = toNumber(pp[other].set_score[key]);
  const r: GameScoreRecord = {
    deuce: [],
    isDeuceStart: 0,
    isTiebeakStart: 0,
    isMatchTiebreak: 0,
    tiebreakService: '',
    message: '',
    statusMessage: '',
    game: 1,
    setNo: setNumberOf(key),
    active_score: a,
    other_score: b,
    active_deuce: -1,
    other_deuce: -1,
    set_score: { ...pp[winner].set_score },
    ...servingFlags(before.match),
    p1_match_point: 0,
    p2_match_point: 0,
    p1_set_point: 0,
    p2_set_point: 0,
    ...chairs(before.match),
  };
  const totalDeuce = { ...before.totalDeuce };
  const totalGame = { ...before.totalGame };
  let deuceTouched = false;
  let gameWon = false;

  if (a >= 3 && b >= 3) {
    deuceTouched = true;
    const diff = a - b;
    if (diff >= fmt.deuceRule) {
      totalDeuce[key] = 0;
      gameWon = true;
    } else if (diff === 1 && fmt.deuceRule === 2) {
      r.isDeuceStart = 1;
      r.active_score = 4;
      r.other_score = 3;
      r.active_deuce = 1;
      r.other_deuce = 0;
    } else if (diff === -1 && fmt.deuceRule === 2) {
      r.isDeuceStart = 1;
      r.active_score = 3;
      r.other_score = 4;
      r.active_deuce = 0;
      r.other_deuce = 1;
    } else {
      // Deuce (and any state in which the winner still trails after the point).
      totalDeuce[key] = toNumber(totalDeuce[key]) + 1;
      r.message = text(ctx, 'deuceStart');
      r.isDeuceStart = 1;
      r.active_score = 3;
      r.other_score = 3;
    }
  } else if (a >= 4 && b <= 2) {
    gameWon = true;
  } else if (a !== 3 || b > 2) {
    r.active_score = Math.min(a, 4);
  } else {
    // The winner reaches 40 against 0, 15 or 30: winning the next point wins the game.
    const gamesAfter = g + 1;
    const winsSet = gamesAfter >= fmt.setGame && gamesAfter - og >= 2;
    const name = sideName(before, winner);
    if (winsSet && countSetWins(before.winner?.[winner]) === fmt.needed - 1) {
      r.message = text(ctx, 'matchPoint', name);
      if (winner === 1) r.p1_match_point = 1;
      else r.p2_match_point = 1;
    } else if (winsSet) {
      r.message = text(ctx, 'setPoint', name);
      if (winner === 1) r.p1_set_point = 1;
      else r.p2_set_point = 1;
    } else if (b <= 1) {
      r.message = text(ctx, 'gamePoint');
    }
  }

  if (gameWon) {
    r.game = 0;
    r.isDeuceStart = 0;
    r.active_score = 0;
    r.other_score = 0;
    r.set_score[key] = g + 1;
    const t = g + 1 + og;
    totalGame[key] = t + 1;
    tx.apply({ type: 'setTotalGamePlay' });
    changeService(tx, t, ctx);
    const m = tx.state.match;
    Object.assign(r, servingFlags(m), chairs(m));
    const set = handleSetOver(tx, before, winner, g + 1, og, ctx);
    r.setNo = set.setNo;
    r.isTiebeakStart = set.isTiebeakStart;
    r.isMatchTiebreak = set.isMatchTiebreak;
    r.tiebreakService = set.tiebreak_service;
    r.message = set.message;
  }
  if (deuceTouched) tx.apply({ type: 'setTotalDeuce', payload: totalDeuce });
  tx.apply({ type: 'setTotalGame', payload: totalGame });
  tx.log('Game Point Score:', a, b);
  return r;
}

// ---- tie-breaks --------------------------------------------------------------------------------

function tieBreakOver(
  tx: RuleTx,
  before: MatchScoreState,
  records: PlayerPoint,
  ctx: ScoringContext,
): void {
  const fmt = formatOf(ctx);
  const n = setNumberOf(before.playSet);
  const key = before.playSet;
  const a = records[1].tie_score;
  const b = records[2].tie_score;
  const target = isFinalSet10Point(fmt.props, n) ? 10 : 7;
  if (Math.max(a, b) < target || Math.abs(a - b) < 2) return;
  const w: PlayerNo = a > b ? 1 : 2;
  const l = otherPlayer(w);
  if (n > fmt.sets) {
    applySetMatchFinished(tx, 1, n, ctx.language);
    return;
  }
  const nextSet = n < fmt.sets ? n + 1 : n;
  const rec = copyRecords(records);
  const wasMatchTieBreak = before.isMatchTiebreak === 1 && isFinalSet10Point(fmt.props, n);
  if (wasMatchTieBreak) {
    tx.log('Final Set 10-Point Match Tie Break completed');
    rec[w].set_score[key] = rec[w].tie_score;
    rec[l].set_score[key] = rec[l].tie_score;
    rec[1].tie_break[key] = 0;
    rec[2].tie_break[key] = 0;
  } else {
    rec[w].set_score[key] = toNumber(rec[w].set_score[key]) + 1;
  }
  rec[1].tie_score = 0;
  rec[2].tie_score = 0;
  tx.apply({ type: 'updatePlayerPoint', payload: rec });
  tx.emit({
    type: 'liveFields',
    fields: wasMatchTieBreak
      ? { [`playerOneSet${n}`]: rec[1].set_score[key], [`playerTwoSet${n}`]: rec[2].set_score[key] }
      : {
          [`playerOneTieS${n}`]: rec[1].tie_break[key] || '',
          [`playerTwoTieS${n}`]: rec[2].tie_break[key] || '',
        },
  });

  const c1 = countSetWins(before.winner?.[1]) + (w === 1 ? 1 : 0);
  const c2 = countSetWins(before.winner?.[2]) + (w === 2 ? 1 : 0);
  const nextIsMatchTieBreak = isFinalSet10Point(fmt.props, nextSet) && c1 === c2;
  const lastPoint = before.match;

  if (c1 >= fmt.needed || c2 >= fmt.needed) {
    tx.setFields({ isTiebreakStart: 0, isMatchTiebreak: 0, alertMessage: '' });
    saveAndPublish(
      tx,
      rec,
      buildTieBreakGameScore({
        winner: w,
        records: rec,
        setKey: key,
        isTiebeakStart: 0,
        isMatchTiebreak: 0,
        server: lastPoint.service ?? '',
        ...servingFlags(lastPoint),
        p1_match_point: 0,
        p2_match_point: 0,
        p1_set_point: 0,
        p2_set_point: 0,
        ...chairs(lastPoint),
      }),
      0,
      ctx,
    );
  } else {
    // The game after a tie-break is served by the player who did not serve its first point,
    // and the players change ends from those of the tie-break's last point.
    const points = a + b;
    const first = tieBreakFirstServer(before, tx.state.match, points);
    const next: ScoreMatchRecord = {
      ...withEndsExchanged(lastPoint),
      service: otherId(lastPoint, first),
    };
    tx.apply({ type: 'updateOriginalMatch', payload: next });
    const message = nextIsMatchTieBreak ? text(ctx, 'tieBreakFinal10Point') : '';
    tx.setFields({
      playSet: setKeyOf(nextSet),
      isTiebreakStart: nextIsMatchTieBreak ? 1 : 0,
      isMatchTiebreak: nextIsMatchTieBreak ? 1 : 0,
      tiebreak_service: nextIsMatchTieBreak ? (next.service ?? '') : '',
      alertMessage: message,
    });
    tx.apply({ type: 'setTotalGamePlay' });
    if (ctx.isDoubles && tx.state.serverDecisionGame === 0) {
      tx.setFields(rotateDoubles(tx.state, teamOfServer(next), 1));
    }
    saveAndPublish(
      tx,
      rec,
      buildTieBreakGameScore({
        winner: w,
        records: rec,
        setKey: setKeyOf(nextSet),
        isTiebeakStart: nextIsMatchTieBreak ? 1 : 0,
        isMatchTiebreak: nextIsMatchTieBreak ? 1 : 0,
        server: next.service ?? '',
        ...servingFlags(next),
        p1_match_point: 0,
        p2_match_point: 0,
        p1_set_point: 0,
        p2_set_point: 0,
        ...chairs(next),
        message,
      }),
      0,
      ctx,
    );
  }
  handleMatchFinished(tx, w, n, rec, ctx);
}

function tieBreakPoint(
  tx: RuleTx,
  before: MatchScoreState,
  winner: PlayerNo,
  ace: number,
  ctx: ScoringContext,
): void {
  const key = before.playSet;
  const rec = copyRecords(before.playerPoint);
  rec[winner].tie_score += 1;
  rec[winner].tie_break[key] = rec[winner].tie_score;
  rec[winner].is_ace = ace;
  tx.apply({ type: 'updatePlayerPoint', payload: rec });
  tx.setFields({ isDoubleFault: 0 });

  const points = rec[1].tie_score + rec[2].tie_score;
  const next = nextTieBreakService(before.match, points);
  tx.apply({ type: 'updateOriginalMatch', payload: next });
  if (points > 0 && points % 6 === 0) tx.log('Tie-break: Sides changed after', points, 'points');
  if (ctx.isDoubles && points % 2 === 1 && tx.state.serverDecisionGame === 0) {
    tx.setFields(rotateDoubles(tx.state, teamOfServer(next), 1));
  }

  saveAndPublish(
    tx,
    rec,
    buildTieBreakGameScore({
      winner,
      records: rec,
      setKey: key,
      isTiebeakStart: tx.state.isTiebreakStart,
      isMatchTiebreak: tx.state.isMatchTiebreak,
      server: next.service ?? '',
      ...servingFlags(next),
      p1_match_point: 0,
      p2_match_point: 0,
      p1_set_point: 0,
      p2_set_point: 0,
      ...chairs(next),
    }),
    ace,
    ctx,
  );

  const server = playerNoOfId(before.match, before.match.service);
  const receiver = otherPlayer(server);
  tx.emit({
    type: 'recordPoint',
    point: statsPoint(before, winner, ace, false, ctx, {
      isTiebreak: tx.state.isTiebreakStart === 1,
      isMatchTiebreak: tx.state.isMatchTiebreak === 1,
      isBreakPointOpportunity: false,
      breakPointConvertedBy: null,
      serverScoreBefore: before.playerPoint[server].tie_score,
      receiverScoreBefore: before.playerPoint[receiver].tie_score,
      serverGamesBefore: 0,
      receiverGamesBefore: 0,
    }),
  });
  tieBreakOver(tx, before, rec, ctx);
}

function statsPoint(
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

// ---- the point rule ----------------------------------------------------------------------------

export interface WinPointInput {
  /** Player index of the point's winner (1 or 2). */
  winner: unknown;
  /** The winner's point index as the caller read it; the stored one when unusable. */
  winnerIndex?: unknown;
  ace?: unknown;
  /** Why the point was awarded, published as the node's status text. */
  statusText?: unknown;
  /** 1 when the point is won through the opponent's double fault. */
  doubleFault?: unknown;
}

/** Awards one point (`handleWinPoint`). */
export function handleWinPoint(
  state: MatchScoreState,
  input: WinPointInput,
  ctx: ScoringContext,
): RuleResult {
  const tx = new RuleTx(state);
  applyWinPoint(tx, input, ctx);
  return tx.result();
}

function applyWinPoint(tx: RuleTx, input: WinPointInput, ctx: ScoringContext): void {
  const untouched = tx.actions.length === 0;
  const repairs = stateRepairs(tx.state);
  tx.setFields({ ...POINT_TIMER_RESET, ...repairs });
  const w = input.winner;
  if (w !== 1 && w !== 2) {
    tx.warn('Invalid player number.');
    return;
  }
  if (tx.state.isMatchFinish === 1) {
    tx.emit({
      type: 'notice',
      notice: 'error',
      title: 'Match Status',
      text: 'This match was completed!',
    });
    return;
  }
  const winner: PlayerNo = w;
  const other = otherPlayer(winner);
  const fmt = formatOf(ctx);
  const ace = toNumber(input.ace) === 1 ? 1 : 0;
  const dfFlag = toNumber(input.doubleFault) === 1 ? 1 : 0;
  const statusText = typeof input.statusText === 'string' ? input.statusText : '';

  // The state before the point as the rules read it. Of what the point clock's reset wrote they
  // read nothing, so the caller's own record serves unless it needed repairs (a copy of the whole
  // state per point is most of the rule's cost).
  let before = untouched && Object.keys(repairs).length === 0 ? tx.initial : tx.snapshot();
  const key = before.playSet;
  const g1 = toNumber(before.playerPoint[winner].set_score[key]);
  const g2 = toNumber(before.playerPoint[other].set_score[key]);
  if (before.isTiebreakStart !== 1 && fmt.setGame > 0 && g1 === fmt.setGame && g2 === fmt.setGame) {
    tx.warn('DEFENSIVE: Tiebreak should be active at', g1, g2, 'Forcing tiebreak mode.');
    tx.setFields({ isTiebreakStart: 1 });
    before = tx.snapshot();
  }
  if (before.isTiebreakStart === 1) {
    tieBreakPoint(tx, before, winner, ace, ctx);
    return;
  }

  const given = input.winnerIndex;
  const stored = before.playerPoint[winner].score;
  const index =
    typeof given === 'number' && Number.isInteger(given) && given >= 0 && given <= 4
      ? given
      : stored;
  const r = setGameScore(tx, before, winner, index + 1, ctx);
  r.statusMessage = statusText;

  const mark = ace ? 4 : dfFlag ? 3 : before.isDoubleFault >= 1 ? 2 : 1;
  const rec = copyRecords(before.playerPoint);
  const win = rec[winner];
  const los = rec[other];
  win.game = initializeGame(win.game, mark, r.game);
  los.game = initializeGame(los.game, 0, r.game);
  win.set_score = { ...r.set_score };
  win.score = r.active_score;
  win.point = getPointValue(r.active_score);
  win.tie_score = 0;
  win.is_ace = ace;
  win.deuce = r.active_deuce >= 0 ? [...win.deuce, r.active_deuce] : [];
  los.score = r.other_score;
  los.point = getPointValue(r.other_score);
  los.tie_score = 0;
  los.deuce = r.other_deuce >= 0 ? [...los.deuce, r.other_deuce] : [];
  // After the set's games moved on (a set won), the other player's games of that set stay.

  const courtSide = getCourtSideByPoints(rec);
  const changeOver =
    r.game === 0 &&
    r.isTiebeakStart === 0 &&
    (toNumber(r.set_score[key]) + toNumber(los.set_score[key])) % 2 === 1;
  tx.setFields({
    alertMessage: r.message,
    isDeuceStart: r.isDeuceStart,
    isTiebreakStart: r.isTiebeakStart,
    isMatchTiebreak: r.isMatchTiebreak,
    tiebreak_service: r.tiebreakService,
    isDeuceCourt: courtSide,
    isDoubleFault: 0,
    ...(changeOver ? { isGameChangeOver: true, gameChangeOverTimer: ZERO_CLOCK } : {}),
  });
  tx.apply({ type: 'updatePlayerPoint', payload: rec });
  saveAndPublish(tx, rec, r, ace, ctx);

  const server = playerNoOfId(before.match, before.match.service);
  const receiver = otherPlayer(server);
  const sScore = before.playerPoint[server].score;
  const rScore = before.playerPoint[receiver].score;
  const bp = isBreakPoint(sScore, rScore, false, fmt.deuceRule);
  tx.emit({
    type: 'recordPoint',
    point: statsPoint(before, winner, ace, dfFlag === 1, ctx, {
      isTiebreak: false,
      isMatchTiebreak: false,
      isBreakPointOpportunity: bp,
      breakPointConvertedBy: bp && winner === receiver ? receiver : null,
      serverScoreBefore: sScore,
      receiverScoreBefore: rScore,
      serverGamesBefore: toNumber(before.playerPoint[server].set_score[key]),
      receiverGamesBefore: toNumber(before.playerPoint[receiver].set_score[key]),
    }),
  });

  if (ctx.isDoubles && fmt.deuceRule === 1 && r.isDeuceStart === 1) {
    tx.emit({ type: 'openQuestion', question: 'decidingPointReceiver' });
  }
  if (before.deuceReceiverActive) {
    tx.setFields({
      receiverFromTeam: before.prevReceiverFromTeam,
      deuceReceiverActive: false,
      prevReceiverFromTeam: 0,
    });
  }
}

// ---- the buttons around a point ------------------------------------------------------------

function serverSide(state: MatchScoreState) {
  const left: SideRecord = isRecord(state.leftPlayer) ? state.leftPlayer : {};
  const right: SideRecord = isRecord(state.rightPlayer) ? state.rightPlayer : {};
  const leftServes = sameId(left.player_id, state.match?.service);
  return { server: leftServes ? left : right, receiver: leftServes ? right : left };
}

/** The "Ace" button: the point goes to the server with the ace text as its status. */
export function acePointToServer(state: MatchScoreState, ctx: ScoringContext): RuleResult {
  const { server } = serverSide(state);
  const no = server.player_index;
  const pp = normalizePlayerPoint(state.playerPoint);
  return handleWinPoint(
    state,
    {
      winner: no,
      winnerIndex: no === 1 || no === 2 ? pp[no].score : undefined,
      ace: 1,
      statusText: text(ctx, 'ace', server.player_name_eng ?? ''),
    },
    ctx,
  );
}

/** The "Fault" button: a first fault moves to the second serve, a second one is a double fault. */
export function doubleFault(state: MatchScoreState, ctx: ScoringContext): RuleResult {
  const { server, receiver } = serverSide(state);
  const match = isRecord(state.match) ? state.match : {};
  let name = server.player_name_eng ?? '';
  if (ctx.isDoubles && state.serverFromTeam !== 0) {
    const partner =
      server.player_index === 1 ? match.partner_one_name_eng : match.partner_two_name_eng;
    name = typeof partner === 'string' ? partner : '';
  }
  if (!(toNumber(state.isDoubleFault) >= 1)) {
    const tx = new RuleTx(state);
    tx.emit({
      type: 'recordFault',
      servingPlayer: sameId(match.service, match.player_one_id) ? 1 : 2,
      setNo: setNumberOf(state.playSet),
    });
    tx.setFields({ isDoubleFault: 1 });
    return tx.result();
  }
  const tx = new RuleTx(state);
  const no = receiver.player_index;
  const pp = normalizePlayerPoint(state.playerPoint);
  applyWinPoint(
    tx,
    {
      winner: no,
      winnerIndex: no === 1 || no === 2 ? pp[no].score : undefined,
      ace: 0,
      statusText: text(ctx, 'secondServeFault', name),
      doubleFault: 1,
    },
    ctx,
  );
  tx.setFields({ isDoubleFault: 0 });
  return tx.result();
}

/** The let dialog's answer: "first_serve", "second_serve" or "cancel". */
export function handleLetDecision(state: MatchScoreState, answer: unknown): RuleResult {
  const tx = new RuleTx(state);
  if (answer !== 'first_serve' && answer !== 'second_serve') return tx.result();
  tx.apply({ type: 'incrementLet' });
  if (answer === 'first_serve') tx.setFields({ isDoubleFault: 0 });
  tx.emit({
    type: 'notice',
    notice: 'info',
    title: 'Let',
    text:
      answer === 'first_serve'
        ? 'First Serve Let — replay first serve'
        : 'Second Serve Let — replay second serve',
  });
  return tx.result();
}

/** The receiving team's choice for a deciding point in doubles (0 player, 1 partner). */
export function handleDeuceReceiverSelect(state: MatchScoreState, choice: unknown): RuleResult {
  const tx = new RuleTx(state);
  if (choice !== 0 && choice !== 1) return tx.result();
  tx.setFields({
    prevReceiverFromTeam: state.receiverFromTeam,
    receiverFromTeam: choice,
    deuceReceiverActive: true,
  });
  return tx.result();
}

// ---- the scoring screen's safety net and the match start -----------------------------------

/**
 * A running match whose completed sets already decide it is finished for the player who has the
 * sets needed, in case a restore or a correction let it run on.
 */
export function checkMatchShouldFinish(state: MatchScoreState, ctx: ScoringContext): RuleResult {
  const tx = new RuleTx(state);
  if (state.isMatchStart !== 1 || state.isMatchFinish === 1) return tx.result();
  const fmt = formatOf(ctx);
  const pp = normalizePlayerPoint(state.playerPoint);
  const { c1, c2 } = countCompletedSets(pp, fmt.gamesPerSet, fmt.sets);
  if (c1 < fmt.needed && c2 < fmt.needed) return tx.result();
  const p: PlayerNo = c1 >= fmt.needed ? 1 : 2;
  tx.warn(
    '[FOOLPROOF] Match should be finished! P1 sets:',
    c1,
    'P2 sets:',
    c2,
    'Triggering finish for Player',
    p,
  );
  handleMatchFinished(tx, p, setNumberOf(state.playSet), pp, ctx);
  return tx.result();
}

export interface StartMatchInput {
  matchId?: unknown;
  tableType?: unknown;
  match_id?: unknown;
}

/** Starts the match: running at once, then the live node and the server's live status. */
export function startMatch(state: MatchScoreState, input: StartMatchInput): RuleResult {
  const tx = new RuleTx(state);
  tx.apply({ type: 'playMatch' });
  tx.emit({ type: 'liveMatchStatus', matchStatus: 1, statusMessage: '' });
  if (input.tableType !== undefined && input.match_id !== undefined) {
    tx.emit({
      type: 'serverLiveStatus',
      match_id: input.match_id as number | string,
      table_type: input.tableType,
      live_status: 3,
    });
  }
  return tx.result();
}

/** Rebuilds both side records from the match record as it stands. */
export function forceUIRebuild(state: MatchScoreState): RuleResult {
  const tx = new RuleTx(state);
  const m = isRecord(state.match) ? state.match : {};
  if (m.match_id !== undefined || m.id !== undefined || m.player_one_id !== undefined) {
    tx.apply({ type: 'updateOriginalMatch', payload: m });
  }
  return tx.result();
}

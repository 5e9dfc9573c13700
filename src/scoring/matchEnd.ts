// Sets and the match end: the set rule at the end of a game, the set end that records the set's
// winner and finishes the match or starts the set break, and the scoring screen's safety net.
import { getMessageText } from '@/i18n';

import type { RuleResult } from './effects';
import { isCompletedSet, isFinalSet10Point } from './formatRules';
import { buildMatchUpdatePayload, matchUpdatePayloadLogLines, scoreMatchId } from './payloads';
import { copyRecords, countSetWins, formatOf, restartServeOrder, text } from './ruleCommon';
import { RuleTx } from './ruleTx';
import {
  normalizePerSet,
  normalizePlayerPoint,
  otherPlayer,
  setKeyOf,
  setNumberOf,
  ZERO_CLOCK,
} from './scoreState';
import type {
  MatchScoreState,
  PlayerId,
  PlayerNo,
  PlayerPoint,
  ScoreMatchRecord,
  ScoringContext,
  SetKey,
} from './types';
import { SET_KEYS } from './types';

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

export function applySetMatchFinished(
  tx: RuleTx,
  kind: unknown,
  setNo: unknown,
  language: string,
): void {
  if (kind === 0) {
    tx.emit({
      type: 'notice',
      notice: 'info',
      title: 'Set Completed',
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

export function countCompletedSets(
  records: PlayerPoint,
  gamesPerSet: number,
  sets: number,
): { c1: number; c2: number } {
  let c1 = 0;
  let c2 = 0;
  for (const key of matchSetKeys(sets)) {
    const a = records[1].set_score[key];
    const b = records[2].set_score[key];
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
      .map((k) => String(records[no].set_score[k]))
      .join('-');
  return `Match Completed - Winner: ${name ?? `Player ${f}`} - Score: ${games(1)} vs ${games(2)}`;
}

/** The set end: records the set's winner, then ends the match or starts the set break. */
export function handleMatchFinished(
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
    const a = records[1].set_score[key];
    const b = records[2].set_score[key];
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
    (['s1', 's2', 's3'] as const).map((k) => records[no][field][k]);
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

export interface SetResult {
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
export function handleSetOver(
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
    tx.setFields({ playSet: setKeyOf(nextSet) });
    // The serving order is chosen afresh for a set that will be played, not after the last one.
    if (leaderSets < fmt.needed) restartServeOrder(tx, server, ctx);
    tx.apply({ type: 'setTotalGamePlay' });
    handleMatchFinished(tx, leader, n, records, ctx);
    result.setNo = nextSet;
  } else {
    handleMatchFinished(tx, leader, n, records, ctx);
  }
  return result;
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

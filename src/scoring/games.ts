// Points and games: the point rule, deuce and advantage under either deuce rule, the announcements
// of game, set and match point, and the change of service and ends at the end of a game.
import { isBreakPoint } from '@/stats';

import type { RuleResult } from './effects';
import { handleSetOver } from './matchEnd';
import { pointFlagsMessage, pointFlagsOf } from './pointFlags';
import {
  chairs,
  copyRecords,
  formatOf,
  getPointValue,
  initializeGame,
  saveAndPublish,
  stateRepairs,
  tieBreakOnlySetStart,
  statsPoint,
  text,
} from './ruleCommon';
import { RuleTx } from './ruleTx';
import {
  otherPlayer,
  playerNoOfId,
  POINT_TIMER_RESET,
  getCourtSideByPoints,
  setNumberOf,
  toNumber,
  ZERO_CLOCK,
} from './scoreState';
import { nextGameService, otherId, rotateDoubles, servingFlags, teamOfServer } from './service';
import { tieBreakPoint } from './tieBreaks';
import type { GameScoreRecord, MatchScoreState, PlayerNo, ScoringContext } from './types';

// ---- regular games ---------------------------------------------------------------------------------

/** The next game's server and ends, and the doubles rotation (`changeService`). */
export function changeService(tx: RuleTx, gamesInSet: number, ctx: ScoringContext): void {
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
export function setGameScore(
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
  const g = pp[winner].set_score[key];
  const og = pp[other].set_score[key];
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
      totalDeuce[key] = totalDeuce[key] + 1;
      r.message = text(ctx, 'deuceStart');
      r.isDeuceStart = 1;
      r.active_score = 3;
      r.other_score = 3;
    }
  } else if (a >= 4 && b <= 2) {
    gameWon = true;
  } else if (a !== 3 || b > 2) {
    r.active_score = Math.min(a, 4);
  } else if (b <= 1) {
    // The winner reaches 40 against 0 or 15.
    r.message = text(ctx, 'gamePoint');
  }
  if (!gameWon) {
    // Whoever wins the set (or the match) with the next point holds set (or match) point, and
    // it is announced over deuce and game point.
    const records = copyRecords(pp);
    records[winner].score = r.active_score;
    records[other].score = r.other_score;
    const flags = pointFlagsOf(
      { records, playSet: key, isTiebreakStart: 0, winner: before.winner },
      ctx,
    );
    Object.assign(r, flags);
    const announced = pointFlagsMessage(before, flags, winner, ctx);
    if (announced !== '') r.message = announced;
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
  /** A point awarded as a penalty: in the score, but not played. */
  penalty?: unknown;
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

export function applyWinPoint(tx: RuleTx, input: WinPointInput, ctx: ScoringContext): void {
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
  const penalty = input.penalty === true || toNumber(input.penalty) === 1;

  // The state before the point as the rules read it. Of what the point clock's reset wrote they
  // read nothing, so the caller's own record serves unless it needed repairs (a copy of the whole
  // state per point is most of the rule's cost).
  let before = untouched && Object.keys(repairs).length === 0 ? tx.initial : tx.snapshot();
  const key = before.playSet;
  const g1 = before.playerPoint[winner].set_score[key];
  const g2 = before.playerPoint[other].set_score[key];
  if (before.isTiebreakStart !== 1 && fmt.tieBreakOnly) {
    tx.setFields(tieBreakOnlySetStart(before));
    before = tx.snapshot();
  } else if (
    before.isTiebreakStart !== 1 &&
    fmt.setGame > 0 &&
    g1 === fmt.setGame &&
    g2 === fmt.setGame
  ) {
    tx.warn('DEFENSIVE: Tiebreak should be active at', g1, g2, 'Forcing tiebreak mode.');
    tx.setFields({ isTiebreakStart: 1 });
    before = tx.snapshot();
  }
  if (before.isTiebreakStart === 1) {
    tieBreakPoint(tx, before, winner, ace, ctx, { doubleFault: dfFlag === 1, penalty });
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
    r.game === 0 && r.isTiebeakStart === 0 && (r.set_score[key] + los.set_score[key]) % 2 === 1;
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
  // A penalty point is no break point played, whoever it goes to.
  const bp = !penalty && isBreakPoint(sScore, rScore, false, fmt.deuceRule);
  tx.emit({
    type: 'recordPoint',
    point: statsPoint(before, winner, ace, dfFlag === 1, ctx, {
      isTiebreak: false,
      isMatchTiebreak: false,
      isBreakPointOpportunity: bp,
      breakPointConvertedBy: bp && winner === receiver ? receiver : null,
      serverScoreBefore: sScore,
      receiverScoreBefore: rScore,
      serverGamesBefore: before.playerPoint[server].set_score[key],
      receiverGamesBefore: before.playerPoint[receiver].set_score[key],
      ...(penalty ? { isPenalty: true } : {}),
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

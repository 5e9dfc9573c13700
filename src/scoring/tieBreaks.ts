// Tie-breaks: one tie-break point with its service and ends, and the end of a tie-break, which
// writes the set score and goes on to the next set or the match end.

import { isFinalSet10Point } from './formatRules';
import { applySetMatchFinished, handleMatchFinished } from './matchEnd';
import { NO_POINT_FLAGS, pointFlagsMessage, pointFlagsOf } from './pointFlags';
import {
  buildTieBreakGameScore,
  chairs,
  copyRecords,
  countSetWins,
  formatOf,
  restartServeOrder,
  saveAndPublish,
  statsPoint,
  text,
} from './ruleCommon';
import { type RuleTx } from './ruleTx';
import { otherPlayer, playerNoOfId, setKeyOf, setNumberOf } from './scoreState';
import {
  nextTieBreakService,
  otherId,
  rotateDoubles,
  servingFlags,
  teamOfServer,
  tieBreakFirstServer,
  withEndsExchanged,
} from './service';
import type {
  MatchScoreState,
  PlayerNo,
  PlayerPoint,
  ScoreMatchRecord,
  ScoringContext,
} from './types';

// ---- tie-breaks --------------------------------------------------------------------------------

/** The points a tie-break of the set being played is won at. */
export function tieBreakTarget(before: MatchScoreState, ctx: ScoringContext): number {
  const fmt = formatOf(ctx);
  if (fmt.tieBreakOnly) return fmt.tieBreakPoints;
  return isFinalSet10Point(fmt.props, setNumberOf(before.playSet)) ? 10 : 7;
}

/** The winner of the tie-break once its points decide it; null while it goes on. */
function tieBreakWinner(
  before: MatchScoreState,
  records: PlayerPoint,
  ctx: ScoringContext,
): PlayerNo | null {
  const a = records[1].tie_score;
  const b = records[2].tie_score;
  if (Math.max(a, b) < tieBreakTarget(before, ctx) || Math.abs(a - b) < 2) return null;
  return a > b ? 1 : 2;
}

export function tieBreakOver(
  tx: RuleTx,
  before: MatchScoreState,
  records: PlayerPoint,
  ctx: ScoringContext,
  ace = 0,
): void {
  const fmt = formatOf(ctx);
  const n = setNumberOf(before.playSet);
  const key = before.playSet;
  const a = records[1].tie_score;
  const b = records[2].tie_score;
  const w = tieBreakWinner(before, records, ctx);
  if (w === null) return;
  const l = otherPlayer(w);
  if (n > fmt.sets) {
    applySetMatchFinished(tx, 1, n, ctx.language);
    return;
  }
  const nextSet = n < fmt.sets ? n + 1 : n;
  const rec = copyRecords(records);
  const wasMatchTieBreak = before.isMatchTiebreak === 1 && isFinalSet10Point(fmt.props, n);
  // A set that is one tie-break is recorded by its points, as a match tie-break is (7-5).
  const setOfPoints = wasMatchTieBreak || fmt.tieBreakOnly;
  if (wasMatchTieBreak) tx.log('Final Set 10-Point Match Tie Break completed');
  if (setOfPoints) {
    rec[w].set_score[key] = rec[w].tie_score;
    rec[l].set_score[key] = rec[l].tie_score;
    rec[1].tie_break[key] = 0;
    rec[2].tie_break[key] = 0;
  } else {
    rec[w].set_score[key] = rec[w].set_score[key] + 1;
  }
  rec[1].tie_score = 0;
  rec[2].tie_score = 0;
  tx.apply({ type: 'updatePlayerPoint', payload: rec });
  tx.emit({
    type: 'liveFields',
    fields: setOfPoints
      ? { [`playerOneSet${n}`]: rec[1].set_score[key], [`playerTwoSet${n}`]: rec[2].set_score[key] }
      : {
          [`playerOneTieS${n}`]: rec[1].tie_break[key] || '',
          [`playerTwoTieS${n}`]: rec[2].tie_break[key] || '',
        },
  });

  const c1 = countSetWins(before.winner?.[1]) + (w === 1 ? 1 : 0);
  const c2 = countSetWins(before.winner?.[2]) + (w === 2 ? 1 : 0);
  const nextIsMatchTieBreak =
    !fmt.tieBreakOnly && isFinalSet10Point(fmt.props, nextSet) && c1 === c2;
  const nextIsTieBreak = fmt.tieBreakOnly || nextIsMatchTieBreak;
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
        ...NO_POINT_FLAGS,
        ...chairs(lastPoint),
      }),
      ace,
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
      isTiebreakStart: nextIsTieBreak ? 1 : 0,
      isMatchTiebreak: nextIsMatchTieBreak ? 1 : 0,
      tiebreak_service: nextIsTieBreak ? (next.service ?? '') : '',
      alertMessage: message,
    });
    tx.apply({ type: 'setTotalGamePlay' });
    restartServeOrder(tx, next.service, ctx);
    saveAndPublish(
      tx,
      rec,
      buildTieBreakGameScore({
        winner: w,
        records: rec,
        setKey: setKeyOf(nextSet),
        isTiebeakStart: nextIsTieBreak ? 1 : 0,
        isMatchTiebreak: nextIsMatchTieBreak ? 1 : 0,
        server: next.service ?? '',
        ...servingFlags(next),
        ...NO_POINT_FLAGS,
        ...chairs(next),
        message,
      }),
      ace,
      ctx,
    );
  }
  handleMatchFinished(tx, w, n, rec, ctx);
}

export function tieBreakPoint(
  tx: RuleTx,
  before: MatchScoreState,
  winner: PlayerNo,
  ace: number,
  ctx: ScoringContext,
  how: { doubleFault?: boolean; penalty?: boolean } = {},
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
  if (ctx.isDoubles && points % 2 === 1) {
    const stage = tx.state.serverDecisionGame;
    if (stage === 0) {
      tx.setFields(rotateDoubles(tx.state, teamOfServer(next), 1));
    } else if (stage === 1 || stage === 2) {
      // A set that begins with a tie-break (a match tie-break, a tie-break-only set) is asked
      // once its first server has served, as a set of games is after its first game.
      if (stage === 1) {
        const first = tieBreakFirstServer(before, next, points);
        tx.setFields({ serviceFirstTeam: teamOfServer({ ...next, service: first }) });
      }
      tx.openServeOrderQuestion();
    }
  }

  // The point that decides a set's tie-break is saved once, as the set's end (below): a second
  // save of the same point would take two undos to take it back.
  const decided =
    tieBreakWinner(before, rec, ctx) !== null && setNumberOf(before.playSet) <= formatOf(ctx).sets;
  if (!decided) {
    const flags = pointFlagsOf(
      { records: rec, playSet: key, isTiebreakStart: 1, winner: before.winner },
      ctx,
    );
    const message = pointFlagsMessage(before, flags, winner, ctx);
    if (message !== '') tx.setFields({ alertMessage: message });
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
        ...flags,
        ...chairs(next),
        message,
      }),
      ace,
      ctx,
    );
  }

  const server = playerNoOfId(before.match, before.match.service);
  const receiver = otherPlayer(server);
  tx.emit({
    type: 'recordPoint',
    point: statsPoint(before, winner, ace, how.doubleFault === true, ctx, {
      isTiebreak: tx.state.isTiebreakStart === 1,
      isMatchTiebreak: tx.state.isMatchTiebreak === 1,
      isBreakPointOpportunity: false,
      breakPointConvertedBy: null,
      serverScoreBefore: before.playerPoint[server].tie_score,
      receiverScoreBefore: before.playerPoint[receiver].tie_score,
      serverGamesBefore: 0,
      receiverGamesBefore: 0,
      ...(how.penalty === true ? { isPenalty: true } : {}),
    }),
  });
  tieBreakOver(tx, before, rec, ctx, ace);
}

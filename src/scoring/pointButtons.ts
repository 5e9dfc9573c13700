// The buttons around a point: the ace, the fault and the double fault, the let, the receiver's
// choice at a deciding point, the match start and the rebuild of the side records.
import type { RuleResult } from './effects';
import { applyWinPoint, handleWinPoint } from './games';
import { formatOf, text, tieBreakOnlySetStart } from './ruleCommon';
import { RuleTx } from './ruleTx';
import { isRecord, normalizePlayerPoint, sameId, setNumberOf, toNumber } from './scoreState';
import type { MatchScoreState, ScoringContext, SideRecord } from './types';

// ---- the buttons around a point ------------------------------------------------------------

/** The point buttons respond: the match runs, a point is in play, the match is not finished. */
export function pointButtonsLive(s: MatchScoreState): boolean {
  return s.isMatchStart === 1 && s.isPointOngoing === 1 && s.isMatchFinish !== 1;
}

/**
 * "Ace" and "Fault" respond when the point buttons do: a point is in play. No clock or saved flag opens
 * them between points: an ace or a fault with no point in play would record a point never served.
 */
export function serveButtonsLive(s: MatchScoreState): boolean {
  return pointButtonsLive(s);
}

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

/** Whether any point of the match has been scored. */
export function hasScoreInPlay(state: MatchScoreState): boolean {
  const pp = normalizePlayerPoint(state.playerPoint);
  return [pp[1], pp[2]].some(
    (r) =>
      r.score > 0 ||
      r.tie_score > 0 ||
      r.game.length > 0 ||
      Object.values(r.set_score).some((g) => toNumber(g) > 0),
  );
}

export interface StartMatchInput {
  matchId?: unknown;
  tableType?: unknown;
  match_id?: unknown;
}

/**
 * Starts the match: running at once, then the live node and the server's live status. Given the
 * format, a match of tie-breaks only shows its tie-break from the start.
 */
export function startMatch(
  state: MatchScoreState,
  input: StartMatchInput,
  ctx?: ScoringContext,
): RuleResult {
  const tx = new RuleTx(state);
  tx.apply({ type: 'playMatch' });
  if (
    ctx &&
    formatOf(ctx).tieBreakOnly &&
    state.isTiebreakStart !== 1 &&
    state.isMatchFinish !== 1
  ) {
    tx.setFields(tieBreakOnlySetStart(tx.state));
  }
  tx.emit({ type: 'liveMatchStatus', matchStatus: 1, statusMessage: '' });
  // A match taken up again (after a restart, on another device, through the toss screen's set-up
  // write) puts its score back on the node, which may show an empty match.
  if (hasScoreInPlay(tx.state)) tx.emit({ type: 'refreshLiveNode' });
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

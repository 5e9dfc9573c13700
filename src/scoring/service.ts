// Who serves, which end each player stands at, the doubles serving order, the ball-change
// reminder and the umpire's manual corrections.
//
// Service alternates game by game through the whole match, across set ends; a tie-break counts
// as one game, served by the player who serves its first point. So the next game is always served
// by the player who did not serve the one just finished, and the game after a tie-break by the
// player who did not serve the tie-break's first point. Ends change after every odd game of a set
// (a set's last game included), after every six points of a tie-break, and after a tie-break set.
import type { RuleResult } from './effects';
import { RuleTx } from './ruleTx';
import { idOfPlayer, isRecord, otherPlayer, playerNoOfId, sameId, toNumber } from './scoreState';
import type {
  MatchScoreState,
  PlayerId,
  PlayerNo,
  ScoreMatchRecord,
  ServeOrderEntry,
  SetKey,
} from './types';

/** The id of the other player of the match. */
export function otherId(match: ScoreMatchRecord, id: unknown): PlayerId | '' {
  return idOfPlayer(match, otherPlayer(playerNoOfId(match, id)));
}

export function withEndsExchanged(match: ScoreMatchRecord): ScoreMatchRecord {
  return { ...match, chair_left: match.chair_right, chair_right: match.chair_left };
}

export function servingFlags(match: ScoreMatchRecord): { p1_serving: number; p2_serving: number } {
  return {
    p1_serving: sameId(match.service, match.player_one_id) ? 1 : 0,
    p2_serving: sameId(match.service, match.player_two_id) ? 1 : 0,
  };
}

/** Games the players served in the match before the given set (a tie-break counts as one). */
export function gamesServedBefore(
  setScores: { 1: Record<SetKey, number>; 2: Record<SetKey, number> },
  setNo: number,
): number {
  let total = 0;
  for (let n = 1; n < setNo && n <= 5; n += 1) {
    const key = `s${n}` as SetKey;
    total += setScores[1][key] + setScores[2][key];
  }
  return total;
}

/**
 * The first server of a set by the rule of alternation: the match's first server when an even
 * number of games was served before the set, the other player when odd.
 */
export function firstServerOfSet(match: ScoreMatchRecord, gamesBefore: number): PlayerId | '' {
  const first = match.service_first ?? '';
  return gamesBefore % 2 === 0 ? first : otherId(match, first);
}

/** The match record for the next game: service to the other player, ends changed after odd T. */
export function nextGameService(match: ScoreMatchRecord, gamesInSet: number): ScoreMatchRecord {
  const next = { ...match, service: otherId(match, match.service) };
  return gamesInSet % 2 === 1 ? withEndsExchanged(next) : next;
}

/** The server of a tie-break point: point 1 by the first server, then two each in turn. */
export function tieBreakPointServedByFirst(pointNo: number): boolean {
  return Math.floor(pointNo / 2) % 2 === 0;
}

/** The match record for the next tie-break point, after P points in all. */
export function nextTieBreakService(
  match: ScoreMatchRecord,
  totalPoints: number,
): ScoreMatchRecord {
  let next = match;
  if (totalPoints % 2 === 1) next = { ...next, service: otherId(match, match.service) };
  if (totalPoints > 0 && totalPoints % 6 === 0) next = withEndsExchanged(next);
  return next;
}

/**
 * The first server of the tie-break in progress. `tiebreak_service` holds it; a match restored
 * in the middle of a tie-break has lost it, and then it follows from the server of the next point
 * and the points played.
 */
export function tieBreakFirstServer(
  state: MatchScoreState,
  matchAfterPoint: ScoreMatchRecord,
  totalPoints: number,
): PlayerId | '' {
  const stored = state.tiebreak_service;
  const m = state.match;
  if (stored !== '' && (sameId(stored, m.player_one_id) || sameId(stored, m.player_two_id))) {
    return stored;
  }
  const nextServer = matchAfterPoint.service;
  return tieBreakPointServedByFirst(totalPoints + 1) ? (nextServer ?? '') : otherId(m, nextServer);
}

// ---- doubles -----------------------------------------------------------------------------------

function choice(value: unknown): number {
  return toNumber(value) === 1 ? 1 : 0;
}

function isCompleteOrder(order: unknown): order is ServeOrderEntry[] {
  return (
    Array.isArray(order) &&
    order.length === 4 &&
    order.every(
      (e) => isRecord(e) && (e.team === 0 || e.team === 1) && (e.index === 0 || e.index === 1),
    )
  );
}

/**
 * The serving order of the set: the first serving team's chosen player, the other team's chosen
 * player, the first team's other player, the other team's other player. An answer not yet given
 * counts as the team's player.
 */
export function formServeOrder(state: MatchScoreState): ServeOrderEntry[] {
  if (isCompleteOrder(state.serverOrder)) return state.serverOrder;
  const first = choice(state.serviceFirstTeam);
  const a = choice(state.pendingServerIdxTeam1);
  const b = choice(state.pendingServerIdxTeam2);
  return [
    { team: first, index: a },
    { team: 1 - first, index: b },
    { team: first, index: 1 - a },
    { team: 1 - first, index: 1 - b },
  ];
}

function wrap4(n: unknown): number {
  const i = Math.trunc(toNumber(n));
  return ((i % 4) + 4) % 4;
}

/**
 * Moves the doubles order on by `steps` positions so that its entry belongs to the serving team;
 * if a correction or a restore left the order out of step with the server, the next entry of
 * the right team is taken.
 */
export function rotateDoubles(
  state: MatchScoreState,
  serverTeam: number,
  steps: number,
): Partial<MatchScoreState> {
  const order = formServeOrder(state);
  let idx = wrap4(wrap4(state.serverIndex) + steps);
  if (order[idx].team !== serverTeam) idx = (idx + 1) % 4;
  const entry = order[idx];
  return {
    serverOrder: order,
    serverIndex: idx,
    serverFromTeam: entry.index,
    receiverFromTeam: entry.team === 0 ? state.fixedReceiverIdxTeam2 : state.fixedReceiverIdxTeam1,
  };
}

export function teamOfServer(match: ScoreMatchRecord): number {
  return playerNoOfId(match, match.service) === 1 ? 0 : 1;
}

/**
 * An answer to the doubles serve-order question (0 the team's player, 1 the partner). The second
 * answer completes the order of the set: it is formed at once, each team's receiver is its member
 * who does not serve first for it, and the order is put in step with the game in progress.
 */
export function answerServeOrder(state: MatchScoreState, answer: unknown): RuleResult {
  const tx = new RuleTx(state);
  const pick = choice(answer);
  if (state.serverDecisionGame === 1) {
    tx.setFields({ pendingServerIdxTeam1: pick, serverDecisionGame: 2 });
  } else if (state.serverDecisionGame === 2) {
    tx.setFields({ pendingServerIdxTeam2: pick, serverDecisionGame: 0 });
    const first = choice(state.serviceFirstTeam);
    const firstPick = choice(state.pendingServerIdxTeam1);
    const team1Pick = first === 0 ? firstPick : pick;
    const team2Pick = first === 0 ? pick : firstPick;
    tx.setFields({
      serverOrder: [],
      fixedReceiverIdxTeam1: 1 - team1Pick,
      fixedReceiverIdxTeam2: 1 - team2Pick,
    });
    const s = tx.state;
    const set = s.playSet;
    const gamesInSet =
      toNumber(s.playerPoint[1]?.set_score?.[set]) + toNumber(s.playerPoint[2]?.set_score?.[set]);
    tx.setFields(rotateDoubles({ ...s, serverIndex: gamesInSet }, teamOfServer(s.match), 0));
  }
  return tx.result();
}

// ---- ball changes ------------------------------------------------------------------------------

export const BALL_CHANGE_TEXT = 'Ball Change in 2 Games!';

/**
 * The ball-change reminder for the game about to begin: shown when the next ball change falls
 * after the coming game. The first change is after `ball_change_games` games, then one every
 * `ball_change_final_set` games; an interval of 0 (the "Before Final Set" choice) gives none.
 */
export function ballChangeReminder(totalGamePlay: unknown, props: unknown): string | null {
  const p = isRecord(props) ? props : {};
  const game = Math.trunc(toNumber(totalGamePlay));
  const first = p.ball_change_games === undefined ? 9 : Math.trunc(toNumber(p.ball_change_games));
  const every =
    p.ball_change_final_set === undefined ? 11 : Math.trunc(toNumber(p.ball_change_final_set));
  if (game <= 1 || every <= 0) return null;
  const next = first >= game ? first : first + Math.ceil((game - first) / every) * every;
  return next === game + 1 ? BALL_CHANGE_TEXT : null;
}

// ---- manual correction -------------------------------------------------------------------------

export type SwapOption = 'swap_player' | 'swap_service' | 'swap_both';

export function swappedMatch(match: ScoreMatchRecord, option: SwapOption): ScoreMatchRecord {
  const toOther = { ...match, service: otherId(match, match.service) };
  if (option === 'swap_service') return toOther;
  if (option === 'swap_both') return withEndsExchanged(match);
  // The players change ends and the serve stays at the same end, so the other player serves.
  return withEndsExchanged(toOther);
}

/** The umpire's correction of ends or server; the live node is refreshed afterwards. */
export function handleSwapPlayer(state: MatchScoreState, option: unknown): RuleResult {
  const tx = new RuleTx(state);
  const match = isRecord(state.match) ? state.match : {};
  if (
    Object.keys(match).length === 0 ||
    (option !== 'swap_player' && option !== 'swap_service' && option !== 'swap_both')
  ) {
    return tx.result();
  }
  tx.apply({ type: 'updateOriginalMatch', payload: swappedMatch(match, option) });
  tx.emit({ type: 'refreshLiveNode' });
  tx.log('Swap player:', option);
  return tx.result();
}

export function playerNoServing(match: ScoreMatchRecord): PlayerNo {
  return playerNoOfId(match, match.service);
}

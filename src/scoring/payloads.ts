// Bodies the scoring rules send out: the saved point, its live-node fields, and the final result
// of a match. Built from plain records; ids and numbers are read leniently because match records
// come from the server as it sent them.
import type { MatchUpdatePayload, SavedPoint } from './effects';
import { isRecord, toNumber } from './scoreState';
import type {
  GameScoreRecord,
  MatchScoreState,
  PlayerPoint,
  ScoringContext,
  SetKey,
} from './types';

/** The match id of the score: the match record's `match_id`, else its `id`, else the selected match's. */
export function scoreMatchId(
  state: MatchScoreState,
  selected: Record<string, unknown>,
): number | string {
  for (const v of [state.match.match_id, state.match.id, selected.id]) {
    if (typeof v === 'number' || (typeof v === 'string' && v !== '')) return v;
  }
  return 0;
}

/** The body of "match/save-score" from the updated records, the point's record and the store. */
export function buildSavedPoint(
  state: MatchScoreState,
  records: PlayerPoint,
  r: GameScoreRecord,
  aceFlag: number,
  ctx: Pick<ScoringContext, 'deviceType' | 'selectedMatch'>,
): SavedPoint {
  const p1 = records[1];
  const p2 = records[2];
  return {
    device_type: ctx.deviceType,
    match_id: scoreMatchId(state, ctx.selectedMatch),
    point_time: state.pointTimer,
    match_time: state.matchTimer,
    game_no: state.totalGamePlay,
    set_no: toNumber(r.setNo, 1),
    p1_serving: r.p1_serving,
    p2_serving: r.p2_serving,
    left_of_chair: r.left_of_chair,
    right_of_chair: r.right_of_chair,
    is_ace: aceFlag,
    is_deuce: r.isDeuceStart,
    is_tiebreak: r.isTiebeakStart,
    is_match_tiebreak: r.isMatchTiebreak,
    is_fault: 0,
    is_double_fault: state.isDoubleFault,
    server_from_team: state.serverFromTeam,
    receiver_from_team: state.receiverFromTeam,
    server_order: state.serverOrder,
    server_index: state.serverIndex,
    server_decision_game: state.serverDecisionGame,
    player_one_score: p1.set_score,
    p1_point: p1.point,
    p1_tie_point: p1.tie_score,
    p1_tiebreak_score: p1.tie_break,
    p1_game_point: p1.game,
    p1_deuce_point: p1.deuce,
    p1_match_point: r.p1_match_point,
    p1_set_point: r.p1_set_point,
    player_two_score: p2.set_score,
    p2_point: p2.point,
    p2_tie_point: p2.tie_score,
    p2_tiebreak_score: p2.tie_break,
    p2_game_point: p2.game,
    p2_deuce_point: p2.deuce,
    p2_match_point: r.p2_match_point,
    p2_set_point: r.p2_set_point,
  };
}

/** The fields of a saved point that the live write reads, as a caller may hold them. */
export type PointFieldsSource = { [K in keyof SavedPoint]?: unknown };

/** The fields of the point's game score record that the live write reads. */
export interface PointFieldsRecord {
  isTiebeakStart?: unknown;
  isMatchTiebreak?: unknown;
  message?: unknown;
  statusMessage?: unknown;
}

/** A value the node can show: a finite number or a text. */
function scalar(value: unknown): number | string | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
}

function perSetValue(scores: unknown, key: SetKey): unknown {
  return isRecord(scores) ? scores[key] : undefined;
}

function sameScalar(a: unknown, b: unknown): boolean {
  const x = scalar(a);
  const y = scalar(b);
  return x !== undefined && y !== undefined && String(x).trim() === String(y).trim();
}

/**
 * The per-point partial update of the live node, from the saved point and the point's record.
 * A field the point does not carry is left out (undefined), so the node keeps its last value.
 */
export function buildPointLiveFields(
  saved: PointFieldsSource,
  r: PointFieldsRecord,
  totalDeuce: unknown,
  playerOneId: unknown,
): Record<string, unknown> {
  const p = saved;
  const g = r;
  const s1 = p.player_one_score;
  const s2 = p.player_two_score;
  const setNo = scalar(p.set_no);
  const deuces = isRecord(totalDeuce) ? totalDeuce : {};
  return {
    playerOnePoint: scalar(p.p1_point),
    playerTwoPoint: scalar(p.p2_point),
    playerOneSet1: scalar(perSetValue(s1, 's1')),
    playerOneSet2: scalar(perSetValue(s1, 's2')),
    playerOneSet3: scalar(perSetValue(s1, 's3')),
    playerTwoSet1: scalar(perSetValue(s2, 's1')),
    playerTwoSet2: scalar(perSetValue(s2, 's2')),
    playerTwoSet3: scalar(perSetValue(s2, 's3')),
    playerOneSet4: scalar(perSetValue(s1, 's4')) ?? 0,
    playerOneSet5: scalar(perSetValue(s1, 's5')) ?? 0,
    playerTwoSet4: scalar(perSetValue(s2, 's4')) ?? 0,
    playerTwoSet5: scalar(perSetValue(s2, 's5')) ?? 0,
    playerOneService: scalar(p.p1_serving),
    playerTwoService: scalar(p.p2_serving),
    tieScoreP1: scalar(p.p1_tie_point),
    tieScoreP2: scalar(p.p2_tie_point),
    playSet: setNo,
    leftOfChair: sameScalar(p.left_of_chair, playerOneId) ? '0' : '1',
    isAce: scalar(p.is_ace),
    isDeuce: scalar(p.is_deuce),
    isTieBreak: scalar(g.isTiebeakStart),
    matchTieBreak: scalar(g.isMatchTiebreak),
    totalDeuce: scalar(deuces[`s${String(setNo)}`]) ?? 0,
    toss: 2,
    matchStatus: 1,
    serverFromTeam: scalar(p.server_from_team),
    textMessage: scalar(g.message),
    statusMessage: scalar(g.statusMessage),
  };
}

/**
 * The loser's tie-break points of each of sets 1 to 3 that ended 7-6; 0 for every other set
 * (a short-set tie-break won 5-4 included).
 */
export function computeTiebreakScores(
  p1Games: readonly number[],
  p2Games: readonly number[],
  p1Tie: readonly number[],
  p2Tie: readonly number[],
): number[] {
  return [0, 1, 2].map((i) => {
    const a = toNumber(p1Games[i]);
    const b = toNumber(p2Games[i]);
    if (a === 7 && b === 6) return toNumber(p2Tie[i]);
    if (a === 6 && b === 7) return toNumber(p1Tie[i]);
    return 0;
  });
}

export interface MatchUpdateInput {
  matchId: unknown;
  p1Games: readonly number[];
  p2Games: readonly number[];
  p1Tie: readonly number[];
  p2Tie: readonly number[];
  /** 1 or 2. */
  winner: number;
  match: Record<string, unknown>;
  statusId: unknown;
  scoringFormatId?: unknown;
  chairUmpireId?: unknown;
  courtId?: unknown;
}

function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => v !== undefined && v !== null && v !== '');
}

/** The body of "match/update" that reports a finished or terminated match. */
export function buildMatchUpdatePayload(input: MatchUpdateInput): MatchUpdatePayload {
  const m = input.match;
  const one = input.winner === 1;
  return {
    match_id: toNumber(input.matchId),
    player_one_seed: toNumber(m.player_one_seed),
    player_one_rank: toNumber(m.player_one_rank),
    player_one_score: [0, 1, 2].map((i) => toNumber(input.p1Games[i])),
    player_two_seed: toNumber(m.player_two_seed),
    player_two_rank: toNumber(m.player_two_rank),
    player_two_score: [0, 1, 2].map((i) => toNumber(input.p2Games[i])),
    tie_break_score: computeTiebreakScores(input.p1Games, input.p2Games, input.p1Tie, input.p2Tie),
    winner_player: idText(one ? m.player_one_id : m.player_two_id),
    winner_partner: idText(one ? m.partner_one_id : m.partner_two_id),
    status_id: toNumber(input.statusId),
    scoring_format_id: toNumber(firstPresent(input.scoringFormatId, m.scoring_format_id)),
    is_completed: 2,
    chair_umpire_id: toNumber(firstPresent(input.chairUmpireId, m.chair_umpire_id, m.chair_umpire)),
    court_id: toNumber(firstPresent(input.courtId, m.court_id)),
  };
}

/** The log lines the builder's callers write with a payload. */
export function matchUpdatePayloadLogLines(
  payload: MatchUpdatePayload,
): { level: 'log' | 'warn'; message: string; details: unknown[] }[] {
  const lines: { level: 'log' | 'warn'; message: string; details: unknown[] }[] = [];
  if (payload.match_id === 0) {
    lines.push({
      level: 'warn',
      message: '[matchUpdatePayload] WARNING: match_id is 0 or missing!',
      details: [],
    });
  }
  if (payload.winner_player === '') {
    lines.push({
      level: 'warn',
      message: '[matchUpdatePayload] WARNING: winner_player is empty!',
      details: [],
    });
  }
  lines.push({
    level: 'log',
    message: '[matchUpdatePayload] Built payload:',
    details: [JSON.stringify(payload)],
  });
  return lines;
}

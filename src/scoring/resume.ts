// Taking a match up again from the server's last saved point: after the app was closed, on
// another device, or after an undo. The server's resume record is outside data, so every field is
// read leniently and falls back to its neutral value; what the record does not carry keeps the
// value the state already has.
import { isFinalSet10Point, isTieBreakOnly } from './formatRules';
import {
  buildSides,
  chairsFromLeftOfChair,
  isRecord,
  normalizePerSet,
  normalizePlayerPoint,
  reducedDefaults,
  setKeyOf,
  toNumber,
  ZERO_CLOCK,
} from './scoreState';
import type {
  MatchScoreState,
  PlayerId,
  PlayerPoint,
  PlayerScore,
  ScoreMatchRecord,
  ServeOrderEntry,
} from './types';
import { SET_KEYS } from './types';

type Loose = Record<string, unknown>;

export interface ResumeInput {
  /** The selected match record: its player ids are the ones the record's ids refer to. */
  match?: unknown;
  /** The server's resume record (the `data` of "match/get-score"). */
  resumedScore?: unknown;
  /**
   * The match properties in force (the record's own `property` when not given): they tell
   * whether the set being restored is a final-set match tie-break.
   */
  matchProperties?: unknown;
}

export interface ResumeOutcome {
  state: MatchScoreState;
  /** The record had no `left_of_chair`, so the ends were kept. */
  chairsMissing: boolean;
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** Game number, clocks, set number and the three flags fall back also on 0 and the empty text. */
const blank = (v: unknown): boolean => !present(v) || v === 0 || v === '' || v === '0';

function clockOr(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' && value !== '0' ? value : ZERO_CLOCK;
}

function flagOf(value: unknown): number {
  return blank(value) ? 0 : toNumber(value) !== 0 ? 1 : 0;
}

function intList(value: unknown): number[] {
  return Array.isArray(value) ? value.map((v) => toNumber(v)) : [];
}

function pointOf(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return 0;
}

function indexOf(value: unknown): number {
  return Math.min(4, Math.max(0, Math.trunc(toNumber(value))));
}

function serveOrderOf(value: unknown[]): ServeOrderEntry[] {
  return value
    .filter(isRecord)
    .map((e) => ({ team: toNumber(e.team) === 1 ? 1 : 0, index: toNumber(e.index) === 1 ? 1 : 0 }));
}

function winnerOf(value: unknown, fallback: MatchScoreState['winner']): MatchScoreState['winner'] {
  if (!isRecord(value)) return fallback;
  return { 1: normalizePerSet(value[1]), 2: normalizePerSet(value[2]) };
}

/**
 * Doubles: each team's receiver is its member who does not serve first for it, which a complete
 * serving order of the set tells. Without one they are left as they are.
 */
function receiversOf(
  order: ServeOrderEntry[],
): Partial<Pick<MatchScoreState, 'fixedReceiverIdxTeam1' | 'fixedReceiverIdxTeam2'>> {
  const one = order.find((e) => e.team === 0);
  const two = order.find((e) => e.team === 1);
  if (order.length !== 4 || !one || !two) return {};
  return { fixedReceiverIdxTeam1: 1 - one.index, fixedReceiverIdxTeam2: 1 - two.index };
}

/**
 * A record saved during a final-set match tie-break. The server's `is_match_tiebreak` says so when
 * it carries one; an older record is read against the format: the set being played is the final
 * one, the format plays it as a 10-point match tie-break, the sets before it are level, and the
 * record is in a tie-break.
 */
export function resumedMatchTiebreak(
  record: Loose,
  setNo: number,
  isTiebreakStart: number,
  winner: MatchScoreState['winner'],
  matchProperties: unknown,
): number {
  if (present(record.is_match_tiebreak) && record.is_match_tiebreak !== '') {
    return toNumber(record.is_match_tiebreak) !== 0 ? 1 : 0;
  }
  const props = isRecord(matchProperties)
    ? matchProperties
    : isRecord(record.property)
      ? record.property
      : null;
  // In a match of tie-breaks only every set is a tie-break of its own points, none a match one.
  if (isTiebreakStart !== 1 || isTieBreakOnly(props) || !isFinalSet10Point(props, setNo)) return 0;
  const before = SET_KEYS.slice(0, setNo - 1);
  const won = (no: 1 | 2) => before.filter((k) => toNumber(winner[no][k]) === 1).length;
  return won(1) === won(2) ? 1 : 0;
}

/** The score state put back from a resume record (`updateResumedScore`). */
export function restoreResumedScore(state: MatchScoreState, input: unknown): ResumeOutcome {
  const given: ResumeInput = isRecord(input) ? input : {};
  const record = given.resumedScore;
  if (!isRecord(record) || Object.keys(record).length === 0) {
    return { state: { ...state, ...reducedDefaults(), undoScore: [] }, chairsMissing: false };
  }
  const selected = isRecord(given.match) ? given.match : {};
  const current: ScoreMatchRecord = isRecord(state.match) ? state.match : {};
  const one = (selected.player_one_id ?? current.player_one_id) as PlayerId | undefined;
  const two = (selected.player_two_id ?? current.player_two_id) as PlayerId | undefined;
  const match: ScoreMatchRecord = { ...current };

  if (present(record.p1_serving)) {
    match.service = toNumber(record.p1_serving) === 1 ? one : two;
  }
  const chairsMissing = !present(record.left_of_chair);
  if (!chairsMissing) Object.assign(match, chairsFromLeftOfChair(record.left_of_chair, one, two));

  const pp = normalizePlayerPoint(state.playerPoint);
  const side = (n: '1' | '2', name: 'one' | 'two', base: PlayerScore): PlayerScore => ({
    ...base,
    deuce: intList(record[`p${n}_deuce_point`]),
    game: intList(record[`p${n}_game_point`]),
    point: pointOf(record[`p${n}_point`]),
    score: indexOf(record[`p${n}_score`]),
    set_score: normalizePerSet(record[`player_${name}_score`]),
    tie_score: toNumber(record[`p${n}_tie_point`]),
    tie_break: normalizePerSet(record[`p${n}_tie_break_score`]),
  });
  const playerPoint: PlayerPoint = { 1: side('1', 'one', pp[1]), 2: side('2', 'two', pp[2]) };

  const gameNo = blank(record.game_no) ? 1 : Math.trunc(toNumber(record.game_no, 1));
  const setNo = blank(record.set_no) ? 1 : Math.trunc(toNumber(record.set_no, 1));
  const playSetNo = setNo >= 1 && setNo <= 5 ? setNo : 1;

  const keep = (field: string, fallback: number): number =>
    present(record[field]) ? toNumber(record[field], fallback) : fallback;
  let serverOrder: ServeOrderEntry[] = [];
  let serverDecisionGame = keep('server_decision_game', state.serverDecisionGame);
  if (Array.isArray(record.server_order)) {
    serverOrder = serveOrderOf(record.server_order);
    if (serverOrder.length === 1) serverDecisionGame = 2;
    else if (serverOrder.length === 4) serverDecisionGame = 0;
  } else {
    serverDecisionGame = 1;
  }
  const receivers = receiversOf(serverOrder);

  const winner = winnerOf(record.winner_score, state.winner);
  const isTiebreakStart = flagOf(record.is_tie_break);
  const next: MatchScoreState = {
    ...state,
    match,
    totalGamePlay: gameNo >= 1 ? gameNo : 1,
    pointTimer: clockOr(record.point_time),
    matchTimer: clockOr(record.match_time),
    playSet: setKeyOf(playSetNo),
    isDeuceStart: flagOf(record.is_deuce),
    isTiebreakStart,
    isMatchTiebreak: resumedMatchTiebreak(
      record,
      playSetNo,
      isTiebreakStart,
      winner,
      given.matchProperties,
    ),
    isDoubleFault: flagOf(record.is_double_fault),
    winner,
    playerPoint,
    serverFromTeam: keep('server_from_team', state.serverFromTeam),
    receiverFromTeam: keep('receiver_from_team', state.receiverFromTeam),
    serverIndex: keep('server_index', state.serverIndex),
    serverDecisionGame,
    serverOrder,
    ...receivers,
    _undoDiagnostic: {
      left_of_chair: record.left_of_chair,
      right_of_chair: record.right_of_chair,
      p1_serving: record.p1_serving,
      game_no: record.game_no,
      set_no: record.set_no,
    },
    resumedMatch: record,
    undoScore: [],
  };
  return { state: { ...next, ...buildSides(match) }, chairsMissing };
}

function setScoreSum(value: unknown): number {
  if (!Array.isArray(value) && !isRecord(value)) return 0;
  const entries = Array.isArray(value) ? value : Object.values(value);
  return entries.reduce<number>((sum, v) => sum + toNumber(v), 0);
}

/**
 * Whether a resume record holds a score worth showing on the live node: any games, any point, or
 * a status above 0. A record that cannot be read is not.
 */
export function isMeaningfulResumeRecord(record: unknown): boolean {
  if (!isRecord(record)) return false;
  try {
    const first = (...fields: string[]) => fields.map((f) => record[f]).find(present);
    const sets =
      setScoreSum(first('player_one_score', 'playerOneScore', 'player_one_score_arr')) +
      setScoreSum(first('player_two_score', 'playerTwoScore', 'player_two_score_arr'));
    const points =
      toNumber(first('p1_point', 'playerOnePoint')) + toNumber(first('p2_point', 'playerTwoPoint'));
    const status = toNumber(first('matchStatus', 'match_status', 'status_id'));
    return sets + points > 0 || status > 0;
  } catch {
    return false;
  }
}

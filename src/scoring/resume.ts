// Taking a match up again from the server's last saved point: after the app was closed, on
// another device, or after an undo. The record is read into its typed form (`resumeRecord.ts`),
// where a field that cannot be read takes its neutral value; what the record does not carry keeps
// the value the state already has.
import { isFinalSet10Point, isTieBreakOnly } from './formatRules';
import { readResumeRecord, type ResumeRecord } from './resumeRecord';
import {
  buildSides,
  chairsFromLeftOfChair,
  isRecord,
  normalizePlayerPoint,
  reducedDefaults,
  setKeyOf,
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
  record: ResumeRecord,
  setNo: number,
  isTiebreakStart: number,
  winner: MatchScoreState['winner'],
  matchProperties: unknown,
): number {
  if (record.isMatchTiebreak !== undefined) return record.isMatchTiebreak;
  const props = isRecord(matchProperties) ? matchProperties : record.property;
  // In a match of tie-breaks only every set is a tie-break of its own points, none a match one.
  if (isTiebreakStart !== 1 || isTieBreakOnly(props) || !isFinalSet10Point(props, setNo)) return 0;
  const before = SET_KEYS.slice(0, setNo - 1);
  const won = (no: 1 | 2) => before.filter((k) => winner[no][k] === 1).length;
  return won(1) === won(2) ? 1 : 0;
}

/** The score state put back from a resume record (`updateResumedScore`). */
export function restoreResumedScore(state: MatchScoreState, input: unknown): ResumeOutcome {
  const given: ResumeInput = isRecord(input) ? input : {};
  const record = readResumeRecord(given.resumedScore);
  if (!record || record.empty) {
    return { state: { ...state, ...reducedDefaults(), undoScore: [] }, chairsMissing: false };
  }
  const selected = isRecord(given.match) ? given.match : {};
  const current: ScoreMatchRecord = isRecord(state.match) ? state.match : {};
  const one = (selected.player_one_id ?? current.player_one_id) as PlayerId | undefined;
  const two = (selected.player_two_id ?? current.player_two_id) as PlayerId | undefined;
  const match: ScoreMatchRecord = { ...current };

  if (record.p1Serving !== undefined) match.service = record.p1Serving === 1 ? one : two;
  const chairsMissing = record.leftOfChair === undefined;
  if (!chairsMissing) Object.assign(match, chairsFromLeftOfChair(record.leftOfChair, one, two));

  const pp = normalizePlayerPoint(state.playerPoint);
  const side = (n: 1 | 2, base: PlayerScore): PlayerScore => {
    const s = record.sides[n];
    return {
      ...base,
      deuce: s.deucePoints,
      game: s.gamePoints,
      point: s.point,
      score: s.score,
      set_score: s.setScore,
      tie_score: s.tiePoint,
      tie_break: s.tieBreak,
    };
  };
  const playerPoint: PlayerPoint = { 1: side(1, pp[1]), 2: side(2, pp[2]) };

  const playSetNo = record.setNo >= 1 && record.setNo <= 5 ? record.setNo : 1;

  let serverOrder: ServeOrderEntry[] = [];
  let serverDecisionGame = record.serverDecisionGame ?? state.serverDecisionGame;
  if (record.serverOrder) {
    serverOrder = record.serverOrder;
    if (serverOrder.length === 1) serverDecisionGame = 2;
    else if (serverOrder.length === 4) serverDecisionGame = 0;
  } else {
    serverDecisionGame = 1;
  }
  const receivers = receiversOf(serverOrder);

  const winner = record.winner ?? state.winner;
  const isTiebreakStart = record.isTieBreak;
  const wire = record.wire;
  const next: MatchScoreState = {
    ...state,
    match,
    totalGamePlay: record.gameNo >= 1 ? record.gameNo : 1,
    pointTimer: record.pointTime,
    matchTimer: record.matchTime,
    playSet: setKeyOf(playSetNo),
    isDeuceStart: record.isDeuce,
    isTiebreakStart,
    isMatchTiebreak: resumedMatchTiebreak(
      record,
      playSetNo,
      isTiebreakStart,
      winner,
      given.matchProperties,
    ),
    isDoubleFault: record.isDoubleFault,
    winner,
    playerPoint,
    serverFromTeam: record.serverFromTeam ?? state.serverFromTeam,
    receiverFromTeam: record.receiverFromTeam ?? state.receiverFromTeam,
    serverIndex: record.serverIndex ?? state.serverIndex,
    serverDecisionGame,
    serverOrder,
    ...receivers,
    _undoDiagnostic: {
      left_of_chair: wire.left_of_chair,
      right_of_chair: wire.right_of_chair,
      p1_serving: wire.p1_serving,
      game_no: wire.game_no,
      set_no: wire.set_no,
    },
    resumedMatch: wire,
    undoScore: [],
  };
  return { state: { ...next, ...buildSides(match) }, chairsMissing };
}

/**
 * Whether a resume record holds a score worth showing on the live node: any games, any point, or
 * a status above 0. A record that cannot be read is not.
 */
export function isMeaningfulResumeRecord(value: unknown): boolean {
  const record = readResumeRecord(value);
  return record !== null && (record.scoreTotal > 0 || record.status > 0);
}

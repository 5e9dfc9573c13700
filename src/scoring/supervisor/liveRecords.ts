// What the court supervisor writes to the live node: the go-live record, the score updates, the
// finish and the status texts.
import { setNumber } from './finishCheck';
import { currentServer } from './games';
import { getPt, pointMode, pointsInPlay } from './points';
import {
  SUPERVISOR_SETS,
  type SupervisorMatchRecord,
  type SupervisorPlayer,
  type SupervisorSetKey,
  type SupervisorViolation,
} from './record';
import { toNumber } from '../state/values';

export function fullName(first: unknown, family: unknown): string {
  const a = typeof first === 'string' ? first : '';
  const b = typeof family === 'string' ? family : '';
  return `${a} ${b}`.trim();
}

/** The last word of a name, or the fallback when the name is empty. */
export function shortName(name: string, fallback: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return words.length > 0 ? words[words.length - 1] : fallback;
}

// ---------------------------------------------------------------------------------------------
// Live node records

/** A record as the server lists it, or a write to the live node: field name to value. */
type Fields = Record<string, unknown>;

/** The first value that is set (not missing, null, empty text or 0). */
function firstSet(...values: unknown[]): unknown {
  return values.find((v) => v !== undefined && v !== null && v !== '' && v !== 0);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export interface GoLiveInput {
  match: Fields;
  record: SupervisorMatchRecord;
  courtName: string;
  tournamentDetail: Fields | null | undefined;
  user: Fields | null | undefined;
  category: Fields | null | undefined;
  categoryId: unknown;
}

/** The six set fields and six tie-break fields of sets 1 to 3, and the two service flags. */
function scoreFields(record: SupervisorMatchRecord): Fields {
  const server = currentServer(record);
  const out: Fields = {};
  SUPERVISOR_SETS.forEach((set, i) => {
    out[`playerOneSet${i + 1}`] = record.p1Score[set];
    out[`playerTwoSet${i + 1}`] = record.p2Score[set];
    out[`playerOneTieS${i + 1}`] = record.p1Tb[set];
    out[`playerTwoTieS${i + 1}`] = record.p2Tb[set];
  });
  out.playerOneService = server === 1 ? 1 : 0;
  out.playerTwoService = server === 2 ? 1 : 0;
  return out;
}

/** The node written whole when the supervisor puts the match live. */
export function buildGoLiveRecord(input: GoLiveInput): Fields {
  const m = input.match;
  const detail = input.tournamentDetail ?? {};
  const user = input.user ?? {};
  const category = input.category ?? {};
  const partnerOneFirst = firstSet(m.parter_one_first_name, m.partner_one_first_name);
  return {
    tourId: toNumber(
      firstSet(m.tour_id, m.tournament_id, user.tour_id, detail.id, detail.tour_id),
      0,
    ),
    tournamentName: textOr(detail.name, textOr(user.name, '')),
    liveMatchId: firstSet(m.live_match_id) ?? 0,
    matchId: firstSet(m.id) ?? 0,
    courtName: input.courtName,
    tableType: firstSet(m.table_type, m.scoring_format_id) ?? 1,
    categoryId: firstSet(m.category_id, input.categoryId, category.id) ?? 0,
    gender:
      m.gender !== undefined && m.gender !== null && m.gender !== ''
        ? String(m.gender).toLowerCase()
        : 'male',
    // The category's name, as the umpire's node carries it; its short code only when no name came.
    categoryTitle: textOr(
      firstSet(m.category_title, m.category_name, category.category_name),
      textOr(category.short_code, ''),
    ),
    roundTitle: textOr(m.match_round, ''),
    playSet: 1,
    playerOneName: fullName(m.player_one_first_name, m.player_one_family_name),
    playerTwoName: fullName(m.player_two_first_name, m.player_two_family_name),
    partnerOneName: fullName(partnerOneFirst, m.partner_one_family_name),
    partnerTwoName: fullName(m.partner_two_first_name, m.partner_two_family_name),
    playerOneImage: textOr(m.player_one_flag, ''),
    playerTwoImage: textOr(m.player_two_flag, ''),
    partnerOneImage: textOr(m.partner_one_flag, ''),
    partnerTwoImage: textOr(m.partner_two_flag, ''),
    playerOneRank: firstSet(m.player_one_rank, m.player_one_seed) ?? 0,
    playerTwoRank: firstSet(m.player_two_rank, m.player_two_seed) ?? 0,
    ...scoreFields(input.record),
    playerOnePoint: '',
    playerTwoPoint: '',
    tieScoreP1: '',
    tieScoreP2: '',
    toss: '',
    matchTime: '',
    treatmentTimer: '',
    textMessage: '',
    playerOneAce: 0,
    playerTwoAce: 0,
    leftOfChair: 0,
    isDeuce: 0,
    isTieBreak: 0,
    isFault: 0,
    isWinner: 0,
    totalDeuce: 0,
    matchPoint: 0,
    matchTieBreak: 0,
    serverFromTeam: 0,
    matchStatus: 1,
    statusMessage: 'Court Supervisor Mode',
    is_category: category.is_category ?? 1,
  };
}

export interface ScoreFieldsInput {
  record: SupervisorMatchRecord;
  /** The set open on the screen. */
  openSet: SupervisorSetKey;
  isCategory: unknown;
  gamePerSet: number;
  finalSet: number;
}

/** The partial update published after the supervisor's edits while live. */
export function buildScoreUpdateFields(input: ScoreFieldsInput): Fields {
  const { record } = input;
  const set = record.activePointSet;
  let p1 = '0';
  let p2 = '0';
  if (set) {
    const mode = pointMode(record, set, input.gamePerSet, input.finalSet);
    const [a, b] = pointsInPlay(record, set, mode);
    p1 = getPt(a, b, mode !== 'game');
    p2 = getPt(b, a, mode !== 'game');
  }
  return {
    ...scoreFields(record),
    is_category: input.isCategory ?? 1,
    matchStatus: 1,
    playSet: setNumber(input.openSet),
    playerOnePoint: p1,
    playerTwoPoint: p2,
  };
}

/** The status line of a violation on the node. */
export function violationStatusMessage(v: SupervisorViolation, playerName: string): string {
  const kind = v.type === 'code' ? 'Code' : 'Time';
  return `${kind} Violation (${v.levelLabel}) - ${playerName}: ${v.violation}`;
}

/**
 * The partial update of the finish: status 3 with its closing line, and the winner and the final
 * score in their own fields (the winning side's first player's id as text; games of player one in
 * sets 1 to 3, then of player two).
 */
export function buildFinishFields(
  record: SupervisorMatchRecord,
  winner: SupervisorPlayer,
  match: Fields,
  termination: { reasonLabel: string; reasonText: string } | null | undefined,
): Fields {
  const winnerId = winner === 1 ? match.player_one_id : match.player_two_id;
  return {
    matchStatus: 3,
    statusMessage: finishStatusMessage(termination),
    winner_player:
      typeof winnerId === 'number' || (typeof winnerId === 'string' && winnerId !== '')
        ? String(winnerId)
        : '',
    winner_score: [
      ...SUPERVISOR_SETS.map((s) => record.p1Score[s]),
      ...SUPERVISOR_SETS.map((s) => record.p2Score[s]),
    ],
  };
}

/** The status line of the finish on the node. */
export function finishStatusMessage(
  termination: { reasonLabel: string; reasonText: string } | null | undefined,
): string {
  if (!termination) return 'Match Completed';
  const text = termination.reasonText.trim();
  return `${termination.reasonLabel}: ${text !== '' ? text : 'No details provided'}`;
}

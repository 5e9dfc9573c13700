// The records written to a match's live node, built as plain values from the store sections and
// the caller's arguments. Scoreboards read these field names and values, so they are kept exactly;
// every input may come from a restored older store or from the server, so a missing or
// malformed field falls back to the field's neutral value instead of reaching the node.
import { setLangName } from '@/i18n/text';
import { buildPointLiveFields } from '@/scoring/payloads';
import {
  asRecord,
  isRecord,
  normalizePlayerPoint,
  sameId as sameScoreId,
  toNumber,
} from '@/scoring/scoreState';
import type { MatchScoreState } from '@/scoring/types';
import {
  computeMatchStats,
  type FaultCounts,
  type MatchStats,
  type PlayerStats,
  type PointRecord,
} from '@/stats';

/** One write to a live node: field name to JSON value. */
export type LiveRecord = Record<string, unknown>;

type Loose = Record<string, unknown>;
type SetKey = 's1' | 's2' | 's3' | 's4' | 's5';
/** Games (or tie-break points) per set, keyed "s1" to "s5". */
export type SetScoresLike = Partial<Record<SetKey, unknown>>;

/** The match record as the server lists it, with the fields the live node reads. */
export interface LiveMatchLike {
  id?: unknown;
  live_match_id?: unknown;
  match_id?: unknown;
  tour_id?: unknown;
  tournament_id?: unknown;
  court_name?: unknown;
  table_type?: unknown;
  scoring_format_id?: unknown;
  category_id?: unknown;
  category_title?: unknown;
  category_name?: unknown;
  gender?: unknown;
  round_title?: unknown;
  match_round?: unknown;
  player_one_id?: unknown;
  player_two_id?: unknown;
  chair_left?: unknown;
  player_one_rank?: unknown;
  player_two_rank?: unknown;
  player_one_seed?: unknown;
  player_two_seed?: unknown;
  [field: string]: unknown;
}

/** The score record handed to the set-up write (empty at the warm-up). */
export interface SetupScoreLike {
  set_no?: unknown;
  player_one_score?: SetScoresLike | null;
  player_two_score?: SetScoresLike | null;
  p1_serving?: unknown;
  p2_serving?: unknown;
  p1_point?: unknown;
  p2_point?: unknown;
  p1_tie_point?: unknown;
  p2_tie_point?: unknown;
  is_deuce?: unknown;
  is_tie_break?: unknown;
  is_double_fault?: unknown;
  is_match_tie_break?: unknown;
  match_time?: unknown;
}

/** Everything the set-up write reads, the store sections included. */
export interface SetupInput {
  court?: { court_name?: unknown } | null;
  match: LiveMatchLike | null | undefined;
  user?: { tour_id?: unknown; name?: unknown } | null;
  language?: unknown;
  leftOfChair: unknown;
  score?: SetupScoreLike | null;
  tournamentDetail?: { id?: unknown; tour_id?: unknown; name?: unknown } | null;
  selectedCategory?: {
    category_id?: unknown;
    categoryObj?: { id?: unknown; category_name?: unknown } | null;
  } | null;
}

/** The body of a saved point, as sent to the tournament server. */
export interface SavedPointLike {
  set_no?: unknown;
  p1_point?: unknown;
  p2_point?: unknown;
  player_one_score?: SetScoresLike | null;
  player_two_score?: SetScoresLike | null;
  p1_serving?: unknown;
  p2_serving?: unknown;
  p1_tie_point?: unknown;
  p2_tie_point?: unknown;
  left_of_chair?: unknown;
  is_ace?: unknown;
  is_deuce?: unknown;
  server_from_team?: unknown;
}

/** The game score record of one point (the fields the live node reads). */
export interface GameScoreLike {
  isTiebeakStart?: unknown;
  isMatchTiebreak?: unknown;
  message?: unknown;
  statusMessage?: unknown;
}

/** What the per-point write reads from the score state besides the point itself. */
export interface PointContext {
  playerOneId?: unknown;
  totalDeuce?: SetScoresLike | null;
}

interface SideScoreLike {
  point?: unknown;
  set_score?: SetScoresLike | null;
}

/** The parts of the score state that the refresh write reads. */
export interface ScoreStateLike {
  match?: LiveMatchLike | null;
  playerPoint?: { 1?: SideScoreLike | null; 2?: SideScoreLike | null } | null;
  playSet?: unknown;
  isMatchStart?: unknown;
  isMatchFinish?: unknown;
  finalWinner?: unknown;
}

/** A value the node can show: a finite number or a text. */
function isScalar(value: unknown): value is number | string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function scalarOr<T>(value: unknown, fallback: T): number | string | T {
  return isScalar(value) ? value : fallback;
}

function nonBlankText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** An id that is set: a non-zero number, or numeric text that is not zero. Given as a number. */
function idNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) && n !== 0 ? n : undefined;
  }
  return undefined;
}

function firstId(...values: unknown[]): number | undefined {
  for (const value of values) {
    const id = idNumber(value);
    if (id !== undefined) return id;
  }
  return undefined;
}

/** Decimal text of an id that is set (a non-zero number or non-blank text), else undefined. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value !== 0 ? String(value) : undefined;
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed !== '' && trimmed !== '0' ? trimmed : undefined;
  }
  return undefined;
}

/** The node id of a match's set-up write: its live match id when set, else its id. */
export function liveNodeIdOf(match: LiveMatchLike | null | undefined): string | undefined {
  const m = asRecord(match);
  return idText(m.live_match_id) ?? idText(m.id);
}

/**
 * Where the writes of the match being scored go: its node id (none without a match) and the
 * tournament name published when a record carries none.
 */
export interface LiveTarget {
  nodeId: string | undefined;
  tournamentName: string;
}

/** The sections the live target is read from, as a restored store may hold them. */
export interface LiveTargetSections {
  matchScore?: unknown;
  matchInfo?: unknown;
  tournament?: unknown;
  auth?: unknown;
}

function nonBlank(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The tournament detail's name, else the signed-in user's name; the empty text without either. */
export function liveTournamentName(state: LiveTargetSections): string {
  const detail = asRecord(asRecord(state.tournament).detail);
  return nonBlank(detail.name) ?? nonBlank(asRecord(asRecord(state.auth).user).name) ?? '';
}

/** The node of the match being scored (its `match_id`, else the selected match's id). */
export function currentNodeIdOf(state: LiveTargetSections): string | undefined {
  return (
    idText(asRecord(asRecord(state.matchScore).match).match_id) ??
    idText(asRecord(asRecord(state.matchInfo).selectedMatch).id)
  );
}

export function liveTargetOf(state: LiveTargetSections): LiveTarget {
  return { nodeId: currentNodeIdOf(state), tournamentName: liveTournamentName(state) };
}

function setValue(scores: SetScoresLike | null | undefined, key: SetKey): unknown {
  return asRecord(scores)[key];
}

function personName(
  match: Loose,
  firstNames: string[],
  familyName: string,
  englishField: string,
  thaiField: string,
  language: unknown,
): string {
  const first = firstNames.map((f) => nonBlankText(match[f])).find((v) => v !== undefined) ?? '';
  const family = typeof match[familyName] === 'string' ? (match[familyName] as string) : '';
  const displayName = `${first} ${family}`.trim();
  const english = nonBlankText(match[englishField]) ?? displayName;
  const thai = match[thaiField];
  return setLangName(
    english,
    typeof thai === 'string' ? thai : undefined,
    typeof language === 'string' ? language : 'eng',
  );
}

function imageOf(match: Loose, imageField: string, flagField: string): string {
  return nonBlankText(match[imageField]) ?? nonBlankText(match[flagField]) ?? '';
}

/** The whole node written when the warm-up starts. */
export function buildSetupRecord(input: SetupInput): LiveRecord {
  const match = asRecord(input.match);
  const user = asRecord(input.user);
  const detail = asRecord(input.tournamentDetail);
  const category = asRecord(input.selectedCategory);
  const categoryObj = asRecord(category.categoryObj);
  const score = asRecord(input.score) as SetupScoreLike;
  const lang = input.language;

  const gender = nonBlankText(match.gender);
  return {
    tourId:
      firstId(user.tour_id, match.tour_id, match.tournament_id) ??
      firstId(detail.id, detail.tour_id) ??
      0,
    tournamentName: nonBlankText(detail.name) ?? nonBlankText(user.name) ?? '',
    liveMatchId: firstId(match.live_match_id) ?? 0,
    matchId: firstId(match.id) ?? 0,
    courtName:
      nonBlankText(asRecord(input.court).court_name) ?? nonBlankText(match.court_name) ?? '',
    tableType: firstId(match.table_type, match.scoring_format_id) ?? 1,
    categoryId: firstId(match.category_id) ?? firstId(category.category_id, categoryObj.id) ?? 0,
    gender: gender !== undefined ? gender.toLowerCase() : 'male',
    categoryTitle:
      nonBlankText(match.category_title) ??
      nonBlankText(match.category_name) ??
      nonBlankText(categoryObj.category_name) ??
      '',
    roundTitle: nonBlankText(match.round_title) ?? nonBlankText(match.match_round) ?? '',
    playSet: firstId(score.set_no) ?? 1,
    playerOneSet1: scalarOr(setValue(score.player_one_score, 's1'), ''),
    playerOneSet2: scalarOr(setValue(score.player_one_score, 's2'), ''),
    playerOneSet3: scalarOr(setValue(score.player_one_score, 's3'), ''),
    playerTwoSet1: scalarOr(setValue(score.player_two_score, 's1'), ''),
    playerTwoSet2: scalarOr(setValue(score.player_two_score, 's2'), ''),
    playerTwoSet3: scalarOr(setValue(score.player_two_score, 's3'), ''),
    playerOneService: scalarOr(score.p1_serving, 0),
    playerTwoService: scalarOr(score.p2_serving, 0),
    playerOnePoint: scalarOr(score.p1_point, ''),
    playerTwoPoint: scalarOr(score.p2_point, ''),
    playerOneRank: firstId(match.player_one_rank, match.player_one_seed) ?? 0,
    playerTwoRank: firstId(match.player_two_rank, match.player_two_seed) ?? 0,
    playerOneName: personName(
      match,
      ['player_one_first_name'],
      'player_one_family_name',
      'player_one_name_eng',
      'player_one_name_tha',
      lang,
    ),
    // The server spells side one's partner first name "parter_"; older records use "partner_".
    partnerOneName: personName(
      match,
      ['parter_one_first_name', 'partner_one_first_name'],
      'partner_one_family_name',
      'partner_one_name_eng',
      'partner_one_name_tha',
      lang,
    ),
    playerTwoName: personName(
      match,
      ['player_two_first_name'],
      'player_two_family_name',
      'player_two_name_eng',
      'player_two_name_tha',
      lang,
    ),
    partnerTwoName: personName(
      match,
      ['partner_two_first_name'],
      'partner_two_family_name',
      'partner_two_name_eng',
      'partner_two_name_tha',
      lang,
    ),
    playerOneImage: imageOf(match, 'player_one_image', 'player_one_flag'),
    partnerOneImage: imageOf(match, 'partner_one_image', 'partner_one_flag'),
    playerTwoImage: imageOf(match, 'player_two_image', 'player_two_flag'),
    partnerTwoImage: imageOf(match, 'partner_two_image', 'partner_two_flag'),
    playerOneAce: 0,
    playerTwoAce: 0,
    tieScoreP1: scalarOr(score.p1_tie_point, ''),
    tieScoreP2: scalarOr(score.p2_tie_point, ''),
    playerOneTieS1: '',
    playerOneTieS2: '',
    playerOneTieS3: '',
    playerTwoTieS1: '',
    playerTwoTieS2: '',
    playerTwoTieS3: '',
    toss: '',
    leftOfChair: scalarOr(input.leftOfChair, 0),
    isDeuce: scalarOr(score.is_deuce, 0),
    isTieBreak: scalarOr(score.is_tie_break, 0),
    isFault: scalarOr(score.is_double_fault, 0),
    isWinner: 0,
    totalDeuce: 0,
    matchPoint: 0,
    matchStatus: 0,
    serverFromTeam: 0,
    matchTieBreak: scalarOr(score.is_match_tie_break, 0),
    matchTime: scalarOr(score.match_time, ''),
    treatmentTimer: '',
    textMessage: '',
    statusMessage: '',
  };
}

/** True when the score record handed to the set-up write holds no field at all. */
export function isEmptyScore(score: SetupScoreLike | null | undefined): boolean {
  return Object.keys(asRecord(score)).length === 0;
}

function sameId(a: unknown, b: unknown): boolean {
  return isScalar(a) && isScalar(b) && String(a).trim() === String(b).trim();
}

/**
 * The partial update of a saved point. Fields the point does not carry are left out, so the
 * node keeps their last value. The scoring core builds the same record for every point it saves.
 */
export function buildPointRecord(
  point: SavedPointLike,
  gameScore: GameScoreLike,
  context: PointContext = {},
): LiveRecord {
  return buildPointLiveFields(point, gameScore, context.totalDeuce, context.playerOneId);
}

/** "s2" gives 2; anything that is not a set key gives 1. */
export function setNumberOf(setKey: unknown): number {
  const found = typeof setKey === 'string' ? /^s([1-5])$/.exec(setKey.trim()) : null;
  return found ? Number(found[1]) : 1;
}

function flagIsSet(value: unknown): boolean {
  return value === true || (isScalar(value) && Number(value) === 1);
}

/** The partial update rebuilt from the whole score state (after a swap or an undo). */
export function buildRefreshRecord(
  state: ScoreStateLike | null | undefined,
  tournamentDetail?: { name?: unknown } | null,
): LiveRecord {
  const s = asRecord(state) as ScoreStateLike;
  const match = asRecord(s.match);
  const points = asRecord(s.playerPoint);
  const one = asRecord(points[1]) as SideScoreLike;
  const two = asRecord(points[2]) as SideScoreLike;
  const games = (side: SideScoreLike, key: SetKey) => scalarOr(setValue(side.set_score, key), 0);

  const playerOneId = match.player_one_id;
  const chairLeft = match.chair_left;
  const bothSet = idText(playerOneId) !== undefined && idText(chairLeft) !== undefined;

  return {
    playerOnePoint: scalarOr(one.point, 0),
    playerTwoPoint: scalarOr(two.point, 0),
    playerOneSet1: games(one, 's1'),
    playerOneSet2: games(one, 's2'),
    playerOneSet3: games(one, 's3'),
    playerTwoSet1: games(two, 's1'),
    playerTwoSet2: games(two, 's2'),
    playerTwoSet3: games(two, 's3'),
    playSet: setNumberOf(s.playSet),
    leftOfChair: bothSet && !sameId(playerOneId, chairLeft) ? 1 : 0,
    matchStatus: flagIsSet(s.isMatchFinish) ? 5 : flagIsSet(s.isMatchStart) ? 1 : 2,
    statusMessage: '',
    tournamentName: nonBlankText(asRecord(tournamentDetail).name) ?? '',
    ...buildWinnerRecord(s),
  };
}

/**
 * The winner's fields of a finished match, from the score state: the winning side's first
 * player's id as text ("" while there is none) and the six set scores. `winner` names the
 * winner when the state does not hold it yet.
 */
export function buildWinnerRecord(
  state: ScoreStateLike | null | undefined,
  winner?: number | null,
): { winner_player: string; winner_score: number[] } {
  const s = asRecord(state) as ScoreStateLike;
  const match = asRecord(s.match);
  const points = asRecord(s.playerPoint);
  const one = asRecord(points[1]) as SideScoreLike;
  const two = asRecord(points[2]) as SideScoreLike;
  const games = (side: SideScoreLike, key: SetKey) => {
    const n = Number(setValue(side.set_score, key));
    return Number.isFinite(n) ? n : 0;
  };
  const no = winner ?? (isScalar(s.finalWinner) ? Number(s.finalWinner) : 0);
  const winnerId = no === 1 ? match.player_one_id : no === 2 ? match.player_two_id : '';
  return {
    winner_player: isScalar(winnerId) ? String(winnerId) : '',
    winner_score: [
      games(one, 's1'),
      games(one, 's2'),
      games(one, 's3'),
      games(two, 's1'),
      games(two, 's2'),
      games(two, 's3'),
    ],
  };
}

/** The two status fields of a status write. */
export function buildStatusRecord(matchStatus: number, statusMessage: string): LiveRecord {
  return { matchStatus, statusMessage };
}

/**
 * The two fields written after a tie-break that decided set n: the set scores after a final-set
 * match tie-break, otherwise the tie-break points (the empty text for 0).
 */
export function buildTieBreakOutcomeRecord(
  setNo: number,
  playerOne: number,
  playerTwo: number,
  isMatchTieBreak: boolean,
): LiveRecord {
  if (isMatchTieBreak) {
    return { [`playerOneSet${setNo}`]: playerOne, [`playerTwoSet${setNo}`]: playerTwo };
  }
  return {
    [`playerOneTieS${setNo}`]: playerOne === 0 ? '' : playerOne,
    [`playerTwoTieS${setNo}`]: playerTwo === 0 ? '' : playerTwo,
  };
}

/** What the court reset writes: the node back to "set up" with empty scores and clocks. */
export function buildCourtResetRecord(): LiveRecord {
  return {
    matchStatus: 0,
    statusMessage: '',
    textMessage: '',
    playSet: 1,
    playerOnePoint: 0,
    playerTwoPoint: 0,
    playerOneSet1: 0,
    playerOneSet2: 0,
    playerOneSet3: 0,
    playerTwoSet1: 0,
    playerTwoSet2: 0,
    playerTwoSet3: 0,
    playerOneService: 0,
    playerTwoService: 0,
    tieScoreP1: 0,
    tieScoreP2: 0,
    isTieBreak: 0,
    matchTieBreak: 0,
    treatmentTimer: '',
    toiletTimerPlayerOne: '',
    toiletTimerPartnerOne: '',
    toiletTimerPlayerTwo: '',
    toiletTimerPartnerTwo: '',
  };
}

/** The headline figures of one player that the scoreboard's statistics panel shows. */
export interface LiveStatsPlayer {
  aces: number;
  doubleFaults: number;
  firstServePercentage: number;
  firstServePointsWon: number;
  firstServePointsPlayed: number;
  secondServePointsWon: number;
  secondServePointsPlayed: number;
  breakPointsConverted: number;
  breakPointOpportunities: number;
  totalPointsWon: number;
}

/** The node's `stats` child: both players' headline figures over the whole match. */
export interface LiveStatsRecord {
  p1: LiveStatsPlayer;
  p2: LiveStatsPlayer;
  /** Points recorded so far. */
  points: number;
}

function headline(stats: PlayerStats): LiveStatsPlayer {
  return {
    aces: stats.aces,
    doubleFaults: stats.doubleFaults,
    firstServePercentage: stats.firstServePercentage,
    firstServePointsWon: stats.firstServePointsWon,
    firstServePointsPlayed: stats.firstServePointsPlayed,
    secondServePointsWon: stats.secondServePointsWon,
    secondServePointsPlayed: stats.secondServePointsPlayed,
    breakPointsConverted: stats.breakPointsConverted,
    breakPointOpportunities: stats.breakPointOpportunities,
    totalPointsWon: stats.totalPointsWon,
  };
}

function isMatchStats(value: unknown): value is MatchStats {
  const match = asRecord(asRecord(value).match);
  return (
    typeof asRecord(match.p1).totalPoints === 'number' &&
    typeof asRecord(match.p2).totalPoints === 'number'
  );
}

/**
 * The `stats` child from the statistics section: its last computed statistics, or the figures of
 * its history when none are cached (all zero before the first point). It rides on the writes the
 * score already makes and carries nothing else; the write key stays on the node itself.
 */
export function buildLiveStatsRecord(section: unknown): LiveStatsRecord {
  const s = asRecord(section);
  const history = Array.isArray(s.pointHistory) ? (s.pointHistory as PointRecord[]) : [];
  const stats = isMatchStats(s.statsCache)
    ? s.statsCache
    : computeMatchStats(history, asRecord(s.faultCounts) as Partial<FaultCounts>, {});
  return {
    p1: headline(stats.match.p1),
    p2: headline(stats.match.p2),
    points: stats.match.p1.totalPoints,
  };
}

/** The node fields the refresh write leaves out: who serves, the tie-break, sets 4 and 5. */
export function liveServiceFields(state: MatchScoreState): Record<string, unknown> {
  const m = isRecord(state.match) ? state.match : {};
  const pp = normalizePlayerPoint(state.playerPoint);
  const oneServes = sameScoreId(m.service, m.player_one_id);
  const twoServes = !oneServes && sameScoreId(m.service, m.player_two_id);
  return {
    playerOneService: oneServes ? 1 : 0,
    playerTwoService: twoServes ? 1 : 0,
    tieScoreP1: pp[1].tie_score,
    tieScoreP2: pp[2].tie_score,
    isTieBreak: toNumber(state.isTiebreakStart) === 1 ? 1 : 0,
    matchTieBreak: toNumber(state.isMatchTiebreak) === 1 ? 1 : 0,
    playerOneSet4: toNumber(pp[1].set_score.s4),
    playerOneSet5: toNumber(pp[1].set_score.s5),
    playerTwoSet4: toNumber(pp[2].set_score.s4),
    playerTwoSet5: toNumber(pp[2].set_score.s5),
  };
}

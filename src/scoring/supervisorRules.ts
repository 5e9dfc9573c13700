// The court supervisor's rules: games per set entered by hand, a game scored point by point, the
// tie-break entry of a 7-6 set, the server order, the check of a score before the match is
// finished, and the go-live conflict decisions. Pure functions over the supervisor's record.
import { isLiveNodeStatus } from '@/live/liveNodeSchema';
import { CODE_VIOLATION_TYPES, ladderLevel } from '@/officiating';

export type SupervisorSetKey = 's1' | 's2' | 's3';
export type SupervisorSetRecord = Record<SupervisorSetKey, number>;
export type SupervisorPlayer = 1 | 2;

export const SUPERVISOR_SETS: readonly SupervisorSetKey[] = ['s1', 's2', 's3'];

/** The most games the +/− buttons can give a player in one set. */
export const MAX_SUPERVISOR_GAMES = 99;

/** One violation given in supervisor mode. */
export interface SupervisorViolation {
  id: string;
  type: 'code' | 'time';
  playerNo: SupervisorPlayer;
  violation: string;
  level: number;
  levelLabel: string;
  timestamp: string;
}

export interface SupervisorMatchRecord {
  nodeId: string;
  p1Score: SupervisorSetRecord;
  p2Score: SupervisorSetRecord;
  p1Tb: SupervisorSetRecord;
  p2Tb: SupervisorSetRecord;
  isLive: boolean;
  firstServer: SupervisorPlayer | null;
  violations: SupervisorViolation[];
  p1CodeLevel: number;
  p2CodeLevel: number;
  p1TimeCount: number;
  p2TimeCount: number;
  p1Point: number;
  p2Point: number;
  activePointSet: SupervisorSetKey | null;
}

const emptySets = (): SupervisorSetRecord => ({ s1: 0, s2: 0, s3: 0 });

export function newSupervisorMatchRecord(nodeId: string): SupervisorMatchRecord {
  return {
    nodeId,
    p1Score: emptySets(),
    p2Score: emptySets(),
    p1Tb: emptySets(),
    p2Tb: emptySets(),
    isLive: false,
    firstServer: null,
    violations: [],
    p1CodeLevel: 0,
    p2CodeLevel: 0,
    p1TimeCount: 0,
    p2TimeCount: 0,
    p1Point: 0,
    p2Point: 0,
    activePointSet: null,
  };
}

export function isSupervisorSetKey(value: unknown): value is SupervisorSetKey {
  return value === 's1' || value === 's2' || value === 's3';
}

export function isSupervisorPlayer(value: unknown): value is SupervisorPlayer {
  return value === 1 || value === 2;
}

/** A whole number from 0: anything else (negative, fractional, text, missing) is repaired. */
export function wholeNumber(value: unknown, max = Number.MAX_SAFE_INTEGER): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(Math.floor(n), max);
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function cleanSets(value: unknown, max?: number): SupervisorSetRecord {
  const v = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return { s1: wholeNumber(v.s1, max), s2: wholeNumber(v.s2, max), s3: wholeNumber(v.s3, max) };
}

const VIOLATION_TYPES = new Set(['code', 'time']);

function isViolation(value: unknown): value is SupervisorViolation {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return VIOLATION_TYPES.has(v.type as string) && isSupervisorPlayer(v.playerNo);
}

/**
 * A record as it should be, from whatever a restored store holds: games 0 to 99, points and
 * counters whole numbers from 0, unknown sets and servers dropped. Scores are kept, never reset.
 */
export function sanitizeSupervisorRecord(raw: unknown, fallbackNodeId = ''): SupervisorMatchRecord {
  const r = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const nodeId = typeof r.nodeId === 'string' && r.nodeId !== '' ? r.nodeId : fallbackNodeId;
  return {
    nodeId,
    p1Score: cleanSets(r.p1Score, MAX_SUPERVISOR_GAMES),
    p2Score: cleanSets(r.p2Score, MAX_SUPERVISOR_GAMES),
    p1Tb: cleanSets(r.p1Tb),
    p2Tb: cleanSets(r.p2Tb),
    isLive: r.isLive === true,
    firstServer: isSupervisorPlayer(r.firstServer) ? r.firstServer : null,
    violations: Array.isArray(r.violations) ? r.violations.filter(isViolation) : [],
    p1CodeLevel: wholeNumber(r.p1CodeLevel),
    p2CodeLevel: wholeNumber(r.p2CodeLevel),
    p1TimeCount: wholeNumber(r.p1TimeCount),
    p2TimeCount: wholeNumber(r.p2TimeCount),
    p1Point: wholeNumber(r.p1Point),
    p2Point: wholeNumber(r.p2Point),
    activePointSet: isSupervisorSetKey(r.activePointSet) ? r.activePointSet : null,
  };
}

// ---------------------------------------------------------------------------------------------
// Games and tie-break points entered by hand

const scoreKey = (player: SupervisorPlayer) => (player === 1 ? 'p1Score' : 'p2Score');
const tbKey = (player: SupervisorPlayer) => (player === 1 ? 'p1Tb' : 'p2Tb');

/** The player's games in the set changed by `delta`, kept from 0 to 99. */
export function changeGames(
  record: SupervisorMatchRecord,
  player: SupervisorPlayer,
  set: SupervisorSetKey,
  delta: number,
): SupervisorMatchRecord {
  const key = scoreKey(player);
  const games = clamp(wholeNumber(record[key][set]) + delta, 0, MAX_SUPERVISOR_GAMES);
  return { ...record, [key]: { ...record[key], [set]: games } };
}

export function gamesOf(record: SupervisorMatchRecord, set: SupervisorSetKey): [number, number] {
  return [record.p1Score[set], record.p2Score[set]];
}

/** 7-6 or 6-7: the set was decided by a tie-break whose loser's points are entered. */
export function isDecidedTiebreakSet(g1: number, g2: number): boolean {
  return (g1 === 7 && g2 === 6) || (g1 === 6 && g2 === 7);
}

/** 6-6, 7-6 or 6-7: the set card offers tie-break entry. */
export function isTiebreakSet(g1: number, g2: number): boolean {
  return (g1 === 6 && g2 === 6) || isDecidedTiebreakSet(g1, g2);
}

/**
 * The loser's tie-break points of a 7-6 set; the winner's follow (at least 7, two above the
 * loser's). Any other set is left alone.
 */
export function setTiebreakForLoser(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  loserScore: number,
): SupervisorMatchRecord {
  const [g1, g2] = gamesOf(record, set);
  if (!isDecidedTiebreakSet(g1, g2)) return record;
  const loser = wholeNumber(loserScore);
  const winner = Math.max(7, loser + 2);
  const p1 = g1 === 7 ? winner : loser;
  const p2 = g1 === 7 ? loser : winner;
  return {
    ...record,
    p1Tb: { ...record.p1Tb, [set]: p1 },
    p2Tb: { ...record.p2Tb, [set]: p2 },
  };
}

export function setPlayerTiebreak(
  record: SupervisorMatchRecord,
  player: SupervisorPlayer,
  set: SupervisorSetKey,
  score: number,
): SupervisorMatchRecord {
  const key = tbKey(player);
  return { ...record, [key]: { ...record[key], [set]: wholeNumber(score) } };
}

export function clearTiebreak(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
): SupervisorMatchRecord {
  return {
    ...record,
    p1Tb: { ...record.p1Tb, [set]: 0 },
    p2Tb: { ...record.p2Tb, [set]: 0 },
  };
}

/** The format values the tie-break rules read: games per set, and 1 for a final match tie-break. */
export interface TiebreakFormat {
  gamePerSet: number;
  finalSet: number;
}

/**
 * Whether a set's games can carry tie-break points: 6-6, 7-6 or 6-7 (the entry rows), the
 * format's own tie-break games (4-4 and 5-4 in short sets, where point scoring plays it), or a
 * deciding match tie-break won 1-0.
 */
export function holdsTiebreakPoints(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  format: TiebreakFormat,
): boolean {
  const [g1, g2] = gamesOf(record, set);
  if (isTiebreakSet(g1, g2)) return true;
  const n = format.gamePerSet;
  if (g1 === n && g2 === n) return true;
  if ((g1 === n + 1 && g2 === n) || (g1 === n && g2 === n + 1)) return true;
  return isDecidedMatchTiebreakSet(record, set, format.finalSet);
}

/**
 * The sets whose tie-break points no longer fit their games (see `holdsTiebreakPoints`), with
 * tie-break points above 0. Without a format, sets of 6 games and no match tie-break.
 */
export function staleTiebreakSets(
  record: SupervisorMatchRecord,
  format: TiebreakFormat = { gamePerSet: 6, finalSet: 0 },
): SupervisorSetKey[] {
  return SUPERVISOR_SETS.filter(
    (set) =>
      !holdsTiebreakPoints(record, set, format) && (record.p1Tb[set] > 0 || record.p2Tb[set] > 0),
  );
}

// ---------------------------------------------------------------------------------------------
// Server order

/** The player serving now: the first server on an even number of games played, else the other. */
export function currentServer(record: SupervisorMatchRecord): SupervisorPlayer | null {
  if (!record.firstServer) return null;
  const total = SUPERVISOR_SETS.reduce((sum, s) => sum + record.p1Score[s] + record.p2Score[s], 0);
  if (total % 2 === 0) return record.firstServer;
  return record.firstServer === 1 ? 2 : 1;
}

// ---------------------------------------------------------------------------------------------
// Point by point

/** Sets other than `set` won by each player (more games than the other). */
function setsWonOutside(record: SupervisorMatchRecord, set: SupervisorSetKey): [number, number] {
  let one = 0;
  let two = 0;
  for (const s of SUPERVISOR_SETS) {
    if (s === set) continue;
    const [g1, g2] = gamesOf(record, s);
    if (g1 > g2) one += 1;
    else if (g2 > g1) two += 1;
  }
  return [one, two];
}

/** The games of a set in the match tie-break's place (one set each elsewhere, `finalSet` 1). */
function deciderGames(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  finalSet: number,
): readonly [number, number] | null {
  const [won1, won2] = setsWonOutside(record, set);
  return won1 === 1 && won2 === 1 && finalSet === 1 ? gamesOf(record, set) : null;
}

/** The set is the deciding match tie-break: one set each elsewhere, `finalSet` 1, still 0-0. */
export function isMatchTiebreakSet(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  finalSet: number,
): boolean {
  const games = deciderGames(record, set, finalSet);
  return games !== null && games[0] === 0 && games[1] === 0;
}

/** The deciding match tie-break once played: one set each elsewhere, `finalSet` 1, won 1-0. */
export function isDecidedMatchTiebreakSet(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  finalSet: number,
): boolean {
  const games = deciderGames(record, set, finalSet);
  return games !== null && games[0] + games[1] === 1;
}

export type PointMode = 'game' | 'tiebreak' | 'matchTiebreak';

/** How points count in the set: a game, a tie-break at games-per-set all, or a match tie-break. */
export function pointMode(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  gamePerSet: number,
  finalSet: number,
): PointMode {
  if (isMatchTiebreakSet(record, set, finalSet)) return 'matchTiebreak';
  const [g1, g2] = gamesOf(record, set);
  return g1 === gamePerSet && g2 === gamePerSet ? 'tiebreak' : 'game';
}

/** Whether W points against L win the game in this mode (points counted on, never reduced). */
export function isGameWon(w: number, l: number, mode: PointMode, deuceFormat: number): boolean {
  if (mode === 'matchTiebreak') return w >= 10 && w - l >= 2;
  if (mode === 'tiebreak') return w >= 7 && w - l >= 2;
  if (w >= 4 && l <= 2) return true;
  if (w >= 3 && l >= 3) return w - l >= (deuceFormat === 1 ? 1 : 2);
  return false;
}

export interface AwardPointInput {
  player: SupervisorPlayer;
  deuceFormat: number;
  gamePerSet: number;
  finalSetTb: number;
}

/**
 * One point to the player in the active point set; a won game goes to the set's games. In a
 * tie-break at games-per-set all the points counted are the set's tie-break points themselves,
 * so the card shows one tie-break score whether it is entered by the rows or point by point.
 */
export function awardPoint(
  record: SupervisorMatchRecord,
  input: AwardPointInput,
): SupervisorMatchRecord {
  const set = record.activePointSet;
  if (!set || !isSupervisorPlayer(input.player)) return record;
  const mode = pointMode(record, set, input.gamePerSet, input.finalSetTb);
  if (mode === 'tiebreak') return awardTiebreakPoint(record, set, input.player);
  const p1 = record.p1Point + (input.player === 1 ? 1 : 0);
  const p2 = record.p2Point + (input.player === 2 ? 1 : 0);
  const [w, l] = input.player === 1 ? [p1, p2] : [p2, p1];
  if (!isGameWon(w, l, mode, input.deuceFormat)) return { ...record, p1Point: p1, p2Point: p2 };
  const key = scoreKey(input.player);
  let next: SupervisorMatchRecord = {
    ...record,
    [key]: { ...record[key], [set]: record[key][set] + 1 },
    p1Point: 0,
    p2Point: 0,
  };
  if (mode !== 'game') {
    next = { ...next, p1Tb: { ...next.p1Tb, [set]: p1 }, p2Tb: { ...next.p2Tb, [set]: p2 } };
  }
  return next;
}

function awardTiebreakPoint(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  player: SupervisorPlayer,
): SupervisorMatchRecord {
  const t1 = record.p1Tb[set] + (player === 1 ? 1 : 0);
  const t2 = record.p2Tb[set] + (player === 2 ? 1 : 0);
  const [w, l] = player === 1 ? [t1, t2] : [t2, t1];
  const next: SupervisorMatchRecord = {
    ...record,
    p1Tb: { ...record.p1Tb, [set]: t1 },
    p2Tb: { ...record.p2Tb, [set]: t2 },
    p1Point: 0,
    p2Point: 0,
  };
  if (!isGameWon(w, l, 'tiebreak', 0)) return next;
  const key = scoreKey(player);
  return { ...next, [key]: { ...next[key], [set]: next[key][set] + 1 } };
}

/**
 * Takes one point back from the player in the active point set. With the format given, a
 * tie-break at games-per-set all takes it from the set's tie-break points (where its points are
 * counted); games already awarded stay.
 */
export function undoPoint(
  record: SupervisorMatchRecord,
  player: SupervisorPlayer,
  format?: TiebreakFormat,
): SupervisorMatchRecord {
  const set = record.activePointSet;
  if (set && format && pointMode(record, set, format.gamePerSet, format.finalSet) === 'tiebreak') {
    const key = tbKey(player);
    if (!isSupervisorPlayer(player) || record[key][set] <= 0) return record;
    return { ...record, [key]: { ...record[key], [set]: record[key][set] - 1 } };
  }
  if (player === 1) return record.p1Point > 0 ? { ...record, p1Point: record.p1Point - 1 } : record;
  if (player === 2) return record.p2Point > 0 ? { ...record, p2Point: record.p2Point - 1 } : record;
  return record;
}

/** A player's points as the screen and the scoreboard show them. */
export function getPt(p: number, q: number, tiebreak: boolean): string {
  if (tiebreak) return String(p);
  if (p <= 0) return '0';
  if (p === 1) return '15';
  if (p === 2) return '30';
  if (p === 3 && q < 3) return '40';
  if (p === q) return '40';
  if (p > q) return 'AD';
  return '40';
}

/**
 * Deuce: a game (not a tie-break) with both players on 3 or more points and level. A game with a
 * deciding point (`deuceFormat` 1) has no deuce: its 40-40 decides the game.
 */
export function isDeuce(p: number, q: number, mode: PointMode, deuceFormat = 2): boolean {
  return mode === 'game' && deuceFormat !== 1 && p >= 3 && q >= 3 && p === q;
}

/** The points of each player the point-scoring section shows and counts in the set. */
export function pointsInPlay(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  mode: PointMode,
): [number, number] {
  return mode === 'tiebreak'
    ? [record.p1Tb[set], record.p2Tb[set]]
    : [record.p1Point, record.p2Point];
}

// ---------------------------------------------------------------------------------------------
// The score before a finish

export type ScoreCheck =
  /** A winner can be named. */
  | { kind: 'complete'; winner: SupervisorPlayer }
  /** Games were entered but the match is not decided: only an early end (with a reason) fits. */
  | { kind: 'incomplete' }
  /** Nothing entered. */
  | { kind: 'empty' }
  /** A set score that cannot happen in this format. */
  | { kind: 'invalid'; set: SupervisorSetKey; reason: string };

export type SetOutcome = 'empty' | 'won1' | 'won2' | 'open' | 'impossible';

/**
 * One set under the format: won when the winner has the games per set with two clear, or one more
 * than the games per set after a tie-break (7-5, 7-6); a deciding match tie-break is won 1-0.
 */
export function setOutcome(
  g1: number,
  g2: number,
  gamePerSet: number,
  matchTb: boolean,
): SetOutcome {
  if (g1 === 0 && g2 === 0) return 'empty';
  const hi = Math.max(g1, g2);
  const lo = Math.min(g1, g2);
  const won: SetOutcome = g1 > g2 ? 'won1' : 'won2';
  if (matchTb && hi === 1 && lo === 0) return won;
  if (hi === gamePerSet && lo <= gamePerSet - 2) return won;
  if (hi === gamePerSet + 1 && (lo === gamePerSet - 1 || lo === gamePerSet)) return won;
  if (hi > gamePerSet + 1 || (hi === gamePerSet + 1 && lo < gamePerSet - 1)) return 'impossible';
  return 'open';
}

function setNumber(set: SupervisorSetKey): number {
  return Number(set.slice(1));
}

/**
 * Whether the games of sets 1 to 3 make a finished match: set 1 played, no gap before a played
 * set, no level or unfinished set, nothing played after the match was decided, and one player
 * with two sets.
 */
export function validateScores(
  record: SupervisorMatchRecord,
  gamePerSet: number,
  finalSet: number,
): ScoreCheck {
  const outcomes = SUPERVISOR_SETS.map((set) => {
    const [g1, g2] = gamesOf(record, set);
    const matchTb = set === 's3' && finalSet === 1;
    return setOutcome(g1, g2, gamePerSet, matchTb);
  });
  if (outcomes.every((o) => o === 'empty')) return { kind: 'empty' };
  const impossible = outcomes.indexOf('impossible');
  if (impossible >= 0) {
    const set = SUPERVISOR_SETS[impossible];
    const [g1, g2] = gamesOf(record, set);
    return {
      kind: 'invalid',
      set,
      reason: `Set ${setNumber(set)} stands ${g1}-${g2}, which cannot happen in sets of ${gamePerSet} games.`,
    };
  }
  let won1 = 0;
  let won2 = 0;
  for (let i = 0; i < outcomes.length; i += 1) {
    const o = outcomes[i];
    if (won1 === 2 || won2 === 2) {
      if (o !== 'empty') {
        const set = SUPERVISOR_SETS[i];
        return {
          kind: 'invalid',
          set,
          reason: `Set ${setNumber(set)} has games, but the match was decided after set ${i}.`,
        };
      }
      continue;
    }
    if (o === 'won1') won1 += 1;
    else if (o === 'won2') won2 += 1;
    else return { kind: 'incomplete' };
  }
  if (won1 === 2) return { kind: 'complete', winner: 1 };
  if (won2 === 2) return { kind: 'complete', winner: 2 };
  return { kind: 'incomplete' };
}

/**
 * Whether naming this player the winner needs a termination reason: unless the entered sets give
 * the match to that player, the match is ended early, not completed.
 */
export function winnerNeedsReason(
  record: SupervisorMatchRecord,
  winner: SupervisorPlayer,
  format: TiebreakFormat,
): boolean {
  const check = validateScores(record, format.gamePerSet, format.finalSet);
  return !(check.kind === 'complete' && check.winner === winner);
}

// ---------------------------------------------------------------------------------------------
// Go-live conflict check

export interface CourtMatch {
  id?: unknown;
  live_match_id?: unknown;
  court_name?: unknown;
  [field: string]: unknown;
}

function courtKey(name: unknown): string {
  return typeof name === 'string' ? name.trim().toLowerCase() : '';
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'number')
    return Number.isFinite(value) && value !== 0 ? String(value) : undefined;
  if (typeof value === 'string') return value.trim() !== '' && value !== '0' ? value : undefined;
  return undefined;
}

/** The node id of a listed match: its `live_match_id`, else its `id`. */
export function matchNodeId(match: CourtMatch): string | undefined {
  return idText(match.live_match_id) ?? idText(match.id);
}

/**
 * The other matches of the list on this match's court (names compared trimmed and in lower
 * case), in list order, with their node ids. None when the match has no court name.
 */
export function sameCourtMatches(
  match: CourtMatch,
  list: readonly CourtMatch[],
): { match: CourtMatch; nodeId: string }[] {
  const court = courtKey(match.court_name);
  if (court === '') return [];
  const own = idText(match.id);
  const out: { match: CourtMatch; nodeId: string }[] = [];
  for (const other of list) {
    if (other === null || typeof other !== 'object') continue;
    if (idText(other.id) === own) continue;
    if (courtKey(other.court_name) !== court) continue;
    const nodeId = matchNodeId(other);
    if (nodeId !== undefined) out.push({ match: other, nodeId });
  }
  return out;
}

export type GoLiveDecision =
  { kind: 'goLive' } | { kind: 'matchLive' } | { kind: 'courtLive'; courtName: string };

/**
 * What "GO LIVE" asks before going live: the match's own node live elsewhere, another match of
 * the court live (the first one found), or nothing. A court status of null is a failed read.
 */
export function goLiveDecision(
  ownNodeStatus: number,
  courtName: string,
  otherStatuses: readonly (number | null)[],
): GoLiveDecision {
  if (isLiveNodeStatus(ownNodeStatus)) return { kind: 'matchLive' };
  if (otherStatuses.some((s) => s !== null && isLiveNodeStatus(s))) {
    return { kind: 'courtLive', courtName };
  }
  return { kind: 'goLive' };
}

// ---------------------------------------------------------------------------------------------
// Texts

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

type Loose = Record<string, unknown>;

function rec(value: unknown): Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Loose)
    : {};
}

/** The first value that is set (not missing, null, empty text or 0). */
function firstSet(...values: unknown[]): unknown {
  return values.find((v) => v !== undefined && v !== null && v !== '' && v !== 0);
}

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export interface GoLiveInput {
  match: Loose;
  record: SupervisorMatchRecord;
  courtName: string;
  tournamentDetail: Loose | null | undefined;
  user: Loose | null | undefined;
  category: Loose | null | undefined;
  categoryId: unknown;
}

/** The six set fields and six tie-break fields of sets 1 to 3, and the two service flags. */
function scoreFields(record: SupervisorMatchRecord): Loose {
  const server = currentServer(record);
  const out: Loose = {};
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
export function buildGoLiveRecord(input: GoLiveInput): Loose {
  const m = rec(input.match);
  const detail = rec(input.tournamentDetail);
  const user = rec(input.user);
  const category = rec(input.category);
  const partnerOneFirst = firstSet(m.parter_one_first_name, m.partner_one_first_name);
  return {
    tourId: numberOr(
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
export function buildScoreUpdateFields(input: ScoreFieldsInput): Loose {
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
  match: Loose,
  termination: { reasonLabel: string; reasonText: string } | null | undefined,
): Loose {
  const m = rec(match);
  const winnerId = winner === 1 ? m.player_one_id : m.player_two_id;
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

// ---------------------------------------------------------------------------------------------
// Violations

export type SupervisorViolationChoice =
  | { type: 'code'; playerNo: SupervisorPlayer; violationTypeId: number | null; level: number }
  | { type: 'time'; playerNo: SupervisorPlayer; bracket: string; level: number };

/**
 * The record of a violation, or null for a code violation without a type (the dialog asks for
 * one). `now` is the moment it is given, in milliseconds.
 */
export function buildSupervisorViolation(
  choice: SupervisorViolationChoice,
  now: number,
): SupervisorViolation | null {
  let violation: string;
  if (choice.type === 'code') {
    if (choice.violationTypeId === null) return null;
    violation =
      CODE_VIOLATION_TYPES.find((t) => t.id === choice.violationTypeId)?.label ?? 'Code Violation';
  } else {
    violation = `${choice.bracket}s Time Violation`;
  }
  return {
    id: String(now),
    type: choice.type,
    playerNo: choice.playerNo,
    violation,
    level: choice.level,
    levelLabel: ladderLevel(choice.type, choice.level)?.label ?? 'Unknown',
    timestamp: new Date(now).toISOString(),
  };
}

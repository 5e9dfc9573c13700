// Reads the umpire's spoken score call and decides which player must have won the point to
// reach it from the score before. Pure: text and the score before in, a player or nothing out.
import { vocabularyFor, type NumberWord, type Vocabulary } from './vocabulary';

export type PlayerNo = 1 | 2;
export type AnnouncedScore = number | 'AD';

/** Who an advantage call says holds the advantage: a side, or a player named in it. */
export type AdvantageClaim = 'server' | 'receiver' | PlayerNo;

export interface ParsedCall {
  serverScore: AnnouncedScore;
  receiverScore: AnnouncedScore;
  isDeuce: boolean;
  /** For an advantage call: every side or player the call names (empty when it names nobody). */
  advantageClaims?: AdvantageClaim[];
  /**
   * For a tie-break call: every side or player the call names. Umpires call a tie-break with the
   * leader's score first and the leader's name, so a named side owns the first number; a call
   * that names nobody is read server first.
   */
  leaderClaims?: AdvantageClaim[];
}

/** Family names by player, the words an advantage call may name a player with. */
export interface PlayerNames {
  1: readonly string[];
  2: readonly string[];
}

/** The score before the point. */
export interface ScoreContext {
  p1Score: number;
  p2Score: number;
  p1Point: number | string;
  p2Point: number | string;
  serverPlayerNo: PlayerNo;
  isTiebreak: boolean;
  p1TieScore: number;
  p2TieScore: number;
  /** Family names of each side (both of a team in doubles), for "advantage <name>". */
  names?: PlayerNames;
  /** Games played in the match so far: tells one 0-0 from the next. */
  gameNo?: number;
}

export interface ExpectedState {
  serverDisplay: AnnouncedScore;
  receiverDisplay: AnnouncedScore;
  winner: PlayerNo;
}

export interface PointDecision {
  playerNo: PlayerNo;
  confidence: number;
  transcript: string;
}

/** Game point values by point index. */
export const GAME_POINT_VALUES: readonly AnnouncedScore[] = [0, 15, 30, 40, 'AD'];

/** Longer than any score call, even one that names a player: such a text is not a call. */
export const MAX_CALL_LENGTH = 200;

// Cut at white space, hyphens and commas, and at the sentence marks recognisers put at the end
// of an utterance ("Fifteen love."), so a trailing full stop does not hide the last word.
const WORD_BREAKS = /[\s\-,.!?;:"«»()…]+/u;

/** The words of a call, in order, without empty pieces. */
export function wordsOf(call: string): string[] {
  return call.split(WORD_BREAKS).filter((w) => w !== '');
}

function containsAny(call: string, words: readonly string[]): boolean {
  for (const w of words) if (call.includes(w)) return true;
  return false;
}

// Recognisers often write a game score in figures ("15-0", "30 all"): the four game values read
// as their words do. Nothing else in figures is a game score.
const GAME_FIGURES: readonly NumberWord[] = [0, 15, 30, 40].map((value) => ({
  word: String(value),
  value,
}));

const numberMaps = new WeakMap<readonly NumberWord[], Map<string, number>>();

function numberMap(list: readonly NumberWord[]): Map<string, number> {
  let map = numberMaps.get(list);
  if (!map) {
    map = new Map();
    for (const { word, value } of list) if (!map.has(word)) map.set(word, value);
    numberMaps.set(list, map);
  }
  return map;
}

/** The all rule: the first number word, in table order, above 0 and a whole word of the call. */
function allCall(words: string[], list: readonly NumberWord[]): ParsedCall | null {
  for (const { word, value } of list) {
    if (value > 0 && words.includes(word)) {
      return { serverScore: value, receiverScore: value, isDeuce: false };
    }
  }
  return null;
}

function foldDiacritics(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '');
}

/** Whether the words of `name` stand one after another among the call's words. */
function namesPlayer(callWords: string[], name: string): boolean {
  const nameWords = wordsOf(foldDiacritics(name.toLowerCase()));
  if (nameWords.length === 0) return false;
  for (let i = 0; i + nameWords.length <= callWords.length; i += 1) {
    let all = true;
    for (let j = 0; j < nameWords.length && all; j += 1) all = callWords[i + j] === nameWords[j];
    if (all) return true;
  }
  return false;
}

/** The sides and players a call names: by side words (whole words) and by family names. */
function claimsOf(
  words: string[],
  sideWords: { server: readonly string[]; receiver: readonly string[] },
  names?: PlayerNames,
): AdvantageClaim[] {
  const claims: AdvantageClaim[] = [];
  if (words.some((w) => sideWords.server.includes(w))) claims.push('server');
  if (words.some((w) => sideWords.receiver.includes(w))) claims.push('receiver');
  if (names) {
    const folded = words.map(foldDiacritics);
    for (const playerNo of [1, 2] as const) {
      if (names[playerNo].some((name) => namesPlayer(folded, name))) claims.push(playerNo);
    }
  }
  return claims;
}

const gameNumberLists = new WeakMap<Vocabulary, readonly NumberWord[]>();

/** The game number words of a language, then the game values in figures. */
function gameNumbersOf(vocabulary: Vocabulary): readonly NumberWord[] {
  let list = gameNumberLists.get(vocabulary);
  if (!list) {
    list = [...vocabulary.gameNumbers, ...GAME_FIGURES];
    gameNumberLists.set(vocabulary, list);
  }
  return list;
}

/** A call in a regular game, already lower-cased and trimmed. */
export function parseRegularGameAnnouncement(
  call: string,
  locale: string,
  names?: PlayerNames,
): ParsedCall | null {
  const vocabulary = vocabularyFor(locale);
  if (containsAny(call, vocabulary.deuceWords)) {
    return { serverScore: 40, receiverScore: 40, isDeuce: true };
  }
  const words = wordsOf(call);
  if (containsAny(call, vocabulary.advantageWords)) {
    return {
      serverScore: 'AD',
      receiverScore: 40,
      isDeuce: false,
      advantageClaims: claimsOf(
        words,
        { server: vocabulary.serverAdvantageWords, receiver: vocabulary.receiverAdvantageWords },
        names,
      ),
    };
  }
  const gameNumbers = gameNumbersOf(vocabulary);
  if (containsAny(call, vocabulary.allWords)) return allCall(words, gameNumbers);
  const map = numberMap(gameNumbers);
  const values: number[] = [];
  for (const w of words) {
    const value = map.get(w);
    if (value !== undefined && values.push(value) === 2) break;
  }
  return values.length < 2
    ? null
    : { serverScore: values[0], receiverScore: values[1], isDeuce: false };
}

const LEADING_FIGURES = /^\d+/;

/** A call in a tie-break, already lower-cased and trimmed. */
export function parseTiebreakAnnouncement(
  call: string,
  locale: string,
  names?: PlayerNames,
): ParsedCall | null {
  const vocabulary = vocabularyFor(locale);
  const words = wordsOf(call);
  if (containsAny(call, vocabulary.allWords)) return allCall(words, vocabulary.tiebreakNumbers);
  const map = numberMap(vocabulary.tiebreakNumbers);
  const values: number[] = [];
  for (const w of words) {
    let value = map.get(w);
    if (value === undefined) {
      const figures = LEADING_FIGURES.exec(w);
      if (figures) {
        const n = Number(figures[0]);
        if (n <= 99) value = n;
      }
    }
    if (value !== undefined && values.push(value) === 2) break;
  }
  if (values.length < 2) return null;
  return {
    serverScore: values[0],
    receiverScore: values[1],
    isDeuce: false,
    leaderClaims: claimsOf(
      words,
      { server: vocabulary.tiebreakServerWords, receiver: vocabulary.tiebreakReceiverWords },
      names,
    ),
  };
}

/** Reads a transcript as a score call, or nothing. */
export function parseScoreAnnouncement(
  transcript: unknown,
  locale: string,
  isTiebreak: boolean,
  names?: PlayerNames,
): ParsedCall | null {
  if (typeof transcript !== 'string' || transcript.length > MAX_CALL_LENGTH) return null;
  const call = transcript.toLowerCase().trim();
  if (call === '') return null;
  return isTiebreak
    ? parseTiebreakAnnouncement(call, locale, names)
    : parseRegularGameAnnouncement(call, locale, names);
}

/** A displayed game score as the parser compares it: a number, or "AD". */
function display(value: unknown): AnnouncedScore {
  if (typeof value === 'string' && value.trim().toUpperCase() === 'AD') return 'AD';
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function pointIndex(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : 0;
}

/**
 * The displays after one point: the winner's and the loser's, or null when the point wins the
 * game (a game won leaves nothing to announce as a score).
 */
export function computeNextPoint(
  winnerIndex: number,
  loserIndex: number,
  loserDisplay: AnnouncedScore,
): { winner: AnnouncedScore; loser: AnnouncedScore } | null {
  if (!(winnerIndex >= 3 && loserIndex >= 3)) {
    return winnerIndex < 3
      ? { winner: GAME_POINT_VALUES[winnerIndex + 1], loser: loserDisplay }
      : null;
  }
  if (winnerIndex === loserIndex) return { winner: 'AD', loser: 40 };
  if (winnerIndex > loserIndex) return null;
  return { winner: 40, loser: 40 };
}

function receiverOf(ctx: ScoreContext): PlayerNo {
  return ctx.serverPlayerNo === 2 ? 1 : 2;
}

export function getRegularExpectedStates(ctx: ScoreContext): ExpectedState[] {
  const server = ctx.serverPlayerNo === 2 ? 2 : 1;
  const receiver = receiverOf(ctx);
  const s = pointIndex(server === 1 ? ctx.p1Score : ctx.p2Score);
  const r = pointIndex(server === 1 ? ctx.p2Score : ctx.p1Score);
  const sp = display(server === 1 ? ctx.p1Point : ctx.p2Point);
  const rp = display(server === 1 ? ctx.p2Point : ctx.p1Point);
  const states: ExpectedState[] = [];
  const serverWins = computeNextPoint(s, r, rp);
  if (serverWins) {
    states.push({
      serverDisplay: serverWins.winner,
      receiverDisplay: serverWins.loser,
      winner: server,
    });
  }
  const receiverWins = computeNextPoint(r, s, sp);
  if (receiverWins) {
    states.push({
      serverDisplay: receiverWins.loser,
      receiverDisplay: receiverWins.winner,
      winner: receiver,
    });
  }
  return states;
}

function tieScore(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

export function getTiebreakExpectedStates(ctx: ScoreContext): ExpectedState[] {
  const server = ctx.serverPlayerNo === 2 ? 2 : 1;
  const s = tieScore(server === 1 ? ctx.p1TieScore : ctx.p2TieScore);
  const r = tieScore(server === 1 ? ctx.p2TieScore : ctx.p1TieScore);
  return [
    { serverDisplay: s + 1, receiverDisplay: r, winner: server },
    { serverDisplay: s, receiverDisplay: r + 1, winner: receiverOf(ctx) },
  ];
}

export function getExpectedNextStates(ctx: ScoreContext): ExpectedState[] {
  return ctx.isTiebreak ? getTiebreakExpectedStates(ctx) : getRegularExpectedStates(ctx);
}

/** The sides a call's claims name: a named side, or the side of a named player. */
function claimedSides(
  claims: readonly AdvantageClaim[],
  ctx: ScoreContext,
): Set<'server' | 'receiver'> {
  const sides = new Set<'server' | 'receiver'>();
  for (const claim of claims) {
    if (claim === 'server' || claim === 'receiver') sides.add(claim);
    else sides.add(claim === ctx.serverPlayerNo ? 'server' : 'receiver');
  }
  return sides;
}

/**
 * Who holds the advantage by the call's claims, as the side that will show "AD". Nothing when
 * the call names nobody or names both.
 */
function advantageSide(
  claims: readonly AdvantageClaim[],
  ctx: ScoreContext,
): 'server' | 'receiver' | null {
  const sides = claimedSides(claims, ctx);
  return sides.size === 1 ? [...sides][0] : null;
}

/**
 * A tie-break call as server first: a call that names the receiver (or the receiver's player)
 * as its leader gave the receiver's score first. A call that names both sides says nothing
 * sure, and is not read.
 */
function tiebreakServerFirst(call: ParsedCall, ctx: ScoreContext): ParsedCall | null {
  const sides = claimedSides(call.leaderClaims ?? [], ctx);
  if (sides.size > 1) return null;
  if (!sides.has('receiver')) return call;
  return { ...call, serverScore: call.receiverScore, receiverScore: call.serverScore };
}

/**
 * Whether a call announces this expected state. An advantage call matches only the state whose
 * "AD" stands on the side the call names; `side` null (nobody named) matches nothing.
 */
export function scoresMatch(
  call: ParsedCall,
  expected: ExpectedState,
  isTiebreak: boolean,
  side: 'server' | 'receiver' | null = null,
): boolean {
  if (isTiebreak) {
    return (
      call.serverScore === expected.serverDisplay && call.receiverScore === expected.receiverDisplay
    );
  }
  if (call.isDeuce) return expected.serverDisplay === 40 && expected.receiverDisplay === 40;
  if (call.serverScore === 'AD' || call.receiverScore === 'AD') {
    if (side === 'server')
      return expected.serverDisplay === 'AD' && expected.receiverDisplay === 40;
    if (side === 'receiver')
      return expected.serverDisplay === 40 && expected.receiverDisplay === 'AD';
    return false;
  }
  return (
    call.serverScore === expected.serverDisplay && call.receiverScore === expected.receiverDisplay
  );
}

/** The player whose point the call announces, or nothing. */
export function determinePointWinner(
  parsed: ParsedCall | null,
  ctx: ScoreContext,
): PointDecision | null {
  if (!parsed) return null;
  const call = ctx.isTiebreak ? tiebreakServerFirst(parsed, ctx) : parsed;
  if (!call) return null;
  const states = getExpectedNextStates(ctx);
  const side = call.advantageClaims ? advantageSide(call.advantageClaims, ctx) : null;
  for (const state of states) {
    if (scoresMatch(call, state, ctx.isTiebreak, side)) {
      return {
        playerNo: state.winner,
        confidence: 1,
        transcript: `${state.serverDisplay}-${state.receiverDisplay}`,
      };
    }
  }
  return null;
}

// A match as a matchUp of the ITF's Tennis Open Data Standards, for tournament offices and data
// partners: its sides, the format code, the score by set, the outcome and the point-by-point
// history the umpire's device saved. Built from what is stored; nothing here scores a match.
import {
  type MatchUp,
  type Participant,
  type Point,
  type Score,
  matchUpFormatCode,
  scoreGovernor,
} from 'tods-competition-factory';

import type { MatchPeople } from './records';
import type { MatchResult, MatchRow, PlayerRow } from '../db/store';
import type { SavedPoint } from '../schemas';

type SetScore = NonNullable<Score['sets']>[number];
type Game = NonNullable<SetScore['games']>[number];
/**
 * Sides count from 1, unlike the toss value `serviceFirst`, where 0 is player one and 1 is player
 * two; `todsMatchUp` converts between them.
 */
type Side = 1 | 2;

/** The rules a match is played under, as the devices store them (missing fields take defaults). */
export interface FormatFields {
  /**
   * The fields are `unknown` because nothing here has checked their types; `rulesOf` accepts
   * numbers and numeric text alike.
   */
  number_of_set?: unknown;
  game_per_set?: unknown;
  deuce_point?: unknown;
  final_set?: unknown;
  only_tiebreak?: unknown;
  tiebreak_point_type?: unknown;
}

/**
 * The settled form of `FormatFields`, with no gaps: `games` is 4 or 6, and `tieBreakOnly` is 0, 7
 * or 10. `formatCodeOf` and `setsOf` both work from it, so the code and the set winners follow the
 * same rules.
 */
interface Rules {
  sets: number;
  games: number;
  noAd: boolean;
  matchTieBreak: boolean;
  /** Points of each set when every set is one tie-break; 0 for sets of games. */
  tieBreakOnly: number;
}

/**
 * Numeric text passes, so "3" gives 3. Missing, zero, negative, fractional or non-numeric values
 * give the fallback.
 */
function positive(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * Never fails, whatever is stored: an empty format becomes best of three sets to 6 games, with
 * advantage and no match tie-break. A `game_per_set` other than 4 counts as 6.
 */
function rulesOf(format: FormatFields): Rules {
  const only = format.only_tiebreak === true || Number(format.only_tiebreak) === 1;
  return {
    sets: positive(format.number_of_set, 3),
    games: positive(format.game_per_set, 6) === 4 ? 4 : 6,
    noAd: Number(format.deuce_point) === 1,
    matchTieBreak: Number(format.final_set) === 1,
    tieBreakOnly: only ? (Number(format.tiebreak_point_type) === 10 ? 10 : 7) : 0,
  };
}

/** The format code of a match's rules, written by the standard's own code writer. */
export function formatCodeOf(format: FormatFields): string {
  const rules = rulesOf(format);
  // When every set is one tie-break, games, no-ad and the separate final set no longer apply, so
  // they are left out. Otherwise best of three to 6 games with a match tie-break gives
  // SET3-S:6/TB7-F:TB10.
  const setFormat = rules.tieBreakOnly
    ? { tiebreakSet: { tiebreakTo: rules.tieBreakOnly } }
    : {
        setTo: rules.games,
        ...(rules.noAd ? { NoAD: true } : {}),
        tiebreakFormat: { tiebreakTo: 7 },
        tiebreakAt: rules.games,
      };
  const code = matchUpFormatCode.stringify({
    bestOf: rules.sets,
    setFormat,
    ...(rules.matchTieBreak && !rules.tieBreakOnly
      ? { finalSetFormat: { tiebreakSet: { tiebreakTo: 10 } } }
      : {}),
  });
  // An invalid code stops the whole matchUp, since `todsMatchUp` asks for the code before it
  // builds anything.
  if (typeof code !== 'string' || !matchUpFormatCode.isValid({ matchUpFormat: code })) {
    throw new Error(`No valid format code for ${JSON.stringify(format)}`);
  }
  return code;
}

const SET_KEYS = ['s1', 's2', 's3', 's4', 's5'] as const;

/**
 * Reads 0 for a missing record, a null set or text that is no number, so the sums built on it
 * cannot turn into NaN.
 */
function perSet(value: Partial<Record<string, number | null>> | null | undefined, i: number) {
  return Number(value?.[SET_KEYS[i]] ?? 0) || 0;
}

/** Games (or a tie-break set's points) of each set and each set's tie-break points, per side. */
interface SetFigures {
  games: [number, number][];
  tieBreaks: ([number, number] | undefined)[];
}

/**
 * `games` and `tieBreaks` each get one entry per kept set, because `setsOf` pairs them by
 * position. A set at 0-0 is left out of both.
 */
function figuresFromResult(result: MatchResult, last: SavedPoint | undefined): SetFigures {
  const count = Math.max(result.player_one_score.length, result.player_two_score.length);
  const games: [number, number][] = [];
  const tieBreaks: ([number, number] | undefined)[] = [];
  for (let i = 0; i < count; i += 1) {
    const a = result.player_one_score[i] ?? 0;
    const b = result.player_two_score[i] ?? 0;
    if (a === 0 && b === 0) continue;
    games.push([a, b]);
    // The last saved point holds the tie-break points of both sides, so it is preferred to working
    // out the winner's points from the loser's.
    const fromPoint = last ? tieBreakOfPoint(last, i) : undefined;
    const loser = result.tie_break_score[i] ?? 0;
    if (fromPoint) tieBreaks.push(fromPoint);
    else if (Math.abs(a - b) === 1 && loser > 0) {
      // Only the loser's points are kept with the result; the winner's follow from the rules.
      const winner = Math.max(7, loser + 2);
      // For a 7-6 set, a loser's 5 gives the winner max(7, 7) = 7, and a loser's 8 gives max(7,
      // 10) = 10. The pair is then put in side order.
      tieBreaks.push(a > b ? [winner, loser] : [loser, winner]);
    } else tieBreaks.push(undefined);
  }
  return { games, tieBreaks };
}

function tieBreakOfPoint(point: SavedPoint, i: number): [number, number] | undefined {
  const a = perSet(point.p1_tiebreak_score, i);
  const b = perSet(point.p2_tiebreak_score, i);
  return a > 0 || b > 0 ? [a, b] : undefined;
}

/**
 * Used while the match is unfinished or has no result. A missing or zero `set_no` is read as the
 * first set.
 */
function figuresFromPoint(point: SavedPoint): SetFigures {
  const playing = Math.max(1, point.set_no ?? 1);
  const games: [number, number][] = [];
  const tieBreaks: ([number, number] | undefined)[] = [];
  for (let i = 0; i < SET_KEYS.length; i += 1) {
    const a = perSet(point.player_one_score, i);
    const b = perSet(point.player_two_score, i);
    // Sets up to the one being played stay even at 0-0, so a second set that has just begun is
    // listed. The first later set without games ends the list.
    if (i + 1 > playing && a === 0 && b === 0) break;
    games.push([a, b]);
    tieBreaks.push(tieBreakOfPoint(point, i));
  }
  return { games, tieBreaks };
}

/**
 * In sets to 6, 6-4, 7-5 and 7-6 are won, while 6-5 and 6-6 are still open. A tie-break set also
 * needs a lead of two: to 10, 10-8 is won and 10-9 is not. When only the deciding set is a
 * tie-break, `tieBreakOnly` is 0 and the target falls back to 10.
 */
function setWinner(a: number, b: number, isTieBreakSet: boolean, rules: Rules): Side | undefined {
  const high = Math.max(a, b);
  const low = Math.min(a, b);
  const won = isTieBreakSet
    ? high >= (rules.tieBreakOnly || 10) && high - low >= 2
    : (high >= rules.games && high - low >= 2) || (high === rules.games + 1 && low === rules.games);
  if (!won) return undefined;
  return a > b ? 1 : 2;
}

function setsOf(figures: SetFigures, rules: Rules, finished: boolean): SetScore[] {
  return figures.games.map(([a, b], i) => {
    const setNumber = i + 1;
    const isTieBreakSet =
      rules.tieBreakOnly > 0 || (rules.matchTieBreak && setNumber === rules.sets);
    // Matters for the winner below: in an unfinished match, the last listed set gets none if it is
    // also the deciding one. At best of three, 6-4 in set three waits for completion, while 6-4 in
    // set two is marked at once.
    const last = i === figures.games.length - 1;
    const winner = setWinner(a, b, isTieBreakSet, rules);
    const set: SetScore = { setNumber };
    if (isTieBreakSet) {
      // A set that is one tie-break is kept as its points, as a match tie-break is written [10-8].
      set.side1TiebreakScore = a;
      set.side2TiebreakScore = b;
    } else {
      set.side1Score = a;
      set.side2Score = b;
      const tb = figures.tieBreaks[i];
      // Tie-break points are attached only once the games differ by one, as at 7-6. At 6-6 the set
      // shows its games alone.
      if (tb && Math.abs(a - b) === 1) {
        set.side1TiebreakScore = tb[0];
        set.side2TiebreakScore = tb[1];
      }
    }
    // A set the match ended in before it was decided (a retirement) has no winner.
    if (winner && (!last || finished || setNumber < rules.sets)) set.winningSide = winner;
    return set;
  });
}

const POINT_ORDER: Record<string, number> = { '0': 0, '15': 1, '30': 2, '40': 3, AD: 4 };

/**
 * Steps on the game scale are compared, not the displayed numbers. Other numeric text keeps its
 * own value; text that is no number gives NaN, which makes each comparison in `pointWinner` false.
 */
function pointValue(value: number | string | null | undefined): number {
  return POINT_ORDER[String(value ?? 0).toUpperCase()] ?? Number(value ?? 0);
}

/**
 * Summing over all sets keeps the total growing when a new set starts at 0-0. Without a point it
 * is 0, so the first point is compared with an empty score.
 */
function gamesTotal(p: SavedPoint | undefined, side: Side): number {
  if (!p) return 0;
  const score = side === 1 ? p.player_one_score : p.player_two_score;
  return SET_KEYS.reduce((sum, _k, i) => sum + perSet(score, i), 0);
}

function tieTotal(p: SavedPoint | undefined, side: Side): number {
  if (!p) return 0;
  const own = side === 1 ? p.p1_tiebreak_score : p.p2_tiebreak_score;
  const live = side === 1 ? p.p1_tie_point : p.p2_tie_point;
  return SET_KEYS.reduce((sum, _k, i) => sum + perSet(own, i), 0) + Number(live ?? 0);
}

/**
 * Who won the point that took the score from `before` to `after`: the side whose games or
 * tie-break points grew, else whose game score rose (or whose opponent lost the advantage).
 */
export function pointWinner(before: SavedPoint | undefined, after: SavedPoint): Side | undefined {
  // Games must be compared first. If side two wins a game from 30-40 and the score returns to 0-0,
  // `d2` is -3 and the last step would name side one.
  for (const side of [1, 2] as const) {
    if (gamesTotal(after, side) > gamesTotal(before, side)) return side;
  }
  for (const side of [1, 2] as const) {
    if (tieTotal(after, side) > tieTotal(before, side)) return side;
  }
  const d1 = pointValue(after.p1_point) - pointValue(before?.p1_point);
  const d2 = pointValue(after.p2_point) - pointValue(before?.p2_point);
  // From 40-AD back to 40-40, `d1` is 0 and `d2` is -1, so side one won the point. From AD-40 back
  // to 40-40, `d1` is -1 and side two won it. With no change at all the winner stays undefined.
  if (d1 > 0 || d2 < 0) return 1;
  if (d2 > 0 || d1 < 0) return 2;
  return undefined;
}

/**
 * The server is read from the record before the point, which shows who was serving as it began.
 * The first point has no such record and takes the server from the toss, as does a record with
 * neither flag set.
 */
function serverOf(before: SavedPoint | undefined, firstServer: Side): Side {
  if (!before) return firstServer;
  if (Number(before.p1_serving) === 1) return 1;
  if (Number(before.p2_serving) === 1) return 2;
  return firstServer;
}

export interface StoredPoint {
  point: SavedPoint;
  savedAt: number;
}

/** The saved points grouped into sets and games, each point with its winner, server and score. */
export function historyOf(points: StoredPoint[], firstServer: Side): Map<number, Game[]> {
  const sets = new Map<number, Game[]>();
  let before: SavedPoint | undefined;
  let game: Game | undefined;
  let pointNumber = 0;
  for (const { point, savedAt } of points) {
    // The set comes from the previous record, so a set's last point stays in that set even if its
    // own record already shows the next `set_no`.
    const setNumber = Math.max(1, before?.set_no ?? 1);
    // A game is opened only when a point arrives for it, so the history never ends with an empty
    // game.
    if (!game) {
      const games = sets.get(setNumber) ?? [];
      game = { gameNumber: games.length + 1, points: [] };
      games.push(game);
      sets.set(setNumber, games);
    }
    pointNumber += 1;
    const winner = pointWinner(before, point);
    const server = serverOf(before, firstServer);
    const entry: Point & { server: Side } = {
      pointNumber,
      server,
      side1Score: String(point.p1_point ?? 0),
      side2Score: String(point.p2_point ?? 0),
      createdAt: new Date(savedAt).toISOString(),
    };
    if (winner) entry.winningSide = winner;
    if (Number(point.is_ace) === 1) entry.winReason = 'ACE';
    else if (Number(point.is_double_fault) > 0) entry.winReason = 'DOUBLE_FAULT';
    game.points?.push(entry);
    // A game closes when the games total of both sides changes. Points held in the tie-break
    // fields leave that total alone, so they gather in one game until the set's games move.
    const gameEnded =
      gamesTotal(point, 1) + gamesTotal(point, 2) !== gamesTotal(before, 1) + gamesTotal(before, 2);
    if (gameEnded) {
      if (winner) game.winningSide = winner;
      game = undefined;
    }
    before = point;
  }
  return sets;
}

/**
 * Keys are lower case because `statusOf` trims and lowers the title before looking it up.
 */
const ENDINGS: Record<string, NonNullable<MatchUp['matchUpStatus']>> = {
  retirement: 'RETIRED',
  retired: 'RETIRED',
  walkover: 'WALKOVER',
  default: 'DEFAULTED',
  defaulted: 'DEFAULTED',
};

function statusOf(match: MatchRow, titles: Map<number, string>): MatchUp['matchUpStatus'] {
  if (match.is_completed === 2) {
    if (match.status_id === 0) return 'COMPLETED';
    // A title not listed in `ENDINGS`, or a status id without a title, still counts as a completed
    // match.
    return ENDINGS[(titles.get(match.status_id) ?? '').trim().toLowerCase()] ?? 'COMPLETED';
  }
  if (match.live_status === 4) return 'SUSPENDED';
  if (match.live_status === 1 || match.live_status === 3) return 'IN_PROGRESS';
  return 'TO_BE_PLAYED';
}

function individual(p: PlayerRow): Participant {
  return {
    participantId: String(p.id),
    participantName: `${p.first_name} ${p.family_name}`.trim(),
    participantType: 'INDIVIDUAL',
    participantRole: 'COMPETITOR',
    person: {
      personId: String(p.id),
      standardGivenName: p.first_name,
      standardFamilyName: p.family_name,
      ...(p.nationality_code ? { nationalityCode: p.nationality_code } : {}),
    },
  };
}

function sideParticipant(player: PlayerRow, partner: PlayerRow | undefined): Participant {
  if (!partner) return individual(player);
  // The pair's id joins both player ids, so 12 and 15 give "12-15". The individual ids match those
  // made by `individual`, which `todsMatchUp` returns in `participants` for doubles.
  return {
    participantId: `${player.id}-${partner.id}`,
    participantName: `${player.family_name} / ${partner.family_name}`,
    participantType: 'PAIR',
    participantRole: 'COMPETITOR',
    individualParticipantIds: [String(player.id), String(partner.id)],
  };
}

export interface TodsInput {
  match: MatchRow;
  people: MatchPeople;
  result: MatchResult | undefined;
  /** The rules in force: the saved format, else those of the catalogue's format code. */
  format: FormatFields;
  /** The first server (0 player one, 1 player two), from the toss; player one when unknown. */
  serviceFirst: unknown;
  statusTitles: Map<number, string>;
  /** The match's saved points, in the order they were played. */
  points: StoredPoint[];
}

/** The matchUp of one match, with the individuals of a doubles side listed beside it. */
export function todsMatchUp(input: TodsInput): { matchUp: MatchUp; participants: Participant[] } {
  const { match, people } = input;
  const rules = rulesOf(input.format);
  const matchUpFormat = formatCodeOf(input.format);
  const finished = match.is_completed === 2;
  const last = input.points[input.points.length - 1]?.point;
  // The stored result counts only once the match is finished; until then the last saved point is
  // the score. With neither, as in a walkover without points, there are no sets.
  const figures =
    input.result && finished
      ? figuresFromResult(input.result, last)
      : last
        ? figuresFromPoint(last)
        : { games: [], tieBreaks: [] };
  const sets = setsOf(figures, rules, finished);

  // Ids are compared as text, so a number and its text form match. 0 stands for no winner and
  // keeps `winningSide` out of the matchUp.
  const winner = String(match.winner_player);
  const winningSide =
    winner === String(match.player_one_id) ? 1 : winner === String(match.player_two_id) ? 2 : 0;

  if (input.points.length > 0) {
    const history = historyOf(input.points, Number(input.serviceFirst) === 1 ? 2 : 1);
    for (const [setNumber, games] of history) {
      // The history can hold a set that the figures lack. It is added with its games but no score,
      // and the sort below puts it in its place.
      let set = sets.find((s) => s.setNumber === setNumber);
      if (!set) {
        set = { setNumber };
        sets.push(set);
      }
      set.games = games;
    }
    sets.sort((x, y) => (x.setNumber ?? 0) - (y.setNumber ?? 0));
  }

  const score: Score = { sets };
  // Score strings are made only when at least one set has figures; sets known from the history
  // alone carry none.
  if (sets.some((s) => s.side1Score !== undefined || s.side1TiebreakScore !== undefined)) {
    const side1 = scoreGovernor.generateScoreString({ sets, matchUpFormat });
    // The same score seen from side two, so 6-4 reads 4-6.
    const side2 = scoreGovernor.generateScoreString({ sets, matchUpFormat, reversed: true });
    if (typeof side1 === 'string') score.scoreStringSide1 = side1;
    if (typeof side2 === 'string') score.scoreStringSide2 = side2;
  }

  const doubles = people.partnerOne !== undefined && people.partnerTwo !== undefined;
  const matchUp: MatchUp = {
    matchUpId: String(match.id),
    matchUpType: doubles ? 'DOUBLES' : 'SINGLES',
    matchUpFormat,
    matchUpStatus: statusOf(match, input.statusTitles),
    sides: [
      { sideNumber: 1, participant: sideParticipant(people.playerOne, people.partnerOne) },
      { sideNumber: 2, participant: sideParticipant(people.playerTwo, people.partnerTwo) },
    ],
    score,
    ...(match.match_round ? { roundName: match.match_round } : {}),
    ...(winningSide && finished ? { winningSide } : {}),
  };
  const times: NonNullable<MatchUp['timeItems']> = [];
  if (match.started_at) {
    times.push({ itemType: 'SCHEDULE.TIME.START', itemValue: iso(match.started_at) });
  }
  // The end time is given only for a finished match, even if `completed_at` is set.
  if (match.completed_at && finished) {
    times.push({ itemType: 'SCHEDULE.TIME.END', itemValue: iso(match.completed_at) });
  }
  if (times.length > 0) matchUp.timeItems = times;

  // `doubles` already means both partners are present, so the filter removes nobody; it narrows
  // the type to `PlayerRow`.
  const participants = doubles
    ? [people.playerOne, people.partnerOne, people.playerTwo, people.partnerTwo]
        .filter((p): p is PlayerRow => p !== undefined)
        .map(individual)
    : [];
  return { matchUp, participants };
}

/**
 * Takes milliseconds since the epoch and throws a RangeError for a value that is no valid time.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

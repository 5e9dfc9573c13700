// What a scoreboard card shows, computed from a live match node as the umpire's app and the court
// supervisor write it. Pure: no React, no database. A node may be partial (written field by field)
// or damaged; only the fields the node schema allows are shown (a value no match can have, an image
// from outside the flag service, is left out), the rest is read defensively and nothing here throws.
import { resultLine, type ResultSide } from './resultLine';
import { allowedNodeFields, isLiveNodeStatus, liveNodeStatus } from '../../src/live/liveNodeSchema';
import { asRecord } from '../../src/scoring/state/values';
import { shownText } from '../../src/screens/shownText';

export type Phase = 'setup' | 'live' | 'paused' | 'finished' | 'other';

export interface SetView {
  /** Games won in the set, as shown. */
  games: string;
  /** Tie-break points beside the games (the loser's, in a 7-6 set), or null. */
  tieBreak: string | null;
  /** The set being played (none once the match is over). */
  current: boolean;
}

export interface SideView {
  /** The side's players: one in singles, two in doubles. */
  players: { name: string; flag: string | null }[];
  rank: number | null;
  sets: SetView[];
  /** Points in the current game (or the running tie-break); empty when the match is over. */
  point: string;
  serving: boolean;
  /** Winner of a finished match. */
  won: boolean;
}

export interface ClockView {
  label: string;
  time: string;
}

export interface CardView {
  id: string;
  status: number;
  phase: Phase;
  statusLabel: string;
  court: string;
  tournament: string;
  category: string;
  round: string;
  sides: [SideView, SideView];
  inTieBreak: boolean;
  /** The latest status line (penalties, interruptions, the result). */
  statusLine: string;
  /** The latest announcement ("Deuce", "Game point" and the like). */
  announcement: string;
  matchTime: string;
  breakClocks: ClockView[];
}

export interface ViewOptions {
  /** The flag shown for a player without one (the flag service's fallback), or null. */
  fallbackFlag?: string | null;
  /** Where player images may be loaded from (the flag service); none are shown without it. */
  flagBases?: readonly string[];
}

type NodeRecord = Record<string, unknown>;

/** A text field: texts trimmed, numbers written out (a node holds JSON: never NaN), anything else empty. */
const text = (value: unknown): string => shownText(value).trim();

/** A number field that may arrive as a number or as its text; null when it is neither. */
function num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The node's status, read as the app reads it. */
export const nodeStatus = liveNodeStatus;

export const isLiveStatus = isLiveNodeStatus;

export function isFinishedStatus(status: number): boolean {
  return status === 3 || status === 5;
}

function phaseOf(status: number): Phase {
  if (status === 0) return 'setup';
  if (status === 1) return 'live';
  if (status === 2) return 'paused';
  if (isFinishedStatus(status)) return 'finished';
  return 'other';
}

const STATUS_LABELS: Record<Phase, string> = {
  setup: 'Not started',
  live: 'Live',
  paused: 'Not in play',
  finished: 'Finished',
  other: 'Status unknown',
};

/** Only web addresses become images: a node can hold any text. */
function safeImage(value: unknown): string | null {
  const t = text(value);
  return /^https?:\/\/[^\s"'<>]+$/i.test(t) ? t : null;
}

const SIDE_FIELDS = [
  {
    key: 'One',
    player: 'playerOneName',
    partner: 'partnerOneName',
    playerImage: 'playerOneImage',
    partnerImage: 'partnerOneImage',
  },
  {
    key: 'Two',
    player: 'playerTwoName',
    partner: 'partnerTwoName',
    playerImage: 'playerTwoImage',
    partnerImage: 'partnerTwoImage',
  },
] as const;

const MAX_SETS = 5;

function gamesOf(n: NodeRecord, side: 'One' | 'Two', set: number): number {
  return num(n[`player${side}Set${set}`]) ?? 0;
}

/** The number of the set being played, from 1 to 5. */
function playSetOf(n: NodeRecord): number {
  return Math.min(Math.max(Math.trunc(num(n.playSet) ?? 1), 1), MAX_SETS);
}

/** Sets to show: up to the set being played, and every later one that already holds games. */
function setCount(n: NodeRecord): number {
  let count = playSetOf(n);
  for (let set = count + 1; set <= MAX_SETS; set += 1) {
    if (gamesOf(n, 'One', set) > 0 || gamesOf(n, 'Two', set) > 0) count = set;
  }
  return count;
}

function setsWon(n: NodeRecord, count: number): [number, number] {
  const won: [number, number] = [0, 0];
  for (let set = 1; set <= count; set += 1) {
    const a = gamesOf(n, 'One', set);
    const b = gamesOf(n, 'Two', set);
    if (a > b) won[0] += 1;
    else if (b > a) won[1] += 1;
  }
  return won;
}

function pointText(value: unknown): string {
  const t = text(value);
  return t === '' ? '0' : t.toUpperCase() === 'AD' ? 'AD' : t;
}

function sideView(
  n: NodeRecord,
  index: 0 | 1,
  count: number,
  currentSet: number | null,
  finished: boolean,
  inTieBreak: boolean,
  winner: 0 | 1 | null,
  fallbackFlag: string | null,
): SideView {
  const f = SIDE_FIELDS[index];
  const other = SIDE_FIELDS[1 - index].key;
  const players = [
    { name: text(n[f.player]), flag: safeImage(n[f.playerImage]) ?? fallbackFlag },
    { name: text(n[f.partner]), flag: safeImage(n[f.partnerImage]) ?? fallbackFlag },
  ].filter((p, i) => i === 0 || p.name !== '');
  if (players[0].name === '') players[0].name = index === 0 ? 'Player One' : 'Player Two';
  const sets: SetView[] = [];
  for (let set = 1; set <= count; set += 1) {
    const games = gamesOf(n, f.key, set);
    const tie = num(n[`player${f.key}TieS${set}`]) ?? 0;
    // Tennis notation: the tie-break points of the side that lost the set 6-7 (4-5 in short
    // sets).
    const theirs = gamesOf(n, other, set);
    const showTie = theirs === games + 1 && theirs >= 5 && tie > 0;
    sets.push({
      games: String(games),
      tieBreak: showTie ? String(tie) : null,
      current: set === currentSet,
    });
  }
  const tieScore = text(n[index === 0 ? 'tieScoreP1' : 'tieScoreP2']);
  const point = finished
    ? ''
    : inTieBreak && tieScore !== ''
      ? tieScore
      : pointText(n[`player${f.key}Point`]);
  const rank = num(n[`player${f.key}Rank`]);
  return {
    players,
    rank: rank !== null && rank > 0 ? rank : null,
    sets,
    point,
    serving: !finished && num(n[`player${f.key}Service`]) === 1,
    won: winner === index,
  };
}

function breakClocks(n: NodeRecord, sides: [SideView, SideView]): ClockView[] {
  const name = (side: 0 | 1, partner: boolean) =>
    (partner ? sides[side].players[1]?.name : sides[side].players[0].name) ??
    (side === 0 ? 'Partner of side one' : 'Partner of side two');
  const clocks: [string, string][] = [
    ['toiletTimerPlayerOne', `Toilet break · ${name(0, false)}`],
    ['toiletTimerPartnerOne', `Toilet break · ${name(0, true)}`],
    ['toiletTimerPlayerTwo', `Toilet break · ${name(1, false)}`],
    ['toiletTimerPartnerTwo', `Toilet break · ${name(1, true)}`],
    ['medicalTimerPlayerOne', `Medical break · ${name(0, false)}`],
    ['medicalTimerPlayerTwo', `Medical break · ${name(1, false)}`],
    ['treatmentTimer', 'Treatment'],
  ];
  return clocks
    .map(([field, label]) => ({ label, time: text(n[field]) }))
    .filter((c) => c.time !== '');
}

function resultSide(side: SideView): ResultSide {
  return {
    names: side.players.map((p) => p.name),
    games: side.sets.map((s) => Number(s.games)),
    tieBreaks: side.sets.map((s) => (s.tieBreak === null ? null : Number(s.tieBreak))),
  };
}

/** The card of one node. */
export function toCardView(id: string, node: unknown, options: ViewOptions = {}): CardView {
  const n = allowedNodeFields(node, { flagBases: options.flagBases ?? [] });
  const status = nodeStatus(n);
  const phase = phaseOf(status);
  const finished = phase === 'finished';
  const inTieBreak = num(n.isTieBreak) === 1 || num(n.matchTieBreak) === 1;
  const count = setCount(n);
  const [wonOne, wonTwo] = setsWon(n, count);
  const winner = finished && wonOne !== wonTwo ? (wonOne > wonTwo ? 0 : 1) : null;
  const fallback = options.fallbackFlag ?? null;
  const currentSet = phase === 'live' || phase === 'paused' ? playSetOf(n) : null;
  const sides: [SideView, SideView] = [
    sideView(n, 0, count, currentSet, finished, inTieBreak, winner, fallback),
    sideView(n, 1, count, currentSet, finished, inTieBreak, winner, fallback),
  ];
  const message = text(n.statusMessage);
  const result = finished
    ? resultLine(message, [resultSide(sides[0]), resultSide(sides[1])])
    : null;
  // A terminated match may be won by the side behind in sets: the message names the winner.
  if (result?.winner != null) {
    sides[0].won = result.winner === 0;
    sides[1].won = result.winner === 1;
  }
  return {
    id,
    status,
    phase,
    statusLabel: STATUS_LABELS[phase],
    court: text(n.courtName),
    tournament: text(n.tournamentName),
    category: text(n.categoryTitle),
    round: text(n.roundTitle),
    sides,
    inTieBreak: inTieBreak && !finished,
    statusLine: result?.text ?? message,
    announcement: finished ? '' : text(n.textMessage),
    matchTime: text(n.matchTime),
    breakClocks: finished ? [] : breakClocks(n, sides),
  };
}

/** The nodes under "matches/" as (id, node) pairs, whether the value came as a record or a list. */
export function nodeEntries(value: unknown): [string, unknown][] {
  if (Array.isArray(value)) {
    return value.flatMap((node, i) =>
      node == null ? [] : [[String(i), node] as [string, unknown]],
    );
  }
  return Object.entries(asRecord(value));
}

export interface OverviewView {
  live: CardView[];
  finished: CardView[];
}

function byCourt(a: CardView, b: CardView): number {
  return (
    a.court.localeCompare(b.court, undefined, { numeric: true, sensitivity: 'base' }) ||
    a.id.localeCompare(b.id, undefined, { numeric: true })
  );
}

/** The courts overview: live matches (status 1 or 2) and finished ones, each in court order. */
export function toOverview(entries: [string, unknown][], options: ViewOptions = {}): OverviewView {
  const cards = entries.map(([id, node]) => toCardView(id, node, options));
  return {
    live: cards.filter((c) => isLiveStatus(c.status)).sort(byCourt),
    finished: cards.filter((c) => isFinishedStatus(c.status)).sort(byCourt),
  };
}

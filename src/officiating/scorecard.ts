// The umpire's scorecard, as the paper card is kept: every game in order with who served and
// each point's mark in the winner's box (an ace "A", a double fault "D", a penalty point "P",
// any other point "/"), the games after it and whether the serve was broken; then the
// violations with their time and penalty, the breaks, the set scores and the result. Pure: the
// screen hands in the point history and the violation records, and renders the rows (or the
// printable page) this gives.
import { isViolationRecord, type ViolationRecord } from './records';
import type { PointRecord } from '../stats/types';

export type CardSide = 1 | 2;

export interface ScorecardBreak {
  /** "Toilet break", "Medical time-out", "Interruption: Rain" and the like. */
  label: string;
  side: CardSide | null;
  /** When it began, in milliseconds, when the device kept it. */
  at: number | null;
}

export interface ScorecardSet {
  games: [number, number];
  /** The loser's tie-break points of a set won in a tie-break, else null. */
  tieBreak: number | null;
}

export interface ScorecardInput {
  points: readonly PointRecord[];
  /** The violation records as kept; one the card cannot read is left out. */
  violations: readonly unknown[];
  breaks: readonly ScorecardBreak[];
  names: { 1: string; 2: string };
  sets: readonly ScorecardSet[];
  /** "Completed", "Retirement" and the like. */
  result: string;
  winner: CardSide | null;
  umpire: string;
  tournament: string;
  court: string;
  category: string;
}

export interface ScorecardGameRow {
  set: number;
  /** The game's number in its set; a tie-break is "TB". */
  game: string;
  server: CardSide;
  /** One mark per point of the game, for each side: its mark when it won the point, else "·". */
  marks: { 1: string; 2: string };
  winner: CardSide;
  /** Games in the set after this game, player one's first ("4-3"). */
  score: string;
  /** The receiver won the game. */
  isBreak: boolean;
}

export interface ScorecardEventRow {
  time: string;
  side: CardSide | null;
  name: string;
  what: string;
  penalty: string;
  /** Where in the match: "Set 1, game 3"; empty when not known. */
  where: string;
}

export interface Scorecard {
  heading: { tournament: string; court: string; category: string; umpire: string };
  names: { 1: string; 2: string };
  games: ScorecardGameRow[];
  violations: ScorecardEventRow[];
  breaks: ScorecardEventRow[];
  sets: string[];
  result: string;
  winner: string;
  aces: { 1: number; 2: number };
  doubleFaults: { 1: number; 2: number };
  /** Times of the first and the last point recorded, "" without points. */
  start: string;
  end: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A clock time as the card writes it, in the device's own time zone: "14:05". */
export function clockTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms) || ms <= 0) return '';
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

function mark(p: PointRecord): string {
  if (p.isPenalty) return 'P';
  if (p.isAce) return 'A';
  if (p.isDoubleFault) return 'D';
  return '/';
}

/** The points grouped into games: consecutive points of the same set and running game number. */
function gamesOf(points: readonly PointRecord[]): PointRecord[][] {
  const games: PointRecord[][] = [];
  for (const p of points) {
    const current = games[games.length - 1];
    const first = current?.[0];
    if (first && first.setNo === p.setNo && first.gameNo === p.gameNo) current.push(p);
    else games.push([p]);
  }
  return games;
}

function gameRows(points: readonly PointRecord[]): ScorecardGameRow[] {
  const rows: ScorecardGameRow[] = [];
  const setGames = new Map<number, [number, number]>();
  const counted = new Map<number, number>();
  for (const game of gamesOf(points)) {
    const first = game[0];
    const last = game[game.length - 1];
    const tieBreak = first.isTiebreak || first.isMatchTiebreak;
    const games = setGames.get(first.setNo) ?? [0, 0];
    games[last.wonBy - 1] += 1;
    setGames.set(first.setNo, games);
    const number = (counted.get(first.setNo) ?? 0) + 1;
    counted.set(first.setNo, number);
    rows.push({
      set: first.setNo,
      game: tieBreak ? 'TB' : String(number),
      server: first.servingPlayer,
      marks: {
        1: game.map((p) => (p.wonBy === 1 ? mark(p) : '·')).join(' '),
        2: game.map((p) => (p.wonBy === 2 ? mark(p) : '·')).join(' '),
      },
      winner: last.wonBy,
      score: `${games[0]}-${games[1]}`,
      isBreak: !tieBreak && last.wonBy !== first.servingPlayer,
    });
  }
  return rows;
}

const CODE_PENALTIES: Record<string, string> = {
  soft_warning: 'Soft warning',
  warning: 'Warning',
  point_penalty: 'Point penalty',
  game_penalty: 'Game penalty',
  default: 'Default',
};

function violationRow(v: ViolationRecord, names: { 1: string; 2: string }): ScorecardEventRow {
  const side: CardSide = v.team === 1 ? 2 : 1;
  const penalty =
    v.type === 'code'
      ? (CODE_PENALTIES[v.step] ?? v.step)
      : v.penalty_applied === 'point'
        ? 'Point penalty'
        : 'Warning';
  return {
    time: clockTime(Date.parse(v.timestamp)),
    side,
    name: names[side],
    what: v.type === 'time' ? `Time violation (${v.violation})` : v.violation,
    penalty,
    where: v.set_no > 0 ? `Set ${v.set_no}, game ${v.game_no}` : '',
  };
}

function setText(s: ScorecardSet): string {
  const [a, b] = s.games;
  return s.tieBreak !== null && Math.abs(a - b) === 1 ? `${a}-${b}(${s.tieBreak})` : `${a}-${b}`;
}

export function buildScorecard(input: ScorecardInput): Scorecard {
  const { names } = input;
  const count = (side: CardSide, what: 'isAce' | 'isDoubleFault') =>
    input.points.filter((p) => p[what] && p.servingPlayer === side).length;
  const first = input.points[0];
  const last = input.points[input.points.length - 1];
  return {
    heading: {
      tournament: input.tournament,
      court: input.court,
      category: input.category,
      umpire: input.umpire,
    },
    names,
    games: gameRows(input.points),
    violations: input.violations
      .filter(isViolationRecord)
      .sort((x, y) => Date.parse(x.timestamp) - Date.parse(y.timestamp))
      .map((v) => violationRow(v, names)),
    breaks: input.breaks.map((b) => ({
      time: clockTime(b.at),
      side: b.side,
      name: b.side === null ? '' : names[b.side],
      what: b.label,
      penalty: '',
      where: '',
    })),
    sets: input.sets.filter((s) => s.games[0] + s.games[1] > 0).map(setText),
    result: input.result,
    winner: input.winner === null ? '' : names[input.winner],
    aces: { 1: count(1, 'isAce'), 2: count(2, 'isAce') },
    doubleFaults: { 1: count(1, 'isDoubleFault'), 2: count(2, 'isDoubleFault') },
    start: clockTime(first?.timestamp),
    end: clockTime(last?.timestamp),
  };
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand in HTML: names and labels come from outside. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The card as a page of its own, laid out for A4: what is printed or turned into a PDF. */
export function scorecardHtml(card: Scorecard): string {
  const e = escapeHtml;
  const n = card.names;
  const cells = (values: string[], tag = 'td') =>
    `<tr>${values.map((v) => `<${tag}>${e(v)}</${tag}>`).join('')}</tr>`;
  const gameRowsHtml = card.games
    .map((g) =>
      cells([
        String(g.set),
        g.game,
        n[g.server],
        g.marks[1],
        g.marks[2],
        g.score,
        g.isBreak ? 'Break' : '',
      ]),
    )
    .join('');
  const events = (rows: ScorecardEventRow[]) =>
    rows.map((r) => cells([r.time, r.name, r.what, r.penalty, r.where])).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Scorecard</title><style>
@page { size: A4; margin: 12mm; }
body { font-family: Helvetica, Arial, sans-serif; font-size: 10pt; color: #000; }
h1 { font-size: 14pt; margin: 0 0 4pt; }
table { border-collapse: collapse; width: 100%; margin: 6pt 0; }
th, td { border: 0.5pt solid #000; padding: 2pt 4pt; text-align: left; }
tr { page-break-inside: avoid; }
</style></head><body>
<h1>${e(card.heading.tournament)} · Umpire's scorecard</h1>
<p>${e(card.heading.court)} · ${e(card.heading.category)} · Chair umpire: ${e(card.heading.umpire)}</p>
<p>${e(n[1])} v ${e(n[2])} · Start ${e(card.start)} · End ${e(card.end)}</p>
<table><thead>${cells(['Set', 'Game', 'Server', n[1], n[2], 'Games', ''], 'th')}</thead><tbody>${gameRowsHtml}</tbody></table>
<table><thead>${cells(['Time', 'Player', 'Violation', 'Penalty', 'When'], 'th')}</thead><tbody>${events(card.violations)}</tbody></table>
<table><thead>${cells(['Time', 'Player', 'Break', '', ''], 'th')}</thead><tbody>${events(card.breaks)}</tbody></table>
<p>Aces: ${e(n[1])} ${card.aces[1]}, ${e(n[2])} ${card.aces[2]} · Double faults: ${e(n[1])} ${card.doubleFaults[1]}, ${e(n[2])} ${card.doubleFaults[2]}</p>
<p>Score: ${e(card.sets.join(' '))} · ${e(card.result)}${card.winner ? ` · Winner: ${e(card.winner)}` : ''}</p>
</body></html>`;
}

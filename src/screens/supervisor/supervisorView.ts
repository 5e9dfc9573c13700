// What the supervisor's screen shows, worked out from the store's values: names, the set heads,
// the point-scoring labels, the reminder's rhythm, what "FINISH MATCH" leads to, and the
// termination reasons. Pure, so the screen only draws.
import {
  fullName,
  getPt,
  isDeuce,
  isTiebreakSet,
  pointMode,
  pointsInPlay,
  shortName,
  validateScores,
  type PointMode,
  type SupervisorMatchRecord,
  type SupervisorPlayer,
  type SupervisorSetKey,
} from '@/scoring/supervisorRules';

import { shownName } from '../shownText';
import { terminationReasons, type TerminationReason } from '../termination/terminationRules';

export type { TerminationReason };

/** The selected match's record, as the screen reads its names, flags and court. */
type MatchFields = Record<string, unknown>;

export interface PlayerView {
  name: string;
  short: string;
  flag: string;
}

export function playersOf(match: MatchFields | null | undefined): { 1: PlayerView; 2: PlayerView } {
  const m = match ?? {};
  const selected = m.id !== undefined && m.id !== null;
  const name1 = selected ? fullName(m.player_one_first_name, m.player_one_family_name) : '';
  const name2 = selected ? fullName(m.player_two_first_name, m.player_two_family_name) : '';
  const flag = shownName;
  return {
    1: {
      name: name1 || 'Player 1',
      short: shortName(name1, 'P1'),
      flag: flag(m.player_one_flag),
    },
    2: {
      name: name2 || 'Player 2',
      short: shortName(name2, 'P2'),
      flag: flag(m.player_two_flag),
    },
  };
}

/**
 * Everything the publication while live depends on: games, tie-break points, points, the open
 * and the point-scoring set, the node, the first server and the format.
 */
export function publicationKey(
  record: SupervisorMatchRecord,
  openSet: SupervisorSetKey,
  format: { deucePoint: number; gamePerSet: number; finalSet: number },
): string {
  return JSON.stringify([
    record.p1Score,
    record.p2Score,
    record.p1Tb,
    record.p2Tb,
    record.p1Point,
    record.p2Point,
    record.activePointSet,
    record.nodeId,
    record.firstServer,
    openSet,
    format,
  ]);
}

export function courtNameOf(match: MatchFields | null | undefined): string {
  return shownName(match?.court_name) || 'Court';
}

/** The 1st, 3rd, 5th ... edit made while not live brings the reminder. */
export function reminderDue(editCount: number): boolean {
  return editCount % 2 === 1;
}

export const REMINDER_TITLE = 'Scores Not Broadcasting';
export const REMINDER_TEXT =
  'The GO LIVE button has not been pressed. Scores are being recorded locally but will NOT appear on the live scoreboard.\n\nPress GO LIVE when ready to broadcast.';

export interface SetHeadView {
  games: [number, number];
  /** Small figures beside the loser's 6 of a 7-6 set. */
  loserTiebreak: { player: SupervisorPlayer; points: number } | null;
  /** Both players' points in brackets while a 6-6 set has tie-break points. */
  liveTiebreak: [number, number] | null;
}

export function setHeadView(record: SupervisorMatchRecord, set: SupervisorSetKey): SetHeadView {
  const g1 = record.p1Score[set];
  const g2 = record.p2Score[set];
  const t1 = record.p1Tb[set];
  const t2 = record.p2Tb[set];
  let loserTiebreak: SetHeadView['loserTiebreak'] = null;
  if (g1 === 6 && g2 === 7 && t1 > 0) loserTiebreak = { player: 1, points: t1 };
  if (g1 === 7 && g2 === 6 && t2 > 0) loserTiebreak = { player: 2, points: t2 };
  const liveTiebreak: SetHeadView['liveTiebreak'] =
    g1 === 6 && g2 === 6 && (t1 > 0 || t2 > 0) ? [t1, t2] : null;
  return { games: [g1, g2], loserTiebreak, liveTiebreak };
}

export type TiebreakEntry =
  { kind: 'none' } | { kind: 'loser'; loser: SupervisorPlayer; points: number } | { kind: 'both' };

export function tiebreakEntryOf(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
): TiebreakEntry {
  const g1 = record.p1Score[set];
  const g2 = record.p2Score[set];
  if (!isTiebreakSet(g1, g2)) return { kind: 'none' };
  if (g1 === 6 && g2 === 6) return { kind: 'both' };
  const loser: SupervisorPlayer = g1 === 6 ? 1 : 2;
  return { kind: 'loser', loser, points: loser === 1 ? record.p1Tb[set] : record.p2Tb[set] };
}

export interface PointView {
  mode: PointMode;
  p1: string;
  p2: string;
  /** "MTB", "TB" or "". */
  badge: string;
  deuce: boolean;
  /** The points counted of each player (what "−" takes back from). */
  raw: [number, number];
  /** The player whose points are highlighted (the leader from deuce on), or null. */
  leader: SupervisorPlayer | null;
  ruleLine: string;
}

export function pointViewOf(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  format: { deucePoint: number; gamePerSet: number; finalSet: number },
): PointView {
  const mode = pointMode(record, set, format.gamePerSet, format.finalSet);
  const tb = mode !== 'game';
  // One tie-break score: at games-per-set all the points are the set's tie-break points.
  const [a, b] = pointsInPlay(record, set, mode);
  let leader: SupervisorPlayer | null = null;
  if (!tb && a >= 3 && b >= 3 && a !== b) leader = a > b ? 1 : 2;
  const base = format.deucePoint === 1 ? 'No-Ad (Deciding Point)' : 'Traditional Deuce';
  const suffix =
    mode === 'matchTiebreak'
      ? ' • Match Tiebreak (first to 10)'
      : mode === 'tiebreak'
        ? ' • Tiebreak (first to 7)'
        : '';
  return {
    mode,
    p1: getPt(a, b, tb),
    p2: getPt(b, a, tb),
    badge: mode === 'matchTiebreak' ? 'MTB' : mode === 'tiebreak' ? 'TB' : '',
    deuce: isDeuce(a, b, mode, format.deucePoint),
    raw: [a, b],
    leader,
    ruleLine: base + suffix,
  };
}

export type FinishStep =
  | { kind: 'selectWinner' }
  | { kind: 'terminate' }
  | { kind: 'alert'; title: string; message: string };

/** What "FINISH MATCH" opens for the score as it stands. */
export function finishStepOf(
  record: SupervisorMatchRecord,
  format: { gamePerSet: number; finalSet: number },
): FinishStep {
  const check = validateScores(record, format.gamePerSet, format.finalSet);
  switch (check.kind) {
    case 'complete':
      return { kind: 'selectWinner' };
    case 'incomplete':
      return { kind: 'terminate' };
    case 'empty':
      return {
        kind: 'alert',
        title: 'Invalid Scores',
        message: 'No scores have been entered yet.',
      };
    case 'invalid':
      return { kind: 'alert', title: 'Invalid Scores', message: check.reason };
  }
}

export const DEFAULT_TERMINATION_REASONS: readonly TerminationReason[] = [
  { id: 2, title: 'Retirement' },
  { id: 3, title: 'Walkover' },
  { id: 4, title: 'Default' },
  { id: 6, title: 'Disqualification' },
];

/** The server's reasons when it sent some usable ones, else the built-in four. */
export function terminationReasonsOf(statusFormat: unknown): readonly TerminationReason[] {
  return terminationReasons(statusFormat, DEFAULT_TERMINATION_REASONS);
}

export const TERMINATION_TEXT_LIMIT = 150;

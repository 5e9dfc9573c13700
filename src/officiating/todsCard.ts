// A finished match as the tournament server gives it (a matchUp of the tennis data standard)
// turned into what the scorecard is built from: each point of the history as a point record,
// the sets with their tie-break points, the sides' names, the result and the winner. Pure.
import type { CardSide, ScorecardInput, ScorecardSet } from './scorecard';
import type { PointRecord } from '../stats/types';

export interface TodsCardPoint {
  server?: CardSide;
  winningSide?: CardSide;
  winReason?: string;
  createdAt?: string;
}

export interface TodsCardMatchUp {
  matchUpFormat: string;
  matchUpStatus: string;
  roundName?: string;
  winningSide?: CardSide;
  sides: { sideNumber: CardSide; participant: { participantName: string } }[];
  score: {
    sets: {
      setNumber: number;
      side1Score?: number;
      side2Score?: number;
      side1TiebreakScore?: number;
      side2TiebreakScore?: number;
      games?: { gameNumber: number; winningSide?: CardSide; points?: TodsCardPoint[] }[];
    }[];
  };
}

/** What the card shows that the matchUp does not carry. */
export interface TodsCardContext {
  umpire: string;
  tournament: string;
  court: string;
  category: string;
}

const RESULTS: Record<string, string> = {
  COMPLETED: 'Completed',
  RETIRED: 'Retirement',
  DEFAULTED: 'Default',
  WALKOVER: 'Walkover',
};

interface FormatShape {
  bestOf: number;
  /** Games to a set, 0 when every set is one tie-break. */
  setTo: number;
  finalTieBreak: boolean;
}

/** The little of a format code ("SET3-S:6/TB7-F:TB10") the card needs. */
export function formatShape(code: string): FormatShape {
  const bestOf = Number(/^SET(\d+)/.exec(code)?.[1] ?? 3);
  const set = /S:([^-]+)/.exec(code)?.[1] ?? '6/TB7';
  return {
    bestOf,
    setTo: set.startsWith('TB') ? 0 : Number(/^(\d+)/.exec(set)?.[1] ?? 6),
    finalTieBreak: /-F:TB/.test(code),
  };
}

function isSide(value: unknown): value is CardSide {
  return value === 1 || value === 2;
}

function timeOf(iso: string | undefined): number {
  const t = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(t) ? t : 0;
}

/** The matchUp's point history as the records the device keeps; a point without a winner is left out. */
export function pointRecordsOfMatchUp(matchUp: TodsCardMatchUp): PointRecord[] {
  const shape = formatShape(matchUp.matchUpFormat);
  const records: PointRecord[] = [];
  const sets = [...matchUp.score.sets].sort((a, b) => a.setNumber - b.setNumber);
  for (const set of sets) {
    const tieBreakSet =
      shape.setTo === 0 || (shape.finalTieBreak && set.setNumber === shape.bestOf);
    const won: [number, number] = [0, 0];
    for (const game of set.games ?? []) {
      const isTiebreak =
        !tieBreakSet && shape.setTo > 0 && won[0] === shape.setTo && won[1] === shape.setTo;
      const points = game.points ?? [];
      const served: CardSide =
        points.find((p) => isSide(p.server))?.server ??
        records[records.length - 1]?.servingPlayer ??
        1;
      for (const p of points) {
        if (!isSide(p.winningSide)) continue;
        const server = isSide(p.server) ? p.server : served;
        const receiver: CardSide = server === 1 ? 2 : 1;
        records.push({
          pointIndex: records.length,
          setNo: set.setNumber,
          gameNo: game.gameNumber,
          wonBy: p.winningSide,
          servingPlayer: server,
          isSecondServe: p.winReason === 'DOUBLE_FAULT',
          isAce: p.winReason === 'ACE' && p.winningSide === server,
          isDoubleFault: p.winReason === 'DOUBLE_FAULT' && p.winningSide === receiver,
          isTiebreak: isTiebreak || (tieBreakSet && !shape.finalTieBreak),
          isMatchTiebreak: tieBreakSet && shape.finalTieBreak,
          isBreakPointOpportunity: false,
          breakPointConvertedBy: null,
          serverScoreBefore: 0,
          receiverScoreBefore: 0,
          serverGamesBefore: won[server - 1],
          receiverGamesBefore: won[receiver - 1],
          timestamp: timeOf(p.createdAt),
        });
      }
      if (isSide(game.winningSide)) won[game.winningSide - 1] += 1;
    }
  }
  return records;
}

function setsOf(matchUp: TodsCardMatchUp): ScorecardSet[] {
  const shape = formatShape(matchUp.matchUpFormat);
  return [...matchUp.score.sets]
    .sort((a, b) => a.setNumber - b.setNumber)
    .map((s) => {
      const tieBreakSet =
        shape.setTo === 0 || (shape.finalTieBreak && s.setNumber === shape.bestOf);
      const t1 = s.side1TiebreakScore;
      const t2 = s.side2TiebreakScore;
      // A set that is one tie-break is written as its points ("10-8").
      if (tieBreakSet || s.side1Score === undefined || s.side2Score === undefined) {
        return { games: [t1 ?? 0, t2 ?? 0] as [number, number], tieBreak: null };
      }
      const games: [number, number] = [s.side1Score, s.side2Score];
      const loser = games[0] > games[1] ? t2 : t1;
      return { games, tieBreak: t1 !== undefined && t2 !== undefined ? (loser ?? null) : null };
    });
}

/** The scorecard's input for a finished match from the server. */
export function scorecardInputOfMatchUp(
  matchUp: TodsCardMatchUp,
  context: TodsCardContext,
): ScorecardInput {
  const name = (side: CardSide) =>
    matchUp.sides.find((s) => s.sideNumber === side)?.participant.participantName ?? '';
  return {
    points: pointRecordsOfMatchUp(matchUp),
    // The server's matchUp carries no violations or breaks.
    violations: [],
    breaks: [],
    names: { 1: name(1), 2: name(2) },
    sets: setsOf(matchUp),
    result: RESULTS[matchUp.matchUpStatus] ?? matchUp.matchUpStatus,
    winner: isSide(matchUp.winningSide) ? matchUp.winningSide : null,
    umpire: context.umpire,
    tournament: context.tournament,
    court: context.court,
    category: context.category || matchUp.roundName || '',
  };
}

// The rows of the statistics screen: every figure of both players, written for reading, with the
// player who leads on it. Pure: the screen only lays the rows out.
import type { GamesWon } from './games';
import type { PlayerStats, PlayersStats } from './types';

/**
 * The values are finished text in the order player one, player two, so the lead is worked out
 * separately and cannot be read back from them.
 */
export interface StatRow {
  key: string;
  label: string;
  values: [string, string];
  /** 0 player one, 1 player two, null level or not comparable. */
  lead: 0 | 1 | null;
}

/**
 * Rounds to a whole percent, so 2 of 3 gives 67; an empty whole gives 0 instead of dividing by
 * zero.
 */
function pct(part: number, whole: number): number {
  return whole > 0 ? Math.round((100 * part) / whole) : 0;
}

function share(part: number, whole: number): string {
  return whole > 0 ? `${part}/${whole} (${pct(part, whole)}%)` : '0/0';
}

/**
 * Equality has to be ruled out first, or level players would get a leader. With fewer being
 * better, 2 against 5 makes a > b false, which equals moreIsBetter, so player one leads.
 */
function leader(a: number, b: number, moreIsBetter = true): 0 | 1 | null {
  if (a === b) return null;
  return a > b === moreIsBetter ? 0 : 1;
}

/**
 * The text and the number to compare travel together. A rank below zero means the player has
 * nothing to compare, and the row then gets no leader.
 */
type Figure = (own: PlayerStats, other: PlayerStats) => { shown: string; rank: number };

const count =
  (field: keyof PlayerStats): Figure =>
  (own) => ({ shown: String(own[field]), rank: own[field] });

/**
 * The rank is the unrounded ratio, so 2/3 and 67/100 both read 67% but still have a leader. The -1
 * keeps none played apart from none won.
 */
const ratio =
  (won: keyof PlayerStats, played: keyof PlayerStats): Figure =>
  (own) => ({
    shown: share(own[won], own[played]),
    rank: own[played] > 0 ? own[won] / own[played] : -1,
  });

/**
 * The order here is the order of the rows. Games won is inserted before the last two entries, so
 * adding one at the end shifts its place.
 */
const FIGURES: { key: string; label: string; figure: Figure; less?: boolean }[] = [
  { key: 'aces', label: 'Aces', figure: count('aces') },
  { key: 'doubleFaults', label: 'Double faults', figure: count('doubleFaults'), less: true },
  {
    key: 'firstServeIn',
    label: '1st serve in',
    // Ranks by the rounded percentage, so players who show the same percent are level.
    figure: (own) => ({
      shown:
        own.totalFirstServes > 0
          ? `${own.firstServeIn}/${own.totalFirstServes} (${own.firstServePercentage}%)`
          : '0/0',
      rank: own.totalFirstServes > 0 ? own.firstServePercentage : -1,
    }),
  },
  {
    key: 'firstServeWon',
    label: '1st serve points won',
    figure: ratio('firstServePointsWon', 'firstServePointsPlayed'),
  },
  {
    key: 'secondServeWon',
    label: '2nd serve points won',
    figure: ratio('secondServePointsWon', 'secondServePointsPlayed'),
  },
  {
    key: 'serveWon',
    label: 'Service points won',
    figure: ratio('servePointsWon', 'servePointsPlayed'),
  },
  {
    key: 'firstReturnWon',
    label: '1st serve return points won',
    figure: ratio('firstReturnPointsWon', 'firstReturnPointsPlayed'),
  },
  {
    key: 'secondReturnWon',
    label: '2nd serve return points won',
    figure: ratio('secondReturnPointsWon', 'secondReturnPointsPlayed'),
  },
  {
    key: 'returnWon',
    label: 'Return points won',
    figure: ratio('returnPointsWon', 'returnPointsPlayed'),
  },
  {
    key: 'breakPointsWon',
    label: 'Break points won',
    // Ranks by the number converted, not the rate: 2/10 leads 1/1, and 0/0 is level with 0/3.
    figure: (own) => ({
      shown: `${own.breakPointsConverted}/${own.breakPointOpportunities}`,
      rank: own.breakPointsConverted,
    }),
  },
  {
    key: 'breakPointsSaved',
    label: 'Break points saved',
    // A player faces on his serve the break points his opponent has as receiver.
    figure: (_own, other) => {
      // If the opponent had 5 chances and converted 2, this shows 3/5 with rank 0.6.
      const faced = other.breakPointOpportunities;
      const saved = faced - other.breakPointsConverted;
      return { shown: `${saved}/${faced}`, rank: faced > 0 ? saved / faced : -1 };
    },
  },
  { key: 'totalPointsWon', label: 'Total points won', figure: count('totalPointsWon') },
  { key: 'longestWinStreak', label: 'Most points won in a row', figure: count('longestWinStreak') },
];

/** The rows of both players' figures over the given points, games won among them. */
export function statRows(stats: PlayersStats, games: GamesWon): StatRow[] {
  const rows: StatRow[] = FIGURES.map(({ key, label, figure, less }) => {
    // The arguments swap places for player two, which figures that read the opponent depend on.
    const a = figure(stats.p1, stats.p2);
    const b = figure(stats.p2, stats.p1);
    const comparable = a.rank >= 0 && b.rank >= 0;
    return {
      key,
      label,
      values: [a.shown, b.shown],
      lead: comparable ? leader(a.rank, b.rank, !less) : null,
    };
  });
  // Games come from their own count, not from PlayerStats, so this row cannot be an entry in
  // FIGURES.
  const gamesRow: StatRow = {
    key: 'gamesWon',
    label: 'Games won',
    values: [String(games[1]), String(games[2])],
    lead: leader(games[1], games[2]),
  };
  // Puts the row just before total points won. The array is new from map, so FIGURES stays
  // unchanged between calls.
  rows.splice(rows.length - 2, 0, gamesRow);
  return rows;
}

// The result line of a finished match, built from the node's own fields. The umpire's app writes
// its result as one text ("Match Terminated - Reason: Retirement - Winner: Théo - Score: 6-0-0 vs
// 3-0-0") with the winner's first name and every set slot, played or not; shown raw it names half
// a player and sets nobody played. Only the reason and the winner's name are taken from that text;
// the players and the score come from the node. Pure.

export interface ResultSide {
  /** The side's players' full names. */
  names: string[];
  /** Games per set shown on the card, in order. */
  games: number[];
  /** Tie-break points per set (the set loser's), or null. */
  tieBreaks: (number | null)[];
}

export interface ResultMessage {
  kind: 'completed' | 'terminated';
  reason: string | null;
  /** The winner's name as the message gives it; null when unknown ("TBD" or empty). */
  winner: string | null;
}

const RESULT = /^Match (Completed|Terminated)(?: - Reason: (.*?))? - Winner: (.*?) - Score: .*$/s;

/** The umpire's result message taken apart, or null when the text is not one. */
export function parseResultMessage(message: string): ResultMessage | null {
  const m = RESULT.exec(message.trim());
  if (!m) return null;
  const winner = m[3].trim();
  return {
    kind: m[1] === 'Terminated' ? 'terminated' : 'completed',
    reason: m[2]?.trim() || null,
    winner: winner === '' || winner === 'TBD' ? null : winner,
  };
}

const fold = (s: string) => s.trim().toLocaleLowerCase();

/** The side a name from the message belongs to: its full name or its first name. */
export function sideOfName(name: string, sides: readonly [ResultSide, ResultSide]): 0 | 1 | null {
  const wanted = fold(name);
  const matches = (side: ResultSide) =>
    side.names.some((full) => fold(full) === wanted || fold(full.split(/\s+/)[0] ?? '') === wanted);
  const one = matches(sides[0]);
  const two = matches(sides[1]);
  return one === two ? null : one ? 0 : 1;
}

/** Sets actually played: a trailing 0-0 set was never started (set one always counts). */
function playedSets(sides: readonly [ResultSide, ResultSide]): number {
  let count = Math.min(sides[0].games.length, sides[1].games.length);
  while (count > 1 && sides[0].games[count - 1] === 0 && sides[1].games[count - 1] === 0) {
    count -= 1;
  }
  return count;
}

/** "6-4, 7-6(5)": the sets played, side one first, the loser's tie-break points in brackets. */
export function scoreText(sides: readonly [ResultSide, ResultSide]): string {
  const sets: string[] = [];
  for (let set = 0; set < playedSets(sides); set += 1) {
    const tie = sides[0].tieBreaks[set] ?? sides[1].tieBreaks[set] ?? null;
    sets.push(`${sides[0].games[set]}-${sides[1].games[set]}${tie === null ? '' : `(${tie})`}`);
  }
  return sets.join(', ');
}

export interface ResultLine {
  text: string;
  /** The winning side when the message names one of the players. */
  winner: 0 | 1 | null;
}

/**
 * The line for a finished match whose status message is the umpire's result, else null (other
 * messages, such as the court supervisor's, are shown as written).
 */
export function resultLine(
  message: string,
  sides: readonly [ResultSide, ResultSide],
): ResultLine | null {
  const parsed = parseResultMessage(message);
  if (!parsed) return null;
  const winner = parsed.winner === null ? null : sideOfName(parsed.winner, sides);
  const winnerName = winner !== null ? sides[winner].names.join(' / ') : (parsed.winner ?? 'TBD');
  const head =
    parsed.kind === 'terminated'
      ? `Match Terminated - Reason: ${parsed.reason ?? 'Termination'}`
      : 'Match Completed';
  return { text: `${head} - Winner: ${winnerName} - Score: ${scoreText(sides)}`, winner };
}

// Result lines of finished matches: the winner's full name and the sets played, from the node.
import { toCardView } from './model';
import { parseResultMessage, resultLine, type ResultSide } from './resultLine';

/**
 * Missing tie-breaks become null, so `tieBreaks` is as long as `games`: games [6, 6, 0] with [5]
 * give [5, null, null].
 */
const side = (names: string[], games: number[], tieBreaks: (number | null)[] = []): ResultSide => ({
  names,
  games,
  tieBreaks: games.map((_, i) => tieBreaks[i] ?? null),
});

/**
 * With `point` this makes sets of 6-3, 0-0 and 0-0. The two trailing 0-0 sets are dropped from the
 * end, so the score reads "6-3".
 */
const theo = side(['Théo Martin'], [6, 0, 0]);
const point = side(['Point Wongsakul'], [3, 0, 0]);

describe('resultLine', () => {
  // Each row holds a title, the message, the two sides, the expected text and the expected winning
  // side. The expected score comes from the sides, not from the message: "7-4-1 vs 6-6-0" becomes
  // "7-6(5), 4-6, 1-0", the 5 being side two's tie-break entry, used because side one has none. A
  // null text means the message is no result and must give no line.
  it.each<[string, string, [ResultSide, ResultSide], string | null, 0 | 1 | null]>([
    [
      'a retirement after one set: the winner in full, the never-played sets left out',
      'Match Terminated - Reason: Retirement - Winner: Théo - Score: 6-0-0 vs 3-0-0',
      [theo, point],
      'Match Terminated - Reason: Retirement - Winner: Théo Martin - Score: 6-3',
      0,
    ],
    [
      'the side behind in sets wins by the other side retiring',
      'Match Terminated - Reason: Retirement - Winner: Point - Score: 6-2-0 vs 3-1-0',
      [side(['Théo Martin'], [6, 2, 0]), side(['Point Wongsakul'], [3, 1, 0])],
      'Match Terminated - Reason: Retirement - Winner: Point Wongsakul - Score: 6-3, 2-1',
      1,
    ],
    [
      'a set begun at 0-0 after a played set is dropped, a 0-0 first set is kept',
      'Match Terminated - Reason: Default - Winner: TBD - Score: 0-0-0 vs 0-0-0',
      [side(['A B'], [0, 0]), side(['C D'], [0, 0])],
      'Match Terminated - Reason: Default - Winner: TBD - Score: 0-0',
      null,
    ],
    [
      'a completed match with a tie-break set and a match tie-break',
      'Match Completed - Winner: Ana - Score: 7-4-1 vs 6-6-0',
      [side(['Ana Kovac'], [7, 4, 1]), side(['Mia Lind'], [6, 6, 0], [5])],
      'Match Completed - Winner: Ana Kovac - Score: 7-6(5), 4-6, 1-0',
      0,
    ],
    [
      'doubles: the winning pair, named by either first name',
      'Match Completed - Winner: Kim - Score: 6-6 vs 4-4',
      [side(['Lee Park', 'Kim Cho'], [6, 6]), side(['Ann Bo', 'Eva Li'], [4, 4])],
      'Match Completed - Winner: Lee Park / Kim Cho - Score: 6-4, 6-4',
      0,
    ],
    [
      'a name both sides share stays as the message gives it',
      'Match Completed - Winner: Ana - Score: 6-6 vs 4-4',
      [side(['Ana Kovac'], [6, 6]), side(['Ana Lind'], [4, 4])],
      'Match Completed - Winner: Ana - Score: 6-4, 6-4',
      null,
    ],
    [
      'the court supervisor own line is not a result message',
      'Match Completed',
      [theo, point],
      null,
      null,
    ],
    ['an early end by the supervisor', 'Retirement: knee', [theo, point], null, null],
  ])('%s', (_name, message, sides, text, winner) => {
    const line = resultLine(message, sides);
    // A null result has no text, so the fallback lets both kinds of row share one comparison.
    expect(line?.text ?? null).toBe(text);
    // A null winner beside a text means no single side was matched: "TBD" names nobody, and "Ana"
    // is a first name on both sides.
    if (line) expect(line.winner).toBe(winner);
  });

  it('takes apart only the two result forms', () => {
    // Both spaces after "Winner:" are needed, since the pattern expects one before the name and
    // one before the dash. The name between them is then empty and becomes null.
    expect(
      parseResultMessage('Match Terminated - Reason: Illness - Winner:  - Score: 1 vs 0'),
    ).toEqual({
      kind: 'terminated',
      reason: 'Illness',
      winner: null,
    });
    expect(parseResultMessage('Code Violation (Warning) - Théo Martin: Racket abuse')).toBeNull();
  });
});

describe('a terminated match on a card', () => {
  it('crowns the named winner and shows only the sets played', () => {
    // The named winner is behind 3-6 in the only set played, so a winner worked out from games
    // would be the wrong side. The second set stands at 0-0 although `playSet` is 2, and is left
    // out of the score.
    const card = toCardView('9', {
      matchStatus: 5,
      playSet: 2,
      playerOneName: 'Théo Martin',
      playerTwoName: 'Point Wongsakul',
      playerOneSet1: 3,
      playerTwoSet1: 6,
      playerOneSet2: 0,
      playerTwoSet2: 0,
      playerOneSet3: 0,
      playerTwoSet3: 0,
      statusMessage: 'Match Terminated - Reason: Retirement - Winner: Théo - Score: 3-0-0 vs 6-0-0',
    });
    expect(card.statusLine).toBe(
      'Match Terminated - Reason: Retirement - Winner: Théo Martin - Score: 3-6',
    );
    expect(card.sides.map((s) => s.won)).toEqual([true, false]);
  });
});

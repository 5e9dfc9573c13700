// The server's matchUp of a finished short match (4-1 4-0, a deuce game in set 1), as the
// tournament server answered it, turned into the scorecard's point records and sets.
import { todsMatchUpOf } from '@/services/answers/tods';

import finished from './fixtures/finishedMatchUp.json';
import { buildScorecard } from './scorecard';
import { formatShape, pointRecordsOfMatchUp, scorecardInputOfMatchUp } from './todsCard';

const context = { umpire: 'U', tournament: 'T', court: 'C', category: 'WS' };

describe('the card of a matchUp from the server', () => {
  it.each([
    ['SET3-S:6/TB7', { bestOf: 3, setTo: 6, finalTieBreak: false }],
    ['SET3-S:4/TB7-F:TB10', { bestOf: 3, setTo: 4, finalTieBreak: true }],
    ['SET3-S:TB10', { bestOf: 3, setTo: 0, finalTieBreak: false }],
    ['SET5-S:6NOAD/TB7', { bestOf: 5, setTo: 6, finalTieBreak: false }],
  ])('reads the format code %s', (code, shape) => {
    // The set part ends at the next hyphen and its leading digits give setTo, so 6NOAD/TB7 reads
    // as 6; a set part starting with TB gives 0.
    expect(formatShape(code)).toEqual(shape);
  });

  it('gives a record per point with its set, game, server and winner', () => {
    const records = pointRecordsOfMatchUp(finished as never);
    expect(records).toHaveLength(42);
    // Ten points of game 2, served by side 2: three each after six, then side 1 leads, side 2
    // levels and takes the last two, 6-4.
    expect(records.slice(4, 14).map((r) => [r.setNo, r.gameNo, r.servingPlayer, r.wonBy])).toEqual(
      [2, 1, 2, 1, 2, 1, 1, 2, 2, 2].map((w) => [1, 2, 2, w]),
    );
    // A missing or unreadable createdAt would become 0, so a time above 0 shows that each was
    // parsed.
    expect(records.every((r) => !r.isTiebreak && r.timestamp > 0)).toBe(true);
  });

  it('builds the sets, result and winner of the card', () => {
    const card = buildScorecard(scorecardInputOfMatchUp(finished as never, context));
    expect(card.sets).toEqual(['4-1', '4-0']);
    expect(card.result).toBe('Completed');
    expect(card.winner).toBe(card.names[1]);
    // Game numbers restart in each set because the card counts them per set itself instead of
    // printing gameNo.
    expect(card.games.filter((g) => g.isBreak).map((g) => [g.set, g.game])).toEqual([
      [1, '4'],
      [2, '1'],
      [2, '3'],
    ]);
  });

  it.each([
    ['no envelope', finished as object],
    ['a refusal', { status: 404, success: false, message: 'No match' }],
    [
      'sets that are not a list',
      { status: 200, success: true, data: { matchUp: { ...finished, score: { sets: 'x' } } } },
    ],
  ])('refuses an answer with %s, with a clear error', (_name, body) => {
    // The call sits inside an arrow function so that expect can catch the throw; the first body is
    // the bare matchUp, without status and data around it.
    expect(() => todsMatchUpOf(body)).toThrow(/could not be read/);
  });
});

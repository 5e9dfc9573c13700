/*
 * Checks how the device's score is ranked against the server's, and how a saved point becomes a
 * resume record. Small partial points are turned into signatures for the known history, or wrapped
 * as waiting writes for the outbox. The verdict cases then compare those two lists with one server
 * record, so the order within each list matters: oldest first.
 */
import type { SavedPoint } from './effects';
import {
  newerScore,
  reachableServerScores,
  resumeRecordOfSavedPoint,
  scoreSignature,
  type PendingScoreWrite,
} from './savedPoints';

/** A saved point at the given games of set 1 and game points. */
function at(
  g1: number,
  g2: number,
  p1: number | string,
  p2: number | string,
  marks: number[] = [],
) {
  // Fields left out here read as zero or empty in the signature, so two points differ only by what
  // is passed in; at(2, 1, 0, 0) is game 4.
  return {
    match_id: 1,
    set_no: 1,
    game_no: g1 + g2 + 1,
    player_one_score: { s1: g1 },
    player_two_score: { s1: g2 },
    p1_point: p1,
    p2_point: p2,
    p1_game_point: marks,
  } as unknown as SavedPoint;
}

const save = (p: SavedPoint): PendingScoreWrite => ({ kind: 'saveScore', body: p as never });
/**
 * Only the kind of an undo is read: it takes the top signature off, whatever its body holds.
 */
const undo: PendingScoreWrite = { kind: 'undo', body: { match_id: 1 } };
const sig = scoreSignature;

describe('which score is newer', () => {
  const a = at(0, 0, 15, 0, [1]);
  const b = at(0, 0, 30, 0, [1, 1]);
  const c = at(0, 0, 30, 15, [1, 1]);
  const foreign = at(2, 1, 0, 0);

  it.each<[string, string[], PendingScoreWrite[], unknown, string]>([
    ['nothing waits and the server holds the last point', [sig(a), sig(b)], [], b, 'same'],
    ['points wait and the server has none of them', [sig(a)], [save(b), save(c)], a, 'device'],
    ['the server stored one whose answer was lost', [sig(a)], [save(b), save(c)], b, 'device'],
    ['the server stored all of them', [sig(a)], [save(b), save(c)], c, 'same'],
    ['a fresh match with points waiting, none on the server', [], [save(a)], {}, 'device'],
    ['another device scored on since', [sig(a)], [save(b)], foreign, 'server'],
    ['the server holds points the device never knew of', [], [], foreign, 'server'],
    ['an undo waits after a point', [sig(a)], [save(b), undo], a, 'same'],
    ['an undo waits, the server has the point still', [sig(a)], [save(b), undo], b, 'device'],
    ['the record was read just before the last save landed', [sig(a), sig(b)], [], a, 'device'],
    [
      'the record comes back by its own field names',
      [sig(a)],
      [save(b)],
      resumeRecordOfSavedPoint(b, 6),
      'same',
    ],
  ])('%s', (_case, known, pending, server, verdict) => {
    expect(newerScore(known, pending, server)).toBe(verdict);
  });

  // The first score recurs because the undo removes b before c is pushed: a, then a-b, back to a,
  // then a-c, listing the top each time.
  it('follows the server through saves and undos', () => {
    expect(reachableServerScores([sig(a)], [save(b), undo, save(c)])).toEqual([
      sig(a),
      sig(b),
      sig(a),
      sig(c),
    ]);
  });

  it('tells a deuce that comes back from the first by its marks', () => {
    expect(sig(at(0, 0, 40, 40, [1, 1, 1]))).not.toBe(sig(at(0, 0, 40, 40, [1, 1, 1, 1])));
  });
});

describe('the resume record of a saved point', () => {
  it('names the fields as the server does and counts the sets won', () => {
    const point = {
      ...at(3, 1, 'AD', 40),
      set_no: 2,
      player_one_score: { s1: 6, s2: 3 },
      player_two_score: { s1: 4, s2: 1 },
      is_tiebreak: 0,
      p1_tiebreak_score: { s1: 0 },
    } as unknown as SavedPoint;
    // Set 1 counts as won at 6-4 because play has moved to set 2, while 3-1 is short of six games
    // and gives neither player a set. The match is partial at every depth, so the zeros for s3 to
    // s5 need not be listed.
    expect(resumeRecordOfSavedPoint(point, 6)).toMatchObject({
      is_tie_break: 0,
      p1_tie_break_score: { s1: 0 },
      p1_score: 4,
      p2_score: 3,
      winner_score: { 1: { s1: 1, s2: 0 }, 2: { s1: 0, s2: 0 } },
    });
  });
});

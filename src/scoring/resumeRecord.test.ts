/*
 * Runs wire records through `readResumeRecord` and checks the typed record that comes back. Tables
 * of small records, each spelling out just the fields under test, cover the neutral values, the
 * older spellings and the refusals. Single tests cover one whole side and the handling of the wire
 * record itself. No state is shared between the cases.
 */
import { readResumeRecord, type ResumeRecord } from './resumeRecord';

/**
 * Turns a null result into a thrown error, so a refused record stops the test here with a plain
 * message and the callers need no null check. Refusals are tested with `readResumeRecord`
 * directly.
 */
const read = (value: unknown): ResumeRecord => {
  const record = readResumeRecord(value);
  if (!record) throw new Error('expected a record');
  return record;
};

describe('the resume record, read on arrival', () => {
  it.each<[string, Record<string, unknown>, Partial<ResumeRecord>]>([
    [
      'numbers sent as texts',
      { game_no: '7', set_no: '2', p1_serving: '1', server_index: '3', is_tie_break: '1' },
      { gameNo: 7, setNo: 2, p1Serving: 1, serverIndex: 3, isTieBreak: 1 },
    ],
    [
      'missing fields take their neutral values',
      { p1_point: 15 },
      {
        gameNo: 1,
        setNo: 1,
        p1Serving: undefined,
        leftOfChair: undefined,
        pointTime: '00:00:00',
        matchTime: '00:00:00',
        isDeuce: 0,
        serverOrder: undefined,
        winner: undefined,
        property: null,
      },
    ],
    [
      'blanks: 0, "0" and "" numbers and clocks',
      { game_no: 0, set_no: '0', match_time: '0', point_time: ' ', is_deuce: '' },
      { gameNo: 1, setNo: 1, matchTime: '00:00:00', pointTime: '00:00:00', isDeuce: 0 },
    ],
    [
      'a present but unreadable serving flag means player two',
      { p1_serving: 'yes' },
      { p1Serving: 0 },
    ],
    ['a null left of chair is none', { left_of_chair: null }, { leftOfChair: undefined }],
    ['a left of chair of the wrong kind', { left_of_chair: { id: 3 } }, { leftOfChair: null }],
    [
      'the match tie-break flag: "" is not said, "0" is said',
      { is_match_tiebreak: '' },
      { isMatchTiebreak: undefined },
    ],
    ['the match tie-break flag as text', { is_match_tiebreak: '0' }, { isMatchTiebreak: 0 }],
    [
      'a serving order: entries that are no records are left out',
      { server_order: [{ team: '1', index: 0 }, 'x', { team: 0, index: 1 }] },
      {
        serverOrder: [
          { team: 1, index: 0 },
          { team: 0, index: 1 },
        ],
      },
    ],
    [
      'a serving order that is no list is none',
      { server_order: 'none' },
      { serverOrder: undefined },
    ],
    [
      'who won each set, with texts',
      { winner_score: { 1: { s1: '1' }, 2: { s2: 1 } } },
      {
        winner: {
          1: { s1: 1, s2: 0, s3: 0, s4: 0, s5: 0 },
          2: { s1: 0, s2: 1, s3: 0, s4: 0, s5: 0 },
        },
      },
    ],
    ['who won as a list is none', { winner_score: [1, 2] }, { winner: undefined }],
  ])('%s', (_case, wire, expected) => {
    // Compares just the fields a row names; the others may hold anything. A field expected as
    // undefined is still checked, so a neutral value put in its place would fail the row.
    expect(read(wire)).toMatchObject(expected);
  });

  it('reads a side: texts as numbers, the point index kept within 0 to 4', () => {
    const side = read({
      p1_point: ' AD ',
      p1_score: '9',
      player_one_score: { s1: '6', s2: 'x' },
      p1_tie_point: '5',
      p1_tie_break_score: [7],
      p1_game_point: ['1', 'x', 3],
    }).sides[1];
    // The whole side is compared, so an extra field fails too. The index '9' is cut to 4, and an
    // unreadable entry becomes 0 in its own place: ['1', 'x', 3] gives [1, 0, 3], keeping later
    // games in position. The tie-break score [7] is a list where a record per set is needed, so
    // all five sets fall to 0.
    expect(side).toEqual({
      point: 'AD',
      score: 4,
      setScore: { s1: 6, s2: 0, s3: 0, s4: 0, s5: 0 },
      tiePoint: 5,
      tieBreak: { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 },
      gamePoints: [1, 0, 3],
      deucePoints: [],
    });
  });

  // The live node is written only from a record with a score; older records spell it otherwise.
  it.each<[string, Record<string, unknown>, number, number]>([
    [
      'set scores as records',
      { player_one_score: { s1: 6 }, player_two_score: { s1: '4' } },
      10,
      0,
    ],
    [
      'set scores as lists, older spelling',
      { playerOneScore: [6, 2], playerTwoScore: ['3'] },
      11,
      0,
    ],
    ['the oldest spelling', { player_one_score_arr: [1] }, 1, 0],
    ['the first spelling present counts', { player_one_score: {}, playerOneScore: [6] }, 0, 0],
    ['points, both spellings', { p1_point: '15', playerTwoPoint: 30 }, 45, 0],
    ['an advantage is no number', { p1_point: 'AD' }, 0, 0],
    ['status: matchStatus first', { matchStatus: '2', match_status: 5 }, 0, 2],
    ['status: then match_status, then status_id', { status_id: '3' }, 0, 3],
    ['nothing', {}, 0, 0],
  ])('%s', (_case, wire, scoreTotal, status) => {
    // Lists add up across both sides: 6 + 2 + 3 = 11. An empty record still counts as the first
    // spelling present, so the [6] under the older name is not added and the total stays 0.
    expect(read(wire)).toMatchObject({ scoreTotal, status });
  });

  it('keeps the wire record itself', () => {
    const wire = { game_no: '3', extra: { kept: true } };
    const record = read(wire);
    // Identity, not equality: parsing builds a new object, and the reader puts the given one back.
    expect(record.wire).toBe(wire);
    expect(record.empty).toBe(false);
    // A record without fields is accepted and marked empty, unlike the values below, which give
    // null.
    expect(read({}).empty).toBe(true);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'score'],
    ['a number', 3],
    [
      'a record whose fields throw when read',
      Object.defineProperty({}, 'game_no', {
        enumerable: true,
        // The value passes as an object, and the error comes up while its field is read; the
        // reader's own catch turns it into null.
        get() {
          throw new Error('unreadable');
        },
      }),
    ],
  ])('refuses %s', (_case, value) => {
    expect(readResumeRecord(value)).toBeNull();
  });
});

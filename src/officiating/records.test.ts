/*
 * Pins down the exact values the violation screens store and publish. A shared context with a
 * fixed clock feeds the two record builders, and their output goes back through the schema check,
 * so builder and schema cannot drift apart unnoticed. The later groups call the penalty, message
 * and number helpers directly with plain levels and values. Nothing is mocked and no state passes
 * between tests, so they can run in any order.
 */
import {
  CODE_VIOLATION_TYPES,
  buildCodeViolationRecord,
  buildTimeViolationRecord,
  codeViolationMessage,
  codeViolationPenalty,
  isViolationRecord,
  parsePendingPenalty,
  timeViolationMessage,
  timeViolationPenalty,
  toInteger,
  type ViolationContext,
} from './records';

/**
 * Date.UTC counts months from zero, so 11 is December and the expected timestamp reads
 * 2026-12-24T10:30:05.123Z. The record id is this same number of milliseconds as text.
 */
const NOW = Date.UTC(2026, 11, 24, 10, 30, 5, 123);
/**
 * The overrides are spread last, so an explicit undefined also wins: ctx({ playerId: undefined })
 * erases the default '42' instead of keeping it.
 */
const ctx = (over: Partial<ViolationContext> = {}): ViolationContext => ({
  offenderNo: 2,
  playerId: '42',
  playSet: 's2',
  totalGamePlay: 7,
  now: NOW,
  ...over,
});

describe('time violation record', () => {
  it('at level 1 carries the warning values, fields in order', () => {
    // The context values are converted on the way: offender 2 becomes team 1, the text '42' the
    // number 42, and 's2' set number 2.
    const r = buildTimeViolationRecord(ctx(), 1, '60');
    expect(r).toEqual({
      id: String(NOW),
      type: 'time',
      team: 1,
      player_id: 42,
      step: 'warning',
      violation: '60',
      set_no: 2,
      game_no: 7,
      timestamp: '2026-12-24T10:30:05.123Z',
      offense_level: 'first',
      penalty_applied: 'warning',
      score_impact: 'No score change; official warning',
      official_id: null,
    });
    // toEqual ignores the order of keys, so the order is checked separately by comparing the key
    // list as an array.
    expect(Object.keys(r!)).toEqual([
      'id',
      'type',
      'team',
      'player_id',
      'step',
      'violation',
      'set_no',
      'game_no',
      'timestamp',
      'offense_level',
      'penalty_applied',
      'score_impact',
      'official_id',
    ]);
    expect(isViolationRecord(r)).toBe(true);
  });

  it('at level 2 carries the loss-of-serve values', () => {
    // Player 1 maps to team 0, and an id that is already a number passes through unchanged.
    const r = buildTimeViolationRecord(ctx({ offenderNo: 1, playerId: 7 }), 2, '25');
    expect(r).toMatchObject({
      team: 0,
      player_id: 7,
      step: 'point_penalty',
      offense_level: 'second',
      penalty_applied: 'point',
      score_impact: '1st serve → fault; 2nd serve → double fault',
    });
  });
});

describe('code violation record', () => {
  it.each([
    [0, 'soft_warning'],
    [1, 'warning'],
    [2, 'point_penalty'],
    [3, 'game_penalty'],
    [4, 'default'],
  ])('level %p has step %s and only the nine code fields', (level, step) => {
    // toEqual fails on an extra field that has a value, so a time-only field such as offense_level
    // leaking into a code record would show here.
    const r = buildCodeViolationRecord(ctx({ offenderNo: 1 }), level, 'Ball Abuse');
    expect(r).toEqual({
      id: String(NOW),
      type: 'code',
      team: 0,
      player_id: 42,
      step,
      violation: 'Ball Abuse',
      set_no: 2,
      game_no: 7,
      timestamp: '2026-12-24T10:30:05.123Z',
    });
    expect(isViolationRecord(r)).toBe(true);
  });
});

describe('records from damaged input', () => {
  // 4.5 is a number but not a whole one, and '' has no digits. Without a usable id both builders
  // give null rather than a partial record.
  it.each([undefined, null, '', 'abc', 4.5, {}])('player id %p gives no record', (playerId) => {
    expect(buildTimeViolationRecord(ctx({ playerId }), 1, '25')).toBeNull();
    expect(buildCodeViolationRecord(ctx({ playerId }), 2, 'Ball Abuse')).toBeNull();
  });

  it('a damaged set or game number still gives a record', () => {
    // Only the player id is essential. A missing set falls back to 1 and an unreadable game count
    // to 0.
    const r = buildCodeViolationRecord(ctx({ playSet: undefined, totalGamePlay: 'x' }), 1, 'x');
    expect(r).toMatchObject({ set_no: 1, game_no: 0 });
  });

  // In the fourth row the changed type selects the code branch of the schema, whose steps do not
  // include 'oops'. In the third and fifth rows a required field is overwritten with undefined.
  it.each([
    [{}],
    [{ type: 'time' }],
    [{ ...buildCodeViolationRecord(ctx(), 1, 'x'), player_id: undefined }],
    [{ ...buildTimeViolationRecord(ctx(), 1, '25'), type: 'code', step: 'oops' }],
    [{ ...buildTimeViolationRecord(ctx(), 1, '25'), offense_level: undefined }],
    [null],
    ['time'],
  ])('%p is not a violation record', (value) => {
    expect(isViolationRecord(value)).toBe(false);
  });
});

describe('pending penalties', () => {
  // A loss of serve names the offender himself: player 2 at level 2 gives awardToPlayerNo 2. Level
  // 3 sets nothing, because the match is on level 2 exactly.
  it.each([
    [1, 1, null],
    [2, 1, { type: 'loss_of_serve', awardToPlayerNo: 1 }],
    [2, 2, { type: 'loss_of_serve', awardToPlayerNo: 2 }],
    [3, 2, null],
  ])('time level %p by player %p sets %p', (level, offender, pending) => {
    expect(timeViolationPenalty(level, offender as 1 | 2)).toEqual(pending);
  });

  // Here the award goes to the opponent: level 2 by player 1 gives the point to player 2. Levels
  // outside the penalty table, such as 5, give null.
  it.each([
    [0, 1, null],
    [1, 2, null],
    [2, 1, { type: 'point', awardToPlayerNo: 2 }],
    [3, 2, { type: 'game', awardToPlayerNo: 1 }],
    [4, 1, { type: 'default', awardToPlayerNo: 2 }],
    [5, 1, null],
  ])('code level %p by player %p sets %p', (level, offender, pending) => {
    expect(codeViolationPenalty(level, offender as 1 | 2)).toEqual(pending);
  });

  // Unknown keys such as extra are dropped, and the player number is not coerced, so '1' as text
  // is refused.
  it.each([
    [
      { type: 'point', awardToPlayerNo: 1 },
      { type: 'point', awardToPlayerNo: 1 },
    ],
    [
      { type: 'loss_of_serve', awardToPlayerNo: 2, extra: 1 },
      { type: 'loss_of_serve', awardToPlayerNo: 2 },
    ],
    [{ type: 'ace', awardToPlayerNo: 1 }, null],
    [{ type: 'point', awardToPlayerNo: 3 }, null],
    [{ type: 'point', awardToPlayerNo: 0 }, null],
    [{ type: 'point', awardToPlayerNo: '1' }, null],
    [{ type: 'game' }, null],
    [null, null],
    ['point', null],
  ])('%p is read as %p', (value, pending) => {
    expect(parsePendingPenalty(value)).toEqual(pending);
  });
});

describe('status messages', () => {
  // A level without a ladder entry reads as Warning for time violations, but as Unknown for code
  // violations.
  it.each([
    [1, 'Time Violation (Warning) - Ann Smith: 25s'],
    [2, 'Time Violation (Loss of Serve) - Ann Smith: 25s'],
    [9, 'Time Violation (Warning) - Ann Smith: 25s'],
  ])('time level %p: %s', (level, text) => {
    expect(timeViolationMessage(level, 'Ann Smith', '25')).toBe(text);
  });

  it.each([
    [0, 'Code Violation (Soft Warning) - Bo Li: Racket Abuse'],
    [4, 'Code Violation (Default) - Bo Li: Racket Abuse'],
    [7, 'Code Violation (Unknown) - Bo Li: Racket Abuse'],
  ])('code level %p: %s', (level, text) => {
    expect(codeViolationMessage(level, 'Bo Li', 'Racket Abuse')).toBe(text);
  });
});

describe('helpers', () => {
  it('lists fifteen violation types from Ball Abuse to Team Captain', () => {
    expect(CODE_VIOLATION_TYPES).toHaveLength(15);
    expect(CODE_VIOLATION_TYPES[0]).toEqual({ id: 1, label: 'Ball Abuse' });
    expect(CODE_VIOLATION_TYPES[14]).toEqual({ id: 15, label: 'Team Captain' });
  });

  // Surrounding spaces and a minus sign are accepted. '1.2' gives null, where parseInt alone would
  // have cut it to 1.
  it.each([
    [12, 12],
    ['12', 12],
    [' 3 ', 3],
    ['-4', -4],
    [1.2, null],
    ['1.2', null],
    ['', null],
    [null, null],
  ])('toInteger(%p) is %p', (value, n) => {
    expect(toInteger(value)).toBe(n);
  });
});

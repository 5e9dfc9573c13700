/*
 * Fixes the contents of the two penalty ladders and the results of the functions that read them.
 * The tables concentrate on the edges: counts below zero or past the top rung, and values that are
 * not numbers, which must fall back to a defined answer and never throw.
 */
import {
  CODE_VIOLATION_LEVELS,
  TIME_VIOLATION_LEVELS,
  determinePenalty,
  ladderLevel,
  levelToStep,
  suggestNextPenalty,
} from './ladders';

describe('the ladders', () => {
  it('code ladder runs soft warning to default, levels 0 to 4', () => {
    // Descriptions are left out of the comparison, so they can be reworded without breaking this
    // test; order, values, labels and penalties cannot change.
    expect(CODE_VIOLATION_LEVELS.map((l) => [l.value, l.label, l.penalty])).toEqual([
      [0, 'Soft Warning', 'none'],
      [1, 'Warning', 'warning'],
      [2, 'Point Penalty', 'point'],
      [3, 'Game Penalty', 'game'],
      [4, 'Default', 'default'],
    ]);
  });

  it('time ladder has warning and loss of serve, from level 1', () => {
    expect(TIME_VIOLATION_LEVELS.map((l) => [l.value, l.label, l.penalty])).toEqual([
      [1, 'Warning', 'warning'],
      [2, 'Loss of Serve', 'point'],
    ]);
    // Level 0 exists on the code ladder only, so the time lookup finds no entry.
    expect(ladderLevel('time', 0)).toBeUndefined();
  });

  it('cannot be changed by a caller', () => {
    // The cast gets push past the compiler; the frozen array then throws at run time.
    expect(() => (CODE_VIOLATION_LEVELS as unknown[]).push({})).toThrow();
  });
});

describe('suggestNextPenalty', () => {
  // Suggestions climb one rung per step and stop at the top: 2 for time, 4 for code. Level 0 is
  // never suggested, and the string '2' counts as 0, giving 1.
  it.each([
    // kind, prior, suggested
    ['time', 0, 1],
    ['time', -3, 1],
    ['time', 1, 2],
    ['time', 2, 2],
    ['time', 17, 2],
    ['code', 0, 1],
    ['code', -1, 1],
    ['code', 1, 2],
    ['code', 2, 3],
    ['code', 3, 4],
    ['code', 4, 4],
    ['code', 9, 4],
    ['anything else', 1, 2],
    // restored or missing counters count as nothing received
    ['time', undefined, 1],
    ['code', null, 1],
    ['code', '2', 1],
    ['code', Number.NaN, 1],
  ])('%s with prior %p suggests %p', (kind, prior, suggested) => {
    const r = suggestNextPenalty(kind, prior);
    expect(r.suggestedLevel).toBe(suggested);
    // Identity check: the shared ladder itself is returned, and any kind other than 'time' gets
    // the code ladder.
    expect(r.allLevels).toBe(kind === 'time' ? TIME_VIOLATION_LEVELS : CODE_VIOLATION_LEVELS);
  });
});

describe('determinePenalty', () => {
  // Here the count alone stops at 'game', however high it goes; 'default' comes only from the
  // severe flag, which overrides the count.
  it.each([
    [0, false, 'first', 'warning', 'No score change; official warning'],
    [-1, false, 'first', 'warning', 'No score change; official warning'],
    [undefined, false, 'first', 'warning', 'No score change; official warning'],
    [1, false, 'second', 'point', '+1 point to opponent'],
    [2, false, 'third', 'game', 'Opponent awarded game'],
    [7, false, 'third', 'game', 'Opponent awarded game'],
    [0, true, 'severe', 'default', 'Match default; opponent awarded match'],
    [3, true, 'severe', 'default', 'Match default; opponent awarded match'],
  ])('prior %p, severe %p: %s / %s', (prior, severe, offenseLevel, penalty, scoreImpact) => {
    for (const kind of ['time', 'code']) {
      expect(determinePenalty(kind, prior, severe)).toEqual({ offenseLevel, penalty, scoreImpact });
    }
  });

  it('is not severe unless asked', () => {
    expect(determinePenalty('code', 1).offenseLevel).toBe('second');
  });
});

describe('levelToStep', () => {
  // Lookup is by exact numeric level, so 1.5, 5 and the string '3' all end at 'warning'.
  it.each([
    [0, 'soft_warning'],
    [1, 'warning'],
    [2, 'point_penalty'],
    [3, 'game_penalty'],
    [4, 'default'],
    [5, 'warning'],
    [-1, 'warning'],
    [1.5, 'warning'],
    ['3', 'warning'],
    [undefined, 'warning'],
  ])('%p gives %s', (level, step) => {
    expect(levelToStep(level)).toBe(step);
  });
});

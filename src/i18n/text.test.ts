/*
 * Pins down the name and clock helpers with tables of inputs and results, many of them malformed,
 * since the helpers answer bad input with a neutral value instead of throwing. Clock formatting
 * and parsing are tested apart and then against each other. The short-name table runs through both
 * exported functions, so the two cannot drift apart.
 */
import {
  extractFamilyName3,
  formatTime,
  getScoreboxName,
  isNullOrEmpty,
  parseTimeString,
  setLangName,
} from './text';

// Modes 1 and 2 drop the larger units instead of carrying them over: 3600 seconds in mode 1 leaves
// 3600 % 3600 = 0, hence "00:00". Fractions are floored, so 61.9 counts as 61.
describe('formatTime', () => {
  it.each([
    [0, undefined, '00:00:00'],
    [3725, undefined, '01:02:05'],
    [3725, 0, '01:02:05'],
    [3725, 1, '02:05'],
    [3725, 2, '05'],
    [59, 1, '00:59'],
    [60, 1, '01:00'],
    [3600, 1, '00:00'],
    [86399, undefined, '23:59:59'],
    [360000, undefined, '100:00:00'],
    [61.9, undefined, '00:01:01'],
  ])('formats %p seconds in mode %p as %p', (seconds, mode, expected) => {
    expect(formatTime(seconds, mode)).toBe(expected);
  });

  it.each([-5, Number.NaN, Number.POSITIVE_INFINITY, undefined as unknown as number])(
    'shows %p as zero',
    (seconds) => {
      expect(formatTime(seconds)).toBe('00:00:00');
    },
  );
});

describe('parseTimeString', () => {
  it.each([
    ['00:00:00', 0],
    ['01:02:05', 3725],
    ['100:00:01', 360001],
    ['02:05', 125],
    ['05', 5],
    [' 00:10:00 ', 600],
  ])('reads %p as %p seconds', (text, expected) => {
    expect(parseTimeString(text)).toBe(expected);
  });

  // One bad part voids the whole text: "01::05" splits into "01", "" and "05", and the empty part
  // fails the digits test.
  it.each([
    [''],
    ['abc'],
    ['01:xx:05'],
    ['1:2:3:4'],
    ['-01:00:00'],
    ['01::05'],
    [null],
    [undefined],
    [42],
  ])('reads malformed %p as 0', (text) => {
    expect(parseTimeString(text)).toBe(0);
  });

  // Only the default mode can be reversed, because modes 1 and 2 lose the hours or minutes.
  it.each([0, 1, 59, 60, 3599, 3600, 3725, 86399, 359999])(
    'round-trips %p seconds through formatTime',
    (seconds) => {
      expect(parseTimeString(formatTime(seconds))).toBe(seconds);
    },
  );
});

describe('isNullOrEmpty', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['  \t\n', true],
    ['a', false],
    [' a ', false],
    ['null', false],
    [0, false],
  ])('%p gives %p', (text, expected) => {
    expect(isNullOrEmpty(text)).toBe(expected);
  });
});

describe('setLangName', () => {
  it.each([
    ['Bangkok', 'กรุงเทพ', 'tha', 'กรุงเทพ'],
    ['Bangkok', 'กรุงเทพ', 'eng', 'Bangkok'],
    ['Bangkok', 'กรุงเทพ', undefined, 'Bangkok'],
    ['Bangkok', '', 'tha', 'Bangkok'],
    ['Bangkok', '   ', 'tha', 'Bangkok'],
    ['Bangkok', null, 'tha', 'Bangkok'],
    ['Bangkok', undefined, 'tha', 'Bangkok'],
    ['Bangkok', 'กรุงเทพ', 'fra', 'Bangkok'],
    [null, null, 'tha', ''],
  ])('(%p, %p, %p) gives %p', (english, thai, language, expected) => {
    expect(setLangName(english, thai, language)).toBe(expected);
  });
});

// Letters are counted by code point, so the Thai vowel sign in "ศรี" takes one of the three
// places. Short words are not padded.
describe('extractFamilyName3', () => {
  it.each([
    ['Rafael Nadal', 'NAD'],
    ['  juan   martin del potro ', 'POT'],
    ['Li', 'LI'],
    ['ng', 'NG'],
    ['Federer', 'FED'],
    ['Paradorn Srichaphan', 'SRI'],
    ['ภราดร ศรีชาพันธุ์', 'ศรี'],
    [null, '---'],
    [undefined, '---'],
    ['', '---'],
    ['   ', '---'],
    ['null', '---'],
    [7, '---'],
  ])('%p gives %p', (name, expected) => {
    expect(extractFamilyName3(name)).toBe(expected);
    expect(getScoreboxName(name)).toBe(expected);
  });
});

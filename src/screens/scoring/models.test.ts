// The scoring screen's pure pieces: names and flags of the card, the route parameter, the labels
// and visibility rules of the timers, and the clock arithmetic.
import { newPlayerScore } from '@/scoring/scoreState';

import { nameFontSize } from './panelModel';
import {
  cardFullName,
  flagOf,
  getFamilyInitial,
  setColumns,
  shouldShowTiebreakSup,
  trimName,
} from './scoreCardModel';
import { environmentLine, secondsLeft, warmupSecondsOf } from './screenModel';
import {
  anchorFor,
  betweenPointsClockRuns,
  betweenPointsOverdue,
  elapsedSeconds,
  mainButtonLabel,
  overlayWanted,
  statusLine,
  type OverlayInput,
} from './timerModel';

describe('names on the score card', () => {
  // Names are split on runs of white space and empty pieces dropped, so padding and double spaces
  // can't yield an empty initial. A missing name gives an empty string, not the text "undefined".
  it.each([
    ['Aaa Bbb Ccc', 'A Ccc'],
    ['  Novak   Djokovic ', 'N Djokovic'],
    ['Zeballos', 'Zeballos'],
    ['', ''],
    [undefined, ''],
  ])('trimName(%p) is %p', (name, short) => expect(trimName(name)).toBe(short));

  // The last word counts as the family name, hence F and not D for "Jean de la Fontaine". Blank
  // text and a non-string such as 42 both count as no name.
  it.each([
    ['Ana Lopez', 'L'],
    ['maria', 'M'],
    ['Jean de la Fontaine', 'F'],
    ['   ', '?'],
    [42, '?'],
  ])('getFamilyInitial(%p) is %p', (name, initial) => expect(getFamilyInitial(name)).toBe(initial));

  // The three cases follow the fallback order. The first also sets a first name, to prove that the
  // English name wins over it; the index picks the `player_one_` or `player_two_` keys.
  it('takes the English name, else first and family names, else "Player One"', () => {
    expect(cardFullName({ player_one_name_eng: 'Eng Name', player_one_first_name: 'X' }, 1)).toBe(
      'Eng Name',
    );
    expect(cardFullName({ player_two_first_name: 'Bea', player_two_family_name: 'Kim' }, 2)).toBe(
      'Bea Kim',
    );
    expect(cardFullName({}, 1)).toBe('Player One');
  });

  // The base ends in a slash here on purpose: `flagOf` strips it before adding its path, so the
  // result has no double slash.
  it('falls back to the flag service for a player without a flag', () => {
    expect(flagOf({ player_one_flag: 'https://f/it.png' }, 1, 'https://flags/')).toBe(
      'https://f/it.png',
    );
    expect(flagOf({}, 2, 'https://flags/')).toBe('https://flags/w40/un.png');
  });

  // Zero and a missing format both fall back to three columns. The fourth column needs more than 3
  // sets and the fifth more than 4, so 4 gives exactly four.
  it.each([
    [3, 3],
    [5, 5],
    [0, 3],
    [undefined, 3],
    [4, 4],
  ])('a format of %p sets shows %p columns', (sets, columns) =>
    expect(setColumns(sets)).toHaveLength(columns),
  );
});

describe('the route parameter', () => {
  // The parameter may arrive as a number or as a numeric string, and fractions are floored, so
  // 12.7 gives 12. Negative, non-finite, non-numeric and absent values end at 0 rather than
  // throwing, also when the whole params object is missing.
  it.each([
    [{ warmupSeconds: 300 }, 300],
    [{ warmupSeconds: '180' }, 180],
    [{ warmupSeconds: 12.7 }, 12],
    [{ warmupSeconds: -5 }, 0],
    [{ warmupSeconds: 'five minutes' }, 0],
    [{ warmupSeconds: Number.NaN }, 0],
    [{ warmupSeconds: Infinity }, 0],
    [{}, 0],
    [undefined, 0],
    [null, 0],
  ])('%p gives %p seconds', (params, seconds) => expect(warmupSecondsOf(params)).toBe(seconds));

  it('names the environment', () => {
    expect(environmentLine('production', '1.0.0 (1)')).toBe('Live-Vantor-Score V1.0.0 (1)');
    expect(environmentLine('development', '1.0.0 (1)')).toBe('Test-Vantor-Score V1.0.0 (1)');
  });

  // Both arguments are milliseconds, the result is seconds. With 999 ms left, 0.999 rounds up to
  // 1, so 0 appears only once the deadline is reached; a second past it, -1 is clamped to 0.
  it('counts the warm-up down to a deadline, rounding up', () => {
    expect(secondsLeft(300_000, 0)).toBe(300);
    expect(secondsLeft(300_000, 299_001)).toBe(1);
    expect(secondsLeft(300_000, 301_000)).toBe(0);
  });
});

/**
 * The base state is a running match between two points. Each case below spreads its patch over it,
 * so a row names just the flags that differ.
 */
const flags = {
  isMatchStart: 1,
  isPointOngoing: 0,
  isMatchFinish: 0,
  isGameChangeOver: false,
  isSetBreak: false,
};

describe('the timer row', () => {
  // The first row sets both break flags to show that a set break outranks a change of ends. The
  // `isMatchStart: 0` rows separate a match not yet begun (no time, or 00:00:00) from a paused one
  // (time on the clock); the finish flag suppresses the pause wording even with time on the clock.
  it.each([
    [{ isSetBreak: true, isGameChangeOver: true }, 'Set Break (00:00:05)', 'Tap to Skip'],
    [{ isGameChangeOver: true }, 'Change of Ends (00:00:05)', 'Tap to Skip'],
    [{ isPointOngoing: 1 }, 'Playing...', 'Playing — Deuce'],
    [{}, 'Start Point', 'Deuce — 00:00:12'],
    [{ isMatchStart: 0 }, 'Start Match', 'Deuce'],
    [{ isMatchStart: 0, matchTime: '00:00:00' }, 'Start Match', 'Deuce'],
    [
      { isMatchStart: 0, matchTime: '00:41:07' },
      'Start Match',
      'Deuce — Match paused — tap Start Match to resume',
    ],
    [{ isMatchStart: 0, isMatchFinish: 1, matchTime: '01:10:00' }, 'Start Match', 'Deuce'],
  ])('with %p reads %p and %p', (patch, label, status) => {
    // The two functions get different times, 00:00:05 and 00:00:12, so a row shows which clock
    // ends up in which text.
    const f = { ...flags, ...patch };
    expect(mainButtonLabel(f, '00:00:05').label).toBe(label);
    expect(statusLine(f, 'Deuce', '00:00:12')).toBe(status);
  });

  // With an empty call the line must carry no leading dash, and before the start it is empty
  // altogether.
  it('words the status line without a call', () => {
    expect(statusLine({ ...flags, isPointOngoing: 1 }, '', '00:00:01')).toBe(
      'Point is being played',
    );
    expect(statusLine(flags, '', '00:00:07')).toBe('Between points: 00:00:07');
    expect(statusLine({ ...flags, isMatchStart: 0 }, '', '00:00:00')).toBe('');
    // Stopped after play began: the line says the match is paused and what resumes it.
    expect(statusLine({ ...flags, isMatchStart: 0, matchTime: '00:12:30' }, '', '')).toBe(
      'Match paused — tap Start Match to resume',
    );
  });
});

describe('the between-points card', () => {
  // Every condition for showing the card holds here; each row then breaks at most one of them.
  const between: OverlayInput = { ...flags, isTiebreakStart: 0, questionOpen: false };
  // The tie-break row is where the two answers part: the card stays away, but the clock keeps
  // running. In the other rows they agree.
  it.each([
    ['between points', {}, true, true],
    ['during a point', { isPointOngoing: 1 }, false, false],
    ['in a tie-break', { isTiebreakStart: 1 }, false, true],
    ['with a question open', { questionOpen: true }, false, false],
    ['in a change of ends', { isGameChangeOver: true }, false, false],
    ['in a set break', { isSetBreak: true }, false, false],
    ['before the start', { isMatchStart: 0 }, false, false],
    ['after the finish', { isMatchFinish: 1 }, false, false],
  ])('%s: card %p, clock %p', (_, patch, card, clock) => {
    const o = { ...between, ...patch };
    expect(overlayWanted(o)).toBe(card);
    expect(betweenPointsClockRuns(o)).toBe(clock);
  });

  // Exactly 20 seconds is still in time. 00:01:01 checks that minutes count too: its seconds field
  // alone, 1, would pass as early.
  it('turns red past 20 seconds', () => {
    expect(betweenPointsOverdue('00:00:20')).toBe(false);
    expect(betweenPointsOverdue('00:01:01')).toBe(true);
  });
});

describe('clocks on wall time', () => {
  it('continue from the stored text and count what passed while the phone slept', () => {
    // 01:02:03 is 3723 seconds, read at 1,000,000 ms. One second later the clock must read 3724,
    // however many ticks ran in between.
    const anchor = anchorFor('01:02:03', 1_000_000);
    expect(elapsedSeconds(anchor, 1_001_000)).toBe(3724);
    // One tick after ten minutes asleep shows the ten minutes.
    expect(elapsedSeconds(anchor, 1_601_000)).toBe(3724 + 600);
    // An anchor later than the current time, as after the wall clock is set back, gives 0 and not
    // a negative time.
    expect(elapsedSeconds(5_000, 0)).toBe(0);
  });
});

describe("the tie-break points beside a set's games", () => {
  // Builds a fresh record for each call and fills in set 1 alone, so the rows can't affect one
  // another.
  const side = (games: number, tie: number) => {
    const r = newPlayerScore();
    r.set_score.s1 = games;
    r.tie_break.s1 = tie;
    return r;
  };
  // The own record comes first. Three conditions must hold together: fewer games than the other
  // side, a score that a tie-break can produce, and at least one own tie-break point. The winner
  // at 7-6 fails the first, the loser without a point the third.
  it.each([
    ['lost 6-7 with 5 points', side(6, 5), side(7, 7), true],
    ['lost 4-5 in short sets with 3 points', side(4, 3), side(5, 7), true],
    ['lost 6-7 without a point', side(6, 0), side(7, 7), false],
    ['won 7-6', side(7, 7), side(6, 5), false],
    ['lost 4-6', side(4, 0), side(6, 0), false],
  ])('%s: %p', (_name, own, other, shown) => {
    expect(shouldShowTiebreakSup(own, other, 's1')).toBe(shown);
  });
});

// The size is the floor of width / (letters x 0.74), held between 12 and 18. Nine letters give 21,
// cut to 18; twelve give 144 / 8.88 = 16.2, so 16; twenty-five give 7, raised to 12. A width of 0
// or an empty name returns the largest size before any division.
describe('the point button name line', () => {
  // 144 is the room inside a point button on a 360-wide phone.
  it.each<[string, number, number]>([
    ['BYRNE', 144, 18],
    ['WONGSAKUL', 144, 18],
    ['KAZLAUSKAITĖ', 144, 16],
    ['WONGSAKULPHANICH', 144, 12],
    ['AVERYLONGFAMILYNAMEINDEED', 144, 12],
    ['KAZLAUSKAITĖ', 0, 18],
    ['', 144, 18],
  ])('%s in %i px is drawn at %i', (name, width, size) => {
    expect(nameFontSize(name, width, 18, 12)).toBe(size);
  });

  it('shrinks a long name until it fits one line', () => {
    const size = nameFontSize('KAZLAUSKAITĖ', 144, 18, 12);
    expect(size).toBeLessThan(18);
    // 0.74 repeats `CAPITAL_EM`, which `panelModel` doesn't export, so the two must change
    // together. At size 16 the twelve letters take about 142 of the 144; at 17 they would take
    // about 151.
    expect(size * 0.74 * 'KAZLAUSKAITĖ'.length).toBeLessThanOrEqual(144);
  });
});

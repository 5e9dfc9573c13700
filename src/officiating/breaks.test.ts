/*
 * Pins the break and interruption rules with tables of input and expected result, then drives the
 * re-warm-up countdown by hand. No timer is involved: the countdown functions take a state and
 * return a step holding the next state, so a test must pass that returned state on to the next
 * call. A step may also carry the fields to write and the length just completed, and their absence
 * is checked as closely as their presence.
 */
import {
  INITIAL_COUNTDOWN,
  MEDICAL_AREAS,
  breakClockField,
  breakClockText,
  chooseCountdownLength,
  formatNow,
  interruptionTarget,
  startCountdown,
  stopCountdown,
  tickCountdown,
  toiletAllowance,
  unauthorizedBreakAlert,
  type Countdown,
} from './breaks';

describe('break clocks', () => {
  // Minutes are not folded into hours: 61 * 60 + 5 = 3665 seconds give 61 minutes and 5 seconds.
  // Negative and NaN inputs fall back to zero instead of reaching the text.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [133, '02:13'],
    [3599, '59:59'],
    [61 * 60 + 5, '61:05'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%p seconds read %s', (s, text) => {
    expect(breakClockText(s)).toBe(text);
  });

  it.each([
    ['toilet', 1, 'toiletTimerPlayerOne'],
    ['toilet', 2, 'toiletTimerPlayerTwo'],
    ['medical', 1, 'medicalTimerPlayerOne'],
    ['medical', 2, 'medicalTimerPlayerTwo'],
  ] as const)('%s clock of side %p is %s', (clock, side, field) => {
    expect(breakClockField(clock, side)).toBe(field);
  });
});

describe('toilet allowance', () => {
  // Only is_category counts, and it is converted with Number, so '2' equals 2. A category_type of
  // 2 is ignored, and a missing category gets the single break.
  it.each([
    [{ is_category: 2 }, 2],
    [{ is_category: '2' }, 2],
    [{ is_category: 1 }, 1],
    [{ category_type: 2 }, 1],
    [undefined, 1],
    [null, 1],
  ])('category %p allows %p', (category, allowed) => {
    expect(toiletAllowance(category)).toBe(allowed);
  });

  // The alert starts when taken reaches allowed: 1 of 2 passes, 2 of 2 does not. The team flag
  // only switches the wording between "player" and "team".
  it.each([
    [0, 1, false, null],
    [1, 2, true, null],
    [1, 1, false, 'This player has used all 1 authorized break(s).'],
    [2, 2, true, 'This team has used all 2 authorized break(s).'],
    [5, 1, false, 'This player has used all 1 authorized break(s).'],
  ])('%p taken of %p (team %p)', (taken, allowed, team, first) => {
    const alert = unauthorizedBreakAlert(taken, allowed, team);
    if (first === null) {
      expect(alert).toBeNull();
      return;
    }
    // With optional chaining a missing alert yields undefined, so an unexpected null fails here as
    // a mismatch.
    expect(alert?.title).toBe('Unauthorized Break');
    expect(alert?.message).toBe(
      `${first}\n\nPer ITF rules, apply back-to-back Time Violations.\n\nDo you still want to start the timer?`,
    );
  });

  it('lists 21 medical areas with en dashes', () => {
    expect(MEDICAL_AREAS).toHaveLength(21);
    expect(MEDICAL_AREAS[1]).toBe('Ankle – Right');
    expect(MEDICAL_AREAS[20]).toBe('Wrist – Left');
  });
});

describe('interruptions', () => {
  // Menu texts must match exactly; 'rain' is the name of a dialog, not a menu reason, so it opens
  // nothing.
  it.each([
    ['Timeouts/Breaks', { kind: 'route', route: 'TimeoutsBreaks' }],
    ['Rain delay', { kind: 'dialog', dialog: 'rain' }],
    ['Darkness', { kind: 'dialog', dialog: 'darkness' }],
    ['Re-warm-up', { kind: 'dialog', dialog: 'rewarmup' }],
    ['Extreme Conditions', { kind: 'dialog', dialog: 'extremeWeather' }],
    ['rain', null],
    [undefined, null],
  ])('%p opens %p', (reason, target) => {
    expect(interruptionTarget(reason)).toEqual(target);
  });

  it('shows the time of day with two-digit parts', () => {
    // The constructor and formatNow both use local time, so the expected text does not depend on
    // the machine's time zone. Month 0 is January.
    expect(formatNow(new Date(2026, 0, 2, 7, 4, 9))).toBe('07:04:09');
    expect(formatNow(new Date(2026, 0, 2, 23, 59, 0))).toBe('23:59:00');
  });
});

describe('re-warm-up countdown', () => {
  // Feeds each returned state into the next tick. `last` is overwritten every time, so it is
  // undefined when the final tick wrote nothing.
  const run = (c: Countdown, ticks: number) => {
    const completed: number[] = [];
    let last;
    for (let i = 0; i < ticks; i += 1) {
      const step = tickCountdown(c);
      c = step.countdown;
      last = step.write;
      if (step.completed) completed.push(step.completed);
    }
    return { c, completed, last };
  };

  it('five minutes run 05:00 … 00:01 and end once, after 300 ticks', () => {
    const started = startCountdown(INITIAL_COUNTDOWN);
    expect(started.write).toEqual({ warmupTimer: '05:00', warmupButtonStatus: 1 });
    const at299 = run(started.countdown, 299);
    expect(at299.completed).toEqual([]);
    expect(at299.last).toEqual({ warmupTimer: '00:01', warmupButtonStatus: 1 });
    // The first of these five ticks finishes the countdown; the other four meet a stopped one and
    // neither write nor complete again.
    const end = run(at299.c, 5);
    expect(end.completed).toEqual([5]);
    expect(end.last).toBeUndefined();
    expect(end.c).toMatchObject({ running: false, remaining: 0 });
    // Ticking returns a new object, so at299.c still has 1 second left and can be ticked again to
    // see the finishing write.
    expect(tickCountdown(at299.c).write).toEqual({ warmupTimer: '00:00', warmupButtonStatus: 0 });
  });

  it('started at 00:00 ends on the next tick', () => {
    const c = { ...INITIAL_COUNTDOWN, remaining: 0 };
    expect(tickCountdown(startCountdown(c).countdown).completed).toBe(5);
  });

  it('the length changes only while stopped, and the started length is reported', () => {
    const three = chooseCountdownLength(INITIAL_COUNTDOWN, '3').countdown;
    expect(three.remaining).toBe(180);
    const running = startCountdown(three).countdown;
    // toBe compares identity: a refused change hands back the very same object, not an equal copy.
    expect(chooseCountdownLength(running, '5').countdown).toBe(running);
    expect(run(running, 180).completed).toEqual([3]);
  });

  it('stop keeps the time left; a second start is ignored while running', () => {
    // Ten ticks from 300 leave 290 seconds, which is 4 * 60 + 50 and reads 04:50 below.
    const running = run(startCountdown(INITIAL_COUNTDOWN).countdown, 10).c;
    expect(startCountdown(running).countdown).toBe(running);
    const stopped = stopCountdown(running);
    expect(stopped.countdown).toMatchObject({ running: false, remaining: 290 });
    expect(stopped.write).toEqual({ warmupTimer: '04:50', warmupButtonStatus: 0 });
    expect(tickCountdown(stopped.countdown).write).toBeUndefined();
  });
});

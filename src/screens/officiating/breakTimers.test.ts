/*
 * Drives the clock functions as plain data, without a screen or real time: each case builds a
 * state by chaining start, tick, stop, resume or complete and checks the result. A tick stands for
 * one second. The functions return new states, so a case can branch from one state several times.
 */
import {
  INITIAL_BREAK_TIMERS,
  anyRunning,
  breakPress,
  resumeTimer,
  completeTimer,
  runningClocks,
  startTimer,
  stopTimer,
  tickTimers,
  type BreakTimers,
} from './breakTimers';

/**
 * Only the local parameter is reassigned; the caller's state stays as it was, and with n at 0 it
 * comes back unchanged.
 */
const ticks = (t: BreakTimers, n: number) => {
  for (let i = 0; i < n; i += 1) t = tickTimers(t);
  return t;
};

describe('break timers', () => {
  it('both sides and both kinds advance on one tick, each from its own start', () => {
    let t = startTimer(INITIAL_BREAK_TIMERS, 'toilet', 1);
    t = ticks(t, 3);
    t = startTimer(t, 'medical', 2);
    t = ticks(t, 2);
    // The toilet clock had 3 ticks alone and 2 shared, hence 5; the medical clock saw only the
    // last 2. The order is that of BREAK_CLOCKS, toilet before medical, not the order of starting.
    expect(runningClocks(t)).toEqual([
      { clock: 'toilet', side: 1, time: 5 },
      { clock: 'medical', side: 2, time: 2 },
    ]);
    expect(t.toilet[2]).toEqual({ time: 0, running: false });
  });

  it('a stopped clock holds its time; starting it again begins at 0', () => {
    let t = ticks(startTimer(INITIAL_BREAK_TIMERS, 'medical', 1), 130);
    t = stopTimer(t, 'medical', 1);
    // The five ticks pass over the stopped clock, and their result is not kept: t still holds 130
    // for the checks below.
    expect(ticks(t, 5).medical[1]).toEqual({ time: 130, running: false });
    expect(anyRunning(t)).toBe(false);
    expect(startTimer(t, 'medical', 1).medical[1]).toEqual({ time: 0, running: true });
  });

  it('"Complete" puts a clock back to 0 and stops it', () => {
    const t = completeTimer(ticks(startTimer(INITIAL_BREAK_TIMERS, 'toilet', 2), 9), 'toilet', 2);
    expect(t.toilet[2]).toEqual({ time: 0, running: false });
    expect(anyRunning(t)).toBe(false);
  });

  it.each([
    ['never started', INITIAL_BREAK_TIMERS, 'start'],
    ['running', ticks(startTimer(INITIAL_BREAK_TIMERS, 'toilet', 1), 4), 'stop'],
    [
      'paused',
      stopTimer(ticks(startTimer(INITIAL_BREAK_TIMERS, 'toilet', 1), 4), 'toilet', 1),
      'resume',
    ],
    [
      'completed',
      completeTimer(ticks(startTimer(INITIAL_BREAK_TIMERS, 'toilet', 1), 4), 'toilet', 1),
      'start',
    ],
  ] as const)('the play button of a clock %s: %s', (_name, t, press) => {
    // Paused and completed clocks are both stopped; the time held, 4 or 0, is what separates
    // resume from start.
    expect(breakPress(t, 'toilet', 1)).toBe(press);
  });

  it('a paused clock resumes from the time it holds', () => {
    let t = stopTimer(ticks(startTimer(INITIAL_BREAK_TIMERS, 'medical', 2), 130), 'medical', 2);
    t = ticks(resumeTimer(t, 'medical', 2), 2);
    expect(t.medical[2]).toEqual({ time: 132, running: true });
  });
});

// The four clocks of the breaks screen (toilet and medical, per side) as plain data: what a
// start, a stop, a "Complete" and a tick do to them.
import type { BreakClock, Side } from '@/officiating/breaks';

export interface BreakTimer {
  time: number;
  running: boolean;
}

export type BreakTimers = Record<BreakClock, Record<Side, BreakTimer>>;

const stopped: BreakTimer = { time: 0, running: false };

export const INITIAL_BREAK_TIMERS: BreakTimers = {
  toilet: { 1: stopped, 2: stopped },
  medical: { 1: stopped, 2: stopped },
};

export const BREAK_CLOCKS: readonly { clock: BreakClock; side: Side }[] = [
  { clock: 'toilet', side: 1 },
  { clock: 'toilet', side: 2 },
  { clock: 'medical', side: 1 },
  { clock: 'medical', side: 2 },
];

function set(t: BreakTimers, clock: BreakClock, side: Side, timer: BreakTimer): BreakTimers {
  return { ...t, [clock]: { ...t[clock], [side]: timer } };
}

/** A clock starts from 0: a new break. */
export function startTimer(t: BreakTimers, clock: BreakClock, side: Side): BreakTimers {
  return set(t, clock, side, { time: 0, running: true });
}

/** A paused clock goes on from the time it holds: the same break. */
export function resumeTimer(t: BreakTimers, clock: BreakClock, side: Side): BreakTimers {
  return set(t, clock, side, { time: t[clock][side].time, running: true });
}

export type BreakPress = 'stop' | 'resume' | 'start';

/**
 * What the play button does: a running clock stops (a pause), a paused one resumes its own
 * break, and only a clock at 0 (never started, or completed) starts a new break.
 */
export function breakPress(t: BreakTimers, clock: BreakClock, side: Side): BreakPress {
  const timer = t[clock][side];
  if (timer.running) return 'stop';
  return timer.time > 0 ? 'resume' : 'start';
}

/** A clock stops and holds its time. */
export function stopTimer(t: BreakTimers, clock: BreakClock, side: Side): BreakTimers {
  return set(t, clock, side, { time: t[clock][side].time, running: false });
}

/** "Complete": back to 0, stopped. */
export function completeTimer(t: BreakTimers, clock: BreakClock, side: Side): BreakTimers {
  return set(t, clock, side, stopped);
}

export function anyRunning(t: BreakTimers): boolean {
  return BREAK_CLOCKS.some(({ clock, side }) => t[clock][side].running);
}

/** The running clocks, each with its time. */
export function runningClocks(t: BreakTimers): { clock: BreakClock; side: Side; time: number }[] {
  return BREAK_CLOCKS.filter(({ clock, side }) => t[clock][side].running).map((c) => ({
    ...c,
    time: t[c.clock][c.side].time,
  }));
}

/** One second on every running clock. */
export function tickTimers(t: BreakTimers): BreakTimers {
  let next = t;
  for (const { clock, side } of BREAK_CLOCKS) {
    const timer = t[clock][side];
    if (timer.running) next = set(next, clock, side, { time: timer.time + 1, running: true });
  }
  return next;
}

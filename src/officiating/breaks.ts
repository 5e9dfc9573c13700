// Breaks and interruptions as rules over plain data: the toilet allowance, the medical areas, the
// clock texts of the break screens, the interruption menu's targets and the re-warm-up countdown.

export type BreakClock = 'toilet' | 'medical';
export type Side = 1 | 2;

/** Body areas of a medical timeout, in the order the sheet lists them. */
export const MEDICAL_AREAS: readonly string[] = Object.freeze([
  'Abdominal',
  'Ankle – Right',
  'Ankle – Left',
  'Back – Upper',
  'Back – Lower',
  'Bleeding',
  'Blisters',
  'Cramping',
  'Elbow – Right',
  'Elbow – Left',
  'Head',
  'Knee – Right',
  'Knee – Left',
  'Neck',
  'Thigh – Right',
  'Thigh – Left',
  'Shoulder – Right',
  'Shoulder – Left',
  'Vomiting',
  'Wrist – Right',
  'Wrist – Left',
]);

/** The node field of a side's toilet or medical clock. */
export function breakClockField(clock: BreakClock, side: Side): string {
  return `${clock}TimerPlayer${side === 1 ? 'One' : 'Two'}`;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * A break clock's text: total minutes and seconds, at least two digits each ("61:05" after an
 * hour and a minute, never "01:05").
 */
export function breakClockText(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
}

/** Toilet breaks a side may take: two for a team in doubles (`is_category` 2), else one. */
export function toiletAllowance(categoryObj: unknown): number {
  const c = typeof categoryObj === 'object' && categoryObj !== null ? categoryObj : {};
  return Number((c as Record<string, unknown>).is_category) === 2 ? 2 : 1;
}

export interface UnauthorizedBreakAlert {
  title: string;
  message: string;
}

/** The alert shown before a side starts a toilet break beyond its allowance; null within it. */
export function unauthorizedBreakAlert(
  breaksTaken: number,
  allowed: number,
  isTeam: boolean,
): UnauthorizedBreakAlert | null {
  if (!(breaksTaken >= allowed)) return null;
  return {
    title: 'Unauthorized Break',
    message:
      `This ${isTeam ? 'team' : 'player'} has used all ${allowed} authorized break(s).\n\n` +
      'Per ITF rules, apply back-to-back Time Violations.\n\n' +
      'Do you still want to start the timer?',
  };
}

// ---- interruptions -----------------------------------------------------------------------------

export const INTERRUPTION_REASONS = [
  'Timeouts/Breaks',
  'Rain delay',
  'Darkness',
  'Re-warm-up',
  'Extreme Conditions',
] as const;
export type InterruptionReason = (typeof INTERRUPTION_REASONS)[number];

export type InterruptionTarget =
  | { kind: 'route'; route: 'TimeoutsBreaks' }
  | { kind: 'dialog'; dialog: 'rain' | 'darkness' | 'rewarmup' | 'extremeWeather' };

/** What the scoring screen opens for a reason of the menu; null for a text it does not offer. */
export function interruptionTarget(reason: unknown): InterruptionTarget | null {
  switch (reason) {
    case 'Timeouts/Breaks':
      return { kind: 'route', route: 'TimeoutsBreaks' };
    case 'Rain delay':
      return { kind: 'dialog', dialog: 'rain' };
    case 'Darkness':
      return { kind: 'dialog', dialog: 'darkness' };
    case 'Re-warm-up':
      return { kind: 'dialog', dialog: 'rewarmup' };
    case 'Extreme Conditions':
      return { kind: 'dialog', dialog: 'extremeWeather' };
    default:
      return null;
  }
}

/** The time of day as the darkness dialog shows it: "HH:MM:SS", hours 0-23. */
export function formatNow(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

// ---- re-warm-up countdown ------------------------------------------------------------------

export interface Countdown {
  /** "3" or "5" minutes. */
  length: '3' | '5';
  remaining: number;
  running: boolean;
  /** The length chosen when the running countdown started. */
  startedWith: '3' | '5' | null;
}

export const INITIAL_COUNTDOWN: Countdown = {
  length: '5',
  remaining: 300,
  running: false,
  startedWith: null,
};

export interface CountdownWrite {
  warmupTimer: string;
  warmupButtonStatus: 0 | 1;
}

export interface CountdownStep {
  countdown: Countdown;
  /** The score-state fields to write, when any. */
  write?: CountdownWrite;
  /** Minutes of a countdown that just completed. */
  completed?: 3 | 5;
}

function write(remaining: number, running: boolean): CountdownWrite {
  return { warmupTimer: breakClockText(remaining), warmupButtonStatus: running ? 1 : 0 };
}

export function chooseCountdownLength(c: Countdown, length: '3' | '5'): CountdownStep {
  if (c.running) return { countdown: c };
  return { countdown: { ...c, length, remaining: Number(length) * 60 } };
}

export function startCountdown(c: Countdown): CountdownStep {
  if (c.running) return { countdown: c };
  const next = { ...c, running: true, startedWith: c.length };
  return { countdown: next, write: write(next.remaining, true) };
}

export function tickCountdown(c: Countdown): CountdownStep {
  if (!c.running) return { countdown: c };
  if (c.remaining > 1) {
    const next = { ...c, remaining: c.remaining - 1 };
    return { countdown: next, write: write(next.remaining, true) };
  }
  const minutes = (c.startedWith ?? c.length) === '3' ? 3 : 5;
  return {
    countdown: { ...c, running: false, remaining: 0, startedWith: null },
    write: write(0, false),
    completed: minutes,
  };
}

export function stopCountdown(c: Countdown): CountdownStep & { write: CountdownWrite } {
  return {
    countdown: { ...c, running: false, startedWith: null },
    write: write(c.remaining, false),
  };
}

/** The start of an interruption: the one already under way keeps its own. */
export function interruptionStart(current: unknown, now: number): number {
  return typeof current === 'number' && Number.isFinite(current) ? current : now;
}

/** The warm-up the rules offer when play resumes, by how long the interruption lasted. */
export interface InterruptionEndNotice {
  title: string;
  text: string;
}

export function interruptionEndNotice(
  startedAt: unknown,
  now: number,
): InterruptionEndNotice | null {
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return null;
  const minutes = (now - startedAt) / 60000;
  const shown = Math.round(minutes);
  if (minutes >= 30) {
    return {
      title: 'ITF Warmup Required',
      text: `Interruption was ${shown} min. 5-minute warmup offered.`,
    };
  }
  if (minutes >= 15) {
    return {
      title: 'ITF Warmup Available',
      text: `Interruption was ${shown} min. 3-minute warmup available.`,
    };
  }
  return null;
}

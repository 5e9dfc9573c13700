// The labels and visibility rules of the timer row and the between-points card, and the clock
// arithmetic: a clock shows the wall time elapsed since its start instant, so a sleeping phone or
// a throttled background page never loses time.
import { matchPausedLine, parseTimeString } from '@/i18n/text';

export interface TimerFlags {
  isMatchStart: number;
  isPointOngoing: number;
  isMatchFinish: number;
  isGameChangeOver: boolean;
  isSetBreak: boolean;
  /** The match clock ("HH:MM:SS"): running time before a stop means the match is paused. */
  matchTime?: string;
}

/** Stopped after play began (an interruption, a suspension): the match is paused, not new. */
export function isPaused(f: TimerFlags): boolean {
  return (
    f.isMatchStart !== 1 &&
    f.isMatchFinish !== 1 &&
    f.matchTime !== undefined &&
    /[1-9]/.test(f.matchTime)
  );
}

export type MainButtonTone = 'setBreak' | 'changeOver' | 'plain';

export function mainButtonLabel(
  f: TimerFlags,
  gameChangeOverTimer: string,
): { label: string; tone: MainButtonTone } {
  if (f.isSetBreak) return { label: `Set Break (${gameChangeOverTimer})`, tone: 'setBreak' };
  if (f.isGameChangeOver) {
    return { label: `Change of Ends (${gameChangeOverTimer})`, tone: 'changeOver' };
  }
  if (f.isMatchStart === 1) {
    return { label: f.isPointOngoing === 1 ? 'Playing...' : 'Start Point', tone: 'plain' };
  }
  return { label: 'Start Match', tone: 'plain' };
}

export function statusLine(f: TimerFlags, alertMessage: string, timeBetweenPoints: string): string {
  if (f.isSetBreak || f.isGameChangeOver) return 'Tap to Skip';
  if (f.isMatchStart === 1 && f.isPointOngoing === 1) {
    return alertMessage ? `Playing — ${alertMessage}` : 'Point is being played';
  }
  if (f.isMatchStart === 1) {
    return alertMessage
      ? `${alertMessage} — ${timeBetweenPoints}`
      : `Between points: ${timeBetweenPoints}`;
  }
  if (isPaused(f)) {
    const paused = matchPausedLine('Start Match');
    return alertMessage ? `${alertMessage} — ${paused}` : paused;
  }
  return alertMessage;
}

export interface OverlayInput extends TimerFlags {
  isTiebreakStart: number;
  questionOpen: boolean;
}

/** The between-points clock runs between points of a running match, tie-breaks included. */
export function betweenPointsClockRuns(o: OverlayInput): boolean {
  return (
    o.isMatchStart === 1 &&
    o.isMatchFinish !== 1 &&
    o.isPointOngoing !== 1 &&
    !o.questionOpen &&
    !o.isGameChangeOver &&
    !o.isSetBreak
  );
}

/**
 * The between-points card is up while that clock runs, except in a tie-break. Holding it (and
 * the clock) during a change of ends or a set break keeps its "Start Point" from starting a point
 * with the break still pending.
 */
export function overlayWanted(o: OverlayInput): boolean {
  return betweenPointsClockRuns(o) && o.isTiebreakStart !== 1;
}

/** Between points for more than 20 seconds: the figures turn red and blink. */
export function betweenPointsOverdue(timeBetweenPoints: string): boolean {
  return parseTimeString(timeBetweenPoints) > 20;
}

/** The start instant that makes a clock show `shownText` at `now`. */
export function anchorFor(shownText: string, now: number): number {
  return now - parseTimeString(shownText) * 1000;
}

/** Whole seconds elapsed since `anchor`. */
export function elapsedSeconds(anchor: number, now: number): number {
  return Math.max(0, Math.floor((now - anchor) / 1000));
}

// A clock that shows the wall time since its start instant. The one-second tick only refreshes
// what is shown (and published): a phone that slept, or a browser that throttled a background
// page, shows the true elapsed time at the next tick.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { formatTime } from '@/i18n/text';

import { anchorFor, elapsedSeconds } from './timerModel';

export interface ElapsedClockOptions {
  running: boolean;
  /** The stored clock text; a change made by anyone but this clock moves its start instant. */
  shown: string;
  /** Called with the new text and the elapsed seconds, once a second and only on a change. */
  onTick: (text: string, seconds: number) => void;
  now?: () => number;
}

const TICK_MS = 1000;

export function useElapsedClock({ running, shown, onTick, now = Date.now }: ElapsedClockOptions) {
  const anchor = useRef<number | null>(null);
  const lastWritten = useRef<string | null>(null);
  // The props of the latest render, read by the start and the tick. An effect event read the
  // props of an earlier render here, so a restart counted from the first render's "00:00:00".
  const latest = useRef({ shown, onTick, now });
  useLayoutEffect(() => {
    latest.current = { shown, onTick, now };
  });

  // Taken again from the stored text when it changes from outside (a restore, a resume).
  useEffect(() => {
    if (anchor.current !== null && shown !== lastWritten.current) {
      anchor.current = anchorFor(shown, latest.current.now());
      lastWritten.current = shown;
    }
  }, [shown]);

  useEffect(() => {
    if (!running) {
      anchor.current = null;
      return undefined;
    }
    const start = latest.current;
    anchor.current = anchorFor(start.shown, start.now());
    lastWritten.current = start.shown;
    const id = setInterval(() => {
      if (anchor.current === null) return;
      const { now: clock, onTick: tick } = latest.current;
      const seconds = elapsedSeconds(anchor.current, clock());
      const text = formatTime(seconds);
      if (text === lastWritten.current) return;
      lastWritten.current = text;
      tick(text, seconds);
    }, TICK_MS);
    return () => clearInterval(id);
  }, [running]);
}

// A clock that shows the wall time since its start instant. The one-second tick only refreshes
// what is shown (and published): a phone that slept, or a browser that throttled a background
// page, shows the true elapsed time at the next tick.
import { useEffect, useEffectEvent, useRef } from 'react';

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

  const startFromShown = useEffectEvent(() => {
    anchor.current = anchorFor(shown, now());
    lastWritten.current = shown;
  });
  const tick = useEffectEvent(() => {
    if (anchor.current === null) return;
    const seconds = elapsedSeconds(anchor.current, now());
    const text = formatTime(seconds);
    if (text === lastWritten.current) return;
    lastWritten.current = text;
    onTick(text, seconds);
  });

  // Taken again from the stored text when it changes from outside (a restore, a resume).
  useEffect(() => {
    if (anchor.current !== null && shown !== lastWritten.current) startFromShown();
  }, [shown]);

  useEffect(() => {
    if (!running) {
      anchor.current = null;
      return undefined;
    }
    startFromShown();
    const id = setInterval(tick, TICK_MS);
    return () => clearInterval(id);
  }, [running]);
}

// Drops a second press of the same control that follows the first within a short window, with no
// other press in between. Most presses are already made harmless by the store (a point button
// finds the point won); these are the ones where a repeat would be a real second action: a
// second "Fault" is a double fault, and a second "Start Match" starts a point.
import { useCallback, useRef } from 'react';

export const REPEAT_WINDOW_MS = 400;

export function useRepeatGuard(windowMs: number = REPEAT_WINDOW_MS, now: () => number = Date.now) {
  const last = useRef<{ key: string; at: number } | null>(null);
  return useCallback(
    (key: string, action: () => void) => {
      const t = now();
      const before = last.current;
      last.current = { key, at: t };
      if (before && before.key === key && t - before.at >= 0 && t - before.at < windowMs) return;
      action();
    },
    [windowMs, now],
  );
}

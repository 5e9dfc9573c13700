// A guard for a button that records something and leaves: a second tap, before the screen has
// gone, does nothing.
import { useCallback, useRef } from 'react';

export function useApplyOnce(): (run: () => boolean) => void {
  const done = useRef(false);
  return useCallback((run: () => boolean) => {
    if (done.current) return;
    done.current = run();
  }, []);
}

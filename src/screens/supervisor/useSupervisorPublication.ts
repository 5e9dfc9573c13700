// The supervisor's score on the live node while live: one publication follows a burst of edits,
// PUBLISH_DELAY_MS after the last; `flushPublication` sends a waiting one at once.
import { useCallback, useEffect, useRef } from 'react';

import type { SupervisorMatchRecord, SupervisorSetKey } from '@/scoring/supervisorRules';
import { useAppDispatch } from '@/store/hooks';
import {
  publishSupervisorScore,
  type supervisorFormatOf,
} from '@/store/supervisor/supervisorOperations';

import { publicationKey } from './supervisorView';

/** The wait after the last edit before the score is published. */
export const PUBLISH_DELAY_MS = 300;

/** Publishes the open set's score after each burst of edits; returns the flush. */
export function useSupervisorPublication(
  record: SupervisorMatchRecord | null | undefined,
  openSet: SupervisorSetKey,
  format: ReturnType<typeof supervisorFormatOf>,
  isCategory: unknown,
): () => void {
  const dispatch = useAppDispatch();
  const publishTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The open set the waiting publication was scheduled with.
  const publishSet = useRef<SupervisorSetKey>('s1');

  // Edits still waiting for their publication go out at once: on the way out (cancelled, the
  // node and the server would miss them until the match is opened again), and ahead of the
  // finish's own write.
  const flushPublication = useCallback(() => {
    if (publishTimer.current === null) return;
    clearTimeout(publishTimer.current);
    publishTimer.current = null;
    dispatch(publishSupervisorScore(publishSet.current));
  }, [dispatch]);

  const cancelPublication = useCallback(() => {
    if (publishTimer.current !== null) clearTimeout(publishTimer.current);
    publishTimer.current = null;
  }, []);

  // What a publication carries, so that only a change of it (not a violation, say) publishes.
  const published = record?.isLive && record.nodeId ? publicationKey(record, openSet, format) : '';

  // While live, one publication follows a burst of edits, 300 ms after the last. A new edit
  // restarts the wait; the screen closing sends it at once (the flush), never drops it.
  useEffect(() => {
    cancelPublication();
    if (published === '') return;
    publishSet.current = openSet;
    publishTimer.current = setTimeout(() => {
      publishTimer.current = null;
      dispatch(publishSupervisorScore(openSet));
    }, PUBLISH_DELAY_MS);
  }, [published, openSet, isCategory, dispatch, cancelPublication]);

  return flushPublication;
}

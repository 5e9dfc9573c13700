// Holds the store's change notifications while one operation applies several changes, and sends
// one when it is done. A point changes the score, the statistics and the outbox: notified after
// each, every subscribed component would read the store several times for one press, and a
// screen could draw a score whose statistics have not caught up. Every action still goes through
// the reducers and the middleware on its own; only the subscribers hear of them once.
import { createAction, type StoreEnhancer, type UnknownAction } from '@reduxjs/toolkit';

/** Opens a window in which the subscribers are not called; windows nest. */
export const holdNotifications = createAction('store/holdNotifications');
/** Closes the window; the last one to close notifies once if anything was dispatched in it. */
export const releaseNotifications = createAction('store/releaseNotifications');

/** The enhancer that honours the two actions. */
export const notifyOnceEnhancer: StoreEnhancer = (next) => (reducer, preloaded) => {
  const store = next(reducer, preloaded);
  const listeners = new Set<() => void>();
  let depth = 0;
  let missed = false;
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  store.subscribe(() => {
    if (depth > 0) missed = true;
    else notify();
  });
  const dispatch = ((action: UnknownAction) => {
    if (holdNotifications.match(action)) {
      depth += 1;
      return action;
    }
    if (releaseNotifications.match(action)) {
      depth = Math.max(0, depth - 1);
      if (depth === 0 && missed) {
        missed = false;
        notify();
      }
      return action;
    }
    return store.dispatch(action as never);
  }) as typeof store.dispatch;
  return {
    ...store,
    dispatch,
    subscribe(listener: () => void) {
      const own = () => listener();
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
  };
};

/** Runs `work` with the store's notifications held, and notifies once after it, thrown or not. */
export function withOneNotification<R>(
  dispatch: (action: UnknownAction) => unknown,
  work: () => R,
): R {
  dispatch(holdNotifications());
  try {
    return work();
  } finally {
    dispatch(releaseNotifications());
  }
}

// Subscriptions to the live nodes, as React hooks: the page follows every change without reloading.
import { onValue, ref, type Database } from 'firebase/database';
import { useEffect, useState } from 'react';

export interface Live<T> {
  value: T;
  loaded: boolean;
  error: string | null;
}

/** Every node under "matches/", as (id, node) pairs. */
export function useMatchNodes(db: Database): Live<[string, unknown][]> {
  const [state, setState] = useState<Live<[string, unknown][]>>({
    value: [],
    loaded: false,
    error: null,
  });
  useEffect(
    () =>
      onValue(
        ref(db, 'matches'),
        (snapshot) => {
          // Children one by one: numeric ids would otherwise turn the record into a list.
          const entries: [string, unknown][] = [];
          snapshot.forEach((child) => {
            if (child.key) entries.push([child.key, child.val()]);
          });
          setState({ value: entries, loaded: true, error: null });
        },
        (error) => setState((s) => ({ ...s, loaded: true, error: error.message })),
      ),
    [db],
  );
  return state;
}

/** One node; ids that cannot name a node are reported as absent. */
export function useMatchNode(db: Database, id: string): Live<unknown> {
  const [state, setState] = useState<Live<unknown>>({ value: null, loaded: false, error: null });
  useEffect(() => {
    if (!/^[^.#$[\]/]{1,200}$/.test(id)) {
      setState({ value: null, loaded: true, error: null });
      return undefined;
    }
    return onValue(
      ref(db, `matches/${id}`),
      (snapshot) => setState({ value: snapshot.val(), loaded: true, error: null }),
      (error) => setState((s) => ({ ...s, loaded: true, error: error.message })),
    );
  }, [db, id]);
  return state;
}

/** Whether the page is connected to the database right now. */
export function useConnected(db: Database): boolean {
  const [connected, setConnected] = useState(false);
  useEffect(() => onValue(ref(db, '.info/connected'), (s) => setConnected(s.val() === true)), [db]);
  return connected;
}

/** The route in the address: the overview, or one match by node id ("#/match/ID"). */
export function useRoute(): { matchId: string | null } {
  const read = () => {
    const m = /^#\/match\/(.+)$/.exec(window.location.hash);
    if (!m) return { matchId: null };
    try {
      return { matchId: decodeURIComponent(m[1]) };
    } catch {
      return { matchId: m[1] };
    }
  };
  const [route, setRoute] = useState(read);
  useEffect(() => {
    const onChange = () => setRoute(read());
    window.addEventListener('hashchange', onChange);
    return () => window.removeEventListener('hashchange', onChange);
  }, []);
  return route;
}

export function matchHref(id: string): string {
  return `#/match/${encodeURIComponent(id)}`;
}

// Subscriptions to the live nodes, as React hooks: the page follows every change without reloading.
// Each subscription is an external store (useSyncExternalStore), keyed by the path it follows, so
// a change of address never shows the previous node's value, and no effect sets state.
import {
  equalTo,
  onValue,
  orderByChild,
  query,
  ref,
  type DataSnapshot,
  type Database,
  type Query,
} from 'firebase/database';
import { useMemo, useSyncExternalStore } from 'react';

export interface Live<T> {
  value: T;
  loaded: boolean;
  error: string | null;
}

interface Source<T> {
  subscribe: (notify: () => void) => () => void;
  getSnapshot: () => T;
}

/** Follows one path; the latest value (or refusal) is kept until the next one arrives. */
function liveSource<T>(
  db: Database,
  path: string | ((db: Database) => Query),
  read: (snapshot: DataSnapshot) => T,
  initial: T,
): Source<Live<T>> {
  let state: Live<T> = { value: initial, loaded: false, error: null };
  return {
    getSnapshot: () => state,
    subscribe: (notify) =>
      onValue(
        typeof path === 'string' ? ref(db, path) : path(db),
        (snapshot) => {
          state = { value: read(snapshot), loaded: true, error: null };
          notify();
        },
        (error) => {
          state = { ...state, loaded: true, error: error.message };
          notify();
        },
      ),
  };
}

function fixedSource<T>(value: T): Source<T> {
  return { getSnapshot: () => value, subscribe: () => () => undefined };
}

function useSource<T>(source: Source<T>): T {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

function readChildren(snapshot: DataSnapshot): [string, unknown][] {
  // Children one by one: numeric ids would otherwise turn the record into a list.
  const entries: [string, unknown][] = [];
  snapshot.forEach((child) => {
    if (child.key) entries.push([child.key, child.val()]);
  });
  return entries;
}

/**
 * The nodes of one tournament (every node under "matches/" when no tournament is named), as
 * (id, node) pairs. The database selects them, so a board on a database shared by many
 * tournaments receives only its own matches.
 */
export function useMatchNodes(db: Database, tournamentName = ''): Live<[string, unknown][]> {
  const source = useMemo(
    () =>
      liveSource(
        db,
        tournamentName === ''
          ? 'matches'
          : (d) =>
              query(ref(d, 'matches'), orderByChild('tournamentName'), equalTo(tournamentName)),
        readChildren,
        [],
      ),
    [db, tournamentName],
  );
  return useSource(source);
}

/** A node id the database can address as one child of "matches/". */
export function isNodeIdAddressable(id: string): boolean {
  if (id.length === 0 || id.length > 200 || /[.#$[\]/]/.test(id)) return false;
  // Control characters cannot be in a key either; the SDK would throw on them.
  return [...id].every((c) => c.charCodeAt(0) > 0x1f && c.charCodeAt(0) !== 0x7f);
}

const NO_NODE: Live<unknown> = { value: null, loaded: true, error: null };

/** One node; ids that cannot name a node are reported as absent. */
export function useMatchNode(db: Database, id: string): Live<unknown> {
  const source = useMemo(
    () =>
      isNodeIdAddressable(id)
        ? liveSource<unknown>(db, `matches/${id}`, (s) => s.val(), null)
        : fixedSource(NO_NODE),
    [db, id],
  );
  return useSource(source);
}

/** Whether the page is connected to the database right now. */
export function useConnected(db: Database): boolean {
  const source = useMemo(
    () => liveSource(db, '.info/connected', (s) => s.val() === true, false),
    [db],
  );
  return useSource(source).value;
}

/** The node id in an address's fragment ("#/match/ID"), or null for the overview. */
export function matchIdFromHash(hash: string): string | null {
  const m = /^#\/match\/(.+)$/.exec(hash);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return m[1];
  }
}

function subscribeToHash(notify: () => void): () => void {
  window.addEventListener('hashchange', notify);
  return () => window.removeEventListener('hashchange', notify);
}

/** The route in the address: the overview, or one match by node id ("#/match/ID"). */
export function useRoute(): { matchId: string | null } {
  const hash = useSyncExternalStore(
    subscribeToHash,
    () => window.location.hash,
    () => '',
  );
  return useMemo(() => ({ matchId: matchIdFromHash(hash) }), [hash]);
}

export function matchHref(id: string): string {
  return `#/match/${encodeURIComponent(id)}`;
}

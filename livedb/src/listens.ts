// Who listens where: every connection's listens by namespace, and the messages a write sends
// them (built once per distinct location, or per query's window).
import { type Connection, type Listen, OK_EMPTY, type Reply } from './connection';
import { hashValue } from './hash';
import { ListenIndex } from './listenIndex';
import type { StoredWrite } from './persistence';
import { pick, selectKeys, selects, parseQuery } from './query';
import type { Logger, LiveDbLimits } from './settings';
import { getAt, isPrefix, pathText, PRIORITY_KEY, type TreeValue } from './tree';

export class Listens {
  private readonly listeners = new Map<string, ListenIndex<Listen>>();

  constructor(
    private readonly limits: LiveDbLimits,
    private readonly logger: Logger,
  ) {}

  /** The namespaces someone listens in. */
  namespaces(): IterableIterator<string> {
    return this.listeners.keys();
  }

  has(namespace: string): boolean {
    return this.listeners.has(namespace);
  }

  private listenersOf(namespace: string): ListenIndex<Listen> {
    let index = this.listeners.get(namespace);
    if (!index) {
      index = new ListenIndex();
      this.listeners.set(namespace, index);
    }
    return index;
  }

  /**
   * Adds (or replaces) a connection's listen at a location whose value is `location`, and sends
   * the value, or the query's selection of it, unless the client holds it already.
   */
  listen(
    conn: Connection,
    segments: string[],
    tag: number | undefined,
    hash: unknown,
    q: unknown,
    location: TreeValue | null,
  ): Reply {
    const spec = parseQuery(q);
    const key = `${pathText(segments)}|${tag ?? ''}`;
    const previous = conn.listens.get(key);
    if (previous) this.listenersOf(conn.namespace).delete(previous);
    else if (conn.listens.size >= this.limits.maxListensPerConnection) {
      this.logger.warn(
        `Connection ${conn.id}: refused a listen beyond ${this.limits.maxListensPerConnection}`,
      );
      return { s: 'too_many_listens', d: 'This connection holds too many listens' };
    }
    let value = location;
    let query: Listen['query'] = null;
    if (spec) {
      const keys = selectKeys(location, spec);
      value = pick(location, keys);
      query = { spec, key: JSON.stringify(spec), window: new Set(keys) };
    }
    const listen: Listen = { conn, segments, tag, query };
    conn.listens.set(key, listen);
    this.listenersOf(conn.namespace).add(listen);
    // The client already holds this value: its listen completes without a resend.
    if (typeof hash === 'string' && hash !== '' && hash === hashValue(value)) return OK_EMPTY;
    const body: Record<string, unknown> = { p: pathText(segments), d: value };
    if (tag !== undefined) body.t = tag;
    conn.send({ t: 'd', d: { a: 'd', b: body } });
    return OK_EMPTY;
  }

  unlisten(conn: Connection, segments: string[], tag: number | undefined): void {
    const key = `${pathText(segments)}|${tag ?? ''}`;
    const listen = conn.listens.get(key);
    if (!listen) return;
    conn.listens.delete(key);
    this.listenersOf(conn.namespace).delete(listen);
  }

  /** Forgets a connection's listens; a namespace with no listener and no data is forgotten too. */
  drop(conn: Connection, hasData: boolean): void {
    const index = this.listeners.get(conn.namespace);
    for (const listen of conn.listens.values()) index?.delete(listen);
    conn.listens.clear();
    if (index && index.size === 0 && !hasData) {
      this.listeners.delete(conn.namespace);
    }
  }

  /** Sends a write's changes, in `tree` as it is after the write, to every listener it touches. */
  push(namespace: string, tree: TreeValue | null, stored: StoredWrite, isSet: boolean): void {
    const index = this.listeners.get(namespace);
    if (!index || index.size === 0) return;
    const listens = index.touching(stored.map(([segments]) => segments));
    if (listens.size === 0) return;
    // Many readers listen at the same place: build each distinct message once.
    const built = new Map<string, string | null>();
    const windows = new Map<string, string[]>();
    for (const listen of listens) {
      const at = listen.segments;
      if (listen.query) {
        const message = this.queryPushMessage(tree, stored, listen, windows);
        if (message !== null) listen.conn.sendText(message);
        continue;
      }
      const key = `${pathText(at)}|${listen.tag ?? ''}`;
      let message = built.get(key);
      if (message === undefined) {
        message = this.pushMessage(tree, stored, isSet, at, listen.tag);
        built.set(key, message);
      }
      if (message !== null) listen.conn.sendText(message);
    }
  }

  /**
   * What a query's listener must be sent after a write: the query's whole selection when the
   * write replaced its location, otherwise the children that entered or left its window (also
   * by a one-field write that moved a child in or out of a range or a limit) and those changed
   * inside it. Nothing when the window is as it was.
   */
  private queryPushMessage(
    tree: TreeValue | null,
    stored: StoredWrite,
    listen: Listen,
    windows: Map<string, string[]>,
  ): string | null {
    const query = listen.query!;
    const at = listen.segments;
    const location = getAt(tree, at);
    const replaced = stored.some(([s]) => isPrefix(s, at));
    const changed = new Set<string>();
    for (const [s] of stored)
      // The location's own priority is no child of it.
      if (isPrefix(at, s) && s.length > at.length && s[at.length] !== PRIORITY_KEY) {
        changed.add(s[at.length]);
      }
    const before = query.window;
    let after: Set<string>;
    if (!replaced && query.spec.limit === undefined) {
      // Without a limit only the written children can enter or leave: no need to look at the
      // rest of the location (a board's tournament query over a large match list stays cheap).
      after = new Set(before);
      for (const key of changed) {
        if (selects(query.spec, key, getAt(location, [key]))) after.add(key);
        else after.delete(key);
      }
    } else {
      const cacheKey = `${pathText(at)}|${query.key}`;
      let keys = windows.get(cacheKey);
      if (!keys) {
        keys = selectKeys(location, query.spec);
        windows.set(cacheKey, keys);
      }
      after = new Set(keys);
    }
    query.window = after;
    const body: Record<string, unknown> = { p: pathText(at) };
    if (listen.tag !== undefined) body.t = listen.tag;
    if (replaced) {
      body.d = pick(location, [...after]);
      return JSON.stringify({ t: 'd', d: { a: 'd', b: body } });
    }
    const children: Record<string, TreeValue | null> = {};
    for (const key of before) if (!after.has(key)) children[key] = null;
    for (const key of after) {
      if (!before.has(key) || changed.has(key)) children[key] = getAt(location, [key]);
    }
    if (Object.keys(children).length === 0) return null;
    body.d = children;
    return JSON.stringify({ t: 'd', d: { a: 'm', b: body } });
  }

  private pushMessage(
    tree: TreeValue | null,
    stored: StoredWrite,
    isSet: boolean,
    at: string[],
    tag: number | undefined,
  ): string | null {
    const touching = stored.filter(([s]) => isPrefix(s, at) || isPrefix(at, s));
    if (touching.length === 0) return null;
    let action: 'd' | 'm';
    let body: Record<string, unknown>;
    if (touching.some(([s]) => isPrefix(s, at))) {
      action = 'd';
      body = { p: pathText(at), d: getAt(tree, at) };
    } else if (isSet && touching.length === 1) {
      const [s] = touching[0];
      action = 'd';
      body = { p: pathText(s), d: getAt(tree, s) };
    } else {
      action = 'm';
      const changes: Record<string, TreeValue | null> = {};
      for (const [s] of touching) changes[s.slice(at.length).join('/')] = getAt(tree, s);
      body = { p: pathText(at), d: changes };
    }
    if (tag !== undefined) body.t = tag;
    return JSON.stringify({ t: 'd', d: { a: action, b: body } });
  }
}

// The live database as a scoreboard reads it: the Firebase SDK against this system's live
// database, reading "matches/<id>" once or following it as it changes; and, to set a situation
// up, written as another official's phone writes it.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
  onValue,
  ref,
  set,
  type Database,
} from 'firebase/database';

import { ServerApi } from './api';
import { until } from './poll';
import { stackInfo } from './stackInfo';
import localDefaults from '../../config/local-defaults.json';

export type LiveNode = Record<string, unknown>;

/** A connection to this system's live database, signed in with `token` when given. */
function connect(name: string, token?: string): { app: FirebaseApp; db: Database } {
  const host = stackInfo().livedbHost;
  const colon = host.lastIndexOf(':');
  const app = initializeApp(
    {
      projectId: localDefaults.FIREBASE_PROJECT_ID,
      databaseURL: `https://${localDefaults.FIREBASE_NAMESPACE}.firebaseio.com`,
    },
    `e2e-${name}-${Date.now()}-${Math.random()}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(
    db,
    host.slice(0, colon),
    Number(host.slice(colon + 1)),
    token ? { mockUserToken: token } : undefined,
  );
  return { app, db };
}

async function disconnect({ app, db }: { app: FirebaseApp; db: Database }): Promise<void> {
  goOffline(db);
  await deleteApp(app);
}

/** One node followed as it changes, as a scoreboard's page follows its match. */
export interface FollowedNode {
  /** The node as it last stood (null before it exists). */
  readonly node: LiveNode | null;
  /** Every value it took, in order, since it was followed. */
  readonly values: unknown[];
  /** The node once `ready` holds for it. */
  until(ready: (node: LiveNode) => boolean, timeout?: number): Promise<LiveNode>;
  close(): Promise<void>;
}

export class LiveNodes {
  private readonly reader = connect('scoreboard');
  /** Another phone's connection, signed in as an official of the tournament, once it writes. */
  private writer: Promise<{ app: FirebaseApp; db: Database }> | null = null;
  private readonly followed: (() => void)[] = [];

  async read(nodeId: string | number): Promise<LiveNode | null> {
    const snapshot = await get(ref(this.reader.db, `matches/${nodeId}`));
    return snapshot.exists() ? (snapshot.val() as LiveNode) : null;
  }

  /** The node as read now, an absent node as an empty one. */
  async node(nodeId: string | number): Promise<LiveNode> {
    return (await this.read(nodeId)) ?? {};
  }

  /** The node once `ready` holds for it. */
  waitFor(
    nodeId: string | number,
    ready: (node: LiveNode | null) => boolean,
    timeout?: number,
  ): Promise<LiveNode | null> {
    return until(() => this.read(nodeId), ready, `live node ${nodeId} as expected`, timeout);
  }

  /** Follows the node from now on (closed with the connection, or on its own). */
  follow(nodeId: string | number): FollowedNode {
    let latest: LiveNode | null = null;
    const values: unknown[] = [];
    const stop = onValue(ref(this.reader.db, `matches/${nodeId}`), (snapshot) => {
      const value: unknown = snapshot.val();
      values.push(value);
      latest = (value as LiveNode | null) ?? null;
    });
    this.followed.push(stop);
    return {
      get node() {
        return latest;
      },
      values,
      until: (ready, timeout) =>
        until(
          async () => latest,
          (node) => node !== null && ready(node),
          `live node ${nodeId} as expected`,
          timeout,
        ) as Promise<LiveNode>,
      close: async () => stop(),
    };
  }

  /** Writes a node as another phone would (signed in, with the development write key). */
  async write(nodeId: string | number, record: LiveNode): Promise<void> {
    this.writer ??= LiveNodes.signedInPhone();
    const { db } = await this.writer;
    await set(ref(db, `matches/${nodeId}`), { ...record, writeKey: stackInfo().firebaseWriteKey });
  }

  /** A phone signed in with the demo code: the live-write token of its sign-in answer. */
  private static async signedInPhone(): Promise<{ app: FirebaseApp; db: Database }> {
    const user = (await new ServerApi().signIn()) as { live_token?: unknown };
    if (typeof user.live_token !== 'string') throw new Error('the sign-in gave no live token');
    return connect('phone', user.live_token);
  }

  async close(): Promise<void> {
    for (const stop of this.followed.splice(0)) stop();
    await disconnect(this.reader);
    if (this.writer) await disconnect(await this.writer);
  }
}

/** One node followed on a connection of its own, closed with it. */
export function followNode(nodeId: string | number): FollowedNode {
  const nodes = new LiveNodes();
  const followed = nodes.follow(nodeId);
  return {
    get node() {
      return followed.node;
    },
    values: followed.values,
    until: (ready, timeout) => followed.until(ready, timeout),
    close: () => nodes.close(),
  };
}

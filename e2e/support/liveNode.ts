// Reading a match's live node as a public scoreboard does: the Firebase SDK, its own connection,
// no write key. The live database's address is the one the app's own connection uses, taken from
// the page's first WebSocket to it.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, ref } from 'firebase/database';
import type { Page } from 'playwright-core';

export interface LiveDbAddress {
  host: string;
  port: number;
  namespace: string;
}

/** Notes the live database's address as soon as the page connects to it. */
export function watchLiveDb(page: Page): () => LiveDbAddress | undefined {
  let address: LiveDbAddress | undefined;
  page.on('websocket', (socket) => {
    const url = new URL(socket.url());
    const namespace = url.searchParams.get('ns');
    if (address || !namespace) return;
    address = { host: url.hostname, port: Number(url.port), namespace };
  });
  return () => address;
}

export class LiveNodeReader {
  private app: FirebaseApp | undefined;

  constructor(private readonly address: () => LiveDbAddress | undefined) {}

  private database() {
    const address = this.address();
    if (!address) throw new Error('the app has not connected to the live database yet');
    if (!this.app) {
      this.app = initializeApp(
        { projectId: 'e2e-reader', databaseURL: `https://${address.namespace}.firebaseio.com` },
        `e2e-reader-${Date.now()}`,
      );
      connectDatabaseEmulator(getDatabase(this.app), address.host, address.port);
    }
    return getDatabase(this.app);
  }

  async node(nodeId: string | number): Promise<Record<string, unknown> | null> {
    const snapshot = await get(ref(this.database(), `matches/${nodeId}`));
    return (snapshot.val() as Record<string, unknown> | null) ?? null;
  }

  /** The node once it satisfies `ready`; fails with the last value after the timeout. */
  async waitFor(
    nodeId: string | number,
    ready: (node: Record<string, unknown>) => boolean,
    timeout = 10_000,
  ): Promise<Record<string, unknown>> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const node = await this.node(nodeId);
      if (node && ready(node)) return node;
      if (Date.now() > deadline)
        throw new Error(`live node not as expected: ${JSON.stringify(node)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async close(): Promise<void> {
    if (this.app) await deleteApp(this.app);
  }
}

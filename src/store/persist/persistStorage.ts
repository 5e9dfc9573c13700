// The storage the saved store is written through. Writes of one key are serialised: at most one
// write per key is in flight, and while it runs only the newest value waits, so a burst of
// changes costs at most two writes and the last change is always the one that ends up stored.
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type PendingOp = { kind: 'set'; value: string } | { kind: 'remove' };

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

interface KeySlot {
  inFlight: boolean;
  pending: { op: PendingOp; waiters: Waiter[] } | null;
}

export function createSerialWriteStorage(base: KeyValueStorage): KeyValueStorage {
  const slots = new Map<string, KeySlot>();

  function slotFor(key: string): KeySlot {
    let slot = slots.get(key);
    if (!slot) {
      slot = { inFlight: false, pending: null };
      slots.set(key, slot);
    }
    return slot;
  }

  function pump(key: string, slot: KeySlot): void {
    if (slot.inFlight || !slot.pending) return;
    const { op, waiters } = slot.pending;
    slot.pending = null;
    slot.inFlight = true;
    const run = op.kind === 'set' ? base.setItem(key, op.value) : base.removeItem(key);
    Promise.resolve(run).then(
      () => {
        slot.inFlight = false;
        waiters.forEach((w) => w.resolve());
        pump(key, slot);
      },
      (error: unknown) => {
        slot.inFlight = false;
        waiters.forEach((w) => w.reject(error));
        pump(key, slot);
      },
    );
  }

  function enqueue(key: string, op: PendingOp): Promise<void> {
    const slot = slotFor(key);
    return new Promise<void>((resolve, reject) => {
      // A newer value replaces one that has not started; its callers learn the newer outcome.
      const waiters = slot.pending ? slot.pending.waiters : [];
      waiters.push({ resolve, reject });
      slot.pending = { op, waiters };
      pump(key, slot);
    });
  }

  return {
    getItem: (key) => base.getItem(key),
    setItem: (key, value) => enqueue(key, { kind: 'set', value }),
    removeItem: (key) => enqueue(key, { kind: 'remove' }),
  };
}

/** A storage in memory, for tests and benchmarks. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}

/*
 * Checks how writes of one key queue up, using a storage whose writes stay open until the test
 * releases them. Calls made before the first release therefore meet a write still in flight and
 * have to wait or merge. Releasing then lets the queue move on, and the tests look at the values
 * that landed and at how each caller's promise settled.
 */
import {
  createMemoryStorage,
  createSerialWriteStorage,
  type KeyValueStorage,
} from './persistStorage';

// A storage whose writes finish only when the test lets them, counting writes in flight.
function slowStorage() {
  const memory = createMemoryStorage();
  const releases: (() => void)[] = [];
  const written: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  let failNext = false;
  const storage: KeyValueStorage = {
    getItem: memory.getItem,
    removeItem: memory.removeItem,
    setItem: (key, value) =>
      new Promise<void>((resolve, reject) => {
        inFlight += 1;
        maxInFlight = Math.max(maxInFlight, inFlight);
        // Taken when the write starts and reset at once, so exactly one write fails even if others
        // start before it is released.
        const fail = failNext;
        failNext = false;
        releases.push(() => {
          inFlight -= 1;
          if (fail) {
            reject(new Error('disk full'));
            return;
          }
          written.push(value);
          void memory.setItem(key, value).then(resolve);
        });
      }),
  };
  return {
    storage,
    memory,
    written,
    maxInFlight: () => maxInFlight,
    failNextWrite: () => {
      failNext = true;
    },
    async releaseAll() {
      while (releases.length > 0) {
        releases.shift()?.();
        // Lets the queue's promise callbacks run: they start the waiting write, which adds a new
        // release. Without this pause the loop could end before that write appears.
        await new Promise((r) => setTimeout(r, 0));
      }
    },
  };
}

describe('serialised writes', () => {
  it('a burst during a write costs one more write, of the newest value', async () => {
    const slow = slowStorage();
    const storage = createSerialWriteStorage(slow.storage);
    // v1 starts at once; v2 to v5 replace one another as the single waiting value. Their callers
    // are carried over, so all five promises settle.
    const done = ['v1', 'v2', 'v3', 'v4', 'v5'].map((v) => storage.setItem('root', v));
    await slow.releaseAll();
    await Promise.all(done);
    expect(slow.written).toEqual(['v1', 'v5']);
    expect(slow.maxInFlight()).toBe(1);
    expect(await slow.memory.getItem('root')).toBe('v5');
  });

  it('a failed write is reported to its callers and the newer value is still written', async () => {
    const slow = slowStorage();
    const storage = createSerialWriteStorage(slow.storage);
    slow.failNextWrite();
    const first = storage.setItem('root', 'v1');
    const second = storage.setItem('root', 'v2');
    // Attached before the release, so the rejection of the first write already has a handler when
    // it happens.
    const outcome = Promise.allSettled([first, second]);
    await slow.releaseAll();
    expect((await outcome).map((o) => o.status)).toEqual(['rejected', 'fulfilled']);
    expect(await slow.memory.getItem('root')).toBe('v2');
  });

  it('keys are independent, and a removal waits its turn behind the write before it', async () => {
    const slow = slowStorage();
    const storage = createSerialWriteStorage(slow.storage);
    const writes = [storage.setItem('root', 'r1'), storage.setItem('isDarkMode', 'true')];
    // Two writes in flight here are one per key, not two of the same key.
    expect(slow.maxInFlight()).toBe(2);
    const removal = storage.removeItem('root');
    await slow.releaseAll();
    await Promise.all([...writes, removal]);
    // Had the removal run at once, r1 would have landed after it and the key would still be there.
    expect(await slow.memory.getItem('root')).toBeNull();
    expect(await slow.memory.getItem('isDarkMode')).toBe('true');
  });
});

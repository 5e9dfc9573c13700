// Queries and priorities as the hosted database answers them, through the real Firebase SDK
// against the real server: one-time reads, listening windows that writes move children into and
// out of, and priorities stored, read back and ordered by.
import {
  endAt,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  query,
  ref,
  runTransaction,
  set,
  setPriority,
  setWithPriority,
  startAfter,
  startAt,
  update,
  type Database,
  type Query,
} from 'firebase/database';

import { closeClients, rawClient, sdkClient, type SdkClient } from './test-support/clients';
import { startTestLiveDb, type TestLiveDb } from './testing';

jest.setTimeout(30000);

let server: TestLiveDb;
const clients: SdkClient[] = [];
let key: string;

/**
 * Opens a new connection each time, so a listener made on db() learns of a write from the server
 * and not from the writer's local copy.
 */
function db(): Database {
  const c = sdkClient(server);
  clients.push(c);
  return c.db;
}

/** Children of a snapshot in the query's order, as [key, value]. */
function ordered(snapshot: {
  forEach: (fn: (c: { key: string | null; val(): unknown }) => void) => void;
}) {
  // forEach follows the query's order, which the plain object from val() would not keep.
  const out: [string, unknown][] = [];
  snapshot.forEach((c) => {
    out.push([c.key ?? '', c.val()]);
  });
  return out;
}

/** The keys a listening query shows, after each event. */
function watchKeys(q: Query) {
  const seen: string[][] = [];
  const waiters: (() => void)[] = [];
  const stop = onValue(q, (s) => {
    seen.push(ordered(s).map(([k]) => k));
    waiters.splice(0).forEach((w) => w());
  });
  const until = (expected: string[], timeoutMs = 5000) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(
            new Error(`never showed ${JSON.stringify(expected)}; saw ${JSON.stringify(seen)}`),
          ),
        timeoutMs,
      );
      const check = () => {
        // Only the latest window counts, in its exact order, so a state that was shown and then
        // replaced does not satisfy the wait. The length check covers the time before the first
        // event.
        if (seen.length > 0 && JSON.stringify(seen[seen.length - 1]) === JSON.stringify(expected)) {
          clearTimeout(timer);
          resolve();
        } else waiters.push(check);
      };
      check();
    });
  return { seen, until, stop };
}

beforeAll(async () => {
  server = await startTestLiveDb({ rules: 'open' });
  key = server.writeKey;
  const writer = db();
  // The points run 3, 7, 5, 1, 9 for m1 to m5, out of key order, so a query answered in key order
  // would show up below.
  const node = (tournamentName: string, point: number) => ({
    tournamentName,
    point,
    writeKey: key,
  });
  await Promise.all([
    set(ref(writer, 'matches/m1'), node('Vantor City Open', 3)),
    set(ref(writer, 'matches/m2'), node('Vantor City Open', 7)),
    set(ref(writer, 'matches/m3'), node('Harbour Cup', 5)),
    set(ref(writer, 'matches/m4'), node('Vantor City Open', 1)),
    set(ref(writer, 'matches/m5'), node('Harbour Cup', 9)),
  ]);
});

afterAll(async () => {
  await closeClients(clients);
  await server.stop();
});

describe('one-time reads of a query', () => {
  // A function, as are the builders in the table, because the table is read before beforeAll has
  // started the server.
  const matches = () => ref(db(), 'matches');

  // Results are listed in query order: points 3 to 7 give m1 (3), m3 (5), m2 (7), and
  // startAfter(5) leaves out m3 itself. These reads need the seeded nodes alone: matches/limits,
  // written further down, would come before m1 by key.
  it.each([
    [
      'equal to a tournament',
      () => query(matches(), orderByChild('tournamentName'), equalTo('Harbour Cup')),
      ['m3', 'm5'],
    ],
    [
      'the last two by a child',
      () => query(matches(), orderByChild('point'), limitToLast(2)),
      ['m2', 'm5'],
    ],
    ['the first two by key', () => query(matches(), orderByKey(), limitToFirst(2)), ['m1', 'm2']],
    [
      'a range by a child',
      () => query(matches(), orderByChild('point'), startAt(3), endAt(7)),
      ['m1', 'm3', 'm2'],
    ],
    ['after a value', () => query(matches(), orderByChild('point'), startAfter(5)), ['m2', 'm5']],
  ])('%s', async (_label, build, expected) => {
    expect(ordered(await get(build())).map(([k]) => k)).toEqual(expected);
  });

  it('is answered by the server with only what the query selects', async () => {
    // The SDK narrows down what it receives, which would hide a server that sends too much, so
    // this asks over a raw connection. Equal start and end bounds make the equality.
    const c = await rawClient(server);
    c.send(
      JSON.stringify({
        t: 'd',
        d: {
          r: 1,
          a: 'g',
          b: { p: '/matches', q: { i: 'tournamentName', sp: 'Harbour Cup', ep: 'Harbour Cup' } },
        },
      }),
    );
    const reply = await c.reply(1);
    c.ws.close();
    expect(Object.keys(reply.d as object).sort()).toEqual(['m3', 'm5']);
  });
});

describe('a listening query keeps its window', () => {
  it('takes in a child that a one-field update moves into an equality, and lets one go', async () => {
    const writer = db();
    await set(ref(writer, 'matches/w1'), {
      tournamentName: 'Lakeside Open',
      point: 0,
      writeKey: key,
    });
    const view = watchKeys(
      query(ref(db(), 'matches'), orderByChild('tournamentName'), equalTo('Lakeside Open')),
    );
    await view.until(['w1']);
    await update(ref(writer, 'matches/m4'), { tournamentName: 'Lakeside Open', writeKey: key });
    // Both names are equal now, so the keys decide the order and m4 comes before w1.
    await view.until(['m4', 'w1']);
    await update(ref(writer, 'matches/w1'), { tournamentName: 'Elsewhere', writeKey: key });
    await view.until(['m4']);
    // A change inside a child of the window reaches the listener too.
    const values: unknown[] = [];
    // A second listener, since view records only keys and would not show a changed point.
    const stop = onValue(
      query(ref(db(), 'matches'), orderByChild('tournamentName'), equalTo('Lakeside Open')),
      (s) => values.push(s.val()),
    );
    await update(ref(writer, 'matches/m4'), { point: 15, writeKey: key });
    const deadline = Date.now() + 5000;
    // The first event may already hold the 15 or still lack it, so this polls for the value
    // instead of counting events.
    while (
      !values.some((v) => (v as { m4?: { point?: number } })?.m4?.point === 15) &&
      Date.now() < deadline
    ) {
      await new Promise((r) => setTimeout(r, 20));
    }
    stop();
    view.stop();
    expect(values.some((v) => (v as { m4?: { point?: number } })?.m4?.point === 15)).toBe(true);
    // Gives m4 its seeded name and point again, so this test leaves the shared data of m1 to m5 as
    // it found it.
    await update(ref(writer, 'matches/m4'), {
      tournamentName: 'Vantor City Open',
      point: 1,
      writeKey: key,
    });
  });

  it('moves a limit window as children enter it and leave it', async () => {
    const writer = db();
    const base = 'matches/limits';
    await set(ref(writer, base), {
      a: { point: 1 },
      b: { point: 2 },
      c: { point: 3 },
      d: { point: 4 },
      writeKey: key,
    });
    const view = watchKeys(query(ref(db(), `${base}`), orderByChild('point'), limitToLast(2)));
    // Points 3 and 4 are the two highest, so the window opens as c, d.
    await view.until(['c', 'd']);
    // One field raised past the window's top: it enters and the lowest leaves.
    await update(ref(writer, base), { 'a/point': 10, writeKey: key });
    // a now has 10 and d has 4, so the order is d, a and c drops out.
    await view.until(['d', 'a']);
    // A child removed from the window: the next one in order moves in.
    await update(ref(writer, base), { 'a/point': null, writeKey: key });
    // point was the only field of a, so the null took the whole child away and c, at 3, moves back
    // in.
    await view.until(['c', 'd']);
    // e arrives at 0, below the window, and changes nothing. With d at -1 the order becomes d, e,
    // b, c, so the last two are b and c.
    await update(ref(writer, base), { 'e/point': 0, writeKey: key });
    await update(ref(writer, base), { 'd/point': -1, writeKey: key });
    await view.until(['b', 'c']);
    view.stop();
  });
});

describe('priorities', () => {
  it('are stored with a value, read back with exportVal and used for ordering', async () => {
    const writer = db();
    // x brings its priority inside the value, while the null leaves ranked itself without one.
    await setWithPriority(
      ref(writer, 'ranked'),
      { writeKey: key, x: { n: 1, '.priority': 3 } },
      null,
    );
    await setWithPriority(ref(writer, 'ranked/y'), { n: 2, writeKey: key }, 1);
    // A bare setPriority sets the priority alone; an update sets the priority of a child.
    await setPriority(ref(writer, 'ranked/x'), 3);
    await update(ref(writer, 'ranked'), {
      z: { '.value': 'leaf', '.priority': 'high' },
      writeKey: key,
    });
    const reader = db();
    const snapshot = await get(ref(reader, 'ranked'));
    expect(snapshot.exportVal()).toEqual({
      x: { n: 1, '.priority': 3 },
      y: { n: 2, '.priority': 1 },
      z: { '.value': 'leaf', '.priority': 'high' },
    });
    expect(snapshot.child('z').priority).toBe('high');
    // Numbers come before strings in priority order, so 1 and 3 precede 'high'.
    expect(
      ordered(await get(query(ref(reader, 'ranked'), orderByPriority()))).map(([k]) => k),
    ).toEqual(['y', 'x', 'z']);
    const view = watchKeys(query(ref(db(), 'ranked'), orderByPriority(), limitToFirst(2)));
    await view.until(['y', 'x']);
    // Sets the priority alone. At 0, z moves ahead of y at 1, and x at 3 falls out of the first
    // two.
    await update(ref(writer, 'ranked'), { 'z/.priority': 0, writeKey: key });
    await view.until(['z', 'y']);
    view.stop();
  });

  it('survive a transaction that keeps them', async () => {
    const a = db();
    await update(ref(a, 'counter'), { c: { n: 0, '.priority': 5 }, writeKey: key });
    // The callback is given plain values without priorities, and what it returns replaces the
    // node, so it has to state .priority again or the 5 would be gone. Three bumps started
    // together from n 0 reach 3 only if each builds on the result before it.
    const bump = () =>
      runTransaction(ref(a, 'counter'), (current: { c?: { n: number } } | null) => ({
        c: { n: (current?.c?.n ?? 0) + 1, '.priority': 5 },
        writeKey: key,
      }));
    const results = await Promise.all([bump(), bump(), bump()]);
    expect(results.every((r) => r.committed)).toBe(true);
    const snapshot = await get(ref(db(), 'counter/c'));
    expect(snapshot.exportVal()).toEqual({ n: 3, '.priority': 5 });
  });

  it('order values by the value itself', async () => {
    const writer = db();
    await set(ref(writer, 'values'), { a: 3, b: 'x', c: true, d: 1, writeKey: key });
    // Booleans sort before numbers and numbers before strings: true, 1, 3, then 'x', which the
    // limit of three cuts off.
    expect(
      ordered(await get(query(ref(db(), 'values'), orderByValue(), limitToFirst(3)))).map(
        ([k]) => k,
      ),
    ).toEqual(['c', 'd', 'a']);
  });
});

/*
 * Checks how a query orders, cuts and limits the children of one location, and which queries are
 * refused. Samples go through `normalise` first, so `evaluate` sees them in stored form with their
 * priorities. Most cases parse a raw query with `parseQuery`, run it over the same six courts and
 * compare the keys selected. The comparators are tested on their own first, since ranges and
 * limits both rest on them.
 */
import { compareNames, compareValues, evaluate, MAX_NAME, MIN_NAME, parseQuery } from './query';
import { normalise, type TreeValue } from './tree';

const ctx = { now: 0 };
const stored = (raw: unknown) => normalise(raw, null, ctx) as TreeValue;

describe('the order of values and keys', () => {
  it('orders values null, false, true, numbers, texts, records', () => {
    const values = [{ a: 1 }, 'b', 'a', 10, -1, 2.5, true, false, null];
    expect([...values].sort(compareValues)).toEqual([
      null,
      false,
      true,
      -1,
      2.5,
      10,
      'a',
      'b',
      { a: 1 },
    ]);
  });

  // '7' and '007' both read as 7, and the plain form goes first. 2147483648 is one past the
  // largest signed 32-bit integer, so it is ordered as a text, before 'a'.
  it('puts keys that read as 32-bit integers first, numerically, then texts, between the markers', () => {
    const keys = ['b', '10', 'a', '2', '-5', '007', '7', '2147483648', MAX_NAME, MIN_NAME];
    expect([...keys].sort(compareNames)).toEqual([
      MIN_NAME,
      '-5',
      '2',
      '7',
      '007',
      '10',
      '2147483648',
      'a',
      'b',
      MAX_NAME,
    ]);
  });
});

describe('queries over one location', () => {
  // Scores of six courts, with some fields missing and one of another type.
  const courts = stored({
    c1: { games: 3, name: 'Centre', '.priority': 2 },
    c2: { games: 5, name: 'Two', '.priority': 'b' },
    c3: { games: 1, name: 'Three' },
    c4: { name: 'Four', '.priority': 1 },
    c5: { games: 'late', name: 'Five' },
    c6: { games: 5, name: 'Six', '.priority': 'a' },
  });
  // Sorting by key discards the query's own order, so these cases check only which children are
  // chosen. The `!` holds because each query in the table has a range or a limit; without one
  // `parseQuery` gives null.
  const keysOf = (q: Record<string, unknown>) =>
    Object.keys(evaluate(courts, parseQuery(q)!) ?? {}).sort(compareNames);
  const ordered = (q: Record<string, unknown>, expected: string[]) => {
    // The result is a record; the order is the window's, checked through the limit cases.
    expect(keysOf(q)).toEqual([...expected].sort(compareNames));
  };

  // By games the courts run c4 (missing, so null), c3 (1), c1 (3), c2 and c6 (both 5, so by key),
  // c5 (a text). A bound is a pair of value and name: starting at 5 with name c3 drops c2 but
  // keeps c6. An exclusive bound on 3 named MAX_NAME lies after every child with 3, and one named
  // MIN_NAME before them, which is how "after" and "before" a number are written.
  it.each([
    ['the first two by a child', { i: 'games', l: 2, vf: 'l' }, ['c4', 'c3']],
    ['the last two by a child (ties by key)', { i: 'games', l: 2, vf: 'r' }, ['c6', 'c5']],
    ['the last three by a child', { i: 'games', l: 3, vf: 'r' }, ['c2', 'c6', 'c5']],
    ['equal to a number', { i: 'games', sp: 5, ep: 5 }, ['c2', 'c6']],
    ['equal to a number, starting at a key', { i: 'games', sp: 5, sn: 'c3', ep: 5 }, ['c6']],
    ['equal to a number, after a key', { i: 'games', sp: 5, sn: 'c2', sin: false, ep: 5 }, ['c6']],
    ['from a number on', { i: 'games', sp: 3 }, ['c1', 'c2', 'c6', 'c5']],
    ['after a number', { i: 'games', sp: 3, sn: MAX_NAME, sin: false }, ['c2', 'c6', 'c5']],
    ['up to a number', { i: 'games', ep: 3 }, ['c4', 'c3', 'c1']],
    ['before a number', { i: 'games', ep: 3, en: MIN_NAME, ein: false }, ['c4', 'c3']],
    ['texts only', { i: 'games', sp: '' }, ['c5']],
    ['missing fields as null', { i: 'games', sp: null, ep: null }, ['c4']],
    ['by key from a key', { i: '.key', sp: 'c4' }, ['c4', 'c5', 'c6']],
    ['by key after a key', { i: '.key', sp: 'c4', sin: false, l: 1, vf: 'l' }, ['c5']],
    ['by key before a key', { i: '.key', ep: 'c3', ein: false }, ['c1', 'c2']],
    ['by priority, the first three', { l: 3, vf: 'l' }, ['c3', 'c5', 'c4']],
    ['by priority, the texts', { sp: 'a' }, ['c6', 'c2']],
    ['by priority, the numbers', { sp: 0, ep: 100 }, ['c4', 'c1']],
    ['a nested child', { i: 'name', sp: 'S', ep: 'Tz' }, ['c6', 'c3', 'c2']],
  ])('%s', (_label, q, expected) => {
    ordered(q, expected);
  });

  // The type decides before the size, so true comes ahead of 1 and 2 and fills the first of the
  // three places.
  it('orders by value', () => {
    const values = stored({ a: 3, b: 'x', c: true, d: 1, e: 2 });
    const q = parseQuery({ i: '.value', l: 3, vf: 'l' })!;
    expect(evaluate(values, q)).toEqual({ c: true, d: 1, e: 2 });
    expect(evaluate(values, parseQuery({ i: '.value', sp: 2, ep: 3 })!)).toEqual({ e: 2, a: 3 });
  });

  // An empty selection is null, not an empty record.
  it('selects nothing from a plain value or an empty location', () => {
    const q = parseQuery({ i: 'games', l: 2, vf: 'l' })!;
    expect(evaluate(7, q)).toBeNull();
    expect(evaluate(null, q)).toBeNull();
  });

  // 7919 and 10,007 share no factor, so all 10,000 values differ and no tie can blur the cut. They
  // also arrive out of order (0, 7919, 5831, ...), which makes the sorted window insert and drop
  // entries as it goes.
  it('keeps a small limit right over many children', () => {
    const many = stored(
      Object.fromEntries(
        Array.from({ length: 10_000 }, (_, i) => [`n${i}`, { at: (i * 7919) % 10_007 }]),
      ),
    );
    const last = evaluate(many, parseQuery({ i: 'at', l: 10, vf: 'r' })!) as Record<
      string,
      { at: number }
    >;
    // A full sort of all the values gives the expected last ten independently of the window.
    const all = Object.values(many as Record<string, { at: number }>)
      .map((v) => v.at)
      .sort((a, b) => a - b);
    expect(
      Object.values(last)
        .map((v) => v.at)
        .sort((a, b) => a - b),
    ).toEqual(all.slice(-10));
  });

  // The patterns tell the refusals apart, so a query turned down for another reason still fails
  // its case. 0 and 2.5 break separate parts of the limit check: one is below 1, the other is not
  // whole.
  it.each([
    [{ l: 0 }, /limit/],
    [{ l: 2.5 }, /limit/],
    [{ i: 5 }, /index/],
    [{ i: 'a.b' }, /invalid key/],
    [{ sp: { a: 1 } }, /plain value/],
    [{ sp: 1, sn: 4 }, /name/],
    ['text', /record/],
  ])('refuses the malformed query %j', (q, message) => {
    expect(() => parseQuery(q)).toThrow(message);
  });

  // Null tells the caller that nothing is cut away. The index is still checked before that, which
  // is why `{ i: 5 }` above throws though it has no range either.
  it('takes an order without a range or a limit as the whole location', () => {
    expect(parseQuery({ i: 'games' })).toBeNull();
    expect(parseQuery(undefined)).toBeNull();
  });
});

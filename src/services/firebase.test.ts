/*
 * Tables of inputs and expected results for the functions around the live database: merging a
 * record into a node, reading a match's status, adding the write key, and choosing the
 * configuration, address and path. Each case calls a function directly and looks at what it
 * returns or throws, with no connection opened here. The cases share no state, so they can run in
 * any order.
 */
import { FIREBASE_LIVE_CONFIG, FIREBASE_TEST_CONFIG } from '@/config/settings';

import {
  alternateNodePath,
  chooseFirebaseConfig,
  deepMerge,
  isMatchStatusLive,
  isWriteKeyUsable,
  parseEmulatorHost,
  prepareWrite,
  primaryNodePath,
  readNodeStatus,
} from './firebase';

// Records merge field by field, while lists and plain values replace what was there. Null depends
// on its depth: as the whole source it changes nothing, as a field it is written through, which
// the realtime database takes as a deletion. An empty nested record also replaces, so { a: {} }
// over { a: { b: 1 } } drops b.
describe('deep merge of a record into the node', () => {
  it.each<[string, unknown, unknown, unknown]>([
    [
      'a nested field keeps its sibling',
      { clocks: { matchTime: '00:01:00', toilet: '02:00' }, matchStatus: 1 },
      { clocks: { matchTime: '00:02:00' } },
      { clocks: { matchTime: '00:02:00', toilet: '02:00' }, matchStatus: 1 },
    ],
    [
      'a list replaces the list whole',
      { winner_score: [6, 4, 0] },
      { winner_score: [7] },
      { winner_score: [7] },
    ],
    ['no source keeps the target', { a: 1 }, undefined, { a: 1 }],
    ['a null source keeps the target', { a: 1 }, null, { a: 1 }],
    ['a list source is copied', { a: 1 }, [1, 2], [1, 2]],
    ['a plain source replaces', { a: 1 }, 'text', 'text'],
    ['a target that is no record starts empty', 'old', { a: 1 }, { a: 1 }],
    ['an empty nested source replaces the field', { a: { b: 1 } }, { a: {} }, { a: {} }],
    [
      'a nested source over an empty record replaces it',
      { a: {} },
      { a: { b: 1 } },
      { a: { b: 1 } },
    ],
    ['a null field is written through', { a: 1, b: 2 }, { b: null }, { a: 1, b: null }],
  ])('%s', (_case, target, source, expected) => {
    expect(deepMerge(target, source)).toEqual(expected);
  });

  // The nested record is the part at risk: a merge that copied just the outer level would still
  // turn the caller's a.b from 1 into 3.
  it('leaves the target as it was', () => {
    const target = { a: { b: 1, c: 2 } };
    deepMerge(target, { a: { b: 3 } });
    expect(target).toEqual({ a: { b: 1, c: 2 } });
  });
});

// The first row holds both spellings with different values, so it fixes their order: matchStaus
// gives 2 although matchStatus says 0. A status that cannot be read as a number counts as 0
// instead of throwing.
describe('node status', () => {
  it.each<[string, unknown, number]>([
    ['matchStaus before matchStatus', { matchStaus: 2, matchStatus: 0 }, 2],
    ['matchStatus alone', { matchStatus: 5 }, 5],
    ['text status', { matchStatus: '1' }, 1],
    ['no status', { courtName: 'Centre' }, 0],
    ['no node', null, 0],
    ['a malformed status', { matchStatus: 'live' }, 0],
    ['a status of the wrong kind', { matchStatus: { code: 1 } }, 0],
  ])('%s', (_case, node, expected) => {
    expect(readNodeStatus(node)).toBe(expected);
  });

  // Live means 1 or 2 here; 3 and 5 show that a higher status is not live.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
    [5, false],
  ])('status %p is live: %p', (status, expected) => {
    expect(isMatchStatusLive(status)).toBe(expected);
  });
});

describe('write key', () => {
  it.each<[unknown, boolean]>([
    ['vantordevwritekey000000000000001', true],
    ['your-firebase-write-key', false],
    ['   ', false],
    ['', false],
    [undefined, false],
  ])('%p is usable: %p', (key, expected) => {
    expect(isWriteKeyUsable(key)).toBe(expected);
  });

  it('goes on the keyed record only, after the JSON round trip', () => {
    const { plain, keyed, keyUsable } = prepareWrite(
      { tournamentName: 'Open', matchTime: undefined, at: new Date(0) },
      'k3y-value',
    );
    expect(keyUsable).toBe(true);
    // The round trip drops the undefined field, which the Firebase client would refuse, and turns
    // the Date into ISO text.
    expect(plain).toEqual({ tournamentName: 'Open', at: '1970-01-01T00:00:00.000Z' });
    expect(keyed).toEqual({ ...plain, writeKey: 'k3y-value' });
  });

  it('is left off when it is the placeholder', () => {
    const { plain, keyed } = prepareWrite({ tournamentName: 'Open' }, 'your-firebase-write-key');
    expect(keyed).toEqual(plain);
    // toEqual overlooks a field set to undefined, so this checks that the field itself is absent.
    expect(keyed).not.toHaveProperty('writeKey');
  });

  it('a record that is no JSON fails clearly', () => {
    const circular: Record<string, unknown> = { tournamentName: 'Open' };
    // A record that contains itself makes JSON.stringify throw.
    circular.self = circular;
    expect(() => prepareWrite(circular, 'k')).toThrow(/cannot be written as JSON/);
  });
});

describe('configuration', () => {
  it.each([
    ['production', FIREBASE_LIVE_CONFIG],
    ['development', FIREBASE_TEST_CONFIG],
    ['staging', FIREBASE_TEST_CONFIG],
  ])('%s uses its database', (environment, expected) => {
    // toBe asks for the very same object, so two configurations with equal values would still be
    // told apart.
    expect(chooseFirebaseConfig(environment)).toBe(expected);
  });

  it.each<[string, { host: string; port: number } | null]>([
    ['127.0.0.1:9000', { host: '127.0.0.1', port: 9000 }],
    [' localhost:9123 ', { host: 'localhost', port: 9123 }],
    ['[::1]:9000', { host: '::1', port: 9000 }],
    ['', null],
  ])('local database address %p', (text, expected) => {
    expect(parseEmulatorHost(text)).toEqual(expected);
  });

  // In turn: no port, no host, a port that is no number, and one above 65535.
  it.each(['127.0.0.1', ':9000', '127.0.0.1:port', '127.0.0.1:70000'])(
    'refuses the address %p',
    (text) => {
      expect(() => parseEmulatorHost(text)).toThrow(/host:port/);
    },
  );
});

describe('node paths', () => {
  it.each([
    ['12', 'matches/12', 'matches/match_12'],
    ['77', 'matches/77', 'matches/match_77'],
  ])('node %p', (id, primary, alternate) => {
    expect(primaryNodePath(id)).toBe(primary);
    expect(alternateNodePath(id)).toBe(alternate);
  });

  // A slash would reach a deeper node, and the database forbids # and $ in keys.
  it.each(['', '  ', '1/2', 'a#b', '$x'])('refuses the node id %p', (id) => {
    expect(() => primaryNodePath(id)).toThrow();
  });
});

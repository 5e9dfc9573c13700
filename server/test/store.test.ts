// The saved points' write path, on a real database file: points that arrive together share one
// commit, and none is answered before its commit, whatever else fails beside it.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readSettings } from '../src/config';
import { ensureCodeSalt, seedIfEmpty } from '../src/seed';
import { TournamentStore } from '../src/store';

describe('saving points', () => {
  let dir: string;
  let dbPath: string;
  let store: TournamentStore;
  let official: number;
  // A second connection sees only what is committed.
  let observer: Database.Database;

  const committed = (matchId: number): string[] =>
    (
      observer
        .prepare('SELECT body_json FROM score_points WHERE match_id = ? ORDER BY id')
        .all(matchId) as { body_json: string }[]
    ).map((r) => r.body_json);

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tourney-store-'));
    dbPath = path.join(dir, 'db.sqlite');
    store = new TournamentStore(dbPath);
    ensureCodeSalt(store);
    await seedIfEmpty(store, readSettings({ SERVER_DB: dbPath }), Date.now());
    official = (store.db.prepare('SELECT id FROM officials').get() as { id: number }).id;
    observer = new Database(dbPath, { readonly: true });
  });
  afterEach(() => {
    observer.close();
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers each point of a burst only once the batch is committed, in order', async () => {
    const saves = [1, 2, 3].map((n) => store.addScorePoint(1, official, { n }, Date.now()));
    // Nothing is written before the turn of the event loop ends...
    expect(committed(1)).toEqual([]);
    const ids = await Promise.all(
      saves.map((p) =>
        p.then((id) => {
          // ...and by the time a point is answered, another connection can read it.
          expect(committed(1).length).toBe(3);
          return id;
        }),
      ),
    );
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(committed(1)).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
  });

  it('still saves the other matches’ points when one point of the batch is refused', async () => {
    // Match 999 does not exist: its insert breaks the foreign key and fails the shared commit.
    const results = await Promise.allSettled([
      store.addScorePoint(1, official, { n: 1 }, Date.now()),
      store.addScorePoint(999, official, { n: 2 }, Date.now()),
      store.addScorePoint(2, official, { n: 3 }, Date.now()),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason.code).toMatch(/^SQLITE_CONSTRAINT/);
    expect(committed(1)).toEqual(['{"n":1}']);
    expect(committed(2)).toEqual(['{"n":3}']);
  });

  it('refuses every point of a batch that no commit can take, and answers each', async () => {
    // Another connection holding the write lock past the wait: the whole batch is refused.
    store.db.pragma('busy_timeout = 50');
    const blocker = new Database(dbPath);
    blocker.exec('BEGIN IMMEDIATE');
    try {
      const results = await Promise.allSettled([
        store.addScorePoint(1, official, { n: 1 }, Date.now()),
        store.addScorePoint(2, official, { n: 2 }, Date.now()),
      ]);
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    } finally {
      blocker.exec('ROLLBACK');
      blocker.close();
    }
    // The store works on once the lock is gone.
    await expect(store.addScorePoint(1, official, { n: 3 }, Date.now())).resolves.toEqual(
      expect.any(Number),
    );
  });

  it('reads of saved points see points still waiting for their commit', () => {
    void store.addScorePoint(3, official, { n: 1 }, Date.now());
    void store.addScorePoint(3, official, { n: 2 }, Date.now());
    expect(store.lastScorePoint(3)?.body_json).toBe('{"n":2}');
    expect(store.removeLastScorePoint(3)?.body_json).toBe('{"n":2}');
    expect(committed(3)).toEqual(['{"n":1}']);
  });

  it('commits waiting points before a transaction that then rolls back', async () => {
    const saved = store.addScorePoint(4, official, { n: 1 }, Date.now());
    expect(() =>
      store.transaction(() => {
        // A read inside the transaction must not commit the point as part of it.
        store.getMatch(1, 4);
        store.setCourt(4, 1);
        throw new Error('changed my mind');
      }),
    ).toThrow('changed my mind');
    await expect(saved).resolves.toEqual(expect.any(Number));
    expect(committed(4)).toEqual(['{"n":1}']);
  });

  it('writes waiting points when closed, and refuses points offered afterwards', async () => {
    const saved = store.addScorePoint(5, official, { n: 1 }, Date.now());
    store.close();
    await expect(saved).resolves.toEqual(expect.any(Number));
    expect(committed(5)).toEqual(['{"n":1}']);
    await expect(store.addScorePoint(5, official, { n: 2 }, Date.now())).rejects.toThrow();
  });
});

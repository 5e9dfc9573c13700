// The saved points' write path, on a real database: points that arrive together share one
// commit, and none is answered before its commit, whatever else fails beside it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Kysely } from 'kysely';

import { DATABASES, postgresDatabase } from './harness';
import { readSettings } from '../src/config';
import { openDatabase } from '../src/db/database';
import { MissingMatchError, TournamentStore } from '../src/db/store';
import type { Tables } from '../src/db/tables';
import { ensureCodeSalt, seedIfEmpty } from '../src/seed';

describe.each(DATABASES)('saving points, on %s', (database) => {
  let dir: string;
  let target: { databaseUrl: string; dbPath: string };
  let store: TournamentStore;
  let official: number;
  // A second connection sees only what is committed.
  let observer: Kysely<Tables>;

  // Returns the bodies of a match's points as stored text, in `seq` order. It goes through the
  // observer, so a point the store has accepted but not yet committed does not appear.
  const committed = async (matchId: number): Promise<string[]> =>
    (
      await observer
        .selectFrom('score_points')
        .select('body_json')
        .where('match_id', '=', matchId)
        .orderBy('seq')
        .execute()
    ).map((r) => r.body_json);

  // Each test gets a fresh database, so match ids can be used again from test to test and the
  // points of a match start from none.
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tourney-store-'));
    target = {
      databaseUrl: database === 'postgres' ? await postgresDatabase() : '',
      dbPath: path.join(dir, 'db.sqlite'),
    };
    store = await TournamentStore.open(target);
    await ensureCodeSalt(store);
    await seedIfEmpty(store, readSettings({ SERVER_DB: target.dbPath }), Date.now());
    // Points are saved in the name of an official, so the id is taken from the one the seeding
    // created.
    official = (await store.kysely.selectFrom('officials').select('id').executeTakeFirstOrThrow())
      .id;
    // Opened after the store, which has set up the tables by then.
    observer = openDatabase(target).db;
  });
  afterEach(async () => {
    // Both connections are closed before the directory goes, since on SQLite the database file
    // lies in it.
    await observer.destroy();
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers each point of a burst only once the batch is committed, in order', async () => {
    // The three calls are made in one turn without awaiting any of them, which is what puts them
    // into one batch.
    const saves = [1, 2, 3].map((n) =>
      store.points.addScorePoint(1, 1, official, { n }, Date.now()),
    );
    const ids = await Promise.all(
      saves.map(async (p) => {
        // The check runs as each single save resolves. Even the first one must find all three
        // rows, which it would not if points were answered one at a time as they were written.
        const id = await p;
        // By the time a point is answered, another connection can read the whole batch.
        expect(await committed(1)).toHaveLength(3);
        return id;
      }),
    );
    // Ids rise in the order of the calls, so the list must equal its own sorted copy.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(await committed(1)).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
  });

  it('keeps the order received across batches and after an undo', async () => {
    // Awaited alone, so it is committed in a batch before the one that takes points 2 and 3
    // together.
    await store.points.addScorePoint(1, 2, official, { n: 1 }, Date.now());
    await Promise.all(
      [2, 3].map((n) => store.points.addScorePoint(1, 2, official, { n }, Date.now())),
    );
    expect((await store.points.removeLastScorePoint(2))?.body_json).toBe('{"n":3}');
    // Saved after the undo took point 3 away. It must come after point 2 and count as the last
    // one, though a place in the sequence has just been freed.
    await store.points.addScorePoint(1, 2, official, { n: 4 }, Date.now());
    expect(await committed(2)).toEqual(['{"n":1}', '{"n":2}', '{"n":4}']);
    expect((await store.points.lastScorePoint(2))?.body_json).toBe('{"n":4}');
  });

  it('still saves the other matches’ points when one point of the batch has no match', async () => {
    // Match 999 does not exist, and its point stands in the middle, so that there is a good point
    // both before and after the failing one.
    const results = await Promise.allSettled([
      store.points.addScorePoint(1, 1, official, { n: 1 }, Date.now()),
      store.points.addScorePoint(1, 999, official, { n: 2 }, Date.now()),
      store.points.addScorePoint(1, 2, official, { n: 3 }, Date.now()),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The caller gets the specific error for a missing match, not a general failure of the batch.
    expect((results[1] as PromiseRejectedResult).reason).toBeInstanceOf(MissingMatchError);
    expect(await committed(1)).toEqual(['{"n":1}']);
    expect(await committed(2)).toEqual(['{"n":3}']);
  });

  it('reads of saved points see points still waiting for their commit', async () => {
    // `void` marks the promise as deliberately not awaited: the point is still waiting when the
    // read below is made.
    void store.points.addScorePoint(1, 3, official, { n: 1 }, Date.now());
    void store.points.addScorePoint(1, 3, official, { n: 2 }, Date.now());
    expect((await store.points.lastScorePoint(3))?.body_json).toBe('{"n":2}');
    // The undo, too, has to count the waiting points. If it looked only at committed rows it would
    // find nothing to remove, and both points would appear afterwards.
    expect((await store.points.removeLastScorePoint(3))?.body_json).toBe('{"n":2}');
    expect(await committed(3)).toEqual(['{"n":1}']);
  });

  it('commits waiting points before a transaction that then rolls back', async () => {
    // Not awaited, so the point is still waiting when the transaction begins.
    const saved = store.points.addScorePoint(1, 4, official, { n: 1 }, Date.now());
    await expect(
      store.transaction(async (tx) => {
        // A read inside the transaction must not wait for, nor commit, anything.
        await tx.matches.getMatch(1, 4);
        // A change for the rollback to undo; the point offered beforehand must not be undone with
        // it.
        await tx.matches.setCourt(4, 1);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // The save was accepted before the transaction, so it is answered with its id in spite of the
    // rollback.
    await expect(saved).resolves.toEqual(expect.any(Number));
    expect(await committed(4)).toEqual(['{"n":1}']);
  });

  it('keeps a point received while a transaction is open out of it', async () => {
    let saved: Promise<number> | undefined;
    await expect(
      store.transaction(async (tx) => {
        await tx.matches.setCourt(4, 2);
        // Offered through `store` and not through `tx`, so it is no part of the transaction even
        // though the call is made inside it. The promise is kept in the outer variable and awaited
        // once the transaction has ended.
        saved = store.points.addScorePoint(1, 4, official, { n: 1 }, Date.now());
        // Long enough for the batch to be due while the transaction still holds the connection.
        await new Promise((resolve) => setTimeout(resolve, 30));
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    await expect(saved).resolves.toEqual(expect.any(Number));
    expect(await committed(4)).toEqual(['{"n":1}']);
    // The court set inside the transaction is gone while the point is there, so the two were
    // committed separately.
    expect((await store.matches.getMatch(1, 4))?.court_id).not.toBe(2);
  });

  it('writes waiting points when closed, and refuses points offered afterwards', async () => {
    const saved = store.points.addScorePoint(1, 5, official, { n: 1 }, Date.now());
    // Closing has to write what is waiting first; the observer has a connection of its own and can
    // still read the result. `afterEach` closes the store again, so a second close must do no
    // harm.
    await store.close();
    await expect(saved).resolves.toEqual(expect.any(Number));
    expect(await committed(5)).toEqual(['{"n":1}']);
    await expect(
      store.points.addScorePoint(1, 5, official, { n: 2 }, Date.now()),
    ).rejects.toThrow();
  });

  // These tests open the database file directly and hold SQLite's write lock, which has no
  // counterpart in the PostgreSQL run.
  if (database === 'sqlite') {
    // The test is synchronous from start to end, and so is the reader, so no turn of the event
    // loop can pass between the save and the count.
    it('writes nothing before the turn of the event loop ends', () => {
      void store.points.addScorePoint(1, 6, official, { n: 1 }, Date.now());
      const reader = new Database(target.dbPath, { readonly: true });
      try {
        expect(reader.prepare('SELECT COUNT(*) AS n FROM score_points').get()).toEqual({ n: 0 });
      } finally {
        reader.close();
      }
    });

    it('refuses every point of a batch that no commit can take, and answers each', async () => {
      // Another connection holding the write lock past the store's time-out: the whole batch is
      // refused, and so is what came in while it waited.
      const quick = await TournamentStore.open({ ...target, timeoutMs: 300 });
      const blocker = new Database(target.dbPath);
      // `BEGIN IMMEDIATE` takes the write lock at once, without waiting for a first write.
      blocker.exec('BEGIN IMMEDIATE');
      try {
        const refusedAt: number[] = [];
        // Uses `n` both as match and as index into `refusedAt`, so the time of each answer can be
        // looked up by point.
        const save = (n: number) =>
          quick.points.addScorePoint(1, n, official, { n }, Date.now()).finally(() => {
            refusedAt[n] = Date.now();
          });
        const first = [1, 2].map(save);
        // After 100 ms the first batch is already waiting for the lock, with about 200 ms left, so
        // the third point arrives behind it.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const meanwhile = save(3);
        const results = await Promise.allSettled([...first, meanwhile]);
        expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
        // Told with the batch it waited behind, not after a wait of its own.
        expect(refusedAt[3] - refusedAt[1]).toBeLessThan(150);
      } finally {
        blocker.exec('ROLLBACK');
        blocker.close();
      }
      // The store works on once the lock is gone.
      await expect(
        quick.points.addScorePoint(1, 1, official, { n: 4 }, Date.now()),
      ).resolves.toEqual(expect.any(Number));
      await quick.close();
    });

    it('waits for a lock held briefly by another process without holding up reads', async () => {
      const blocker = new Database(target.dbPath);
      blocker.exec('BEGIN IMMEDIATE');
      const saved = store.points.addScorePoint(1, 7, official, { n: 1 }, Date.now());
      // Reads go on while the save waits for the lock.
      const read = Date.now();
      expect(await store.matches.getMatch(1, 1)).toBeDefined();
      expect(Date.now() - read).toBeLessThan(200);
      setTimeout(() => {
        blocker.exec('ROLLBACK');
        blocker.close();
      }, 300);
      // The save must outlast the 300 ms until the rollback and then succeed without being sent
      // again.
      await expect(saved).resolves.toEqual(expect.any(Number));
      expect(await committed(7)).toEqual(['{"n":1}']);
    });
  }
});

describe('a database made by the server before migrations were recorded', () => {
  it('is taken up with its data, and gets the later changes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tourney-legacy-'));
    const dbPath = path.join(dir, 'db.sqlite');
    try {
      // What earlier versions left: their schema under version 1, and two saved points.
      const first = await TournamentStore.open({ databaseUrl: '', dbPath });
      await seedIfEmpty(first, readSettings({ SERVER_DB: dbPath }), Date.now());
      await first.close();
      const legacy = new Database(dbPath);
      // The index goes before the `seq` column because SQLite will not drop a column that an index
      // still uses. The points are inserted last, when the table has no `seq`, so their order
      // rests on their ids alone.
      legacy.exec(`
        DROP TABLE kysely_migration; DROP TABLE kysely_migration_lock;
        DROP TABLE login_attempts; DROP TABLE login_pace; DROP TABLE write_ids;
        DROP INDEX score_points_by_match_seq;
        ALTER TABLE score_points DROP COLUMN seq;
        ALTER TABLE matches DROP COLUMN format_json;
        CREATE INDEX score_points_by_match ON score_points (match_id, id);
        INSERT INTO score_points (match_id, body_json, saved_at) VALUES (1, '{"n":1}', 1), (1, '{"n":2}', 2);
        PRAGMA user_version = 1;
      `);
      legacy.close();

      // Opening is the step under test: it must recognise the old schema, keep its rows and add
      // what is lacking.
      const store = await TournamentStore.open({ databaseUrl: '', dbPath });
      try {
        expect((await store.points.lastScorePoint(1))?.body_json).toBe('{"n":2}');
        // The two old points have to be numbered 1 and 2 in the order of their ids for this one to
        // become 3. The list below is newest first and shows all three numbers.
        await store.points.addScorePoint(1, 1, 1, { n: 3 }, Date.now());
        expect(
          (await store.points.listScorePoints(1, 10)).map((p) => [p.seq, p.body_json]),
        ).toEqual([
          [3, '{"n":3}'],
          [2, '{"n":2}'],
          [1, '{"n":1}'],
        ]);
        expect(store.sqlite?.pragma('user_version', { simple: true })).toBe(4);
        // The later changes reach the old matches too: none has a saved format yet.
        expect((await store.matches.getMatch(1, 1))?.format_json).toBeNull();
      } finally {
        // Closed before the outer block removes the directory, and also when a check above fails.
        await store.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

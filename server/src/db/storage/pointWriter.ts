// The write path of saved points: what arrives together is written in one transaction, and
// each match's points are numbered under the match's lock, so their order holds across every
// server instance over one database. A point sent with a write id keeps its answer in the same
// transaction, so a point sent again is found there and never stored twice.
import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { DialectName } from '../database';
import { isDatabaseUnavailable, StoreClosedError } from '../faults';
import type { Arg, PreparedQueries } from '../prepared';
import type { Tables } from '../tables';
import type { StoredAnswer, WriteId } from './writeIds';

// Points written by one INSERT at most (well inside both databases' limits on parameters).
const INSERT_CHUNK = 500;

/** A point's write id, with the answer its save gets once the point has its id. */
export interface PointWrite {
  id: WriteId;
  answer: (scoreId: number) => StoredAnswer;
}

interface PendingPoint {
  matchId: number;
  /** The saving official's tournament: a match of another one is refused as unknown. */
  tournamentId: number;
  officialId: number;
  json: string;
  savedAt: number;
  write?: PointWrite;
  done: Promise<number>;
  resolve: (id: number) => void;
  reject: (error: unknown) => void;
}

/** A save whose match is gone by the time its batch is written. */
export class MissingMatchError extends Error {
  constructor(readonly matchId: number) {
    super(`Match ${matchId} not found`);
  }
}

/** A save whose write id was stored already: the point is not stored again. */
export class RepeatedWriteError extends Error {
  constructor(readonly id: WriteId) {
    super(`Write ${id.key} was received before`);
  }
}

function isConstraintError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  // SQLite names it; PostgreSQL's integrity violations are class 23.
  return code.startsWith('SQLITE_CONSTRAINT') || /^23\d{3}$/.test(code);
}

/**
 * The write path of saved points. Points arriving together are written in one transaction (one
 * commit, one flush to disk, for many points) and each is answered only after that commit. One
 * batch is written at a time: what arrives meanwhile waits for the next, so the points of a match
 * keep the order this instance received them in.
 */
export class PointWriter {
  private pending: PendingPoint[] = [];
  private unsettled = new Set<PendingPoint>();
  private writing = false;
  private scheduled = false;
  closed = false;

  constructor(private readonly write: (batch: PendingPoint[]) => Promise<(number | Error)[]>) {}

  add(
    tournamentId: number,
    matchId: number,
    officialId: number,
    body: unknown,
    savedAt: number,
    write?: PointWrite,
  ): Promise<number> {
    if (this.closed) return Promise.reject(new StoreClosedError());
    let resolve!: (id: number) => void;
    let reject!: (error: unknown) => void;
    const done = new Promise<number>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const point: PendingPoint = {
      matchId,
      tournamentId,
      officialId,
      json: JSON.stringify(body),
      savedAt,
      write,
      done,
      resolve,
      reject,
    };
    this.pending.push(point);
    this.unsettled.add(point);
    void done.then(
      () => this.unsettled.delete(point),
      () => this.unsettled.delete(point),
    );
    this.schedule();
    return done;
  }

  /** Resolves once every point received so far (of one match, or all) is committed or refused. */
  async settled(matchId?: number): Promise<void> {
    const waiting = [...this.unsettled]
      .filter((p) => matchId === undefined || p.matchId === matchId)
      .map((p) => p.done.catch(() => undefined));
    await Promise.all(waiting);
  }

  private schedule(): void {
    if (this.scheduled || this.writing) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.drain();
    });
  }

  private async drain(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      while (this.pending.length > 0) {
        const batch = this.pending;
        this.pending = [];
        const unavailable = await this.writeBatch(batch);
        // Points that came in while the database failed to answer would wait as long again for
        // the same answer: they are told at once, and sent again by their devices.
        if (unavailable !== undefined) {
          const waiting = this.pending;
          this.pending = [];
          for (const p of waiting) p.reject(unavailable);
        }
      }
    } finally {
      this.writing = false;
    }
  }

  /** Writes one batch; gives back the failure when it was the database's being out of reach. */
  private async writeBatch(batch: PendingPoint[]): Promise<unknown> {
    let batchError: unknown;
    try {
      const outcome = await this.write(batch);
      outcome.forEach((result, i) =>
        typeof result === 'number' ? batch[i].resolve(result) : batch[i].reject(result),
      );
      return undefined;
    } catch (error) {
      batchError = error;
    }
    // A point the schema refuses fails the whole batch; each point is then written alone so
    // that the others are still saved. Any other failure (disk full, database unreachable) would
    // fail each of them alike: all are refused at once.
    if (batch.length === 1 || !isConstraintError(batchError)) {
      for (const p of batch) p.reject(batchError);
      return isDatabaseUnavailable(batchError) ? batchError : undefined;
    }
    for (const p of batch) {
      try {
        const [result] = await this.write([p]);
        if (typeof result === 'number') p.resolve(result);
        else p.reject(result);
      } catch (error) {
        p.reject(error);
      }
    }
    return undefined;
  }
}

/** A batch's points as the database has them: which to store, with what sequence number. */
interface Plan {
  /** The refusal of each point not stored (index in the batch). */
  outcome: (number | Error)[];
  /** The sequence number of each point to store (index in the batch). */
  seqs: Map<number, number>;
}

const writeIdKey = (id: WriteId) => `${id.tournamentId}\u0000${id.route}\u0000${id.key}`;

/**
 * Numbers a batch's points after each match's latest saved one. A point whose write id is
 * stored already (`seen`), or came earlier in the same batch, is a repeat and is not stored; a
 * point for a match that is missing, or of another tournament than its official's, is refused.
 */
function planBatch(
  batch: PendingPoint[],
  matches: Map<number, { tournament_id: number; last_seq: number }>,
  seen: Set<string>,
): Plan {
  const outcome: (number | Error)[] = new Array(batch.length);
  const seqs = new Map<number, number>();
  const taken = new Set(seen);
  const next = new Map<number, number>();
  batch.forEach((p, i) => {
    const key = p.write && writeIdKey(p.write.id);
    if (p.write && key && taken.has(key)) {
      outcome[i] = new RepeatedWriteError(p.write.id);
      return;
    }
    const match = matches.get(p.matchId);
    if (!match || match.tournament_id !== p.tournamentId) {
      outcome[i] = new MissingMatchError(p.matchId);
      return;
    }
    if (key) taken.add(key);
    const seq = (next.get(p.matchId) ?? match.last_seq) + 1;
    next.set(p.matchId, seq);
    seqs.set(i, seq);
  });
  return { outcome, seqs };
}

/** The distinct match ids of a batch, in order: the order their locks are taken in. */
const matchIdsOf = (batch: PendingPoint[]) =>
  [...new Set(batch.map((p) => p.matchId))].sort((a, b) => a - b);

const writeIdRow = (p: PendingPoint, write: PointWrite, scoreId: number) => {
  const answer = write.answer(scoreId);
  return {
    tournament_id: write.id.tournamentId,
    route: write.id.route,
    write_key: write.id.key,
    status: answer.status,
    body_json: answer.body,
    saved_at: p.savedAt,
  };
};

/**
 * Writes points inside a transaction on PostgreSQL and gives each its id, or the error that
 * refuses it. The matches' rows are locked by one query, in the order of their ids (PostgreSQL
 * locks the rows in the order it returns them), so two instances writing batches over the same
 * matches cannot deadlock. Their latest sequence numbers are read by a further statement: one
 * that waited for a lock still sees the database as it was when it began, without the points
 * the lock's holder has just committed.
 */
async function writePoints(
  trx: Kysely<Tables>,
  batch: PendingPoint[],
): Promise<(number | Error)[]> {
  const ids = matchIdsOf(batch);
  const locked = await trx
    .selectFrom('matches')
    .select(['id', 'tournament_id'])
    .where('id', 'in', ids)
    .orderBy('id')
    .forUpdate()
    .execute();
  // Per match, so that each is one step down the (match, seq) index.
  const latest = await lastSeqs(trx).where('m.id', 'in', ids).execute();
  const lastSeq = new Map(latest.map((r) => [r.id, Number(r.last_seq)]));
  const matches = new Map(
    locked.map((m) => [m.id, { tournament_id: m.tournament_id, last_seq: lastSeq.get(m.id) ?? 0 }]),
  );
  const keyed = batch.flatMap((p) => (p.write ? [p.write.id] : []));
  const seen = new Set<string>();
  if (keyed.length > 0) {
    // All three columns of the table's key, so that each key is looked up in its index.
    const stored = await trx
      .selectFrom('write_ids')
      .select(['tournament_id', 'route', 'write_key'])
      .where('tournament_id', 'in', [...new Set(keyed.map((k) => k.tournamentId))])
      .where('route', 'in', [...new Set(keyed.map((k) => k.route))])
      .where(
        'write_key',
        'in',
        keyed.map((k) => k.key),
      )
      .execute();
    for (const r of stored) {
      seen.add(writeIdKey({ tournamentId: r.tournament_id, route: r.route, key: r.write_key }));
    }
  }
  const { outcome, seqs } = planBatch(batch, matches, seen);
  const toStore = [...seqs.entries()];
  const rows = toStore.map(([i, seq]) => ({
    match_id: batch[i].matchId,
    seq,
    official_id: batch[i].officialId,
    body_json: batch[i].json,
    saved_at: batch[i].savedAt,
  }));
  const idOf = new Map<string, number>();
  for (let from = 0; from < rows.length; from += INSERT_CHUNK) {
    const inserted = await trx
      .insertInto('score_points')
      .values(rows.slice(from, from + INSERT_CHUNK))
      .returning(['id', 'match_id', 'seq'])
      .execute();
    for (const r of inserted) idOf.set(`${r.match_id}:${r.seq}`, r.id);
  }
  for (const [i, seq] of toStore) {
    outcome[i] = idOf.get(`${batch[i].matchId}:${seq}`) as number;
  }
  const answers = toStore.flatMap(([i]) => {
    const p = batch[i];
    return p.write ? [writeIdRow(p, p.write, outcome[i] as number)] : [];
  });
  for (let from = 0; from < answers.length; from += INSERT_CHUNK) {
    await trx
      .insertInto('write_ids')
      .values(answers.slice(from, from + INSERT_CHUNK))
      .execute();
  }
  return outcome;
}

/**
 * Matches with the sequence number of their latest saved point. Read with the matches locked
 * until the transaction ends (on PostgreSQL their rows, FOR UPDATE; on SQLite the whole
 * database, whose transactions take the write lock when they begin), so that saves and undos of
 * one match follow one another on every instance: the sequence is the match's order of points.
 */
const lastSeqs = (q: Kysely<Tables>) =>
  q.selectFrom('matches as m').select((eb) => [
    'm.id',
    'm.tournament_id',
    eb.fn
      .coalesce(
        eb
          .selectFrom('score_points as sp')
          .whereRef('sp.match_id', '=', 'm.id')
          .select((e) => e.fn.max('sp.seq').as('seq')),
        eb.lit(0),
      )
      .as('last_seq'),
  ]);

export const lockLastSeq = (q: Kysely<Tables>, dialect: DialectName, matchId: number) => {
  const query = lastSeqs(q).where('m.id', '=', matchId);
  return dialect === 'postgres' ? query.forUpdate() : query;
};

const insertPoint = (q: Kysely<Tables>) => (a: Arg) =>
  q
    .insertInto('score_points')
    .values({
      match_id: a<number>(0),
      seq: a<number>(1),
      official_id: a<number>(2),
      body_json: a<string>(3),
      saved_at: a<number>(4),
    })
    .returning('id');

const writeIdSeen = (q: Kysely<Tables>) => (a: Arg) =>
  q
    .selectFrom('write_ids')
    .select('status')
    .where('tournament_id', '=', a<number>(0))
    .where('route', '=', a<string>(1))
    .where('write_key', '=', a<string>(2));

const insertWriteId = (q: Kysely<Tables>) => (a: Arg) =>
  q.insertInto('write_ids').values({
    tournament_id: a<number>(0),
    route: a<string>(1),
    write_key: a<string>(2),
    status: a<number>(3),
    body_json: a<string>(4),
    saved_at: a<number>(5),
  });

/**
 * SQLite's write path: the same statements as on PostgreSQL, compiled once and run synchronously
 * in one immediate transaction, with the connection held away from every other query meanwhile.
 * The commit (flushed to disk) is the batch's one wait; while another process holds the file's
 * lock the transaction is tried again, between turns of the event loop.
 */
async function writePointsOnSqlite(
  db: Kysely<Tables>,
  sqlite: Database.Database,
  prepared: PreparedQueries,
  whileBusy: <T>(write: () => T | Promise<T>) => Promise<T>,
  batch: PendingPoint[],
): Promise<(number | Error)[]> {
  const write = () =>
    sqlite
      .transaction(() => {
        const matches = new Map<number, { tournament_id: number; last_seq: number }>();
        for (const matchId of matchIdsOf(batch)) {
          const [row] = prepared.rowsNow(
            'lockLastSeq',
            (a) => lockLastSeq(db, 'sqlite', a<number>(0)),
            [matchId],
          );
          if (row) {
            matches.set(matchId, {
              tournament_id: row.tournament_id,
              last_seq: Number(row.last_seq),
            });
          }
        }
        const seen = new Set<string>();
        for (const p of batch) {
          if (!p.write) continue;
          const { tournamentId, route, key } = p.write.id;
          const args = [tournamentId, route, key];
          if (prepared.rowsNow('writeIdSeen', writeIdSeen(db), args).length > 0) {
            seen.add(writeIdKey(p.write.id));
          }
        }
        const { outcome, seqs } = planBatch(batch, matches, seen);
        for (const [i, seq] of seqs) {
          const p = batch[i];
          const args = [p.matchId, seq, p.officialId, p.json, p.savedAt];
          const scoreId = prepared.rowsNow('insertPoint', insertPoint(db), args)[0].id;
          outcome[i] = scoreId;
          if (p.write) {
            const row = writeIdRow(p, p.write, scoreId);
            prepared.rowsNow('insertWriteId', insertWriteId(db), [
              row.tournament_id,
              row.route,
              row.write_key,
              row.status,
              row.body_json,
              row.saved_at,
            ]);
          }
        }
        return outcome;
      })
      .immediate();
  // Straight on the connection when no transaction holds it, as the prepared reads run.
  return whileBusy(() =>
    sqlite.inTransaction ? db.connection().execute(async () => write()) : write(),
  );
}

/** The point writer of one database: SQLite's synchronous path, or PostgreSQL's transaction. */
export function createPointWriter(
  db: Kysely<Tables>,
  prepared: PreparedQueries,
  sqlite: Database.Database | undefined,
  whileBusy: <T>(write: () => T | Promise<T>) => Promise<T>,
): PointWriter {
  return new PointWriter(
    sqlite
      ? (batch) => writePointsOnSqlite(db, sqlite, prepared, whileBusy, batch)
      : (batch) => db.transaction().execute((trx) => writePoints(trx, batch)),
  );
}

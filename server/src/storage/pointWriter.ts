// The write path of saved points: what arrives together is written in one transaction, and
// each match's points are numbered under the match's lock, so their order holds across every
// server instance over one database.
import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { DialectName } from '../database';
import type { Arg, PreparedQueries } from '../prepared';
import type { Tables } from '../tables';

// Points written by one INSERT at most (well inside both databases' limits on parameters).
const INSERT_CHUNK = 500;

interface PendingPoint {
  matchId: number;
  /** The saving official's tournament: a match of another one is refused as unknown. */
  tournamentId: number;
  officialId: number;
  json: string;
  savedAt: number;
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
  ): Promise<number> {
    if (this.closed) return Promise.reject(new Error('The store is closed'));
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
        await this.writeBatch(batch);
      }
    } finally {
      this.writing = false;
    }
  }

  private async writeBatch(batch: PendingPoint[]): Promise<void> {
    let batchError: unknown;
    try {
      const outcome = await this.write(batch);
      outcome.forEach((result, i) =>
        typeof result === 'number' ? batch[i].resolve(result) : batch[i].reject(result),
      );
      return;
    } catch (error) {
      batchError = error;
    }
    // A point the schema refuses fails the whole batch; each point is then written alone so
    // that the others are still saved. Any other failure (disk full, database unreachable) would
    // fail each of them alike: all are refused at once.
    if (batch.length === 1 || !isConstraintError(batchError)) {
      for (const p of batch) p.reject(batchError);
      return;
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
  }
}

/**
 * Writes points inside a transaction on PostgreSQL and gives each its id, or the error that
 * refuses it. The matches' rows are locked by one query, in the order of their ids (PostgreSQL
 * locks the rows in the order it returns them), so two instances writing batches over the same
 * matches cannot deadlock; the points then go in with one INSERT.
 */
async function writePoints(
  trx: Kysely<Tables>,
  batch: PendingPoint[],
): Promise<(number | Error)[]> {
  const outcome: (number | Error)[] = new Array(batch.length);
  const seqs: number[] = new Array(batch.length);
  const groups = pointsByMatch(batch);
  const locked = await lastSeqs(trx)
    .where(
      'm.id',
      'in',
      groups.map(([matchId]) => matchId),
    )
    .orderBy('m.id')
    .forUpdate()
    .execute();
  const byId = new Map(locked.map((r) => [r.id, r]));
  for (const [matchId, indexes] of groups) {
    numberPoints(batch, indexes, byId.get(matchId), outcome).forEach((seq, i) => {
      seqs[i] = seq;
    });
  }
  const rows = batch
    .map((p, i) => ({ p, i }))
    .filter(({ i }) => outcome[i] === undefined)
    .map(({ p, i }) => ({
      match_id: p.matchId,
      seq: seqs[i],
      official_id: p.officialId,
      body_json: p.json,
      saved_at: p.savedAt,
    }));
  const ids = new Map<string, number>();
  for (let from = 0; from < rows.length; from += INSERT_CHUNK) {
    const inserted = await trx
      .insertInto('score_points')
      .values(rows.slice(from, from + INSERT_CHUNK))
      .returning(['id', 'match_id', 'seq'])
      .execute();
    for (const r of inserted) ids.set(`${r.match_id}:${r.seq}`, r.id);
  }
  batch.forEach((p, i) => {
    if (outcome[i] === undefined) outcome[i] = ids.get(`${p.matchId}:${seqs[i]}`) as number;
  });
  return outcome;
}

/**
 * The sequence numbers of one match's points in a batch (by index in the batch), following the
 * match's latest one; a point for a match that is missing, or of another tournament than its
 * official's, gets the refusal in `outcome` instead.
 */
function numberPoints(
  batch: PendingPoint[],
  indexes: number[],
  match: { tournament_id: number; last_seq: number | string } | undefined,
  outcome: (number | Error)[],
): Map<number, number> {
  const seqs = new Map<number, number>();
  let next = Number(match?.last_seq ?? 0) + 1;
  for (const i of indexes) {
    if (!match || match.tournament_id !== batch[i].tournamentId) {
      outcome[i] = new MissingMatchError(batch[i].matchId);
    } else {
      seqs.set(i, next);
      next += 1;
    }
  }
  return seqs;
}

/** Groups a batch's points by match, in the order of the match ids (the order locks are taken). */
function pointsByMatch(batch: PendingPoint[]): [number, number[]][] {
  const byMatch = new Map<number, number[]>();
  batch.forEach((p, i) => byMatch.set(p.matchId, [...(byMatch.get(p.matchId) ?? []), i]));
  return [...byMatch.entries()].sort((a, b) => a[0] - b[0]);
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

/**
 * SQLite's write path: the same statements as on PostgreSQL, compiled once and run synchronously
 * in one immediate transaction, with the connection held away from every other query meanwhile.
 * The commit (flushed to disk) is the batch's one wait.
 */
async function writePointsOnSqlite(
  db: Kysely<Tables>,
  sqlite: Database.Database,
  prepared: PreparedQueries,
  batch: PendingPoint[],
): Promise<(number | Error)[]> {
  const write = () =>
    sqlite
      .transaction(() => {
        const outcome: (number | Error)[] = new Array(batch.length);
        for (const [matchId, indexes] of pointsByMatch(batch)) {
          const [row] = prepared.rowsNow(
            'lockLastSeq',
            (a) => lockLastSeq(db, 'sqlite', a<number>(0)),
            [matchId],
          );
          numberPoints(batch, indexes, row, outcome).forEach((seq, i) => {
            const p = batch[i];
            const args = [p.matchId, seq, p.officialId, p.json, p.savedAt];
            outcome[i] = prepared.rowsNow('insertPoint', insertPoint(db), args)[0].id;
          });
        }
        return outcome;
      })
      .immediate();
  // Straight on the connection when no transaction holds it, as the prepared reads run.
  return sqlite.inTransaction ? db.connection().execute(async () => write()) : write();
}

/** The point writer of one database: SQLite's synchronous path, or PostgreSQL's transaction. */
export function createPointWriter(
  db: Kysely<Tables>,
  prepared: PreparedQueries,
  sqlite: Database.Database | undefined,
): PointWriter {
  return new PointWriter(
    sqlite
      ? (batch) => writePointsOnSqlite(db, sqlite, prepared, batch)
      : (batch) => db.transaction().execute((trx) => writePoints(trx, batch)),
  );
}

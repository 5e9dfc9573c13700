// The connection to the server's database: SQLite in one file (the embedded default) or
// PostgreSQL named by DATABASE_URL (several server instances over one database). Both are
// reached through Kysely, so the store's queries are written once and typed once.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  SqliteDialect,
  SqliteDriver,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';

import type { Tables } from './tables';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseTarget {
  /** A postgres:// address; empty for SQLite. */
  databaseUrl: string;
  /** The SQLite file (or ":memory:") when no address is given. */
  dbPath: string;
  /** Connections per instance to PostgreSQL. */
  poolSize?: number;
  /** Longest one statement may take, waiting for a lock included (default 5000). */
  timeoutMs?: number;
  /** Longest a PostgreSQL connection may take to open or to come free (default 3000). */
  connectTimeoutMs?: number;
}

export interface OpenDatabase {
  db: Kysely<Tables>;
  dialect: DialectName;
  /** The SQLite connection itself, for the tests of its write path; undefined on PostgreSQL. */
  sqlite?: Database.Database;
  /** Runs a synchronous SQLite write, retried while another process holds the file's lock. */
  whileBusy: <T>(write: () => T | Promise<T>) => Promise<T>;
}

const DEFAULT_TIMEOUT_MS = 5000;
const DEFAULT_CONNECT_TIMEOUT_MS = 3000;

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/**
 * better-sqlite3 compiles a statement on every prepare(); the store sends the same few texts
 * thousands of times a second, so each text is compiled once and kept.
 */
function withStatementCache(db: Database.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = cache.get(sql);
      if (!statement) {
        statement = db.prepare(sql) as unknown as SqliteStatement;
        if (cache.size < 500) cache.set(sql, statement);
      }
      return statement;
    },
  };
}

// SQLite waits for another process's lock inside the call, holding the whole event loop: that
// wait is kept short, and a longer one is waited out between calls, so reads and the other
// requests go on meanwhile.
const SQLITE_BLOCKING_WAIT_MS = 20;
const SQLITE_RETRY_PAUSE_MS = 25;

/** SQLite's answer when another connection holds the lock it needs. */
export function isSqliteBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' || code === 'SQLITE_BUSY_SNAPSHOT';
}

/** Runs fn, again after a pause each time SQLite is busy, until timeoutMs have passed. */
export async function retryWhileBusy<T>(fn: () => T | Promise<T>, timeoutMs: number): Promise<T> {
  const giveUpAt = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await fn();
    } catch (error) {
      const left = giveUpAt - Date.now();
      if (!isSqliteBusy(error) || left <= 0) throw error;
      await new Promise((r) => setTimeout(r, Math.min(SQLITE_RETRY_PAUSE_MS, left)));
    }
  }
}

/**
 * Transactions take the write lock when they begin: one that reads and then writes (an undo)
 * would otherwise fail at once, rather than wait, when another process (a reset) holds it. A
 * statement refused because another process holds the lock is tried again until the time-out.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    config: { database: SqliteDatabase },
    private readonly timeoutMs: number,
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    const { timeoutMs } = this;
    return {
      executeQuery: (query) => retryWhileBusy(() => connection.executeQuery(query), timeoutMs),
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: SqliteDatabase,
    private readonly timeoutMs: number,
  ) {
    super({ database });
  }
  override createDriver() {
    return new ImmediateSqliteDriver({ database: this.database }, this.timeoutMs);
  }
}

function openSqlite(dbPath: string, timeoutMs: number): OpenDatabase {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const sqlite = new Database(dbPath);
  sqlite.pragma(`busy_timeout = ${timeoutMs}`);
  sqlite.pragma('journal_mode = WAL');
  // A point is answered "saved" once its commit is on disk, not merely handed to the system:
  // the devices do not send it again.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // Opening waits as long as a statement may (another process may be creating the file's
  // journal); from then on a lock is waited for between calls.
  sqlite.pragma(`busy_timeout = ${Math.min(SQLITE_BLOCKING_WAIT_MS, timeoutMs)}`);
  const db = new Kysely<Tables>({
    dialect: new ImmediateSqliteDialect(withStatementCache(sqlite), timeoutMs),
  });
  return {
    db,
    dialect: 'sqlite',
    sqlite,
    whileBusy: (write) => retryWhileBusy(write, timeoutMs),
  };
}

// Epoch milliseconds and counts come back as BIGINT; they fit a double by far.
const INT8_OID = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

// A session left in the middle of a transaction (its instance frozen or cut off) gives up the
// match locks it holds after this long, so the other instances go on saving.
const IDLE_IN_TRANSACTION_MS = 30_000;

/** A connection that can no longer be trusted to answer in order: it is closed, never reused. */
function isLostConnection(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  const code = (error as { code?: unknown } | null)?.code;
  return (
    /Query read timeout|Connection terminated|not queryable|ECONNRESET|EPIPE/i.test(message) ||
    code === 'ECONNRESET' ||
    code === 'EPIPE' ||
    code === 'ETIMEDOUT'
  );
}

/**
 * A pool connection whose query went unanswered (a paused database) still has that query under
 * way: the statements queued behind it would wait for it, and a transaction begun on it could be
 * left open. Such a connection, like one that dropped, refuses every further query at once and is
 * closed when released.
 */
function guardClient(client: pg.PoolClient): PostgresPoolClient {
  let lost: unknown;
  // A connection that drops while taken out of the pool says so as an event; unheard, that event
  // would end the process. Its query under way fails on its own.
  const onError = (error: unknown) => {
    lost ??= error;
  };
  client.on('error', onError);
  const query = (sqlText: string, parameters: readonly unknown[]) => {
    if (lost !== undefined) return Promise.reject(lost);
    return client.query(sqlText, [...parameters]).catch((error: unknown) => {
      if (isLostConnection(error)) lost = error;
      throw error;
    });
  };
  return {
    // Kysely sends every query as a text and its parameters; no cursors here.
    query: query as unknown as PostgresPoolClient['query'],
    processID: (client as { processID?: number }).processID,
    release: (destroy?: boolean) => {
      client.off('error', onError);
      client.release(destroy === true || lost !== undefined);
    },
  };
}

function openPostgres(url: string, target: DatabaseTarget): OpenDatabase {
  const timeoutMs = target.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const pool = new pg.Pool({
    connectionString: url,
    max: target.poolSize ?? 10,
    types: pgTypes,
    // Waiting for a connection to open, or for one of the pool's to come free.
    connectionTimeoutMillis: target.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    // The database ends a statement that waits too long (a lock held elsewhere); the client gives
    // up a moment later on a database that does not answer at all.
    statement_timeout: timeoutMs,
    query_timeout: timeoutMs + 1000,
    idle_in_transaction_session_timeout: IDLE_IN_TRANSACTION_MS,
    keepAlive: true,
  });
  // An idle connection dropped by the database (a restart) must not end the process; the pool
  // opens a new one for the next query.
  pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message));
  const guarded: PostgresPool = {
    options: pool.options,
    connect: async () => guardClient(await pool.connect()),
    end: () => pool.end(),
  };
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: guarded }) });
  return { db, dialect: 'postgres', whileBusy: async (write) => write() };
}

export function openDatabase(target: DatabaseTarget): OpenDatabase {
  if (target.databaseUrl !== '') {
    if (!isPostgresUrl(target.databaseUrl)) {
      throw new Error('Setting DATABASE_URL must be a postgres:// address');
    }
    return openPostgres(target.databaseUrl, target);
  }
  return openSqlite(target.dbPath, target.timeoutMs ?? DEFAULT_TIMEOUT_MS);
}

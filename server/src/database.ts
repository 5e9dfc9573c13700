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
}

export interface OpenDatabase {
  db: Kysely<Tables>;
  dialect: DialectName;
  /** The SQLite connection itself, for the tests of its write path; undefined on PostgreSQL. */
  sqlite?: Database.Database;
}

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

/**
 * Transactions take the write lock when they begin: one that reads and then writes (an undo)
 * would otherwise fail at once, rather than wait, when another process (a reset) holds it.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly database: SqliteDatabase) {
    super({ database });
  }
  override createDriver() {
    return new ImmediateSqliteDriver({ database: this.database });
  }
}

function openSqlite(dbPath: string): OpenDatabase {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const sqlite = new Database(dbPath);
  sqlite.pragma('journal_mode = WAL');
  // A point is answered "saved" once its commit is on disk, not merely handed to the system:
  // the devices do not send it again.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({
    dialect: new ImmediateSqliteDialect(withStatementCache(sqlite)),
  });
  return { db, dialect: 'sqlite', sqlite };
}

// Epoch milliseconds and counts come back as BIGINT; they fit a double by far.
const INT8_OID = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

function openPostgres(url: string, poolSize: number): OpenDatabase {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // An idle connection dropped by the database (a restart) must not end the process; the pool
  // opens a new one for the next query.
  pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres' };
}

export function openDatabase(target: DatabaseTarget): OpenDatabase {
  if (target.databaseUrl !== '') {
    if (!isPostgresUrl(target.databaseUrl)) {
      throw new Error('Setting DATABASE_URL must be a postgres:// address');
    }
    return openPostgres(target.databaseUrl, target.poolSize ?? 10);
  }
  return openSqlite(target.dbPath);
}

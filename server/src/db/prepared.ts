// Queries built and compiled once, then run many times with new values: the hot paths (a token
// check, a saved point, a resume record) run thousands of times a second, and building and
// compiling a query costs more than SQLite takes to answer it. On SQLite a prepared query runs
// straight on the connection, synchronously, whenever no transaction holds the connection.
import type Database from 'better-sqlite3';
import { type Compilable, CompiledQuery, type Kysely } from 'kysely';

import { isSqliteBusy } from './database';

const ARG = Symbol('argument');

/** Stands for argument i of a prepared query while it is compiled. */
export type Arg = <T>(i: number) => T;
const arg: Arg = <T>(i: number) => ({ [ARG]: i }) as unknown as T;

function isArg(value: unknown): value is { [ARG]: number } {
  return typeof value === 'object' && value !== null && ARG in value;
}

interface Template {
  sql: string;
  parameters: readonly unknown[];
}

export class PreparedQueries {
  private readonly templates = new Map<string, Template>();
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly sqlite?: Database.Database) {}

  private template(name: string, build: (a: Arg) => Compilable<unknown>): Template {
    let template = this.templates.get(name);
    if (!template) {
      const { sql, parameters } = build(arg).compile();
      template = { sql, parameters };
      this.templates.set(name, template);
    }
    return template;
  }

  private bind(template: Template, args: readonly unknown[]): unknown[] {
    return template.parameters.map((p) => (isArg(p) ? args[p[ARG]] : p));
  }

  private runOnSqlite<R>(sqlite: Database.Database, template: Template, args: readonly unknown[]) {
    let statement = this.statements.get(template.sql);
    if (!statement) {
      statement = sqlite.prepare(template.sql);
      this.statements.set(template.sql, statement);
    }
    const params = this.bind(template, args);
    if (statement.reader) return statement.all(params) as R[];
    statement.run(params);
    return [] as R[];
  }

  /**
   * Runs the query named `name` (built by `build` the first time) with `args` in place of its
   * arguments. `db` runs it when the SQLite connection is taken, or on PostgreSQL.
   */
  async rows<DB, R>(
    db: Kysely<DB>,
    inTransaction: boolean,
    name: string,
    build: (a: Arg) => Compilable<R>,
    args: readonly unknown[],
  ): Promise<R[]> {
    const template = this.template(name, build);
    const { sqlite } = this;
    if (sqlite && !inTransaction && !sqlite.inTransaction) {
      try {
        return this.runOnSqlite<R>(sqlite, template, args);
      } catch (error) {
        // Another process holds the lock: the query goes the driver's way, which waits for it.
        if (!isSqliteBusy(error)) throw error;
      }
    }
    const result = await db.executeQuery<R>(
      CompiledQuery.raw(template.sql, this.bind(template, args)),
    );
    return [...result.rows];
  }

  /** Runs it synchronously on SQLite, inside a transaction of the caller's own. */
  rowsNow<R>(name: string, build: (a: Arg) => Compilable<R>, args: readonly unknown[]): R[] {
    if (!this.sqlite) throw new Error('Synchronous queries run on SQLite only');
    return this.runOnSqlite<R>(this.sqlite, this.template(name, build), args);
  }
}

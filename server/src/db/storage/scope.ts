// What every repository of the store works over: the query layer (the connection, or the
// transaction a repository is bound to) and what all of one store's repositories share.
import type { Compilable, Insertable, Kysely } from 'kysely';

import type { DialectName } from '../database';
import type { Arg, PreparedQueries } from '../prepared';
import type { Tables } from '../tables';
import type { PointWriter } from './pointWriter';

export interface Shared {
  db: Kysely<Tables>;
  dialect: DialectName;
  points: PointWriter;
  prepared: PreparedQueries;
}

export class StoreScope {
  constructor(
    readonly q: Kysely<Tables>,
    readonly shared: Shared,
    readonly inTransaction: boolean,
  ) {}

  get dialect(): DialectName {
    return this.shared.dialect;
  }

  /** A query compiled once; see PreparedQueries. */
  prepared<R>(name: string, build: (a: Arg) => Compilable<R>, args: unknown[]): Promise<R[]> {
    return this.shared.prepared.rows(this.q, this.inTransaction, name, build, args);
  }

  /**
   * Reads of saved points see the points this instance received before them. Inside a
   * transaction there is nothing to wait for: it began after every waiting point was written, and
   * waiting there for a later batch would wait on the transaction itself.
   */
  async settle(matchId?: number): Promise<void> {
    if (!this.inTransaction) await this.shared.points.settled(matchId);
  }

  /**
   * Runs fn in one transaction, on a scope bound to it. Points still waiting are committed first,
   * on their own: they arrived before whatever fn does, and a rollback of fn must not take them
   * along.
   */
  async transaction<T>(fn: (tx: StoreScope) => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn(this);
    await this.shared.points.settled();
    return this.shared.db
      .transaction()
      .execute((trx) => fn(new StoreScope(trx, this.shared, true)));
  }

  /** Inserts one row and gives back the id the database handed out. */
  async insertWithId<T extends keyof Tables>(
    table: T,
    row: Insertable<Tables[T]>,
  ): Promise<number> {
    // One table at a time is beyond the builder's types; the row's type is checked above.
    const inserted = await this.q
      .insertInto(table)
      .values(row as never)
      .returning('id' as never)
      .executeTakeFirstOrThrow();
    return (inserted as { id: number }).id;
  }
}

/** A repository: the queries of one aggregate, over the scope it is bound to. */
export abstract class Repository {
  constructor(protected readonly scope: StoreScope) {}

  protected get q(): Kysely<Tables> {
    return this.scope.q;
  }
}

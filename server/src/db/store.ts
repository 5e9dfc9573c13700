// The server's storage: every query lives in one repository per aggregate under storage/,
// written once over Kysely for SQLite and PostgreSQL alike, always with its values as
// parameters. What several server instances must agree on is kept in the database, never in a
// process: sessions, each match's order of saved points, the answers kept for write ids and the
// sign-in throttle. The store puts the repositories together over one connection, or over one
// transaction; callers use the repository they need (`store.matches.getMatch(...)`).
import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { DatabaseTarget, DialectName } from './database';
import {
  Catalogue,
  type CategoryRow,
  type CourtRow,
  type PlayerRow,
  type StatusFormatRow,
  type TournamentRow,
} from './storage/catalogue';
import { Matches, type MatchRow, type MatchUpdate, type NewMatch } from './storage/matches';
import { Meta } from './storage/meta';
import { Officials, type OfficialRow, type SessionOfficial } from './storage/officials';
import type { PointWrite } from './storage/pointWriter';
import { clearAll, openScope } from './storage/schema';
import type { StoreScope } from './storage/scope';
import { type ScorePointRow, ScorePoints } from './storage/scorePoints';
import { SignIns } from './storage/signIns';
import { type StoredAnswer, type WriteId, WriteIds } from './storage/writeIds';
import type { Tables } from './tables';

export type { Gender } from './tables';
export type { CategoryRow, CourtRow, PlayerRow, StatusFormatRow, TournamentRow };
export type { MatchResult } from './storage/matches';
export type { MatchRow, MatchUpdate, NewMatch, OfficialRow, SessionOfficial, ScorePointRow };
export type { PointWrite, StoredAnswer, WriteId };
export { MissingMatchError, RepeatedWriteError } from './storage/pointWriter';

export class TournamentStore {
  readonly meta: Meta;
  readonly catalogue: Catalogue;
  readonly officials: Officials;
  readonly signIns: SignIns;
  readonly matches: Matches;
  readonly points: ScorePoints;
  readonly writeIds: WriteIds;

  private constructor(
    private readonly scope: StoreScope,
    /** The SQLite connection underneath, for tests of its write path; undefined on PostgreSQL. */
    readonly sqlite?: Database.Database,
  ) {
    this.meta = new Meta(scope);
    this.catalogue = new Catalogue(scope);
    this.officials = new Officials(scope);
    this.signIns = new SignIns(scope);
    this.matches = new Matches(scope);
    this.points = new ScorePoints(scope);
    this.writeIds = new WriteIds(scope);
  }

  /** Opens the database named by the settings and brings its schema up to date. */
  static async open(target: DatabaseTarget): Promise<TournamentStore> {
    const { scope, sqlite } = await openScope(target);
    return new TournamentStore(scope, sqlite);
  }

  get dialect(): DialectName {
    return this.scope.dialect;
  }

  /** The query layer, for tests and benchmarks that look at the tables themselves. */
  get kysely(): Kysely<Tables> {
    return this.scope.q;
  }

  /** Writes the points still waiting, then closes the connection (or the pool). */
  async close(): Promise<void> {
    const { shared } = this.scope;
    if (this.scope.inTransaction || shared.points.closed) return;
    shared.points.closed = true;
    await shared.points.settled();
    await shared.db.destroy();
  }

  /** Runs fn in one transaction, on a store bound to it (see StoreScope.transaction). */
  async transaction<T>(fn: (tx: TournamentStore) => Promise<T>): Promise<T> {
    return this.scope.transaction((tx) => fn(tx === this.scope ? this : new TournamentStore(tx)));
  }

  /** Empties every table of tournament data (the meta settings stay); ids start again at 1. */
  async clearAll(): Promise<void> {
    await clearAll(this.scope);
  }
}

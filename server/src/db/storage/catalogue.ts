// The tournament's catalogue: the tournament itself, its courts, categories and players, and the
// status formats a match may end with.
import { type Selectable, sql } from 'kysely';

import type { Tables } from '../tables';
import { Repository } from './scope';

export type TournamentRow = Selectable<Tables['tournaments']>;
export type CourtRow = Selectable<Tables['courts']>;
export type CategoryRow = Selectable<Tables['categories']>;
export type PlayerRow = Selectable<Tables['players']>;
export type StatusFormatRow = Selectable<Tables['status_formats']>;

/**
 * Queries run through the inherited q, and inserts that need a new id back go through
 * scope.insertWithId. Courts and categories are read within one tournament, while tournaments and
 * players are looked up by id alone.
 */
export class Catalogue extends Repository {
  /** Inside a transaction: holds other instances' seeding until it ends. */
  async lockTournaments(): Promise<void> {
    // SQLite's transactions take the whole database's write lock when they begin.
    if (this.scope.dialect === 'postgres') {
      // This mode conflicts with itself and with the lock that writes take, so a second seeder
      // waits here while plain reads go on. PostgreSQL frees it only when the transaction ends,
      // and refuses LOCK TABLE outside one.
      await sql`LOCK TABLE tournaments IN SHARE ROW EXCLUSIVE MODE`.execute(this.q);
    }
  }

  /**
   * The answer holds until a later insert only if lockTournaments ran first in the same
   * transaction; otherwise another instance may add a tournament in between.
   */
  async isEmpty(): Promise<boolean> {
    const row = await this.q
      .selectFrom('tournaments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL counts in bigint, which its Node driver hands over as a string by default: "0"
    // === 0 would be false without the conversion.
    return Number(row.n) === 0;
  }

  // --- writing the tournament's set-up

  async addTournament(t: Omit<TournamentRow, 'id'>): Promise<number> {
    return this.scope.insertWithId('tournaments', t);
  }

  async addCourt(c: Omit<CourtRow, 'id'>): Promise<number> {
    return this.scope.insertWithId('courts', c);
  }

  async addCategory(c: Omit<CategoryRow, 'id'>): Promise<number> {
    return this.scope.insertWithId('categories', c);
  }

  async addPlayer(p: Omit<PlayerRow, 'id'>): Promise<number> {
    return this.scope.insertWithId('players', p);
  }

  /**
   * The row brings its own id, unlike those of the other add methods, so the caller chooses it and
   * nothing is given back.
   */
  async addStatusFormat(s: StatusFormatRow): Promise<void> {
    await this.q.insertInto('status_formats').values(s).execute();
  }

  // --- reading it

  async getTournament(id: number): Promise<TournamentRow | undefined> {
    return this.q.selectFrom('tournaments').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** One tournament's courts. */
  private courts(tournamentId: number) {
    // Only builds the query. Kysely builders are immutable, so each caller adds its own order or
    // condition without touching the other's.
    return this.q
      .selectFrom('courts')
      .select(['id', 'tournament_id', 'court_name'])
      .where('tournament_id', '=', tournamentId);
  }

  async listCourts(tournamentId: number): Promise<CourtRow[]> {
    return this.courts(tournamentId).orderBy('id').execute();
  }

  async getCourt(tournamentId: number, courtId: number): Promise<CourtRow | undefined> {
    // The id condition is added to the tournament's, so court 7 of tournament 2 asked for under
    // tournament 1 gives undefined.
    return this.courts(tournamentId).where('id', '=', courtId).executeTakeFirst();
  }

  /** One tournament's categories. */
  private categories(tournamentId: number) {
    return this.q.selectFrom('categories').selectAll().where('tournament_id', '=', tournamentId);
  }

  async listCategories(tournamentId: number): Promise<CategoryRow[]> {
    return this.categories(tournamentId).orderBy('id').execute();
  }

  async getCategory(tournamentId: number, categoryId: number): Promise<CategoryRow | undefined> {
    return this.categories(tournamentId).where('id', '=', categoryId).executeTakeFirst();
  }

  async getPlayer(id: number): Promise<PlayerRow | undefined> {
    return this.q.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async listStatusFormats(): Promise<StatusFormatRow[]> {
    return this.q.selectFrom('status_formats').select(['id', 'title']).orderBy('id').execute();
  }
}

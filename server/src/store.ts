// The server's storage: every query lives here, written once over Kysely for SQLite and
// PostgreSQL alike, always with its values as parameters. What several server instances must
// agree on is kept in the database, never in a process: sessions, each match's order of saved
// points and the sign-in throttle.
import { type Insertable, type Kysely, type Selectable, sql, type Updateable } from 'kysely';

import { type DialectName, type DatabaseTarget, openDatabase } from './database';
import { migrate } from './migrations';
import { type Arg, PreparedQueries } from './prepared';
import type { Gender, Tables } from './tables';

export type { Gender } from './tables';

export type TournamentRow = Selectable<Tables['tournaments']>;
export type CourtRow = Selectable<Tables['courts']>;
export type CategoryRow = Selectable<Tables['categories']>;
export type PlayerRow = Selectable<Tables['players']>;
export type OfficialRow = Omit<Selectable<Tables['officials']>, 'code_hash'>;
export type StatusFormatRow = Selectable<Tables['status_formats']>;

/** A match as stored, with the names of its court and category joined in. */
export interface MatchRow extends Selectable<Tables['matches']> {
  court_name: string | null;
  short_code: string;
  category_name: string;
  gender: Gender;
  is_category: number;
  last_match_time: string | null;
}

/** The fields a new match is created with; the rest take their defaults. */
export type NewMatch = Pick<
  MatchRow,
  | 'tournament_id'
  | 'category_id'
  | 'court_id'
  | 'match_round'
  | 'match_date'
  | 'scheduled_time'
  | 'scoring_format_id'
  | 'player_one_id'
  | 'player_two_id'
  | 'partner_one_id'
  | 'partner_two_id'
  | 'player_one_seed'
  | 'player_two_seed'
  | 'chair_umpire_id'
>;

export interface ScorePointRow {
  id: number;
  match_id: number;
  seq: number;
  body_json: string;
  saved_at: number;
}

export interface SessionOfficial extends OfficialRow {
  expires_at: number;
}

/** The final result of a match as the officials report it. */
export interface MatchResult {
  player_one_score: number[];
  player_two_score: number[];
  tie_break_score: number[];
}

export interface MatchUpdate {
  is_completed?: number;
  status_id?: number;
  winner_player?: string;
  winner_partner?: string;
  result?: MatchResult;
  court_id?: number;
  player_one_seed?: number;
  player_two_seed?: number;
  scoring_format_id?: number;
  chair_umpire_id?: number;
}

// Tables emptied by a reset, children before parents.
const DATA_TABLES = [
  'score_points',
  'sessions',
  'login_attempts',
  'matches',
  'officials',
  'players',
  'categories',
  'courts',
  'tournaments',
  'status_formats',
] as const;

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
class PointWriter {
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

const lockLastSeq = (q: Kysely<Tables>, dialect: DialectName, matchId: number) => {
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
  sqlite: import('better-sqlite3').Database,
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

interface Shared {
  db: Kysely<Tables>;
  dialect: DialectName;
  points: PointWriter;
  prepared: PreparedQueries;
}

export class TournamentStore {
  /** The SQLite connection underneath, for tests of its write path; undefined on PostgreSQL. */
  readonly sqlite;

  private constructor(
    private readonly q: Kysely<Tables>,
    private readonly shared: Shared,
    private readonly inTransaction: boolean,
    sqlite?: import('better-sqlite3').Database,
  ) {
    this.sqlite = sqlite;
  }

  /** Opens the database named by the settings and brings its schema up to date. */
  static async open(target: DatabaseTarget): Promise<TournamentStore> {
    const { db, dialect, sqlite } = openDatabase(target);
    try {
      await migrate(db as unknown as Kysely<unknown>, dialect);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    const prepared = new PreparedQueries(sqlite);
    const write = sqlite
      ? (batch: PendingPoint[]) => writePointsOnSqlite(db, sqlite, prepared, batch)
      : (batch: PendingPoint[]) => db.transaction().execute((trx) => writePoints(trx, batch));
    const points = new PointWriter(write);
    return new TournamentStore(db, { db, dialect, points, prepared }, false, sqlite);
  }

  /**
   * Reads of saved points see the points this instance received before them. Inside a
   * transaction there is nothing to wait for: it began after every waiting point was written, and
   * waiting there for a later batch would wait on the transaction itself.
   */
  private async settle(matchId?: number): Promise<void> {
    if (!this.inTransaction) await this.shared.points.settled(matchId);
  }

  get dialect(): DialectName {
    return this.shared.dialect;
  }

  /** The query layer, for tests and benchmarks that look at the tables themselves. */
  get kysely(): Kysely<Tables> {
    return this.q;
  }

  /** Writes the points still waiting, then closes the connection (or the pool). */
  async close(): Promise<void> {
    if (this.inTransaction || this.shared.points.closed) return;
    this.shared.points.closed = true;
    await this.shared.points.settled();
    await this.shared.db.destroy();
  }

  /**
   * Runs fn in one transaction, on a store bound to it. Points still waiting are committed first,
   * on their own: they arrived before whatever fn does, and a rollback of fn must not take them
   * along.
   */
  async transaction<T>(fn: (tx: TournamentStore) => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn(this);
    await this.shared.points.settled();
    return this.shared.db
      .transaction()
      .execute((trx) => fn(new TournamentStore(trx, this.shared, true)));
  }

  async getMeta(key: string): Promise<string | undefined> {
    const row = await this.q
      .selectFrom('meta')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.value;
  }

  /** Sets a value unless one is there already; gives back the value that holds. */
  async setMetaOnce(key: string, value: string): Promise<string> {
    await this.q
      .insertInto('meta')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    return (await this.getMeta(key)) as string;
  }

  /** Inside a transaction: holds other instances' seeding until it ends. */
  async lockTournaments(): Promise<void> {
    // SQLite's transactions take the whole database's write lock when they begin.
    if (this.dialect === 'postgres') {
      await sql`LOCK TABLE tournaments IN SHARE ROW EXCLUSIVE MODE`.execute(this.q);
    }
  }

  async isEmpty(): Promise<boolean> {
    const row = await this.q
      .selectFrom('tournaments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n) === 0;
  }

  /** Empties every table of tournament data (the meta settings stay); ids start again at 1. */
  async clearAll(): Promise<void> {
    await this.shared.points.settled();
    if (this.dialect === 'postgres') {
      await sql`TRUNCATE ${sql.join(DATA_TABLES.map((t) => sql.table(t)))} RESTART IDENTITY CASCADE`.execute(
        this.q,
      );
      return;
    }
    await this.transaction(async (tx) => {
      for (const table of DATA_TABLES) await tx.q.deleteFrom(table).execute();
      await sql`DELETE FROM sqlite_sequence WHERE name IN ('score_points', 'login_attempts')`.execute(
        tx.q,
      );
    });
  }

  // --- writing the tournament's set-up

  private async insertWithId<T extends keyof Tables>(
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

  async addTournament(t: Omit<TournamentRow, 'id'>): Promise<number> {
    return this.insertWithId('tournaments', t);
  }

  async addCourt(c: Omit<CourtRow, 'id'>): Promise<number> {
    return this.insertWithId('courts', c);
  }

  async addCategory(c: Omit<CategoryRow, 'id'>): Promise<number> {
    return this.insertWithId('categories', c);
  }

  async addPlayer(p: Omit<PlayerRow, 'id'>): Promise<number> {
    return this.insertWithId('players', p);
  }

  async addOfficial(o: Omit<OfficialRow, 'id'> & { code_hash: string }): Promise<number> {
    return this.insertWithId('officials', o);
  }

  async addStatusFormat(s: StatusFormatRow): Promise<void> {
    await this.q.insertInto('status_formats').values(s).execute();
  }

  async addMatch(m: NewMatch): Promise<number> {
    const row: NewMatch = {
      tournament_id: m.tournament_id,
      category_id: m.category_id,
      court_id: m.court_id,
      match_round: m.match_round,
      match_date: m.match_date,
      scheduled_time: m.scheduled_time,
      scoring_format_id: m.scoring_format_id,
      player_one_id: m.player_one_id,
      player_two_id: m.player_two_id,
      partner_one_id: m.partner_one_id,
      partner_two_id: m.partner_two_id,
      player_one_seed: m.player_one_seed,
      player_two_seed: m.player_two_seed,
      chair_umpire_id: m.chair_umpire_id,
    };
    return this.insertWithId('matches', row);
  }

  // --- officials and sessions

  async findOfficialByCodeHash(
    codeHash: string,
  ): Promise<(OfficialRow & { code_hash: string }) | undefined> {
    return this.q
      .selectFrom('officials')
      .select([
        'id',
        'tournament_id',
        'first_name',
        'last_name',
        'email',
        'profile_image',
        'flag_code',
        'code_hash',
      ])
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
  }

  async createSession(
    tokenHash: string,
    officialId: number,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    await this.q.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    await this.q
      .insertInto('sessions')
      .values({
        token_hash: tokenHash,
        official_id: officialId,
        created_at: now,
        expires_at: expiresAt,
      })
      .execute();
  }

  /** A query compiled once; see PreparedQueries. */
  private prepared<R>(
    name: string,
    build: (a: Arg) => import('kysely').Compilable<R>,
    args: unknown[],
  ) {
    return this.shared.prepared.rows(this.q, this.inTransaction, name, build, args);
  }

  async findSession(tokenHash: string): Promise<SessionOfficial | undefined> {
    const [row] = await this.prepared(
      'findSession',
      (a) =>
        this.q
          .selectFrom('sessions as s')
          .innerJoin('officials as o', 'o.id', 's.official_id')
          .select([
            'o.id',
            'o.tournament_id',
            'o.first_name',
            'o.last_name',
            'o.email',
            'o.profile_image',
            'o.flag_code',
            's.expires_at',
          ])
          .where('s.token_hash', '=', a<string>(0)),
      [tokenHash],
    );
    return row;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.q.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  // --- the sign-in throttle

  /**
   * Holds every other sign-in check, on every instance, until this transaction ends: the count
   * of recent failures and the try that adds to it must be one step.
   */
  async lockSignIns(): Promise<number> {
    let query = this.q.selectFrom('login_pace').select('next_at').where('id', '=', 1);
    if (this.dialect === 'postgres') query = query.forUpdate();
    return (await query.executeTakeFirstOrThrow()).next_at;
  }

  async setSignInPace(nextAt: number): Promise<void> {
    await this.q.updateTable('login_pace').set({ next_at: nextAt }).where('id', '=', 1).execute();
  }

  /** Times of the tries since `since`, of one address or (undefined) of all, newest first. */
  async signInTries(address: string | undefined, since: number, limit: number): Promise<number[]> {
    let query = this.q
      .selectFrom('login_attempts')
      .select('tried_at')
      .where('tried_at', '>', since)
      .orderBy('tried_at', 'desc')
      .limit(limit);
    if (address !== undefined) query = query.where('address', '=', address);
    return (await query.execute()).map((r) => r.tried_at);
  }

  async addSignInTry(address: string, now: number, forgetBefore: number): Promise<number> {
    await this.q.deleteFrom('login_attempts').where('tried_at', '<=', forgetBefore).execute();
    return (
      await this.q
        .insertInto('login_attempts')
        .values({ address, tried_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }

  /** A try that succeeded is no failure. */
  async forgetSignInTry(id: number): Promise<void> {
    await this.q.deleteFrom('login_attempts').where('id', '=', id).execute();
  }

  // --- the catalogue

  async getTournament(id: number): Promise<TournamentRow | undefined> {
    return this.q.selectFrom('tournaments').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async listCourts(tournamentId: number): Promise<CourtRow[]> {
    return this.q
      .selectFrom('courts')
      .select(['id', 'tournament_id', 'court_name'])
      .where('tournament_id', '=', tournamentId)
      .orderBy('id')
      .execute();
  }

  async getCourt(tournamentId: number, courtId: number): Promise<CourtRow | undefined> {
    return this.q
      .selectFrom('courts')
      .select(['id', 'tournament_id', 'court_name'])
      .where('tournament_id', '=', tournamentId)
      .where('id', '=', courtId)
      .executeTakeFirst();
  }

  async listCategories(tournamentId: number): Promise<CategoryRow[]> {
    return this.q
      .selectFrom('categories')
      .selectAll()
      .where('tournament_id', '=', tournamentId)
      .orderBy('id')
      .execute();
  }

  async getCategory(tournamentId: number, categoryId: number): Promise<CategoryRow | undefined> {
    return this.q
      .selectFrom('categories')
      .selectAll()
      .where('tournament_id', '=', tournamentId)
      .where('id', '=', categoryId)
      .executeTakeFirst();
  }

  async getPlayer(id: number): Promise<PlayerRow | undefined> {
    return this.q.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async listStatusFormats(): Promise<StatusFormatRow[]> {
    return this.q.selectFrom('status_formats').select(['id', 'title']).orderBy('id').execute();
  }

  /** The match time of a saved point's body, read by the database. */
  private matchTimeOf(column: 'sp.body_json') {
    return this.dialect === 'postgres'
      ? sql<string | null>`(${sql.ref(column)}::json ->> 'match_time')`
      : sql<string | null>`json_extract(${sql.ref(column)}, '$.match_time')`;
  }

  private matches() {
    return this.q
      .selectFrom('matches as m')
      .innerJoin('categories as cat', 'cat.id', 'm.category_id')
      .leftJoin('courts as c', 'c.id', 'm.court_id')
      .selectAll('m')
      .select([
        'c.court_name',
        'cat.short_code',
        'cat.category_name',
        'cat.gender',
        'cat.is_category',
      ])
      .select((eb) =>
        eb
          .selectFrom('score_points as sp')
          .whereRef('sp.match_id', '=', 'm.id')
          .orderBy('sp.seq', 'desc')
          .limit(1)
          .select(this.matchTimeOf('sp.body_json').as('match_time'))
          .as('last_match_time'),
      );
  }

  async listMatchesByCategory(tournamentId: number, categoryId: number): Promise<MatchRow[]> {
    await this.settle();
    return this.matches()
      .where('m.tournament_id', '=', tournamentId)
      .where('m.category_id', '=', categoryId)
      .orderBy('m.match_date')
      .orderBy('m.scheduled_time')
      .orderBy('m.id')
      .execute();
  }

  async listMatches(tournamentId: number): Promise<MatchRow[]> {
    await this.settle();
    return this.matches()
      .where('m.tournament_id', '=', tournamentId)
      .orderBy('m.match_date')
      .orderBy('m.scheduled_time')
      .orderBy('m.id')
      .execute();
  }

  async getMatch(tournamentId: number, matchId: number): Promise<MatchRow | undefined> {
    await this.settle(matchId);
    const [row] = await this.prepared(
      'getMatch',
      (a) =>
        this.matches().where('m.tournament_id', '=', a<number>(0)).where('m.id', '=', a<number>(1)),
      [tournamentId, matchId],
    );
    return row;
  }

  /** The match whose live record has this id (a match without one is its own live record). */
  async findMatchByLiveId(
    tournamentId: number,
    liveMatchId: number,
  ): Promise<MatchRow | undefined> {
    await this.settle();
    return this.matches()
      .where('m.tournament_id', '=', tournamentId)
      .where((eb) =>
        eb.or([
          eb('m.live_match_id', '=', liveMatchId),
          eb.and([eb('m.live_match_id', '=', 0), eb('m.id', '=', liveMatchId)]),
        ]),
      )
      .orderBy('m.live_match_id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  // --- match state

  async setLiveStatus(matchId: number, liveStatus: number, now: number): Promise<void> {
    const startsPlay = liveStatus === 1 || liveStatus === 3;
    await this.q
      .updateTable('matches')
      .set((eb) => ({
        live_status: liveStatus,
        ...(startsPlay ? { started_at: eb.fn.coalesce('started_at', eb.val(now)) } : {}),
      }))
      .where('id', '=', matchId)
      .execute();
  }

  private async setMatchFields(matchId: number, fields: Updateable<Tables['matches']>) {
    await this.q.updateTable('matches').set(fields).where('id', '=', matchId).execute();
  }

  async setLiveMatchId(matchId: number, liveMatchId: number): Promise<void> {
    await this.setMatchFields(matchId, { live_match_id: liveMatchId });
  }

  async setCourt(matchId: number, courtId: number): Promise<void> {
    await this.setMatchFields(matchId, { court_id: courtId });
  }

  async setProperties(matchId: number, properties: Record<string, unknown>): Promise<void> {
    await this.setMatchFields(matchId, { properties_json: JSON.stringify(properties) });
  }

  async applyMatchUpdate(match: MatchRow, update: MatchUpdate, now: number): Promise<void> {
    const isCompleted = update.is_completed ?? match.is_completed;
    const completesNow = isCompleted === 2;
    await this.setMatchFields(match.id, {
      is_completed: isCompleted,
      status_id: update.status_id ?? match.status_id,
      winner_player: update.winner_player ?? match.winner_player,
      winner_partner: update.winner_partner ?? match.winner_partner,
      result_json: update.result ? JSON.stringify(update.result) : match.result_json,
      court_id: update.court_id ?? match.court_id,
      player_one_seed: update.player_one_seed ?? match.player_one_seed,
      player_two_seed: update.player_two_seed ?? match.player_two_seed,
      scoring_format_id: update.scoring_format_id ?? match.scoring_format_id,
      chair_umpire_id: update.chair_umpire_id ?? match.chair_umpire_id,
      started_at: match.started_at ?? (isCompleted >= 1 ? now : null),
      completed_at: completesNow ? (match.completed_at ?? now) : null,
    });
  }

  // --- saved points

  /**
   * Saves a point. Points saved in the same turn of the event loop share one transaction; the
   * promise settles only once the point's transaction has committed. A match that is not the
   * tournament's is refused with MissingMatchError.
   */
  addScorePoint(
    tournamentId: number,
    matchId: number,
    officialId: number,
    body: unknown,
    now: number,
  ): Promise<number> {
    return this.shared.points.add(tournamentId, matchId, officialId, body, now);
  }

  private async lastPoint(matchId: number): Promise<ScorePointRow | undefined> {
    const [row] = await this.prepared(
      'lastPoint',
      (a) =>
        this.q
          .selectFrom('score_points')
          .select(['id', 'match_id', 'seq', 'body_json', 'saved_at'])
          .where('match_id', '=', a<number>(0))
          .orderBy('seq', 'desc')
          .limit(1),
      [matchId],
    );
    return row;
  }

  /** The match's latest saved point, after the points this instance has received for it. */
  async lastScorePoint(matchId: number): Promise<ScorePointRow | undefined> {
    await this.settle(matchId);
    return this.lastPoint(matchId);
  }

  /** Removes the match's latest saved point and gives it back; undefined when none is left. */
  async removeLastScorePoint(matchId: number): Promise<ScorePointRow | undefined> {
    return this.transaction(async (tx) => {
      // The match's lock orders this undo with saves of the match on every instance.
      await lockLastSeq(tx.q, tx.dialect, matchId).execute();
      const last = await tx.lastPoint(matchId);
      if (last) await tx.q.deleteFrom('score_points').where('id', '=', last.id).execute();
      return last;
    });
  }

  async listScorePoints(matchId: number, limit: number): Promise<ScorePointRow[]> {
    await this.settle(matchId);
    return this.q
      .selectFrom('score_points')
      .select(['id', 'match_id', 'seq', 'body_json', 'saved_at'])
      .where('match_id', '=', matchId)
      .orderBy('seq', 'desc')
      .limit(limit)
      .execute();
  }

  async countScorePoints(matchId: number): Promise<number> {
    await this.settle(matchId);
    const row = await this.q
      .selectFrom('score_points')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('match_id', '=', matchId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async deleteScorePoints(matchId: number): Promise<number> {
    await this.settle(matchId);
    const result = await this.q
      .deleteFrom('score_points')
      .where('match_id', '=', matchId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

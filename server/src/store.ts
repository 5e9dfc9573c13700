// The server's storage: every SQL statement lives here, over one SQLite file. Statements are
// prepared once and always take their values as parameters.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export interface TournamentRow {
  id: number;
  tour_id: number;
  name: string;
  start_date: string;
  end_date: string;
  venue: string;
  city: string;
  country: string;
}

export interface CourtRow {
  id: number;
  tournament_id: number;
  court_name: string;
}

export type Gender = 'male' | 'female' | 'mixed';

export interface CategoryRow {
  id: number;
  tournament_id: number;
  short_code: string;
  category_name: string;
  gender: Gender;
  is_category: number;
}

export interface PlayerRow {
  id: number;
  first_name: string;
  family_name: string;
  name_tha: string;
  country: string;
  nationality_code: string;
  flag_code: string;
  rank: number;
}

export interface OfficialRow {
  id: number;
  tournament_id: number;
  first_name: string;
  last_name: string;
  email: string;
  profile_image: string;
  flag_code: string;
}

export interface StatusFormatRow {
  id: number;
  title: string;
}

/** A match as stored, with the names of its court and category joined in. */
export interface MatchRow {
  id: number;
  tournament_id: number;
  category_id: number;
  court_id: number | null;
  match_round: string;
  match_date: string;
  scheduled_time: string;
  scoring_format_id: number;
  player_one_id: number;
  player_two_id: number;
  partner_one_id: number | null;
  partner_two_id: number | null;
  player_one_seed: number;
  player_two_seed: number;
  chair_umpire_id: number | null;
  live_status: number;
  live_match_id: number;
  is_completed: number;
  status_id: number;
  winner_player: string;
  winner_partner: string;
  result_json: string | null;
  properties_json: string | null;
  started_at: number | null;
  completed_at: number | null;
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

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE tournaments (
  id INTEGER PRIMARY KEY,
  tour_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  venue TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT ''
);
CREATE TABLE courts (
  id INTEGER PRIMARY KEY,
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id) ON DELETE CASCADE,
  court_name TEXT NOT NULL
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id) ON DELETE CASCADE,
  short_code TEXT NOT NULL,
  category_name TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('male', 'female', 'mixed')),
  is_category INTEGER NOT NULL CHECK (is_category IN (1, 2))
);
CREATE TABLE players (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  family_name TEXT NOT NULL,
  name_tha TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL,
  nationality_code TEXT NOT NULL,
  flag_code TEXT NOT NULL,
  rank INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE officials (
  id INTEGER PRIMARY KEY,
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id) ON DELETE CASCADE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  profile_image TEXT NOT NULL DEFAULT '',
  flag_code TEXT NOT NULL DEFAULT '',
  code_hash TEXT NOT NULL UNIQUE
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  official_id INTEGER NOT NULL REFERENCES officials(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE status_formats (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
CREATE TABLE matches (
  id INTEGER PRIMARY KEY,
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  court_id INTEGER REFERENCES courts(id),
  match_round TEXT NOT NULL DEFAULT '',
  match_date TEXT NOT NULL,
  scheduled_time TEXT NOT NULL DEFAULT '',
  scoring_format_id INTEGER NOT NULL DEFAULT 0,
  player_one_id INTEGER NOT NULL REFERENCES players(id),
  player_two_id INTEGER NOT NULL REFERENCES players(id),
  partner_one_id INTEGER REFERENCES players(id),
  partner_two_id INTEGER REFERENCES players(id),
  player_one_seed INTEGER NOT NULL DEFAULT 0,
  player_two_seed INTEGER NOT NULL DEFAULT 0,
  chair_umpire_id INTEGER REFERENCES officials(id),
  live_status INTEGER NOT NULL DEFAULT 0,
  live_match_id INTEGER NOT NULL DEFAULT 0,
  is_completed INTEGER NOT NULL DEFAULT 0,
  status_id INTEGER NOT NULL DEFAULT 0,
  winner_player TEXT NOT NULL DEFAULT '',
  winner_partner TEXT NOT NULL DEFAULT '',
  result_json TEXT,
  properties_json TEXT,
  started_at INTEGER,
  completed_at INTEGER
);
CREATE INDEX matches_by_category ON matches (tournament_id, category_id, match_date, scheduled_time);
CREATE TABLE score_points (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  official_id INTEGER,
  body_json TEXT NOT NULL,
  saved_at INTEGER NOT NULL
);
CREATE INDEX score_points_by_match ON score_points (match_id, id);
`;

const MATCH_SELECT = `
SELECT m.*, c.court_name, cat.short_code, cat.category_name, cat.gender, cat.is_category,
  (SELECT json_extract(sp.body_json, '$.match_time') FROM score_points sp
     WHERE sp.match_id = m.id ORDER BY sp.id DESC LIMIT 1) AS last_match_time
FROM matches m
JOIN categories cat ON cat.id = m.category_id
LEFT JOIN courts c ON c.id = m.court_id`;

// Tables emptied by a reset, children before parents.
const DATA_TABLES = [
  'score_points',
  'sessions',
  'matches',
  'officials',
  'players',
  'categories',
  'courts',
  'tournaments',
  'status_formats',
];

interface PendingPoint {
  matchId: number;
  officialId: number;
  json: string;
  savedAt: number;
  resolve: (id: number) => void;
  reject: (error: unknown) => void;
}

function isConstraintError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT');
}

export class TournamentStore {
  readonly db: Database.Database;
  private readonly stmts;
  // Saved points arriving together are written in one transaction (one commit for many points).
  private pendingPoints: PendingPoint[] = [];
  private flushScheduled = false;

  constructor(dbPath: string) {
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    this.db = new Database(dbPath);
    this.db.pragma('journal_mode = WAL');
    // A point is answered "saved" once its commit is on disk, not merely handed to the system:
    // the devices do not send it again.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
    const db = this.db;
    this.stmts = {
      getMeta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare<[string, string]>(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ),
      countTournaments: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM tournaments'),
      insertTournament: db.prepare(
        `INSERT INTO tournaments (tour_id, name, start_date, end_date, venue, city, country)
         VALUES (@tour_id, @name, @start_date, @end_date, @venue, @city, @country)`,
      ),
      insertCourt: db.prepare(
        'INSERT INTO courts (tournament_id, court_name) VALUES (@tournament_id, @court_name)',
      ),
      insertCategory: db.prepare(
        `INSERT INTO categories (tournament_id, short_code, category_name, gender, is_category)
         VALUES (@tournament_id, @short_code, @category_name, @gender, @is_category)`,
      ),
      insertPlayer: db.prepare(
        `INSERT INTO players (first_name, family_name, name_tha, country, nationality_code, flag_code, rank)
         VALUES (@first_name, @family_name, @name_tha, @country, @nationality_code, @flag_code, @rank)`,
      ),
      insertOfficial: db.prepare(
        `INSERT INTO officials (tournament_id, first_name, last_name, email, profile_image, flag_code, code_hash)
         VALUES (@tournament_id, @first_name, @last_name, @email, @profile_image, @flag_code, @code_hash)`,
      ),
      insertStatusFormat: db.prepare('INSERT INTO status_formats (id, title) VALUES (@id, @title)'),
      insertMatch: db.prepare(
        `INSERT INTO matches (tournament_id, category_id, court_id, match_round, match_date,
           scheduled_time, scoring_format_id, player_one_id, player_two_id, partner_one_id,
           partner_two_id, player_one_seed, player_two_seed, chair_umpire_id)
         VALUES (@tournament_id, @category_id, @court_id, @match_round, @match_date,
           @scheduled_time, @scoring_format_id, @player_one_id, @player_two_id, @partner_one_id,
           @partner_two_id, @player_one_seed, @player_two_seed, @chair_umpire_id)`,
      ),
      officialByCode: db.prepare<[string], OfficialRow & { code_hash: string }>(
        `SELECT id, tournament_id, first_name, last_name, email, profile_image, flag_code, code_hash
         FROM officials WHERE code_hash = ?`,
      ),
      insertSession: db.prepare<[string, number, number, number]>(
        'INSERT INTO sessions (token_hash, official_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      sessionOfficial: db.prepare<[string], SessionOfficial>(
        `SELECT o.id, o.tournament_id, o.first_name, o.last_name, o.email, o.profile_image,
           o.flag_code, s.expires_at
         FROM sessions s JOIN officials o ON o.id = s.official_id WHERE s.token_hash = ?`,
      ),
      deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
      deleteExpiredSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
      tournament: db.prepare<[number], TournamentRow>('SELECT * FROM tournaments WHERE id = ?'),
      courts: db.prepare<[number], CourtRow>(
        'SELECT id, tournament_id, court_name FROM courts WHERE tournament_id = ? ORDER BY id',
      ),
      court: db.prepare<[number, number], CourtRow>(
        'SELECT id, tournament_id, court_name FROM courts WHERE tournament_id = ? AND id = ?',
      ),
      categories: db.prepare<[number], CategoryRow>(
        'SELECT * FROM categories WHERE tournament_id = ? ORDER BY id',
      ),
      category: db.prepare<[number, number], CategoryRow>(
        'SELECT * FROM categories WHERE tournament_id = ? AND id = ?',
      ),
      player: db.prepare<[number], PlayerRow>('SELECT * FROM players WHERE id = ?'),
      statusFormats: db.prepare<[], StatusFormatRow>(
        'SELECT id, title FROM status_formats ORDER BY id',
      ),
      matchesByCategory: db.prepare<[number, number], MatchRow>(
        `${MATCH_SELECT} WHERE m.tournament_id = ? AND m.category_id = ?
         ORDER BY m.match_date, m.scheduled_time, m.id`,
      ),
      matchesOfTournament: db.prepare<[number], MatchRow>(
        `${MATCH_SELECT} WHERE m.tournament_id = ? ORDER BY m.match_date, m.scheduled_time, m.id`,
      ),
      matchExists: db.prepare<[number, number], { id: number }>(
        'SELECT id FROM matches WHERE tournament_id = ? AND id = ?',
      ),
      match: db.prepare<[number, number], MatchRow>(
        `${MATCH_SELECT} WHERE m.tournament_id = ? AND m.id = ?`,
      ),
      matchByLiveId: db.prepare<[number, number, number], MatchRow>(
        `${MATCH_SELECT} WHERE m.tournament_id = ?
           AND (m.live_match_id = ? OR (m.live_match_id = 0 AND m.id = ?))
         ORDER BY m.live_match_id DESC LIMIT 1`,
      ),
      setLiveStatus: db.prepare<[number, number, number]>(
        'UPDATE matches SET live_status = ?, started_at = COALESCE(started_at, ?) WHERE id = ?',
      ),
      setLiveStatusOnly: db.prepare<[number, number]>(
        'UPDATE matches SET live_status = ? WHERE id = ?',
      ),
      setLiveMatchId: db.prepare<[number, number]>(
        'UPDATE matches SET live_match_id = ? WHERE id = ?',
      ),
      setCourt: db.prepare<[number, number]>('UPDATE matches SET court_id = ? WHERE id = ?'),
      setProperties: db.prepare<[string, number]>(
        'UPDATE matches SET properties_json = ? WHERE id = ?',
      ),
      updateMatch: db.prepare(
        `UPDATE matches SET is_completed = @is_completed, status_id = @status_id,
           winner_player = @winner_player, winner_partner = @winner_partner,
           result_json = @result_json, court_id = @court_id, player_one_seed = @player_one_seed,
           player_two_seed = @player_two_seed, scoring_format_id = @scoring_format_id,
           chair_umpire_id = @chair_umpire_id, started_at = @started_at,
           completed_at = @completed_at
         WHERE id = @id`,
      ),
      insertPoint: db.prepare<[number, number, string, number]>(
        'INSERT INTO score_points (match_id, official_id, body_json, saved_at) VALUES (?, ?, ?, ?)',
      ),
      lastPoint: db.prepare<[number], ScorePointRow>(
        'SELECT id, match_id, body_json, saved_at FROM score_points WHERE match_id = ? ORDER BY id DESC LIMIT 1',
      ),
      deletePoint: db.prepare<[number]>('DELETE FROM score_points WHERE id = ?'),
      points: db.prepare<[number, number], ScorePointRow>(
        'SELECT id, match_id, body_json, saved_at FROM score_points WHERE match_id = ? ORDER BY id DESC LIMIT ?',
      ),
      countPoints: db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM score_points WHERE match_id = ?',
      ),
      deletePoints: db.prepare<[number]>('DELETE FROM score_points WHERE match_id = ?'),
    };
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version === SCHEMA_VERSION) return;
    if (version !== 0) {
      throw new Error(`Database schema version ${version} is newer than this server knows`);
    }
    this.db.transaction(() => {
      this.db.exec(SCHEMA);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }

  close(): void {
    if (!this.db.open) return;
    this.flushPendingPoints();
    this.db.close();
  }

  /**
   * Runs fn in one transaction. Points still waiting are committed first, on their own: they
   * arrived before whatever fn does, and a rollback of fn must not take them along.
   */
  transaction<T>(fn: () => T): T {
    this.flushPendingPoints();
    return this.db.transaction(fn)();
  }

  getMeta(key: string): string | undefined {
    return this.stmts.getMeta.get(key)?.value;
  }

  setMeta(key: string, value: string): void {
    this.stmts.setMeta.run(key, value);
  }

  isEmpty(): boolean {
    return (this.stmts.countTournaments.get()?.n ?? 0) === 0;
  }

  /** Empties every table of tournament data (the meta settings stay). */
  clearAll(): void {
    this.flushPendingPoints();
    this.transaction(() => {
      for (const table of DATA_TABLES) this.db.exec(`DELETE FROM ${table}`);
      this.db.exec("DELETE FROM sqlite_sequence WHERE name = 'score_points'");
    });
  }

  // --- writing the tournament's set-up

  addTournament(t: Omit<TournamentRow, 'id'>): number {
    return Number(this.stmts.insertTournament.run(t).lastInsertRowid);
  }

  addCourt(c: Omit<CourtRow, 'id'>): number {
    return Number(this.stmts.insertCourt.run(c).lastInsertRowid);
  }

  addCategory(c: Omit<CategoryRow, 'id'>): number {
    return Number(this.stmts.insertCategory.run(c).lastInsertRowid);
  }

  addPlayer(p: Omit<PlayerRow, 'id'>): number {
    return Number(this.stmts.insertPlayer.run(p).lastInsertRowid);
  }

  addOfficial(o: Omit<OfficialRow, 'id'> & { code_hash: string }): number {
    return Number(this.stmts.insertOfficial.run(o).lastInsertRowid);
  }

  addStatusFormat(s: StatusFormatRow): void {
    this.stmts.insertStatusFormat.run(s);
  }

  addMatch(m: NewMatch): number {
    return Number(this.stmts.insertMatch.run(m).lastInsertRowid);
  }

  // --- officials and sessions

  findOfficialByCodeHash(codeHash: string): (OfficialRow & { code_hash: string }) | undefined {
    return this.stmts.officialByCode.get(codeHash);
  }

  createSession(tokenHash: string, officialId: number, now: number, expiresAt: number): void {
    this.stmts.deleteExpiredSessions.run(now);
    this.stmts.insertSession.run(tokenHash, officialId, now, expiresAt);
  }

  findSession(tokenHash: string): SessionOfficial | undefined {
    return this.stmts.sessionOfficial.get(tokenHash);
  }

  deleteSession(tokenHash: string): void {
    this.stmts.deleteSession.run(tokenHash);
  }

  // --- the catalogue

  getTournament(id: number): TournamentRow | undefined {
    return this.stmts.tournament.get(id);
  }

  listCourts(tournamentId: number): CourtRow[] {
    return this.stmts.courts.all(tournamentId);
  }

  getCourt(tournamentId: number, courtId: number): CourtRow | undefined {
    return this.stmts.court.get(tournamentId, courtId);
  }

  listCategories(tournamentId: number): CategoryRow[] {
    return this.stmts.categories.all(tournamentId);
  }

  getCategory(tournamentId: number, categoryId: number): CategoryRow | undefined {
    return this.stmts.category.get(tournamentId, categoryId);
  }

  getPlayer(id: number): PlayerRow | undefined {
    return this.stmts.player.get(id);
  }

  listStatusFormats(): StatusFormatRow[] {
    return this.stmts.statusFormats.all();
  }

  listMatchesByCategory(tournamentId: number, categoryId: number): MatchRow[] {
    this.flushPendingPoints();
    return this.stmts.matchesByCategory.all(tournamentId, categoryId);
  }

  listMatches(tournamentId: number): MatchRow[] {
    this.flushPendingPoints();
    return this.stmts.matchesOfTournament.all(tournamentId);
  }

  hasMatch(tournamentId: number, matchId: number): boolean {
    return this.stmts.matchExists.get(tournamentId, matchId) !== undefined;
  }

  getMatch(tournamentId: number, matchId: number): MatchRow | undefined {
    this.flushPendingPoints();
    return this.stmts.match.get(tournamentId, matchId);
  }

  /** The match whose live record has this id (a match without one is its own live record). */
  findMatchByLiveId(tournamentId: number, liveMatchId: number): MatchRow | undefined {
    this.flushPendingPoints();
    return this.stmts.matchByLiveId.get(tournamentId, liveMatchId, liveMatchId);
  }

  // --- match state

  setLiveStatus(matchId: number, liveStatus: number, now: number): void {
    if (liveStatus === 1 || liveStatus === 3)
      this.stmts.setLiveStatus.run(liveStatus, now, matchId);
    else this.stmts.setLiveStatusOnly.run(liveStatus, matchId);
  }

  setLiveMatchId(matchId: number, liveMatchId: number): void {
    this.stmts.setLiveMatchId.run(liveMatchId, matchId);
  }

  setCourt(matchId: number, courtId: number): void {
    this.stmts.setCourt.run(courtId, matchId);
  }

  setProperties(matchId: number, properties: Record<string, unknown>): void {
    this.stmts.setProperties.run(JSON.stringify(properties), matchId);
  }

  applyMatchUpdate(match: MatchRow, update: MatchUpdate, now: number): void {
    const isCompleted = update.is_completed ?? match.is_completed;
    const completesNow = isCompleted === 2;
    this.stmts.updateMatch.run({
      id: match.id,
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
   * promise settles only once the point's transaction has committed.
   */
  addScorePoint(matchId: number, officialId: number, body: unknown, now: number): Promise<number> {
    return new Promise((resolve, reject) => {
      this.pendingPoints.push({
        matchId,
        officialId,
        json: JSON.stringify(body),
        savedAt: now,
        resolve,
        reject,
      });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => {
          this.flushScheduled = false;
          this.flushPendingPoints();
        });
      }
    });
  }

  private insertPoint(p: PendingPoint): number {
    return Number(
      this.stmts.insertPoint.run(p.matchId, p.officialId, p.json, p.savedAt).lastInsertRowid,
    );
  }

  /**
   * Commits the points waiting to be written; every read of saved points calls it first. Inside
   * an open transaction it does nothing: the commit there is not ours to give, and answering
   * "saved" for a point that the outer transaction could still roll back would be a lie.
   */
  flushPendingPoints(): void {
    if (this.pendingPoints.length === 0 || this.db.inTransaction) return;
    const batch = this.pendingPoints;
    this.pendingPoints = [];
    let batchError: unknown;
    try {
      const ids = this.db.transaction(() => batch.map((p) => this.insertPoint(p)))();
      batch.forEach((p, i) => p.resolve(ids[i]));
      return;
    } catch (error) {
      batchError = error;
    }
    // A point the schema refuses (its match deleted meanwhile, say) fails the whole batch; each
    // point is then written alone so that the others are still saved. Any other failure (disk
    // full, database locked) would fail each of them alike: all are refused at once.
    if (batch.length === 1 || !isConstraintError(batchError)) {
      for (const p of batch) p.reject(batchError);
      return;
    }
    for (const p of batch) {
      try {
        p.resolve(this.db.transaction(() => this.insertPoint(p))());
      } catch (error) {
        p.reject(error);
      }
    }
  }

  lastScorePoint(matchId: number): ScorePointRow | undefined {
    this.flushPendingPoints();
    return this.stmts.lastPoint.get(matchId);
  }

  /** Removes the match's latest saved point and gives it back; undefined when none is left. */
  removeLastScorePoint(matchId: number): ScorePointRow | undefined {
    this.flushPendingPoints();
    return this.transaction(() => {
      const last = this.stmts.lastPoint.get(matchId);
      if (last) this.stmts.deletePoint.run(last.id);
      return last;
    });
  }

  listScorePoints(matchId: number, limit: number): ScorePointRow[] {
    this.flushPendingPoints();
    return this.stmts.points.all(matchId, limit);
  }

  countScorePoints(matchId: number): number {
    this.flushPendingPoints();
    return this.stmts.countPoints.get(matchId)?.n ?? 0;
  }

  deleteScorePoints(matchId: number): number {
    this.flushPendingPoints();
    return this.stmts.deletePoints.run(matchId).changes;
  }
}

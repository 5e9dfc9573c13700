// Schema creation and changes, run in order at every start (server, reset, benchmark), on SQLite
// and on PostgreSQL alike. Kysely's migrator records what has run; on PostgreSQL it also holds a
// lock, so two instances starting together migrate once.
import { type Kysely, sql } from 'kysely';
import { type Migration, Migrator } from 'kysely/migration';

import type { DialectName } from './database';

// The statements are written once in SQLite's words; PostgreSQL differs in two: a generated key
// is SERIAL, and epoch-millisecond columns need 64 bits.
function forDialect(dialect: DialectName, statements: string): string[] {
  const list = statements
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (dialect === 'sqlite') return list;
  return list.map((s) =>
    s
      .replace(/INTEGER PRIMARY KEY AUTOINCREMENT/g, 'SERIAL PRIMARY KEY')
      .replace(/\bid INTEGER PRIMARY KEY GENERATED\b/g, 'id SERIAL PRIMARY KEY')
      .replace(/(_at) INTEGER/g, '$1 BIGINT'),
  );
}

async function run(db: Kysely<unknown>, dialect: DialectName, statements: string): Promise<void> {
  for (const statement of forDialect(dialect, statements)) {
    await sql.raw(statement).execute(db);
  }
}

// "GENERATED" marks the keys the database hands out (SQLite's rowid, PostgreSQL's SERIAL); it is
// removed for SQLite so its schema stays the one earlier versions created.
const generated = (dialect: DialectName, s: string) =>
  dialect === 'sqlite' ? s.replace(/ GENERATED\b/g, '') : s;

const INITIAL = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE tournaments (
  id INTEGER PRIMARY KEY GENERATED,
  tour_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  venue TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT ''
);
CREATE TABLE courts (
  id INTEGER PRIMARY KEY GENERATED,
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id) ON DELETE CASCADE,
  court_name TEXT NOT NULL
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY GENERATED,
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id) ON DELETE CASCADE,
  short_code TEXT NOT NULL,
  category_name TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('male', 'female', 'mixed')),
  is_category INTEGER NOT NULL CHECK (is_category IN (1, 2))
);
CREATE TABLE players (
  id INTEGER PRIMARY KEY GENERATED,
  first_name TEXT NOT NULL,
  family_name TEXT NOT NULL,
  name_tha TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL,
  nationality_code TEXT NOT NULL,
  flag_code TEXT NOT NULL,
  rank INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE officials (
  id INTEGER PRIMARY KEY GENERATED,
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
  id INTEGER PRIMARY KEY GENERATED,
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
CREATE INDEX score_points_by_match ON score_points (match_id, id)
`;

// What several instances over one database share: each match's order of saved points (a
// sequence given under the match's lock, not an id handed out before the commit) and the
// sign-in throttle.
const SHARED_STATE = `
ALTER TABLE score_points ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
UPDATE score_points SET seq = (SELECT COUNT(*) FROM score_points p
  WHERE p.match_id = score_points.match_id AND p.id <= score_points.id);
CREATE UNIQUE INDEX score_points_by_match_seq ON score_points (match_id, seq);
DROP INDEX score_points_by_match;
CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  address TEXT NOT NULL,
  tried_at INTEGER NOT NULL
);
CREATE INDEX login_attempts_by_address ON login_attempts (address, tried_at);
CREATE INDEX login_attempts_by_time ON login_attempts (tried_at);
CREATE TABLE login_pace (id INTEGER PRIMARY KEY, next_at INTEGER NOT NULL);
INSERT INTO login_pace (id, next_at) VALUES (1, 0)
`;

// The format a match is started with, apart from its toss record: each is written whole by its
// own request, so neither can overwrite the other.
const MATCH_FORMAT = `ALTER TABLE matches ADD COLUMN format_json TEXT`;

// The answers given to writes sent with an Idempotency-Key, so that a write sent again (its
// answer was lost on the way) is answered alike and not carried out twice. The key leads the
// index: the tournament and the route are the same for most rows.
const WRITE_IDS = `
CREATE TABLE write_ids (
  tournament_id INTEGER NOT NULL,
  route TEXT NOT NULL,
  write_key TEXT NOT NULL,
  status INTEGER NOT NULL,
  body_json TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  PRIMARY KEY (write_key, tournament_id, route)
);
CREATE INDEX write_ids_by_time ON write_ids (saved_at)
`;

function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_initial': {
      async up(db) {
        // A database made before migrations were recorded carries its schema version instead.
        if (dialect === 'sqlite') {
          const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
          if (rows[0]?.user_version === 1) return;
        }
        await run(db, dialect, generated(dialect, INITIAL));
      },
    },
    '0002_shared_state': {
      async up(db) {
        await run(db, dialect, SHARED_STATE);
      },
    },
    '0003_match_format': {
      async up(db) {
        await run(db, dialect, MATCH_FORMAT);
      },
    },
    '0004_write_ids': {
      async up(db) {
        await run(db, dialect, WRITE_IDS);
      },
    },
  };
}

export async function migrate(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const all = migrations(dialect);
  const migrator = new Migrator({ db, provider: { getMigrations: async () => all } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(
      `Database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : error}`,
    );
  }
  if (dialect === 'sqlite') {
    // Older servers read this number and refuse a schema newer than theirs.
    await sql.raw(`PRAGMA user_version = ${Object.keys(all).length}`).execute(db);
  }
}

// The database as a whole: opened with its schema brought up to date (the statements are in
// migrations.ts, the tables' types in tables.ts), and emptied for a reset.
import { type Kysely, sql } from 'kysely';

import { type DatabaseTarget, openDatabase } from '../database';
import { migrate } from '../migrations';
import { PreparedQueries } from '../prepared';
import { createPointWriter } from './pointWriter';
import { StoreScope } from './scope';

// Tables emptied by a reset, children before parents.
const DATA_TABLES = [
  'write_ids',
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

/** Opens the database named by the settings, migrates it and gives the scope over it. */
export async function openScope(target: DatabaseTarget) {
  const { db, dialect, sqlite, whileBusy } = openDatabase(target);
  try {
    await migrate(db as unknown as Kysely<unknown>, dialect);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const prepared = new PreparedQueries(sqlite);
  const points = createPointWriter(db, prepared, sqlite, whileBusy);
  return { scope: new StoreScope(db, { db, dialect, points, prepared }, false), sqlite };
}

/** Empties every table of tournament data (the meta settings stay); ids start again at 1. */
export async function clearAll(scope: StoreScope): Promise<void> {
  await scope.shared.points.settled();
  if (scope.dialect === 'postgres') {
    await sql`TRUNCATE ${sql.join(DATA_TABLES.map((t) => sql.table(t)))} RESTART IDENTITY CASCADE`.execute(
      scope.q,
    );
    return;
  }
  await scope.transaction(async (tx) => {
    for (const table of DATA_TABLES) await tx.q.deleteFrom(table).execute();
    await sql`DELETE FROM sqlite_sequence WHERE name IN ('score_points', 'login_attempts')`.execute(
      tx.q,
    );
  });
}

// `npm run server:reset`: empties the server's database and seeds the demo tournament again.
// Every signed-in official has to sign in again afterwards.
import { databaseTarget, readSettings } from './config';
import { TournamentStore } from './db/store';
import { accessCodeNotice, ensureCodeSalt, resetDemo } from './seed';

async function reset(): Promise<void> {
  const settings = readSettings();
  const store = await TournamentStore.open(databaseTarget(settings));
  try {
    await ensureCodeSalt(store);
    await resetDemo(store, settings, Date.now());
    // The address of a PostgreSQL database may carry its password: only the file is named.
    console.log(
      `Demo tournament reset in ${store.dialect === 'postgres' ? 'the PostgreSQL database' : settings.dbPath}`,
    );
    console.log(accessCodeNotice(settings));
  } finally {
    await store.close();
  }
}

reset().catch((error: unknown) => {
  console.error('Reset failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});

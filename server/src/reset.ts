// `npm run server:reset`: empties the server's database and seeds the demo tournament again.
// Every signed-in official has to sign in again afterwards.
import { readSettings } from './config';
import { accessCodeNotice, ensureCodeSalt, resetDemo } from './seed';
import { TournamentStore } from './store';

async function reset(): Promise<void> {
  const settings = readSettings();
  const store = new TournamentStore(settings.dbPath);
  try {
    ensureCodeSalt(store);
    await resetDemo(store, settings, Date.now());
    console.log(`Demo tournament reset in ${settings.dbPath}`);
    console.log(accessCodeNotice(settings));
  } finally {
    store.close();
  }
}

reset().catch((error: unknown) => {
  console.error('Reset failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});

// Starts the tournament server on its own: `npm run server`. With `--reset` it first throws the
// stored data away and seeds the demo tournament afresh.
import { buildServer } from './app';
import { guardedSettings, readSettings } from './config';
import { refuseDevelopmentDefaults } from './exposure';
import { accessCodeNotice, resetDemo } from './seed';

const SHUTDOWN_GRACE_MS = 1000;

async function main(): Promise<void> {
  const settings = readSettings();
  refuseDevelopmentDefaults('The tournament server', settings.host, guardedSettings(settings));
  const { app, store, seeded } = await buildServer({ settings });
  if (process.argv.includes('--reset')) {
    await resetDemo(store, settings, Date.now());
    console.log('Demo tournament data reset.');
  }
  if (seeded || process.argv.includes('--reset')) {
    console.log(`Seeded the demo tournament. ${accessCodeNotice(settings)}`);
  } else if (process.env.SEED_ACCESS_CODE?.trim()) {
    // The code is part of the seed: a database that already holds a tournament keeps its own.
    console.log(
      'SEED_ACCESS_CODE is not applied: the stored tournament keeps its access code ' +
        '(npm run server:reset seeds it again with the given code).',
    );
  }
  const stop = async (signal: string) => {
    app.log.info(`${signal} received, closing`);
    // Requests under way get a moment to be answered; a connection still open after it is cut,
    // so that a client that keeps a connection busy cannot hold the shutdown up. Points received
    // by then are written all the same.
    const cut = setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS);
    await app.close();
    clearTimeout(cut);
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Tournament server listening on http://${settings.host}:${port}`);
  console.log(`API base: http://${settings.host}:${port}/api/score/v1/`);
}

main().catch((error: unknown) => {
  console.error(
    'Tournament server failed to start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});

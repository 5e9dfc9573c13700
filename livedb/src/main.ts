// `npm run livedb`: the local live database on its own.
import { loadConfig } from './config';
import { startLiveDb, type Logger } from './server';

const logger: Logger = {
  info: (text) => console.log(`[livedb] ${text}`),
  warn: (text) => console.warn(`[livedb] ${text}`),
  error: (text) => console.error(`[livedb] ${text}`),
};

async function main(): Promise<void> {
  const config = loadConfig();
  const server = await startLiveDb({ ...config, logger });
  // The exact line launchers wait for; it names the address, never the write key.
  console.log(`Live database listening on ws://${server.host}:${server.port}`);
  logger.info(`namespace ${config.namespace}, data ${config.dataFile}`);

  let stopping = false;
  const stop = (why: string): void => {
    if (stopping) return;
    stopping = true;
    logger.info(`stopping (${why})`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        logger.error(`stop failed: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Started by a test harness: leave when the harness goes away, so no server outlives it.
  if (process.env.LIVEDB_EXIT_WITH_PARENT === '1') {
    process.stdin.on('end', () => stop('parent gone'));
    process.stdin.on('error', () => stop('parent gone'));
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  console.error(`[livedb] could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});

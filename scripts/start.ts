// `npm start`: the whole local system on loopback, seeded with the demo tournament. Prints where
// each part answers and the demo access code; Ctrl-C (or any part stopping) stops them all.
import fs from 'node:fs';
import path from 'node:path';

import {
  buildScoreboard,
  readStackSettings,
  scoreboardAvailable,
  startStack,
  stopAllChildren,
  StackError,
  type Stack,
} from './stack';
import localDefaults from '../config/local-defaults.json';

/** What to say of the access code: SEED_ACCESS_CODE only takes effect when the demo is seeded. */
function accessCodeLine(code: string, seedsNow: boolean): string {
  const published = code === localDefaults.SEED_ACCESS_CODE;
  if (!seedsNow) {
    return published
      ? "  Access code               the stored tournament's (the demo code unless changed)"
      : "  Access code               the stored tournament's: SEED_ACCESS_CODE applies to a\n" +
          '                            fresh seed (npm run server:reset, same settings)';
  }
  // A code of one's own is a secret: only the published demo code is printed.
  return published
    ? `  Demo access code          ${code}`
    : '  Access code               the one given in SEED_ACCESS_CODE';
}

async function main(): Promise<void> {
  const settings = readStackSettings();
  let stack: Stack | null = null;
  let stopping = false;

  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the local system...');
    await (stack ? stack.stop() : stopAllChildren());
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));

  console.log('Vantor Scorer: starting the local system');
  // The server seeds the demo tournament only into an empty database.
  const seedsNow = !fs.existsSync(path.join(settings.dataDir, 'tournament.sqlite'));
  // The scoreboard is served from its production build, as the app is.
  let prebuiltScoreboard: string | undefined;
  if (scoreboardAvailable()) {
    console.log('  Building the scoreboard...');
    const logDir = path.join(settings.dataDir, 'logs');
    fs.mkdirSync(logDir, { recursive: true });
    prebuiltScoreboard = await buildScoreboard(path.join(settings.dataDir, 'scoreboard'), logDir);
  }
  stack = await startStack(settings, {
    prebuiltScoreboard,
    onProgress: (text) => console.log(`  ${text}`),
  });
  if (stopping) return;

  const { urls, webBuild } = stack;
  console.log(
    [
      '',
      'Vantor Scorer is running on this machine:',
      '',
      `  App (open in a browser)   ${urls.app}`,
      stack.scoreboard
        ? `  Scoreboard                ${urls.scoreboard}`
        : '  Scoreboard                (not part of this checkout)',
      `  Tournament server         ${urls.server}/ (API under ${new URL(urls.apiBase).pathname})`,
      `  Live database             ${urls.livedb}`,
      '',
      accessCodeLine(settings.seedAccessCode, seedsNow),
      '',
      `  Data in ${settings.dataDir}; logs in ${stack.logDir}`,
      webBuild.reused
        ? '  The web build was current and has been reused.'
        : `  Web build made in ${webBuild.seconds.toFixed(0)} s.`,
      '',
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );

  const dead = await stack.died;
  if (stopping) return;
  console.error(
    `\n${dead.name} stopped by itself (exit code ${dead.code}); stopping the rest.` +
      (dead.log ? `\nLast lines of its log:\n${dead.log}` : ''),
  );
  await shutdown(1);
}

main().catch(async (error: unknown) => {
  await stopAllChildren();
  if (error instanceof StackError) console.error(`\nCould not start: ${error.message}`);
  else console.error('\nCould not start:', error);
  process.exit(1);
});

// `npm start`: the whole local system on loopback, seeded with the demo tournament. Prints where
// each part answers and the demo access code; Ctrl-C (or any part stopping) stops them all.
import localDefaults from '../config/local-defaults.json';
import { readStackSettings, startStack, stopAllChildren, StackError, type Stack } from './stack';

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
  stack = await startStack(settings, { onProgress: (text) => console.log(`  ${text}`) });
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
      `  Tournament server (API)   ${urls.apiBase}`,
      `  Live database             ${urls.livedb}`,
      '',
      // A code of one's own is a secret: only the published demo code is printed.
      settings.seedAccessCode === localDefaults.SEED_ACCESS_CODE
        ? `  Demo access code          ${settings.seedAccessCode}`
        : '  Access code               the one given in SEED_ACCESS_CODE',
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

// `npm run web`: Expo's development server for the web build alone, on APP_PORT (8081) and on
// loopback only, as the rest of the local system.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { readStackSettings, REPO_ROOT } from './stack';

const settings = readStackSettings();
const expo = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
const child = spawn(
  process.execPath,
  [expo, 'start', '--web', '--localhost', '--port', String(settings.appPort)],
  // Offline as before: the flag itself cannot be combined with --localhost.
  { stdio: 'inherit', cwd: REPO_ROOT, env: { ...process.env, EXPO_OFFLINE: '1' } },
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => child.kill(signal));
}
child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

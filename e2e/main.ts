// Runs the browser tests once against one local system: start it, hand its addresses to the
// test files through the environment, run them with Node's test runner, stop it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/browser';
import { freeStackSettings, startStack, stopAllChildren, StackError } from '../scripts/stack';

import { STACK_ENV, type StackInfo } from './support/stackInfo';

async function main(): Promise<number> {
  findChromium(); // fail early, with the way out, when there is no browser
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-e2e-'));
  const settings = await freeStackSettings(dataDir);
  const started = Date.now();
  const stack = await startStack(settings, {
    scoreboard: false,
    // The Metro cache keeps later builds quick; the folder itself is new each run.
    webDir: path.join(dataDir, 'web'),
    onProgress: (text) => console.log(`[e2e] ${text}`),
  });
  console.log(
    `[e2e] system up in ${((Date.now() - started) / 1000).toFixed(1)} s at ${stack.urls.app}`,
  );
  const info: StackInfo = {
    appUrl: stack.urls.app,
    apiBase: stack.urls.apiBase,
    accessCode: settings.seedAccessCode,
    authKey: settings.authKey,
    webDir: stack.webBuild.dir,
    livedbHost: stack.urls.livedbHost,
  };
  const files = fs
    .readdirSync(path.join(__dirname, 'tests'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => !process.argv[2] || f.includes(process.argv[2]))
    .sort()
    .map((f) => path.join(__dirname, 'tests', f));
  try {
    return await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
        { stdio: 'inherit', env: { ...process.env, [STACK_ENV]: JSON.stringify(info) } },
      );
      child.once('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    await stack.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  async (error: unknown) => {
    await stopAllChildren();
    console.error(error instanceof StackError ? error.message : error);
    process.exit(1);
  },
);

// The app's web build: how much JavaScript it ships, and how long a browser on this machine takes
// from opening the address to a login screen that accepts typing. Starts its own local system on
// free ports (a fresh database, the scoreboard left out) and the project's Chromium.
// Run: npm run bench web
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../scripts/browser';
import { freeStackSettings, startStack } from '../scripts/stack';
import { median } from './support/figures';

const LOADS = 10;
const SIZE_GOAL_MB = 3.0;
const LOAD_GOAL_MS = 200;

// The floor: a page of the same origin with nothing but the login's first code field, focused.
const BARE_PATH = '/__bare-login.html';
const BARE_PAGE = `<!doctype html><title>Login</title>
<input data-testid="code-field-0" autofocus>
<script>document.querySelector('input').focus();</script>`;

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

/**
 * One load in a fresh browser context (nothing cached unless `warm`): milliseconds from the start
 * of navigation until the login screen is up with its first code field focused and editable.
 */
async function timeLoad(browser: Browser, url: string, warmFrom?: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (url.endsWith(BARE_PATH)) {
      await page.route(url, (route) =>
        route.fulfill({ body: BARE_PAGE, contentType: 'text/html; charset=utf-8' }),
      );
    }
    if (warmFrom) {
      await page.goto(warmFrom);
      await page.waitForFunction(() => document.title === 'Login');
    }
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const field = document.activeElement as HTMLInputElement | null;
        const ready =
          document.title === 'Login' &&
          field?.getAttribute('data-testid') === 'code-field-0' &&
          !field.disabled &&
          !field.readOnly;
        return ready ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 15_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-bench-web-'));
  const settings = await freeStackSettings(dataDir);
  const stack = await startStack(settings, { scoreboard: false });
  let browser: Browser | null = null;
  try {
    const files = jsFiles(stack.webBuild.dir);
    const bytes = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    const gzipped = files.reduce((sum, file) => sum + gzipSync(fs.readFileSync(file)).length, 0);
    const mb = bytes / 1024 / 1024;
    console.log(
      `web build: ${files.length} JavaScript file(s), ${mb.toFixed(2)} MB minified ` +
        `(${(gzipped / 1024 / 1024).toFixed(2)} MB gzipped); goal <= ${SIZE_GOAL_MB} MB: ` +
        `${mb <= SIZE_GOAL_MB ? 'met' : 'MISSED'}` +
        (stack.webBuild.reused ? '' : `; built in ${stack.webBuild.seconds.toFixed(1)} s`),
    );

    browser = await launchChromium();
    // One load first so that the machine's own first-run costs do not count.
    await timeLoad(browser, stack.urls.app);
    const cold: number[] = [];
    const warm: number[] = [];
    const bare: number[] = [];
    const bareUrl = new URL(BARE_PATH, stack.urls.app).href;
    for (let i = 0; i < LOADS; i += 1) {
      cold.push(await timeLoad(browser, stack.urls.app));
      bare.push(await timeLoad(browser, bareUrl));
    }
    for (let i = 0; i < LOADS; i += 1) {
      warm.push(await timeLoad(browser, stack.urls.app, stack.urls.app));
    }
    const line = (name: string, values: number[]) =>
      `${name}: median ${median(values).toFixed(0)} ms, min ${Math.min(...values).toFixed(0)} ms, ` +
      `max ${Math.max(...values).toFixed(0)} ms over ${values.length} loads`;
    console.log(line('open to login accepting input, empty cache', cold));
    console.log(line('open to login accepting input, cached files', warm));
    console.log(line('reference, a bare page with the focused field, empty cache', bare));
    const verdict = median(cold) <= LOAD_GOAL_MS ? 'met' : 'MISSED';
    console.log(`goal <= ${LOAD_GOAL_MS} ms (empty cache): ${verdict}`);
  } finally {
    await browser?.close();
    await stack.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

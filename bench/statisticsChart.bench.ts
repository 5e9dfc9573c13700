// The statistics screen of a 400-point match in the app's production web build: milliseconds from
// the navigation to the screen until its momentum chart and figures are drawn and the frame after
// them has been painted, beside a bare frame of the same page (the floor), with the style and
// layout updates (Chromium's own counts) and the saved-store writes each opening causes. Starts
// its own local system on free ports and the project's Chromium; the
// match's statistics are put into the browser's saved store, as a phone holds them after play.
// Run: npm run bench statisticsChart
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { longMatchPoints } from './matchPoints';
import { signIn } from '../e2e/support/signIn';
import { STACK_ENV } from '../e2e/support/stackInfo';
import { launchChromium } from '../scripts/browser';
import { freeStackSettings, startStack } from '../scripts/stack';
import { median } from './support/figures';

const POINTS = 400;
const RUNS = 15;
const GOAL_MS = 25;

/** The saved store (redux-persist's form: one JSON text per section) with the match's statistics. */
function savedStore(): string {
  const pointHistory = longMatchPoints(POINTS);
  const faultCounts = { 1: 0, 2: 0 };
  const faultCountsPerSet: Record<number, { 1: number; 2: number }> = {};
  for (const p of pointHistory) {
    if (!p.isSecondServe) continue;
    faultCounts[p.servingPlayer] += 1;
    const set = (faultCountsPerSet[p.setNo] ??= { 1: 0, 2: 0 });
    set[p.servingPlayer] += 1;
  }
  const matchStats = {
    pointHistory,
    faultCounts,
    faultCountsPerSet,
    currentSetNo: pointHistory[pointHistory.length - 1].setNo,
    statsCache: null,
  };
  const matchScore = {
    match: { id: 501, player_one_name_eng: 'Ana Lopez', player_two_name_eng: 'Bea Kim' },
  };
  return JSON.stringify({
    matchStats: JSON.stringify(matchStats),
    matchScore: JSON.stringify(matchScore),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
}

// Runs in the page, as plain text: the script runner would add helpers to a compiled function
// that the page does not have. The navigator of the screen on top is found from its header
// through React's tree; the time runs from the navigation until the frame after the chart and
// the figures are in the page.
const OPEN_STATISTICS = `new Promise((resolve, reject) => {
  const anchors = document.querySelectorAll('[data-testid="header-back"]');
  const el = anchors[anchors.length - 1];
  const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
  let fiber = key ? el[key] : null;
  let navigate;
  while (fiber && !navigate) {
    const nav = fiber.memoizedProps && fiber.memoizedProps.navigation;
    if (nav && nav.navigate) navigate = nav.navigate;
    fiber = fiber.return;
  }
  if (!navigate) return reject(new Error('no navigation found'));
  const drawn = () =>
    document.querySelector('[data-testid="momentum-chart"] svg path') !== null &&
    document.querySelector('[data-testid="stat-totalPointsWon-p1"]') !== null;
  const start = performance.now();
  navigate('Statistics');
  const check = () => {
    if (drawn()) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

// The reference in the same page: from a frame's start to the next frame's.
const BARE_FRAME = `new Promise((resolve) => {
  requestAnimationFrame(() => {
    const start = performance.now();
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
})`;

// Counts the page's saved-store writes from here on, by key.
const COUNT_WRITES = `(() => {
  if (window.__writes) { window.__writes.length = 0; return; }
  window.__writes = [];
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    window.__writes.push(key);
    return set.call(this, key, value);
  };
})()`;

function timeOpening(page: Page): Promise<number> {
  return page.evaluate(OPEN_STATISTICS) as Promise<number>;
}

async function metrics(session: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-bench-stats-'));
  const settings = await freeStackSettings(dataDir);
  const stack = await startStack(settings, { scoreboard: false });
  process.env[STACK_ENV] = JSON.stringify({
    appUrl: stack.urls.app,
    apiBase: stack.urls.apiBase,
    accessCode: settings.seedAccessCode,
    authKey: settings.authKey,
    webDir: stack.webBuild.dir,
  });
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const saved = savedStore();
    await page.goto(stack.urls.app);
    await page.evaluate((text) => window.localStorage.setItem('root', text), saved);
    await page.reload();
    await signIn(page, 'chair_umpire');
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    const times: number[] = [];
    const bare: number[] = [];
    const layouts: number[] = [];
    const styles: number[] = [];
    const writes: number[] = [];
    for (let i = 0; i <= RUNS; i += 1) {
      // The match list is up, with its header, before each opening.
      await page.locator('[data-testid="header-back"]').last().waitFor({ state: 'attached' });
      bare.push((await page.evaluate(BARE_FRAME)) as number);
      await page.evaluate(COUNT_WRITES);
      const before = await metrics(session);
      const ms = await timeOpening(page);
      const after = await metrics(session);
      // Writes come out shortly after a change (the store's throttle): wait past it.
      await page.waitForTimeout(200);
      const written = (await page.evaluate('window.__writes.length')) as number;
      // The first opening pays for the browser's first layout of the chart's kind: left out.
      if (i > 0) {
        times.push(ms);
        layouts.push(after.LayoutCount - before.LayoutCount);
        styles.push(after.RecalcStyleCount - before.RecalcStyleCount);
        writes.push(written);
      }
      if (i === 0 && process.env.SCREENSHOT_DIR) {
        await page.screenshot({
          path: path.join(process.env.SCREENSHOT_DIR, 'statistics-400.png'),
          fullPage: true,
        });
      }
      await page.getByTestId('header-back').last().click();
      await page.waitForFunction(() => document.title === 'MatchList');
    }
    const shown = await page.evaluate(() => document.title);
    console.log(
      `statistics screen, ${POINTS}-point match, production web build (${stack.webBuild.reused ? 'reused' : 'built'}): ` +
        `navigation to chart drawn and painted: median ${median(times).toFixed(1)} ms, ` +
        `min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms over ${times.length} openings`,
    );
    console.log(
      `  reference, a bare frame of the same page: median ${median(bare).toFixed(1)} ms; ` +
        `per opening: layouts median ${median(layouts)}, style updates median ${median(styles)}, ` +
        `saved-store writes median ${median(writes)} (max ${Math.max(...writes)})`,
    );
    console.log(
      `load average: ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
    console.log(`goal <= ${GOAL_MS} ms (median): ${median(times) <= GOAL_MS ? 'met' : 'MISSED'}`);
    if (shown !== 'MatchList') throw new Error(`ended on ${shown}`);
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

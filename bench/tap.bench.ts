// From a point button's press to the score on screen, and to the score on a scoreboard, in the
// production web build in Chromium on a local system of its own.
//   tap to paint: the press (pointerdown) to the first animation frame whose page shows the new
//   badge, 200 points, unthrottled and with the CPU slowed 4x (the cheap-phone case), each
//   beside a bare page's badge under the same probe and CPU;
//   tap to scoreboard: the press in the app's page to the scoreboard page in the same browser
//   showing the point, 200 points, beside the raw Firebase SDK write-to-listener time between two
//   pages of the same browser through the same live database (the floor), and their ratio.
// Both pages stamp times with performance.timeOrigin + performance.now(), the machine's clock.
// Run: npm run bench tap
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  findMatch,
  longMatchSchedule,
  openStartedMatch,
  sideOf,
  startBenchSystem,
  startPoint,
  summary,
} from './scoringPage';
import { percentile } from './support/figures';
import { ServerApi } from '../e2e/support/api';
import { press } from '../e2e/support/scoring';
import { stackInfo } from '../e2e/support/stackInfo';

const POINTS = Number(process.env.TAP_POINTS) || 200;
// Unthrottled a fixed goal; slowed 4x, twice the bare page's p95 measured in the same run.
const PAINT_GOAL_MS = 50;
const BARE_FACTOR = 2;
const BOARD_GOAL_MS = 50;
const REFERENCE_SAMPLES = 200;

declare global {
  interface Window {
    __tap?: { presses: number[]; paints: number[] };
    __board?: { changes: number[] };
    __ref?: { sent: number[]; got: number[]; send?: (seq: number) => void };
  }
}

/** Times every point press to the frame that shows a changed badge. */
async function installPaintProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const read = () =>
      ['badge-left', 'badge-right']
        .map((id) => {
          const all = document.querySelectorAll(`[data-testid="${id}"]`);
          return all[all.length - 1]?.textContent ?? '';
        })
        .join('|');
    const probe = { presses: [] as number[], paints: [] as number[] };
    window.__tap = probe;
    window.addEventListener(
      'pointerdown',
      (event) => {
        const target = (event.target as Element | null)?.closest('[data-testid^="point-"]');
        if (!target) return;
        const t0 = performance.now();
        probe.presses.push(performance.timeOrigin + t0);
        const before = read();
        const frame = () => {
          if (read() !== before) {
            probe.paints.push(performance.now() - t0);
            return;
          }
          if (performance.now() - t0 > 5000) {
            probe.paints.push(Number.NaN);
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      true,
    );
  });
}

/** Stamps every change of the scoreboard's score table (games, points, tie-break points). */
async function installBoardProbe(board: Page): Promise<void> {
  await board.evaluate(() => {
    const read = () => document.querySelector('.score')?.textContent ?? '';
    const probe = { changes: [] as number[] };
    window.__board = probe;
    let last = read();
    new MutationObserver(() => {
      const now = read();
      if (now === last) return;
      last = now;
      probe.changes.push(performance.timeOrigin + performance.now());
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function playTimed(
  page: Page,
  oneName: string,
  board: Page | null,
): Promise<{ paint: number[]; board: number[] }> {
  const schedule = longMatchSchedule(POINTS);
  for (let i = 0; i < schedule.length; i += 1) {
    await startPoint(page);
    await press(page, `point-${await sideOf(page, oneName, schedule[i])}`);
    await page.waitForFunction((n) => (window.__tap?.paints.length ?? 0) > n, i);
    if (board) {
      const seen = await board
        .waitForFunction((n) => (window.__board?.changes.length ?? 0) > n, i, { timeout: 5_000 })
        .then(() => true)
        .catch(() => false);
      // A point the board never showed is counted as missing, and the count stays aligned.
      if (!seen) await board.evaluate(() => window.__board?.changes.push(Number.NaN));
    }
  }
  const tap = await page.evaluate(() => window.__tap);
  const changes = board ? await board.evaluate(() => window.__board?.changes ?? []) : [];
  // Each press is paired with the board's first change after it and before the next press (a
  // set's end can change the board twice for one point).
  const presses = tap?.presses ?? [];
  const shownAt = changes.filter((at) => !Number.isNaN(at)).sort((a, b) => a - b);
  const boardTimes = presses.flatMap((at, i) => {
    const next = presses[i + 1] ?? Number.POSITIVE_INFINITY;
    const first = shownAt.find((t) => t >= at && t < next);
    return first === undefined ? [] : [first - at];
  });
  return { paint: tap?.paints ?? [], board: boardTimes };
}

// A bare page with the same badges and point buttons: a press changes a badge's text and
// nothing else, so its tap to paint is the browser's own floor under the same probe and CPU.
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;font-family:sans-serif">
<div data-testid="badge-left">0</div><div data-testid="badge-right">0</div>
<button data-testid="point-left">left</button><button data-testid="point-right">right</button>
<script>
  for (const side of ['left', 'right']) {
    const badge = document.querySelector('[data-testid="badge-' + side + '"]');
    document.querySelector('[data-testid="point-' + side + '"]').addEventListener('click', () => {
      badge.textContent = String(Number(badge.textContent) + 1);
    });
  }
</script></body>`;

async function bareTapToPaint(browser: Browser, rate: 1 | 4): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript('globalThis.__name = (f) => f;');
  try {
    const page = await context.newPage();
    await page.setContent(BARE_PAGE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await installPaintProbe(page);
    for (let i = 0; i < POINTS; i += 1) {
      await press(page, i % 2 === 0 ? 'point-left' : 'point-right');
      await page.waitForFunction((n) => (window.__tap?.paints.length ?? 0) > n, i);
    }
    return (await page.evaluate(() => window.__tap?.paints)) ?? [];
  } finally {
    await context.close();
  }
}

async function tapToPaint(
  openOn: (code: string, format: number) => Promise<{ page: Page; oneName: string }>,
  rate: 1 | 4,
  code: string,
  format: number,
): Promise<void> {
  const { page, oneName } = await openOn(code, format);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await installPaintProbe(page);
  const { paint } = await playTimed(page, oneName, null);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const bare = await bareTapToPaint(page.context().browser() as Browser, rate);
  const cpu = rate === 1 ? 'unthrottled' : `slowed ${rate}x`;
  const goal = rate === 1 ? PAINT_GOAL_MS : BARE_FACTOR * percentile(bare, 95);
  console.log(`tap to paint, bare page, CPU ${cpu}: ${summary(bare)}`);
  console.log(
    `tap to paint, CPU ${cpu}: ${summary(paint)}; ` +
      `${(percentile(paint, 95) / percentile(bare, 95)).toFixed(1)}x the bare page's p95; ` +
      `goal p95 <= ${goal.toFixed(1)} ms: ${percentile(paint, 95) <= goal ? 'met' : 'MISSED'}`,
  );
}

/** Two pages on the scoreboard's origin with the Firebase SDK: one writes, the other listens. */
async function sdkReference(context: BrowserContext, boardUrl: string): Promise<number[]> {
  const info = stackInfo();
  // The writer is a phone signed in with the demo code: its sign-in's live-write token.
  const signedIn = (await new ServerApi().signIn()) as { live_token?: unknown };
  const liveToken = String(signedIn.live_token ?? '');
  const sdkDir = path.resolve('node_modules/firebase');
  await context.route('https://www.gstatic.com/firebasejs/**', (route) => {
    const file = path.join(sdkDir, path.basename(new URL(route.request().url()).pathname));
    return route.fulfill({ path: file, contentType: 'text/javascript' });
  });
  const open = async (role: 'writer' | 'reader') => {
    const page = await context.newPage();
    await page.goto(boardUrl);
    await page.addScriptTag({
      type: 'module',
      content: `
        import { initializeApp } from 'https://www.gstatic.com/firebasejs/12.19.0/firebase-app.js';
        import { connectDatabaseEmulator, forceWebSockets, getDatabase, onValue, ref, update }
          from 'https://www.gstatic.com/firebasejs/12.19.0/firebase-database.js';
        forceWebSockets();
        const app = initializeApp({ projectId: 'demo-vantor',
          databaseURL: 'https://demo-vantor-default-rtdb.firebaseio.com' }, 'bench-${role}');
        const db = getDatabase(app);
        const [host, port] = ${JSON.stringify(info.livedbHost)}.split(':');
        connectDatabaseEmulator(db, host, Number(port),
          ${JSON.stringify(role)} === 'writer' ? { mockUserToken: ${JSON.stringify(liveToken)} } : {});
        const node = ref(db, 'matches/990001');
        const probe = { sent: [], got: [] };
        window.__ref = probe;
        if (${JSON.stringify(role)} === 'reader') {
          onValue(node, (snap) => {
            const seq = Number(/^seq (\\d+)$/.exec(snap.val()?.textMessage ?? '')?.[1] ?? -1);
            if (seq >= 0) probe.got[seq] = performance.timeOrigin + performance.now();
          });
        } else {
          probe.send = (seq) => {
            probe.sent[seq] = performance.timeOrigin + performance.now();
            update(node, { textMessage: 'seq ' + seq, writeKey: ${JSON.stringify(info.firebaseWriteKey)} });
          };
          update(node, { textMessage: '', writeKey: ${JSON.stringify(info.firebaseWriteKey)} });
        }`,
    });
    await page.waitForFunction(() => window.__ref !== undefined);
    return page;
  };
  const reader = await open('reader');
  const writer = await open('writer');
  await reader.waitForTimeout(500);
  for (let i = 0; i < REFERENCE_SAMPLES; i += 1) {
    await writer.evaluate((seq) => window.__ref?.send?.(seq), i);
    await reader.waitForFunction((seq) => window.__ref?.got[seq] !== undefined, i);
  }
  const sent = await writer.evaluate(() => window.__ref?.sent ?? []);
  const got = await reader.evaluate(() => window.__ref?.got ?? []);
  return got.map((at, i) => at - sent[i]);
}

async function main(): Promise<void> {
  const system = await startBenchSystem('tap', true);
  try {
    const { browser, api, stack } = system;
    const openOn = async (code: string, format: number) => {
      const match = await findMatch(api, code, format);
      const { page } = await openStartedMatch(browser, match, code === 'MS' ? '' : code);
      return { page, oneName: String(match.player_one_family_name).toUpperCase() };
    };
    // TAP_PARTS (paint1, paint4, board; all by default) runs a part alone, TAP_POINTS sets the count.
    const parts = (process.env.TAP_PARTS ?? 'paint1,paint4,board').split(',');
    if (parts.includes('paint1')) await tapToPaint(openOn, 1, 'MS', 7);
    if (parts.includes('paint4')) await tapToPaint(openOn, 4, 'WS', 7);
    if (!parts.includes('board')) return;

    // Tap to scoreboard: the app's page and the scoreboard's match page side by side.
    const match = await findMatch(api, 'MS', 8);
    const { page, context } = await openStartedMatch(browser, match, '');
    const board = await context.newPage();
    await board.goto(`${stack.urls.scoreboard}#/match/${match.id}`);
    await board.locator('.point__box').first().waitFor();
    // The app's page in front, as the umpire's phone is: a page behind gets no animation frames.
    await page.bringToFront();
    await installPaintProbe(page);
    await installBoardProbe(board);
    const result = await playTimed(page, String(match.player_one_family_name).toUpperCase(), board);
    const reference = await sdkReference(context, stack.urls.scoreboard);
    const p95 = percentile(result.board, 95);
    const missing = POINTS - result.board.length;
    if (missing > 0) console.log(`the scoreboard never showed ${missing} of the ${POINTS} points`);
    console.log(
      `tap to scoreboard: ${summary(result.board)}; goal p95 <= ${BOARD_GOAL_MS} ms: ${p95 <= BOARD_GOAL_MS ? 'met' : 'MISSED'}`,
    );
    console.log(`raw Firebase SDK write to listener, page to page: ${summary(reference)}`);
    console.log(
      `ratio tap-to-scoreboard / raw SDK: p50 ${(percentile(result.board, 50) / percentile(reference, 50)).toFixed(1)}x, ` +
        `p95 ${(p95 / percentile(reference, 95)).toFixed(1)}x`,
    );
  } finally {
    await system.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

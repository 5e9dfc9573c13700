// What the scoring benchmarks share: a local system of their own, the app's scoring screen opened
// on a seeded match in Chromium, and a schedule of points that keeps a match going: every game
// is won 40-30 by the players in turn, so each set reaches its tie-break, and the tie-breaks go
// to the players in turn, set by set.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ServerApi, type ListedMatch } from '../e2e/support/api';
import { openScoring, shown, startPoint } from '../e2e/support/scoring';
import { STACK_ENV, stackInfoOf } from '../e2e/support/stackInfo';
import { launchChromium } from '../scripts/browser';
import { freeStackSettings, startStack, type Stack } from '../scripts/stack';
import { percentile } from './support/figures';

export interface BenchSystem {
  stack: Stack;
  browser: Browser;
  api: ServerApi;
  stop(): Promise<void>;
}

export async function startBenchSystem(name: string, scoreboard = false): Promise<BenchSystem> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `vantor-bench-${name}-`));
  const stack = await startStack(await freeStackSettings(dataDir), { scoreboard });
  process.env[STACK_ENV] = JSON.stringify(stackInfoOf(stack));
  const browser = await launchChromium();
  const api = new ServerApi();
  await api.signIn();
  return {
    stack,
    browser,
    api,
    stop: async () => {
      await browser.close();
      await stack.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A seeded match of the category and format. */
export async function findMatch(
  api: ServerApi,
  code: string,
  format: number,
): Promise<ListedMatch> {
  const all = await api.categories();
  const category = [...all.male, ...all.female].find((c) => c.short_code === code);
  if (!category) throw new Error(`no category ${code}`);
  const match = (await api.matches(category.id)).find(
    (m) => Number(m.scoring_format_id) === format,
  );
  if (!match) throw new Error(`no ${code} match of format ${format}`);
  return match;
}

/** A phone-sized page with the scoring screen open on the match and the match started. */
export async function openStartedMatch(
  browser: Browser,
  match: ListedMatch,
  category: string,
  beforeScoring?: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The benchmarks' in-page probes are compiled by tsx, which names functions through a helper.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(JSON.parse(process.env[STACK_ENV] as string).appUrl);
  await openScoring(page, match.id, { category, beforeScoring });
  await page.getByTestId('main-button').last().click();
  await page.getByTestId('main-button').last().getByText('Start Point').waitFor();
  return { context, page };
}

/** Winners of the points of a match that runs long: games 40-30 in turn, tie-breaks 7-5 in turn. */
export function longMatchSchedule(points: number): (1 | 2)[] {
  const out: (1 | 2)[] = [];
  let set = 0;
  while (out.length < points) {
    for (let game = 0; game < 12; game += 1) {
      const w: 1 | 2 = game % 2 === 0 ? 1 : 2;
      const o: 1 | 2 = w === 1 ? 2 : 1;
      out.push(w, o, w, o, w, w);
    }
    const tw: 1 | 2 = set % 2 === 0 ? 1 : 2;
    const to: 1 | 2 = tw === 1 ? 2 : 1;
    for (let i = 0; i < 5; i += 1) out.push(tw, to);
    out.push(tw, tw);
    set += 1;
  }
  return out.slice(0, points);
}

/** The side of the chair player `no` stands on now. */
export async function sideOf(page: Page, oneName: string, no: 1 | 2): Promise<'left' | 'right'> {
  const leftIsOne = (await shown(page)).leftName === oneName;
  return leftIsOne === (no === 1) ? 'left' : 'right';
}

/** Starts the next point (a pending break skipped first), not timed. */
export { startPoint };

export function summary(values: number[]): string {
  return `p50 ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms (${values.length} points)`;
}

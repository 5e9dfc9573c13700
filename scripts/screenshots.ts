// Pictures of the screens for the README and reviews (docs/*.png): the login, role and match list
// screens, the chair umpire's arrival, scoring (before and between points), violation,
// termination, breaks, statistics and settings screens, the court supervisor's match screen and
// the public scoreboard, on a common phone (390×844, docs/*.png) and a small one (360×640,
// docs/small/*.png), in the light and the dark theme. Starts its own local system on free ports
// with a fresh database. Run: npx tsx scripts/screenshots.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './browser';
import { freeStackSettings, REPO_ROOT, startStack, type Stack } from './stack';
import { ServerApi, type ListedMatch } from '../e2e/support/api';
import { startMatch } from '../e2e/support/officiating';
import { navigateInApp, startPoint } from '../e2e/support/scoring';
import { stackInfoOf } from '../e2e/support/stackInfo';

const SIZES = [
  { viewport: { width: 390, height: 844 }, dir: path.join(REPO_ROOT, 'docs') },
  { viewport: { width: 360, height: 640 }, dir: path.join(REPO_ROOT, 'docs', 'small') },
] as const;
let OUT_DIR: string = SIZES[0].dir;
let PHONE: { width: number; height: number } = SIZES[0].viewport;

type Scheme = 'light' | 'dark';

async function route(page: Page, name: string): Promise<void> {
  await page.waitForFunction((title) => document.title === title, name, { timeout: 15_000 });
}

async function shoot(page: Page, name: string): Promise<void> {
  // Let fades and fonts settle.
  await page.waitForTimeout(600);
  const file = path.join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`wrote ${path.relative(REPO_ROOT, file)}`);
}

async function screens(
  browser: Browser,
  stack: Stack,
  scheme: Scheme,
  picked: { umpire: ListedMatch; supervisor: ListedMatch },
): Promise<void> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    colorScheme: scheme,
    locale: 'en-GB',
  });
  // The theme comes back with the saved store; seed one that holds only the theme section.
  await context.addInitScript((dark: boolean) => {
    if (window.localStorage.getItem('root') === null) {
      const theme = JSON.stringify({ language: 'eng', isDarkMode: dark });
      window.localStorage.setItem('root', JSON.stringify({ theme }));
    }
  }, scheme === 'dark');
  const page = await context.newPage();
  await page.goto(stack.urls.app);
  await route(page, 'Login');
  await page.getByTestId('code-field-0').waitFor();
  await shoot(page, `login-${scheme}`);

  await page.getByTestId('login-button').click();
  await route(page, 'RoleSelection');
  await shoot(page, `roles-${scheme}`);

  await page.getByTestId('role-chair_umpire').click();
  await route(page, 'MatchList');
  await page.locator('[data-testid^="match-row-"]').first().waitFor();
  // Catch the live badge's dot at full strength rather than mid-blink.
  await page.waitForTimeout(400);
  await page.waitForFunction(() => {
    const badge = document.querySelector('[data-testid="live-dot"]');
    return !badge || Number(getComputedStyle(badge).opacity) > 0.97;
  });
  const list = path.join(OUT_DIR, `matches-${scheme}.png`);
  await page.screenshot({ path: list });
  console.log(`wrote ${path.relative(REPO_ROOT, list)}`);

  await page.getByTestId(`match-row-${picked.umpire.id}`).click();
  await route(page, 'OnCourtArrival');
  await shoot(page, `arrival-${scheme}`);
  await navigateInApp(page, 'Scoring', { warmupSeconds: 0 });
  await route(page, 'Scoring');
  await page.getByTestId('point-left').last().waitFor();
  await shoot(page, `scoring-${scheme}`);
  await startMatch(page);
  await startPoint(page);
  await page.getByTestId('point-left').last().click();
  await page.getByTestId('overlay-start-point').last().waitFor();
  await shoot(page, `scoring-between-points-${scheme}`);
  for (const [name, file] of [
    ['CodeViolation', 'code-violation'],
    ['TimeViolation', 'time-violation'],
    ['InstantTermination', 'termination'],
    ['TimeoutsBreaks', 'breaks'],
    ['Statistics', 'statistics'],
    ['Settings', 'settings'],
  ] as const) {
    await navigateInApp(page, name);
    await route(page, name);
    await shoot(page, `${file}-${scheme}`);
    await navigateInApp(page, 'Scoring');
    await route(page, 'Scoring');
  }
  await context.close();

  const second = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    colorScheme: scheme,
    locale: 'en-GB',
  });
  const sup = await second.newPage();
  await sup.goto(stack.urls.app);
  await route(sup, 'Login');
  await sup.getByTestId('code-field-0').waitFor();
  await sup.getByTestId('login-button').click();
  await route(sup, 'RoleSelection');
  await sup.getByTestId('role-court_supervisor').click();
  await route(sup, 'MatchList');
  await sup.getByTestId(`match-row-${picked.supervisor.id}`).click();
  await route(sup, 'SupervisorScoring');
  await sup.getByTestId('live-state').waitFor();
  await shoot(sup, `supervisor-${scheme}`);

  if (stack.urls.scoreboard) {
    await sup.goto(stack.urls.scoreboard);
    await sup.waitForLoadState('networkidle');
    await shoot(sup, `scoreboard-${scheme}`);
  }
  await second.close();
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-shots-'));
  const settings = await freeStackSettings(dataDir);
  const stack = await startStack(settings, {
    scoreboard: true,
    onProgress: (text) => console.log(text),
  });
  const browser = await launchChromium();
  try {
    // One match in play, so that the list shows its badge.
    const api = new ServerApi(stackInfoOf(stack));
    await api.signIn();
    const [first] = (await api.categories()).male;
    const matches = await api.matches(first.id);
    await api.setLiveStatus(matches[0].id, 3);
    const picked = { umpire: matches[1], supervisor: matches[matches.length - 1] };

    for (const [i, size] of SIZES.entries()) {
      OUT_DIR = size.dir;
      PHONE = size.viewport;
      fs.mkdirSync(OUT_DIR, { recursive: true });
      // A match of its own for each size: both themes play a point of it.
      const shots = { ...picked, umpire: matches[1 + i] };
      for (const scheme of ['light', 'dark'] as const) await screens(browser, stack, scheme, shots);
    }
  } finally {
    await browser.close();
    await stack.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

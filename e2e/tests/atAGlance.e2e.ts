// On court at a glance: every screen of both roles, and the scoreboard, on a small phone
// (360×640) and a common one (390×844), in the light and the dark theme (the app follows the
// phone's scheme). Per screen: its main action is on screen without scrolling, no control used in
// play is smaller than 44×44, nothing lies over the point buttons, Tab walks the controls in
// reading order, and axe finds no serious or critical violation.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { ServerApi } from '../support/api';
import { waitForRoute } from '../support/app';
import { launchBrowser, openApp } from '../support/browser';
import { startMatch } from '../support/officiating';
import { navigateInApp, openScoring, press, startPoint } from '../support/scoring';
import { signIn } from '../support/signIn';
import { stackInfo } from '../support/stackInfo';
import { openSupervisorMatch, pickCategory } from '../support/supervisor';

type Scheme = 'light' | 'dark';
const SIZES = [
  { name: 'small', width: 360, height: 640 },
  { name: 'phone', width: 390, height: 844 },
] as const;
const SCHEMES: Scheme[] = ['light', 'dark'];
const MIN_TARGET = 44;
const EN_GB_FULL_DATE = /^[A-Z][a-z]+day, \d{1,2} [A-Z][a-z]+ \d{4}$/;

/** What a test found wrong, all of it, so one run shows every screen's faults. */
let problems: string[] = [];
function check(ok: boolean, message: string): void {
  if (!ok) problems.push(message);
}

interface Picked {
  id: number;
  code: string;
  /** The longer family name of its two players. */
  longest: number;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The visible box of the top-most element with this test id. */
async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).last().boundingBox();
  assert.ok(box, `${testId} is rendered`);
  return box;
}

/** On screen without scrolling: inside the viewport, as first laid out. */
async function assertOnScreen(page: Page, testId: string, where: string): Promise<void> {
  const box = await boxOf(page, testId);
  const view = page.viewportSize();
  assert.ok(view);
  check(
    box.y >= 0 && box.y + box.height <= view.height + 0.5 && box.x + box.width <= view.width + 0.5,
    `${where}: ${testId} at y ${Math.round(box.y)}–${Math.round(box.y + box.height)} is off a ${view.height} px screen`,
  );
}

async function assertTarget(page: Page, testId: string, where: string): Promise<void> {
  const box = await boxOf(page, testId);
  check(
    box.width >= MIN_TARGET - 0.5 && box.height >= MIN_TARGET - 0.5,
    `${where}: ${testId} is ${Math.round(box.width)}×${Math.round(box.height)}`,
  );
}

/** Every visible control matching the selector reaches 44×44 (a switch, a segment of a choice). */
async function assertTargetsOf(page: Page, selector: string, where: string): Promise<void> {
  const boxes = await page.locator(selector).evaluateAll((els) =>
    els
      // A drawn switch inside a larger labelled row is only a picture of the state.
      .filter((el) => el.closest('[aria-hidden="true"]') === null)
      .map((el) => {
        const r = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
        return { name: name.trim().slice(0, 30), width: r.width, height: r.height };
      })
      .filter((b) => b.width > 0 && b.height > 0),
  );
  check(boxes.length > 0, `${where}: no ${selector} found`);
  for (const b of boxes) {
    check(
      b.width >= MIN_TARGET - 0.5 && b.height >= MIN_TARGET - 0.5,
      `${where}: ${selector} "${b.name}" is ${Math.round(b.width)}×${Math.round(b.height)}`,
    );
  }
}

/** The point at the middle of the button hits the button itself, not something drawn over it. */
async function assertUncovered(page: Page, testId: string, where: string): Promise<void> {
  const covered = await page.evaluate((id) => {
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    const el = all[all.length - 1];
    if (!el) return 'missing';
    const r = el.getBoundingClientRect();
    for (const [fx, fy] of [
      [0.5, 0.5],
      [0.2, 0.2],
      [0.8, 0.8],
    ]) {
      const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
      if (!hit || !el.contains(hit)) {
        const named = hit?.closest('[data-testid]')?.getAttribute('data-testid');
        return `${named ?? hit?.tagName ?? 'nothing'} "${(hit?.textContent ?? '').slice(0, 40)}"`;
      }
    }
    return null;
  }, testId);
  check(covered === null, `${where}: ${testId} is covered by ${covered}`);
}

/** The point button's name line shows the whole name, and the badge lies clear of it. */
async function assertNameShown(page: Page, side: string, where: string): Promise<void> {
  const found = await page.evaluate((s) => {
    // No inner functions: the test runner's compiler would name them with a helper the page lacks.
    const names = document.querySelectorAll<HTMLElement>(`[data-testid="name-${s}"]`);
    const badges = document.querySelectorAll<HTMLElement>(`[data-testid="badge-${s}"]`);
    const name = names[names.length - 1];
    const badge = badges[badges.length - 1]?.parentElement;
    if (!name || !badge) return 'missing';
    if (name.scrollWidth > name.clientWidth + 1 || name.scrollHeight > name.clientHeight + 1) {
      return `"${name.textContent}" is cut`;
    }
    const n = name.getBoundingClientRect();
    const b = badge.getBoundingClientRect();
    const apart = n.bottom <= b.top || b.bottom <= n.top || n.right <= b.left || b.right <= n.left;
    return apart ? null : `the badge covers "${name.textContent}"`;
  }, side);
  check(found === null, `${where}: name-${side}: ${found}`);
}

interface Stop {
  name: string;
  top: number;
  bottom: number;
  left: number;
}

/**
 * The control Tab just reached and the one before it, both measured now: the browser has scrolled
 * the new one into view, so the two are compared on the same screen.
 */
async function focusStep(page: Page): Promise<{ from: Stop | null; to: Stop | null }> {
  return page.evaluate(() => {
    const w = window as unknown as { __lastFocus?: HTMLElement };
    const el = document.activeElement as HTMLElement | null;
    const before = w.__lastFocus ?? null;
    const stops = [before, el].map((node) => {
      if (!node || node === document.body || !node.isConnected) return null;
      const r = node.getBoundingClientRect();
      const name =
        node.getAttribute('data-testid') ?? node.getAttribute('aria-label') ?? node.textContent;
      return {
        name: (name ?? node.tagName).trim().slice(0, 30),
        top: r.top,
        bottom: r.bottom,
        left: r.left,
      };
    });
    w.__lastFocus = el && el !== document.body ? el : undefined;
    return { from: stops[0], to: stops[1] };
  });
}

/**
 * Tab walks the screen's controls as it reads, top to bottom and, within a row, left to right:
 * the first step that goes back up, or left along the same row, is the fault.
 */
async function assertFocusOrder(page: Page, where: string): Promise<void> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    delete (window as unknown as { __lastFocus?: HTMLElement }).__lastFocus;
  });
  const seen = new Set<string>();
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press('Tab');
    const { from: a, to: b } = await focusStep(page);
    if (!b) break;
    // Round the whole screen once: the first control again ends the walk.
    const key = `${b.name}@${Math.round(b.left)}`;
    if (seen.has(key)) break;
    seen.add(key);
    if (!a) continue;
    const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
    const sameRow = overlap > 0.5 * Math.min(a.bottom - a.top, b.bottom - b.top);
    const inOrder = sameRow ? b.left >= a.left - 0.5 : b.top >= a.top - 0.5;
    if (!inOrder) {
      problems.push(
        `${where}: Tab goes from ${a.name} (${Math.round(a.left)},${Math.round(a.top)}) back to ${b.name} (${Math.round(b.left)},${Math.round(b.top)})`,
      );
      return;
    }
  }
  check(seen.size > 1, `${where}: Tab reaches ${seen.size} control(s)`);
}

async function assertAxeClean(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  for (const v of bad) {
    const nodes = v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim());
    problems.push(`${where}: axe ${v.id} (${v.impact}): ${nodes.join(' | ')}`);
  }
}

describe('on court at a glance', () => {
  const api = new ServerApi();
  let browser: Browser;
  // A fresh match for each size and theme: each run plays a point.
  let umpireMatches: Picked[];
  let supervisorMatch: Picked;

  before(async () => {
    browser = await launchBrowser();
    await api.signIn();
    const { female, male } = await api.categories();
    const matches: Picked[] = [];
    // Singles: a doubles match asks the serving order first.
    const singles = [...female, ...male].filter((c) => /S$/.test(String(c.short_code)));
    for (const category of singles) {
      for (const match of await api.matches(category.id)) {
        const longest = Math.max(
          String(match.player_one_family_name ?? '').length,
          String(match.player_two_family_name ?? '').length,
        );
        matches.push({ id: Number(match.id), code: String(category.short_code), longest });
      }
    }
    // The longest family names go to the small phone first: its point buttons are the narrowest.
    matches.sort((a, b) => b.longest - a.longest);
    const runs = SIZES.length * SCHEMES.length;
    assert.ok(matches.length > runs, 'a match for each run and one more');
    umpireMatches = matches.slice(0, runs);
    supervisorMatch = matches[runs];
  });

  after(async () => {
    await browser?.close();
  });

  let run = 0;
  for (const size of SIZES) {
    for (const scheme of SCHEMES) {
      const runNo = run++;
      const where = (screen: string) => `${screen} (${size.width}×${size.height}, ${scheme})`;
      const open = async () => {
        const { context, page } = await openApp(browser, {
          viewport: { width: size.width, height: size.height },
          deviceScaleFactor: 1,
          colorScheme: scheme,
        });
        problems = [];
        return { context, page };
      };

      it(`the chair umpire's screens at ${size.width}×${size.height} in ${scheme}`, async () => {
        const { context, page } = await open();
        try {
          await waitForRoute(page, 'Login');
          await page.getByTestId('code-field-0').waitFor();
          await assertOnScreen(page, 'login-button', where('Login'));
          await assertAxeClean(page, where('Login'));
          await assertFocusOrder(page, where('Login'));

          await openScoring(page, umpireMatches[runNo].id, {
            category: umpireMatches[runNo].code,
            beforeScoring: async (p) => {
              // The category list fades out over the screen it opened.
              await p.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
              await assertAxeClean(p, where('OnCourtArrival'));
            },
          });
          const scoring = where('Scoring');
          for (const id of ['point-left', 'point-right', 'main-button']) {
            await assertOnScreen(page, id, scoring);
            await assertTarget(page, id, scoring);
          }
          for (const id of ['footer-violations', 'footer-interrupts', 'header-terminate']) {
            await assertOnScreen(page, id, scoring);
            await assertTarget(page, id, scoring);
          }
          await assertAxeClean(page, scoring);
          for (const side of ['left', 'right']) await assertNameShown(page, side, scoring);
          await assertFocusOrder(page, scoring);

          // Voice scoring on, as an umpire may have it, on the common phone: its bar comes once
          // the match runs. (A small phone has no room for the bar beside the point buttons.)
          const voice = size.name === 'phone';
          if (voice) {
            await press(page, 'footer-settings');
            await waitForRoute(page, 'Settings');
            await page.getByTestId('settings-voice').click();
            await page.getByTestId('settings-language').waitFor();
            await press(page, 'header-back');
            await waitForRoute(page, 'Scoring');
          }
          // Nothing moves under the finger when the match and the point start (the voice bar
          // appearing included) and when the point ends.
          const before = await boxOf(page, 'point-left');
          await startMatch(page);
          if (voice) await page.getByTestId('voice-bar').last().waitFor();
          check(
            (await boxOf(page, 'point-left')).y === before.y,
            `${scoring}: the point buttons move when the match starts${voice ? ' and the voice bar shows' : ''}`,
          );
          await startPoint(page);
          const during = await boxOf(page, 'point-left');
          check(during.y === before.y, `${scoring}: the point buttons move when a point starts`);
          // In play (a point button that is off lets touches through by design).
          await assertUncovered(page, 'point-left', scoring);
          await assertUncovered(page, 'point-right', scoring);
          await page.getByTestId('point-left').last().click();
          const between = where('Scoring, between points');
          await page.getByTestId('overlay-start-point').last().waitFor();
          // Measured once the band has faded in.
          await page.waitForFunction(() => {
            const band = document.querySelector('[data-testid="between-points"]');
            return band !== null && Number(getComputedStyle(band).opacity) > 0.99;
          });
          const after = await boxOf(page, 'badge-left');
          assert.ok(after.height > 0);
          await assertOnScreen(page, 'overlay-start-point', between);
          await assertOnScreen(page, 'badge-left', between);
          await assertUncovered(page, 'badge-left', between);
          await assertUncovered(page, 'footer-violations', between);
          await assertAxeClean(page, between);

          for (const [route, action] of [
            ['CodeViolation', 'violation-apply'],
            ['TimeViolation', 'violation-apply'],
            ['InstantTermination', 'terminate-button'],
          ] as const) {
            await navigateInApp(page, route);
            await waitForRoute(page, route);
            if (size.name === 'phone') await assertOnScreen(page, action, where(route));
            // The time limit and the violation's level are picked mid-match.
            if (route === 'TimeViolation') {
              await assertTargetsOf(page, '[role="radio"]', where(route));
            }
            await assertAxeClean(page, where(route));
            await assertFocusOrder(page, where(route));
            await navigateInApp(page, 'Scoring');
            await waitForRoute(page, 'Scoring');
          }
          for (const route of ['TimeoutsBreaks', 'Statistics', 'Settings']) {
            await navigateInApp(page, route);
            await waitForRoute(page, route);
            if (route === 'Settings') {
              for (const id of ['settings-voice', 'settings-dark-mode']) {
                await assertTarget(page, id, where(route));
              }
              await assertTargetsOf(page, '[role="switch"]', where(route));
            }
            await assertAxeClean(page, where(route));
            await assertFocusOrder(page, where(route));
          }
        } finally {
          await context.close();
        }
        assert.deepEqual(problems, []);
      });

      it(`the court supervisor's screens and the scoreboard at ${size.width}×${size.height} in ${scheme}`, async () => {
        const { context, page } = await open();
        try {
          await signIn(page, 'court_supervisor');
          await assertAxeClean(page, where('MatchList'));
          await assertFocusOrder(page, where('MatchList'));
          await pickCategory(page, supervisorMatch.code);
          // The list's date line: a full date in the phone's locale.
          check(
            EN_GB_FULL_DATE.test(await page.getByTestId('date-line').last().innerText()),
            `${where('MatchList')}: the date line is not an en-GB full date`,
          );
          await openSupervisorMatch(page, supervisorMatch.id);
          // The category list fades out over the screen it opened.
          await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
          const screen = where('SupervisorScoring');
          if (size.name === 'phone') {
            for (const id of ['go-live', 'terminate-match']) await assertOnScreen(page, id, screen);
          }
          await assertTarget(page, 'header-back', screen);
          await assertAxeClean(page, screen);
          await assertFocusOrder(page, screen);

          const { page: board } = await openApp(browser, {
            context,
            url: stackInfo().scoreboardUrl,
          });
          await board.locator('body').waitFor();
          await board.waitForLoadState('networkidle');
          await assertAxeClean(board, where('Scoreboard'));
        } finally {
          await context.close();
        }
        assert.deepEqual(problems, []);
      });
    }
  }
});

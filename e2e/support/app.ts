// Driving the app in Chromium: the route it shows, its alerts, its saved store.
import type { Page } from 'playwright-core';

import { until } from './poll';

/** The route on screen: the navigator names the page after it. */
export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((name) => document.title === name, route, { timeout });
}

/**
 * Resolves once the page has drawn `frames` more frames and run what they scheduled: what the app
 * puts on screen "on the frame after" a change (the between-points card) is then in the page.
 */
export async function afterFrames(page: Page, frames = 2): Promise<void> {
  // A text, not a function: the test runner's compiler would name the inner function with a helper
  // that the page does not have.
  await page.evaluate(`new Promise((resolve) => {
    let left = ${Math.max(0, Math.floor(frames))};
    const step = () => (left-- === 0 ? setTimeout(resolve, 0) : requestAnimationFrame(step));
    step();
  })`);
}

/** Whether the between-points card is up and taking touches (it fades in and out). */
export async function betweenPointsCardUp(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const cards = document.querySelectorAll('[data-testid="between-points"]');
    const card = cards[cards.length - 1];
    return !!card && getComputedStyle(card).pointerEvents !== 'none';
  });
}

export function alertDialog(page: Page) {
  return page.getByTestId('alert');
}

/** The alert on top: its title and text; fails when none appears. */
export async function readAlert(page: Page): Promise<{ title: string; message: string }> {
  const dialog = alertDialog(page);
  await dialog.waitFor({ state: 'visible' });
  const title = (await dialog.getByRole('heading').innerText()).trim();
  const full = (await dialog.innerText()).trim();
  const buttons = await dialog.getByRole('button').allInnerTexts();
  let message = full.slice(title.length).trim();
  // The buttons follow the text in their order: strip them from the last one back.
  for (const label of [...buttons].reverse()) {
    if (message.endsWith(label)) message = message.slice(0, -label.length).trim();
  }
  return { title, message };
}

export async function answerAlert(page: Page, button: string): Promise<void> {
  await alertDialog(page).getByRole('button', { name: button, exact: true }).click();
}

export async function codeFields(page: Page): Promise<string[]> {
  return Promise.all([0, 1, 2].map((i) => page.getByTestId(`code-field-${i}`).inputValue()));
}

export async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** A press held past the long-press delay. */
export async function longPress(page: Page, testId: string, holdMs = 1000): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/**
 * The app's saved store as the browser holds it, by section: "root" lists the sections, each
 * saved under "root/<section>", a long list saved apart in chunks ("root/<section>/<field>/<n>").
 * A "root" in the older layout (one JSON text per section inside it) is read as well.
 */
export async function savedStore(page: Page): Promise<Record<string, unknown>> {
  return (await page.evaluate(READ_SAVED_STORE)) as Record<string, unknown>;
}

// Runs in the page, as plain text: the script runner would add helpers to a compiled function
// that the page does not have.
const READ_SAVED_STORE = `(() => {
  const read = (key) => {
    const text = window.localStorage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  };
  const outer = read('root');
  if (!outer) return {};
  if (outer.$layout !== 'sections') {
    return Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(String(v))]));
  }
  const out = { _persist: outer._persist };
  for (const name of outer.sections) {
    const section = read('root/' + name);
    if (section !== null && typeof section === 'object') {
      for (const [field, value] of Object.entries(section)) {
        const length = value && value.$savedApart;
        if (typeof length !== 'number') continue;
        const list = [];
        for (let n = 0; list.length < length; n += 1) {
          const chunk = read('root/' + name + '/' + field + '/' + n);
          if (!Array.isArray(chunk)) break;
          list.push(...chunk);
        }
        section[field] = list.slice(0, length);
      }
    }
    out[name] = section;
  }
  return out;
})()`;

/** The saved store once it satisfies `ready` (redux-persist writes shortly after a change). */
export function waitForSaved(
  page: Page,
  ready: (saved: Record<string, unknown>) => boolean,
  timeout?: number,
): Promise<Record<string, unknown>> {
  return until(() => savedStore(page), ready, 'the saved store as expected', timeout);
}

/** The category the match list's picker shows (its accessible name is the chosen label). */
export async function pickedCategory(page: Page): Promise<string | null> {
  return page.getByTestId('category-picker').getAttribute('aria-label');
}

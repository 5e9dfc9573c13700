// The app page's used JavaScript heap across a best-of-five match of 400 points and more, scored
// on the scoring screen of the production web build in Chromium, read after a forced collection
// every 50 points. Goal: no growth beyond the statistics' own records, at most 5 MB from point 50
// to the end.
// Run: npm run bench memory
import type { Page } from 'playwright-core';

import {
  findMatch,
  longMatchSchedule,
  openStartedMatch,
  sideOf,
  startBenchSystem,
  startPoint,
} from './scoringPage';
import { press } from '../e2e/support/scoring';

const POINTS = 420;
const GOAL_MB = 5;

/** Five sets for this match, set through the app's own store as the format screen would. */
async function bestOfFive(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="header-back"]');
    const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> } | null;
    let fiber = (key ? (el as unknown as Record<string, unknown>)[key] : null) as Fiber;
    while (fiber) {
      const store = fiber.memoizedProps?.store as { dispatch?: (a: unknown) => void } | undefined;
      if (store?.dispatch) {
        store.dispatch({
          type: 'match-info/setMatchFormatTwoValues',
          payload: { number_of_set: 5, game_per_set: 6, deuce_point: 2, final_set: 0 },
        });
        return;
      }
      fiber = fiber.return;
    }
    throw new Error('no store found above the header');
  });
}

async function main(): Promise<void> {
  const system = await startBenchSystem('memory');
  try {
    const match = await findMatch(system.api, 'MS', 7);
    const oneName = String(match.player_one_family_name).toUpperCase();
    const { page } = await openStartedMatch(system.browser, match, '', bestOfFive);
    const cdp = await page.context().newCDPSession(page);
    const heapMb = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usage.usedSize / 1024 / 1024;
    };
    const schedule = longMatchSchedule(POINTS);
    const readings: [number, number][] = [[0, await heapMb()]];
    let played = 0;
    for (const winner of schedule) {
      if ((await page.title()) === 'Result') break;
      await startPoint(page);
      await press(page, `point-${await sideOf(page, oneName, winner)}`);
      await page.getByTestId('main-button').last().getByText('Playing...').waitFor({
        state: 'detached',
      });
      played += 1;
      if (played % 50 === 0) readings.push([played, await heapMb()]);
    }
    readings.push([played, await heapMb()]);
    console.log(
      `used JS heap after a forced collection, by points played: ${readings
        .map(([n, mb]) => `${n}: ${mb.toFixed(2)} MB`)
        .join(', ')}`,
    );
    const at50 = readings.find(([n]) => n === 50)?.[1] ?? readings[0][1];
    const growth = readings[readings.length - 1][1] - at50;
    console.log(
      `growth from point 50 to point ${played}: ${growth.toFixed(2)} MB; goal <= ${GOAL_MB} MB: ${growth <= GOAL_MB ? 'met' : 'MISSED'}`,
    );
    if (played < 400) console.log(`note: the match ended after ${played} points`);
  } finally {
    await system.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

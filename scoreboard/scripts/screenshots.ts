// Looks at the scoreboard as spectators would: writes the demo nodes to a fresh local live
// database, builds and serves the scoreboard, and saves screenshots of the overview and of one
// match on a phone and on a large TV screen.
// Usage: npx tsx scoreboard/scripts/screenshots.ts [output folder]
// Without a folder it writes the README's picture, docs/scoreboard.png (the overview on a TV);
// with one, every view goes there.
import fs from 'node:fs';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, update, ref } from 'firebase/database';
import type { Page } from 'playwright-core';

import { liveToken, startTestLiveDb } from '../../livedb/testing';
import { demoNodes, flagFiles } from '../test-support/nodes';
import { launchChromium, startTestScoreboard } from '../testing';

/**
 * Each key ends up in the file names and each viewport is in CSS pixels. The saved image is
 * multiplied by deviceScaleFactor, so a phone shot of 390 pixels comes out 780 wide, while the TV
 * stays at 1920.
 */
const SCREENS = {
  phone: { width: 390, height: 844, deviceScaleFactor: 2 },
  tv: { width: 1920, height: 1080, deviceScaleFactor: 1 },
};

async function main(): Promise<void> {
  const readmeOnly = process.argv[2] === undefined;
  const outDir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', '..', 'docs'));
  fs.mkdirSync(outDir, { recursive: true });
  const shoot = async (page: Page, name: string, fullPage = false) => {
    if (!readmeOnly) await page.screenshot({ path: path.join(outDir, name), fullPage });
  };
  const livedb = await startTestLiveDb();
  const board = await startTestScoreboard(
    { livedbHost: livedb.host, namespace: livedb.namespace, flagBaseUrl: 'self/flags/' },
    flagFiles(),
  );
  const app = initializeApp({ projectId: 'demo-vantor', databaseURL: livedb.databaseURL }, 'shots');
  const db = getDatabase(app);
  // The demo nodes' tournament's token, as its officials' phones hold it.
  connectDatabaseEmulator(db, '127.0.0.1', livedb.port, {
    mockUserToken: await liveToken({ tourId: 3, maxNodes: 100 }),
  });
  const browser = await launchChromium();
  try {
    const nodes = demoNodes(`${board.url}flags/`);
    for (const [id, node] of Object.entries(nodes)) {
      await update(ref(db, `matches/${id}`), { ...node, writeKey: livedb.writeKey });
    }
    for (const [screen, viewport] of Object.entries(SCREENS)) {
      const page = await browser.newPage({
        viewport: { width: viewport.width, height: viewport.height },
        deviceScaleFactor: viewport.deviceScaleFactor,
      });
      await page.goto(board.url);
      await page.getByText('Centre Court').first().waitFor();
      await page.waitForTimeout(300);
      await shoot(page, `overview-${screen}.png`, true);
      if (screen === 'tv') await page.screenshot({ path: path.join(outDir, 'scoreboard.png') });
      await page.goto(`${board.url}#/match/103`);
      await page.getByText('Toilet break').first().waitFor();
      await shoot(page, `match-paused-${screen}.png`);
      await page.goto(`${board.url}#/match/102`);
      await page.getByText('Claire Dubois').first().waitFor();
      await page.waitForTimeout(300);
      await shoot(page, `match-${screen}.png`);
      await page.close();
    }
    console.log(
      readmeOnly ? `wrote ${path.join(outDir, 'scoreboard.png')}` : `Screenshots in ${outDir}`,
    );
  } finally {
    await browser.close();
    await deleteApp(app);
    await board.close();
    await livedb.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

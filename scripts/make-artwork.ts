// Draws the app's pictures (assets/images/*.png) from their sources in assets/artwork/*.svg,
// rendered by Chromium so that the pictures need no image tool. Run: npx tsx scripts/make-artwork.ts
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from './browser';

const root = path.resolve(__dirname, '..');
const sourceDir = path.join(root, 'assets', 'artwork');
const outDir = path.join(root, 'assets', 'images');

async function main() {
  const browser = await launchChromium();
  try {
    for (const file of readdirSync(sourceDir).filter((f) => f.endsWith('.svg'))) {
      const svg = readFileSync(path.join(sourceDir, file), 'utf8');
      // Only whole numbers in double quotes match: `width="1024"` gives 1024, and a file with no
      // match falls back to 512.
      const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 512);
      const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 512);
      const page = await browser.newPage({ viewport: { width, height } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const out = path.join(outDir, file.replace(/\.svg$/, '.png'));
      // The shot is cut to the svg element, and the locator is strict, so a nested svg would make
      // it throw. `omitBackground` drops the browser's white page, which together with the
      // transparent body keeps clear areas clear in the PNG.
      await page.locator('svg').screenshot({ path: out, omitBackground: true });
      await page.close();
      console.log(`drew ${path.relative(root, out)} (${width}x${height})`);
    }
  } finally {
    await browser.close();
  }
}

// The `finally` in `main` has already closed the browser by the time a drawing error arrives here.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});

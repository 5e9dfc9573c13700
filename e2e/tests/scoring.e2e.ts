// A chair umpire scores a match on the scoring screen, with the whole local system behind it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/browser';
import { ServerApi, type ListedMatch } from '../support/api';
import { openApp } from '../support/app';
import { openScoring, shown } from '../support/scoring';

describe('a chair umpire scores a match', () => {
  const api = new ServerApi();
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let match: ListedMatch;

  before(async () => {
    await api.signIn();
    const ws = (await api.categories()).female.find((c) => c.short_code === 'WS');
    assert.ok(ws);
    const list = await api.matches(ws.id);
    const found = list.find((m) => Number(m.scoring_format_id) === 10);
    assert.ok(found, 'a short-set match with advantage scoring');
    match = found;
    browser = await launchChromium();
    ({ page, errors } = await openApp(browser));
  });

  after(async () => {
    await browser?.close();
  });

  it('opens the scoring screen', async () => {
    await openScoring(page, match.id, { category: 'WS', warmupSeconds: 300 });
    await page.screenshot({ path: '/tmp/scoring-open.png' });
    const s = await shown(page);
    assert.equal(s.main, 'Start Match');
    assert.deepEqual(errors, []);
  });
});

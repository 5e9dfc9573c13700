// The browser of a test: the one Chromium (scripts/browser.ts) and the app opened in it with a
// phone's page defaults, collecting what the page throws.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { stackInfo } from './stackInfo';
import { launchChromium } from '../../scripts/browser';

export const PHONE = { width: 390, height: 844 };

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** What the page threw. */
  errors: string[];
}

export interface PageOptions {
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  colorScheme?: 'light' | 'dark';
  /**
   * The driver's clock instead of the real one, installed before the page loads, so that long
   * clocks (breaks, warm-ups) are moved on without waiting.
   */
  clock?: boolean;
  /** A page in this context (a second tab of one device) rather than in a new one. */
  context?: BrowserContext;
  /** Where the page goes: the app unless said otherwise (the scoreboard, say). */
  url?: string;
  /** Runs on the new page before it loads (to listen from its first line on). */
  beforeLoad?: (page: Page) => void;
}

/** A page, by default the app on a phone-sized screen in a context of its own. */
export async function openApp(browser: Browser, options: PageOptions = {}): Promise<OpenedPage> {
  const context =
    options.context ??
    (await browser.newContext({
      viewport: options.viewport ?? PHONE,
      deviceScaleFactor: options.deviceScaleFactor ?? 2,
      colorScheme: options.colorScheme ?? 'light',
      // The app writes dates in the phone's locale: fixed here so the texts tests expect are too.
      locale: 'en-GB',
      hasTouch: false,
    }));
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  options.beforeLoad?.(page);
  await page.goto(options.url ?? stackInfo().appUrl);
  return { context, page, errors };
}

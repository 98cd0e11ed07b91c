/*
 * Gives tests their browser: addresses resolve against the environment variable that global setup
 * fills, and each phone page gets its own context, so cookies and storage aren't shared.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';

export function appUrl(route = '/'): string {
  const base = process.env.VELTO_E2E_APP_URL;
  if (!base) throw new Error('the local system is not running (VELTO_E2E_APP_URL unset)');
  return new URL(route, base).toString();
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

/** A phone-sized page that collects every page error and console error for the test to check. */
export async function openPhonePage(
  browser: Browser,
  viewport: { width: number; height: number } = { width: 390, height: 844 },
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // At scale factor 2 the default 390×844 viewport renders as 780×1688 device pixels.
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners attach before the caller can navigate, so first-load errors are kept; the
  // returned array is live and grows while the page runs.
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()} (${message.location().url})`);
  });
  return { context, page, errors };
}

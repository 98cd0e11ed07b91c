/**
 * Sign-in to home in headless Chromium: from the tap on the sign-in button to the home tab's
 * first group rows, in fresh browser contexts (nothing cached), with what the app fetched
 * between the two: the scripts (whole chunks it waited for) and the back end's routes. The
 * sign-in page stays up for a typist's while first, as it does for a person.
 */
import type { Browser } from 'playwright-core';

const PASSWORD = 'bench-pass-1';
const RUNS = 5;
/** How long the sign-in page is up before the tap (typing the address and the password). */
const TYPING_MS = 3000;
const FIRST_ROWS = '[data-testid^="recent-card-"], [data-testid^="big-card-"], [data-testid^="boost-card-"]';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Run {
  ms: number;
  scripts: string[];
  routes: string[];
  /** What was fetched after the tap: name, asked and answered (ms after the tap). */
  timeline: { name: string; asked: number; answered: number }[];
}

async function once(browser: Browser, appUrl: string, email: string): Promise<Run> {
  const { fillSteadily } = await import('../e2e/support/session');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`sign-in to home: page error: ${error.message}`));
    let tapped = false;
    let started = 0;
    const scripts = new Set<string>();
    const routes = new Set<string>();
    const timeline: Run['timeline'] = [];
    const asked = new Map<object, number>();
    const nameOf = (address: string) => {
      const url = new URL(address);
      return url.pathname.endsWith('.js') ? (url.pathname.split('/').pop() ?? url.pathname) : url.pathname.replace(/^.*accounts:/, 'accounts:');
    };
    page.on('request', (request) => {
      if (!tapped) return;
      asked.set(request, Date.now() - started);
      const url = new URL(request.url());
      if (url.pathname.endsWith('.js')) scripts.add(nameOf(request.url()));
      else if (url.pathname.startsWith('/app/') || url.pathname.includes('accounts:')) routes.add(nameOf(request.url()));
    });
    page.on('requestfinished', (request) => {
      const at = asked.get(request);
      if (at !== undefined) timeline.push({ name: nameOf(request.url()), asked: at, answered: Date.now() - started });
    });
    page.on('websocket', (socket) => {
      if (tapped) timeline.push({ name: `socket ${new URL(socket.url()).pathname}`, asked: Date.now() - started, answered: Date.now() - started });
    });
    await page.goto(appUrl);
    await page.getByTestId('login-email').waitFor({ timeout: 30000 });
    await fillSteadily(page, 'login-email', email);
    await fillSteadily(page, 'login-password', PASSWORD);
    await page.waitForTimeout(TYPING_MS);
    tapped = true;
    started = Date.now();
    await page.getByTestId('login-submit').click();
    await page.locator(FIRST_ROWS).first().waitFor({ timeout: 30000 });
    const ms = Date.now() - started;
    return { ms, scripts: [...scripts].sort(), routes: [...routes].sort(), timeline: timeline.filter((entry) => entry.asked <= ms) };
  } finally {
    await context.close();
  }
}

/** `appUrl` serves the web app of a running local system whose addresses the session helpers have. */
export async function benchSignInToHome(browser: Browser, appUrl: string): Promise<void> {
  const { createAccount, uniqueEmail } = await import('../e2e/support/session');
  const email = uniqueEmail('bench-home');
  await createAccount(email, PASSWORD);
  // One warm-up (the back end's first reads of the home lists), not counted.
  await once(browser, appUrl, email);
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, appUrl, email));
  console.log(`\nsign-in tap → home tab's first rows, ${RUNS} runs in fresh contexts (sign-in page up ${TYPING_MS} ms first):`);
  console.log(`  median ${median(runs.map((run) => run.ms))} ms (runs: ${runs.map((run) => run.ms).join(', ')})`);
  const scripts = runs[runs.length - 1].scripts;
  console.log(`  scripts fetched after the tap: ${scripts.length === 0 ? 'none' : scripts.join(', ')}`);
  console.log(`  back end routes after the tap: ${runs[runs.length - 1].routes.join(', ')}`);
  const last = runs[runs.length - 1];
  console.log(`  the last run's requests before its first rows (${last.ms} ms), asked → answered ms after the tap:`);
  for (const entry of last.timeline) console.log(`    ${entry.name}: ${entry.asked} → ${entry.answered}`);
}

/**
 * A category of 10,000 groups in headless Chromium: the time from a tap on the category to its
 * first rows (median of 5 openings) next to the same for a category of 10 groups (their ratio
 * tells what the size costs), and the page's JS heap after scrolling through 1,000 groups,
 * with the number of group rows the list keeps mounted. The category is written through the
 * store into a data folder of the bench's own; the local system (back end and Auth emulator)
 * serves a web build pointed at it.
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startLocalSystem } from '../server/dev/startBackend';
import { Timestamp, type WriteOp } from '../server/store/types';
import { buildWeb, repoRoot } from '../e2e/support/buildWeb';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/ports';

const CATEGORY_ID = 'benchTenThousandCat1';
const GROUPS = 10_000;
const SMALL_CATEGORY_ID = 'benchTenGroupsCat1';
const SMALL_GROUPS = 10;
const SCROLLED_GROUPS = 1_000;
const OPENINGS = 5;
const PASSWORD = 'bench-pass-1';
const ROW_SELECTOR = '[data-testid^="group-card-bonus-"]';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function categoryWrites(now: number, categoryId: string, name: string, groups: number, prefix: string): WriteOp[] {
  const writes: WriteOp[] = [
    {
      kind: 'set',
      path: `categories/${categoryId}`,
      // First in every language's order, so the list shows it without scrolling.
      data: { name, photo: '', groupCount: groups, click: 0, status: 1, keyword: 'bench', lang: {} },
    },
  ];
  for (let i = 0; i < groups; i++) {
    writes.push({
      kind: 'set',
      path: `groups/${prefix}${String(i).padStart(5, '0')}`,
      data: {
        admin: 'bench-admin',
        category: categoryId,
        categoryName: name,
        createdAt: Timestamp.fromMillis(now - i * 60_000),
        description: `Bench group ${i}`,
        isPrivate: false,
        isShowProfile: true,
        link: `https://t.me/+bench${i}`,
        name: `Bench group ${i}`,
        photo: '',
        platformID: 'LpfdTZZco5cEf1GL7cZ7',
        memberCount: 1,
        reviewCount: 0,
      },
    });
  }
  return writes;
}

async function openCategory(page: Page, categoryId: string): Promise<number> {
  const started = Date.now();
  await page.getByTestId(`category-row-${categoryId}`).click();
  await page.locator(ROW_SELECTOR).first().waitFor({ timeout: 30000 });
  return Date.now() - started;
}

/**
 * Scrolls to the end of the list until `groups` rows have been paged in. The list may still be
 * growing when it is scrolled (rows render in batches), so the scroll repeats until the page asks.
 */
async function scrollThrough(page: Page, groups: number): Promise<void> {
  const list = page.getByTestId('category-groups-list');
  for (let loaded = 10; loaded < groups; loaded += 10) {
    let asked = false;
    for (let attempt = 0; attempt < 20 && !asked; attempt++) {
      const nextPage = page.waitForResponse((r) => r.url().includes('/app/group-pagination?start='), { timeout: 1500 });
      await list.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      asked = await nextPage.then(
        () => true,
        () => false,
      );
    }
    if (!asked) throw new Error(`the list asked for no page after ${loaded} groups`);
  }
}

export async function benchCategoryPage(): Promise<void> {
  const work = path.join(repoRoot, '.tmp', 'bench-directory');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const ports = { api: await freePort(), authEmulator: await freePort() };
  const apiBase = `http://127.0.0.1:${ports.api}`;
  const webRoot = path.join(work, 'web');
  console.log('\ncategory page (10,000 groups): building the web app against a bench back end…');
  await buildWeb({ outputDir: webRoot, apiBase });
  const system = await startLocalSystem({ ports, dataDir: path.join(work, 'data'), webRoot, seed: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  try {
    const now = Date.now();
    await system.store.commit(categoryWrites(now, CATEGORY_ID, 'A Bench Category', GROUPS, 'bench'));
    await system.store.commit(categoryWrites(now, SMALL_CATEGORY_ID, 'A Bench Category of ten', SMALL_GROUPS, 'benchTen'));
    process.env.VELTO_E2E_APP_URL = system.apiBase;
    process.env.VELTO_E2E_API_BASE = system.apiBase;
    process.env.VELTO_E2E_AUTH_EMULATOR = system.authEmulatorHost;
    // The session helpers read the addresses above when they run.
    const { createAccount, signInAs, uniqueEmail } = await import('../e2e/support/session');
    const email = uniqueEmail('bench');
    await createAccount(email, PASSWORD);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInAs(page, email, PASSWORD);
    await page.getByTestId('shell-tab-categories').click();

    // Interleaved, so both see the same warm-up and the same machine load.
    const times: number[] = [];
    const smallTimes: number[] = [];
    for (let run = 0; run < OPENINGS * 2; run++) {
      // The large category opens last: the scroll below runs through it.
      const small = run % 2 === 0;
      const categoryId = small ? SMALL_CATEGORY_ID : CATEGORY_ID;
      await page.getByTestId(`category-row-${categoryId}`).waitFor({ timeout: 30000 });
      (small ? smallTimes : times).push(await openCategory(page, categoryId));
      if (run < OPENINGS * 2 - 1) {
        await page.getByTestId('category-back').click();
        await page.getByTestId('category-groups-page').waitFor({ state: 'detached' });
      }
    }
    const large = median(times);
    const few = median(smallTimes);
    console.log(`tap on the category to its first rows, ${GROUPS} groups: median ${large} ms (runs: ${times.join(', ')})`);
    console.log(`the same, ${SMALL_GROUPS} groups: median ${few} ms (runs: ${smallTimes.join(', ')})`);
    console.log(`ratio ${GROUPS} to ${SMALL_GROUPS} groups: ${(large / few).toFixed(2)}x`);

    await scrollThrough(page, SCROLLED_GROUPS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    const mountedRows = await page.locator(ROW_SELECTOR).count();
    console.log(
      `after scrolling through ${SCROLLED_GROUPS} groups: JS heap ${(heap.usedSize / 1048576).toFixed(1)} MB used ` +
        `(${(heap.totalSize / 1048576).toFixed(1)} MB allocated), ${mountedRows} group rows mounted`,
    );
    await context.close();
  } finally {
    await browser.close();
    await system.stop();
  }
}

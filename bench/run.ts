/**
 * Benchmarks, printed and never asserted, our app measured against the blank app of the same
 * stack (bench/blankApp.ts) in the same run:
 * - the web bundle of both: the script loaded at start (every script fetched before the first
 *   text: the entry and what the first page loads) and the total of all chunks, bytes and gzip
 *   bytes, with their ratios; and the first load as the browser transferred it, both apps served
 *   with their brotli/gzip copies by the back end's static file server;
 * - cold start of both in headless Chromium, from navigation to a meaningful first text (ours: the
 *   sign-in page's, signed out, with the back end running; the blank app's: its "Due" line), as
 *   medians of interleaved runs in fresh browser contexts, with their ratio;
 * - sign-in tap to the home tab's first rows, with what was fetched in between (signInToHome.ts);
 * - the category page, the home lists' throughput, transactions, search and document store figures;
 * - the live path at scale: listeners of one query and one user's load against others (fanOut.ts);
 * - the store port's two adapters on the same work, and delivery and transactions across two
 *   processes on one PostgreSQL database (bench/storeAdapters.ts);
 * - read requests per second of whole back ends: embedded, and one and two instances on one
 *   PostgreSQL database (bench/instances.ts).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startLocalSystem } from '../server/dev/startBackend';
import { buildWeb, repoRoot, webScripts } from '../e2e/support/buildWeb';
import { assertBuildIsLean } from '../e2e/support/bundleContents';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/ports';
import { buildBlankApp } from './blankApp';
import { benchCategoryPage } from './categoryPage';
import { benchFanOut } from './fanOut';
import { benchInstances } from './instances';
import { benchMainPage } from './mainPage';
import { benchSearch } from './search';
import { benchSignInToHome } from './signInToHome';
import { serveStatic } from './staticServer';
import { benchStoreAdapters } from './storeAdapters';
import { benchTransactions } from './transactions';

/** Interleaved cold starts of each app. */
const RUNS = Number(process.env.VELTO_BENCH_RUNS ?? 11);
/** The targets: start script gzip and cold start, each against the blank app. */
const TARGETS = { startGzip: 1.35, coldStart: 1.25 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Size {
  bytes: number;
  gzipBytes: number;
}

function sizeOf(files: readonly string[]): Size {
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(file);
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzipBytes };
}

interface App {
  name: string;
  url: string;
  webRoot: string;
  /** Page script that tells when the app's first meaningful text is on screen. */
  firstText: string;
}

/** Records, from inside the page, when `selector` first holds text (kept as source text: tsx's name helpers are not in the page). */
function observeFirstText(selector: string, startsWith: string): string {
  return `
    (() => {
      const check = () => {
        if (window.__veltoFirstTextAt !== undefined) return;
        const node = document.querySelector(${JSON.stringify(selector)});
        const text = node && node.textContent ? node.textContent.trim() : '';
        if (text !== '' && text.startsWith(${JSON.stringify(startsWith)})) window.__veltoFirstTextAt = performance.now();
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    })();
  `;
}

/** Runs in the page: the first text's moment and what the resources started before it transferred. */
function firstLoadFigures(): { ms: number; transferBytes: number } {
  const ms = (window as unknown as { __veltoFirstTextAt: number }).__veltoFirstTextAt;
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
  const transferBytes = entries.filter((entry) => entry.startTime <= ms).reduce((sum, entry) => sum + entry.transferSize, 0);
  return { ms, transferBytes };
}

interface ColdStart {
  ms: number;
  /** Bytes on the wire (compressed bodies and headers) of the page and everything it fetched before its first text. */
  transferBytes: number;
  /** Script files fetched before the first text, as paths under the app's web root. */
  scripts: string[];
}

async function coldStart(browser: Browser, app: App): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // A page error would otherwise show only as the wait below timing out.
    page.on('pageerror', (error) => console.error(`${app.name}: page error: ${error.message}`));
    const scripts = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
    });
    await page.addInitScript({ content: app.firstText });
    await page.goto(app.url);
    await page.waitForFunction(() => (window as unknown as { __veltoFirstTextAt?: number }).__veltoFirstTextAt !== undefined, null, {
      timeout: 60000,
    });
    const { ms, transferBytes } = await page.evaluate(firstLoadFigures);
    return { ms, transferBytes, scripts: [...scripts].map((pathname) => path.join(app.webRoot, pathname)) };
  } finally {
    await context.close();
  }
}

function ratio(ours: number, floor: number): string {
  return `${(ours / floor).toFixed(2)}×`;
}

function verdict(value: number, target: number): string {
  return value <= target ? `target ≤ ${target}×: met` : `target ≤ ${target}×: NOT met`;
}

async function benchWebApps(): Promise<void> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'velto-bench-'));
  const ourRoot = path.join(workDir, 'web');
  const apiPort = await freePort();
  const apiBase = `http://127.0.0.1:${apiPort}`;
  console.log('building the blank app and our web app (local mode)…');
  const [blankRoot] = await Promise.all([buildBlankApp(), buildWeb({ outputDir: ourRoot, apiBase })]);
  assertBuildIsLean(ourRoot);

  // Ours as `npm start` serves it: from the back end, with the Auth emulator and the demo data.
  const system = await startLocalSystem({ ports: { api: apiPort }, webRoot: ourRoot, seed: true, dataDir: path.join(workDir, 'data') });
  const blank = await serveStatic(blankRoot);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  try {
    const apps: App[] = [
      { name: 'velto', url: `${system.apiBase}/`, webRoot: ourRoot, firstText: observeFirstText('[data-testid="auth-screen"]', '') },
      { name: 'blank', url: blank.url, webRoot: blankRoot, firstText: observeFirstText('[data-testid="due"]', 'Due') },
    ];
    // One warm-up each (the back end's and the file system's first reads), not counted.
    for (const app of apps) await coldStart(browser, app);
    const runs: Record<string, ColdStart[]> = { velto: [], blank: [] };
    for (let round = 0; round < RUNS; round++) {
      // Alternating which goes first, so neither always gets the quieter moment.
      const order = round % 2 === 0 ? apps : [...apps].reverse();
      for (const app of order) runs[app.name].push(await coldStart(browser, app));
    }

    const startOurs = sizeOf(runs.velto[0].scripts);
    const startBlank = sizeOf(runs.blank[0].scripts);
    const totalOurs = sizeOf(webScripts(ourRoot));
    const totalBlank = sizeOf(webScripts(blankRoot));
    console.log('\nweb bundle (ours / blank app):');
    console.log(
      `  loaded at start (${runs.velto[0].scripts.length} / ${runs.blank[0].scripts.length} scripts): ` +
        `${startOurs.bytes} / ${startBlank.bytes} bytes (${ratio(startOurs.bytes, startBlank.bytes)}), ` +
        `${startOurs.gzipBytes} / ${startBlank.gzipBytes} gzip (${ratio(startOurs.gzipBytes, startBlank.gzipBytes)}; ` +
        `${verdict(startOurs.gzipBytes / startBlank.gzipBytes, TARGETS.startGzip)})`,
    );
    console.log(
      `  all chunks (${webScripts(ourRoot).length} / ${webScripts(blankRoot).length} files): ` +
        `${totalOurs.bytes} / ${totalBlank.bytes} bytes (${ratio(totalOurs.bytes, totalBlank.bytes)}), ` +
        `${totalOurs.gzipBytes} / ${totalBlank.gzipBytes} gzip (${ratio(totalOurs.gzipBytes, totalBlank.gzipBytes)})`,
    );
    const wireOurs = median(runs.velto.map((run) => run.transferBytes));
    const wireBlank = median(runs.blank.map((run) => run.transferBytes));
    console.log(
      `  first load as transferred (both served with their brotli/gzip copies; page and all it fetched before the first text): ` +
        `${wireOurs} / ${wireBlank} bytes (${ratio(wireOurs, wireBlank)}; ${verdict(wireOurs / wireBlank, TARGETS.startGzip)})`,
    );
    const ours = runs.velto.map((run) => run.ms);
    const floor = runs.blank.map((run) => run.ms);
    console.log(`\ncold start to the first text, ${RUNS} interleaved runs each (headless Chromium, back end running):`);
    console.log(`  ours (sign-in page, signed out): median ${median(ours).toFixed(0)} ms (runs: ${ours.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`  blank app ("Due…"):              median ${median(floor).toFixed(0)} ms (runs: ${floor.map((t) => t.toFixed(0)).join(', ')})`);
    const coldRatio = median(ours) / median(floor);
    console.log(`  ratio ${coldRatio.toFixed(2)}× (${verdict(coldRatio, TARGETS.coldStart)})`);

    process.env.VELTO_E2E_APP_URL = system.apiBase;
    process.env.VELTO_E2E_API_BASE = system.apiBase;
    process.env.VELTO_E2E_AUTH_EMULATOR = system.authEmulatorHost;
    await benchSignInToHome(browser, `${system.apiBase}/`);
  } finally {
    await browser.close();
    blank.server.close();
    await system.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await benchWebApps();
  // The web figures alone, for a quick look after a change to the app.
  if (process.env.VELTO_BENCH_WEB_ONLY === '1') return;

  await benchCategoryPage();
  await benchMainPage();
  await benchFanOut();
  await benchTransactions();
  await benchSearch();

  const storeBench = path.join(repoRoot, 'server/store/bench.ts');
  if (existsSync(storeBench)) {
    console.log('\ndocument store engine:');
    spawnSync(path.join(repoRoot, 'node_modules/.bin/tsx'), [storeBench], { stdio: 'inherit', cwd: repoRoot });
  }
  // Beside the engine's own figures: the same kinds of work through both adapters of the port.
  await benchStoreAdapters();
  await benchInstances();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

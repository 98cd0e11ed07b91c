/**
 * Benchmarks, printed and never asserted:
 * - the production web bundle's size (bytes and gzip bytes);
 * - the time from navigation to the root view's first render in headless Chromium (cold context);
 * - the document store engine's figures (server/store/bench.ts);
 * - transactions under contention (bench/transactions.ts).
 * Each browser figure is the median of 5 runs.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildWeb, repoRoot } from '../e2e/support/buildWeb';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { benchCategoryPage } from './categoryPage';
import { benchSearch } from './search';
import { serveStatic } from './staticServer';
import { benchTransactions } from './transactions';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

function bundleSize(webRoot: string): { bytes: number; gzipBytes: number } {
  const scripts = listFiles(webRoot).filter((file) => file.endsWith('.js'));
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of scripts) {
    const content = readFileSync(file);
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzipBytes };
}

/**
 * Records, from inside the page, when the root view first appears in the DOM. Kept as source
 * text: tsx compiles a function with name-keeping helpers (`__name`) that the page does not have.
 */
const observeRoot = `
  (() => {
    const check = () => {
      if (window.__veltoRootAt === undefined && document.querySelector('[data-testid="velto-root"]')) {
        window.__veltoRootAt = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  })();
`;

async function coldStartTimes(url: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // A page error would otherwise show only as the wait below timing out.
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await page.addInitScript({ content: observeRoot });
      await page.goto(url);
      await page.waitForFunction(() => (window as unknown as { __veltoRootAt?: number }).__veltoRootAt !== undefined, null, {
        timeout: 60000,
      });
      times.push(await page.evaluate(() => (window as unknown as { __veltoRootAt: number }).__veltoRootAt));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function main(): Promise<void> {
  const webRoot = path.join(repoRoot, '.tmp', 'bench-web');
  console.log('building the production web bundle…');
  await buildWeb({ outputDir: webRoot, apiBase: 'http://127.0.0.1:9' });

  const size = bundleSize(webRoot);
  console.log(`web bundle: ${size.bytes} bytes, ${size.gzipBytes} gzip bytes`);

  const { url, server } = await serveStatic(webRoot);
  try {
    const times = await coldStartTimes(url);
    console.log(`navigation to root view first render: median ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
  } finally {
    server.close();
  }

  await benchCategoryPage();
  await benchTransactions();
  await benchSearch();

  const storeBench = path.join(repoRoot, 'server/store/bench.ts');
  if (existsSync(storeBench)) {
    console.log('\ndocument store engine:');
    spawnSync(path.join(repoRoot, 'node_modules/.bin/tsx'), [storeBench], { stdio: 'inherit', cwd: repoRoot });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

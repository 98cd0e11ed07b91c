/**
 * `/app/search` over a directory of 1,000 and of 100,000 groups: median and 99th percentile of
 * the reply time of the same queries (word starts, parts of words, Turkish casings), through
 * real HTTP on loopback, and the ratio of the two. Names are drawn from one vocabulary, so a
 * query matches about the same share of each directory.
 */
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../server/dev/testBackend';
import { SeededRandom } from '../server/seed/random';
import type { WriteOp } from '../server/store/types';

const WORDS = ['İstanbul', 'Ankara', 'izmir', 'Kahve', 'Işık', 'Yazılım', 'Oyun', 'Müzik', 'Spor', 'Kitap', 'Gezi', 'Crypto', 'Football', 'Gaming', 'Design', 'Travel', 'Yoga', 'Anime', 'Startup', 'Photo', 'Çay', 'Şehir', 'Gölge', 'Ödev', 'Bilim', 'Dizi', 'Film', 'Tarih', 'Doğa', 'Kamp'];
const FORMS = ['{a} {b} Club', '{a} Sohbet', 'Daily {a}', '{a} ve {b}', '{a}{b} Hub', '{a} Community {n}'];
export const SEARCH_QUERIES = ['istanbul', 'ISTANBUL', 'ışık', 'IŞIK', 'kahve', 'yazıl', 'azilim', 'club', 'sohbet', 'KITAP', 'gez', 'football club', 've', 'mmunity', 'çay', 'şehir', 'ÖDEV', 'hub', 'nonexistent', 'k'];
const ROUNDS = 10;
const BATCH = 5_000;

/** A group name of the bench's vocabulary; `i` numbers the forms that carry a number. */
export function benchGroupName(random: SeededRandom, i: number): string {
  return random.pick(FORMS).replace('{a}', random.pick(WORDS)).replace('{b}', random.pick(WORDS)).replace('{n}', String(i));
}

function groupWrites(count: number): WriteOp[][] {
  const random = new SeededRandom(4242);
  const batches: WriteOp[][] = [];
  for (let start = 0; start < count; start += BATCH) {
    const batch: WriteOp[] = [];
    for (let i = start; i < Math.min(count, start + BATCH); i++) {
      const name = benchGroupName(random, i);
      batch.push({ kind: 'set', path: `groups/bench${String(i).padStart(6, '0')}`, data: { name, platformID: 'LpfdTZZco5cEf1GL7cZ7', isPrivate: i % 4 === 0, link: `https://t.me/+b${i}`, memberCount: i % 500, verify: i % 50 !== 0 } });
    }
    batches.push(batch);
  }
  return batches;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(count: number): Promise<{ median: number; p99: number }> {
  const backend = await startTestBackend();
  try {
    for (const batch of groupWrites(count)) await backend.store.commit(batch);
    const headers = backend.authFor('bench-user');
    const times: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      for (const q of SEARCH_QUERIES) {
        const started = performance.now();
        const res = await fetch(`${backend.base}/app/search?q=${encodeURIComponent(q.toUpperCase())}`, { headers });
        await res.json();
        // The first round warms the connection and the statements up.
        if (round > 0) times.push(performance.now() - started);
      }
    }
    return { median: percentile(times, 50), p99: percentile(times, 99) };
  } finally {
    await backend.close();
  }
}

export async function benchSearch(): Promise<void> {
  console.log('\ngroup search (/app/search):');
  const small = await measure(1_000);
  const large = await measure(100_000);
  const line = (label: string, r: { median: number; p99: number }) =>
    console.log(`  ${label}: median ${r.median.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms`);
  line('1,000 groups', small);
  line('100,000 groups', large);
  console.log(`  ratio 100,000 / 1,000: median ${(large.median / small.median).toFixed(2)}, p99 ${(large.p99 / small.p99).toFixed(2)}`);
}

if (require.main === module) {
  benchSearch().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

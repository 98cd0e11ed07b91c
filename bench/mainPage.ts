/**
 * `/app/main-page` under load: requests a second and reply times at 50 connections, and the
 * time-outs (10 s) at 200, from a separate load process (so that it does not take the back
 * end's processor), against a back end holding the demo data. Every connection is signed in as
 * a different user, as the home tabs of many people are.
 */
import { spawn } from 'node:child_process';
import { startTestBackend } from '../server/dev/testBackend';
import { buildSeedFixture } from '../server/seed/fixture';
import type { WriteOp } from '../server/store/types';

/**
 * New requests stop at this limit, but one already in flight is awaited, so a run can last longer
 * than this. The rate is therefore divided by the time that really passed.
 */
const DURATION_MS = 10_000;
const TIMEOUT_MS = 10_000;

/** The load process: keep-alive connections each asking again as soon as its reply is read. */
const LOAD_SCRIPT = `
const http = require('node:http');
const { url, connections, durationMs, timeoutMs, tokens } = JSON.parse(process.env.LOAD);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const times = []; let ok = 0, failed = 0, timedOut = 0, bytes = 0;
const end = Date.now() + durationMs;
function once(token) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = http.get(url + '?userID=' + token.uid, { agent, headers: { Authorization: token.header }, timeout: timeoutMs }, (res) => {
      let size = 0;
      res.on('data', (chunk) => (size += chunk.length));
      res.on('end', () => {
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
        if (res.statusCode === 200) { ok++; bytes += size; } else failed++;
        resolve();
      });
    });
    req.on('timeout', () => { timedOut++; req.destroy(); });
    req.on('error', () => { failed++; resolve(); });
  });
}
async function connection(i) { const token = tokens[i % tokens.length]; while (Date.now() < end) await once(token); }
const started = Date.now();
Promise.all(Array.from({ length: connections }, (_, i) => connection(i))).then(() => {
  const seconds = (Date.now() - started) / 1000;
  times.sort((a, b) => a - b);
  const p = (q) => times.length ? times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)] : NaN;
  console.log(JSON.stringify({ perSecond: ok / seconds, ok, failed, timedOut, p50: p(0.5), p99: p(0.99), replyBytes: ok ? bytes / ok : 0 }));
  agent.destroy();
});
`;

/**
 * What the load script prints as one JSON object when all its connections are done. Its keys must
 * match the object built at the end of LOAD_SCRIPT, since the parsed text is only cast to this
 * type.
 */
interface LoadResult {
  /**
   * Counts replies with status 200 only, so quick error replies cannot raise the rate.
   */
  perSecond: number;
  ok: number;
  failed: number;
  /**
   * Requests destroyed after timeoutMs without socket activity. Destroying one that has had no
   * response also raises its error event, so it is counted in failed too.
   */
  timedOut: number;
  p50: number;
  /**
   * Nearest rank over every fully read reply, whatever its status: with 200 times, ceil(0.99 ×
   * 200) - 1 picks index 197 of the sorted list.
   */
  p99: number;
  replyBytes: number;
}

function runLoad(load: object): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    // The script is handed to Node as text, so it must stay plain JavaScript. Its settings travel
    // in the LOAD variable, and stdout is piped because it carries the result, while stderr goes
    // straight to the console.
    const child = spawn(process.execPath, ['-e', LOAD_SCRIPT], { env: { ...process.env, LOAD: JSON.stringify(load) }, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(output) as LoadResult) : reject(new Error(`the load process failed (${code})`))));
  });
}

export async function benchMainPage(): Promise<void> {
  const backend = await startTestBackend();
  try {
    const fixture = buildSeedFixture({ demoAccount: { email: 'demo@velto.test', password: 'unused' }, publicBaseUrl: backend.base, now: Date.now() });
    const writes = fixture.documents.map(({ path, data }): WriteOp => ({ kind: 'set', path, data }));
    // Commits run one after another in slices: 4,500 writes would go as 2,000, 2,000 and 500.
    for (let i = 0; i < writes.length; i += 2000) await backend.store.commit(writes.slice(i, i + 2000));
    const uids = fixture.documents.filter((doc) => doc.path.startsWith('userInterests/')).map((doc) => doc.path.split('/')[1]);
    // Connection i takes token i modulo the number of users, so with 30 users connection 30 would
    // share the first user's token.
    const tokens = uids.map((uid) => ({ uid, header: backend.authFor(uid).Authorization }));
    const url = `${backend.base}/app/main-page`;
    console.log(`\nhome lists (/app/main-page), ${tokens.length} different users, ${DURATION_MS / 1000} s each:`);
    // A short warm-up: the first reads and the compiled code.
    await runLoad({ url, connections: 10, durationMs: 2000, timeoutMs: TIMEOUT_MS, tokens });
    // One after the other against the same back end, so the two loads never compete. Only the run
    // at 50 is held to the target.
    for (const connections of [50, 200]) {
      const r = await runLoad({ url, connections, durationMs: DURATION_MS, timeoutMs: TIMEOUT_MS, tokens });
      console.log(
        `  ${connections} connections: ${r.perSecond.toFixed(0)} requests/s (target ≥ 5000 at 50: ${connections !== 50 ? 'n/a' : r.perSecond >= 5000 ? 'met' : 'NOT met'}), ` +
          `p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.timedOut} timed out, ${r.failed} failed, reply ${(r.replyBytes / 1024).toFixed(1)} kB`,
      );
    }
  } finally {
    await backend.close();
  }
}

if (require.main === module) {
  benchMainPage().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

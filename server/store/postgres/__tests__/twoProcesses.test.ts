/**
 * Two stores on one PostgreSQL database behave as one store: what one commits, the other's
 * listeners hear; their transactions race without losing an update; a process killed in the
 * middle of a write burst loses nothing it acknowledged; a dropped connection is caught up on.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { Client } from 'pg';
import type { DocumentStore } from '../../port';
import { StoreError, increment, type StoredDocument } from '../../types';
import type { TestDatabase } from '../testDatabase';
import { describeWithDatabase, storesOnOneDatabase } from '../__fixtures__/databaseTests';

function waitFor<T>(subscribe: (resolve: (value: T) => void) => () => void, matches: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = subscribe((value) => {
      if (done || !matches(value)) return;
      done = true;
      stop?.();
      resolve(value);
    });
    if (done) stop();
  });
}

describeWithDatabase('two back-end processes on one database', () => {
  const shared = storesOnOneDatabase(2);
  let a: DocumentStore;
  let b: DocumentStore;
  let database: TestDatabase;
  beforeEach(() => {
    [a, b] = shared.stores();
    database = shared.database();
  });

  it("hears the other's commits in its listeners, and reads them", async () => {
    const spec = { collection: 'chats/c/messages', filters: [], orderBy: [{ field: 'at', direction: 'asc' as const }] };
    const heard = waitFor<StoredDocument[]>((resolve) => b.onQuery(spec, resolve), (docs) => docs.length === 2);
    await a.commit([{ kind: 'set', path: 'chats/c/messages/1', data: { at: 1, text: 'hi' } }]);
    await a.commit([{ kind: 'set', path: 'chats/c/messages/2', data: { at: 2, text: 'there' } }]);
    expect((await heard).map((doc) => doc.data.text)).toEqual(['hi', 'there']);
    expect((await b.get('chats/c/messages/2'))?.data.text).toBe('there');
  });

  it('loses no update when both race on one document', async () => {
    await a.commit([{ kind: 'set', path: 'counters/hot', data: { n: 0, bumps: 0 } }]);
    const racers = 60;
    await Promise.all(
      Array.from({ length: racers }, (_, i) => {
        const store = i % 2 === 0 ? a : b;
        // Half read-modify-write transactions, half plain increments: both kinds must count.
        if (i % 4 < 2) {
          return store.runTransaction(
            async (tx) => {
              const doc = await tx.get('counters/hot');
              tx.update('counters/hot', { n: (doc?.data.n as number) + 1 });
            },
            { attempts: 200 },
          );
        }
        return store.commit([{ kind: 'update', path: 'counters/hot', data: { n: increment(1), bumps: increment(1) } }]);
      }),
    );
    const final = await a.runTransaction((tx) => tx.get('counters/hot'));
    expect(final?.data).toEqual({ n: racers, bumps: racers / 2 });
  });

  it('catches up on commits made while its connections were cut', async () => {
    const seen: number[] = [];
    const stop = b.onDocument('counters/c', (doc) => {
      if (doc) seen.push(doc.data.n as number);
    });
    await a.commit([{ kind: 'set', path: 'counters/c', data: { n: 1 } }]);
    await waitFor<StoredDocument | null>((resolve) => b.onDocument('counters/c', resolve), (doc) => doc?.data.n === 1);
    // Every connection but our own is cut: both processes' pools and notification listeners.
    const admin = new Client({ connectionString: database.url });
    await admin.connect();
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()');
    await admin.end();
    // The first commit after the cut may meet a dead pooled connection: the caller is told.
    for (let n = 2; n <= 4; n++) {
      for (let tries = 0; ; tries++) {
        try {
          await a.commit([{ kind: 'set', path: 'counters/c', data: { n } }]);
          break;
        } catch (error) {
          if (!(error instanceof StoreError && error.code === 'unavailable') || tries > 5) throw error;
        }
      }
    }
    await waitFor<StoredDocument | null>((resolve) => b.onDocument('counters/c', resolve), (doc) => doc?.data.n === 4);
    stop();
    // Snapshots may skip a version (as any store's may), but never go back.
    expect(seen).toEqual([...seen].sort());
    expect(seen.at(-1)).toBe(4);
  });

  it('keeps every write it acknowledged when a process is killed mid-burst', async () => {
    // Node itself runs the writer (tsx as a loader, not a wrapper process), so the kill reaches it.
    const writer = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '../__fixtures__/burstWriter.ts')], {
      env: { ...process.env, BURST_DATABASE_URL: database.url },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const acknowledged: string[] = [];
    await new Promise<void>((resolve, reject) => {
      let buffer = '';
      writer.stdout.on('data', (chunk: Buffer) => {
        buffer += chunk.toString();
        const lines = buffer.split('\n');
        buffer = lines.pop() ?? '';
        for (const line of lines) if (line.startsWith('ok ')) acknowledged.push(line.slice(3));
        if (acknowledged.length >= 40 && !writer.killed) {
          writer.kill('SIGKILL');
          resolve();
        }
      });
      writer.on('exit', () => resolve());
      writer.on('error', reject);
    });
    expect(acknowledged.length).toBeGreaterThanOrEqual(40);
    const stored = await a.runTransaction((tx) => tx.query({ collection: 'burst', filters: [], orderBy: [] }));
    const storedIds = new Set(stored.map((doc) => doc.id));
    expect(acknowledged.filter((id) => !storedIds.has(id))).toEqual([]);
  }, 60_000);
});

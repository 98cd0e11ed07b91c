/*
 * Tests the tokens that IssuedTokens hands to clients in place of the emulator's own, and the
 * records it keeps of them in two collections of a document store. An ID token or refresh handle
 * is issued, looked up or redeemed by its full text, and refused once expired; a purge then
 * removes the record. The first suite mostly uses an embedded store and a clock moved by hand, and
 * also covers reopening a store file and access by socket clients. The second puts two stores on
 * one Postgres database, where a token issued through one must be known at once through the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io } from 'socket.io-client';
import { startTestBackend } from '../../dev/testBackend';
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import { openPostgresStore } from '../../store/postgres/postgresStore';
import { createTestDatabase } from '../../store/postgres/testDatabase';
import { encodeQuerySpec, encodeWriteOps } from '../../store/wire';
import { ISSUED_ID_TOKENS, ISSUED_REFRESH_TOKENS, IssuedTokens } from '../issuedTokens';
import { describeWithDatabase } from '../../store/postgres/__fixtures__/databaseTests';

/**
 * Ends in a dot, so its third part is empty; whatever issueIdToken appends becomes that part.
 */
const emulatorToken = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1MSJ9.';
const hour = 3600_000;

describe('IssuedTokens', () => {
  let store: DocumentStore;
  let ms: number;
  let tokens: IssuedTokens;
  beforeEach(() => {
    store = createEmbeddedStore();
    ms = 1_800_000_000_000;
    // The clock reads ms at each call, so adding to ms moves time on without waiting. A refresh
    // handle lasts 24 hours without renewal.
    tokens = new IssuedTokens(store, { clock: () => ms, refreshIdleMs: 24 * hour });
  });
  afterEach(() => store.close());

  // Reads a collection directly, with no filter on expiry, so records that findIdToken would
  // already refuse still show up.
  const stored = (collection: string) => store.query({ collection, filters: [], orderBy: [] });

  it('hands out one-of-a-kind ID tokens and knows only those, until they expire', async () => {
    // The expiry goes in as seconds and comes back as expiresAtMs in milliseconds: ms / 1000 +
    // 3600 turns into ms + hour.
    const first = await tokens.issueIdToken(emulatorToken, 'u1', ms / 1000 + 3600);
    const second = await tokens.issueIdToken(emulatorToken, 'u1', ms / 1000 + 3600);
    expect(first).not.toBe(second);
    expect(first.startsWith(emulatorToken)).toBe(true);
    expect(await tokens.findIdToken(first)).toEqual({ uid: 'u1', expiresAtMs: ms + hour });
    // Neither the bare emulator token nor an issued one with a character added is known: only the
    // exact text counts.
    expect(await tokens.findIdToken(emulatorToken)).toBeNull();
    expect(await tokens.findIdToken(`${first}x`)).toBeNull();
    // The clock now stands exactly at expiresAtMs, and the token is already refused: the last
    // moment is not included.
    ms += hour;
    expect(await tokens.findIdToken(first)).toBeNull();
  });

  it('redeems a refresh handle for the emulator token behind it, until it goes unused too long', async () => {
    const handle = await tokens.issueRefreshToken('emulator-refresh', 'u1');
    expect(await tokens.redeemRefreshToken(handle)).toEqual({ uid: 'u1', emulatorRefreshToken: 'emulator-refresh' });
    expect(await tokens.redeemRefreshToken('emulator-refresh')).toBeNull();
    ms += 20 * hour;
    // Puts a new emulator token behind the same handle and restarts its 24 hours. At hour 40 it is
    // 20 hours old and still redeems; at hour 45 it is 25 hours old and does not. Redeeming at
    // hour 40 did not extend it.
    await tokens.renewRefreshToken(handle, 'emulator-refresh-2', 'u1');
    ms += 20 * hour;
    expect((await tokens.redeemRefreshToken(handle))?.emulatorRefreshToken).toBe('emulator-refresh-2');
    ms += 5 * hour;
    expect(await tokens.redeemRefreshToken(handle)).toBeNull();
  });

  it('stores only hashes of what clients hold, and drops what has expired', async () => {
    const token = await tokens.issueIdToken(emulatorToken, 'u1', ms / 1000 + 60);
    const handle = await tokens.issueRefreshToken('emulator-refresh', 'u1');
    const everything = JSON.stringify([...(await stored(ISSUED_ID_TOKENS)), ...(await stored(ISSUED_REFRESH_TOKENS))]);
    // Only the third part is looked for, as that is what sets this token apart from the emulator's
    // text.
    expect(everything).not.toContain(token.split('.')[2]);
    expect(everything).not.toContain(handle);

    // 25 hours is past both the ID token's 60 seconds and the handle's 24 idle hours, so the purge
    // has to empty both collections.
    ms += 25 * hour;
    await tokens.purgeExpired();
    expect(await stored(ISSUED_ID_TOKENS)).toEqual([]);
    expect(await stored(ISSUED_REFRESH_TOKENS)).toEqual([]);
  });

  it('keeps what it handed out when the store is opened again', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velto-tokens-'));
    try {
      const filename = path.join(dir, 'store.sqlite');
      const first = createEmbeddedStore({ filename });
      // No clock is passed here, so the expiry is counted from the real time.
      const token = await new IssuedTokens(first).issueIdToken(emulatorToken, 'u1', Date.now() / 1000 + 3600);
      // Closed before the file is opened again, so the second store can know the token only from
      // what was written to disk.
      await first.close();
      const again = createEmbeddedStore({ filename });
      expect(await new IssuedTokens(again).findIdToken(token)).toMatchObject({ uid: 'u1' });
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is out of reach of every client of the store', async () => {
    const host = await startTestBackend();
    const socket = io(`${host.base}/store`, { auth: { token: 'test:ann' }, transports: ['websocket'], forceNew: true });
    try {
      const token = await new IssuedTokens(host.store).issueIdToken(emulatorToken, 'ann', Date.now() / 1000 + 3600);
      // The real id is fetched on the server side, so the requests below aim at a record that
      // exists and a refusal cannot be mistaken for a missing document.
      const [id] = (await host.store.query({ collection: ISSUED_ID_TOKENS, filters: [], orderBy: [] })).map((doc) => doc.id);
      // Rejects if no acknowledgement comes within two seconds, so an unanswered event fails the
      // test instead of hanging it.
      const ask = (event: string, payload: object) => socket.timeout(2000).emitWithAck(event, payload) as Promise<{ error?: { code: string } }>;
      const replies = await Promise.all([
        ask('get', { path: `${ISSUED_ID_TOKENS}/${id}` }),
        ask('query', { spec: encodeQuerySpec({ collection: ISSUED_REFRESH_TOKENS, filters: [], orderBy: [] }) }),
        ask('commit', { writes: encodeWriteOps([{ kind: 'set', path: `${ISSUED_ID_TOKENS}/forged`, data: { uid: 'ann' } }]) }),
        ask('commit', { writes: encodeWriteOps([{ kind: 'delete', path: `${ISSUED_ID_TOKENS}/${id}` }]) }),
      ]);
      expect(replies.map((reply) => reply.error?.code)).toEqual(Array(4).fill('permission-denied'));
      // The token is still found after the refused delete, so the refusal came without the write
      // being carried out.
      expect(await new IssuedTokens(host.store).findIdToken(token)).toMatchObject({ uid: 'ann' });
    } finally {
      socket.disconnect();
      await host.close();
    }
  });
});

describeWithDatabase('IssuedTokens of two back ends on one database', () => {
  it('takes at once what the other handed out, though its own copy of the documents hears of it later', async () => {
    const database = await createTestDatabase();
    // Two stores with separate connections play the two back ends; they share nothing but the
    // database.
    const [one, two] = await Promise.all([openPostgresStore({ url: database.url }), openPostgresStore({ url: database.url })]);
    try {
      const issuer = new IssuedTokens(one);
      const other = new IssuedTokens(two);
      // Asked right after each hand-out: the other process's copy is often still a commit behind.
      for (let round = 0; round < 15; round++) {
        // Each round has its own user and tokens, so a hit cannot come from something the other
        // store learned in an earlier round.
        const token = await issuer.issueIdToken(emulatorToken, `u${round}`, Date.now() / 1000 + 3600);
        const handle = await issuer.issueRefreshToken(`emulator-refresh-${round}`, `u${round}`);
        expect(await other.findIdToken(token)).toMatchObject({ uid: `u${round}` });
        expect(await other.redeemRefreshToken(handle)).toEqual({ uid: `u${round}`, emulatorRefreshToken: `emulator-refresh-${round}` });
      }
      // A token missing from the local copy must still end in null when nobody issued it.
      expect(await other.findIdToken(`${emulatorToken}never-handed-out`)).toBeNull();
      expect(await other.redeemRefreshToken('never-handed-out')).toBeNull();
    } finally {
      // Both stores close first, because Postgres refuses to drop a database that still has
      // connections.
      await Promise.all([one.close(), two.close()]);
      await database.drop();
    }
  });
});

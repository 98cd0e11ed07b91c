/**
 * The back end's memory of the sign-in tokens its relay handed out (see authRelay.ts).
 *
 * The Auth emulator's tokens can be written by anyone: an ID token is an unsigned JWT whose
 * claims are all guessable (uid, times, e-mail), and a refresh token is base64 JSON naming the
 * uid. So before a token reaches a client the relay makes it one of a kind:
 *
 * - an ID token gets 32 random bytes in its (empty) signature place. The SDK reads only the
 *   claims, so the app does not notice; the back end accepts exactly the tokens it remembers.
 * - a refresh token is swapped for a random handle; the emulator's own one never leaves the
 *   back end, and only a remembered handle is redeemed.
 *
 * Both are kept in the document store, so that sessions outlive a restart of the back end, in
 * collections whose names start with "_": no access rule names them, so no client reads or
 * writes them. Only SHA-256 hashes of what the client holds are stored. ID tokens are kept
 * until they expire, refresh handles until they have gone unused for `refreshIdleMs`.
 *
 * Several back ends on one database share this memory: a token one of them handed out is good at
 * every other, even the moment after (see `recorded`).
 */
import { createHash, randomBytes } from 'node:crypto';
import type { DocumentStore } from '../store/port';
import { StoreError, Timestamp, type StoredDocument, type WriteOp } from '../store/types';
import { MAX_WRITES_PER_BATCH } from '../store/wire';
import type { IssuedTokenLookup } from './verifyIdToken';

export const ISSUED_ID_TOKENS = '_issuedIdTokens';
export const ISSUED_REFRESH_TOKENS = '_issuedRefreshTokens';

const DEFAULT_REFRESH_IDLE_MS = 60 * 24 * 60 * 60 * 1000;
const PURGE_EVERY_MS = 10 * 60 * 1000;
const MAX_STORED_LENGTH = 8192;

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function secret(): string {
  return randomBytes(32).toString('base64url');
}

function millisOf(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : 0;
}

export interface IssuedTokensOptions {
  clock?: () => number;
  /** How long a refresh handle stays good without being used. */
  refreshIdleMs?: number;
}

export class IssuedTokens implements IssuedTokenLookup {
  private readonly clock: () => number;
  private readonly refreshIdleMs: number;
  private lastPurge = 0;

  /** Starts by forgetting what has expired, in the background (`purgeExpired`). */
  constructor(
    private readonly store: DocumentStore,
    options: IssuedTokensOptions = {},
  ) {
    this.clock = options.clock ?? Date.now;
    this.refreshIdleMs = options.refreshIdleMs ?? DEFAULT_REFRESH_IDLE_MS;
    this.purgeExpired().catch((error: unknown) => {
      // A store closed meanwhile: the back end is stopping, and the next start purges.
      if (!(error instanceof StoreError && error.code === 'failed-precondition')) console.warn('[issued tokens] purge failed', error);
    });
  }

  /**
   * Marks an ID token the emulator issued for `uid` (expiring at `expSeconds`) and remembers it.
   * Returns the token to give the client.
   */
  async issueIdToken(emulatorToken: string, uid: string, expSeconds: number): Promise<string> {
    const parts = emulatorToken.split('.');
    if (parts.length !== 3) throw new Error('an ID token has three parts');
    const token = `${parts[0]}.${parts[1]}.${secret()}`;
    await this.write({
      kind: 'set',
      path: `${ISSUED_ID_TOKENS}/${digest(token)}`,
      data: { uid, expiresAt: Timestamp.fromMillis(expSeconds * 1000) },
    });
    return token;
  }

  async findIdToken(token: string): Promise<{ uid: string; expiresAtMs: number } | null> {
    if (token.length === 0 || token.length > MAX_STORED_LENGTH) return null;
    const doc = await this.recorded(`${ISSUED_ID_TOKENS}/${digest(token)}`);
    if (doc === null || typeof doc.data.uid !== 'string') return null;
    const expiresAtMs = millisOf(doc.data.expiresAt);
    return expiresAtMs > this.clock() ? { uid: doc.data.uid, expiresAtMs } : null;
  }

  /** Remembers the emulator's refresh token of `uid` behind a new handle, which it returns. */
  async issueRefreshToken(emulatorRefreshToken: string, uid: string): Promise<string> {
    const handle = secret();
    await this.storeRefresh(handle, emulatorRefreshToken, uid);
    return handle;
  }

  /** The emulator's refresh token behind `handle`, or null when the handle is not (or no longer) good. */
  async redeemRefreshToken(handle: string): Promise<{ uid: string; emulatorRefreshToken: string } | null> {
    if (handle.length === 0 || handle.length > MAX_STORED_LENGTH) return null;
    const doc = await this.recorded(`${ISSUED_REFRESH_TOKENS}/${digest(handle)}`);
    if (doc === null) return null;
    const { uid, emulatorRefreshToken, lastUsedAt } = doc.data;
    if (typeof uid !== 'string' || typeof emulatorRefreshToken !== 'string') return null;
    if (millisOf(lastUsedAt) + this.refreshIdleMs <= this.clock()) return null;
    return { uid, emulatorRefreshToken };
  }

  /** After a refresh: the handle stays, now standing for the emulator's latest refresh token. */
  renewRefreshToken(handle: string, emulatorRefreshToken: string, uid: string): Promise<void> {
    return this.storeRefresh(handle, emulatorRefreshToken, uid);
  }

  /** Forgets expired ID tokens and idle refresh handles. */
  async purgeExpired(): Promise<void> {
    const now = this.clock();
    this.lastPurge = now;
    await this.deleteAll(await this.olderThan(ISSUED_ID_TOKENS, 'expiresAt', now));
    await this.deleteAll(await this.olderThan(ISSUED_REFRESH_TOKENS, 'lastUsedAt', now - this.refreshIdleMs));
  }

  /**
   * A one-shot read may be served from this process's copy of the documents, which hears of
   * another process's commit a moment later; a client signed in through that process may already
   * be here with its token. So a miss is asked again in a transaction, which reads the store itself.
   */
  private async recorded(docPath: string): Promise<StoredDocument | null> {
    return (await this.store.get(docPath)) ?? this.store.runTransaction((tx) => tx.get(docPath));
  }

  private storeRefresh(handle: string, emulatorRefreshToken: string, uid: string): Promise<void> {
    return this.write({
      kind: 'set',
      path: `${ISSUED_REFRESH_TOKENS}/${digest(handle)}`,
      data: { uid, emulatorRefreshToken, lastUsedAt: Timestamp.fromMillis(this.clock()) },
    });
  }

  private async write(op: WriteOp): Promise<void> {
    if (this.clock() - this.lastPurge >= PURGE_EVERY_MS) await this.purgeExpired();
    await this.store.commit([op]);
  }

  private olderThan(collection: string, field: string, ms: number): Promise<StoredDocument[]> {
    return this.store.query({
      collection,
      filters: [{ field, op: '<=', value: Timestamp.fromMillis(ms) }],
      orderBy: [],
    });
  }

  private async deleteAll(docs: StoredDocument[]): Promise<void> {
    for (let start = 0; start < docs.length; start += MAX_WRITES_PER_BATCH) {
      const batch = docs.slice(start, start + MAX_WRITES_PER_BATCH);
      await this.store.commit(batch.map((doc): WriteOp => ({ kind: 'delete', path: doc.path })));
    }
  }
}

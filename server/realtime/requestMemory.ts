/**
 * Writes a client may send more than once: a connection that dropped before the answer came
 * cannot tell whether its commit was applied, so the app sends it again under the same request
 * id. The first application is remembered here, with its answer, and a repeat within `ttlMs` gets
 * that answer again instead of applying twice (an "add" keeps its one document).
 *
 * The memory lives in the store (one document per user and request in a collection no access
 * rule names) and is read and written in the transaction of the write it guards, so a repeat that
 * reaches another back-end process, or races the first, is caught all the same.
 */
import type { DocumentStore, StoreTransaction } from '../store/port';
import { StoreError } from '../store/types';
import type { JsonObject } from '../store/wire';

/** Server-only: one document per remembered request. */
export const REQUESTS_COLLECTION = '_requests';

const REQUEST_ID = /^[A-Za-z0-9_-]{1,64}$/;
const SWEEP_BATCH = 200;

/** A request id as the client sent it, or null without one; anything else is refused. */
export function decodeRequestId(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !REQUEST_ID.test(value)) {
    throw new StoreError('invalid-argument', 'A requestId is 1 to 64 letters, digits, "-" or "_"');
  }
  return value;
}

/** One segment whatever the uid holds, so a uid cannot name a document elsewhere. */
export const requestPath = (uid: string, requestId: string): string =>
  `${REQUESTS_COLLECTION}/${encodeURIComponent(uid)}_${requestId}`;

export class RequestMemory {
  constructor(
    readonly ttlMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The answer given when this request was applied, if it was within the memory's time. A read: call it first. */
  async recall(tx: StoreTransaction, uid: string, requestId: string): Promise<JsonObject | null> {
    const doc = await tx.get(requestPath(uid, requestId));
    if (doc === null || typeof doc.data.expiresAt !== 'number' || doc.data.expiresAt <= this.clock()) return null;
    const reply = doc.data.reply;
    return typeof reply === 'string' ? (JSON.parse(reply) as JsonObject) : null;
  }

  /** Records the answer in the same transaction as the request's writes. */
  remember(tx: StoreTransaction, uid: string, requestId: string, reply: JsonObject): void {
    // Kept as JSON text: the answer is given back as it was sent, whatever it holds.
    tx.set(requestPath(uid, requestId), { reply: JSON.stringify(reply), expiresAt: this.clock() + this.ttlMs });
  }

  /** Deletes memories past their time, a batch at a time; several processes may sweep at once. */
  async sweep(store: DocumentStore): Promise<number> {
    const expired = await store.query({
      collection: REQUESTS_COLLECTION,
      filters: [{ field: 'expiresAt', op: '<=', value: this.clock() }],
      orderBy: [],
      limit: SWEEP_BATCH,
    });
    if (expired.length > 0) await store.commit(expired.map((doc) => ({ kind: 'delete', path: doc.path })));
    return expired.length;
  }
}

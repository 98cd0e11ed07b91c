/**
 * Transactions under contention: 30 clients, each on a socket of its own to the store service,
 * each running 10 read-then-write transactions on one shared document, all at once. Prints how
 * many of the 300 committed, the time taken, and whether the document's count matches.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { createFakeTokenVerifier, fakeTokenFor } from '../server/auth/verifyIdToken';
import { anySignedIn, type AccessRules } from '../server/rules/accessRules';
import { attachStoreService } from '../server/realtime/storeService';
import { createEmbeddedStore } from '../server/store/embedded';
import { doc, getDoc, runTransaction, setDoc } from '../src/services/platform/documentStore';
import { createSocketStore } from '../src/services/platform/documentStore/adapters/socket';

const CLIENTS = 30;
const TRANSACTIONS_PER_CLIENT = 10;
/** The bench's one collection, open to every signed-in client. */
const rules: AccessRules = [{ match: 'benchCounters/{id}', read: anySignedIn, write: anySignedIn }];

export async function benchTransactions(): Promise<void> {
  const backendStore = createEmbeddedStore();
  const httpServer = createServer();
  const io = new Server(httpServer);
  attachStoreService(io, { store: backendStore, verifyIdToken: createFakeTokenVerifier(), rules });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  const stores = Array.from({ length: CLIENTS }, (_, i) =>
    createSocketStore({ url, getIdToken: async () => fakeTokenFor(`bench-client-${i}`) }),
  );
  try {
    await setDoc(doc(stores[0], 'benchCounters', 'shared'), { n: 0 });
    const started = performance.now();
    const outcomes = await Promise.all(
      stores.map(async (store) => {
        const counter = doc(store, 'benchCounters', 'shared');
        let committed = 0;
        for (let i = 0; i < TRANSACTIONS_PER_CLIENT; i++) {
          try {
            await runTransaction(store, async (tx) => {
              const n = (await tx.get(counter)).get('n') as number;
              tx.update(counter, { n: n + 1 });
            });
            committed++;
          } catch {
            // A transaction that gave up counts as not committed.
          }
        }
        return committed;
      }),
    );
    const elapsed = performance.now() - started;
    const committed = outcomes.reduce((a, b) => a + b, 0);
    const stored = (await getDoc(doc(stores[0], 'benchCounters', 'shared'))).get('n');
    console.log(
      `\ntransactions under contention (${CLIENTS} clients × ${TRANSACTIONS_PER_CLIENT} on one document): ` +
        `${committed} of ${CLIENTS * TRANSACTIONS_PER_CLIENT} committed in ${elapsed.toFixed(0)} ms` +
        (stored === committed ? '' : ` (stored count ${String(stored)} differs!)`),
    );
  } finally {
    for (const store of stores) store.close();
    await new Promise<void>((resolve) => io.close(() => resolve()));
    await backendStore.close();
  }
}

if (require.main === module) {
  benchTransactions().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

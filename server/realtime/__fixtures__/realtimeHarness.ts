/** A socket.io server on loopback with an in-memory store, and clients that sign in with test tokens. */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';
import { createFakeTokenVerifier, fakeTokenFor, type VerifyIdToken } from '../../auth/verifyIdToken';
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';

export interface Harness {
  store: DocumentStore;
  url: string;
  /** A connected client signed in as `uid`; null connects without a token. */
  connect(uid: string | null): Promise<RecordingClient>;
  close(): Promise<void>;
}

export interface RecordingClient {
  socket: ClientSocket;
  /** Every event received, in order, with its first argument. */
  received: { event: string; value: unknown }[];
  last(event: string): unknown;
  all(event: string): unknown[];
}

export type Attach = (io: Server, deps: { store: DocumentStore; verifyIdToken: VerifyIdToken }) => void;

/**
 * Each attach function runs before the server starts listening, in argument order, so its handlers
 * are in place when the first client connects. They share one store and one token verifier.
 */
export async function startHarness(...attachAll: Attach[]): Promise<Harness> {
  const store = createEmbeddedStore();
  const httpServer = createServer();
  const io = new Server(httpServer);
  const verifyIdToken = createFakeTokenVerifier();
  for (const attach of attachAll) attach(io, { store, verifyIdToken });
  // Port 0 lets the system pick a free port, so the real number can be read from `address()` only
  // after listening has begun.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const clients: ClientSocket[] = [];

  return {
    store,
    url,
    connect(uid) {
      const socket = connectClient(url, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
        auth: uid === null ? {} : { token: fakeTokenFor(uid) },
      });
      clients.push(socket);
      const received: { event: string; value: unknown }[] = [];
      // Recording starts before the connection is up, so an event the server sends right on
      // connecting is kept too.
      socket.onAny((event: string, value: unknown) => received.push({ event, value }));
      const client: RecordingClient = {
        socket,
        received,
        // Gives undefined both when the event has not come and when it came without an argument.
        last: (event) => received.filter((r) => r.event === event).at(-1)?.value,
        all: (event) => received.filter((r) => r.event === event).map((r) => r.value),
      };
      return new Promise((resolve, reject) => {
        socket.once('connect', () => resolve(client));
        socket.once('connect_error', reject);
      });
    },
    async close() {
      // Clients go first, then the socket server with its HTTP server, and the store last, since
      // handlers may use it until then.
      for (const socket of clients) socket.disconnect();
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await store.close();
    },
  };
}

/** Waits until `check` stops throwing (socket events arrive asynchronously). */
export async function eventually(check: () => void, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // The check's own error is thrown on timeout, so a test fails with the real assertion.
      // `check` must be synchronous: a promise it returned would not be awaited and would count as
      // success.
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/**
 * Back ends for tests on a shared PostgreSQL database: each with its own port, data folder and
 * connections, signed in to with the fake tokens ("test:<uid>"), and the app's own socket store
 * as their client.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFakeAccounts } from '../../auth/accountStatus';
import { createFakeTokenVerifier, fakeTokenFor } from '../../auth/verifyIdToken';
import { startBackendServer, type RunningBackend } from '../../dev/startBackend';
import { languageRegionDocuments } from '../../seed/languageRegions';
import { testSettings, type BackendSettings } from '../../settings';
import { Timestamp, type WriteOp } from '../../store/types';
import { createSocketStore, type SocketDocumentStore } from '../../../src/services/platform/documentStore/adapters/socket';

export interface SharedDatabaseBackend {
  base: string;
  server: RunningBackend;
  /** The app's document store over this back end's socket, signed in as `uid`; closed with the back end. */
  clientFor(uid: string): SocketDocumentStore;
  authFor(uid: string): { Authorization: string };
  /** Stops the back end and removes its data folder; a second call does nothing. */
  stop(): Promise<void>;
}

export async function startSharedDatabaseBackend(
  databaseUrl: string,
  settings: Partial<BackendSettings> = {},
): Promise<SharedDatabaseBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velto-shared-'));
  let server: RunningBackend;
  try {
    server = await startBackendServer(testSettings({ dataDir, databaseUrl, ...settings }), {
      verifyIdToken: createFakeTokenVerifier(),
      checkAccount: createFakeAccounts().checkAccount,
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const clients: SocketDocumentStore[] = [];
  let stopped: Promise<void> | null = null;
  return {
    base: server.apiBase,
    server,
    clientFor(uid) {
      const client = createSocketStore({ url: server.apiBase, getIdToken: async () => fakeTokenFor(uid), requestTimeoutMs: 10_000 });
      clients.push(client);
      return client;
    },
    authFor: (uid) => ({ Authorization: `Bearer ${fakeTokenFor(uid)}` }),
    stop() {
      stopped ??= (async () => {
        for (const client of clients.splice(0)) client.close();
        try {
          await server.stop();
        } finally {
          rmSync(dataDir, { recursive: true, force: true });
        }
      })();
      return stopped;
    },
  };
}

/** Waits until `check` stops throwing or rejecting (other processes' commits arrive a little later). */
export async function eventually(check: () => void | Promise<void>, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/** When the shared seed's documents were made. */
export const seedTime = Timestamp.fromMillis(1_700_000_000_000);

/** The profile every seeded user has. */
export const seedProfile = { name: 'x', username: '', photo: '', biography: '', countFollowers: 0, countFollowing: 0, ownedGroups: 0 };

/**
 * What these tests start from: the wizard's languages and regions, one category, three users
 * ("adder", "alice", "bob") and a conversation "d1" of alice with bob.
 */
export function sharedSeedWrites(): WriteOp[] {
  return [
    ...languageRegionDocuments().map((document): WriteOp => ({ kind: 'set', ...document })),
    { kind: 'set', path: 'categories/cat-a', data: { name: 'Games', photo: '', groupCount: 0, lang: { tr: 'Oyunlar' } } },
    ...['adder', 'alice', 'bob'].map((uid): WriteOp => ({ kind: 'set', path: `users/${uid}`, data: seedProfile })),
    {
      kind: 'set',
      path: 'directMessages/d1',
      data: { createdAt: seedTime, updatedAt: seedTime, sender: 'alice', receiver: 'bob', senderUnread: 0, receiverUnread: 0 },
    },
  ];
}

/** The group wizard's body as the app sends it, for "adder" in the seeded category. */
export function groupWizardBody(group: { link: string; name: string; description?: string }) {
  return {
    admin: 'adder',
    category: 'cat-a',
    language: 'tr',
    region: 'TR',
    description: group.description ?? '',
    platformID: '0',
    link: group.link,
    name: group.name,
    photo: '',
    isPrivate: false,
    isShowProfile: true,
    memberCount: 1,
    avgReview: 0,
    categoryName: '',
    reviewCount: 0,
    reviewPoint: 0,
    isTrend: false,
  };
}

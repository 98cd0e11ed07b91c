import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBackend, type Backend } from '../../app';
import { createFakeAccounts } from '../../auth/accountStatus';
import { createFakeTokenVerifier } from '../../auth/verifyIdToken';
import { testSettings } from '../../settings';
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import { privateAccountPath } from '../../users/privateAccount';
import { FakeTransport } from '../__fixtures__/fakeTransport';

describe('a back end with a push transport', () => {
  let store: DocumentStore;
  let backends: Backend[];
  let dataDir: string;
  let transport: FakeTransport;

  beforeEach(() => {
    store = createEmbeddedStore();
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'velto-push-'));
    transport = new FakeTransport(500);
    // Two back ends on one store, as two processes on one database.
    backends = [0, 1].map(() =>
      createBackend({
        store,
        verifyIdToken: createFakeTokenVerifier(),
        checkAccount: createFakeAccounts().checkAccount,
        settings: testSettings({ dataDir }),
        pushTransport: transport,
      }),
    );
  });
  afterEach(async () => {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('sends each new notification to the phone once, in the recipient language, before it closes', async () => {
    await store.commit([{ kind: 'set', path: privateAccountPath('ada'), data: { notificationToken: 'phone-ada', notificationLanguage: 'tr' } }]);
    await store.add('notifications', { title: 'Satranç Kulübü', body: 'theClaimToJoinTheGroupHasBeenApproved', type: 'GROUP', userId: 'ada' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    await Promise.all(backends.map((backend) => backend.close()));
    expect(transport.sent()).toEqual([
      expect.objectContaining({ token: 'phone-ada', notification: { title: 'Satranç Kulübü', body: 'Gruba katılma isteğiniz onaylandı.' } }),
    ]);
  });
});

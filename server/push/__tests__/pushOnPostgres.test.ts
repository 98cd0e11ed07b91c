/**
 * Two back-end processes on one PostgreSQL database, each with its push sender watching the
 * notifications: each notification reaches the phone once.
 */
import type { DocumentStore } from '../../store/port';
import { privateAccountPath } from '../../users/privateAccount';
import { watchNotificationsForPush } from '../cloudPush';
import { createPushSender } from '../pushSender';
import { FakeTransport } from '../__fixtures__/fakeTransport';
import { describeWithDatabase, storesOnOneDatabase } from '../../store/postgres/__fixtures__/databaseTests';

describeWithDatabase('pushes with two processes on one database', () => {
  const shared = storesOnOneDatabase(2, { feedPollMs: 50 });
  let stores: DocumentStore[];
  beforeEach(() => {
    stores = shared.stores();
  });

  it('sends each notification once, whichever process wrote it', async () => {
    const transport = new FakeTransport(500);
    const stops = stores.map((store) => watchNotificationsForPush(store, createPushSender({ store, transport, batchSize: 500, attempts: 3, retryBaseMs: 10 })));
    await stores[0].commit([{ kind: 'set', path: privateAccountPath('ada'), data: { notificationToken: 'phone-ada' } }]);
    for (let i = 0; i < 6; i += 1) await stores[i % 2].add('notifications', { title: `n${i}`, body: 'b', userId: 'ada' });
    // Both processes hear every notification through the change feed; give it a few polls.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await Promise.all(stops.map((stop) => stop()));
    expect(transport.sent().map((message) => message.notification.title).sort()).toEqual(['n0', 'n1', 'n2', 'n3', 'n4', 'n5']);
  });
});

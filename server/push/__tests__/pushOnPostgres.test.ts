/**
 * Two back-end processes on one PostgreSQL database, each with its push sender watching the
 * notifications: each notification reaches the phone once.
 */
import { openPostgresStore } from '../../store/postgres/postgresStore';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from '../../store/postgres/testDatabase';
import type { DocumentStore } from '../../store/port';
import { privateAccountPath } from '../../users/privateAccount';
import { watchNotificationsForPush } from '../cloudPush';
import { createPushSender } from '../pushSender';
import type { PushTransport, SendResult, TokenMessage } from '../pushTransport';

const describeWithDatabase = testDatabaseUrl === '' && !process.env.CI ? describe.skip : describe;

describeWithDatabase('pushes with two processes on one database', () => {
  let database: TestDatabase;
  let stores: DocumentStore[];

  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(() => database.drop());
  beforeEach(async () => {
    await database.clear();
    stores = await Promise.all([0, 1].map(() => openPostgresStore({ url: database.url, feedPollMs: 50 })));
  });
  afterEach(() => Promise.all(stores.map((store) => store.close())));

  it('sends each notification once, whichever process wrote it', async () => {
    const sent: TokenMessage[] = [];
    const transport: PushTransport = {
      maxBatch: 500,
      async send(messages): Promise<SendResult[]> {
        sent.push(...messages);
        return messages.map(() => ({ status: 'sent' }));
      },
    };
    const stops = stores.map((store) => watchNotificationsForPush(store, createPushSender({ store, transport, batchSize: 500, attempts: 3, retryBaseMs: 10 })));
    await stores[0].commit([{ kind: 'set', path: privateAccountPath('ada'), data: { notificationToken: 'phone-ada' } }]);
    for (let i = 0; i < 6; i += 1) await stores[i % 2].add('notifications', { title: `n${i}`, body: 'b', userId: 'ada' });
    // Both processes hear every notification through the change feed; give it a few polls.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await Promise.all(stops.map((stop) => stop()));
    expect(sent.map((message) => message.notification.title).sort()).toEqual(['n0', 'n1', 'n2', 'n3', 'n4', 'n5']);
  });
});

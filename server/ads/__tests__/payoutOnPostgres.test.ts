/** Two back-end processes on one PostgreSQL database: a withdrawal order closes once. */
import { openPostgresStore } from '../../store/postgres/postgresStore';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from '../../store/postgres/testDatabase';
import type { DocumentStore } from '../../store/port';
import { Timestamp } from '../../store/types';
import { settleOrder } from '../payout';
import { placeWithdrawalOrder } from '../withdrawal';

const describeWithDatabase = testDatabaseUrl === '' && !process.env.CI ? describe.skip : describe;

describeWithDatabase('closing withdrawal orders with two processes on one database', () => {
  let database: TestDatabase;
  let stores: DocumentStore[];

  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(() => database.drop());
  beforeEach(async () => {
    await database.clear();
    stores = await Promise.all([0, 1].map(() => openPostgresStore({ url: database.url })));
  });
  afterEach(() => Promise.all(stores.map((store) => store.close())));

  it('closes a withdrawal order once when two operators race on it', async () => {
    const [a, b] = stores;
    await a.commit([
      { kind: 'set', path: 'users/pub', data: { adsNotify: false } },
      { kind: 'set', path: 'adsLedger/earning-1', data: { userID: 'pub', type: 'earning', amount: 50_000, createdAt: Timestamp.fromMillis(0), groupID: 'g', sharedID: '1' } },
    ]);
    const order = await placeWithdrawalOrder(a, 'pub', 20_000, 10_000, 1000);
    if (!order.ok) throw new Error(order.reason);
    const outcomes = await Promise.all([
      settleOrder(a, order.orderId, { state: 'paid' }, 2000),
      settleOrder(b, order.orderId, { state: 'rejected', reason: 'Yanlış IBAN.' }, 2000),
    ]);
    expect(outcomes.filter((outcome) => outcome.ok)).toHaveLength(1);
    expect(outcomes.filter((outcome) => !outcome.ok)).toEqual([{ ok: false, reason: 'not-open' }]);
    expect(await a.query({ collection: 'adsNotifications', filters: [], orderBy: [] })).toHaveLength(1);
  });
});

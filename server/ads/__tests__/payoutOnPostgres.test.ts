/** Two back-end processes on one PostgreSQL database: a withdrawal order closes once. */
import { Timestamp } from '../../store/types';
import { settleOrder } from '../payout';
import { placeWithdrawalOrder } from '../withdrawal';
import { describeWithDatabase, storesOnOneDatabase } from '../../store/postgres/__fixtures__/databaseTests';

describeWithDatabase('closing withdrawal orders with two processes on one database', () => {
  const shared = storesOnOneDatabase(2);

  it('closes a withdrawal order once when two operators race on it', async () => {
    const [a, b] = shared.stores();
    // The balance is summed from the ledger and never stored, so this one entry gives the
    // publisher 50,000 kuruş to withdraw from.
    await a.commit([
      { kind: 'set', path: 'users/pub', data: { adsNotify: false } },
      { kind: 'set', path: 'adsLedger/earning-1', data: { userID: 'pub', type: 'earning', amount: 50_000, createdAt: Timestamp.fromMillis(0), groupID: 'g', sharedID: '1' } },
    ]);
    const order = await placeWithdrawalOrder(a, 'pub', 20_000, 10_000, 1000);
    if (!order.ok) throw new Error(order.reason);
    // Both calls start before either is awaited, each through its own store, so only the shared
    // database can settle the race. Either may win, which is why the checks below count outcomes
    // instead of naming a winner.
    const outcomes = await Promise.all([
      settleOrder(a, order.orderId, { state: 'paid' }, 2000),
      settleOrder(b, order.orderId, { state: 'rejected', reason: 'Yanlış IBAN.' }, 2000),
    ]);
    expect(outcomes.filter((outcome) => outcome.ok)).toHaveLength(1);
    expect(outcomes.filter((outcome) => !outcome.ok)).toEqual([{ ok: false, reason: 'not-open' }]);
    // The query has no filter, so it counts every notification of the test: the losing call must
    // not add a second.
    expect(await a.query({ collection: 'adsNotifications', filters: [], orderBy: [] })).toHaveLength(1);
  });
});

/*
 * Takes withdrawal orders from placing to closing, first through settleOrder and then through the
 * operator's text command. Orders are placed by the real placeWithdrawalOrder on a fresh embedded
 * store, whose publishers start with a single earning. Closing touches four records, the order,
 * its ledger debit, a notification and the user's bell flag, and the tests check that they change
 * together or not at all. The wallet is read before and after, since a rejection must make the
 * money available again. Times are passed in, so the expected dates are exact.
 */
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import { Timestamp } from '../../store/types';
import { ADS_LEDGER, ADS_NOTIFICATIONS, ADS_WITHDRAWALS, walletOf, withdrawalEntryId } from '../earningsLedger';
import { listOpenOrders, liraText, payoutNotificationId, settleOrder, type Payout } from '../payout';
import { runWithdrawalCommand } from '../payoutCommand';
import { placeWithdrawalOrder } from '../withdrawal';

/**
 * 1 June 2026, 09:00 UTC, as months count from 0. The listing test spells this moment out as text.
 */
const NOW = Date.UTC(2026, 5, 1, 9);
/**
 * Amounts are in kuruş, a hundredth of a lira, so the minimum is 100,00 TRY.
 */
const MINIMUM = 10_000;

/**
 * Writes the earning straight into the ledger, which is enough for a balance without enrolling a
 * group or showing an ad. The bell starts as false so that a later true can be put down to the
 * settlement.
 */
async function publisher(store: DocumentStore, uid: string, earned: number): Promise<void> {
  const createdAt = Timestamp.fromMillis(NOW - 86_400_000);
  await store.commit([
    { kind: 'set', path: `users/${uid}`, data: { name: uid, adsNotify: false } },
    { kind: 'set', path: `${ADS_LEDGER}/earning-${uid}`, data: { userID: uid, type: 'earning', amount: earned, createdAt, groupID: 'g', groupName: 'G', sharedID: uid } },
  ]);
}

/**
 * Throws when the order is refused, so that a broken setup is not mistaken for a failure of the
 * step under test.
 */
async function order(store: DocumentStore, uid: string, price: number, at = NOW): Promise<string> {
  const outcome = await placeWithdrawalOrder(store, uid, price, MINIMUM, at);
  if (!outcome.ok) throw new Error(`order refused: ${outcome.reason}`);
  return outcome.orderId;
}

describe('closing a withdrawal order', () => {
  let store: DocumentStore;
  beforeEach(async () => {
    store = createEmbeddedStore();
    await publisher(store, 'pub', 50_000);
  });
  afterEach(() => store.close());

  // The balance column is what is left after closing an order of 20,000 out of 50,000: 30,000 when
  // paid, 50,000 when rejected. The reason is given with surrounding spaces to show that it is
  // trimmed before it is stored and before the refund sentence is appended to it.
  it.each<[string, Payout, { status: string; reason?: string; balance: number; type: number; content: string }]>([
    ['paid', { state: 'paid' }, { status: 'paid', balance: 30_000, type: 2, content: '200,00 ₺ hesabınıza gönderildi.' }],
    [
      'rejected',
      { state: 'rejected', reason: '  IBAN sahibi ile hesap adı uyuşmuyor.  ' },
      { status: 'rejected', reason: 'IBAN sahibi ile hesap adı uyuşmuyor.', balance: 50_000, type: 3, content: 'IBAN sahibi ile hesap adı uyuşmuyor. Tutar bakiyenize geri eklendi.' },
    ],
  ])('as %s: order, ledger debit, notification and bell move together; a second order may follow', async (_case, payout, expected) => {
    const orderId = await order(store, 'pub', 20_000);
    // The debit counts from the moment the order is placed, before anyone has paid it.
    expect(await walletOf(store, 'pub')).toMatchObject({ balance: 30_000, hasPendingOrder: true });
    expect(await placeWithdrawalOrder(store, 'pub', 10_000, MINIMUM, NOW)).toEqual({ ok: false, reason: 'open-order' });

    expect(await settleOrder(store, orderId, payout, NOW + 1000)).toEqual({ ok: true, userID: 'pub', price: 20_000 });

    const settled = (await store.get(`${ADS_WITHDRAWALS}/${orderId}`))?.data;
    expect(settled).toMatchObject({ status: expected.status, settledAt: Timestamp.fromMillis(NOW + 1000) });
    // For the paid row both sides are undefined, so a payment must not leave a reason on the
    // order.
    expect(settled?.reason).toBe(expected.reason);
    // A rejection does not delete or reverse the debit. It stays at -20,000 and is marked with the
    // status, and the wallet then leaves it out.
    expect((await store.get(`${ADS_LEDGER}/${withdrawalEntryId(orderId)}`))?.data).toMatchObject({ amount: -20_000, status: expected.status });
    expect((await store.get(`${ADS_NOTIFICATIONS}/${payoutNotificationId(orderId)}`))?.data).toMatchObject({
      userID: 'pub', type: expected.type, content: expected.content, createdAt: Timestamp.fromMillis(NOW + 1000),
    });
    expect((await store.get('users/pub'))?.data.adsNotify).toBe(true);
    expect(await walletOf(store, 'pub')).toMatchObject({ balance: expected.balance, hasPendingOrder: false });

    // Orders the entire remaining balance. This succeeds after a rejection only if the 20,000
    // really can be spent again, and it shows that the closed order no longer blocks a new one.
    const second = await order(store, 'pub', expected.balance, NOW + 2000);
    expect(await walletOf(store, 'pub')).toMatchObject({ balance: 0, hasPendingOrder: true });
    expect((await listOpenOrders(store)).map((open) => open.orderId)).toEqual([second]);
  });

  // The rows hold functions because the store does not exist until beforeEach has run, and the
  // rejection case needs a real open order in it.
  it.each<[string, () => Promise<[string, Payout]>, string]>([
    ['an unknown order', async () => ['nope', { state: 'paid' }], 'no-such-order'],
    ['a path instead of an id', async () => ['a/b', { state: 'paid' }], 'no-such-order'],
    ['a rejection without a reason', async () => [await order(store, 'pub', 20_000), { state: 'rejected', reason: '   ' }], 'no-reason'],
  ])('refuses %s and writes nothing', async (_case, make, reason) => {
    const [orderId, payout] = await make();
    // Read after make(), since placing the order in the last case already lowers the balance. Only
    // the refused settlement may not move it.
    const before = await walletOf(store, 'pub');
    expect(await settleOrder(store, orderId, payout, NOW)).toEqual({ ok: false, reason });
    expect(await walletOf(store, 'pub')).toEqual(before);
    expect(await store.query({ collection: ADS_NOTIFICATIONS, filters: [], orderBy: [] })).toEqual([]);
    expect((await store.get('users/pub'))?.data.adsNotify).toBe(false);
  });

  it('closes an order once: a second close, or a racing one, is told it is no longer open', async () => {
    const orderId = await order(store, 'pub', 20_000);
    const raced = await Promise.all([
      settleOrder(store, orderId, { state: 'paid' }, NOW),
      settleOrder(store, orderId, { state: 'rejected', reason: 'Yanlış IBAN.' }, NOW),
    ]);
    // Which of the two wins is left open, so the test counts outcomes. Had both gone through, the
    // publisher would have been paid and refunded for one order.
    expect(raced.filter((outcome) => outcome.ok)).toHaveLength(1);
    expect(raced.filter((outcome) => !outcome.ok)).toEqual([{ ok: false, reason: 'not-open' }]);
    expect(await settleOrder(store, orderId, { state: 'paid' }, NOW)).toEqual({ ok: false, reason: 'not-open' });
    expect(await store.query({ collection: ADS_NOTIFICATIONS, filters: [], orderBy: [] })).toHaveLength(1);
  });
});

describe('the operator command', () => {
  let store: DocumentStore;
  beforeEach(async () => {
    store = createEmbeddedStore();
    await publisher(store, 'ayse', 40_000);
    await publisher(store, 'mert', 40_000);
    await store.commit([{ kind: 'set', path: 'velto-ads/payments/accounts/ayse', data: { nameSurname: 'Ayşe Kaya', iban: 'TR120006200000000000123456' } }]);
  });
  afterEach(() => store.close());

  it('lists open orders oldest first with the account to pay, then closes them', async () => {
    // The later order is placed first, so insertion order would give the wrong listing. The other
    // one is dated 60,000 ms earlier, at 08:59, and must come out on top.
    const late = await order(store, 'ayse', 15_050, NOW);
    const early = await order(store, 'mert', 12_000, NOW - 60_000);
    expect((await runWithdrawalCommand(store, ['list'], NOW)).split('\n')).toEqual([
      `${early}\t2026-06-01T08:59:00.000Z\tmert\t120,00 TRY\tno payment account`,
      `${late}\t2026-06-01T09:00:00.000Z\tayse\t150,50 TRY\tAyşe Kaya TR120006200000000000123456`,
    ]);
    expect(await runWithdrawalCommand(store, ['paid', late], NOW)).toBe(`${late}: paid (150,50 TRY, publisher ayse)`);
    // The words after the order id arrive as separate arguments and are joined with spaces into
    // one reason.
    expect(await runWithdrawalCommand(store, ['reject', early, 'Hesap', 'bilgileri', 'eksik.'], NOW)).toBe(`${early}: rejected (120,00 TRY, publisher mert)`);
    expect((await store.get(`${ADS_WITHDRAWALS}/${early}`))?.data.reason).toBe('Hesap bilgileri eksik.');
    expect(await runWithdrawalCommand(store, ['list'], NOW)).toBe('no open withdrawal orders');
    // settleOrder returns a refusal as a value, whereas the command throws it as a message that
    // begins with the order id.
    await expect(runWithdrawalCommand(store, ['paid', late], NOW)).rejects.toThrow(`${late}: that order is no longer open`);
  });

  // Each row is wrapped once more because it.each spreads a row into parameters; [[]] therefore
  // passes an empty argument list. The rows cover no command, an unknown one, and missing or
  // surplus arguments.
  it.each([[[]], [['pay']], [['paid']], [['paid', 'a', 'extra']], [['list', 'x']], [['reject']]])('refuses %j with the usage', async (args) => {
    await expect(runWithdrawalCommand(store, args, NOW)).rejects.toThrow(/^usage: withdrawal-orders/);
  });

  // The last two digits are the kuruş, padded to two places, so 5 becomes 0,05. Thousands are not
  // separated: 123,456 kuruş is written 1234,56.
  it.each([[0, '0,00'], [5, '0,05'], [20_000, '200,00'], [123_456, '1234,56']])('writes %d kuruş as %s', (kurus, text) => {
    expect(liraText(kurus)).toBe(text);
  });
});

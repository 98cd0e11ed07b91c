/*
 * Checks the store adapter against a mocked `expo-iap`. The mocked listener registrations put the
 * adapter's callbacks into `listeners`, so a test plays the store by calling them and reads the
 * results from the batches given to `subscribe`. The mocked functions are shared by the tests, so
 * a special answer is set for one call only.
 */
import * as Iap from 'expo-iap';
import { ExpoIapStore } from '../expoIapStore';
import type { PurchaseUpdate } from '../storePort';

type Listener = (value: unknown) => void;
/**
 * Empty until the adapter registers; the `?.` calls would then deliver nothing, and the comparison
 * of batches would fail.
 */
const listeners: { updated?: Listener; failed?: Listener } = {};

jest.mock('expo-iap', () => ({
  initConnection: jest.fn(async () => true),
  fetchProducts: jest.fn(async () => [{ id: 'gold_pack', title: 'Gold (Velto)', description: '3, 7', displayPrice: '₺149,99' }]),
  requestPurchase: jest.fn(async () => null),
  getAvailablePurchases: jest.fn(async () => []),
  finishTransaction: jest.fn(async () => undefined),
  purchaseUpdatedListener: jest.fn((listener: Listener) => ((listeners.updated = listener), { remove: jest.fn() })),
  purchaseErrorListener: jest.fn((listener: Listener) => ((listeners.failed = listener), { remove: jest.fn() })),
}));

/**
 * `extra` is spread last so that it can override a field. `id` and `transactionId` differ on
 * purpose in value: the expected 'GPA.1' shows that the purchase id is taken from the latter.
 */
const purchase = (state: string, extra: Record<string, unknown> = {}) => ({
  id: 'p1', productId: 'gold_pack', purchaseState: state, purchaseToken: 'play-token', transactionId: 'GPA.1', ...extra,
});

describe('the expo-iap store adapter', () => {
  it('maps products, purchases, errors and cancels, and finishes with the store\'s own record', async () => {
    const store = new ExpoIapStore();
    expect(await store.fetchProducts(['gold_pack'])).toEqual([{ id: 'gold_pack', title: 'Gold (Velto)', description: '3, 7', price: '₺149,99' }]);
    const batches: PurchaseUpdate[][] = [];
    store.subscribe((batch) => batches.push(batch));
    listeners.updated?.(purchase('pending'));
    listeners.updated?.(purchase('purchased'));
    listeners.failed?.({ code: 'user-cancelled', message: 'closed', productId: 'gold_pack' });
    listeners.failed?.({ code: 'network-error', message: 'offline', debugMessage: 'no route' });
    // Cancels and errors arrive through the same subscription as purchases, but with an empty
    // purchase id and token.
    expect(batches.map(([update]) => [update.status, update.purchaseId, update.token])).toEqual([
      ['pending', 'GPA.1', 'play-token'],
      ['purchased', 'GPA.1', 'play-token'],
      ['cancelled', '', ''],
      ['error', '', ''],
    ]);
    expect(batches[3][0].problem).toEqual({ code: 'network-error', message: 'offline', details: 'no route' });
    await store.finish(batches[1][0]);
    expect(Iap.finishTransaction).toHaveBeenCalledWith({ purchase: purchase('purchased'), isConsumable: true });
    // Finishing the same update a second time must reject.
    await expect(store.finish(batches[1][0])).rejects.toThrow();
  });

  it('buys a consumable on both stores and lists unfinished purchases as restored', async () => {
    const store = new ExpoIapStore();
    await store.buyConsumable('pack_gold');
    // One request carries both stores' forms: a list of skus for Google, a single sku for Apple.
    expect(Iap.requestPurchase).toHaveBeenCalledWith({ request: { google: { skus: ['pack_gold'] }, apple: { sku: 'pack_gold' } }, type: 'in-app' });
    (Iap.getAvailablePurchases as jest.Mock).mockResolvedValueOnce([purchase('purchased'), purchase('pending', { transactionId: 'GPA.2' })]);
    // The pending purchase is left out, and the paid one comes back as 'restored' rather than
    // 'purchased'.
    expect((await store.unfinishedPurchases()).map((update) => [update.status, update.purchaseId])).toEqual([['restored', 'GPA.1']]);
  });

  it('reports no store when the connection fails, and connects again on the next call', async () => {
    // Rejects once only, so the later `fetchProducts` succeeds only if the adapter does not hold
    // on to the failed connection.
    (Iap.initConnection as jest.Mock).mockRejectedValueOnce(new Error('no billing'));
    const store = new ExpoIapStore();
    expect(await store.isAvailable()).toBe(false);
    expect(await store.fetchProducts(['gold_pack'])).toHaveLength(1);
  });
});

/*
 * Drives the local fake store through its scripted answers and checks what reaches a subscriber
 * and what stays unfinished. The `run` helper scripts one outcome, buys and confirms, then returns
 * the store with the statuses it delivered. Unfinished purchases live in AsyncStorage rather than
 * in the store object, so storage is cleared before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { LocalFakeStore, type FakeOutcome } from '../fakeStore';
import type { PurchaseUpdate } from '../storePort';

async function run(outcome: FakeOutcome) {
  jest.useFakeTimers();
  const store = new LocalFakeStore({ laterMs: 100 });
  // One inner array per delivered batch, so the grouping is checked as well as the statuses:
  // "twice" must give a batch of two, then a batch of one.
  const batches: PurchaseUpdate['status'][][] = [];
  store.subscribe((batch) => batches.push(batch.map((update) => update.status)));
  store.setScript([outcome]);
  await store.buyConsumable('pack_gold');
  await store.confirm();
  // 200 ms passes both the 100 ms delay of "pendingThenPurchased" and the 0 ms timer of "twice"; a
  // shorter advance than 100 ms would lose the late batch.
  await jest.advanceTimersByTimeAsync(200);
  jest.useRealTimers();
  return { store, batches };
}

describe('the local fake store', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each<[FakeOutcome, PurchaseUpdate['status'][][], number]>([
    ['purchased', [['purchased']], 1],
    ['pending', [['pending']], 0],
    ['pendingThenPurchased', [['pending'], ['purchased']], 1],
    ['error', [['error']], 0],
    ['cancelled', [['cancelled']], 0],
    ['twice', [['purchased', 'purchased'], ['purchased']], 1],
  ])('answers %s as scripted', async (outcome, expected, unfinished) => {
    const { store, batches } = await run(outcome);
    expect(batches).toEqual(expected);
    // "twice" delivers three updates but keeps the purchase once, hence a count of 1.
    expect(await store.unfinishedPurchases()).toHaveLength(unfinished);
  });

  it('issues tokens of the product and purchase, and forgets a finished purchase', async () => {
    const { store } = await run('purchased');
    const [purchase] = await store.unfinishedPurchases();
    expect(purchase.token).toBe(`fakestore.pack_gold.${purchase.purchaseId}`);
    await store.finish(purchase);
    expect(await store.unfinishedPurchases()).toHaveLength(0);
  });

  it('reports a cancel when the buyer closes its sheet', async () => {
    const store = new LocalFakeStore();
    const seen: string[] = [];
    store.subscribe((batch) => seen.push(...batch.map((update) => update.status)));
    await store.buyConsumable('silver_pack');
    store.cancel();
    expect(seen).toEqual(['cancelled']);
    expect(store.request).toBeNull();
  });
});

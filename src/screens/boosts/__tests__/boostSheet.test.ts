/*
 * Exercises the boost sheet's logic without drawing it: loading a store and a pack table into a
 * `BoostController`, applying a pack to an order, and deciding whether that order can be paid.
 * Tests that involve the store go through `loaded`, which waits for `initStoreInfo` to settle a
 * new controller. A pack is then applied before `canPay` is asked, because `applyPack` sets the
 * `paymentID` by which both the terms and the store product are looked up. The placement tests
 * need no store and drive the page state directly.
 */
import type { StorePort } from '@/services/platform/purchases';
import { LocalFakeStore } from '@/services/platform/purchases/fakeStore';
import { BoostController } from '../boostController';
import { startBoostOrder } from '../boostData';
import { productIds, productName, readPackTable } from '../boostPacks';
import { applyPack, canPay, choosePlacement, continueFromPlacement, initStoreInfo, openBoostSheet } from '../boostSheet';

/**
 * Gold and platinum are listed under the ids of both platforms, so `applyPack` finds terms
 * whichever set `productIds()` returns where the tests run.
 */
const TABLE = [
  { productId: 'silver_pack', pack: 0, days: 1, interestLimit: 1, adsPrice: 6.5 },
  { productId: 'gold_pack', pack: 1, days: 7, interestLimit: 3, adsPrice: 24 },
  { productId: 'pack_gold', pack: 1, days: 7, interestLimit: 3, adsPrice: 24 },
  { productId: 'platinum_pack', pack: 2, days: 15, interestLimit: 5, adsPrice: 140 },
  { productId: 'pack_platinum', pack: 2, days: 15, interestLimit: 5, adsPrice: 140 },
  { productId: 'diamond_pack', pack: 3, days: 30, interestLimit: 10, adsPrice: 945 },
];

/** A fake store with some of its answers replaced. */
const storeWith = (overrides: Partial<StorePort>): StorePort => Object.assign(new LocalFakeStore(), overrides);

/**
 * With every store kind verifiable, `canPay` in the tests using this default depends only on the
 * pack's terms, the listed product and `fromAds`.
 */
const ALL_STORES = { googlePlay: true, appStore: true, fakeStore: true };

/**
 * `packs` and `stores` are `unknown` so that malformed replies can be passed in. A failing store
 * does not reject here, since `initStoreInfo` catches it and records the state instead.
 */
async function loaded(store: StorePort, packs: unknown = TABLE, stores: unknown = ALL_STORES) {
  const controller = new BoostController();
  await initStoreInfo(controller, { store, packTable: async () => ({ packs, stores }) });
  return controller;
}

describe('the boost sheet', () => {
  it('loads the four products and the pack table', async () => {
    const controller = await loaded(new LocalFakeStore());
    expect(controller.products.map((product) => product.id)).toEqual(productIds());
    expect(controller.storeState).toBe('ready');
    expect(controller.terms('diamond_pack')?.days).toBe(30);
  });

  it.each<[string, StorePort]>([
    ['an unavailable store', new LocalFakeStore({ available: false })],
    ['a store that fails', storeWith({ isAvailable: () => Promise.reject(new Error('no billing')) })],
  ])('disables store payment with %s', async (_case, store) => {
    const controller = await loaded(store);
    const order = startBoostOrder('g', 'c');
    applyPack(controller, order, 0);
    expect(controller.storeState).toBe('unavailable');
    expect(canPay(controller, order)).toBe(false);
    // Paying from the ads balance needs only the pack's terms. These were loaded although the
    // store failed, because the table request runs independently of the store calls.
    controller.fromAds = true;
    expect(canPay(controller, order)).toBe(true);
  });

  it('disables a pack the store does not list', async () => {
    // Index 1 is gold, so its terms are known but the store returns no product for it; silver
    // stays payable.
    const controller = await loaded(new LocalFakeStore({ missing: [productIds()[1]] }));
    const order = startBoostOrder('g', 'c');
    applyPack(controller, order, 1);
    expect(canPay(controller, order)).toBe(false);
    applyPack(controller, order, 0);
    expect(canPay(controller, order)).toBe(true);
  });

  it('takes days and the interest limit from the pack table, never the store text', async () => {
    const controller = await loaded(storeWith({ fetchProducts: async (ids) => ids.map((id) => ({ id, title: 'X (Velto)', description: 'lots, forever', price: '₺1' })) }));
    const order = startBoostOrder('g', 'c');
    // Gold goes first so that silver has something to overwrite: day falls from 7 to 1 and the
    // limit from 3 to 1.
    applyPack(controller, order, 1);
    applyPack(controller, order, 0);
    expect({ pack: order.pack, paymentID: order.paymentID, day: order.day, limit: controller.interestLimit }).toEqual({ pack: 0, paymentID: 'silver_pack', day: 1, limit: 1 });
    applyPack(controller, order, 2);
    expect({ day: order.day, limit: controller.interestLimit }).toEqual({ day: 15, limit: 5 });
  });

  it('drops interests beyond a smaller pack\'s limit', async () => {
    const controller = await loaded(new LocalFakeStore());
    const order = startBoostOrder('g', 'c');
    order.interest = ['a', 'b', 'c'];
    // Silver allows one interest, so `withinLimit` keeps `slice(0, 1)`, the first one chosen.
    applyPack(controller, order, 0);
    expect(order.interest).toEqual(['a']);
  });

  it('leaves a pack without terms unpayable when the table cannot be read', async () => {
    // An object in place of the list reads as an empty table, so `terms` finds nothing and
    // `canPay` refuses before it looks at the store.
    const controller = await loaded(new LocalFakeStore(), { not: 'a list' });
    const order = startBoostOrder('g', 'c');
    applyPack(controller, order, 0);
    expect(canPay(controller, order)).toBe(false);
  });

  // Only placement 2 equals `CATEGORIES_PLACEMENT`, which is what sets `directToPayment`.
  it.each([
    [0, 0, false],
    [1, 1, false],
    [2, 2, true],
  ] as const)('placement %i sets boost type %i, straight to payment: %p', (placement, boostType, direct) => {
    const controller = new BoostController();
    // The undefined category is stored as an empty string, hence the expected `catId`.
    const order = openBoostSheet(controller, 'g', undefined, false);
    choosePlacement(order, placement);
    continueFromPlacement(controller, order);
    expect({ boostType: order.boostType, page: controller.page, direct: controller.directToPayment, catId: order.catId }).toEqual({ boostType, page: 2, direct, catId: '' });
  });

  it('reopening starts again at the introduction with placement 0', () => {
    const controller = new BoostController();
    const first = openBoostSheet(controller, 'g', 'c', false);
    choosePlacement(first, 1);
    continueFromPlacement(controller, first);
    // The page returns from 2 to 0 on the same controller, while the boost type returns to 0
    // because a new order replaces the old one.
    const second = openBoostSheet(controller, 'g', 'c', true);
    expect({ page: controller.page, boostType: second.boostType, fromAds: controller.fromAds, direct: controller.directToPayment }).toEqual({ page: 0, boostType: 0, fromAds: true, direct: false });
  });

  // Only a literal `true` makes a store verifiable: a missing flag, the text 'yes' and a null
  // reply all count as false. The null must not become undefined, which would bring in the
  // `ALL_STORES` default.
  it.each<[string, StorePort['kind'], unknown, boolean]>([
    ['the fake store, checked', 'fakeStore', { googlePlay: false, appStore: false, fakeStore: true }, true],
    ['the fake store, where only the phone stores are checked', 'fakeStore', { googlePlay: true, appStore: true, fakeStore: false }, false],
    ['Google Play, checked', 'googlePlay', { googlePlay: true }, true],
    ['the App Store, where only Google Play is checked', 'appStore', { googlePlay: true, appStore: false }, false],
    ['the App Store, with no word on the stores', 'appStore', null, false],
    ['Google Play, with a flag that is not true', 'googlePlay', { googlePlay: 'yes' }, false],
  ])('pays through %s: %p', async (_case, kind, stores, payable) => {
    // `initStoreInfo` picks the flag by the store's `kind`, so overriding that one field lets the
    // fake store stand for each real one.
    const controller = await loaded(Object.assign(new LocalFakeStore(), { kind }), TABLE, stores);
    const order = startBoostOrder('g', 'c');
    applyPack(controller, order, 0);
    expect([controller.storeVerifiable, canPay(controller, order)]).toEqual([payable, payable]);
    controller.fromAds = true;
    expect(canPay(controller, order)).toBe(true);
  });

  it('reads the table leniently and names packs from store titles', () => {
    // The second row lacks its numbers and the third is not an object; both are dropped without
    // failing the whole table.
    expect(readPackTable([TABLE[0], { productId: 'x' }, null])).toEqual([TABLE[0]]);
    // The cut falls right before "(", so the space in front of it stays in the name.
    expect(productName('Gold (Velto)')).toBe('Gold ');
    expect(productName('Gold')).toBe('Gold');
  });
});

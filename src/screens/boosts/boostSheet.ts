/**
 * What the boost sheet and its steps do, apart from drawing: opening a fresh order, loading the
 * store's products and the back end's pack reply, choosing placement and pack, the interest
 * list, and starting the payment.
 */
import { runInAction } from 'mobx';
import { Api } from '@/services/connections/api';
import type { StorePort } from '@/services/platform/purchases';
import type { AdsOutcome, PurchaseService } from '@/services/purchases';
import type { BoostController } from './boostController';
import { boostData, snapshotOrder, startBoostOrder, withinLimit, type BoostDataModel, type CategoriesNames } from './boostData';
import { ADS_PRICES, productIds, readPackReply, type PackIndex } from './boostPacks';

export type Placement = 0 | 1 | 2;
export const CATEGORIES_PLACEMENT: Placement = 2;

export interface SheetSources {
  store: StorePort;
  packTable: () => Promise<unknown>;
}

export const defaultSheetSources = (store: StorePort): SheetSources => ({
  store,
  packTable: () => new Api().boostPacks(),
});

/** A new sheet: a new order at the introduction. */
export function openBoostSheet(controller: BoostController, groupId: string, categoryId: string | undefined, fromAds: boolean): BoostDataModel {
  runInAction(() => {
    controller.fromAds = fromAds;
    controller.page = 0;
    controller.directToPayment = false;
  });
  return startBoostOrder(groupId, categoryId);
}

/**
 * Loads the four products and the pack table. Whatever arrives is kept, also after the sheet has
 * closed: the steps and the payment read them.
 */
export async function initStoreInfo(controller: BoostController, sources: SheetSources): Promise<void> {
  runInAction(() => {
    controller.storeState = 'loading';
  });
  const reply = sources.packTable().then(readPackReply).catch(() => null);
  let products: Awaited<ReturnType<StorePort['fetchProducts']>> = [];
  let available = false;
  try {
    available = await sources.store.isAvailable();
    if (available) products = await sources.store.fetchProducts(productIds());
  } catch {
    available = false;
  }
  const packs = await reply;
  runInAction(() => {
    controller.products = products;
    if (packs && packs.table.length > 0) controller.packTable = packs.table;
    if (packs) controller.storeVerifiable = packs.stores[sources.store.kind];
    controller.storeState = available && products.length > 0 ? 'ready' : 'unavailable';
  });
}

export function choosePlacement(order: BoostDataModel, placement: Placement): void {
  runInAction(() => {
    order.boostType = placement;
  });
}

/** "continue" on the placement page: the packs, straight to payment afterwards for the categories placement. */
export function continueFromPlacement(controller: BoostController, order: BoostDataModel): void {
  runInAction(() => {
    controller.page = 2;
    controller.directToPayment = order.boostType === CATEGORIES_PLACEMENT;
  });
}

/** A pack chosen (also the silver pack the page starts with): its id, days and interest limit. */
export function applyPack(controller: BoostController, order: BoostDataModel, pack: PackIndex): void {
  const productId = productIds()[pack];
  const terms = controller.terms(productId);
  runInAction(() => {
    order.pack = pack;
    order.paymentID = productId;
    controller.interestLimit = terms?.interestLimit ?? 1;
    controller.days = terms?.days ?? 0;
    order.day = terms?.days ?? 1;
    const kept = withinLimit(order.interest, controller.interestLimit);
    if (kept.length !== order.interest.length) {
      order.interest = kept;
      order.categories = order.categories.map((row) => ({ ...row, selected: kept.includes(row.id) }));
    }
  });
}

/**
 * Whether the chosen pack can be paid: its terms are known, and unless the ads balance pays, the
 * store sells it and the back end can check the store's purchase (else the money would buy nothing).
 */
export function canPay(controller: BoostController, order: BoostDataModel): boolean {
  if (!controller.terms(order.paymentID)) return false;
  return controller.fromAds || (controller.storeVerifiable && controller.product(order.paymentID) !== undefined);
}

/** Why the pack page cannot take the chosen pack's payment, if it says so: the store's state first. */
export type PackWarning = 'storeUnavailable' | 'storePaymentNotVerified' | 'packUnavailable';

export function packWarning(controller: BoostController, order: BoostDataModel): PackWarning | null {
  if (!controller.fromAds && controller.storeState === 'unavailable') return 'storeUnavailable';
  if (controller.storeState !== 'ready') return null;
  const tableLoaded = controller.packTable.length > 0;
  if (!controller.fromAds && tableLoaded && !controller.storeVerifiable) return 'storePaymentNotVerified';
  return canPay(controller, order) ? null : 'packUnavailable';
}

/** Reads the interest categories of the step 2 list. */
export function readCategories(reply: unknown): CategoriesNames[] {
  if (!Array.isArray(reply)) throw new Error('The category list is not a list');
  return reply.flatMap((row: unknown) => {
    if (typeof row !== 'object' || row === null) return [];
    const { id, name } = row as Record<string, unknown>;
    return typeof id === 'string' && typeof name === 'string' ? [{ id, name, selected: false }] : [];
  });
}

/** Pays the order as it stands now; the snapshot taken here is what the back end receives. */
export function startPayment(controller: BoostController, service: PurchaseService): Promise<AdsOutcome | 'store'> {
  const order = snapshotOrder(boostData());
  if (controller.fromAds) return service.payFromAds(order, ADS_PRICES[order.pack as PackIndex] ?? 0);
  return service.pay(order).then(() => 'store' as const);
}

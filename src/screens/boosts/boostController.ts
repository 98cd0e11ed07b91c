/**
 * The page state the boost screens share (one instance for the app, from the registry): the
 * sheet's page, the placement's shortcut to payment, the chosen pack's terms, the store's
 * products, the pack table and whether the back end can check this store's purchases, and the
 * statistics list.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import type { StoreProduct } from '@/services/platform/purchases';
import type { BoostListModel } from './boostStatistics';
import type { PackTerms } from './boostPacks';

export type StoreState = 'loading' | 'ready' | 'unavailable';

export class BoostController {
  statistics: BoostListModel[] = [];
  isStatisticsLoading = false;
  statisticsFailed = false;
  page = 0;
  directToPayment = false;
  interestLimit = 1;
  days = 0;
  products: StoreProduct[] = [];
  packTable: PackTerms[] = [];
  storeState: StoreState = 'loading';
  /** Whether the back end can check the purchases of this device's store; false until its reply says so. */
  storeVerifiable = false;
  fromAds = false;

  constructor() {
    makeAutoObservable(this, { products: observableRef, packTable: observableRef, statistics: observableRef });
  }

  product(productId: string): StoreProduct | undefined {
    return this.products.find((product) => product.id === productId);
  }

  terms(productId: string): PackTerms | undefined {
    return this.packTable.find((row) => row.productId === productId);
  }

  set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }
}

/**
 * The phone store's in-app purchases, as the app uses them: the boost packs are consumable
 * products, bought one at a time and finished (consumed) only once the back end has accepted
 * the purchase. Every update the store reports arrives through `subscribe`, in batches.
 */
export interface StoreProduct {
  id: string;
  title: string;
  description: string;
  /** The price as the store formats it in the buyer's currency. */
  price: string;
}

/** "cancelled": the buyer closed the store's sheet; nothing was bought. */
export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'cancelled';

export interface PurchaseProblem {
  code: string;
  message: string;
  details: string;
}

export interface PurchaseUpdate {
  status: PurchaseStatus;
  productId: string;
  /** The store's order or transaction id; '' for an error or a cancel. */
  purchaseId: string;
  /** What the back end verifies with the store: Google Play's purchase token, the App Store's signed transaction. */
  token: string;
  problem?: PurchaseProblem;
}

/** Which store sells through a port; the back end says, per store, whether it can check its purchases. */
export type StoreKind = 'googlePlay' | 'appStore' | 'fakeStore';

export interface StorePort {
  readonly kind: StoreKind;
  isAvailable(): Promise<boolean>;
  /** The products the store found among `ids` (in any order); ids it does not sell are left out. */
  fetchProducts(ids: readonly string[]): Promise<StoreProduct[]>;
  /** Opens the store's own sheet; the outcome arrives through `subscribe`. */
  buyConsumable(productId: string): Promise<void>;
  subscribe(listener: (batch: PurchaseUpdate[]) => void): () => void;
  /** Purchases bought but not yet finished, as the store keeps them across app starts. */
  unfinishedPurchases(): Promise<PurchaseUpdate[]>;
  /** Consumes the purchase (Android) or finishes its transaction (iOS); it is then gone from the store's queue. */
  finish(update: PurchaseUpdate): Promise<void>;
}

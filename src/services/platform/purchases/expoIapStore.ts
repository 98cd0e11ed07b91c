/**
 * The production store adapter on expo-iap (Google Play Billing and StoreKit 2). It keeps the
 * store's own purchase records by id, since finishing a purchase needs the record the store gave.
 */
import * as Iap from 'expo-iap';
import { Platform } from 'react-native';
import type { Purchase } from 'expo-iap';
import type { PurchaseUpdate, StoreKind, StorePort, StoreProduct } from './storePort';

/**
 * Gives the key under which a purchase is recorded and later finished. A missing, null or empty
 * `transactionId` falls back to `purchase.id`: with `transactionId` '' and `id` 'A1' the key is
 * 'A1'.
 */
function purchaseIdOf(purchase: Purchase): string {
  const transaction = 'transactionId' in purchase ? purchase.transactionId : null;
  return typeof transaction === 'string' && transaction !== '' ? transaction : purchase.id;
}

export class ExpoIapStore implements StorePort {
  readonly kind: StoreKind = Platform.OS === 'ios' ? 'appStore' : 'googlePlay';
  private connection: Promise<boolean> | null = null;
  private readonly records = new Map<string, Purchase>();

  private connect(): Promise<boolean> {
    // Concurrent callers share one connection attempt. A rejection turns into false and clears the
    // field, so the next call tries again instead of reusing the failure.
    this.connection ??= Iap.initConnection().catch(() => {
      this.connection = null;
      return false;
    });
    return this.connection;
  }

  /**
   * Records the purchase before its update is handed out, so a listener can pass that update
   * straight to `finish`. A later report with the same id replaces the record, and a missing token
   * becomes ''.
   */
  private toUpdate(purchase: Purchase, status: PurchaseUpdate['status']): PurchaseUpdate {
    const purchaseId = purchaseIdOf(purchase);
    this.records.set(purchaseId, purchase);
    return { status, productId: purchase.productId, purchaseId, token: purchase.purchaseToken ?? '' };
  }

  isAvailable(): Promise<boolean> {
    return this.connect();
  }

  async fetchProducts(ids: readonly string[]): Promise<StoreProduct[]> {
    if (!(await this.connect())) return [];
    const products = (await Iap.fetchProducts({ skus: [...ids], type: 'in-app' })) ?? [];
    return products.map((product) => ({
      id: product.id,
      title: product.title,
      description: product.description,
      price: product.displayPrice,
    }));
  }

  async buyConsumable(productId: string): Promise<void> {
    await Iap.requestPurchase({ request: { google: { skus: [productId] }, apple: { sku: productId } }, type: 'in-app' });
  }

  subscribe(listener: (batch: PurchaseUpdate[]) => void): () => void {
    // Each purchase arrives as a batch of one, and a state other than 'pending' is reported as
    // 'purchased'.
    const updated = Iap.purchaseUpdatedListener((purchase) =>
      listener([this.toUpdate(purchase, purchase.purchaseState === 'pending' ? 'pending' : 'purchased')]),
    );
    // Errors carry no purchase, so nothing is recorded and the ids stay empty; only the code
    // 'user-cancelled' counts as a cancel.
    const failed = Iap.purchaseErrorListener((error) =>
      listener([
        {
          status: error.code === 'user-cancelled' ? 'cancelled' : 'error',
          productId: error.productId ?? '',
          purchaseId: '',
          token: '',
          problem: { code: String(error.code ?? 'unknown'), message: error.message, details: error.debugMessage ?? '' },
        },
      ]),
    );
    return () => {
      updated.remove();
      failed.remove();
    };
  }

  async unfinishedPurchases(): Promise<PurchaseUpdate[]> {
    if (!(await this.connect())) return [];
    const purchases = await Iap.getAvailablePurchases();
    // Pending purchases are left out, since they are not paid yet. The rest are recorded through
    // `toUpdate`, which is what lets `finish` work on purchases made before the app was restarted.
    return purchases.filter((purchase) => purchase.purchaseState === 'purchased').map((purchase) => this.toUpdate(purchase, 'restored'));
  }

  async finish(update: PurchaseUpdate): Promise<void> {
    // Only a purchase this instance has already reported, through the listener or
    // `unfinishedPurchases`, can be finished; for another id this throws before the store is
    // called.
    const purchase = this.records.get(update.purchaseId);
    if (!purchase) throw new Error(`No store record of purchase ${update.purchaseId}`);
    await Iap.finishTransaction({ purchase, isConsumable: true });
    // Dropped only after the store has finished the transaction: if that call rejects, the record
    // stays and `finish` can be tried again.
    this.records.delete(update.purchaseId);
  }
}

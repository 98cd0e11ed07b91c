/**
 * The local fake store, for the web build and the tests. It sells the four boost packs of the
 * running platform, asks the buyer to confirm in a small sheet (drawn by the purchase host from
 * `request`), and keeps bought but unfinished purchases on the device, as a real store keeps
 * them across app starts. What it answers after a confirmation can be scripted: pending, error,
 * cancelled, purchased after a delay, or the same purchase delivered twice.
 *
 * Its purchase tokens ("fakestore.<productId>.<purchaseId>") are the ones the local back end's
 * fake verifier accepts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { action, makeObservable, observableRef } from 'mobx';
import type { PurchaseUpdate, StorePort, StoreProduct } from './storePort';

export type FakeOutcome = 'purchased' | 'pending' | 'pendingThenPurchased' | 'error' | 'cancelled' | 'twice';

const UNFINISHED_KEY = 'velto.fakeStore.unfinished';
const LATER_MS = 1500;

/** Titles, descriptions and prices the fake listing shows, by pack. */
const LISTING: Record<string, Omit<StoreProduct, 'id'>> = {
  silver: { title: 'Gümüş Paket (Velto)', description: '1 interest, 1 day', price: '₺49,99' },
  gold: { title: 'Altın Paket (Velto)', description: '3 interests, 7 days', price: '₺149,99' },
  platinum: { title: 'Platin Paket (Velto)', description: '5 interests, 15 days', price: '₺499,99' },
  diamond: { title: 'Elmas Paket (Velto)', description: '10 interests, 30 days', price: '₺1.499,99' },
};

function packWord(productId: string): string | null {
  return Object.keys(LISTING).find((word) => productId.includes(word)) ?? null;
}

function randomId(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';
  let id = 'FAKE-';
  for (let i = 0; i < 16; i++) id += alphabet[Math.floor(Math.random() * alphabet.length)];
  return id;
}

export interface FakeStoreOptions {
  available?: boolean;
  /** Product ids the listing lacks. */
  missing?: readonly string[];
  laterMs?: number;
}

export class LocalFakeStore implements StorePort {
  readonly kind = 'fakeStore' as const;
  /** The purchase waiting for the buyer's confirmation, shown as the fake store's sheet. */
  request: { productId: string; title: string; price: string } | null = null;
  available: boolean;
  private missing: Set<string>;
  private readonly laterMs: number;
  private script: FakeOutcome[] = [];
  private readonly listeners = new Set<(batch: PurchaseUpdate[]) => void>();

  constructor(options: FakeStoreOptions = {}) {
    this.available = options.available ?? true;
    this.missing = new Set(options.missing ?? []);
    this.laterMs = options.laterMs ?? LATER_MS;
    makeObservable(this, { request: observableRef, confirm: action, cancel: action, buyConsumable: action });
  }

  /** The answers of the next confirmations, one each, then "purchased" again. */
  setScript(outcomes: FakeOutcome[]): void {
    this.script = [...outcomes];
  }

  setMissing(ids: readonly string[]): void {
    this.missing = new Set(ids);
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async fetchProducts(ids: readonly string[]): Promise<StoreProduct[]> {
    if (!this.available) return [];
    return ids.flatMap((id) => {
      const word = packWord(id);
      return word && !this.missing.has(id) ? [{ id, ...LISTING[word] }] : [];
    });
  }

  async buyConsumable(productId: string): Promise<void> {
    const word = packWord(productId);
    if (!this.available || !word) throw new Error(`The store does not sell ${productId}`);
    this.request = { productId, title: LISTING[word].title, price: LISTING[word].price };
  }

  subscribe(listener: (batch: PurchaseUpdate[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The buyer confirmed in the fake sheet: the scripted answer is delivered. */
  async confirm(): Promise<void> {
    const request = this.request;
    if (!request) return;
    this.request = null;
    const outcome = this.script.shift() ?? 'purchased';
    const { productId } = request;
    const bought = (): PurchaseUpdate => {
      const purchaseId = randomId();
      return { status: 'purchased', productId, purchaseId, token: `fakestore.${productId}.${purchaseId}` };
    };
    switch (outcome) {
      case 'cancelled':
        this.emit([{ status: 'cancelled', productId, purchaseId: '', token: '' }]);
        return;
      case 'error':
        this.emit([{ status: 'error', productId, purchaseId: '', token: '', problem: { code: 'E_FAKE', message: 'The fake store refused the payment', details: 'scripted' } }]);
        return;
      case 'pending':
        this.emit([{ status: 'pending', productId, purchaseId: '', token: '' }]);
        return;
      case 'pendingThenPurchased': {
        this.emit([{ status: 'pending', productId, purchaseId: '', token: '' }]);
        const later = bought();
        await this.keep(later);
        setTimeout(() => this.emit([later]), this.laterMs);
        return;
      }
      case 'twice': {
        const purchase = bought();
        await this.keep(purchase);
        this.emit([purchase, { ...purchase }]);
        setTimeout(() => this.emit([{ ...purchase }]), 0);
        return;
      }
      default: {
        const purchase = bought();
        await this.keep(purchase);
        this.emit([purchase]);
      }
    }
  }

  cancel(): void {
    const request = this.request;
    if (!request) return;
    this.request = null;
    this.emit([{ status: 'cancelled', productId: request.productId, purchaseId: '', token: '' }]);
  }

  async unfinishedPurchases(): Promise<PurchaseUpdate[]> {
    return (await this.readUnfinished()).map((purchase) => ({ ...purchase, status: 'purchased' }));
  }

  async finish(update: PurchaseUpdate): Promise<void> {
    const kept = await this.readUnfinished();
    await AsyncStorage.setItem(UNFINISHED_KEY, JSON.stringify(kept.filter((purchase) => purchase.purchaseId !== update.purchaseId)));
  }

  private emit(batch: PurchaseUpdate[]): void {
    for (const listener of this.listeners) listener(batch);
  }

  private async keep(purchase: PurchaseUpdate): Promise<void> {
    const kept = await this.readUnfinished();
    await AsyncStorage.setItem(UNFINISHED_KEY, JSON.stringify([...kept, purchase]));
  }

  private async readUnfinished(): Promise<PurchaseUpdate[]> {
    try {
      const parsed: unknown = JSON.parse((await AsyncStorage.getItem(UNFINISHED_KEY)) ?? '[]');
      return Array.isArray(parsed) ? (parsed as PurchaseUpdate[]) : [];
    } catch {
      return [];
    }
  }
}

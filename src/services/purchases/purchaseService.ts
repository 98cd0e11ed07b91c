/**
 * The one listener of the store's purchase stream, started with the signed-in app. It owns the
 * order being paid, the busy state, the "payment pending" notice and the result dialogs, so each
 * update is handled once whatever pages are open.
 *
 * Money moves only after the back end accepts: a purchased (or restored) update is handed to
 * `/app/boost-set` with the order snapshot taken when the payment began, its purchase id and
 * token; only an accepted hand-over finishes (consumes) the purchase and says "congratulations".
 * A refused or failed hand-over says "mistake" and leaves the purchase with the store, which
 * delivers it again: at the next update or the next start, it is handed over again, and the back
 * end answers the boost it already made for that token rather than making a second. A purchase
 * the device has no order for is only reconciled by token. Errors hand nothing over.
 */
import { makeAutoObservable } from 'mobx';
import { adsBody, reconcileBody, storeBody, type BoostOrderSnapshot } from '@/screens/boosts/boostData';
import type { PurchaseProblem, PurchaseUpdate, StorePort } from '@/services/platform/purchases';
import type { BoostOrderStore } from './boostOrderStore';

export interface ResultDialog {
  titleKey: string;
  messageKey: string;
}

export interface HandOverReply {
  accepted: boolean;
}

export interface PurchaseServiceDeps {
  store: () => StorePort;
  orders: BoostOrderStore;
  boostSet: (body: object) => Promise<HandOverReply>;
  currentUserId: () => string | null | undefined;
  /** A pending or failed purchase, for the operators; not waited for. */
  recordProblem: (purchaseId: string, problem: PurchaseProblem | 'Pending', uid: string) => void;
  /** The flag group pages read for their busy overlay. */
  setPurchasing?: (busy: boolean) => void;
}

const SUCCESS: ResultDialog = { titleKey: 'congratulations', messageKey: 'yourGroupHasBeenSuccessfullyBoosted' };
const FAILURE: ResultDialog = { titleKey: 'mistake', messageKey: 'anİssueHasBeenEncountered' };

export type AdsOutcome = 'accepted' | 'refused' | 'failed';

export class PurchaseService {
  busy = false;
  pendingNotice = false;
  dialog: ResultDialog | null = null;
  private unsubscribe: (() => void) | null = null;
  /** Purchases being handed over now, by token. */
  private readonly inFlight = new Set<string>();
  /** Purchases finished in this run, by token: a later delivery of one is ignored. */
  private readonly finished = new Set<string>();
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PurchaseServiceDeps) {
    makeAutoObservable<PurchaseService, 'deps' | 'inFlight' | 'finished' | 'queue' | 'unsubscribe'>(this, {
      deps: false,
      inFlight: false,
      finished: false,
      queue: false,
      unsubscribe: false,
    });
  }

  get started(): boolean {
    return this.unsubscribe !== null;
  }

  /** Subscribes once, then hands over what the store still holds unfinished. */
  start(): Promise<void> {
    if (!this.unsubscribe) {
      this.unsubscribe = this.deps.store().subscribe((batch) => {
        void this.handleBatch(batch);
      });
    }
    return this.reconcileUnfinished();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  async reconcileUnfinished(): Promise<void> {
    if (!this.deps.currentUserId()) return;
    const unfinished = await this.deps.store().unfinishedPurchases().catch(() => [] as PurchaseUpdate[]);
    if (unfinished.length > 0) await this.handleBatch(unfinished);
  }

  /** Starts the store purchase of `order`; the outcome comes through the stream. */
  async pay(order: BoostOrderSnapshot): Promise<void> {
    const uid = this.deps.currentUserId();
    if (this.busy || !uid) return;
    this.setBusy(true);
    try {
      await this.deps.orders.save(order.paymentID, uid, order);
      await this.deps.store().buyConsumable(order.paymentID);
    } catch {
      this.setBusy(false);
      this.show(FAILURE);
    }
  }

  /** The ads-balance payment: one request, its outcome returned for the snackbar. */
  async payFromAds(order: BoostOrderSnapshot, price: number): Promise<AdsOutcome> {
    const uid = this.deps.currentUserId();
    if (!uid) return 'failed';
    try {
      return (await this.deps.boostSet(adsBody(order, uid, price))).accepted ? 'accepted' : 'refused';
    } catch {
      return 'failed';
    }
  }

  /** Updates of one batch, one after another; batches in the order they came. */
  handleBatch(batch: readonly PurchaseUpdate[]): Promise<void> {
    const run = this.queue.then(async () => {
      for (const update of batch) await this.handle(update);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  dismissDialog(): void {
    this.dialog = null;
  }

  dismissPendingNotice(): void {
    this.pendingNotice = false;
  }

  private async handle(update: PurchaseUpdate): Promise<void> {
    const uid = this.deps.currentUserId() ?? '';
    switch (update.status) {
      case 'pending':
        this.deps.recordProblem(update.purchaseId, 'Pending', uid);
        this.setBusy(false);
        this.pendingNotice = true;
        return;
      case 'cancelled':
        this.setBusy(false);
        return;
      case 'error':
        this.deps.recordProblem(update.purchaseId, update.problem ?? { code: '', message: '', details: '' }, uid);
        this.setBusy(false);
        this.show(FAILURE);
        return;
      default:
        await this.handOver(update, uid);
    }
  }

  private async handOver(update: PurchaseUpdate, uid: string): Promise<void> {
    const key = update.token;
    if (!key || !update.purchaseId || this.finished.has(key) || this.inFlight.has(key)) return;
    if (!uid) return; // Kept by the store until someone is signed in.
    this.inFlight.add(key);
    try {
      const order = await this.deps.orders.load(update.productId, uid);
      const body = order ? storeBody(order, uid, update.purchaseId, update.token) : reconcileBody(update.productId, update.purchaseId, update.token);
      const reply = await this.deps.boostSet(body).catch((): HandOverReply => ({ accepted: false }));
      if (!reply.accepted) {
        this.setBusy(false);
        this.pendingNotice = false;
        this.show(FAILURE);
        return;
      }
      this.finished.add(key);
      await this.deps.store().finish(update).catch((error: unknown) => console.warn('The purchase could not be finished', error));
      await this.deps.orders.remove(update.productId, uid).catch(() => undefined);
      this.setBusy(false);
      this.pendingNotice = false;
      this.show(SUCCESS);
    } finally {
      this.inFlight.delete(key);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.deps.setPurchasing?.(busy);
  }

  private show(dialog: ResultDialog): void {
    this.dialog = dialog;
  }
}

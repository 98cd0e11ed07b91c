/**
 * The operator's side of withdrawal orders: the orders waiting for payment, and closing one as
 * paid or rejected. Closing happens in one store transaction that reads the order and, only if it
 * is still pending, writes its new state, stamps its ledger debit with that state, adds the
 * publisher's programme notification and raises their bell's dot. Two operators (or two
 * processes) closing the same order: one wins, the other is told the order is no longer open.
 * A rejected order's debit stops counting (earningsLedger.ts), so its money is back in the
 * balance; with no order pending, the publisher may order again.
 */
import { PAYMENT_ACCOUNTS } from '../rest/adsProgramme';
import type { DocumentStore } from '../store/port';
import { Timestamp } from '../store/types';
import { ADS_LEDGER, ADS_NOTIFICATIONS, ADS_WITHDRAWALS, withdrawalEntryId } from './earningsLedger';

/** Notification types of the programme's notifications list. */
export const PAYOUT_NOTIFICATION = {
  paid: { type: 2, title: 'Ödemeniz gönderildi' },
  rejected: { type: 3, title: 'Ödeme talebiniz reddedildi' },
} as const;

export type Payout = { state: 'paid' } | { state: 'rejected'; reason: string };
export type PayoutRefusal = 'no-such-order' | 'not-open' | 'no-reason';
export type PayoutOutcome = { ok: true; userID: string; price: number } | { ok: false; reason: PayoutRefusal };

export interface OpenOrder {
  orderId: string;
  userID: string;
  price: number;
  createdAt: number;
  /** The publisher's payment account as stored, or null when they have none. */
  accountHolder: string | null;
  iban: string | null;
}

/** Kuruş as the app writes money: 20000 → "200,00". */
export function liraText(kurus: number): string {
  const lira = Math.trunc(kurus / 100);
  const rest = String(Math.abs(kurus % 100)).padStart(2, '0');
  return `${lira},${rest}`;
}

export function payoutNotificationId(orderId: string): string {
  return `payout-${orderId}`;
}

function notificationContent(payout: Payout, price: number): string {
  if (payout.state === 'paid') return `${liraText(price)} ₺ hesabınıza gönderildi.`;
  return `${payout.reason} Tutar bakiyenize geri eklendi.`;
}

const textOr = (value: unknown, fallback: string | null): string | null => (typeof value === 'string' ? value : fallback);

/** Every pending order, oldest first, with the account to pay it to. */
export async function listOpenOrders(store: DocumentStore): Promise<OpenOrder[]> {
  const docs = await store.query({
    collection: ADS_WITHDRAWALS,
    filters: [{ field: 'status', op: '==', value: 'pending' }],
    orderBy: [],
  });
  const orders = await Promise.all(
    docs.map(async (doc): Promise<OpenOrder> => {
      const userID = textOr(doc.data.userID, '') ?? '';
      const account = userID === '' || userID.includes('/') ? undefined : (await store.get(`${PAYMENT_ACCOUNTS}/${userID}`))?.data;
      const { price, createdAt } = doc.data;
      return {
        orderId: doc.id,
        userID,
        price: Number.isSafeInteger(price) ? (price as number) : 0,
        createdAt: createdAt instanceof Timestamp ? createdAt.toMillis() : 0,
        accountHolder: textOr(account?.nameSurname, null),
        iban: textOr(account?.iban, null),
      };
    }),
  );
  return orders.sort((a, b) => a.createdAt - b.createdAt || a.orderId.localeCompare(b.orderId));
}

/** Closes a pending order as paid or rejected (a rejection needs its reason, shown to the publisher). */
export async function settleOrder(store: DocumentStore, orderId: string, payout: Payout, now: number): Promise<PayoutOutcome> {
  if (orderId === '' || orderId.includes('/')) return { ok: false, reason: 'no-such-order' };
  const reason = payout.state === 'rejected' ? payout.reason.trim() : '';
  if (payout.state === 'rejected' && reason === '') return { ok: false, reason: 'no-reason' };
  const settled: Payout = payout.state === 'rejected' ? { state: 'rejected', reason } : payout;
  const orderPath = `${ADS_WITHDRAWALS}/${orderId}`;
  return store.runTransaction(
    async (tx): Promise<PayoutOutcome> => {
      const order = await tx.get(orderPath);
      if (order === null) return { ok: false, reason: 'no-such-order' };
      if (order.data.status !== 'pending') return { ok: false, reason: 'not-open' };
      const { userID, price } = order.data;
      if (typeof userID !== 'string' || userID === '' || userID.includes('/') || !Number.isSafeInteger(price)) {
        return { ok: false, reason: 'no-such-order' };
      }
      const debitPath = `${ADS_LEDGER}/${withdrawalEntryId(orderId)}`;
      const debit = await tx.get(debitPath);
      const user = await tx.get(`users/${userID}`);
      const settledAt = Timestamp.fromMillis(now);

      tx.update(orderPath, { status: settled.state, settledAt, ...(settled.state === 'rejected' ? { reason: settled.reason } : {}) });
      if (debit !== null) tx.update(debitPath, { status: settled.state });
      const notice = PAYOUT_NOTIFICATION[settled.state];
      tx.set(`${ADS_NOTIFICATIONS}/${payoutNotificationId(orderId)}`, {
        userID,
        type: notice.type,
        title: notice.title,
        content: notificationContent(settled, price as number),
        createdAt: settledAt,
      });
      if (user !== null) tx.update(`users/${userID}`, { adsNotify: true });
      return { ok: true, userID, price: price as number };
    },
    { lockPaths: [orderPath] },
  );
}

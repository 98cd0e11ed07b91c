/**
 * A publisher's withdrawal order. The amount must be a positive whole number of kuruş, at least
 * the programme's minimum and at most the balance, and the publisher may have no other order
 * waiting; all of it is decided inside one store transaction, which writes the order and its
 * ledger debit together. Whatever state a request claims for the order is not read: a new order
 * is always pending.
 */
import type { DocumentStore } from '../store/port';
import { Timestamp } from '../store/types';
import { ADS_LEDGER, ADS_WITHDRAWALS, walletOf, withdrawalEntryId } from './earningsLedger';

export type WithdrawalRefusal = 'invalid-amount' | 'below-minimum' | 'over-balance' | 'open-order';
export type WithdrawalOutcome = { ok: true; orderId: string } | { ok: false; reason: WithdrawalRefusal };

export function isWithdrawalAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

export async function placeWithdrawalOrder(store: DocumentStore, uid: string, price: unknown, minimum: number, now: number): Promise<WithdrawalOutcome> {
  if (!isWithdrawalAmount(price)) return { ok: false, reason: 'invalid-amount' };
  return store.runTransaction(async (tx): Promise<WithdrawalOutcome> => {
    const wallet = await walletOf(tx, uid);
    if (wallet.hasPendingOrder) return { ok: false, reason: 'open-order' };
    if (price < minimum) return { ok: false, reason: 'below-minimum' };
    if (price > wallet.balance) return { ok: false, reason: 'over-balance' };
    const orderId = store.newId();
    const createdAt = Timestamp.fromMillis(now);
    tx.set(`${ADS_WITHDRAWALS}/${orderId}`, { userID: uid, price, status: 'pending', createdAt });
    tx.set(`${ADS_LEDGER}/${withdrawalEntryId(orderId)}`, {
      userID: uid, type: 'withdrawal', amount: -price, createdAt, groupID: '', groupName: '', orderId,
    });
    return { ok: true, orderId };
  });
}

/**
 * The ads programme's money records, all server-only (no access rule exposes them; the REST
 * routes read them for their owner). Every amount is a whole number of kuruş.
 * - adsLedger/{id}: one movement of a publisher's money. { userID, type: 'earning' | 'withdrawal'
 *   | 'boost', amount (a credit is positive, a debit negative), createdAt, groupID (the directory
 *   group of an earning or a boost, '' for a withdrawal), groupName (the group's name when the
 *   entry was written), and the id of what made it: sharedID, orderId or boostId }.
 * - adsWithdrawals/{orderId}: a withdrawal order { userID, price, status: 'pending' | 'paid' |
 *   'rejected', createdAt, and once closed by the operator settledAt and a rejection's reason }.
 *   Its debit is the ledger entry `withdrawal-<orderId>`, stamped with the order's final status
 *   when it is closed (payout.ts); a rejected order's debit no longer counts, so the money is back
 *   in the balance.
 * - adsShared/{sharedID}: one ad shown in an enrolled group (recordAdShown.ts).
 * - adsNotifications/{id}: the programme's notifications { userID, type, title, content, createdAt }.
 * The balance is never stored: it is the sum of the ledger, computed on every read.
 */
import type { StoreReader } from '../store/port';
import type { QuerySpec, StoredDocument } from '../store/types';

/** The store or a transaction: whatever can read the store. */
export type { StoreReader };

export const ADS_LEDGER = 'adsLedger';
export const ADS_WITHDRAWALS = 'adsWithdrawals';
export const ADS_SHARED = 'adsShared';
export const ADS_NOTIFICATIONS = 'adsNotifications';

export type LedgerType = 'earning' | 'withdrawal' | 'boost';
export type OrderState = 'pending' | 'paid' | 'rejected';

export const earningEntryId = (sharedID: string) => `earning-${sharedID}`;
export const withdrawalEntryId = (orderId: string) => `withdrawal-${orderId}`;
export const boostEntryId = (boostId: string) => `boost-${boostId}`;

export interface LedgerEntry {
  id: string;
  type: LedgerType;
  amount: number;
  groupID: string;
  orderId: string;
}

export interface Wallet {
  /** What may still be withdrawn or spent. */
  balance: number;
  /** Every earning ever credited. */
  sumEarnings: number;
  /** A withdrawal order waits for payment. */
  hasPendingOrder: boolean;
}

const byUser = (collection: string, uid: string): QuerySpec => ({
  collection,
  filters: [{ field: 'userID', op: '==', value: uid }],
  orderBy: [],
});

const LEDGER_TYPES: readonly string[] = ['earning', 'withdrawal', 'boost'];

function toEntry(doc: StoredDocument): LedgerEntry | null {
  const { type, amount, groupID, orderId } = doc.data;
  if (typeof type !== 'string' || !LEDGER_TYPES.includes(type) || !Number.isSafeInteger(amount)) return null;
  return {
    id: doc.id,
    type: type as LedgerType,
    amount: amount as number,
    groupID: typeof groupID === 'string' ? groupID : '',
    orderId: typeof orderId === 'string' ? orderId : '',
  };
}

export async function ledgerEntries(reader: StoreReader, uid: string): Promise<LedgerEntry[]> {
  return (await reader.query(byUser(ADS_LEDGER, uid))).flatMap((doc) => toEntry(doc) ?? []);
}

/** The state of each of the user's withdrawal orders, by order id. */
export async function orderStates(reader: StoreReader, uid: string): Promise<Map<string, OrderState>> {
  const states = new Map<string, OrderState>();
  for (const doc of await reader.query(byUser(ADS_WITHDRAWALS, uid))) {
    const status = doc.data.status;
    states.set(doc.id, status === 'paid' || status === 'rejected' ? status : 'pending');
  }
  return states;
}

/** Whether an entry counts against the balance: everything but the debit of a rejected order. */
export function entryCounts(entry: LedgerEntry, states: ReadonlyMap<string, OrderState>): boolean {
  return entry.type !== 'withdrawal' || states.get(entry.orderId) !== 'rejected';
}

/** The wallet from the ledger and the order states (pure, for a fixture or a transaction's reads). */
export function computeWallet(entries: readonly LedgerEntry[], states: ReadonlyMap<string, OrderState>): Wallet {
  let balance = 0;
  let sumEarnings = 0;
  for (const entry of entries) {
    if (entryCounts(entry, states)) balance += entry.amount;
    if (entry.type === 'earning') sumEarnings += entry.amount;
  }
  return { balance, sumEarnings, hasPendingOrder: [...states.values()].includes('pending') };
}

export async function walletOf(reader: StoreReader, uid: string): Promise<Wallet> {
  const entries = await ledgerEntries(reader, uid);
  return computeWallet(entries, await orderStates(reader, uid));
}

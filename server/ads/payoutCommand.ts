/** The operator's withdrawal commands (server/tools/withdrawalOrders.ts): parsing, running, what to print. */
import { listOpenOrders, liraText, settleOrder, type OpenOrder, type Payout, type PayoutRefusal } from './payout';
import type { DocumentStore } from '../store/port';

const USAGE = 'usage: withdrawal-orders list | paid <orderId> | reject <orderId> <reason>';

/**
 * Keyed by every `PayoutRefusal`, so a refusal added in payout.ts does not compile until it has a
 * text here.
 */
const REFUSALS: Record<PayoutRefusal, string> = {
  'no-such-order': 'there is no such withdrawal order',
  'not-open': 'that order is no longer open (already paid or rejected)',
  'no-reason': 'a rejection needs a reason, which the publisher is shown',
};

export function orderLine(order: OpenOrder): string {
  // `listOpenOrders` gives 0 when the stored creation time is not a Timestamp; a dash is printed
  // then instead of a date in 1970.
  const created = order.createdAt > 0 ? new Date(order.createdAt).toISOString() : '-';
  // The trim drops the space left after the holder's name when no IBAN is stored.
  const account = order.accountHolder === null ? 'no payment account' : `${order.accountHolder} ${order.iban ?? ''}`.trim();
  return [order.orderId, created, order.userID, `${liraText(order.price)} TRY`, account].join('\t');
}

/** Runs one command and returns what to print; throws with a message for a refusal or bad use. */
export async function runWithdrawalCommand(store: DocumentStore, args: readonly string[], now: number): Promise<string> {
  const [command, orderId, ...reasonWords] = args;
  if (command === 'list' && args.length === 1) {
    const orders = await listOpenOrders(store);
    return orders.length === 0 ? 'no open withdrawal orders' : orders.map(orderLine).join('\n');
  }
  let payout: Payout;
  // Extra words after `paid <orderId>` end in the usage error, so a mistyped rejection cannot
  // close the order as paid. `reject` without words passes here with reason '', which
  // `settleOrder` refuses as 'no-reason' before it reads the store.
  if (command === 'paid' && orderId !== undefined && reasonWords.length === 0) payout = { state: 'paid' };
  else if (command === 'reject' && orderId !== undefined) payout = { state: 'rejected', reason: reasonWords.join(' ') };
  else throw new Error(USAGE);
  const outcome = await settleOrder(store, orderId, payout, now);
  // `settleOrder` returns each refusal before its first write, so the order is unchanged when this
  // throws.
  if (!outcome.ok) throw new Error(`${orderId}: ${REFUSALS[outcome.reason]}`);
  return `${orderId}: ${payout.state} (${liraText(outcome.price)} TRY, publisher ${outcome.userID})`;
}

/**
 * The withdrawal order's rules on the app's side. The back end decides on every order again
 * (balance, minimum, open order, in one transaction); these rules only keep the user from
 * sending an order it would refuse. All amounts are kuruş.
 */
import { liraTextToMinor, minorUnits } from '../models/money';

export interface WithdrawalFacts {
  /** The balance, or null until the wallet has been read. */
  balance: number | null;
  minWithdrawal: number;
  isOrderContinue: boolean;
}

/** What "checkUp" does. */
export type CheckUpOutcome = 'walletUnknown' | 'openOrder' | 'insufficientBalance' | 'openDialog';

export function checkUp({ balance, minWithdrawal, isOrderContinue }: WithdrawalFacts): CheckUpOutcome {
  if (balance === null) return 'walletUnknown';
  if (isOrderContinue) return 'openOrder';
  if (balance < minWithdrawal || balance <= 0) return 'insufficientBalance';
  return 'openDialog';
}

export type AmountProblem = 'notAmount' | 'belowMinimum' | 'overBalance';

export type AmountCheck = { sendable: true; price: number } | { sendable: false; problem: AmountProblem };

/**
 * The amount field's text (whole lira, digits only) against the minimum and the balance: it
 * may be sent only when it is a positive amount with minimum ≤ amount ≤ balance.
 */
export function checkAmount(text: string, minWithdrawal: number, balance: number): AmountCheck {
  const price = liraTextToMinor(text);
  if (price === null || price <= 0) return { sendable: false, problem: 'notAmount' };
  if (price < minWithdrawal) return { sendable: false, problem: 'belowMinimum' };
  if (price > balance) return { sendable: false, problem: 'overBalance' };
  return { sendable: true, price };
}

/** The amount field keeps digits only: anything else typed is dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

export interface WithdrawalOrderBody {
  price: number;
  status: 0;
  userID: string;
}

export function withdrawalOrderBody(price: number, userID: string): WithdrawalOrderBody {
  return { price, status: 0, userID };
}

/** The server's answer to an order: taken, refused because an order is already open, or anything else. */
export type OrderReply = 'taken' | 'openOrder' | 'refused';

export function readOrderReply(reply: unknown): OrderReply {
  if (typeof reply !== 'object' || reply === null) return 'refused';
  const fields = reply as Record<string, unknown>;
  if (fields.status === true) return 'taken';
  if (fields.status === false && fields.reason === 'open-order') return 'openOrder';
  return 'refused';
}

/** The minimum as the insufficient-balance message shows it: whole lira when it is whole. */
export function minimumInLira(minWithdrawal: number): string {
  const minor = minorUnits(minWithdrawal) ?? 0;
  return minor % 100 === 0 ? String(minor / 100) : (minor / 100).toFixed(2).replace('.', ',');
}

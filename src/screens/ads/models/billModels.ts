/**
 * One row of the earnings history (`BillModels`) and the payment account the history's card
 * shows (`EarningModel`). Amounts are kuruş: credits positive, debits (withdrawals, boosts
 * paid from the balance) negative.
 */
import { minorUnits } from './money';
import { restTime } from './restReply';

export interface BillModels {
  id: string;
  /** From the row's `date._seconds`. */
  date: Date;
  /** 'earning', 'withdrawal', 'boost', or as the server names it; "-" when missing. */
  type: string;
  price: number;
  /** The group's name, or for a withdrawal the order's state. */
  name: string;
}

export class BillRowError extends Error {
  override name = 'BillRowError';
}

function readBill(element: unknown): BillModels {
  if (typeof element !== 'object' || element === null) throw new BillRowError('An earnings row is not an object');
  const row = element as Record<string, unknown>;
  const date = restTime(row.date);
  if (date === null) throw new BillRowError('An earnings row has no date');
  if (typeof row.id !== 'string' || typeof row.name !== 'string') throw new BillRowError('An earnings row has no id or name');
  const price = minorUnits(row.price);
  if (price === null) throw new BillRowError('An earnings row has no whole amount');
  return {
    id: row.id,
    date,
    type: typeof row.type === 'string' && row.type !== '' ? row.type : '-',
    price,
    name: row.name,
  };
}

/** A page's rows in order, up to the first that cannot be read; `broken` says one could not. */
export function readBillPage(reply: unknown): { rows: BillModels[]; broken: boolean } {
  if (!Array.isArray(reply)) return { rows: [], broken: true };
  const rows: BillModels[] = [];
  for (const element of reply) {
    try {
      rows.push(readBill(element));
    } catch {
      return { rows, broken: true };
    }
  }
  return { rows, broken: false };
}

export type AccountKind = 'Bireysel' | 'Kurumsal';

/** The payment account as the history's card shows it: the holder and the masked IBAN only. */
export interface EarningModel {
  accountType: AccountKind;
  nameSurname: string;
  iban: string;
}

export function readEarningModel(reply: unknown): EarningModel {
  const fields = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
  const { accountType, nameSurname, iban } = fields;
  if ((accountType !== 'Bireysel' && accountType !== 'Kurumsal') || typeof nameSurname !== 'string' || typeof iban !== 'string') {
    throw new BillRowError('The payment account reply is not an account');
  }
  return { accountType, nameSurname, iban };
}

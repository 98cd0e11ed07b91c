/** How an earnings row reads: its type and state translated, its amount and date as shown. */
import { format } from 'date-fns/format';
import { t, type TranslationKey } from '@/localization';
import type { BillModels } from '../../models/billModels';
import { formatMoney } from '../../models/money';

const TYPE_LABELS: Record<string, TranslationKey> = {
  earning: 'earning',
  withdrawal: 'earningTypeWithdrawal',
  boost: 'earningTypeBoost',
};

const WITHDRAWAL_STATES: Record<string, TranslationKey> = {
  pending: 'pending',
  paid: 'withdrawalPaid',
  rejected: 'rejected',
};

/** The row's title: a known type translated, any other shown as sent ("-" when it had none). */
export function typeLabel(type: string): string {
  const key = TYPE_LABELS[type];
  return key ? t(key) : type;
}

/** The subtitle: a group's name, or a withdrawal's state translated. */
export function nameLabel(row: BillModels): string {
  const key = row.type === 'withdrawal' ? WITHDRAWAL_STATES[row.name] : undefined;
  return key ? t(key) : row.name;
}

export function priceText(price: number): string {
  return `${formatMoney(price)} ₺`;
}

export type PriceTone = 'debit' | 'credit';

export function priceTone(price: number): PriceTone {
  return price < 0 ? 'debit' : 'credit';
}

export function dateText(date: Date): string {
  return format(date, 'dd-MM-yyyy HH:mm');
}

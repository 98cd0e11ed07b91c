/**
 * Programme money. Every amount the back end sends or takes is a whole number of kuruş
 * (1 ₺ = 100 kuruş); the app keeps it so and turns it into text only to show it, with the
 * Turkish decimal comma and two decimals ("1250,50"), no grouping.
 */

export const MINOR_PER_LIRA = 100;

/** A whole number of kuruş, or null for anything else (a fraction, text, NaN, an unsafe integer). */
export function minorUnits(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** 125050 → "1250,50"; -2550 → "-25,50". */
export function formatMoney(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(minor));
  const lira = Math.floor(abs / MINOR_PER_LIRA);
  const kurus = String(abs % MINOR_PER_LIRA).padStart(2, '0');
  return `${sign}${lira},${kurus}`;
}

/** An amount as the programme's screens show it: 125050 → "₺1250,50". */
export function liraText(minor: number): string {
  return `₺${formatMoney(minor)}`;
}

/** Whole lira typed in a digits-only field → kuruş; null when the text is not such a number. */
export function liraTextToMinor(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) return null;
  return Number(trimmed) * MINOR_PER_LIRA;
}

/** A bar's fraction, part / total, kept within [0, 1]; 0 when the total is not positive. */
export function barFraction(part: number, total: number): number {
  if (!Number.isFinite(part) || !Number.isFinite(total) || total <= 0) return 0;
  return Math.min(1, Math.max(0, part / total));
}

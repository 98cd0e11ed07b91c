/**
 * The dates a conversation shows: the "HH:mm" of a bubble, the date chips of the message list
 * and the partner's presence line. All in the phone's local time.
 */
const pad = (value: number): string => String(value).padStart(2, '0');

export const hourMinute = (date: Date): string => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

export const dayMonthYear = (date: Date, separator = '-'): string =>
  `${pad(date.getDate())}${separator}${pad(date.getMonth() + 1)}${separator}${date.getFullYear()}`;

function yesterdayOf(now: Date): Date {
  const day = new Date(now);
  day.setDate(day.getDate() - 1);
  return day;
}

const sameDay = (a: Date, b: Date): boolean => dayMonthYear(a) === dayMonthYear(b);

/** What a chip says: a translation key ("today", "yesterday") or the date itself. */
export type ChipText = { key: 'today' | 'yesterday' } | { text: string };

export function chipText(date: Date, now: Date = new Date()): ChipText {
  if (sameDay(date, now)) return { key: 'today' };
  if (sameDay(date, yesterdayOf(now))) return { key: 'yesterday' };
  return { text: dayMonthYear(date) };
}

/** A chip stands above the oldest message and above each message of another day than the one before. */
export function showsChip(dates: readonly (Date | undefined)[], index: number): boolean {
  if (index === 0) return true;
  const current = dates[index];
  const previous = dates[index - 1];
  if (!current || !previous) return false;
  return !sameDay(current, previous);
}

export type PresenceLine =
  | { key: 'online' | 'offline' }
  | { key: 'lastSeenYesterday' | 'lastSeenToday'; time: string }
  | { text: string };

/** The partner's presence: online, last seen today or yesterday at a time, or a time and date. */
export function presenceLine(isActive: boolean | null | undefined, lastSeen: Date | null | undefined, now: Date = new Date()): PresenceLine {
  if (isActive === true) return { key: 'online' };
  if (!lastSeen) return { key: 'offline' };
  if (sameDay(lastSeen, yesterdayOf(now))) return { key: 'lastSeenYesterday', time: hourMinute(lastSeen) };
  if (sameDay(lastSeen, now)) return { key: 'lastSeenToday', time: hourMinute(lastSeen) };
  return { text: `${hourMinute(lastSeen)} ${dayMonthYear(lastSeen, '/')}` };
}

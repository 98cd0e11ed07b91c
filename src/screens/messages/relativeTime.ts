/**
 * The short English "time since" of the inbox rows and the notification cards, the same in
 * every language of the app: "now", then a count followed by "m", "h", "d", "mo" or "y", with
 * "~1…" at the first step of each unit. Counts are rounded to the nearest whole number, halves up.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** `then` against `now`; a time in the future reads "now". */
export function relativeTimeShort(then: Date, now: Date = new Date()): string {
  const age = now.getTime() - then.getTime();
  const days = age / DAY;
  if (age < 45 * SECOND) return 'now';
  if (age < 90 * SECOND) return '1m';
  if (age < 45 * MINUTE) return `${Math.round(age / MINUTE)}m`;
  if (age < 90 * MINUTE) return '~1h';
  if (age < DAY) return `${Math.round(age / HOUR)}h`;
  if (age < 2 * DAY) return '~1d';
  if (days < 30) return `${Math.round(days)}d`;
  if (days < 60) return '~1mo';
  if (days < 365) return `${Math.round(days / 30)}mo`;
  if (days < 730) return '~1y';
  return `${Math.round(days / 365)}y`;
}

/**
 * The programme's calendar: its days and clock times are those of Europe/Istanbul, which has kept
 * UTC+3 all year since 2016, so a fixed offset is exact for every date the programme has existed.
 */
export const PROGRAMME_OFFSET_MS = 3 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** The moment's day in the programme's zone, "dd-MM-yyyy". */
export function programmeDayText(ms: number): string {
  const local = new Date(ms + PROGRAMME_OFFSET_MS);
  return `${two(local.getUTCDate())}-${two(local.getUTCMonth() + 1)}-${local.getUTCFullYear()}`;
}

/** The moment in the programme's zone, "dd-MM-yyyy HH:mm". */
export function programmeMinuteText(ms: number): string {
  const local = new Date(ms + PROGRAMME_OFFSET_MS);
  return `${programmeDayText(ms)} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

/** The start (programme midnight) of the day holding the moment. */
export function programmeDayStart(ms: number): number {
  return Math.floor((ms + PROGRAMME_OFFSET_MS) / DAY_MS) * DAY_MS - PROGRAMME_OFFSET_MS;
}

/** The start of the day a "dd-MM-yyyy" text names, or null when it names no real day. */
export function parseProgrammeDay(text: string): number | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return utc - PROGRAMME_OFFSET_MS;
}

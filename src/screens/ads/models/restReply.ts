/** Reading the programme's REST replies: plain objects and time objects ({ _seconds, _nanoseconds }). */

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A REST time object as a date (whole seconds since the epoch), or null when it is none. */
export function restTime(value: unknown): Date | null {
  if (!isRecord(value)) return null;
  const seconds = value._seconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? new Date(seconds * 1000) : null;
}

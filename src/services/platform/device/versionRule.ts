/**
 * The one rule that says whether the installed app is older than a version the servers ask
 * for. Both the start-up check and the ads programme's live gate use it. The servers send a
 * version as its digits joined into one whole number ("1.4.2" is sent as 142), so the
 * installed version text is brought to that form and the two numbers compared.
 */

export class VersionTextError extends Error {
  override name = 'VersionTextError';
}

/** "1.4.2" → 142; a text with anything but digits and dots is not a version. */
export function versionNumber(text: string): number {
  const digits = text.trim().replace(/\./g, '');
  if (!/^\d+$/.test(digits)) throw new VersionTextError(`"${text}" is not a version`);
  return parseInt(digits, 10);
}

/**
 * The installed version in the servers' form, or null when it cannot be read. An unreadable
 * version never blocks the app: the start-up check then leaves the update flag alone, and the
 * live gate treats the app as current.
 */
export function installedVersionNumber(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  try {
    return versionNumber(text);
  } catch {
    return null;
  }
}

export type VersionField = 'ios_version' | 'android_version';

/** iOS compares with "ios_version"; every other platform with "android_version". */
export function versionFieldFor(platform: string): VersionField {
  return platform === 'ios' ? 'ios_version' : 'android_version';
}

/** A whole number a server document or reply names as the lowest allowed version, else null. */
export function requiredVersion(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** True only when both versions are known and the installed one is strictly lower. */
export function isOutdated(installed: number | null, required: number | null): boolean {
  return installed !== null && required !== null && installed < required;
}

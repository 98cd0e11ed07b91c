/**
 * The start-up version check: is the installed app older than the newest build the server
 * names for this platform? Versions are compared as their digits joined into one number
 * ("1.4.2" is 142), which is the form the server sends its versions in.
 */
import type { ValueNotifier } from '@/state/valueNotifier';

export interface VersionCheckDeps {
  installedVersion: () => Promise<string | null>;
  /** The server's reply to the app-version request; its body is JSON. */
  fetchAppVersion: () => Promise<{ body: string }>;
  /** "ios" compares with "ios_version", every other platform with "android_version". */
  platform: string;
  forceUpdate: ValueNotifier<boolean>;
}

export class VersionCheckError extends Error {
  override name = 'VersionCheckError';
}

/** "1.4.2" → 142; a text with anything but digits and dots is not a version. */
export function versionNumber(text: string): number {
  const digits = text.trim().replace(/\./g, '');
  if (!/^\d+$/.test(digits)) throw new VersionCheckError(`"${text}" is not a version`);
  return parseInt(digits, 10);
}

/** Sets the force-update flag; any failure leaves it as it was and is thrown to the caller. */
export async function getVersion(deps: VersionCheckDeps): Promise<void> {
  const text = await deps.installedVersion();
  if (text === null) throw new VersionCheckError('The installed version is unknown');
  const installed = versionNumber(text);

  const reply = await deps.fetchAppVersion();
  let body: unknown;
  try {
    body = JSON.parse(reply.body);
  } catch {
    throw new VersionCheckError('The app-version reply is not JSON');
  }
  const member = deps.platform === 'ios' ? 'ios_version' : 'android_version';
  const latest =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[member] : undefined;
  if (typeof latest !== 'number' || !Number.isInteger(latest)) {
    throw new VersionCheckError(`The app-version reply has no whole number "${member}"`);
  }
  deps.forceUpdate.set(installed < latest);
}

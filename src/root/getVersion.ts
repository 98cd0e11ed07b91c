/**
 * The start-up version check: is the installed app older than the newest build the server
 * names for this platform? The comparison is the shared version rule (versionRule.ts), the
 * one the ads programme's live gate uses too.
 */
import { isOutdated, requiredVersion, versionFieldFor, versionNumber } from '@/services/platform/device/versionRule';
import type { ValueNotifier } from '@/state/valueNotifier';

export { versionNumber } from '@/services/platform/device/versionRule';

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
  const member = versionFieldFor(deps.platform);
  const latest = requiredVersion(
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[member] : undefined,
  );
  if (latest === null) {
    throw new VersionCheckError(`The app-version reply has no whole number "${member}"`);
  }
  deps.forceUpdate.set(isOutdated(installed, latest));
}

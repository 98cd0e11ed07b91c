/**
 * What fills the dashboard's body, decided from the programme's settings document
 * (`Velto/ads-management`, watched live) and the installed version. An update asked for wins
 * over a closed programme. A document that is missing, unreadable or malformed blocks
 * nothing: the programme is closed only by an explicit `close: true`, and a version field
 * that is not a whole number asks for no update.
 */
import { isOutdated, requiredVersion, versionFieldFor, type VersionField } from '@/services/platform/device/versionRule';

export interface AdsManagement {
  android_version: number | null;
  ios_version: number | null;
  close: boolean;
  description: string;
  desc_error: string;
}

/** The settings document's fields as far as they can be read; null for no document at all. */
export function readAdsManagement(data: Record<string, unknown> | undefined | null): AdsManagement | null {
  if (!data) return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    android_version: requiredVersion(data.android_version),
    ios_version: requiredVersion(data.ios_version),
    close: data.close === true,
    description: text(data.description),
    desc_error: text(data.desc_error),
  };
}

/** The settings as watched: not yet answered, answered (null: no document), or unreadable. */
export type SettingsState = { kind: 'waiting' } | { kind: 'read'; settings: AdsManagement | null } | { kind: 'failed' };

/** The installed version: still being read, or read (null: it could not be read). */
export type InstalledState = { kind: 'reading' } | { kind: 'read'; version: number | null };

export type GateBody = 'loading' | 'update' | 'closed' | 'dashboard';

export function gateBody(settings: SettingsState, installed: InstalledState, platform: string): GateBody {
  if (settings.kind === 'waiting') return 'loading';
  if (settings.kind === 'failed' || settings.settings === null) return 'dashboard';
  // The version is compared only once it is known, so an older app never glimpses the dashboard.
  if (installed.kind === 'reading') return 'loading';
  const field: VersionField = versionFieldFor(platform);
  if (isOutdated(installed.version, settings.settings[field])) return 'update';
  if (settings.settings.close) return 'closed';
  return 'dashboard';
}

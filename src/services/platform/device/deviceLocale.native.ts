import { getLocales } from 'expo-localization';
import type { DeviceLocale } from './deviceLocale';

/** The device's preferred locale, or null when the platform tells none. */
export function deviceLocale(): DeviceLocale | null {
  const first = getLocales()[0];
  if (!first?.languageCode) return null;
  return { languageCode: first.languageCode, countryCode: first.regionCode ?? null };
}

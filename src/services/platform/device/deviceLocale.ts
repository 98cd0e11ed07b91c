/**
 * The browser's preferred locale, read from its language list. The tag is taken apart here
 * rather than through the locale library, whose number formatting makes the browser load its
 * locale data on the first call: a cost the start of the app should not pay for two subtags.
 */
import { parseLanguageTag, type LanguageAndRegion } from './languageTag';

export type DeviceLocale = LanguageAndRegion;

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** The device's preferred locale, or null when the platform tells none. */
export function deviceLocale(): DeviceLocale | null {
  const first = browserLanguages()[0];
  return first ? parseLanguageTag(first) : null;
}

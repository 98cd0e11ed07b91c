/** Which locale the app starts in. */
import type { DeviceLocale } from '@/services/platform/device/deviceLocale';

export interface AppLocale {
  languageCode: string;
  countryCode: string | null;
}

/** The locales the app declares for the platform's own controls; Uzbek has texts but is not declared. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: null },
  { languageCode: 'tr', countryCode: null },
];

export const fallbackLocale: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** The language chosen in the app wins, then the device's locale, then English (US). */
export function chooseLocale(chosenLanguage: string | undefined, device: DeviceLocale | null): AppLocale {
  if (chosenLanguage) return { languageCode: chosenLanguage, countryCode: null };
  if (device) return { languageCode: device.languageCode, countryCode: device.countryCode };
  return fallbackLocale;
}

/** "tr", "en-US": the form the translation lookup takes. */
export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/**
 * The start locale from the box's "language" and the device. A "language" entry of another
 * kind is a fault of that entry only: the device's locale is used instead.
 */
export function startLocale(readLanguage: () => string | undefined, device: () => DeviceLocale | null): AppLocale {
  let chosen: string | undefined;
  try {
    chosen = readLanguage();
  } catch (error) {
    console.warn('The stored language cannot be read', error);
  }
  return chooseLocale(chosen, device());
}

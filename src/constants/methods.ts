/** Lookups over data the home tab has loaded. */
import { i18n } from '@/localization';
import type { CatNameModel, LangCode } from '@/models/catNameModel';
import { deviceLocale } from '@/services/platform/device/deviceLocale';

const LANG_CODES: readonly string[] = ['tr', 'ru', 'en', 'uz'];

/** The language of the current translations, or of the device when none is set up. */
export function currentLanguageCode(): string {
  const language = i18n.isInitialized && i18n.language !== 'cimode' ? i18n.language : undefined;
  const code = language ?? deviceLocale()?.languageCode ?? '';
  return code.split(/[-_]/)[0].toLowerCase();
}

export const Methods = {
  /**
   * A category's name in the current language, from the category names the home tab
   * loaded (`MainController.catNames`). An unknown category gives ""; a language the
   * names lack gives the category's default name.
   */
  getName(categoryId: string, catNames: readonly CatNameModel[], languageCode = currentLanguageCode()): string {
    const category = catNames.find((item) => item.id === categoryId);
    if (!category) return '';
    const byLanguage = LANG_CODES.includes(languageCode) ? category.lang?.[languageCode as LangCode] : undefined;
    return byLanguage ?? category.name ?? '';
  },
};

/** The interface languages the app offers. */
import { isTranslationKey, languageCodes, t, type LanguageCode } from '@/localization';

export class LanguageModel {
  constructor(readonly key: LanguageCode) {}

  /**
   * Translated when read, not when made, so the language list shows the current
   * language's words after the user switches languages.
   */
  get label(): string {
    return isTranslationKey(this.key) ? t(this.key) : this.key;
  }
}

export const langs: readonly LanguageModel[] = languageCodes.map((code) => new LanguageModel(code));

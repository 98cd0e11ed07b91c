/** A category with its names in the four languages, from the REST list of category names. */
import { decodeAs, objectFields, readOptionalInt, readOptionalText } from './decode';

/**
 * These codes are the keys of the record `Lang.toJson` returns, so adding one here stops that
 * method compiling until it is written there; `Lang.fromJson` gets no such check.
 */
export type LangCode = 'tr' | 'ru' | 'en' | 'uz';

export class Lang {
  tr?: string;
  ru?: string;
  en?: string;
  uz?: string;

  static fromJson(json: unknown): Lang {
    return decodeAs('Lang.fromJson', () => {
      const fields = objectFields(json, 'lang');
      const lang = new Lang();
      lang.tr = readOptionalText(fields, 'tr');
      lang.ru = readOptionalText(fields, 'ru');
      lang.en = readOptionalText(fields, 'en');
      lang.uz = readOptionalText(fields, 'uz');
      return lang;
    });
  }

  /**
   * An unset name is written as null, which `readOptionalText` reads back as unset, so the output
   * passes through `fromJson` unchanged.
   */
  toJson(): Record<LangCode, string | null> {
    return { tr: this.tr ?? null, ru: this.ru ?? null, en: this.en ?? null, uz: this.uz ?? null };
  }
}

export class CatNameModel {
  click?: number;
  status?: number;
  name?: string;
  lang?: Lang;
  groupCount?: number;
  /** The category id. */
  id?: string;
  keyword?: string;

  /** Fails when "lang" is absent or not a map. */
  static fromJson(json: unknown): CatNameModel {
    return decodeAs('CatNameModel.fromJson', () => {
      const fields = objectFields(json, 'category name');
      const model = new CatNameModel();
      model.click = readOptionalInt(fields, 'click');
      // A whole number or nothing: 3 passes, absent or null leaves the field unset, and 2.5 or "3"
      // fails the entire category.
      model.status = readOptionalInt(fields, 'status');
      model.name = readOptionalText(fields, 'name');
      // A fault inside keeps the inner record name, since `decodeAs` only labels errors that have
      // none: a numeric "ru" reports `Lang.fromJson`.
      model.lang = Lang.fromJson(fields.lang);
      model.groupCount = readOptionalInt(fields, 'groupCount');
      model.id = readOptionalText(fields, 'id');
      model.keyword = readOptionalText(fields, 'keyword');
      return model;
    });
  }
}

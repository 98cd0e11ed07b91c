/** The lists the wizard's pickers offer, read from the REST server in the app's language. */
import { CategoryforDropDown } from '@/models/categoryforDropDown';
import { Api } from '@/services/connections/api';

/**
 * The field name passed to listFrom is 'id' here, while both lists in loadLanguageAndRegion pass
 * 'code'.
 */
export async function loadCategories(languageCode: string): Promise<CategoryforDropDown[]> {
  return CategoryforDropDown.listFrom(await new Api().getCategoryList(languageCode), 'id', 'the category list');
}

export async function loadLanguageAndRegion(
  languageCode: string,
): Promise<{ regions: CategoryforDropDown[]; languages: CategoryforDropDown[] }> {
  const reply = await new Api().getLanguageAndRegion(languageCode);
  // A null or non-object reply becomes an empty record, so both reads below yield undefined and
  // listFrom decides what a missing list means, instead of property access throwing on null.
  const fields = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  return {
    regions: CategoryforDropDown.listFrom(fields.region, 'code', 'the region list'),
    languages: CategoryforDropDown.listFrom(fields.language, 'code', 'the language list'),
  };
}

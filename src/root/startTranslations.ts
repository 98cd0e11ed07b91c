/**
 * Start-up's last part: fetching the translation tables of the language the app starts in, so the
 * first frame already shows its texts. Only that language's table (and English behind it) is
 * fetched; the others wait for a change of language.
 */
import { loadTranslations } from '@/localization';
import { localeTag, type AppLocale } from './locale';
import type { StartUpOutcome } from './startUp';

export async function withStartTranslations(
  startUp: () => Promise<StartUpOutcome>,
  chooseLocale: () => AppLocale,
  load: (languageCode: string) => Promise<void> = loadTranslations,
): Promise<StartUpOutcome> {
  // English ends every lookup chain: its fetch overlaps the steps (a failure shows below).
  const english = load('en').catch(() => undefined);
  const outcome = await startUp();
  // The locale is read after the steps: it comes from the box that start-up opens.
  if (!outcome.ok) return outcome;
  try {
    await english;
    await load(localeTag(chooseLocale()));
    return outcome;
  } catch (error) {
    return { ok: false, step: 'loadTranslations', error };
  }
}

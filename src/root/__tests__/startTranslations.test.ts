/*
 * Pins how fetching translation tables fits around the start-up steps. English is requested first,
 * and the start locale is read and its table fetched once the steps have succeeded. A failed step
 * keeps its own outcome, while a failed fetch after good steps becomes a failure of
 * loadTranslations.
 */
import { withStartTranslations } from '../startTranslations';
import type { StartUpOutcome } from '../startUp';

const turkish = () => ({ languageCode: 'tr', countryCode: 'TR' });

describe('withStartTranslations', () => {
  it('fetches the start language after the steps (the box holds the choice), then reports start-up as it went', async () => {
    // The three fakes write to one list, so it shows their order relative to each other.
    const calls: string[] = [];
    const outcome = await withStartTranslations(
      async () => {
        calls.push('steps');
        return { ok: true };
      },
      () => {
        calls.push('locale');
        return turkish();
      },
      async (code) => {
        calls.push(`load ${code}`);
      },
    );
    expect(outcome).toEqual({ ok: true });
    // English (the end of every lookup chain) is fetched while the steps run.
    expect(calls).toEqual(['load en', 'steps', 'locale', 'load tr-TR']);
  });

  // Both loaders reject for English too, so the first row also shows that a rejected fetch does
  // not replace the openBox failure.
  it.each<[string, StartUpOutcome, (code: string) => Promise<void>, StartUpOutcome]>([
    [
      'a failed essential step stands, and only English was fetched',
      { ok: false, step: 'openBox', error: 'disk' },
      () => Promise.reject(new Error('not served')),
      { ok: false, step: 'openBox', error: 'disk' },
    ],
    [
      'a table that cannot be fetched ends start-up with its own step',
      { ok: true },
      () => Promise.reject(new Error('chunk not served')),
      { ok: false, step: 'loadTranslations', error: new Error('chunk not served') },
    ],
  ])('%s', async (_case, stepsOutcome, load, expected) => {
    const loader = jest.fn(load);
    const outcome = await withStartTranslations(async () => stepsOutcome, turkish, loader);
    expect(outcome).toEqual(expected);
    if (!stepsOutcome.ok) expect(loader.mock.calls).toEqual([['en']]);
  });
});

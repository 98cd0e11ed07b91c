/**
 * The tables are fetched on demand. Each test takes a lookup module of its own, without the
 * tables the test set-up hands to the shared one.
 */
type Lookup = typeof import('../index');

/**
 * An isolated registry gives each lookup its own i18next instance and an empty set of given
 * tables. The callback runs synchronously, so `lookup` is assigned before the return.
 */
function freshLookup(): Lookup {
  let lookup: Lookup | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module, see above
    lookup = require('../index') as Lookup;
  });
  return lookup as Lookup;
}

// Cleans up even when a test fails halfway; otherwise later tests would still get the throwing
// Uzbek table or the silenced console.
afterEach(() => {
  jest.dontMock('../uz');
  jest.restoreAllMocks();
});

describe('translation tables fetched on demand', () => {
  it.each([
    ['tr', ['tr', 'en']],
    ['tr-TR', ['tr', 'en']],
    ['uz_UZ', ['uz', 'en']],
    ['en-US', ['en']],
    ['de', ['en']],
    ['', []],
  ])('a lookup in "%s" needs the tables %j', (code, tables) => {
    expect(freshLookup().tablesNeededBy(code)).toEqual(tables);
  });

  it('starts with the start language and English only, and its texts on the first lookup', async () => {
    const lookup = freshLookup();
    // Loading comes first: before setup it only fetches the tables, and `setupTranslations` then
    // builds the lookup from those at hand.
    await lookup.loadTranslations('tr');
    lookup.setupTranslations('tr');
    expect(lookup.t('group')).toBe('Grup');
    // A key the Turkish table lacks is shown from English.
    expect(lookup.t("youDon'tHaveAnyRequestsYet")).toBe("You don't have any requests yet.");
    expect(lookup.i18n.hasResourceBundle('uz', 'translation')).toBe(false);
  });

  it('switches language only once the new table is there', async () => {
    const lookup = freshLookup();
    await lookup.loadTranslations('en');
    lookup.setupTranslations('en');
    expect(lookup.i18n.hasResourceBundle('tr', 'translation')).toBe(false);
    // The promise is held rather than awaited, so the next line can read a text while the Turkish
    // table is still being fetched.
    const switching = lookup.changeLanguage('tr');
    expect(lookup.t('group')).toBe('Group');
    await switching;
    expect(lookup.t('group')).toBe('Grup');
  });

  it('keeps the language when the new table cannot be fetched, and fetches it on the next try', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `doMock` is not hoisted, so it must run before the table is imported. The factory throws
    // only when `changeLanguage('uz')` asks for the table, not while the lookup module loads.
    jest.doMock('../uz', () => {
      throw new Error('chunk not served');
    });
    const lookup = freshLookup();
    await lookup.loadTranslations('tr');
    lookup.setupTranslations('tr');
    await expect(lookup.changeLanguage('uz')).rejects.toThrow('chunk not served');
    expect(lookup.i18n.language).toBe('tr');
    expect(lookup.t('group')).toBe('Grup');

    jest.dontMock('../uz');
    // This passes only if the failed fetch was not remembered as the table's result.
    await lookup.changeLanguage('uz');
    expect(lookup.i18n.language).toBe('uz');
    expect(lookup.t('group')).not.toBe('Grup');
  });

  it('knows its keys once English is there', async () => {
    const lookup = freshLookup();
    // No table has been fetched yet, so even a real key is refused. Loading Uzbek brings English
    // along, and that is the table the check reads; no setup is needed.
    expect(lookup.isTranslationKey('group')).toBe(false);
    await lookup.loadTranslations('uz');
    expect(lookup.isTranslationKey('group')).toBe(true);
    expect(lookup.isTranslationKey('@@locale')).toBe(false);
    expect(lookup.isTranslationKey('no such key')).toBe(false);
  });
});

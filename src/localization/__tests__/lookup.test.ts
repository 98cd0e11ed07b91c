/*
 * Runs lookups in one i18next instance that all tests here share, covering the fallback order,
 * plural choice and key recognition. The instance keeps its language and added resources from test
 * to test, so hooks put English back and undo what a test added. Expected texts are literals or
 * come from the tables themselves.
 */
import { en } from '../en';
import { tr } from '../tr';
import { uz } from '../uz';
import { changeLanguage, i18n, isTranslationKey, languageCodes, plural, setupTranslations, t, type TranslationKey } from '../index';

beforeAll(() => setupTranslations('en'));
afterEach(() => changeLanguage('en'));

describe('t', () => {
  // The locales cover both spellings and the gaps: "tr_TR" becomes "tr-TR", has no table of its
  // own and falls to "tr"; "de_DE" finds neither and ends at English. The Uzbek table lacks
  // `ownedGroups`, so "Groups" is the English text.
  it.each([
    ['uz', 'ownedGroups', 'Groups'],
    ['tr', 'group', 'Grup'],
    ['tr', 'theresacontrol', 'Tam Kontrol!'],
    ['tr_TR', 'group', 'Grup'],
    ['tr-TR', 'join', 'Katıl'],
    ['uz_UZ', 'group', 'Guruh'],
    ['de_DE', 'group', 'Group'],
    ['de', 'join', 'Join'],
    ['en_GB', 'join', 'Join'],
    ['tr', "youDon'tHaveAnyRequestsYet", en["youDon'tHaveAnyRequestsYet"]],
    ['uz', 'unfortunatelyYourRequestToJoin', uz.unfortunatelyYourRequestToJoin],
    ['en', 'helloYourOpinionIsImportantToUsYouCanLetUsKnowYourOpinionsInTheFieldBelow.', en['helloYourOpinionIsImportantToUsYouCanLetUsKnowYourOpinionsInTheFieldBelow.']],
    ['en', 'DD/MM/YYYY', 'DD/MM/YYYY'],
    ['tr', 'DD/MM/YYYY', 'GG/AA/YYYY'],
  ] as const)('in %s, %s shows %j', (locale, key, expected) => {
    changeLanguage(locale);
    expect(t(key)).toBe(expected);
  });

  it.each(['en', 'tr', 'uz', 'de'])('in %s, a key no table holds shows the key itself', (locale) => {
    changeLanguage(locale);
    expect(t('grupName' as TranslationKey)).toBe('grupName');
    // The point and colon must stay part of the key: with i18next's default separators, "a.b"
    // would be read as a namespace and cut off.
    expect(t('a.b:c' as TranslationKey)).toBe('a.b:c');
  });

  it('with no current locale, shows every key itself', () => {
    changeLanguage('');
    expect(t('group')).toBe('group');
    expect(t('ownedGroups')).toBe('ownedGroups');
  });

  it.each(languageCodes)('in %s, no key shows raw', (locale) => {
    // `exists` walks the fallback chain too, so a gap in Turkish or Uzbek that English fills does
    // not count as raw.
    const raw = Object.keys(en).filter((key) => !i18n.exists(key, { lng: locale }));
    expect(raw).toEqual([]);
  });

  it('a second setup switches the language instead of starting over', () => {
    // The lookup is already initialised, so this call goes through `changeLanguage`. Its promise
    // is dropped, yet the next line may read at once because the table is at hand.
    setupTranslations('uz');
    expect(t('group')).toBe('Guruh');
    expect(i18n.language).toBe('uz');
  });

  it('does not compile a misspelt key', () => {
    // @ts-expect-error "grup" is no key of the tables
    expect(t('grup')).toBe('grup');
  });
});

describe('lookup order', () => {
  afterEach(() => {
    i18n.removeResourceBundle('tr-TR', 'translation');
    i18n.removeResourceBundle('en-US', 'translation');
  });

  it('prefers a language_COUNTRY table, then the language table', () => {
    i18n.addResource('tr-TR', 'translation', 'group', 'Grup (TR)');
    changeLanguage('tr_TR');
    expect(t('group')).toBe('Grup (TR)');
    // The "tr-TR" bundle holds only `group`, so `join` falls through to the Turkish table.
    expect(t('join')).toBe('Katıl');
  });

  it('falls back to en_US before en', () => {
    i18n.addResource('en-US', 'translation', 'join', 'Join (US)');
    changeLanguage('de_DE');
    expect(t('join')).toBe('Join (US)');
    expect(t('group')).toBe('Group');
  });
});

describe('plural', () => {
  // Only exactly 1 picks the singular key. 21, -1 and 1.5 guard against rules that look at the
  // last digit, the sign or the whole part.
  it.each([
    [0, 'Followers'],
    [1, 'Follower'],
    [2, 'Followers'],
    [21, 'Followers'],
    [-1, 'Followers'],
    [1.5, 'Followers'],
  ])('with %d uses %j', (count, expected) => {
    expect(plural('follower', 'followers', count)).toBe(expected);
  });

  // Turkish uses one word for both; a marked plural text shows which key was chosen.
  afterEach(() => i18n.addResource('tr', 'translation', 'followings', tr.followings));

  it.each([
    [0, 'Takip (çoğul)'],
    [1, 'Takip'],
    [2, 'Takip (çoğul)'],
  ])('uses the same rule in Turkish: %d → %j', (count, expected) => {
    i18n.addResource('tr', 'translation', 'followings', 'Takip (çoğul)');
    changeLanguage('tr');
    expect(plural('following', 'followings', count)).toBe(expected);
  });
});

describe('isTranslationKey', () => {
  it.each([
    ['notAddedGroup', true],
    ['successfullyAdded', true],
    ['The bot was added', false],
    ['@@locale', false],
    ['toString', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isTranslationKey(text)).toBe(expected);
  });
});

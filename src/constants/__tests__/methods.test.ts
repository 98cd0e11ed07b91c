/*
 * Checks how Methods.getName finds a category by id and picks its name for a language, either
 * passed in or taken from the current translations.
 */
import { setupTranslations } from '@/localization';
import { CatNameModel } from '@/models/catNameModel';
import { Methods, currentLanguageCode } from '../methods';

const games = CatNameModel.fromJson({
  id: 'cat-1',
  name: 'Games',
  lang: { tr: 'Oyunlar', ru: 'Игры', en: 'Games', uz: "O'yinlar" },
});
/**
 * Has no Turkish text, so the "tr" row for it exercises the fallback.
 */
const music = CatNameModel.fromJson({ id: 'cat-2', name: 'Music', lang: { en: 'Music' } });

describe('Methods.getName', () => {
  it.each([
    ['tr', 'cat-1', 'Oyunlar'],
    ['ru', 'cat-1', 'Игры'],
    ['uz', 'cat-1', "O'yinlar"],
    ['tr', 'cat-2', 'Music'],
    ['de', 'cat-1', 'Games'],
    ['tr', 'unknown', ''],
  ])('in "%s" names %s "%s"', (language, id, name) => {
    expect(Methods.getName(id, [games, music], language)).toBe(name);
  });

  it('gives "" before any category names are loaded', () => {
    expect(Methods.getName('cat-1', [], 'tr')).toBe('');
  });

  it('uses the language of the current translations', () => {
    // Must precede the getName call below, which passes no language; "tr_TR" is cut down to "tr".
    setupTranslations('tr_TR');
    expect(currentLanguageCode()).toBe('tr');
    expect(Methods.getName('cat-1', [games])).toBe('Oyunlar');
  });
});

/*
 * Checks the defaults, the round trip of a text, and that clearing the preferences spares the box,
 * which shares the same AsyncStorage under another prefix.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { box, closeBoxForTests, openBox } from '../box';
import { preferences, type PreferenceKey } from '../preferences';

beforeEach(async () => {
  // The sign-out test leaves the box open; unless it is closed, a later `openBox` would keep the
  // old memory.
  await closeBoxForTests();
  await AsyncStorage.clear();
});

describe('preferences', () => {
  it.each<[PreferenceKey, string | undefined]>([
    ['theme', 'system'],
    ['allData', undefined],
    ['catNames', undefined],
    ['search', undefined],
  ])('reads %s as %j when nothing is stored', async (key, absent) => {
    await expect(preferences.getString(key)).resolves.toBe(absent);
  });

  it('reads back what was written', async () => {
    await preferences.setString('allData', '{"groups":[]}');
    await expect(preferences.getString('allData')).resolves.toBe('{"groups":[]}');
  });

  it('clears every preference and leaves the box as it was (sign-out)', async () => {
    await openBox();
    box.put('language', 'uz');
    box.put('rate', 3);
    await box.flush();
    await preferences.setString('theme', 'dark');
    await preferences.setString('search', '[]');

    await preferences.clear();

    await expect(preferences.getString('theme')).resolves.toBe('system');
    await expect(preferences.has('search')).resolves.toBe(false);
    // Memory would still answer "uz" and 3 had the device entries been removed, so the box is
    // loaded again.
    await closeBoxForTests();
    await openBox();
    expect([box.get('language'), box.get('rate')]).toEqual(['uz', 3]);
  });
});

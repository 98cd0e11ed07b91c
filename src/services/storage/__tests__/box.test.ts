/*
 * Exercises the box over AsyncStorage: its defaults, the order of its writes, removal, the check
 * of kinds and the prefix that marks its entries. Each test begins with emptied storage and a
 * newly loaded box. Reads are answered from memory, so a test that asks what reached the device
 * goes through `reopen`, which drops the memory and loads it again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { box, closeBoxForTests, openBox } from '../box';
import type { BoxKey } from '../boxKeys';
import { StoredValueError } from '../storedValueError';

beforeEach(async () => {
  // Closing waits for writes the previous test left queued, so none lands after the clear.
  await closeBoxForTests();
  await AsyncStorage.clear();
  await openBox();
});

/** What a fresh start would read: the device copy, not the memory. */
async function reopen(): Promise<void> {
  await box.flush();
  // `openBox` hands back its first promise until the box is closed; without this step the old
  // memory would stay.
  await closeBoxForTests();
  await openBox();
}

describe('box', () => {
  it.each<[BoxKey, unknown]>([
    ['currentUserID', undefined],
    ['language', undefined],
    ['notify', true],
    ['rate', 0],
    ['feedData', undefined],
    ['ads_1', undefined],
  ])('reads %s as %j on a fresh installation', (key, absent) => {
    expect(box.get(key)).toBe(absent);
    // `rate` reads 0 yet is not held: a default is answered at the read and not put into the map.
    expect(box.has(key)).toBe(false);
  });

  it('answers a read at once after a write and keeps the value across a restart', async () => {
    box.put('rate', 5);
    box.put('notify', false);
    box.put('language', 'tr');
    expect(box.get('rate')).toBe(5);
    await reopen();
    expect([box.get('rate'), box.get('notify'), box.get('language')]).toEqual([5, false, 'tr']);
  });

  it('keeps the later of two writes of a key on the device', async () => {
    box.put('feedData', 'first');
    box.put('feedData', 'second');
    box.delete('feedData');
    box.put('feedData', 'third');
    await reopen();
    expect(box.get('feedData')).toBe('third');
  });

  it('removes a key from memory and the device', async () => {
    box.put('currentUserID', 'u1');
    box.delete('currentUserID');
    expect(box.get('currentUserID')).toBeUndefined();
    await reopen();
    expect(box.has('currentUserID')).toBe(false);
  });

  it.each<[BoxKey, string]>([
    ['rate', '"6"'],
    ['rate', '2.5'],
    ['notify', '"true"'],
    ['language', '1'],
  ])('fails the reader of %s holding %s rather than converting it', async (key, stored) => {
    await AsyncStorage.setItem(`velto.box.${key}`, stored);
    await closeBoxForTests();
    await openBox();
    // Opening succeeds, because the kind is checked at the read: 2.5 is a number but not a whole
    // one.
    expect(() => box.get(key)).toThrow(StoredValueError);
  });

  it('leaves entries of other stores alone', async () => {
    await AsyncStorage.setItem('velto.prefs.theme', 'dark');
    await reopen();
    expect(box.has('theme' as BoxKey)).toBe(false);
  });

  it('refuses reads before it was opened', async () => {
    await closeBoxForTests();
    expect(() => box.get('rate')).toThrow(/opened/);
  });
});

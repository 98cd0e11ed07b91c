/**
 * The preferences: text values kept on the device and read asynchronously each time.
 * They live under a prefix of their own so that clearing them leaves the box alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

const PREFIX = 'velto.prefs.';

/** Every key, with what a reader assumes when it is absent (`undefined`: nothing stored). */
export const preferenceKeys = {
  /** Theme mode: "system", "light" or "dark". */
  theme: { absent: 'system' },
  /** Raw reply body of the home page data. */
  allData: { absent: undefined },
  /** Raw reply body of the category names. */
  catNames: { absent: undefined },
  /** Recently opened search results, in the group list's text form. */
  search: { absent: undefined },
} as const;

export type PreferenceKey = keyof typeof preferenceKeys;
export type PreferenceRead<K extends PreferenceKey> = (typeof preferenceKeys)[K]['absent'] extends undefined
  ? string | undefined
  : string;

export const preferences = {
  async getString<K extends PreferenceKey>(key: K): Promise<PreferenceRead<K>> {
    const stored = await AsyncStorage.getItem(PREFIX + key);
    return (stored ?? preferenceKeys[key].absent) as PreferenceRead<K>;
  },

  async has(key: PreferenceKey): Promise<boolean> {
    return (await AsyncStorage.getItem(PREFIX + key)) !== null;
  },

  async setString(key: PreferenceKey, value: string): Promise<void> {
    await AsyncStorage.setItem(PREFIX + key, value);
  },

  async remove(key: PreferenceKey): Promise<void> {
    await AsyncStorage.removeItem(PREFIX + key);
  },

  /** Removes every preference (sign-out); the box is not touched. */
  async clear(): Promise<void> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
};

/**
 * The box: a small key-value store read whole into memory when the app starts, so that
 * reads are synchronous. Writes change memory at once and go to the device in the
 * background, one after another in call order, so the later write of a key is the one kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { boxKeys, isOfKind, kindNames, type BoxKey, type BoxRead, type BoxValue } from './boxKeys';
import { StoredValueError } from './storedValueError';

const PREFIX = 'velto.box.';

let values: Map<string, unknown> | null = null;
let opening: Promise<void> | null = null;
let pendingWrites: Promise<void> = Promise.resolve();

function memory(): Map<string, unknown> {
  if (!values) throw new Error('The box is read before it was opened (openBox)');
  return values;
}

function parseStored(key: string, text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    console.warn(`Box entry "${key}" is not readable and is ignored`);
    return undefined;
  }
}

async function load(): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
  const entries = await AsyncStorage.multiGet(keys);
  const loaded = new Map<string, unknown>();
  for (const [storedKey, text] of entries) {
    const key = storedKey.slice(PREFIX.length);
    const value = parseStored(key, text);
    if (value !== undefined) loaded.set(key, value);
  }
  values = loaded;
}

/** Reads the box from the device once; later calls wait for that same read. */
export function openBox(): Promise<void> {
  if (!opening) {
    opening = load().catch((error: unknown) => {
      opening = null;
      throw error;
    });
  }
  return opening;
}

function queue(write: () => Promise<void>, what: string): void {
  pendingWrites = pendingWrites.then(write).catch((error: unknown) => {
    // Memory already holds the value; the device copy catches up with the next write.
    console.warn(`Box write of ${what} failed`, error);
  });
}

export const box = {
  has(key: BoxKey): boolean {
    return memory().has(key);
  },

  /** The stored value, or the key's value for "absent"; a value of another kind throws. */
  get<K extends BoxKey>(key: K): BoxRead<K> {
    const spec = boxKeys[key];
    const map = memory();
    if (!map.has(key)) return spec.absent as BoxRead<K>;
    const value = map.get(key);
    if (!isOfKind(spec.kind, value)) throw new StoredValueError('box', key, kindNames[spec.kind]);
    return value as BoxRead<K>;
  },

  put<K extends BoxKey>(key: K, value: BoxValue<K>): void {
    memory().set(key, value);
    const text = JSON.stringify(value);
    queue(() => AsyncStorage.setItem(PREFIX + key, text), `"${key}"`);
  },

  delete(key: BoxKey): void {
    memory().delete(key);
    queue(() => AsyncStorage.removeItem(PREFIX + key), `"${key}" (removal)`);
  },

  /** Resolves once every write made so far has reached the device. */
  flush(): Promise<void> {
    return pendingWrites;
  },
};

/** Forgets the in-memory box, so a test can open it again from the device. */
export async function closeBoxForTests(): Promise<void> {
  await pendingWrites;
  values = null;
  opening = null;
}

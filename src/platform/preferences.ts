// The key-value preference store (integers and booleans by key), and their text form.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

/**
 * The key-value preference store: integers and booleans by key. A read gives
 * undefined when the key is absent, when its text is not of the asked type,
 * or when the store fails; it never rejects.
 */
export interface Preferences {
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  /** Several booleans in one round trip, in the order of `keys`. */
  getBools(keys: readonly string[]): Promise<(boolean | undefined)[]>;
  /** Rejects, without writing, a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Takes the key away, so that it reads as absent (used to undo a write). */
  remove(key: string): Promise<void>;
}

// AsyncStorage keeps text. An integer is stored as its plain decimal form
// (optional "-", no leading zeros, no sign on 0, at most 2^53 - 1 in size) and
// a boolean as "true" or "false"; on reading, only exactly these forms count.
const INTEGER_TEXT = /^(0|-?[1-9][0-9]{0,15})$/;

export function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a safe integer: ${value}`);
  return String(value === 0 ? 0 : value);
}

export function decodeInt(raw: string | null | undefined): number | undefined {
  if (typeof raw !== 'string' || !INTEGER_TEXT.test(raw)) return undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function encodeBool(value: boolean): string {
  return value ? 'true' : 'false';
}

export function decodeBool(raw: string | null | undefined): boolean | undefined {
  return raw === 'true' ? true : raw === 'false' ? false : undefined;
}

async function readText(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

const asyncStoragePreferences: Preferences = {
  async getInt(key) {
    return decodeInt(await readText(key));
  },
  async getBool(key) {
    return decodeBool(await readText(key));
  },
  async getBools(keys) {
    if (keys.length === 0) return [];
    let pairs: readonly (readonly [string, string | null])[];
    try {
      pairs = await AsyncStorage.multiGet(keys);
    } catch {
      return keys.map(() => undefined);
    }
    const byKey = new Map(pairs.map(([k, v]) => [k, v]));
    return keys.map((k) => decodeBool(byKey.get(k)));
  },
  setInt(key, value) {
    let text: string;
    try {
      text = encodeInt(value);
    } catch (e) {
      return Promise.reject(e);
    }
    return AsyncStorage.setItem(key, text);
  },
  setBool(key, value) {
    return AsyncStorage.setItem(key, encodeBool(value));
  },
  remove(key) {
    return AsyncStorage.removeItem(key);
  },
};

let handle: Promise<Preferences> | undefined;

/**
 * The store handle, obtained once and reused: every operation resumes on the
 * same settled promise, in the order it asked, so writes keep their order.
 */
export function getPreferences(): Promise<Preferences> {
  handle ??= Promise.resolve(asyncStoragePreferences);
  return handle;
}

/**
 * Calls `listener` with the key and its new text whenever another writer
 * changes the store: on the web, another tab of the app (the browser's
 * `storage` event). Phones have no other writer. Returns the way to stop.
 */
export function watchPreferences(listener: (key: string, raw: string | null) => void): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  const onStorage = (event: StorageEvent): void => {
    if (event.key !== null) listener(event.key, event.newValue);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

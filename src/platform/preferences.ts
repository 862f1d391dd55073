import AsyncStorage from '@react-native-async-storage/async-storage';

/** The key-value preference store: integers and booleans by key. */
export interface Preferences {
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

// Placeholder until the hardened store lands.
const asyncStoragePreferences: Preferences = {
  async getInt(key) {
    const raw = await AsyncStorage.getItem(key);
    const n = raw === null ? NaN : Number(raw);
    return Number.isSafeInteger(n) ? n : undefined;
  },
  async getBool(key) {
    const raw = await AsyncStorage.getItem(key);
    return raw === 'true' ? true : raw === 'false' ? false : undefined;
  },
  async setInt(key, value) {
    await AsyncStorage.setItem(key, String(value));
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, String(value));
  },
};

let handle: Promise<Preferences> | undefined;

/** The store handle, obtained once and reused so writes keep their order. */
export function getPreferences(): Promise<Preferences> {
  handle ??= Promise.resolve(asyncStoragePreferences);
  return handle;
}

import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Where the install keeps its A/B key and assignment: a random key made on
 * this device (not the analytics install id, which is renewed when the user
 * changes their choices) and the variant it was put in. It names no one and
 * is never sent; only the test id and variant name travel with events.
 */
export interface AbStorage {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

const KEY = 'abAssignment';

export const abStorage: AbStorage = {
  async read() {
    try {
      return await AsyncStorage.getItem(KEY);
    } catch {
      return null;
    }
  },
  write(text) {
    return AsyncStorage.setItem(KEY, text);
  },
};

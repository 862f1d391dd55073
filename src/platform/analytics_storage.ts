import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AnalyticsStorage, AnalyticsStorageApi } from './analytics_storage_api';

export type { AnalyticsStorage } from './analytics_storage_api';

// AsyncStorage has no transaction across a set and a remove, so a write is
// first stored whole under one key and replayed at the next read if the app
// stopped half-way: a sealed batch never stays beside the events it took.
const PREFIX = 'tavimo.analytics.';
const PENDING = `${PREFIX}~write`;

interface PendingWrite {
  set: [string, string][];
  remove: string[];
}

async function apply(write: PendingWrite): Promise<void> {
  if (write.set.length > 0) await AsyncStorage.multiSet(write.set.map(([k, v]) => [PREFIX + k, v]));
  await AsyncStorage.multiRemove([...write.remove.map((k) => PREFIX + k), PENDING]);
}

function pendingWrite(text: string | null): PendingWrite | null {
  if (text === null) return null;
  try {
    const w = JSON.parse(text) as Partial<PendingWrite>;
    return Array.isArray(w.set) && Array.isArray(w.remove) ? (w as PendingWrite) : null;
  } catch {
    return null;
  }
}

export function createAnalyticsStorage(): AnalyticsStorage {
  return {
    async readAll() {
      const left = pendingWrite(await AsyncStorage.getItem(PENDING));
      if (left !== null) await apply(left);
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX) && k !== PENDING);
      const out = new Map<string, string>();
      for (const [k, v] of await AsyncStorage.multiGet(keys)) if (v !== null) out.set(k.slice(PREFIX.length), v);
      return out;
    },
    async write(set, remove) {
      const write: PendingWrite = { set: [...set], remove: [...remove] };
      await AsyncStorage.setItem(PENDING, JSON.stringify(write));
      await apply(write);
    },
    async clear() {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      await AsyncStorage.multiRemove(keys);
    },
    acquire: () => Promise.resolve(),
  };
}

({ createAnalyticsStorage }) satisfies AnalyticsStorageApi;

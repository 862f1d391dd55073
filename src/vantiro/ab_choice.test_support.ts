import type { AbStorage } from '../platform/ab_storage';

/** An A/B store in memory, for tests. */
export function memoryAbStorage(): AbStorage & { text: string | null } {
  const store = {
    text: null as string | null,
    read: () => Promise.resolve(store.text),
    write: (t: string) => {
      store.text = t;
      return Promise.resolve();
    },
  };
  return store;
}

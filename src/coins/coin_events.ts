// Announces each change of the stored state (balance, owned flags), so the
// screens that show it follow at once.
import { useSyncExternalStore } from 'react';

import { globals } from '../classes/class_constants';

// The mirror of the stored state (balance, owned flags) announces each of its
// changes here; screens that show it subscribe instead of waiting for their
// next build.
const listeners = new Set<() => void>();
let version = 0;

export function coinsChanged(): void {
  version += 1;
  listeners.forEach((listener) => listener());
}

export function subscribeCoins(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const balanceNow = (): number => (globals.isCoinNbrLoaded ? globals.gcoinNbr : 0);
const versionNow = (): number => version;

/** The current balance (0 until it is loaded); the caller renders again when it changes. */
export function useBalance(): number {
  return useSyncExternalStore(subscribeCoins, balanceNow, balanceNow);
}

/** Changes with every change of the balance or of an owned flag. */
export function useCoinsVersion(): number {
  return useSyncExternalStore(subscribeCoins, versionNow, versionNow);
}

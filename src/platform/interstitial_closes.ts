import { decodeInt, getPreferences, watchPreferences } from './preferences';

/** The preference that holds when the last interstitial closed (ms since the epoch). */
export const KEY_LAST_INTERSTITIAL_CLOSE = 'lastInterstitialClosedAt';

/**
 * When the last interstitial of the app closed, kept with the app's stored
 * state: the wait between interstitials holds across reloads, starts and (on
 * the web) the app's other tabs, which write the same key.
 */
export interface InterstitialCloses {
  /** The latest close known, or null when none was ever stored. */
  latest(): number | null;
  /** Reads the stored time; never rejects. */
  load(): Promise<void>;
  /** An interstitial closed at `atMs`; stored in the background. */
  record(atMs: number): void;
  /** Stops hearing other tabs. */
  stop(): void;
}

export function storedInterstitialCloses(): InterstitialCloses {
  let latest: number | null = null;
  const take = (at: number | undefined): void => {
    if (at !== undefined && (latest === null || at > latest)) latest = at;
  };
  const stop = watchPreferences((key, raw) => {
    if (key === KEY_LAST_INTERSTITIAL_CLOSE) take(decodeInt(raw));
  });
  return {
    latest: () => latest,
    async load() {
      try {
        take(await (await getPreferences()).getInt(KEY_LAST_INTERSTITIAL_CLOSE));
      } catch {
        // unreadable: this start paces from its own closes
      }
    },
    record(atMs) {
      take(atMs);
      void getPreferences()
        .then((p) => p.setInt(KEY_LAST_INTERSTITIAL_CLOSE, Math.round(atMs)))
        .catch(() => undefined);
    },
    stop,
  };
}

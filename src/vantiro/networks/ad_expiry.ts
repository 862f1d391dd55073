/**
 * How long a loaded full-screen ad may be held before it is shown. The
 * networks treat an ad as stale after one hour; five minutes of margin keep a
 * show from starting on an ad that goes stale while it opens.
 */
export const MAX_AD_AGE_MS = 55 * 60 * 1000;

/** Whether an ad loaded at `loadedAt` is too old to show at `now` (both in ms). */
export function isExpired(loadedAt: number, now: number): boolean {
  return now - loadedAt > MAX_AD_AGE_MS;
}

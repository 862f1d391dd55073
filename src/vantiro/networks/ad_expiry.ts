/** A held full-screen ad older than this is dropped before it would be shown (AdMob: stale after one hour). */
export const MAX_AD_AGE_MS = 55 * 60 * 1000;

/** Whether an ad loaded at `loadedAt` is too old to be shown at `now` (both in milliseconds). */
export function isExpired(loadedAt: number, now: number): boolean {
  return now - loadedAt > MAX_AD_AGE_MS;
}

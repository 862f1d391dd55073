// Whether a full-screen ad (interstitial or rewarded) covers the app, for
// what must not be drawn under it: the simulated ads' overlay, or an ad of
// a phone SDK binding, which reports its ads' show and close here.
import { currentTestAd, watchTestAd } from './test/test_ads_overlay';

export type FullScreenFormat = 'interstitial' | 'rewarded';

const nativeAdsUp = new Map<object, FullScreenFormat>();
const watchers = new Set<() => void>();

/**
 * For the phone SDK bindings: the ad known by `ad` went up, or came down
 * (closed, failed, destroyed). Keyed by ad, so a close reported twice, or
 * for an ad never shown, cannot hide another ad that is up.
 */
export function markFullScreenAd(ad: object, up: boolean, format: FullScreenFormat = 'interstitial'): void {
  if (nativeAdsUp.has(ad) === up) return;
  if (up) nativeAdsUp.set(ad, format);
  else nativeAdsUp.delete(ad);
  for (const watcher of [...watchers]) watcher();
}

export function fullScreenAdShowing(): boolean {
  return currentTestAd() !== null || nativeAdsUp.size > 0;
}

/** Whether an interstitial, as opposed to a rewarded ad, is on screen (what pacing counts). */
export function interstitialShowing(): boolean {
  if (currentTestAd()?.format === 'interstitial') return true;
  for (const format of nativeAdsUp.values()) if (format === 'interstitial') return true;
  return false;
}

/** Calls `listener` whenever an ad goes up or comes down; returns the unsubscribe. */
export function watchFullScreenAd(listener: () => void): () => void {
  watchers.add(listener);
  const offTest = watchTestAd(listener);
  return () => {
    watchers.delete(listener);
    offTest();
  };
}

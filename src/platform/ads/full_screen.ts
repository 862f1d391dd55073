import { currentTestAd, watchTestAd } from './test/test_ads_overlay';

// Whether a full-screen ad (interstitial or rewarded) covers the app, for
// what must not be drawn under it. The simulated networks are the ones bound
// today; a phone SDK binding reports its ads' show and close here as well.

export function fullScreenAdShowing(): boolean {
  return currentTestAd() !== null;
}

/** Calls `listener` whenever an ad goes up or comes down; returns the unsubscribe. */
export function watchFullScreenAd(listener: () => void): () => void {
  return watchTestAd(listener);
}

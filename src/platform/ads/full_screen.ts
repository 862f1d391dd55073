import { currentTestAd, watchTestAd } from './test/test_ads_overlay';

// Whether a full-screen ad (interstitial or rewarded) covers the app, for
// what must not be drawn under it. The simulated networks report through
// their overlay; a phone SDK binding reports its ads' show and close with
// reportFullScreenAd.

let reported = 0;
const listeners = new Set<() => void>();

function changed(): void {
  listeners.forEach((listener) => listener());
}

/** A bound SDK's full-screen ad went up (true) or came down (false). */
export function reportFullScreenAd(up: boolean): void {
  reported = Math.max(0, reported + (up ? 1 : -1));
  changed();
}

export function fullScreenAdShowing(): boolean {
  return reported > 0 || currentTestAd() !== null;
}

/** Calls `listener` whenever an ad goes up or comes down; returns the unsubscribe. */
export function watchFullScreenAd(listener: () => void): () => void {
  listeners.add(listener);
  const unwatchTest = watchTestAd(listener);
  return () => {
    listeners.delete(listener);
    unwatchTest();
  };
}

// The one full-screen simulated ad that may be up at a time. The host view
// renders it; the simulated SDKs present ads here and hear back from it.
import { AppState, type NativeEventSubscription } from 'react-native';

import { testAdsSettings } from './test_ads_settings';

export type TestAdFormat = 'interstitial' | 'rewarded';

export interface TestAdRequest {
  /** Shown on the overlay, e.g. "AdMob". */
  network: string;
  format: TestAdFormat;
  /** Whether the user's consent let the network personalise this ad; shown on it. */
  personalised: boolean;
  onShown(): void;
  /** Rewarded only: the countdown ran out. */
  onReward?(): void;
  onClosed(): void;
}

export interface TestAdView {
  readonly network: string;
  readonly format: TestAdFormat;
  readonly personalised: boolean;
  /** Rewarded only: whole seconds left before the reward; 0 once earned. */
  readonly secondsLeft: number | null;
}

interface Presented {
  request: TestAdRequest;
  view: TestAdView;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Rewarded only: pauses the countdown while the app is not in view. */
  visibility: NativeEventSubscription | undefined;
}

// On the web AppState follows document.visibilityState: a hidden tab is "background".
const inView = () => AppState.currentState !== 'background';

let presented: Presented | null = null;
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of [...watchers]) watcher();
}

export function watchTestAd(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

export function currentTestAd(): TestAdView | null {
  return presented?.view ?? null;
}

/** Puts an ad up; false when another one is up already. */
export function presentTestAd(request: TestAdRequest): boolean {
  if (presented !== null) return false;
  const rewarded = request.format === 'rewarded';
  const seconds = Math.max(0, Math.floor(testAdsSettings.rewardCountdownSeconds));
  const current: Presented = {
    request,
    view: {
      network: request.network,
      format: request.format,
      personalised: request.personalised,
      secondsLeft: rewarded ? seconds : null,
    },
    timer: undefined,
    visibility: undefined,
  };
  presented = current;
  changed();
  void Promise.resolve().then(() => {
    if (presented !== current) return;
    request.onShown();
    if (!rewarded) return;
    // A second counts only when the app was in view for all of it.
    current.visibility = AppState.addEventListener('change', () => {
      clearTimeout(current.timer);
      current.timer = undefined;
      if (presented === current && inView()) tick(current);
    });
    tick(current);
  });
  return true;
}

function tick(current: Presented): void {
  const left = current.view.secondsLeft ?? 0;
  if (left <= 0) {
    current.visibility?.remove();
    current.request.onReward?.();
    return;
  }
  if (!inView()) return;
  current.timer = setTimeout(() => {
    if (presented !== current) return;
    current.view = { ...current.view, secondsLeft: left - 1 };
    changed();
    tick(current);
  }, 1000);
}

/** The user closes the ad that is up: it reports its closing, and no reward if it was early. */
export function closeTestAd(): void {
  const current = presented;
  if (current === null) return;
  clearTimeout(current.timer);
  current.visibility?.remove();
  presented = null;
  changed();
  current.request.onClosed();
}

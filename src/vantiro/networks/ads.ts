// `Ads`, the interface every network adapter implements.
import type { ReactElement } from 'react';

/** Identity of a banner slot: two keys are equal only when they are the same object. */
export type BannerKey = object;

export type AdCallback = () => void;

/** What every ad network adapter offers to the screens and the banner slot. */
export interface Ads {
  loadBannerAd(callback: AdCallback, key: BannerKey): Promise<void>;
  getBannerAdWidget(key: BannerKey): ReactElement | null;
  disposeBanner(key: BannerKey): Promise<void>;
  loadInterstitialAd(): Promise<void>;
  showInterstitialAd(): void | Promise<void>;
  loadRewardAd(): Promise<void>;
  showRewardAd(callback: AdCallback): void | Promise<void>;
}

/** An adapter that holds loaded full-screen ads and can let them go (a changed consent choice). */
export interface HoldsAds {
  /** Drops every full-screen ad held or being loaded; ads loaded before cannot be shown any more. */
  dropHeldAds(): void;
}

export function holdsAds(adapter: object): adapter is HoldsAds {
  return typeof (adapter as Partial<HoldsAds>).dropHeldAds === 'function';
}

let keysMade = 0;

/** A fresh slot key; its text names it in debug lines. */
export function newBannerKey(): BannerKey {
  const name = `BannerKey#${++keysMade}`;
  return Object.freeze({ toString: () => name });
}

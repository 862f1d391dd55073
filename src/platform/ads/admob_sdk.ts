// The part of the Google Mobile Ads SDK the AdMob adapter uses, in the shape
// of its React Native package: a full-screen ad is an object made for one ad
// unit that loads once, is shown once and reports everything as events; a
// banner is a view that requests its ad when it is mounted.
import type { ComponentType } from 'react';

import type { PaidRevenue } from './paid_revenue';

/** The SDK's error codes are strings, such as "googleMobileAds/no-fill". */
export interface AdmobError {
  readonly code: string;
  readonly message: string;
  /** Whether the ad failed to load or, once loaded, failed to show. */
  readonly phase: 'load' | 'show';
}

export interface AdmobRewardItem {
  readonly amount: number;
  readonly type: string;
}

export type AdmobAdEvent =
  | { readonly type: 'loaded' }
  | { readonly type: 'error'; readonly error: AdmobError }
  | { readonly type: 'opened' }
  | { readonly type: 'impression' }
  /** The impression's revenue, reported around the impression (where the account has it on). */
  | { readonly type: 'paid'; readonly revenue: PaidRevenue }
  | { readonly type: 'clicked' }
  | { readonly type: 'closed' }
  /** Rewarded ads only: the user has earned the reward. */
  | { readonly type: 'earned_reward'; readonly reward: AdmobRewardItem };

export interface AdmobShowOptions {
  /** Keeps the system bars hidden while the ad shows. */
  readonly immersiveModeEnabled: boolean;
}

export interface AdmobFullScreenAd {
  readonly adUnitId: string;
  /** Adds a listener for every event of this ad; the result removes it. */
  addAdEventsListener(listener: (event: AdmobAdEvent) => void): () => void;
  /** Requests the ad; the outcome arrives as a loaded or error event. */
  load(): void;
  /** Throws when the ad has not loaded or was shown already. */
  show(options?: AdmobShowOptions): Promise<void>;
  /** A destroyed ad reports nothing more. */
  destroy(): void;
}

/** The standard banner, 320 x 50. */
export const ADMOB_BANNER_SIZE = { width: 320, height: 50 } as const;

export interface AdmobBannerProps {
  unitId: string;
  onAdLoaded(): void;
  onAdFailedToLoad(error: AdmobError): void;
  /** Each impression, as the SDK counts it (a refresh makes another). */
  onImpression?(): void;
  /** Each impression's revenue, around its impression (where the account has it on). */
  onPaid?(revenue: PaidRevenue): void;
}

export interface AdmobSdk {
  /** Resolves when the SDK reports that it has started. */
  initialize(): Promise<void>;
  /** Plain ad requests only. */
  createInterstitial(adUnitId: string): AdmobFullScreenAd;
  createRewarded(adUnitId: string): AdmobFullScreenAd;
  /** A standard banner; it requests its ad once mounted and takes no space until loaded. */
  readonly BannerAd: ComponentType<AdmobBannerProps>;
}

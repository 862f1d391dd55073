import type { ReactElement } from 'react';

// The part of the Google Mobile Ads SDK the AdMob adapter uses, in the SDK's
// own object model: full-screen ads arrive through a load callback and are
// shown once; a banner is created, loaded, placed and destroyed.

export interface AdmobAdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const ADMOB_BANNER_SIZE: AdmobAdSize = { width: 320, height: 50 };

export interface AdmobError {
  readonly code: number;
  readonly message: string;
}

export interface AdmobFullScreenContentCallback {
  onAdShowedFullScreenContent?(): void;
  onAdDismissedFullScreenContent?(): void;
  onAdFailedToShowFullScreenContent?(error: AdmobError): void;
  onAdImpression?(): void;
}

interface AdmobFullScreenAd {
  readonly adUnitId: string;
  /** Set before `show`; events of the shown ad go here. */
  fullScreenContentCallback: AdmobFullScreenContentCallback | null;
  dispose(): Promise<void>;
}

export interface AdmobInterstitialAd extends AdmobFullScreenAd {
  show(): Promise<void>;
}

export interface AdmobRewardItem {
  readonly amount: number;
  readonly type: string;
}

export interface AdmobRewardedAd extends AdmobFullScreenAd {
  /** Keeps the system bars hidden while the ad shows. */
  setImmersiveMode(immersive: boolean): Promise<void>;
  show(onUserEarnedReward: (reward: AdmobRewardItem) => void): Promise<void>;
}

export interface AdmobLoadCallback<Ad> {
  onAdLoaded(ad: Ad): void;
  onAdFailedToLoad(error: AdmobError): void;
}

export interface AdmobBannerListener {
  onAdLoaded(): void;
  onAdFailedToLoad(error: AdmobError): void;
}

export interface AdmobBannerAd {
  readonly adUnitId: string;
  readonly size: AdmobAdSize;
  /** Resolves once the SDK has taken the request; the outcome goes to the listener. */
  load(): Promise<void>;
  /** A destroyed banner reports nothing more. */
  dispose(): Promise<void>;
  /** The banner's view, to place once it has loaded. */
  readonly view: ReactElement;
}

export interface AdmobSdk {
  /** Resolves when the SDK reports that it has started. */
  initialize(): Promise<void>;
  /** Plain ad requests only; resolves once the request is taken. */
  loadInterstitial(adUnitId: string, callback: AdmobLoadCallback<AdmobInterstitialAd>): Promise<void>;
  loadRewarded(adUnitId: string, callback: AdmobLoadCallback<AdmobRewardedAd>): Promise<void>;
  createBanner(adUnitId: string, size: AdmobAdSize, listener: AdmobBannerListener): AdmobBannerAd;
}

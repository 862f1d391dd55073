import type { ReactElement } from 'react';

// The part of the ironSource SDK the ironSource adapter uses. The SDK holds
// all full-screen ad state (it loads rewarded videos by itself after init) and
// reports to the one listener given at init; banners are created, loaded and
// destroyed explicitly.

export interface IronSourceError {
  readonly errorCode: number;
  readonly message: string;
}

export interface IronSourcePlacement {
  readonly placementName: string;
  readonly rewardName: string;
  readonly rewardAmount: number;
}

export interface IronSourceInterstitialListener {
  onInterstitialAdReady(): void;
  onInterstitialAdLoadFailed(error: IronSourceError): void;
  onInterstitialAdOpened(): void;
  onInterstitialAdShowSucceeded(): void;
  onInterstitialAdShowFailed(error: IronSourceError): void;
  onInterstitialAdClicked(): void;
  onInterstitialAdClosed(): void;
}

export interface IronSourceRewardedVideoListener {
  onRewardedVideoAvailabilityChanged(available: boolean): void;
  onRewardedVideoAdOpened(): void;
  onRewardedVideoAdStarted(): void;
  onRewardedVideoAdEnded(): void;
  onRewardedVideoAdRewarded(placement: IronSourcePlacement): void;
  onRewardedVideoAdShowFailed(error: IronSourceError): void;
  onRewardedVideoAdClicked(placement: IronSourcePlacement): void;
  onRewardedVideoAdClosed(): void;
}

export type IronSourceListener = IronSourceInterstitialListener & IronSourceRewardedVideoListener;

export interface IronSourceBannerSize {
  readonly width: number;
  readonly height: number;
}

export const IRONSOURCE_BANNER_LARGE: IronSourceBannerSize = { width: 320, height: 90 };

export interface IronSourceBannerListener {
  onBannerAdLoaded(): void;
  onBannerAdLoadFailed(error: IronSourceError): void;
  onBannerAdClicked(): void;
  onBannerAdScreenPresented(): void;
  onBannerAdScreenDismissed(): void;
  onBannerAdLeftApplication(): void;
}

export interface IronSourceBannerLayout {
  readonly size: IronSourceBannerSize;
  /** The banner's view, to place once it has loaded. */
  readonly view: ReactElement;
}

export interface IronSourceSdk {
  /** The device's advertising id; null where the platform gives none. */
  getAdvertiserId(): Promise<string | null>;
  /** A diagnostic of the SDK's set-up; development builds only report. */
  validateIntegration(): Promise<void>;
  setUserId(userId: string): Promise<void>;
  init(appKey: string, listener: IronSourceListener): Promise<void>;
  /** The user's consent under the European rules; set before `init`. */
  setConsent(isConsent: boolean): Promise<void>;
  /** Key-value flags such as "do_not_sell" ("true"/"false"); set before `init`. */
  setMetaData(key: string, values: string[]): Promise<void>;

  loadInterstitial(): Promise<void>;
  isInterstitialReady(): Promise<boolean>;
  showInterstitial(): Promise<void>;

  isRewardedVideoAvailable(): Promise<boolean>;
  showRewardedVideo(): Promise<void>;

  createBanner(size: IronSourceBannerSize, listener: IronSourceBannerListener): IronSourceBannerLayout;
  /** Loads a created banner without placing it; the outcome goes to its listener. */
  loadBanner(banner: IronSourceBannerLayout): Promise<void>;
  destroyBanner(banner: IronSourceBannerLayout): Promise<void>;
}

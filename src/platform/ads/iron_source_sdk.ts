// The part of the ironSource SDK the ironSource adapter uses, in the shape of
// the legacy API of its React Native package: one listener per format, set
// before `init(appKey)` and replaced by the next; the SDK holds all
// full-screen ad state and keeps a rewarded video loaded by itself. Its banner
// is one overlay that the SDK draws over the app at a vertical offset, not a
// view inside the app's layout.
import type { ComponentType } from 'react';

export interface IronSourceError {
  readonly errorCode: number;
  readonly message: string | null;
}

export interface IronSourcePlacement {
  readonly placementName: string;
  readonly rewardName: string;
  readonly rewardAmount: number;
}

export interface IronSourceInterstitialListener {
  onAdReady?(): void;
  onAdLoadFailed?(error: IronSourceError): void;
  onAdOpened?(): void;
  onAdShowSucceeded?(): void;
  onAdShowFailed?(error: IronSourceError): void;
  onAdClicked?(): void;
  onAdClosed?(): void;
}

export interface IronSourceRewardedVideoListener {
  onAdAvailable?(): void;
  onAdUnavailable?(): void;
  onAdOpened?(): void;
  onAdRewarded?(placement: IronSourcePlacement): void;
  onAdShowFailed?(error: IronSourceError): void;
  onAdClicked?(placement: IronSourcePlacement): void;
  onAdClosed?(): void;
}

export interface IronSourceBannerListener {
  onAdLoaded?(): void;
  onAdLoadFailed?(error: IronSourceError): void;
  onAdClicked?(): void;
  onAdScreenPresented?(): void;
  onAdScreenDismissed?(): void;
  onAdLeftApplication?(): void;
}

/** One impression as the SDK's impression-data listener reports it. */
export interface IronSourceImpression {
  /** "interstitial", "rewarded_video", "banner" (the ad unit), or the format in capitals. */
  readonly adUnit: string | null;
  /** In USD. */
  readonly revenue: number | null;
  readonly precision: string | null;
  /** The network that served it, under ironSource's mediation. */
  readonly adNetwork: string | null;
  readonly placement: string | null;
}

export interface IronSourceBannerSize {
  readonly width: number;
  readonly height: number;
}

/** The large banner, 320 x 90. */
export const IRONSOURCE_BANNER_LARGE: IronSourceBannerSize = { width: 320, height: 90 };

export interface IronSourceBannerOptions {
  readonly sizeDescription: 'LARGE';
  readonly position: 'TOP';
  /** The slot's top in logical pixels from the top of the window, as measured; the binding converts it. */
  readonly verticalOffset: number;
}

export interface IronSourceSdk {
  /** The device's advertising id; null where the platform gives none. */
  getAdvertiserId(): Promise<string | null>;
  /** A diagnostic of the SDK's set-up; development builds only report. */
  validateIntegration(): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setInterstitialListener(listener: IronSourceInterstitialListener): void;
  setRewardedVideoListener(listener: IronSourceRewardedVideoListener): void;
  setBannerListener(listener: IronSourceBannerListener): void;
  /** Hears every impression of every format, with its revenue; replaces the previous listener. */
  setImpressionDataListener(listener: (impression: IronSourceImpression) => void): void;
  /** The user's consent under the European rules; set before `init`. */
  setConsent(isConsent: boolean): Promise<void>;
  /** Key-value flags such as "do_not_sell" ("true"/"false"); set before `init`. */
  setMetaData(key: string, values: string[]): Promise<void>;
  init(appKey: string): Promise<void>;

  loadInterstitial(): Promise<void>;
  isInterstitialReady(): Promise<boolean>;
  showInterstitial(): Promise<void>;

  isRewardedVideoAvailable(): Promise<boolean>;
  showRewardedVideo(): Promise<void>;

  /**
   * Loads the one banner and draws it once loaded; destroy the previous one
   * first. On iOS a destroy before the banner has loaded does nothing: the
   * banner is drawn when it loads unless destroyed again then.
   */
  loadBanner(options: IronSourceBannerOptions): Promise<void>;
  displayBanner(): Promise<void>;
  hideBanner(): Promise<void>;
  destroyBanner(): Promise<void>;
  /**
   * What lies in the slot under the overlay: on phones nothing, as the SDK
   * draws the banner itself; the simulation draws its banner here.
   */
  readonly BannerPlace: ComponentType<IronSourceBannerSize>;
}

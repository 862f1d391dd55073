// The part of the Audience Network SDK the Audience Network adapter uses, in
// the shape of its React Native package as patched at install: an interstitial
// load answers once the ad has loaded, one load or show at a time; a show
// answers at the dismissal and refuses at once when nothing is loaded (the
// package as published answered only at the dismissal and showed an ad that
// had not loaded yet whenever it arrived). The package has no rewarded video.
// Its refusals carry a code: E_BUSY (another load or show is under way),
// E_IN_BACKGROUND (iOS: the app is in the background), E_NOT_LOADED,
// E_FAILED_TO_LOAD, E_FAILED_TO_SHOW, E_INIT_FAILED.
import type { ComponentType } from 'react';

export interface FanBannerSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const FAN_BANNER_SIZE: FanBannerSize = { width: 320, height: 50 };

export type FanRewardedEvent =
  'LOADED' | 'ERROR' | 'CLICKED' | 'LOGGING_IMPRESSION' | 'VIDEO_COMPLETE' | 'VIDEO_CLOSED';
/** LOGGING_IMPRESSION: the SDK counted an impression; it reports no revenue. */
export type FanBannerEvent = 'LOADED' | 'ERROR' | 'CLICKED' | 'LOGGING_IMPRESSION';

export interface FanEventData {
  readonly placementId: string;
  /** On a dismissal: the ad can no longer be shown. */
  readonly invalidated?: boolean;
  readonly errorCode?: number | string;
  readonly errorMessage?: string;
}

export type FanListener<Event extends string> = (event: Event, data: FanEventData) => void;

export interface FanBannerViewProps {
  placementId: string;
  size: FanBannerSize;
  listener: FanListener<FanBannerEvent>;
}

/** Rewarded videos, where the binding has them. */
export interface FanRewardedVideo {
  /** Resolves once the request is taken; the outcome goes to the listener. */
  loadRewardedVideoAd(placementId: string, listener: FanListener<FanRewardedEvent>): Promise<void>;
  showRewardedVideoAd(): Promise<boolean>;
}

export interface FanSdk {
  /**
   * Initialises the SDK, which must come before any request: resolves when
   * it reports success, rejects when it reports a failure.
   */
  initialize(): Promise<void>;
  /**
   * Loads an interstitial for later: resolves once it has loaded, rejects when
   * it fails; rejects at once while another load or a show is under way. A
   * load replaces a loaded ad that was not shown.
   */
  loadInterstitialAd(placementId: string): Promise<void>;
  /**
   * Shows the loaded interstitial: resolves when it is dismissed (true when it
   * was clicked); rejects at once, showing nothing now or later, when none is
   * loaded. `onImpression` hears the impression the SDK logs while it is up
   * (no revenue).
   */
  showInterstitialAd(placementId: string, onImpression?: () => void): Promise<boolean>;
  /** Whether the SDK may use the advertising id for tracking (iOS: the system's permission; Android: nothing). */
  setAdvertiserTrackingEnabled(enabled: boolean): void;
  /** Data processing options: ["LDU"] (Limited Data Use, US state laws) or none. */
  setDataProcessingOptions(options: readonly string[]): void;
  /** None where the SDK offers no rewarded video. */
  readonly rewardedVideo: FanRewardedVideo | null;
  /** A banner view that loads by itself once placed. */
  readonly BannerView: ComponentType<FanBannerViewProps>;
}

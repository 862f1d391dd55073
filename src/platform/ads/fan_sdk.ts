import type { ComponentType } from 'react';

// The part of the Audience Network SDK the Audience Network adapter uses, in
// the shape of its React Native package: an interstitial is preloaded with a
// promise that settles only when that ad is dismissed (or fails to load), one
// preload at a time, and shown by a separate call; there is no load event. The
// package has no rewarded video; the simulation has one.

export interface FanBannerSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const FAN_BANNER_SIZE: FanBannerSize = { width: 320, height: 50 };

export type FanRewardedEvent = 'LOADED' | 'ERROR' | 'CLICKED' | 'LOGGING_IMPRESSION' | 'VIDEO_COMPLETE' | 'VIDEO_CLOSED';
export type FanBannerEvent = 'LOADED' | 'ERROR' | 'CLICKED';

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
  /** Set-up before the first request; the package needs none. */
  initialize(): Promise<void>;
  /**
   * Loads an interstitial for later. Settles when that ad is dismissed
   * (true when it was clicked) and rejects when it fails to load; rejects at
   * once while another preload is pending.
   */
  preloadInterstitialAd(placementId: string): Promise<boolean>;
  /** Shows the preloaded interstitial, or as soon as it has loaded. */
  showPreloadedInterstitialAd(placementId: string): void;
  /** Whether the SDK may use the advertising id for tracking (iOS: the system's permission). */
  setAdvertiserTrackingEnabled(enabled: boolean): void;
  /** Whether the SDK may collect the advertising id at all. */
  setAdvertiserIDCollectionEnabled(enabled: boolean): void;
  /** None where the SDK offers no rewarded video. */
  readonly rewardedVideo: FanRewardedVideo | null;
  /** A banner view that loads by itself once placed. */
  readonly BannerView: ComponentType<FanBannerViewProps>;
}

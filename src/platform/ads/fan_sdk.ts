import type { ComponentType } from 'react';

// The part of the Audience Network SDK the Audience Network adapter uses. The
// SDK keeps the interstitial and the rewarded video of the latest load request
// and reports every event of an ad, with its data, to that request's listener.

export interface FanBannerSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const FAN_BANNER_SIZE: FanBannerSize = { width: 320, height: 50 };

export type FanInterstitialEvent = 'LOADED' | 'ERROR' | 'DISPLAYED' | 'DISMISSED' | 'CLICKED' | 'LOGGING_IMPRESSION';
export type FanRewardedEvent = 'LOADED' | 'ERROR' | 'CLICKED' | 'LOGGING_IMPRESSION' | 'VIDEO_COMPLETE' | 'VIDEO_CLOSED';
export type FanBannerEvent = 'LOADED' | 'ERROR' | 'CLICKED' | 'LOGGING_IMPRESSION';

export interface FanEventData {
  readonly placementId: string;
  /** On a dismissal: the ad can no longer be shown. */
  readonly invalidated?: boolean;
  readonly errorCode?: number;
  readonly errorMessage?: string;
}

export type FanListener<Event extends string> = (event: Event, data: FanEventData) => void;

export interface FanBannerViewProps {
  placementId: string;
  size: FanBannerSize;
  listener: FanListener<FanBannerEvent>;
}

export interface FanSdk {
  initialize(): Promise<void>;
  /** Resolves once the request is taken; the outcome goes to the listener. */
  loadInterstitialAd(placementId: string, listener: FanListener<FanInterstitialEvent>): Promise<void>;
  /** Shows the loaded interstitial; false when there is none. */
  showInterstitialAd(): Promise<boolean>;
  loadRewardedVideoAd(placementId: string, listener: FanListener<FanRewardedEvent>): Promise<void>;
  showRewardedVideoAd(): Promise<boolean>;
  /** Whether the SDK may use the advertising id for tracking (iOS: the system's permission). */
  setAdvertiserTrackingEnabled(enabled: boolean): void;
  /** Whether the SDK may collect the advertising id at all. */
  setAdvertiserIDCollectionEnabled(enabled: boolean): void;
  /** A banner view that loads by itself once placed. */
  readonly BannerView: ComponentType<FanBannerViewProps>;
}

// The part of the AppLovin MAX SDK the AppLovin adapter uses. The SDK holds
// the loaded full-screen ads by ad unit id and keeps one listener per event
// and format for the whole app: setting a listener replaces the previous one
// (the package's add…EventListener calls do the same).
import type { ComponentType } from 'react';

export interface MaxAdInfo {
  readonly adUnitId: string;
  /** The network that served the ad. */
  readonly networkName: string;
  /** Revenue events only: in USD, 0 when unknown. */
  readonly revenue?: number;
  /** "exact", "estimated", "publisher_defined", "undefined", or "" (test mode). */
  readonly revenuePrecision?: string;
  readonly placement?: string | null;
}

export interface MaxError {
  readonly code: number;
  /** The SDK may give none. */
  readonly message: string | null;
}

export interface MaxReward {
  readonly label: string;
  readonly amount: number;
}

export interface MaxInterstitialListener {
  onAdLoaded(ad: MaxAdInfo): void;
  onAdLoadFailed(adUnitId: string, error: MaxError): void;
  onAdHidden(ad: MaxAdInfo): void;
  onAdDisplayed?(ad: MaxAdInfo): void;
  onAdDisplayFailed?(ad: MaxAdInfo, error: MaxError): void;
  onAdClicked?(ad: MaxAdInfo): void;
  /** Once per impression, with its revenue. */
  onAdRevenuePaid?(ad: MaxAdInfo): void;
}

export interface MaxRewardedListener extends MaxInterstitialListener {
  onAdReceivedReward?(ad: MaxAdInfo, reward: MaxReward): void;
}

export interface MaxAdViewListener {
  onAdLoaded?(ad: MaxAdInfo): void;
  onAdLoadFailed?(adUnitId: string, error: MaxError): void;
  onAdClicked?(ad: MaxAdInfo): void;
  onAdExpanded?(ad: MaxAdInfo): void;
  onAdCollapsed?(ad: MaxAdInfo): void;
  onAdRevenuePaid?(ad: MaxAdInfo): void;
}

export interface MaxAdViewProps {
  adUnitId: string;
  adFormat: 'banner';
  isAutoRefreshEnabled: boolean;
  listener: MaxAdViewListener;
}

export interface ApplovinSdk {
  /** May answer nothing, which counts as not initialised. */
  isInitialized(): Promise<boolean | null | undefined>;
  initialize(sdkKey: string): Promise<void>;

  setInterstitialListener(listener: MaxInterstitialListener): void;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): Promise<boolean | null | undefined>;
  showInterstitial(adUnitId: string): void;

  setRewardedAdListener(listener: MaxRewardedListener): void;
  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): Promise<boolean | null | undefined>;
  showRewardedAd(adUnitId: string): void;

  /** The user's consent under the European rules; set before `initialize`. */
  setHasUserConsent(hasUserConsent: boolean): void;
  /** The "do not sell" signal of the US state privacy laws; set before `initialize`. */
  setDoNotSell(doNotSell: boolean): void;

  /** A banner view that loads and refreshes by itself once placed; the SDK decides its size. */
  readonly AdView: ComponentType<MaxAdViewProps>;
}

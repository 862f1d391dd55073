// The Audience Network adapter.
import type { ReactElement } from 'react';

import { adsPorts } from '../../platform/ads';
import { FAN_BANNER_SIZE, type FanEventData, type FanSdk } from '../../platform/ads/fan_sdk';
import { debugLog } from '../../platform/debug_log';
import type { FanData } from '../data/fan_data';
import { advanceCursor } from '../globals/networkIndex';
import { absorb } from './absorb';
import { adEvents } from './ad_events';
import { isExpired } from './ad_expiry';
import type { AdCallback, Ads, BannerKey, HoldsAds } from './ads';
import { RetryTimer } from './retry';

/** An event's data as written in debug lines: {placementId: P, invalidated: true}. */
export function fanDataText(data: FanEventData): string {
  const entries = Object.entries(data).filter(([, value]) => value !== undefined);
  return `{${entries.map(([name, value]) => `${name}: ${String(value)}`).join(', ')}}`;
}

/**
 * Facebook Audience Network. Rotates through the placement id lists like the
 * AdMob adapter (cursors start at 0), keeps its own loaded flags and retries a
 * failed load with the next id after a growing delay, at most 5 times in a row
 * per format.
 *
 * An interstitial counts as loaded only once the SDK has answered its load;
 * one held longer than `MAX_AD_AGE_MS` is dropped and loaded anew instead of
 * being shown. The package (react-native-fbads 7.1.1, patched) takes one load
 * or show at a time, and a changed consent choice forgets the held one (the
 * next preload replaces it in the SDK). It has no rewarded-video API: the
 * rewarded positions show nothing and never reward, as a network without fill.
 */
export class FanAD implements Ads, HoldsAds {
  readonly maxFailedLoadAttempts = 5;

  bannerIdIndex = 0;
  interIdIndex = 0;
  rewardIdIndex = 0;
  isInterLoaded = false;
  isRewardLoaded = false;
  interLoadAttempts = 0;
  rewardLoadAttempts = 0;
  rewardCallback: AdCallback | null = null;

  /** The interstitial under way: the SDK takes one load or show at a time. */
  private _inter: 'idle' | 'loading' | 'loaded' | 'showing' = 'idle';
  private _interPlacement = '';
  private _interLoadedAt = 0;
  /** Bumped when held ads are dropped, so a load answered after that is ignored. */
  private _interGeneration = 0;
  private _rewardLoads = 0;
  private readonly _interRetry = new RetryTimer();
  private readonly _rewardRetry = new RetryTimer();
  private readonly _events = adEvents('fan');

  constructor(
    readonly data: FanData,
    private readonly sdk: FanSdk = adsPorts.fan,
  ) {}

  /** Completes when the SDK reports it ready; rejects when it reports a failure (the facade then leaves the network out). */
  init(): Promise<void> {
    return this.sdk.initialize();
  }

  async loadBannerAd(_callback: AdCallback, _key: BannerKey): Promise<void> {}

  async disposeBanner(_key: BannerKey): Promise<void> {}

  /**
   * Every call, that is every build of a slot, takes the next placement id.
   * The listener hears every banner event, the impression (no revenue) included.
   */
  getBannerAdWidget(_key: BannerKey): ReactElement | null {
    const ids = this.data.bannerIds;
    if (ids.length === 0) return null;
    this.bannerIdIndex = advanceCursor(this.bannerIdIndex, ids.length);
    const { BannerView } = this.sdk;
    return (
      <BannerView
        placementId={ids[this.bannerIdIndex]}
        size={FAN_BANNER_SIZE}
        listener={(event, data) => {
          debugLog(`>> FAN > Banner Ad: ${event} -->  ${fanDataText(data)}`);
          this._bannerEvent(event);
        }}
      />
    );
  }

  /** The view loads by itself: each answer stands for its request. Audience Network reports no revenue. */
  private _bannerEvent(event: string): void {
    if (event === 'LOADED' || event === 'ERROR') this._events.request('banner');
    if (event === 'LOADED') this._events.fill('banner');
    else if (event === 'ERROR') this._events.noFill('banner');
    else if (event === 'LOGGING_IMPRESSION') this._events.impression('banner', null);
  }

  private _logInter(event: string, data: FanEventData): void {
    debugLog(`>> FAN > Interstitial Ad: ${event} --> ${fanDataText(data)}`);
  }

  /** A load while one is under way, loaded or shown is the same load: the SDK takes one at a time. */
  async loadInterstitialAd(): Promise<void> {
    const ids = this.data.interIds;
    if (ids.length === 0 || this._inter !== 'idle') return;
    this.interIdIndex = advanceCursor(this.interIdIndex, ids.length);
    const placementId = ids[this.interIdIndex];
    this._inter = 'loading';
    this._interPlacement = placementId;
    const generation = this._interGeneration;
    this._events.request('interstitial');
    this.sdk.loadInterstitialAd(placementId).then(
      () => {
        this._events.fill('interstitial');
        if (generation !== this._interGeneration) return this._replaceDroppedLoad();
        this._logInter('LOADED', { placementId });
        this._inter = 'loaded';
        this._interLoadedAt = Date.now();
        this.isInterLoaded = true;
        this.interLoadAttempts = 0;
      },
      (error: unknown) => {
        this._events.noFill('interstitial');
        if (generation !== this._interGeneration) return this._replaceDroppedLoad();
        this._logInter('ERROR', { placementId, errorMessage: error instanceof Error ? error.message : String(error) });
        this._inter = 'idle';
        this.isInterLoaded = false;
        this.interLoadAttempts += 1;
        if (this.interLoadAttempts <= this.maxFailedLoadAttempts) {
          this._interRetry.schedule(this.interLoadAttempts, () => this.loadInterstitialAd());
        }
      },
    );
  }

  /**
   * Shows the loaded ad once; a stale one is dropped and loaded anew; with
   * nothing under way, starts a load instead. Nothing is shown later.
   */
  showInterstitialAd(): void {
    const placementId = this._interPlacement;
    if (this._inter === 'loaded' && isExpired(this._interLoadedAt, Date.now())) {
      this._logInter('EXPIRED', { placementId });
      this._inter = 'idle';
      this.isInterLoaded = false;
      absorb(() => this.loadInterstitialAd());
      return;
    }
    if (this._inter !== 'loaded') {
      if (this._inter === 'idle' && !this._interRetry.pending) absorb(() => this.loadInterstitialAd());
      return;
    }
    this._inter = 'showing';
    const spent = (event: string, data: FanEventData) => {
      this._logInter(event, data);
      this._inter = 'idle';
      this.isInterLoaded = false;
      absorb(() => this.loadInterstitialAd());
    };
    let counted = false;
    // counted at the SDK's own impression callback, once
    const impression = () => {
      if (counted) return;
      counted = true;
      this._events.impression('interstitial', null);
    };
    this.sdk.showInterstitialAd(placementId, impression).then(
      // a dismissed ad is spent: fetch the next one
      () => spent('DISMISSED', { placementId, invalidated: true }),
      (error: unknown) => {
        this._events.showFailed('interstitial');
        spent('SHOW_FAILED', { placementId, errorMessage: error instanceof Error ? error.message : String(error) });
      },
    );
  }

  /**
   * A held interstitial is forgotten (the next preload replaces it in the
   * SDK); one still loading is let finish, since the SDK takes one load at a
   * time, and is replaced when it answers. One on screen finishes as it is.
   * No rewarded video is held.
   */
  dropHeldAds(): void {
    if (this._inter === 'loaded') {
      this._inter = 'idle';
      this.isInterLoaded = false;
    } else if (this._inter === 'loading') {
      this._interGeneration += 1;
    }
    this._interRetry.cancel();
  }

  /** A load answered after its ad was dropped counts for nothing: the next one starts. */
  private _replaceDroppedLoad(): void {
    this._inter = 'idle';
    this.isInterLoaded = false;
    absorb(() => this.loadInterstitialAd());
  }

  /** Nothing is requested where the SDK has no rewarded video. */
  async loadRewardAd(): Promise<void> {
    const rewarded = this.sdk.rewardedVideo;
    const ids = this.data.rewardIds;
    if (rewarded === null || ids.length === 0) return;
    this.rewardIdIndex = advanceCursor(this.rewardIdIndex, ids.length);
    this._rewardLoads += 1;
    let settled = false;
    const settle = () => {
      if (!settled) this._rewardLoads -= 1;
      settled = true;
    };
    this._events.request('rewarded');
    await rewarded.loadRewardedVideoAd(ids[this.rewardIdIndex], (event, data) => {
      debugLog(`>> FAN > Rewarded Ad: ${event} --> ${fanDataText(data)}`);
      switch (event) {
        case 'LOADED':
          this._events.fill('rewarded');
          settle();
          this.isRewardLoaded = true;
          this.rewardLoadAttempts = 0;
          break;
        case 'LOGGING_IMPRESSION':
          this._events.impression('rewarded', null);
          break;
        case 'VIDEO_COMPLETE':
          if (this.rewardCallback !== null) this._events.reward();
          this.rewardCallback?.();
          break;
        case 'VIDEO_CLOSED':
          // a watched video is spent: fetch the next one, as the interstitial flow does
          this.isRewardLoaded = false;
          absorb(() => this.loadRewardAd());
          break;
        case 'ERROR':
          this._events.noFill('rewarded');
          settle();
          this.rewardLoadAttempts += 1;
          if (this.rewardLoadAttempts <= this.maxFailedLoadAttempts) {
            this._rewardRetry.schedule(this.rewardLoadAttempts, () => this.loadRewardAd());
          }
          break;
        default:
          break;
      }
    });
  }

  /** The callback is kept even when nothing is loaded; the next completed video calls it. */
  showRewardAd(callback: AdCallback): void {
    const rewarded = this.sdk.rewardedVideo;
    if (rewarded === null) return;
    this.rewardCallback = callback;
    if (this.isRewardLoaded) absorb(() => rewarded.showRewardedVideoAd());
    else if (this._rewardLoads === 0 && !this._rewardRetry.pending) absorb(() => this.loadRewardAd());
  }
}

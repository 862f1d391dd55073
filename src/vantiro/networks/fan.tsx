import type { ReactElement } from 'react';

import { debugLog } from '../../platform/debug_log';
import { adsPorts } from '../../platform/ads';
import { FAN_BANNER_SIZE, type FanEventData, type FanSdk } from '../../platform/ads/fan_sdk';
import type { FanData } from '../data/fan_data';
import { advanceCursor } from '../globals/networkIndex';
import { absorb } from './absorb';
import type { AdCallback, Ads, BannerKey } from './ads';

/** An event's data as written in debug lines: {placementId: P, invalidated: true}. */
export function fanDataText(data: FanEventData): string {
  const entries = Object.entries(data).filter(([, value]) => value !== undefined);
  return `{${entries.map(([name, value]) => `${name}: ${String(value)}`).join(', ')}}`;
}

/**
 * Facebook Audience Network. Rotates through the placement id lists like the
 * AdMob adapter (cursors start at 0), keeps its own loaded flags and retries a
 * failed load at once with the next id, at most 5 times in a row per format.
 * Its SDK is initialised by the facade.
 */
export class FanAD implements Ads {
  readonly maxFailedLoadAttempts = 5;

  bannerIdIndex = 0;
  interIdIndex = 0;
  rewardIdIndex = 0;
  isInterLoaded = false;
  isRewardLoaded = false;
  interLoadAttempts = 0;
  rewardLoadAttempts = 0;
  rewardCallback: AdCallback | null = null;

  constructor(
    readonly data: FanData,
    private readonly sdk: FanSdk = adsPorts.fan,
  ) {}

  async loadBannerAd(_callback: AdCallback, _key: BannerKey): Promise<void> {}

  async disposeBanner(_key: BannerKey): Promise<void> {}

  /** Every call, that is every build of a slot, takes the next placement id. */
  getBannerAdWidget(_key: BannerKey): ReactElement | null {
    const ids = this.data.bannerIds;
    if (ids.length === 0) return null;
    this.bannerIdIndex = advanceCursor(this.bannerIdIndex, ids.length);
    const { BannerView } = this.sdk;
    return (
      <BannerView
        placementId={ids[this.bannerIdIndex]}
        size={FAN_BANNER_SIZE}
        listener={(event, data) => debugLog(`>> FAN > Banner Ad: ${event} -->  ${fanDataText(data)}`)}
      />
    );
  }

  async loadInterstitialAd(): Promise<void> {
    const ids = this.data.interIds;
    if (ids.length === 0) return;
    this.interIdIndex = advanceCursor(this.interIdIndex, ids.length);
    await this.sdk.loadInterstitialAd(ids[this.interIdIndex], (event, data) => {
      debugLog(`>> FAN > Interstitial Ad: ${event} --> ${fanDataText(data)}`);
      switch (event) {
        case 'LOADED':
          this.isInterLoaded = true;
          this.interLoadAttempts = 0;
          break;
        case 'DISMISSED':
          // an ad that can still be shown stays loaded
          if (data.invalidated === true) {
            this.isInterLoaded = false;
            absorb(() => this.loadInterstitialAd());
          }
          break;
        case 'ERROR':
          this.interLoadAttempts += 1;
          if (this.interLoadAttempts <= this.maxFailedLoadAttempts) absorb(() => this.loadInterstitialAd());
          break;
        default:
          break;
      }
    });
  }

  showInterstitialAd(): void {
    if (this.isInterLoaded) absorb(() => this.sdk.showInterstitialAd());
  }

  async loadRewardAd(): Promise<void> {
    const ids = this.data.rewardIds;
    if (ids.length === 0) return;
    this.rewardIdIndex = advanceCursor(this.rewardIdIndex, ids.length);
    await this.sdk.loadRewardedVideoAd(ids[this.rewardIdIndex], (event, data) => {
      debugLog(`>> FAN > Rewarded Ad: ${event} --> ${fanDataText(data)}`);
      switch (event) {
        case 'LOADED':
          this.isRewardLoaded = true;
          this.rewardLoadAttempts = 0;
          break;
        case 'VIDEO_COMPLETE':
          this.rewardCallback?.();
          break;
        case 'VIDEO_CLOSED':
          // a watched video is spent: fetch the next one, as the interstitial flow does
          this.isRewardLoaded = false;
          absorb(() => this.loadRewardAd());
          break;
        case 'ERROR':
          this.rewardLoadAttempts += 1;
          if (this.rewardLoadAttempts <= this.maxFailedLoadAttempts) absorb(() => this.loadRewardAd());
          break;
        default:
          break;
      }
    });
  }

  /** The callback is kept even when nothing is loaded; the next completed video calls it. */
  showRewardAd(callback: AdCallback): void {
    this.rewardCallback = callback;
    if (this.isRewardLoaded) absorb(() => this.sdk.showRewardedVideoAd());
  }
}

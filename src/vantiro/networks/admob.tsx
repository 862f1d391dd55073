import type { ReactElement } from 'react';
import { View } from 'react-native';

import { debugLog } from '../../platform/debug_log';
import { adsPorts } from '../../platform/ads';
import {
  ADMOB_BANNER_SIZE,
  type AdmobBannerAd,
  type AdmobError,
  type AdmobInterstitialAd,
  type AdmobRewardedAd,
  type AdmobSdk,
} from '../../platform/ads/admob_sdk';
import type { AdmobData } from '../data/admob_data';
import { advanceCursor } from '../globals/networkIndex';
import { absorb } from './absorb';
import type { AdCallback, Ads, BannerKey } from './ads';
import { bannerLayout } from './banner_layout';

/** The banner of one slot and whether it can be shown. */
export class CBannerAd {
  isLoaded = false;

  constructor(readonly bannerAd: AdmobBannerAd) {}
}

function errorText(error: AdmobError): string {
  return `${error.message} (code ${error.code})`;
}

function interstitialText(ad: AdmobInterstitialAd): string {
  return `InterstitialAd(${ad.adUnitId})`;
}

function rewardedText(ad: AdmobRewardedAd): string {
  return `RewardedAd(${ad.adUnitId})`;
}

/**
 * Google AdMob. Rotates through the id list of each format (the cursors start
 * at 0, so the first load of a list of two or more uses its second id),
 * tracks banners per slot and retries a failed load at once with the next id,
 * at most 5 times in a row per format.
 */
export class AdmobAD implements Ads {
  readonly maxFailedLoadAttempts = 5;

  bannerIdIndex = 0;
  interIdIndex = 0;
  rewardIdIndex = 0;
  /** Entries stay once made; a slot key nobody holds any more frees its entry. */
  readonly bannerAds = new WeakMap<BannerKey, CBannerAd>();
  interstitialAd: AdmobInterstitialAd | null = null;
  rewardedAd: AdmobRewardedAd | null = null;
  interLoadAttempts = 0;
  bannerLoadAttempts = 0;
  rewardLoadAttempts = 0;

  constructor(
    readonly data: AdmobData,
    private readonly sdk: AdmobSdk = adsPorts.admob,
  ) {}

  async init(): Promise<void> {
    await this.sdk.initialize();
  }

  async loadBannerAd(callback: AdCallback, key: BannerKey): Promise<void> {
    const ids = this.data.bannerIds;
    // an empty list makes no request at all
    if (ids.length === 0) return;
    this.bannerIdIndex = advanceCursor(this.bannerIdIndex, ids.length);
    const id = ids[this.bannerIdIndex];
    debugLog(`Admob >> loadBannerAd > ${id} `);
    const banner: AdmobBannerAd = this.sdk.createBanner(id, ADMOB_BANNER_SIZE, {
      onAdLoaded: () => {
        debugLog(`Admob >> banner ad loaded ${String(key)}`);
        this.bannerLoadAttempts = 0;
        const entry = this.bannerAds.get(key);
        if (entry !== undefined) entry.isLoaded = true;
        callback();
      },
      onAdFailedToLoad: (error) => {
        debugLog(`Admob >> Failed to load banner ad ${String(key)}: ${error.message}`);
        absorb(() => banner.dispose());
        const entry = this.bannerAds.get(key);
        if (entry !== undefined) entry.isLoaded = false;
        this.bannerLoadAttempts += 1;
        if (this.bannerLoadAttempts <= this.maxFailedLoadAttempts) absorb(() => this.loadBannerAd(callback, key));
      },
    });
    this.bannerAds.set(key, new CBannerAd(banner));
    await banner.load();
  }

  getBannerAdWidget(key: BannerKey): ReactElement | null {
    const entry = this.bannerAds.get(key);
    if (entry === undefined || !entry.isLoaded) return null;
    debugLog(`Admob >> banner is visible ${String(key)}`);
    const { width, height } = entry.bannerAd.size;
    return (
      <View style={bannerLayout.topCentre}>
        <View style={{ width, height }}>{entry.bannerAd.view}</View>
      </View>
    );
  }

  async disposeBanner(key: BannerKey): Promise<void> {
    const entry = this.bannerAds.get(key);
    if (entry !== undefined) {
      try {
        await entry.bannerAd.dispose();
      } catch {
        // the slot is released all the same
      }
    }
    debugLog(`Admob >> Dispose Banner ${String(key)}`);
    if (entry !== undefined) entry.isLoaded = false;
  }

  async loadInterstitialAd(): Promise<void> {
    const ids = this.data.interIds;
    if (ids.length === 0) return;
    this.interIdIndex = advanceCursor(this.interIdIndex, ids.length);
    const id = ids[this.interIdIndex];
    debugLog(`>> Admob > loadInterstitialAd > ${id}`);
    await this.sdk.loadInterstitial(id, {
      onAdLoaded: (ad) => {
        debugLog(`Admob >> ${interstitialText(ad)} loaded`);
        this.interstitialAd = ad;
        this.interLoadAttempts = 0;
      },
      onAdFailedToLoad: (error) => {
        debugLog(`Admob >> Failed to load interstitial ad: ${error.message}`);
        this.interLoadAttempts += 1;
        this.interstitialAd = null;
        if (this.interLoadAttempts <= this.maxFailedLoadAttempts) absorb(() => this.loadInterstitialAd());
      },
    });
  }

  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (ad === null) return;
    const text = interstitialText(ad);
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => debugLog(`Admob >> ${text} onAdShowedFullScreenContent`),
      onAdDismissedFullScreenContent: () => {
        debugLog(`Admob >> ${text} onAdDismissedFullScreenContent`);
        absorb(() => ad.dispose());
        absorb(() => this.loadInterstitialAd());
      },
      onAdFailedToShowFullScreenContent: (error) => {
        debugLog(`Admob >> ${text} onAdFailedToShowFullScreenContent: ${errorText(error)}`);
        absorb(() => ad.dispose());
        absorb(() => this.loadInterstitialAd());
      },
    };
    // dropped before any handler can run: an ad is shown once
    this.interstitialAd = null;
    absorb(() => ad.show());
  }

  async loadRewardAd(): Promise<void> {
    const ids = this.data.rewardIds;
    if (ids.length === 0) return;
    this.rewardIdIndex = advanceCursor(this.rewardIdIndex, ids.length);
    await this.sdk.loadRewarded(ids[this.rewardIdIndex], {
      onAdLoaded: (ad) => {
        debugLog(`Admob >> ${rewardedText(ad)} loaded.`);
        this.rewardedAd = ad;
        this.rewardLoadAttempts = 0;
      },
      onAdFailedToLoad: (error) => {
        debugLog(`Admob >> RewardedAd failed to load: ${errorText(error)}`);
        this.rewardedAd = null;
        this.rewardLoadAttempts += 1;
        if (this.rewardLoadAttempts <= this.maxFailedLoadAttempts) absorb(() => this.loadRewardAd());
      },
    });
  }

  /** The reward follows the dismissal, whether or not the network reported it earned. */
  showRewardAd(callback: AdCallback): void {
    const ad = this.rewardedAd;
    if (ad === null) {
      absorb(() => this.loadRewardAd());
      return;
    }
    const text = rewardedText(ad);
    ad.fullScreenContentCallback = {
      onAdFailedToShowFullScreenContent: (error) => {
        debugLog(`Admob >> ${text} onAdFailedToShowFullScreenContent: ${errorText(error)}`);
        absorb(() => ad.dispose());
        absorb(() => this.loadRewardAd());
      },
      onAdDismissedFullScreenContent: () => {
        debugLog(`Admob >> ${text} onAdDismissedFullScreenContent.`);
        try {
          callback();
        } finally {
          absorb(() => ad.dispose());
          absorb(() => this.loadRewardAd());
        }
      },
    };
    this.rewardedAd = null;
    absorb(async () => {
      try {
        await ad.setImmersiveMode(true);
      } catch {
        // shown with the bars, then
      }
      await ad.show((reward) => debugLog(`Admob >> ${text} earned reward: ${reward.amount} ${reward.type}`));
    });
  }
}

// The AppLovin MAX adapter.
import type { ReactElement } from 'react';

import { adsPorts } from '../../platform/ads';
import type { ApplovinSdk, MaxAdInfo } from '../../platform/ads/applovin_sdk';
import { debugLog } from '../../platform/debug_log';
import type { ApplovinData } from '../data/applovin_data';
import { absorb } from './absorb';
import { adEvents } from './ad_events';
import type { AdCallback, Ads, BannerKey, HoldsAds } from './ads';
import { RetryTimer, retryDelaySeconds } from './retry';
import { RewardGrant } from './reward_grant';

export { retryDelaySeconds } from './retry';

/** MAX's revenue in USD; none where the network permits no impression-level revenue ("undefined") or in test mode (""). */
export function maxRevenue(ad: MaxAdInfo): { value: number; currency: string; precision: string } | null {
  const precision = ad.revenuePrecision ?? '';
  if (precision === '' || precision === 'undefined' || typeof ad.revenue !== 'number') return null;
  return { value: ad.revenue, currency: 'USD', precision };
}

/**
 * AppLovin MAX. One ad unit id per format; the SDK holds the loaded ads and
 * answers whether one is ready. Failed loads are retried without limit after
 * a growing delay, with at most one retry waiting per format: a failure while
 * one waits (a second load in flight, a show's load) starts no second chain.
 */
export class ApplovinAD implements Ads, HoldsAds {
  /** The reward of the rewarded ad shown last, until it is paid or its wait after the close ends. */
  rewardGrant: RewardGrant | null = null;
  interRetryAttempt = 0;
  rewardRetryAttempt = 0;
  /**
   * The SDK holds its loaded ads and cannot be told to drop them: after a
   * changed consent choice the ad it holds is not shown until it reports a
   * load made since.
   */
  private _interStale = false;
  private _rewardStale = false;
  private readonly _interRetry = new RetryTimer();
  private readonly _rewardRetry = new RetryTimer();
  private readonly _events = adEvents('applovin');

  constructor(
    readonly data: ApplovinData,
    private readonly sdk: ApplovinSdk = adsPorts.applovin,
  ) {}

  async init(): Promise<void> {
    const initialized = await this.sdk.isInitialized();
    if (initialized === true) return;
    await this.sdk.initialize(this.data.sdkKey);
    // never the key itself
    debugLog('>> Applovin > init');
  }

  async loadBannerAd(_callback: AdCallback, _key: BannerKey): Promise<void> {}

  async disposeBanner(_key: BannerKey): Promise<void> {}

  getBannerAdWidget(_key: BannerKey): ReactElement {
    const { AdView } = this.sdk;
    return (
      <AdView
        adUnitId={this.data.bannerId}
        adFormat="banner"
        isAutoRefreshEnabled
        listener={{
          // the view requests (and refreshes) by itself: each answer stands for its request
          onAdLoaded: (ad) => {
            debugLog(`Banner ad loaded from ${ad.networkName}`);
            this._events.request('banner');
            this._events.fill('banner');
          },
          onAdLoadFailed: (_adUnitId, error) => {
            debugLog(`Banner ad failed to load with code ${error.code}: ${error.message}`);
            this._events.request('banner');
            this._events.noFill('banner');
          },
          onAdRevenuePaid: (ad) => this._events.impression('banner', maxRevenue(ad), ad.placement, ad.networkName),
        }}
      />
    );
  }

  async loadInterstitialAd(): Promise<void> {
    const { sdk, data } = this;
    const load = () => {
      this._events.request('interstitial');
      sdk.loadInterstitial(data.interId);
    };
    sdk.setInterstitialListener({
      onAdLoaded: (ad) => {
        debugLog(`Interstitial ad loaded from ${ad.networkName}`);
        this._events.fill('interstitial');
        this._interStale = false;
        this.interRetryAttempt = 0;
      },
      onAdLoadFailed: (_adUnitId, error) => {
        this._events.noFill('interstitial');
        this.interRetryAttempt += 1;
        const delay = retryDelaySeconds(this.interRetryAttempt);
        // the retry keeps the listener that is installed
        if (this._interRetry.schedule(this.interRetryAttempt, load)) {
          debugLog(`Interstitial ad failed to load with code ${error.code} - retrying in ${delay}s`);
        }
      },
      onAdHidden: () => absorb(() => this.loadInterstitialAd()),
      onAdDisplayFailed: () => this._events.showFailed('interstitial'),
      onAdRevenuePaid: (ad) => this._events.impression('interstitial', maxRevenue(ad), ad.placement, ad.networkName),
    });
    load();
  }

  /** Two loads follow a shown interstitial: one at once and one when it is hidden. */
  async showInterstitialAd(): Promise<void> {
    try {
      if (!this._interStale && (await this.sdk.isInterstitialReady(this.data.interId)) === true) {
        this.sdk.showInterstitial(this.data.interId);
      }
    } catch {
      // nothing shown
    }
    absorb(() => this.loadInterstitialAd());
  }

  async loadRewardAd(): Promise<void> {
    const { sdk, data } = this;
    const load = () => {
      this._events.request('rewarded');
      sdk.loadRewardedAd(data.rewardId);
    };
    sdk.setRewardedAdListener({
      onAdLoaded: (ad) => {
        debugLog(`Rewarded ad loaded from ${ad.networkName}`);
        this._events.fill('rewarded');
        this._rewardStale = false;
        this.rewardRetryAttempt = 0;
      },
      onAdLoadFailed: (_adUnitId, error) => {
        this._events.noFill('rewarded');
        this.rewardRetryAttempt += 1;
        const delay = retryDelaySeconds(this.rewardRetryAttempt);
        if (this._rewardRetry.schedule(this.rewardRetryAttempt, load)) {
          debugLog(`Rewarded ad failed to load with code ${error.code} - retrying in ${delay}s`);
        }
      },
      onAdReceivedReward: (_ad, reward) => {
        debugLog(`Rewarded ad earned: ${reward.amount} ${reward.label}`);
        this.rewardGrant?.rewarded();
      },
      onAdHidden: () => {
        this.rewardGrant?.closed();
        absorb(() => this.loadRewardAd());
      },
      onAdDisplayFailed: () => {
        this._events.showFailed('rewarded');
        this.rewardGrant?.cancel();
      },
      onAdRevenuePaid: (ad) => this._events.impression('rewarded', maxRevenue(ad), ad.placement, ad.networkName),
    });
    load();
  }

  /** The reward comes once, with the SDK's reward event, while the ad is up or up to 10 s after it was hidden. */
  async showRewardAd(callback: AdCallback): Promise<void> {
    let ready = false;
    try {
      ready = !this._rewardStale && (await this.sdk.isRewardedAdReady(this.data.rewardId)) === true;
    } catch {
      // counts as not ready
    }
    debugLog(`>> Applovin > loading reward: ${ready}`);
    if (ready) {
      // an older ad's late reward, if any, now goes to this one: still one reward per show
      this.rewardGrant?.cancel();
      const grant = new RewardGrant(() => {
        this._events.reward();
        callback();
      });
      this.rewardGrant = grant;
      try {
        this.sdk.showRewardedAd(this.data.rewardId);
      } catch {
        // nothing shown, nothing to reward
        grant.cancel();
      }
    }
    absorb(() => this.loadRewardAd());
  }

  /** The SDK's ready ads are not shown until it reports a new load; loads are asked for by the facade. */
  dropHeldAds(): void {
    this._interStale = true;
    this._rewardStale = true;
  }
}

// The AdMob adapter: banners per slot, one held interstitial and one rewarded ad,
// each reloaded after it is shown and retried after a failed load.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { adsPorts } from '../../platform/ads';
import {
  ADMOB_BANNER_SIZE,
  type AdmobAdEvent,
  type AdmobError,
  type AdmobFullScreenAd,
  type AdmobSdk,
} from '../../platform/ads/admob_sdk';
import { debugLog } from '../../platform/debug_log';
import type { AdmobData } from '../data/admob_data';
import { advanceCursor } from '../globals/networkIndex';
import { absorb } from './absorb';
import { adEvents, BannerImpressions, PaidImpression } from './ad_events';
import { isExpired } from './ad_expiry';
import type { AdCallback, Ads, BannerKey, HoldsAds } from './ads';
import { bannerLayout } from './banner_layout';
import { RetryTimer } from './retry';
import { RewardGrant } from './reward_grant';

/** The banner of one slot: which ad unit its view requests and whether it can be shown. */
export class CBannerAd {
  isLoaded = false;
  /** Set once the slot has released it: its view is unmounted and its events are stale. */
  isDisposed = false;

  constructor(
    readonly adUnitId: string,
    /** Tells one request of a slot from the next, so a retry mounts a fresh view. */
    readonly request: number,
    readonly refresh: AdCallback,
    readonly impressions: BannerImpressions,
  ) {}
}

function errorText(error: AdmobError): string {
  return `${error.message} (code ${error.code})`;
}

function interstitialText(ad: AdmobFullScreenAd): string {
  return `InterstitialAd(${ad.adUnitId})`;
}

function rewardedText(ad: AdmobFullScreenAd): string {
  return `RewardedAd(${ad.adUnitId})`;
}

/** What differs between the interstitial's and the rewarded ad's load (AdmobAD._loadFullScreen). */
interface FullScreenLoad {
  readonly format: 'interstitial' | 'rewarded';
  /** The ad as the debug lines name it. */
  readonly text: string;
  readonly loadedLine: string;
  failedLine(error: AdmobError): string;
  /** The load ended, loaded or not. */
  settled?(): void;
  loaded(): void;
  failed(): void;
  /** Before the ad is destroyed and the next one loaded. */
  showFailed(): void;
  reload(): Promise<void>;
  /** Events of the shown ad other than the impression and its revenue (`shown` holds those). */
  other(event: AdmobAdEvent, shown: PaidImpression): void;
}

/** Runs `then` once, whichever of a show's failure reports (thrown, rejected, event) comes first. */
function once(then: (error: AdmobError) => void): (error: AdmobError) => void {
  let done = false;
  return (error) => {
    if (done) return;
    done = true;
    then(error);
  };
}

function showError(thrown: unknown): AdmobError {
  return { code: 'show', message: thrown instanceof Error ? thrown.message : String(thrown), phase: 'show' };
}

/**
 * Google AdMob. Rotates through the id list of each format (the cursors start
 * at 0, so the first load of a list of two or more uses its second id),
 * tracks banners per slot and retries a failed load with the next id after a
 * growing delay, at most 5 times in a row per format.
 */
export class AdmobAD implements Ads, HoldsAds {
  readonly maxFailedLoadAttempts = 5;

  bannerIdIndex = 0;
  interIdIndex = 0;
  rewardIdIndex = 0;
  /** Entries stay once made; a slot key nobody holds any more frees its entry. */
  readonly bannerAds = new WeakMap<BannerKey, CBannerAd>();
  interstitialAd: AdmobFullScreenAd | null = null;
  rewardedAd: AdmobFullScreenAd | null = null;
  interLoadAttempts = 0;
  bannerLoadAttempts = 0;
  rewardLoadAttempts = 0;

  private _bannerRequests = 0;
  private readonly _bannerRetries = new WeakMap<BannerKey, RetryTimer>();
  private _interLoads = 0;
  private _interShowing = false;
  private readonly _interRetry = new RetryTimer();
  private readonly _rewardRetry = new RetryTimer();
  /** What a show failure of a held ad does, however the package reports it. */
  private readonly _showFailures = new WeakMap<AdmobFullScreenAd, (error: AdmobError) => void>();
  /** The caller's reward of a shown rewarded ad, until it is paid or its wait after the close ends. */
  private readonly _rewardGrants = new WeakMap<AdmobFullScreenAd, RewardGrant>();
  /** When the held ads loaded: they go stale before they would be shown. */
  private _interLoadedAt = 0;
  private _rewardLoadedAt = 0;
  /** Advanced when the held ads are dropped: loads started before then are dropped as they arrive. */
  private _generation = 0;
  private readonly _events = adEvents('admob');

  constructor(
    readonly data: AdmobData,
    private readonly sdk: AdmobSdk = adsPorts.admob,
  ) {}

  async init(): Promise<void> {
    await this.sdk.initialize();
  }

  /**
   * The package's banner requests its ad when its view is mounted, so this
   * makes the slot's entry and has the slot rebuild at once to mount it,
   * hidden until it has loaded.
   */
  async loadBannerAd(callback: AdCallback, key: BannerKey): Promise<void> {
    const ids = this.data.bannerIds;
    // an empty list makes no request at all
    if (ids.length === 0) return;
    this._bannerRetries.get(key)?.cancel();
    this.bannerIdIndex = advanceCursor(this.bannerIdIndex, ids.length);
    const id = ids[this.bannerIdIndex];
    debugLog(`Admob >> loadBannerAd > ${id} `);
    this.bannerAds.set(
      key,
      new CBannerAd(
        id,
        ++this._bannerRequests,
        callback,
        new BannerImpressions((revenue) => this._events.impression('banner', revenue)),
      ),
    );
    this._events.request('banner');
    callback();
  }

  private _bannerLoaded(key: BannerKey, entry: CBannerAd): void {
    if (this.bannerAds.get(key) !== entry || entry.isDisposed) return;
    debugLog(`Admob >> banner ad loaded ${String(key)}`);
    // the view refreshes by itself: a later load is a request of its own
    if (entry.isLoaded) this._events.request('banner');
    this._events.fill('banner');
    this.bannerLoadAttempts = 0;
    entry.isLoaded = true;
    entry.refresh();
  }

  private _bannerFailed(key: BannerKey, entry: CBannerAd, error: AdmobError): void {
    if (this.bannerAds.get(key) !== entry || entry.isDisposed) return;
    debugLog(`Admob >> Failed to load banner ad ${String(key)}: ${error.message}`);
    if (entry.isLoaded) this._events.request('banner');
    this._events.noFill('banner');
    entry.isLoaded = false;
    this.bannerLoadAttempts += 1;
    if (this.bannerLoadAttempts > this.maxFailedLoadAttempts) return;
    let retry = this._bannerRetries.get(key);
    if (retry === undefined) {
      retry = new RetryTimer();
      this._bannerRetries.set(key, retry);
    }
    retry.schedule(this.bannerLoadAttempts, () => {
      if (!entry.isDisposed) return this.loadBannerAd(entry.refresh, key);
    });
  }

  /**
   * The slot's banner view, mounted from the first build so that it loads:
   * clipped to nothing until loaded, then 320 x 50 at the top centre.
   */
  getBannerAdWidget(key: BannerKey): ReactElement | null {
    const entry = this.bannerAds.get(key);
    if (entry === undefined || entry.isDisposed) return null;
    if (entry.isLoaded) debugLog(`Admob >> banner is visible ${String(key)}`);
    const { BannerAd } = this.sdk;
    return (
      <View style={entry.isLoaded ? bannerLayout.topCentre : styles.hidden}>
        <View style={styles.banner}>
          <BannerAd
            key={entry.request}
            unitId={entry.adUnitId}
            onAdLoaded={() => this._bannerLoaded(key, entry)}
            onAdFailedToLoad={(error) => this._bannerFailed(key, entry, error)}
            onImpression={() => {
              if (this.bannerAds.get(key) === entry && !entry.isDisposed) entry.impressions.impression();
            }}
            onPaid={(revenue) => {
              if (this.bannerAds.get(key) === entry && !entry.isDisposed) entry.impressions.paid(revenue);
            }}
          />
        </View>
      </View>
    );
  }

  async disposeBanner(key: BannerKey): Promise<void> {
    const entry = this.bannerAds.get(key);
    this._bannerRetries.get(key)?.cancel();
    debugLog(`Admob >> Dispose Banner ${String(key)}`);
    if (entry !== undefined) {
      entry.isLoaded = false;
      entry.isDisposed = true;
    }
  }

  async loadInterstitialAd(): Promise<void> {
    const ids = this.data.interIds;
    if (ids.length === 0) return;
    this.interIdIndex = advanceCursor(this.interIdIndex, ids.length);
    const id = ids[this.interIdIndex];
    debugLog(`>> Admob > loadInterstitialAd > ${id}`);
    const ad = this.sdk.createInterstitial(id);
    const text = interstitialText(ad);
    this._interLoads += 1;
    this._loadFullScreen(ad, {
      format: 'interstitial',
      text,
      settled: () => {
        this._interLoads -= 1;
      },
      loadedLine: `Admob >> ${text} loaded`,
      failedLine: (error) => `Admob >> Failed to load interstitial ad: ${error.message}`,
      loaded: () => {
        this.interstitialAd = ad;
        this._interLoadedAt = Date.now();
        this.interLoadAttempts = 0;
      },
      failed: () => {
        this.interLoadAttempts += 1;
        if (this.interstitialAd === ad) this.interstitialAd = null;
        if (this.interLoadAttempts <= this.maxFailedLoadAttempts) {
          this._interRetry.schedule(this.interLoadAttempts, () => this.loadInterstitialAd());
        }
      },
      showFailed: () => {
        this._interShowing = false;
        if (this.interstitialAd === ad) this.interstitialAd = null;
      },
      reload: () => this.loadInterstitialAd(),
      other: (event, shown) => {
        if (event.type === 'opened') debugLog(`Admob >> ${text} onAdShowedFullScreenContent`);
        else if (event.type === 'closed') {
          debugLog(`Admob >> ${text} onAdDismissedFullScreenContent`);
          this._interShowing = false;
          // the paid event may come after the close, and a destroyed ad reports nothing
          shown.release(() => absorb(() => ad.destroy()));
          absorb(() => this.loadInterstitialAd());
        }
      },
    });
  }

  /** With nothing held, starts a load unless one is under way or a shown ad's close will start it. */
  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (ad !== null && isExpired(this._interLoadedAt, Date.now())) {
      debugLog(`Admob >> ${interstitialText(ad)} expired: loading a new one`);
      this.interstitialAd = null;
      absorb(() => ad.destroy());
      absorb(() => this.loadInterstitialAd());
      return;
    }
    if (ad === null) {
      if (this._interLoads === 0 && !this._interRetry.pending && !this._interShowing) {
        absorb(() => this.loadInterstitialAd());
      }
      return;
    }
    // dropped before any event can arrive: an ad is shown once
    this.interstitialAd = null;
    this._interShowing = true;
    this._show(ad, { immersiveModeEnabled: false });
  }

  private _show(ad: AdmobFullScreenAd, options: { immersiveModeEnabled: boolean }): void {
    const failed = this._showFailures.get(ad);
    try {
      ad.show(options).then(undefined, (thrown: unknown) => failed?.(showError(thrown)));
    } catch (thrown) {
      failed?.(showError(thrown));
    }
  }

  async loadRewardAd(): Promise<void> {
    const ids = this.data.rewardIds;
    if (ids.length === 0) return;
    this.rewardIdIndex = advanceCursor(this.rewardIdIndex, ids.length);
    const ad = this.sdk.createRewarded(ids[this.rewardIdIndex]);
    const text = rewardedText(ad);
    let closed = false;
    this._loadFullScreen(ad, {
      format: 'rewarded',
      text,
      loadedLine: `Admob >> ${text} loaded.`,
      failedLine: (error) => `Admob >> RewardedAd failed to load: ${errorText(error)}`,
      loaded: () => {
        this.rewardedAd = ad;
        this._rewardLoadedAt = Date.now();
        this.rewardLoadAttempts = 0;
      },
      failed: () => {
        if (this.rewardedAd === ad) this.rewardedAd = null;
        this.rewardLoadAttempts += 1;
        if (this.rewardLoadAttempts <= this.maxFailedLoadAttempts) {
          this._rewardRetry.schedule(this.rewardLoadAttempts, () => this.loadRewardAd());
        }
      },
      showFailed: () => {
        this._rewardGrants.get(ad)?.cancel();
        this._rewardGrants.delete(ad);
        if (this.rewardedAd === ad) this.rewardedAd = null;
      },
      reload: () => this.loadRewardAd(),
      other: (event) => {
        if (event.type === 'earned_reward') {
          debugLog(`Admob >> ${text} earned reward: ${event.reward.amount} ${event.reward.type}`);
          this._rewardGrants.get(ad)?.rewarded();
        } else if (event.type === 'closed') {
          if (closed) return;
          closed = true;
          debugLog(`Admob >> ${text} onAdDismissedFullScreenContent.`);
          const grant = this._rewardGrants.get(ad);
          // a destroyed ad hears nothing more: it is kept while a late reward may come
          const release = () => {
            this._rewardGrants.delete(ad);
            absorb(() => ad.destroy());
          };
          if (grant === undefined) release();
          else grant.closed(release);
          absorb(() => this.loadRewardAd());
        }
      },
    });
  }

  /**
   * The callback runs once, when the network reports the reward (while the ad
   * is up, or up to 10 s after its close). With nothing held, or a held ad
   * gone stale, this starts a load and the callback is dropped.
   */
  showRewardAd(callback: AdCallback): void {
    const ad = this.rewardedAd;
    if (ad !== null && isExpired(this._rewardLoadedAt, Date.now())) {
      debugLog(`Admob >> ${rewardedText(ad)} expired: loading a new one`);
      this.rewardedAd = null;
      absorb(() => ad.destroy());
      absorb(() => this.loadRewardAd());
      return;
    }
    if (ad === null) {
      absorb(() => this.loadRewardAd());
      return;
    }
    this.rewardedAd = null;
    this._rewardGrants.set(
      ad,
      new RewardGrant(() => {
        this._events.reward();
        callback();
      }),
    );
    this._show(ad, { immersiveModeEnabled: true });
  }

  /**
   * One full-screen ad's load, the same for both formats: a load that ends
   * after the held ads were dropped is thrown away; a load error counts as no
   * fill, an error once loaded (or from the show) as a failed show, which
   * loads the next one; impressions are reported with their revenue.
   */
  private _loadFullScreen(ad: AdmobFullScreenAd, load: FullScreenLoad): void {
    const { format, text } = load;
    const generation = this._generation;
    const shown = new PaidImpression((revenue) => this._events.impression(format, revenue));
    let loading = true;
    const settle = () => {
      if (loading) load.settled?.();
      loading = false;
    };
    const showFailed = once((error: AdmobError) => {
      debugLog(`Admob >> ${text} onAdFailedToShowFullScreenContent: ${errorText(error)}`);
      this._events.showFailed(format);
      load.showFailed();
      absorb(() => ad.destroy());
      absorb(load.reload);
    });
    ad.addAdEventsListener((event: AdmobAdEvent): void => {
      switch (event.type) {
        case 'loaded':
          settle();
          if (generation !== this._generation) {
            absorb(() => ad.destroy());
            break;
          }
          debugLog(load.loadedLine);
          this._events.fill(format);
          load.loaded();
          break;
        case 'error':
          if (event.error.phase === 'show' || !loading) {
            showFailed(event.error);
            break;
          }
          settle();
          debugLog(load.failedLine(event.error));
          this._events.noFill(format);
          absorb(() => ad.destroy());
          load.failed();
          break;
        case 'impression':
          shown.impression();
          break;
        case 'paid':
          shown.paid(event.revenue);
          break;
        default:
          load.other(event, shown);
      }
    });
    this._showFailures.set(ad, showFailed);
    this._events.request(format);
    ad.load();
  }

  /** Held ads and loads under way are dropped; an ad on screen finishes as it is. */
  dropHeldAds(): void {
    this._generation += 1;
    for (const ad of [this.interstitialAd, this.rewardedAd]) if (ad !== null) absorb(() => ad.destroy());
    this.interstitialAd = null;
    this.rewardedAd = null;
    this._interRetry.cancel();
    this._rewardRetry.cancel();
  }
}

const styles = StyleSheet.create({
  /** Mounted so that it loads, but taking no space. */
  hidden: { height: 0, overflow: 'hidden', alignSelf: 'center' },
  banner: { width: ADMOB_BANNER_SIZE.width, height: ADMOB_BANNER_SIZE.height },
});

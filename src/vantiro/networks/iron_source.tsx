import { useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';

import { debugLog } from '../../platform/debug_log';
import { adsPorts } from '../../platform/ads';
import {
  IRONSOURCE_BANNER_LARGE,
  type IronSourceBannerLayout,
  type IronSourceBannerListener,
  type IronSourceError,
  type IronSourceListener,
  type IronSourcePlacement,
  type IronSourceSdk,
} from '../../platform/ads/iron_source_sdk';
import type { IronSourceData } from '../data/iron_source_data';
import { absorb } from './absorb';
import type { AdCallback, Ads, BannerKey } from './ads';

function errorText(error: IronSourceError): string {
  return `${error.message} (code ${error.errorCode})`;
}

/** Banner events of the adapter: loaded and failed matter, the rest do nothing. */
export class IronSourceBannerAdListener implements IronSourceBannerListener {
  constructor(
    readonly onLoaded: () => void,
    readonly onLoadFailed: (error: IronSourceError) => void,
  ) {}

  onBannerAdLoaded(): void {
    this.onLoaded();
  }

  onBannerAdLoadFailed(error: IronSourceError): void {
    this.onLoadFailed(error);
  }

  onBannerAdClicked(): void {}
  onBannerAdScreenPresented(): void {}
  onBannerAdScreenDismissed(): void {}
  onBannerAdLeftApplication(): void {}
}

/**
 * ironSource. Works with the app key alone; the SDK holds all ad state and
 * reports to this adapter, which is its interstitial and rewarded listener.
 */
export class IronSourceAD implements Ads, IronSourceListener {
  rewardCallback: AdCallback | null = null;
  /** The banner the last `loadBannerAd` prepared. */
  bannerView: IronSourceBannerLayout | null = null;
  isBannerLoaded = false;
  /** The system's tracking permission: without it the advertising id is never read. */
  advertisingIdAllowed = false;
  private readonly _bannerWatchers = new Set<() => void>();

  constructor(
    readonly data: IronSourceData,
    private readonly sdk: IronSourceSdk = adsPorts.ironSource,
  ) {}

  async init(): Promise<void> {
    const advertisingId = this.advertisingIdAllowed ? await this.sdk.getAdvertiserId() : null;
    await this.sdk.validateIntegration();
    // without an advertising id no user id is set
    if (advertisingId) await this.sdk.setUserId(advertisingId);
    await this.sdk.init(this.data.appkey, this);
    await this.sdk.isRewardedVideoAvailable();
  }

  // Interstitial events.
  onInterstitialAdClosed(): void {
    absorb(() => this.loadInterstitialAd());
  }

  onInterstitialAdShowFailed(error: IronSourceError): void {
    debugLog(`onInterstitialAdShowFailed ${errorText(error)}`);
    absorb(() => this.loadInterstitialAd());
  }

  onInterstitialAdReady(): void {}
  onInterstitialAdLoadFailed(_error: IronSourceError): void {}
  onInterstitialAdOpened(): void {}
  onInterstitialAdShowSucceeded(): void {}
  onInterstitialAdClicked(): void {}

  // Rewarded video events.
  onRewardedVideoAdRewarded(placement: IronSourcePlacement): void {
    debugLog(`onRewardedVideoAdRewarded: ${placement.placementName}`);
    const callback = this.rewardCallback;
    this.rewardCallback = null;
    callback?.();
  }

  onRewardedVideoAdShowFailed(error: IronSourceError): void {
    debugLog(`onRewardedVideoAdShowFailed : ${errorText(error)}`);
  }

  onRewardedVideoAvailabilityChanged(available: boolean): void {
    debugLog(`onRewardedVideoAvailabilityChanged : ${available}`);
  }

  onRewardedVideoAdOpened(): void {}
  onRewardedVideoAdStarted(): void {}
  onRewardedVideoAdEnded(): void {}
  onRewardedVideoAdClicked(_placement: IronSourcePlacement): void {}
  onRewardedVideoAdClosed(): void {}

  /**
   * Prepares the one banner and has the SDK load it unplaced, so it can be
   * shown as soon as it has loaded. The callback is never called: the slot's
   * view follows the banner by itself.
   */
  async loadBannerAd(_callback: AdCallback, _key: BannerKey): Promise<void> {
    const previous = this.bannerView;
    const banner: IronSourceBannerLayout = this.sdk.createBanner(
      IRONSOURCE_BANNER_LARGE,
      // a replaced banner's late events must not pass for the new one's
      new IronSourceBannerAdListener(
        () => this._setBannerLoaded(banner, true),
        () => this._setBannerLoaded(banner, false),
      ),
    );
    this.bannerView = banner;
    this.isBannerLoaded = false;
    this._bannerChanged();
    if (previous !== null) absorb(() => this.sdk.destroyBanner(previous));
    await this.sdk.loadBanner(banner);
  }

  getBannerAdWidget(_key: BannerKey): ReactElement {
    return <IronSourceBannerSlot adapter={this} />;
  }

  async disposeBanner(_key: BannerKey): Promise<void> {}

  async loadInterstitialAd(): Promise<void> {
    await this.sdk.loadInterstitial();
  }

  /** No load starts here: the closed and failed-to-show events start the next one. */
  async showInterstitialAd(): Promise<void> {
    try {
      if ((await this.sdk.isInterstitialReady()) === true) await this.sdk.showInterstitial();
    } catch {
      // nothing shown
    }
  }

  /** The SDK loads rewarded videos by itself; this only asks. */
  async loadRewardAd(): Promise<void> {
    await this.sdk.isRewardedVideoAvailable();
  }

  /** With nothing available the callback is dropped. */
  async showRewardAd(callback: AdCallback): Promise<void> {
    try {
      if ((await this.sdk.isRewardedVideoAvailable()) !== true) return;
      const shown = this.sdk.showRewardedVideo();
      this.rewardCallback = callback;
      await shown;
    } catch {
      // the reward event decides
    }
  }

  /** The banner a slot may show now: the prepared one once it has loaded. */
  _shownBanner = (): IronSourceBannerLayout | null => (this.isBannerLoaded ? this.bannerView : null);

  _watchBanner = (watcher: () => void): (() => void) => {
    this._bannerWatchers.add(watcher);
    return () => {
      this._bannerWatchers.delete(watcher);
    };
  };

  private _setBannerLoaded(banner: IronSourceBannerLayout, loaded: boolean): void {
    if (this.bannerView !== banner) return;
    this.isBannerLoaded = loaded;
    this._bannerChanged();
  }

  private _bannerChanged(): void {
    for (const watcher of [...this._bannerWatchers]) watcher();
  }
}

/** An empty view until the prepared banner has loaded, then the 320 x 90 banner. */
function IronSourceBannerSlot({ adapter }: { adapter: IronSourceAD }) {
  const banner = useSyncExternalStore(adapter._watchBanner, adapter._shownBanner, adapter._shownBanner);
  if (banner === null) return null;
  return <View style={{ width: banner.size.width, height: banner.size.height }}>{banner.view}</View>;
}

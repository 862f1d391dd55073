// The ironSource adapter.
import { useContext, useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';

import type { AdFormat } from '../../analytics/events';
import { adsPorts } from '../../platform/ads';
import {
  IRONSOURCE_BANNER_LARGE,
  type IronSourceBannerListener,
  type IronSourceError,
  type IronSourceImpression,
  type IronSourcePlacement,
  type IronSourceSdk,
} from '../../platform/ads/iron_source_sdk';
import { buildSettings } from '../../platform/build_settings';
import { debugLog } from '../../platform/debug_log';
import { ScreenFocusContext } from '../../platform/screen_focus';
import type { IronSourceData } from '../data/iron_source_data';
import { absorb } from './absorb';
import { adEvents } from './ad_events';
import type { AdCallback, Ads, BannerKey, HoldsAds } from './ads';
import { RewardGrant } from './reward_grant';

function errorText(error: IronSourceError): string {
  return `${error.message ?? ''} (code ${error.errorCode})`;
}

const IMPRESSION_FORMATS: Readonly<Record<string, AdFormat>> = {
  interstitial: 'interstitial',
  rewarded_video: 'rewarded',
  rewarded: 'rewarded',
  banner: 'banner',
  native_ad: 'native',
  native: 'native',
};

/** The format of an impression-data event; null for one the app does not show. */
export function impressionFormat(impression: IronSourceImpression): AdFormat | null {
  return IMPRESSION_FORMATS[(impression.adUnit ?? '').toLowerCase()] ?? null;
}

/** Banner events of the adapter: loaded and failed matter, the rest do nothing. */
export class IronSourceBannerAdListener implements IronSourceBannerListener {
  constructor(
    readonly onLoaded: () => void,
    readonly onLoadFailed: (error: IronSourceError) => void,
  ) {}

  onAdLoaded(): void {
    this.onLoaded();
  }

  onAdLoadFailed(error: IronSourceError): void {
    this.onLoadFailed(error);
  }
}

/**
 * ironSource. Works with the app key alone; the SDK holds all ad state and
 * reports to this adapter's listeners.
 *
 * The SDK has one banner, drawn over the app rather than inside a view, so
 * one slot at a time owns it: the slot that loaded last, that is the newest
 * screen's, or the one whose screen came back into view. Other slots stay
 * empty, and the banner is hidden while its screen is covered by another.
 */
export class IronSourceAD implements Ads, HoldsAds {
  /** The reward of the video shown last, until it is paid or its wait after the close ends. */
  rewardGrant: RewardGrant | null = null;
  /** The slot the banner is for. */
  bannerOwner: BannerKey | null = null;
  isBannerLoaded = false;
  /** The system's tracking permission: without it the advertising id is never read. */
  advertisingIdAllowed = false;
  private _bannerRequested = false;
  /** The SDK holds its ready interstitial: after a changed consent choice it waits for a new one. */
  private _interStale = false;
  private readonly _bannerWatchers = new Set<() => void>();
  private readonly _events = adEvents('ironsource');

  constructor(
    readonly data: IronSourceData,
    private readonly sdk: IronSourceSdk = adsPorts.ironSource,
    /** A diagnostic for test ads mode and development builds only. */
    private readonly validatesIntegration: boolean = buildSettings().adsMode === 'test' || __DEV__,
  ) {}

  async init(): Promise<void> {
    const advertisingId = this.advertisingIdAllowed ? await this.sdk.getAdvertiserId() : null;
    if (this.validatesIntegration) {
      // it fails on Android without a current activity: a report, never a reason to leave the network out
      await this.sdk
        .validateIntegration()
        .catch((e: unknown) => debugLog(`ironSource validateIntegration failed: ${String(e)}`));
    }
    // without an advertising id no user id is set
    if (advertisingId) await this.sdk.setUserId(advertisingId);
    // each setter replaces the previous listener, so a second init adds none
    this.sdk.setInterstitialListener({
      onAdReady: () => {
        this._events.fill('interstitial');
        this._interStale = false;
      },
      onAdLoadFailed: () => this._events.noFill('interstitial'),
      onAdClosed: () => this.onInterstitialAdClosed(),
      onAdShowFailed: (error) => this.onInterstitialAdShowFailed(error),
    });
    this.sdk.setRewardedVideoListener({
      onAdRewarded: (placement) => this.onRewardedVideoAdRewarded(placement),
      onAdClosed: () => this.rewardGrant?.closed(),
      onAdShowFailed: (error) => this.onRewardedVideoAdShowFailed(error),
      onAdAvailable: () => this.onRewardedVideoAvailabilityChanged(true),
      onAdUnavailable: () => this.onRewardedVideoAvailabilityChanged(false),
    });
    this.sdk.setBannerListener(
      new IronSourceBannerAdListener(
        // a banner on screen reloads by itself: that load is a request of its own
        () => {
          if (this.isBannerLoaded) this._events.request('banner');
          this._events.fill('banner');
          this._bannerArrived();
        },
        () => {
          if (this.isBannerLoaded) this._events.request('banner');
          this._events.noFill('banner');
          this._setBannerLoaded(false);
        },
      ),
    );
    this.sdk.setImpressionDataListener((impression) => {
      const format = impressionFormat(impression);
      if (format === null) return;
      // ironSource reports its impression revenue in USD
      const revenue =
        impression.revenue === null
          ? null
          : { value: impression.revenue, currency: 'USD', precision: impression.precision ?? '' };
      this._events.impression(format, revenue, impression.placement, impression.adNetwork);
    });
    await this.sdk.init(this.data.appkey);
    await this.sdk.isRewardedVideoAvailable();
  }

  onInterstitialAdClosed(): void {
    absorb(() => this.loadInterstitialAd());
  }

  onInterstitialAdShowFailed(error: IronSourceError): void {
    debugLog(`onInterstitialAdShowFailed ${errorText(error)}`);
    this._events.showFailed('interstitial');
    absorb(() => this.loadInterstitialAd());
  }

  onRewardedVideoAdRewarded(placement: IronSourcePlacement): void {
    debugLog(`onRewardedVideoAdRewarded: ${placement.placementName}`);
    this.rewardGrant?.rewarded();
  }

  onRewardedVideoAdShowFailed(error: IronSourceError): void {
    debugLog(`onRewardedVideoAdShowFailed : ${errorText(error)}`);
    this._events.showFailed('rewarded');
  }

  onRewardedVideoAvailabilityChanged(available: boolean): void {
    debugLog(`onRewardedVideoAvailabilityChanged : ${available}`);
    // the SDK loads its rewarded videos out of sight: each one that becomes available stands for its request
    if (available) {
      this._events.request('rewarded');
      this._events.fill('rewarded');
    }
  }

  /** The slot takes the banner over from any older slot; it loads once the slot is placed. */
  async loadBannerAd(_callback: AdCallback, key: BannerKey): Promise<void> {
    const hadBanner = this.bannerOwner !== null || this._bannerRequested;
    this.bannerOwner = key;
    this.isBannerLoaded = false;
    this._bannerRequested = false;
    this._bannerChanged();
    if (hadBanner) await this.sdk.destroyBanner();
  }

  getBannerAdWidget(key: BannerKey): ReactElement {
    return <IronSourceBannerSlot adapter={this} slotKey={key} />;
  }

  async disposeBanner(key: BannerKey): Promise<void> {
    if (this.bannerOwner !== key) return;
    this.bannerOwner = null;
    this.isBannerLoaded = false;
    this._bannerRequested = false;
    this._bannerChanged();
    await this.sdk.destroyBanner();
  }

  async loadInterstitialAd(): Promise<void> {
    this._events.request('interstitial');
    await this.sdk.loadInterstitial();
  }

  /** No load starts here: the closed and failed-to-show events start the next one. */
  async showInterstitialAd(): Promise<void> {
    try {
      if (!this._interStale && (await this.sdk.isInterstitialReady()) === true) await this.sdk.showInterstitial();
    } catch {
      // nothing shown
    }
  }

  /** The SDK loads rewarded videos by itself; this only asks. */
  async loadRewardAd(): Promise<void> {
    await this.sdk.isRewardedVideoAvailable();
  }

  /**
   * With nothing available the callback is dropped. It is paid once, at the
   * reward event, while the video is up or up to 10 s after its close.
   */
  async showRewardAd(callback: AdCallback): Promise<void> {
    try {
      if ((await this.sdk.isRewardedVideoAvailable()) !== true) return;
      const shown = this.sdk.showRewardedVideo();
      this.rewardGrant?.cancel();
      this.rewardGrant = new RewardGrant(() => {
        this._events.reward();
        callback();
      });
      await shown;
    } catch {
      // the reward event decides
    }
  }

  /**
   * The SDK keeps its ready ads and has no call to drop them: its interstitial
   * waits for a new one (the facade asks for the load); the rewarded video the
   * SDK keeps loaded itself cannot be replaced.
   */
  dropHeldAds(): void {
    this._interStale = true;
  }

  /** The owning slot is laid out `top` pixels from the window's top: load the banner there. */
  _placeBanner(key: BannerKey, top: number): void {
    if (this.bannerOwner !== key || this._bannerRequested) return;
    this._bannerRequested = true;
    this._events.request('banner');
    absorb(() =>
      this.sdk.loadBanner({ sizeDescription: 'LARGE', position: 'TOP', verticalOffset: Math.max(0, Math.round(top)) }),
    );
  }

  /** The owning slot's screen was covered by another: hide the banner it drew. */
  _slotBlurred(key: BannerKey): void {
    if (this.bannerOwner !== key || !this._bannerRequested) return;
    absorb(() => this.sdk.hideBanner());
  }

  /**
   * A slot's screen came into view again: it shows the banner once more, or,
   * when a newer screen's slot took the banner meanwhile, takes it back.
   */
  _slotFocused(key: BannerKey): void {
    if (this.bannerOwner !== key) {
      absorb(() => this.loadBannerAd(() => undefined, key));
      return;
    }
    if (this._bannerRequested) absorb(() => this.sdk.displayBanner());
  }

  /** What the slot of `key` shows now: the banner once it has loaded, if the slot owns it. */
  _bannerState(key: BannerKey): 'none' | 'loading' | 'loaded' {
    if (this.bannerOwner !== key) return 'none';
    return this.isBannerLoaded ? 'loaded' : 'loading';
  }

  _watchBanner = (watcher: () => void): (() => void) => {
    this._bannerWatchers.add(watcher);
    return () => {
      this._bannerWatchers.delete(watcher);
    };
  };

  /** For the screen's view layer; the SDK draws the banner itself. */
  get _BannerPlace() {
    return this.sdk.BannerPlace;
  }

  /**
   * A banner loaded. One whose slot went away meanwhile is destroyed at once:
   * on iOS the destroy made while it was loading did nothing, and the SDK has
   * just drawn it.
   */
  private _bannerArrived(): void {
    if (this.bannerOwner === null || !this._bannerRequested) {
      debugLog('ironSource banner arrived after its slot went away: destroyed');
      absorb(() => this.sdk.destroyBanner());
      return;
    }
    this._setBannerLoaded(true);
  }

  private _setBannerLoaded(loaded: boolean): void {
    // a late event of a released banner changes nothing
    if (this.bannerOwner === null || !this._bannerRequested) return;
    this.isBannerLoaded = loaded;
    this._bannerChanged();
  }

  private _bannerChanged(): void {
    for (const watcher of [...this._bannerWatchers]) watcher();
  }
}

/**
 * Keeps the overlay's place: nothing for a slot that does not own the
 * banner, no space until it has loaded, then 320 x 90.
 */
function IronSourceBannerSlot({ adapter, slotKey }: { adapter: IronSourceAD; slotKey: BannerKey }) {
  const state = useSyncExternalStore(
    adapter._watchBanner,
    () => adapter._bannerState(slotKey),
    () => adapter._bannerState(slotKey),
  );
  const ref = useRef<View>(null);
  const navigation = useContext(ScreenFocusContext);

  useEffect(() => {
    if (navigation === undefined) return undefined;
    const offBlur = navigation.addListener('blur', () => adapter._slotBlurred(slotKey));
    const offFocus = navigation.addListener('focus', () => adapter._slotFocused(slotKey));
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, adapter, slotKey]);

  if (state === 'none') return null;
  const { width, height } = IRONSOURCE_BANNER_LARGE;
  const Place = adapter._BannerPlace;
  return (
    <View
      ref={ref}
      style={state === 'loaded' ? { width, height } : { width, height: 0 }}
      onLayout={() => ref.current?.measureInWindow((_x, y) => adapter._placeBanner(slotKey, y))}
    >
      {state === 'loaded' && <Place width={width} height={height} />}
    </View>
  );
}

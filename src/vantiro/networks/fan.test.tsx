import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppState, View } from 'react-native';

import { captureDebugLines } from '../../../test/doubles/debug_lines';
import { state as fb } from '../../../test/doubles/fbads';
import { openRecorderForTest } from '../../../test/helpers/recorder';
import type { AnalyticsEvent } from '../../analytics/events';
import { attachSink, closeRecorder } from '../../analytics/recorder_control';
import type { FanBannerViewProps, FanListener, FanRewardedEvent, FanSdk } from '../../platform/ads/fan_sdk';
import { createNativeFanSdk } from '../../platform/ads/native/native_fan';
import { createTestAdmobSdk } from '../../platform/ads/test/test_admob_sdk';
import { createTestApplovinSdk } from '../../platform/ads/test/test_applovin_sdk';
import { createTestIronSourceSdk } from '../../platform/ads/test/test_iron_source_sdk';
import { FanData } from '../data/fan_data';
import { Vantiro } from '../vantiro_factory';
import { MAX_AD_AGE_MS } from './ad_expiry';
import { newBannerKey } from './ads';
import { FanAD } from './fan';
import { NoAds } from './no_ads';

jest.mock('react-native-fbads', () => jest.requireActual('../../../test/doubles/fbads').mockModule);

function setUp(bannerIds = ['B1', 'B2', 'B3'], interIds = ['P', 'Q'], rewardIds = ['V1', 'V2']) {
  const reward: { id: string; listener: FanListener<FanRewardedEvent> }[] = [];
  const sdk = {
    initialize: jest.fn(async () => undefined),
    loadInterstitialAd: jest.fn(() => new Promise<void>(() => undefined)),
    showInterstitialAd: jest.fn(() => new Promise<boolean>(() => undefined)),
    loadRewardedVideoAd: jest.fn(async (id: string, listener: FanListener<FanRewardedEvent>) => {
      reward.push({ id, listener });
    }),
    showRewardedVideoAd: jest.fn(async () => true),
    setAdvertiserTrackingEnabled: jest.fn(),
    setDataProcessingOptions: jest.fn(),
    BannerView: () => <View />,
  };
  const typed: FanSdk = { ...sdk, rewardedVideo: sdk };
  const adapter = new FanAD(new FanData(bannerIds, interIds, rewardIds), typed);
  const lastReward = () => reward[reward.length - 1];
  return { sdk, adapter, reward, lastReward };
}

let lines: string[];
beforeEach(() => {
  lines = captureDebugLines();
});

describe('interstitial, through the package binding', () => {
  const native = () => new FanAD(new FanData(['B1'], ['P', 'Q'], ['V1']), createNativeFanSdk());
  /** Lets a settled preload's handlers run. */
  const settle = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };

  beforeEach(() => {
    jest.useFakeTimers();
    fb.reset();
  });
  afterEach(() => jest.useRealTimers());

  it('counts an interstitial as loaded only once the package says so; a show before that shows nothing, now or later', async () => {
    const adapter = native();
    await adapter.loadInterstitialAd();
    // a second load while one is under way is the same load: the package takes one
    await adapter.loadInterstitialAd();
    expect(fb.preloads.map((p) => p.placementId)).toEqual(['Q']);
    adapter.showInterstitialAd();
    expect(adapter.isInterLoaded).toBe(false);
    fb.load();
    await settle();
    expect(adapter.isInterLoaded).toBe(true);
    expect(fb.shown).toEqual([]);
    expect(lines).toEqual(['>> FAN > Interstitial Ad: LOADED --> {placementId: Q}']);

    adapter.showInterstitialAd();
    adapter.showInterstitialAd();
    expect(fb.shown).toEqual(['Q']);
    fb.dismiss();
    await settle();
    expect(lines).toContain('>> FAN > Interstitial Ad: DISMISSED --> {placementId: Q, invalidated: true}');
    expect(adapter.isInterLoaded).toBe(false);
    expect(fb.preloads.map((p) => p.placementId)).toEqual(['Q', 'P']);
  });

  it("counts the impression at the SDK's impression event, once, not at the dismissal", async () => {
    const impressions: AnalyticsEvent[] = [];
    openRecorderForTest();
    attachSink((e) => e.type === 'ad_impression' && impressions.push(e));
    const adapter = native();
    for (const logged of [false, true]) {
      await adapter.loadInterstitialAd();
      fb.load();
      await settle();
      adapter.showInterstitialAd();
      if (logged) {
        fb.logImpression();
        fb.logImpression();
      }
      fb.dismiss();
      await settle();
    }
    // the first ad was dismissed before the SDK logged its impression: none counted
    expect(impressions).toEqual([expect.objectContaining({ network: 'fan', format: 'interstitial', revenue: null })]);
    // the listener went with the ad
    expect(fb.impressionListeners.size).toBe(0);
    closeRecorder();
  });

  it('drops an ad held over 55 minutes and loads the next instead of showing it', async () => {
    const adapter = native();
    await adapter.loadInterstitialAd();
    fb.load();
    await settle();
    jest.advanceTimersByTime(MAX_AD_AGE_MS + 1);
    adapter.showInterstitialAd();
    await settle();
    expect(fb.shown).toEqual([]);
    expect(lines).toContain('>> FAN > Interstitial Ad: EXPIRED --> {placementId: Q}');
    expect(fb.preloads.map((p) => p.placementId)).toEqual(['Q', 'P']);
    // the fresh one is shown; held exactly 55 minutes still counts as fresh
    fb.load();
    await settle();
    jest.advanceTimersByTime(MAX_AD_AGE_MS);
    adapter.showInterstitialAd();
    expect(fb.shown).toEqual(['P']);
  });

  it('a show the package refuses (its ad went stale) clears the flag and loads the next', async () => {
    const adapter = native();
    await adapter.loadInterstitialAd();
    fb.load();
    await settle();
    fb.ad = null;
    adapter.showInterstitialAd();
    await settle();
    expect(adapter.isInterLoaded).toBe(false);
    expect(lines).toContain(
      '>> FAN > Interstitial Ad: SHOW_FAILED --> {placementId: Q, errorMessage: No loaded ad to show}',
    );
    expect(fb.preloads.map((p) => p.placementId)).toEqual(['Q', 'P']);
  });

  it('dropped held ads (a changed consent choice): neither the held ad nor a load answered later is shown', async () => {
    const adapter = native();
    await adapter.loadInterstitialAd();
    fb.load();
    await settle();
    adapter.dropHeldAds();
    expect(adapter.isInterLoaded).toBe(false);
    adapter.showInterstitialAd();
    expect(fb.shown).toEqual([]);
    // the show started the next load; dropped while loading, its answer counts for nothing
    expect(fb.preloads.map((p) => p.placementId)).toEqual(['Q', 'P']);
    adapter.dropHeldAds();
    // the package takes one load at a time: the reload waits for the dropped one to answer
    await adapter.loadInterstitialAd();
    expect(fb.preloads.map((p) => p.placementId)).toEqual(['Q', 'P']);
    fb.load();
    await settle();
    expect(adapter.isInterLoaded).toBe(false);
    expect(fb.preloads.map((p) => p.placementId)).toEqual(['Q', 'P', 'Q']);
    await adapter.loadInterstitialAd();
    fb.load();
    await settle();
    adapter.showInterstitialAd();
    expect(fb.shown).toEqual(['Q']);
  });

  it('with the package as published (no load answer) nothing is ever shown, and never late', async () => {
    fb.published = true;
    const adapter = native();
    await adapter.loadInterstitialAd();
    adapter.showInterstitialAd();
    fb.load();
    await settle();
    adapter.showInterstitialAd();
    expect(adapter.isInterLoaded).toBe(false);
    expect(fb.shown).toEqual([]);
  });

  it('retries a failed load with the next id after 2, 4, 8, 16, 32 s, then stops; a show then loads anew', async () => {
    const adapter = native();
    await adapter.loadInterstitialAd();
    const times: number[] = [];
    let now = 0;
    for (let failure = 1; failure <= 6; failure++) {
      fb.fail();
      await settle();
      const before = fb.preloads.length;
      while (fb.preloads.length === before && now < 200) {
        jest.advanceTimersByTime(1000);
        now += 1;
      }
      if (fb.preloads.length > before) times.push(now);
    }
    expect(times).toEqual([2, 6, 14, 30, 62]);
    expect(fb.preloads.map((p) => p.placementId)).toEqual(['Q', 'P', 'Q', 'P', 'Q', 'P']);
    expect(lines[0]).toBe('>> FAN > Interstitial Ad: ERROR --> {placementId: Q, errorMessage: No fill}');

    // nothing under way: the show request starts a load instead of showing
    adapter.showInterstitialAd();
    expect(fb.shown).toEqual([]);
    expect(fb.preloads).toHaveLength(7);
  });

  it('a retry that comes due in the background waits for the foreground to preload', async () => {
    const adapter = native();
    await adapter.loadInterstitialAd();
    await settle();
    fb.fail();
    await settle();
    const changes: ((state: string) => void)[] = [];
    const original = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
    let state = 'background';
    Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => state });
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changes.push(listener as (state: string) => void);
      return { remove: jest.fn() } as never;
    });
    jest.advanceTimersByTime(2000);
    await settle();
    expect(fb.preloads).toHaveLength(1);
    state = 'active';
    changes.forEach((change) => change('active'));
    await settle();
    expect(fb.preloads.map((p) => p.placementId)).toEqual(['Q', 'P']);
    Object.defineProperty(AppState, 'currentState', original);
    listen.mockRestore();
  });

  it('has no rewarded video: nothing is requested and the reward never comes', async () => {
    const adapter = native();
    const callback = jest.fn();
    await adapter.loadRewardAd();
    adapter.showRewardAd(callback);
    expect(adapter.isRewardLoaded).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('rewarded', () => {
  it('stores the callback even with nothing loaded; the next completed video calls it', async () => {
    const { adapter, lastReward, sdk } = setUp();
    const callback = jest.fn();
    await adapter.loadRewardAd();
    adapter.showRewardAd(callback);
    expect(sdk.showRewardedVideoAd).not.toHaveBeenCalled();
    lastReward().listener('VIDEO_COMPLETE', { placementId: 'V2' });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('rewards at video completion, not at closing, and fetches the next video once it is closed', async () => {
    const { adapter, reward, lastReward, sdk } = setUp();
    await adapter.loadRewardAd();
    lastReward().listener('LOADED', { placementId: 'V2' });
    const callback = jest.fn();
    adapter.showRewardAd(callback);
    expect(sdk.showRewardedVideoAd).toHaveBeenCalledTimes(1);
    lastReward().listener('VIDEO_CLOSED', { placementId: 'V2' });
    expect(callback).not.toHaveBeenCalled();
    expect(adapter.isRewardLoaded).toBe(false);
    expect(reward.map((r) => r.id)).toEqual(['V2', 'V1']);
    expect(lines).toContain('>> FAN > Rewarded Ad: VIDEO_CLOSED --> {placementId: V2}');
  });

  it('retries errors after a growing delay, 5 times in a row at most; a load resets the count', async () => {
    jest.useFakeTimers();
    const { adapter, reward, lastReward } = setUp();
    await adapter.loadRewardAd();
    const failThenWait = () => {
      lastReward().listener('ERROR', { placementId: 'x' });
      jest.advanceTimersByTime(64_000);
    };
    for (let i = 0; i < 4; i++) failThenWait();
    lastReward().listener('LOADED', { placementId: 'x' });
    expect(adapter.rewardLoadAttempts).toBe(0);
    for (let i = 0; i < 7; i++) failThenWait();
    expect(reward).toHaveLength(1 + 4 + 5);
    jest.useRealTimers();
  });
});

describe('banners', () => {
  it('takes the next placement id on every build and logs the banner events', async () => {
    const { adapter, sdk } = setUp();
    const key = newBannerKey();
    const callback = jest.fn();
    await adapter.loadBannerAd(callback, key);
    const views = [1, 2, 3].map(() => adapter.getBannerAdWidget(key) as ReactElement<FanBannerViewProps>);
    expect(views.map((v) => v.props.placementId)).toEqual(['B2', 'B3', 'B1']);
    expect(views[0].type).toBe(sdk.BannerView);
    expect(views[0].props.size).toEqual({ width: 320, height: 50 });
    views[0].props.listener('LOADED', { placementId: 'B2' });
    expect(lines).toEqual(['>> FAN > Banner Ad: LOADED -->  {placementId: B2}']);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('through the package binding', () => {
  beforeEach(() => fb.reset());

  it('a banner reports load, impression (no revenue) and error, the error read from its native event', () => {
    const adapter = new FanAD(new FanData(['B1', 'B2'], [], []), createNativeFanSdk());
    render(adapter.getBannerAdWidget(newBannerKey()) as ReactElement);
    const [banner] = fb.banners;
    expect(banner.placementId).toBe('B2');
    banner.onLoad?.();
    banner.onLoggingImpression?.();
    // Android's payload, iOS's (RCTJSErrorFromNSError) and one with neither
    banner.onError?.({ nativeEvent: { errorCode: 1001, errorMessage: 'No fill' } });
    banner.onError?.({
      nativeEvent: { code: 1002, message: 'Ad was re-loaded too frequently', domain: 'com.facebook.ads.sdk' },
    });
    banner.onError?.({ nativeEvent: {} });
    expect(lines).toEqual([
      '>> FAN > Banner Ad: LOADED -->  {placementId: B2}',
      '>> FAN > Banner Ad: LOGGING_IMPRESSION -->  {placementId: B2}',
      '>> FAN > Banner Ad: ERROR -->  {placementId: B2, errorCode: 1001, errorMessage: No fill}',
      '>> FAN > Banner Ad: ERROR -->  {placementId: B2, errorCode: 1002, errorMessage: Ad was re-loaded too frequently}',
      '>> FAN > Banner Ad: ERROR -->  {placementId: B2, errorMessage: unknown error}',
    ]);
  });

  it("init waits for the SDK's answer; a failure leaves the network out and the others go on", async () => {
    await expect(new FanAD(new FanData([], [], []), createNativeFanSdk()).init()).resolves.toBeUndefined();

    fb.initFailure = 'No placement id configured';
    const ports = {
      admob: createTestAdmobSdk(),
      applovin: createTestApplovinSdk(),
      ironSource: createTestIronSourceSdk(),
      fan: createNativeFanSdk(),
    };
    const document = {
      ads: {
        admob: { bannerIds: ['AB'], interIds: ['AI'], rewardIds: ['AR'] },
        ironsource: { appkey: 'K' },
        applovin: { bannerId: 'LB', interId: 'LI', rewardId: 'LR', sdk_key: 'S' },
        unity: { gameId: 'u', bannerIds: [], interIds: [], rewardIds: [] },
        fan: { bannerIds: ['FB'], interIds: ['FI'], nativeIds: [], rewardIds: [] },
        settings: { banners: 'fan,admob', inters: 'fan' },
      },
    };
    const facade = new Vantiro(JSON.parse(JSON.stringify(document)), ports);
    await expect(facade.init()).resolves.toBeUndefined();
    expect([...facade.failedNetworks]).toEqual(['fan']);
    expect(lines).toContain('fan initialisation failed (No placement id configured): no ads from fan this session');
    await facade.loadAds();
    expect(fb.preloads).toEqual([]);
    expect(facade.bannerInstance).toBeInstanceOf(NoAds);
    expect(facade.bannerInstance).toBe(facade.admobAD);
  });
});

it('an empty id list makes no request and gives an empty banner view', async () => {
  const { adapter, sdk } = setUp([], [], []);
  await adapter.loadInterstitialAd();
  await adapter.loadRewardAd();
  expect(adapter.getBannerAdWidget(newBannerKey())).toBeNull();
  expect(sdk.loadInterstitialAd).not.toHaveBeenCalled();
  expect(sdk.loadRewardedVideoAd).not.toHaveBeenCalled();
  expect([adapter.bannerIdIndex, adapter.interIdIndex, adapter.rewardIdIndex]).toEqual([0, 0, 0]);
});

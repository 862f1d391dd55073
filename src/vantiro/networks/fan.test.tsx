import type { ReactElement } from 'react';
import { View } from 'react-native';

import { captureDebugLines } from '../../../test/doubles/debug_lines';
import type { FanBannerViewProps, FanInterstitialEvent, FanListener, FanRewardedEvent, FanSdk } from '../../platform/ads/fan_sdk';
import { FanData } from '../data/fan_data';
import { newBannerKey } from './ads';
import { FanAD } from './fan';

function setUp(bannerIds = ['B1', 'B2', 'B3'], interIds = ['P', 'Q'], rewardIds = ['V1', 'V2']) {
  const inter: { id: string; listener: FanListener<FanInterstitialEvent> }[] = [];
  const reward: { id: string; listener: FanListener<FanRewardedEvent> }[] = [];
  const sdk = {
    initialize: jest.fn(async () => undefined),
    loadInterstitialAd: jest.fn(async (id: string, listener: FanListener<FanInterstitialEvent>) => {
      inter.push({ id, listener });
    }),
    showInterstitialAd: jest.fn(async () => true),
    loadRewardedVideoAd: jest.fn(async (id: string, listener: FanListener<FanRewardedEvent>) => {
      reward.push({ id, listener });
    }),
    showRewardedVideoAd: jest.fn(async () => true),
    setAdvertiserTrackingEnabled: jest.fn(),
    setAdvertiserIDCollectionEnabled: jest.fn(),
    BannerView: () => <View />,
  };
  const adapter = new FanAD(new FanData(bannerIds, interIds, rewardIds), sdk as FanSdk);
  const lastInter = () => inter[inter.length - 1];
  const lastReward = () => reward[reward.length - 1];
  return { sdk, adapter, inter, reward, lastInter, lastReward };
}

let lines: string[];
beforeEach(() => {
  lines = captureDebugLines();
});

describe('interstitial', () => {
  it('uses Q then P of P, Q; a dismissal reporting the ad invalidated reloads with the next id', async () => {
    const { adapter, inter, lastInter, sdk } = setUp();
    await adapter.loadInterstitialAd();
    lastInter().listener('LOADED', { placementId: 'Q' });
    expect(lines).toEqual(['>> FAN > Interstitial Ad: LOADED --> {placementId: Q}']);
    adapter.showInterstitialAd();
    expect(sdk.showInterstitialAd).toHaveBeenCalledTimes(1);

    lastInter().listener('DISMISSED', { placementId: 'Q', invalidated: true });
    expect(adapter.isInterLoaded).toBe(false);
    expect(inter.map((l) => l.id)).toEqual(['Q', 'P']);
    adapter.showInterstitialAd();
    expect(sdk.showInterstitialAd).toHaveBeenCalledTimes(1);
  });

  it('counts an ad as loaded after a dismissal that does not report it invalidated', async () => {
    const { adapter, inter, lastInter, sdk } = setUp();
    await adapter.loadInterstitialAd();
    lastInter().listener('LOADED', { placementId: 'Q' });
    adapter.showInterstitialAd();
    lastInter().listener('DISMISSED', { placementId: 'Q', invalidated: false });
    expect(adapter.isInterLoaded).toBe(true);
    expect(inter).toHaveLength(1);
    adapter.showInterstitialAd();
    expect(sdk.showInterstitialAd).toHaveBeenCalledTimes(2);
  });

  it('does nothing when nothing is loaded', () => {
    const { adapter, sdk } = setUp();
    adapter.showInterstitialAd();
    expect(sdk.showInterstitialAd).not.toHaveBeenCalled();
  });

  it('retries errors at once with the next id, 5 times in a row at most', async () => {
    const { adapter, inter, lastInter } = setUp();
    await adapter.loadInterstitialAd();
    for (let i = 0; i < 6; i++) lastInter().listener('ERROR', { placementId: lastInter().id, errorCode: 1001, errorMessage: 'No fill' });
    expect(inter.map((l) => l.id)).toEqual(['Q', 'P', 'Q', 'P', 'Q', 'P']);
    expect(lines[0]).toBe('>> FAN > Interstitial Ad: ERROR --> {placementId: Q, errorCode: 1001, errorMessage: No fill}');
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

  it('retries errors 5 times in a row at most; a load resets the count', async () => {
    const { adapter, reward, lastReward } = setUp();
    await adapter.loadRewardAd();
    for (let i = 0; i < 4; i++) lastReward().listener('ERROR', { placementId: 'x' });
    lastReward().listener('LOADED', { placementId: 'x' });
    expect(adapter.rewardLoadAttempts).toBe(0);
    for (let i = 0; i < 7; i++) lastReward().listener('ERROR', { placementId: 'x' });
    expect(reward).toHaveLength(5 + 5);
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

it('an empty id list makes no request and gives an empty banner view', async () => {
  const { adapter, sdk } = setUp([], [], []);
  await adapter.loadInterstitialAd();
  await adapter.loadRewardAd();
  expect(adapter.getBannerAdWidget(newBannerKey())).toBeNull();
  expect(sdk.loadInterstitialAd).not.toHaveBeenCalled();
  expect(sdk.loadRewardedVideoAd).not.toHaveBeenCalled();
  expect([adapter.bannerIdIndex, adapter.interIdIndex, adapter.rewardIdIndex]).toEqual([0, 0, 0]);
});

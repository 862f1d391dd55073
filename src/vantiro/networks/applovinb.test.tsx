import { View } from 'react-native';

import { state as max } from '../../../test/doubles/applovin_max';
import { captureDebugLines } from '../../../test/doubles/debug_lines';
import type { ApplovinSdk, MaxInterstitialListener, MaxRewardedListener } from '../../platform/ads/applovin_sdk';
import { ApplovinData } from '../data/applovin_data';
import { newBannerKey } from './ads';
import { ApplovinAD, retryDelaySeconds } from './applovinb';
import { LATE_REWARD_MS } from './reward_grant';

jest.mock('react-native-applovin-max', () => jest.requireActual('../../../test/doubles/applovin_max').mockModule);

function applovinDouble() {
  const state = { inter: null as MaxInterstitialListener | null, reward: null as MaxRewardedListener | null };
  const sdk = {
    isInitialized: jest.fn(async (): Promise<boolean | null> => false),
    initialize: jest.fn(async (_key: string) => undefined),
    setInterstitialListener: jest.fn((l: MaxInterstitialListener) => void (state.inter = l)),
    loadInterstitial: jest.fn((_id: string) => undefined),
    isInterstitialReady: jest.fn(async (_id: string): Promise<boolean | null> => false),
    showInterstitial: jest.fn((_id: string) => undefined),
    setRewardedAdListener: jest.fn((l: MaxRewardedListener) => void (state.reward = l)),
    loadRewardedAd: jest.fn((_id: string) => undefined),
    isRewardedAdReady: jest.fn(async (_id: string): Promise<boolean | null> => false),
    showRewardedAd: jest.fn((_id: string) => undefined),
    setHasUserConsent: jest.fn(),
    setDoNotSell: jest.fn(),
    AdView: () => <View />,
  };
  return { sdk, state, typed: sdk as ApplovinSdk };
}

const ad = { adUnitId: 'x', networkName: 'APPLOVIN_NETWORK' };
const noFill = { code: 204, message: 'No fill' };

function setUp() {
  const { sdk, state, typed } = applovinDouble();
  const adapter = new ApplovinAD(new ApplovinData('ban', 'int', 'rew', 'SECRET-SDK-KEY'), typed);
  return { sdk, state, adapter };
}

let lines: string[];
beforeEach(() => {
  jest.useFakeTimers();
  lines = captureDebugLines();
});
afterEach(() => jest.useRealTimers());

/** Lets awaited SDK answers resume. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('init', () => {
  it.each([
    [false, 1],
    [null, 1],
    [true, 0],
  ])('initialised already: %p → %p initialisations, the key never logged', async (answer, calls) => {
    const { sdk, adapter } = setUp();
    sdk.isInitialized.mockResolvedValueOnce(answer);
    await adapter.init();
    expect(sdk.initialize).toHaveBeenCalledTimes(calls);
    if (calls) expect(sdk.initialize).toHaveBeenCalledWith('SECRET-SDK-KEY');
    expect(lines).toEqual(calls ? ['>> Applovin > init'] : []);
    expect(lines.join('\n')).not.toContain('SECRET');
  });
});

describe('retry back-off', () => {
  it('waits 2, 4, 8, 16, 32, 64 and then 64 s, retrying through the installed listener', async () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(retryDelaySeconds)).toEqual([2, 4, 8, 16, 32, 64, 64, 64]);

    const { sdk, state, adapter } = setUp();
    await adapter.loadInterstitialAd();
    expect(sdk.setInterstitialListener).toHaveBeenCalledTimes(1);
    expect(sdk.loadInterstitial).toHaveBeenCalledTimes(1);
    const delays = [2, 4, 8, 16, 32, 64, 64, 64];
    for (const delay of delays) {
      const before = sdk.loadInterstitial.mock.calls.length;
      state.inter!.onAdLoadFailed('int', noFill);
      jest.advanceTimersByTime(delay * 1000 - 1);
      expect(sdk.loadInterstitial).toHaveBeenCalledTimes(before);
      jest.advanceTimersByTime(1);
      expect(sdk.loadInterstitial).toHaveBeenCalledTimes(before + 1);
    }
    expect(sdk.loadInterstitial).toHaveBeenLastCalledWith('int');
    expect(sdk.setInterstitialListener).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Interstitial ad failed to load with code 204 - retrying in 2s');
    expect(lines).toContain('Interstitial ad failed to load with code 204 - retrying in 64s');
  });

  it('starts the series again after a success; a failure while a retry waits adds no timer', async () => {
    const { sdk, state, adapter } = setUp();
    await adapter.loadRewardAd();
    state.reward!.onAdLoadFailed('rew', noFill);
    state.reward!.onAdLoadFailed('rew', noFill);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(2000);
    expect(sdk.loadRewardedAd).toHaveBeenCalledTimes(2);
    state.reward!.onAdLoaded(ad);
    expect(lines).toContain('Rewarded ad loaded from APPLOVIN_NETWORK');
    state.reward!.onAdLoadFailed('rew', noFill);
    expect(lines.at(-1)).toBe('Rewarded ad failed to load with code 204 - retrying in 2s');
    jest.advanceTimersByTime(2000);
    expect(sdk.loadRewardedAd).toHaveBeenCalledTimes(3);
  });
});

describe('interstitial', () => {
  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
  ])('ready %p: %p shows, and a load is asked for in every case', async (ready, shows) => {
    const { sdk, adapter } = setUp();
    sdk.isInterstitialReady.mockResolvedValueOnce(ready);
    await adapter.showInterstitialAd();
    expect(sdk.showInterstitial).toHaveBeenCalledTimes(shows);
    expect(sdk.loadInterstitial).toHaveBeenCalledTimes(1);
  });

  it('loads again when a shown ad is hidden, with a new listener', async () => {
    const { sdk, state, adapter } = setUp();
    sdk.isInterstitialReady.mockResolvedValueOnce(true);
    await adapter.showInterstitialAd();
    state.inter!.onAdHidden(ad);
    await settle();
    expect(sdk.loadInterstitial).toHaveBeenCalledTimes(2);
    expect(sdk.setInterstitialListener).toHaveBeenCalledTimes(2);
  });

  it('absorbs a throwing readiness check', async () => {
    const { sdk, adapter } = setUp();
    sdk.isInterstitialReady.mockRejectedValueOnce(new Error('sdk down'));
    await expect(adapter.showInterstitialAd()).resolves.toBeUndefined();
    expect(sdk.showInterstitial).not.toHaveBeenCalled();
  });
});

describe('rewarded', () => {
  it('calls the callback once, at the reward event while the ad is up', async () => {
    const { sdk, state, adapter } = setUp();
    sdk.isRewardedAdReady.mockResolvedValueOnce(true);
    const callback = jest.fn();
    await adapter.showRewardAd(callback);
    expect(lines).toContain('>> Applovin > loading reward: true');
    expect(sdk.showRewardedAd).toHaveBeenCalledWith('rew');
    expect(sdk.loadRewardedAd).toHaveBeenCalledTimes(1);

    state.reward!.onAdReceivedReward?.(ad, { label: 'coins', amount: 1 });
    expect(callback).toHaveBeenCalledTimes(1);
    state.reward!.onAdHidden(ad);
    state.reward!.onAdReceivedReward?.(ad, { label: 'coins', amount: 1 });
    state.reward!.onAdHidden(ad);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(adapter.rewardGrant?.isOpen).toBe(false);
    expect(sdk.loadRewardedAd).toHaveBeenCalledTimes(3);
  });

  it('with nothing ready: logs false, drops the callback, asks for one load', async () => {
    const { sdk, state, adapter } = setUp();
    const callback = jest.fn();
    await adapter.showRewardAd(callback);
    expect(lines).toContain('>> Applovin > loading reward: false');
    expect(sdk.showRewardedAd).not.toHaveBeenCalled();
    expect(sdk.loadRewardedAd).toHaveBeenCalledTimes(1);
    state.reward!.onAdHidden(ad);
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['closed before the reward', () => undefined],
    ['failed to display', (l: MaxRewardedListener) => l.onAdDisplayFailed?.(ad, { code: -23, message: null })],
  ])('grants nothing when the ad is %s and then hidden, and no reward comes within 10 s', async (_case, before) => {
    const { sdk, state, adapter } = setUp();
    sdk.isRewardedAdReady.mockResolvedValueOnce(true);
    const callback = jest.fn();
    await adapter.showRewardAd(callback);
    before(state.reward!);
    state.reward!.onAdHidden(ad);
    jest.advanceTimersByTime(LATE_REWARD_MS);
    state.reward!.onAdReceivedReward?.(ad, { label: 'coins', amount: 1 });
    expect(callback).not.toHaveBeenCalled();
    expect(adapter.rewardGrant?.isOpen).toBe(false);
  });
});

it('banners: loading and disposing do nothing; the view is a self-loading MAX banner for the banner id', async () => {
  const { sdk, adapter } = setUp();
  const callback = jest.fn();
  await adapter.loadBannerAd(callback, newBannerKey());
  await adapter.disposeBanner(newBannerKey());
  const view = adapter.getBannerAdWidget(newBannerKey());
  expect(view.type).toBe(sdk.AdView);
  expect(view.props).toMatchObject({ adUnitId: 'ban', adFormat: 'banner', isAutoRefreshEnabled: true });
  expect(callback).not.toHaveBeenCalled();
});

describe('through the package binding', () => {
  // the binding reads the package's format objects when it is called
  const native = () =>
    jest.requireActual<typeof import('../../platform/ads/native/native_applovin')>(
      '../../platform/ads/native/native_applovin',
    );

  beforeEach(() => max.reset());

  it('keeps one retry chain per format however many loads fail while it waits', async () => {
    const adapter = new ApplovinAD(new ApplovinData('ban', 'int', 'rew', 'KEY'), native().createNativeApplovinSdk());
    const failed = {
      adUnitId: 'int',
      code: 204,
      message: null,
      mediatedNetworkErrorCode: 0,
      mediatedNetworkErrorMessage: '',
    };
    await adapter.loadInterstitialAd();
    // 60 screen changes with a failing id: each show asks for a load, each load fails
    for (let i = 0; i < 60; i++) {
      await adapter.showInterstitialAd();
      max.interstitial.emit('loadFailed', failed);
      jest.advanceTimersByTime(10_000);
    }
    const afterUse = max.interstitial.loadAd.mock.calls.length;
    // idle: one chain only, at most one load per 64 s
    jest.advanceTimersByTime(600_000);
    expect(max.interstitial.loadAd.mock.calls.length - afterUse).toBeLessThanOrEqual(1);
    expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
    expect(lines.some((line) => line.includes('code 204'))).toBe(true);
  });

  it('maps the package events, each add… call replacing the previous listener', async () => {
    const adapter = new ApplovinAD(new ApplovinData('ban', 'int', 'rew', 'KEY'), native().createNativeApplovinSdk());
    const callback = jest.fn();
    await adapter.loadRewardAd();
    await adapter.loadRewardAd();
    max.rewarded.isAdReady.mockResolvedValueOnce(true);
    await adapter.showRewardAd(callback);
    expect(max.rewarded.showAd).toHaveBeenCalledWith('rew');
    max.rewarded.emit('loaded', { adUnitId: 'rew', networkName: 'APPLOVIN_NETWORK' });
    max.rewarded.emit('reward', {
      adUnitId: 'rew',
      networkName: 'APPLOVIN_NETWORK',
      rewardLabel: null,
      rewardAmount: '5',
    });
    max.rewarded.emit('hidden', { adUnitId: 'rew', networkName: 'APPLOVIN_NETWORK' });
    // one listener per event: the callback runs once
    expect(callback).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Rewarded ad loaded from APPLOVIN_NETWORK');
    expect(lines).toContain('Rewarded ad earned: 5 ');
  });
});

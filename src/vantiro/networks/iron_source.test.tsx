import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureDebugLines } from '../../../test/doubles/debug_lines';
import type {
  IronSourceBannerLayout,
  IronSourceBannerListener,
  IronSourceBannerSize,
  IronSourceListener,
  IronSourceSdk,
} from '../../platform/ads/iron_source_sdk';
import { IronSourceData } from '../data/iron_source_data';
import { CustomBanner } from '../views/custom_banner';
import { newBannerKey } from './ads';
import { IronSourceAD } from './iron_source';

function setUp() {
  const calls: string[] = [];
  const banners: (IronSourceBannerLayout & { listener: IronSourceBannerListener })[] = [];
  const sdk = {
    getAdvertiserId: jest.fn(async (): Promise<string | null> => {
      calls.push('getAdvertiserId');
      return 'ad-id';
    }),
    validateIntegration: jest.fn(async () => void calls.push('validateIntegration')),
    setUserId: jest.fn(async (id: string) => void calls.push(`setUserId ${id}`)),
    init: jest.fn(async (key: string, _listener: IronSourceListener) => void calls.push(`init ${key}`)),
    loadInterstitial: jest.fn(async () => undefined),
    isInterstitialReady: jest.fn(async () => false),
    showInterstitial: jest.fn(async () => undefined),
    isRewardedVideoAvailable: jest.fn(async () => {
      calls.push('isRewardedVideoAvailable');
      return false;
    }),
    showRewardedVideo: jest.fn(async () => undefined),
    createBanner: jest.fn((size: IronSourceBannerSize, listener: IronSourceBannerListener) => {
      const banner = { size, listener, view: <Text>iron banner {banners.length + 1}</Text> };
      banners.push(banner);
      return banner;
    }),
    loadBanner: jest.fn(async (_banner: IronSourceBannerLayout) => undefined),
    destroyBanner: jest.fn(async (_banner: IronSourceBannerLayout) => undefined),
    setConsent: jest.fn(async () => undefined),
    setMetaData: jest.fn(async () => undefined),
  };
  const adapter = new IronSourceAD(new IronSourceData('SECRET-APP-KEY'), sdk as IronSourceSdk);
  return { sdk, adapter, calls, banners };
}

const placement = { placementName: 'DefaultRewardedVideo', rewardName: 'coins', rewardAmount: 1 };

let lines: string[];
beforeEach(() => {
  lines = captureDebugLines();
});

describe('init', () => {
  it('runs its steps in order and registers itself as the listener; the key is never logged', async () => {
    const { sdk, adapter, calls } = setUp();
    adapter.advertisingIdAllowed = true;
    await adapter.init();
    expect(calls).toEqual([
      'getAdvertiserId',
      'validateIntegration',
      'setUserId ad-id',
      'init SECRET-APP-KEY',
      'isRewardedVideoAvailable',
    ]);
    expect(sdk.init.mock.calls[0][1]).toBe(adapter);
    expect(lines.join('\n')).not.toContain('SECRET');
  });

  it('never reads the advertising id without the tracking permission', async () => {
    const { adapter, calls } = setUp();
    await adapter.init();
    expect(calls).toEqual(['validateIntegration', 'init SECRET-APP-KEY', 'isRewardedVideoAvailable']);
  });

  it.each([null, ''])('sets no user id without an advertising id (%p)', async (id) => {
    const { sdk, adapter } = setUp();
    adapter.advertisingIdAllowed = true;
    sdk.getAdvertiserId.mockResolvedValueOnce(id);
    await adapter.init();
    expect(sdk.setUserId).not.toHaveBeenCalled();
    expect(sdk.init).toHaveBeenCalled();
  });

  it('fails with the failure of a step and takes no further step', async () => {
    const { sdk, adapter } = setUp();
    sdk.init.mockRejectedValueOnce(new Error('init refused'));
    await expect(adapter.init()).rejects.toThrow('init refused');
    expect(sdk.isRewardedVideoAvailable).not.toHaveBeenCalled();
  });
});

describe('interstitial', () => {
  it('shows only when ready and never loads on its own; closing or a failure to show loads the next', async () => {
    const { sdk, adapter } = setUp();
    await adapter.showInterstitialAd();
    expect(sdk.showInterstitial).not.toHaveBeenCalled();
    sdk.isInterstitialReady.mockResolvedValueOnce(true);
    await adapter.showInterstitialAd();
    expect(sdk.showInterstitial).toHaveBeenCalledTimes(1);
    expect(sdk.loadInterstitial).not.toHaveBeenCalled();

    adapter.onInterstitialAdClosed();
    adapter.onInterstitialAdShowFailed({ errorCode: 509, message: 'No ads to show.' });
    expect(sdk.loadInterstitial).toHaveBeenCalledTimes(2);
    expect(lines).toEqual(['onInterstitialAdShowFailed No ads to show. (code 509)']);
  });
});

describe('rewarded', () => {
  it('calls the stored callback at the reward event, once', async () => {
    const { sdk, adapter } = setUp();
    sdk.isRewardedVideoAvailable.mockResolvedValueOnce(true);
    const callback = jest.fn();
    await adapter.showRewardAd(callback);
    expect(sdk.showRewardedVideo).toHaveBeenCalledTimes(1);
    adapter.onRewardedVideoAdRewarded(placement);
    adapter.onRewardedVideoAdRewarded(placement);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['onRewardedVideoAdRewarded: DefaultRewardedVideo', 'onRewardedVideoAdRewarded: DefaultRewardedVideo']);
  });

  it('drops the callback when no video is available', async () => {
    const { sdk, adapter } = setUp();
    const callback = jest.fn();
    await adapter.showRewardAd(callback);
    expect(sdk.showRewardedVideo).not.toHaveBeenCalled();
    adapter.onRewardedVideoAdRewarded(placement);
    expect(callback).not.toHaveBeenCalled();
  });

  it('keeps the callback through a failure to show; loading only asks for availability', async () => {
    const { sdk, adapter } = setUp();
    sdk.isRewardedVideoAvailable.mockResolvedValueOnce(true);
    const callback = jest.fn();
    await adapter.showRewardAd(callback);
    adapter.onRewardedVideoAdShowFailed({ errorCode: 1, message: 'x' });
    adapter.onRewardedVideoAvailabilityChanged(false);
    expect(adapter.rewardCallback).toBe(callback);
    await adapter.loadRewardAd();
    expect(sdk.isRewardedVideoAvailable).toHaveBeenCalledTimes(2);
    expect(lines).toEqual(['onRewardedVideoAdShowFailed : x (code 1)', 'onRewardedVideoAvailabilityChanged : false']);
  });
});

describe('banner', () => {
  it('loads the prepared 320 x 90 banner unplaced and shows it in the slot once loaded', async () => {
    const { sdk, adapter, banners } = setUp();
    render(<CustomBanner bannerKey={newBannerKey()} adapter={adapter} />);
    await act(async () => undefined);
    expect(sdk.createBanner.mock.calls[0][0]).toEqual({ width: 320, height: 90 });
    expect(sdk.loadBanner).toHaveBeenCalledWith(banners[0]);
    expect(screen.queryByText('iron banner 1')).toBeNull();

    act(() => banners[0].listener.onBannerAdLoaded());
    expect(screen.getByText('iron banner 1')).toBeTruthy();
    act(() => banners[0].listener.onBannerAdLoadFailed({ errorCode: 1, message: 'gone' }));
    expect(screen.queryByText('iron banner 1')).toBeNull();
  });

  it('a new slot replaces the prepared banner; the old one is destroyed and its late events are ignored', async () => {
    const { sdk, adapter, banners } = setUp();
    await adapter.loadBannerAd(jest.fn(), newBannerKey());
    banners[0].listener.onBannerAdLoaded();
    await adapter.loadBannerAd(jest.fn(), newBannerKey());
    expect(sdk.destroyBanner).toHaveBeenCalledWith(banners[0]);
    expect(adapter.bannerView).toBe(banners[1]);
    expect(adapter.isBannerLoaded).toBe(false);
    banners[0].listener.onBannerAdLoaded();
    expect(adapter.isBannerLoaded).toBe(false);
  });
});

import { render, screen } from '@testing-library/react-native';

import { admobSdkDouble } from '../../../test/doubles/admob_sdk_double';
import { captureDebugLines } from '../../../test/doubles/debug_lines';
import { AdmobData } from '../data/admob_data';
import { AdmobAD } from './admob';
import { newBannerKey } from './ads';

function setUp(bannerIds: string[] = ['A', 'B', 'C'], interIds: string[] = ['I1', 'I2'], rewardIds: string[] = ['R1', 'R2']) {
  const double = admobSdkDouble();
  const adapter = new AdmobAD(new AdmobData(bannerIds, interIds, rewardIds), double.sdk);
  return { ...double, adapter };
}

let lines: string[];
beforeEach(() => {
  lines = captureDebugLines();
});

describe('id rotation', () => {
  it('starts each format at its second id and wraps; a single id is always used', async () => {
    const { adapter, sdk, banners, interLoads } = setUp(['A', 'B', 'C'], ['only']);
    for (let i = 0; i < 4; i++) await adapter.loadBannerAd(jest.fn(), newBannerKey());
    await adapter.loadInterstitialAd();
    await adapter.loadInterstitialAd();
    expect(banners.map((b) => b.adUnitId)).toEqual(['B', 'C', 'A', 'B']);
    expect(interLoads.map((l) => l.adUnitId)).toEqual(['only', 'only']);
    expect(sdk.createBanner.mock.calls[0][1]).toEqual({ width: 320, height: 50 });
    expect(lines).toContain('Admob >> loadBannerAd > B ');
    expect(lines).toContain('>> Admob > loadInterstitialAd > only');
  });

  it('makes no request and changes nothing for an empty id list', async () => {
    const { adapter, sdk } = setUp([], [], []);
    const callback = jest.fn();
    const key = newBannerKey();
    await adapter.loadBannerAd(callback, key);
    await adapter.loadInterstitialAd();
    await adapter.loadRewardAd();
    adapter.showRewardAd(callback);
    expect(sdk.createBanner).not.toHaveBeenCalled();
    expect(sdk.loadInterstitial).not.toHaveBeenCalled();
    expect(sdk.loadRewarded).not.toHaveBeenCalled();
    expect([adapter.bannerIdIndex, adapter.interIdIndex, adapter.rewardIdIndex]).toEqual([0, 0, 0]);
    expect(adapter.getBannerAdWidget(key)).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('interstitial', () => {
  it('shows a held ad once, drops it at once, and loads the next id when it is dismissed', async () => {
    const { adapter, answerInter, interLoads } = setUp();
    await adapter.loadInterstitialAd();
    const ad = answerInter()!;
    expect(lines).toContain('Admob >> InterstitialAd(I2) loaded');

    adapter.showInterstitialAd();
    adapter.showInterstitialAd();
    expect(ad.show).toHaveBeenCalledTimes(1);
    expect(adapter.interstitialAd).toBeNull();
    expect(interLoads).toHaveLength(1);

    ad.fullScreenContentCallback!.onAdShowedFullScreenContent!();
    ad.fullScreenContentCallback!.onAdDismissedFullScreenContent!();
    expect(ad.dispose).toHaveBeenCalled();
    expect(interLoads.map((l) => l.adUnitId)).toEqual(['I2', 'I1']);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Admob >> InterstitialAd(I2) onAdShowedFullScreenContent',
        'Admob >> InterstitialAd(I2) onAdDismissedFullScreenContent',
      ]),
    );
  });

  it('disposes an ad that fails to show and loads again', async () => {
    const { adapter, answerInter, interLoads } = setUp();
    await adapter.loadInterstitialAd();
    const ad = answerInter()!;
    adapter.showInterstitialAd();
    ad.fullScreenContentCallback!.onAdFailedToShowFullScreenContent!({ code: 1, message: 'busy' });
    expect(ad.dispose).toHaveBeenCalled();
    expect(interLoads).toHaveLength(2);
    expect(lines).toContain('Admob >> InterstitialAd(I2) onAdFailedToShowFullScreenContent: busy (code 1)');
  });

  it('does nothing when nothing is held', () => {
    const { adapter, sdk } = setUp();
    adapter.showInterstitialAd();
    expect(sdk.loadInterstitial).not.toHaveBeenCalled();
  });

  it('retries a failed load at once with the next id, 5 times in a row at most; a success resets the count', async () => {
    const { adapter, answerInter, interLoads } = setUp();
    await adapter.loadInterstitialAd();
    for (let i = 0; i < 3; i++) answerInter(false);
    answerInter();
    expect(adapter.interLoadAttempts).toBe(0);
    expect(interLoads).toHaveLength(4);

    await adapter.loadInterstitialAd();
    for (let i = 0; i < 6; i++) answerInter(false);
    // 1 request + 5 retries, then silence
    expect(interLoads).toHaveLength(4 + 6);
    expect(adapter.interstitialAd).toBeNull();
    expect(interLoads.slice(4).map((l) => l.adUnitId)).toEqual(['I2', 'I1', 'I2', 'I1', 'I2', 'I1']);
    expect(lines).toContain('Admob >> Failed to load interstitial ad: No fill');
  });

  it('passes a refused request to its caller and absorbs a refused retry', async () => {
    const { adapter, sdk, answerInter } = setUp();
    await adapter.loadInterstitialAd();
    sdk.loadInterstitial.mockRejectedValueOnce(new Error('refused'));
    // the retry started by the failure is refused: nothing escapes
    answerInter(false);
    await Promise.resolve();
    sdk.loadInterstitial.mockRejectedValueOnce(new Error('refused'));
    await expect(adapter.loadInterstitialAd()).rejects.toThrow('refused');
  });
});

describe('rewarded', () => {
  it('calls the reward callback on dismissal, closed early or not, in immersive mode', async () => {
    const { adapter, answerReward, rewardLoads } = setUp();
    await adapter.loadRewardAd();
    const ad = answerReward()!;
    expect(lines).toContain('Admob >> RewardedAd(R2) loaded.');
    const callback = jest.fn();
    adapter.showRewardAd(callback);
    expect(adapter.rewardedAd).toBeNull();
    await Promise.resolve();
    await Promise.resolve();
    expect(ad.setImmersiveMode).toHaveBeenCalledWith(true);
    expect(ad.show).toHaveBeenCalled();

    // dismissed without the earned-reward handler having run
    ad.fullScreenContentCallback!.onAdDismissedFullScreenContent!();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(ad.dispose).toHaveBeenCalled();
    expect(rewardLoads.map((l) => l.adUnitId)).toEqual(['R2', 'R1']);
    expect(lines).toContain('Admob >> RewardedAd(R2) onAdDismissedFullScreenContent.');
  });

  it('before anything has loaded: starts a load and never calls the callback', async () => {
    const { adapter, answerReward, rewardLoads } = setUp();
    await adapter.loadRewardAd();
    const callback = jest.fn();
    adapter.showRewardAd(callback);
    expect(rewardLoads).toHaveLength(2);
    answerReward();
    expect(adapter.rewardedAd).not.toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('gives no reward for an ad that fails to show, and loads again', async () => {
    const { adapter, answerReward, rewardLoads } = setUp();
    await adapter.loadRewardAd();
    const ad = answerReward()!;
    const callback = jest.fn();
    adapter.showRewardAd(callback);
    ad.fullScreenContentCallback!.onAdFailedToShowFullScreenContent!({ code: 1, message: 'gone' });
    expect(callback).not.toHaveBeenCalled();
    expect(ad.dispose).toHaveBeenCalled();
    expect(rewardLoads).toHaveLength(2);
  });

  it('retries failed loads 5 times in a row at most', async () => {
    const { adapter, answerReward, rewardLoads } = setUp();
    await adapter.loadRewardAd();
    for (let i = 0; i < 7; i++) if (rewardLoads.length > i) answerReward(false);
    expect(rewardLoads).toHaveLength(6);
    expect(lines).toContain('Admob >> RewardedAd failed to load: No fill (code 3)');
  });
});

describe('banners', () => {
  it('shows a slot banner only once loaded, at 320 x 50, and calls the slot back', async () => {
    const { adapter, banners } = setUp();
    const key = newBannerKey();
    const callback = jest.fn();
    expect(adapter.getBannerAdWidget(key)).toBeNull();
    await adapter.loadBannerAd(callback, key);
    expect(banners[0].load).toHaveBeenCalled();
    expect(adapter.getBannerAdWidget(key)).toBeNull();

    banners[0].listener.onAdLoaded();
    expect(callback).toHaveBeenCalledTimes(1);
    render(adapter.getBannerAdWidget(key)!);
    expect(screen.getByText('banner B')).toBeTruthy();
    expect(screen.getByText('banner B').parent?.parent).toHaveStyle({ width: 320, height: 50 });
    expect(lines).toContain(`Admob >> banner ad loaded ${String(key)}`);
    expect(lines).toContain(`Admob >> banner is visible ${String(key)}`);
  });

  it('keeps the entry of a disposed slot, marked not loaded', async () => {
    const { adapter, banners } = setUp();
    const key = newBannerKey();
    await adapter.loadBannerAd(jest.fn(), key);
    banners[0].listener.onAdLoaded();
    await adapter.disposeBanner(key);
    expect(banners[0].dispose).toHaveBeenCalled();
    expect(adapter.bannerAds.get(key)?.isLoaded).toBe(false);
    expect(adapter.getBannerAdWidget(key)).toBeNull();
    expect(lines).toContain(`Admob >> Dispose Banner ${String(key)}`);
  });

  it('retries a failed banner with the next id; after 6 failures in a row the next slot gets no retry until one loads', async () => {
    const { adapter, banners } = setUp();
    const key = newBannerKey();
    const callback = jest.fn();
    await adapter.loadBannerAd(callback, key);
    for (let i = 0; i < 6; i++) banners[i].listener.onAdFailedToLoad({ code: 3, message: 'No fill' });
    expect(banners).toHaveLength(6);
    expect(banners.every((b) => b.dispose.mock.calls.length === 1)).toBe(true);
    expect(adapter.bannerAds.get(key)?.bannerAd).toBe(banners[5]);
    expect(adapter.getBannerAdWidget(key)).toBeNull();
    expect(lines).toContain(`Admob >> Failed to load banner ad ${String(key)}: No fill`);

    const next = newBannerKey();
    await adapter.loadBannerAd(callback, next);
    banners[6].listener.onAdFailedToLoad({ code: 3, message: 'No fill' });
    expect(banners).toHaveLength(7);

    await adapter.loadBannerAd(callback, next);
    banners[7].listener.onAdLoaded();
    await adapter.loadBannerAd(callback, newBannerKey());
    banners[8].listener.onAdFailedToLoad({ code: 3, message: 'No fill' });
    expect(banners).toHaveLength(10);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

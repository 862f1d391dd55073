import { Text } from 'react-native';

import type {
  AdmobAdSize,
  AdmobBannerAd,
  AdmobBannerListener,
  AdmobFullScreenContentCallback,
  AdmobLoadCallback,
  AdmobRewardItem,
  AdmobSdk,
} from '../../src/platform/ads/admob_sdk';

export class DoubleFullScreenAd {
  fullScreenContentCallback: AdmobFullScreenContentCallback | null = null;
  dispose = jest.fn(async () => undefined);
  show = jest.fn(async (_onReward?: (reward: AdmobRewardItem) => void) => undefined);
  setImmersiveMode = jest.fn(async (_immersive: boolean) => undefined);

  constructor(readonly adUnitId: string) {}
}

export interface DoubleBanner extends AdmobBannerAd {
  listener: AdmobBannerListener;
  load: jest.Mock<Promise<void>, []>;
  dispose: jest.Mock<Promise<void>, []>;
}

interface Load {
  adUnitId: string;
  callback: AdmobLoadCallback<DoubleFullScreenAd>;
}

/** An AdMob SDK that records every request; the test answers them. */
export function admobSdkDouble() {
  const interLoads: Load[] = [];
  const rewardLoads: Load[] = [];
  const banners: DoubleBanner[] = [];
  const sdk = {
    initialize: jest.fn(async () => undefined),
    loadInterstitial: jest.fn(async (adUnitId: string, callback: AdmobLoadCallback<DoubleFullScreenAd>) => {
      interLoads.push({ adUnitId, callback });
    }),
    loadRewarded: jest.fn(async (adUnitId: string, callback: AdmobLoadCallback<DoubleFullScreenAd>) => {
      rewardLoads.push({ adUnitId, callback });
    }),
    createBanner: jest.fn((adUnitId: string, size: AdmobAdSize, listener: AdmobBannerListener) => {
      const banner: DoubleBanner = {
        adUnitId,
        size,
        listener,
        load: jest.fn(async () => undefined),
        dispose: jest.fn(async () => undefined),
        view: <Text>banner {adUnitId}</Text>,
      };
      banners.push(banner);
      return banner;
    }),
  };
  /** Answers the latest request of a format: loaded (with the ad) or failed. */
  const answer = (loads: Load[], ok: boolean): DoubleFullScreenAd | undefined => {
    const load = loads[loads.length - 1];
    if (!ok) {
      load.callback.onAdFailedToLoad({ code: 3, message: 'No fill' });
      return undefined;
    }
    const ad = new DoubleFullScreenAd(load.adUnitId);
    load.callback.onAdLoaded(ad);
    return ad;
  };
  return {
    sdk: sdk as unknown as AdmobSdk & typeof sdk,
    interLoads,
    rewardLoads,
    banners,
    answerInter: (ok = true) => answer(interLoads, ok),
    answerReward: (ok = true) => answer(rewardLoads, ok),
  };
}

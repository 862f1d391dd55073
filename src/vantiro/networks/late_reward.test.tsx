import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act } from '@testing-library/react-native';

import { state as max } from '../../../test/doubles/applovin_max';
import { captureDebugLines } from '../../../test/doubles/debug_lines';
import { state as gma } from '../../../test/doubles/google_mobile_ads';
import { state as iron } from '../../../test/doubles/ironsource_mediation';
import { KEY_COINS, loadgcoinNbr } from '../../coins/local_store';
import { doubleBalance } from '../../pages/page_play';
import { createNativeAdmobSdk } from '../../platform/ads/native/native_admob';
import { createNativeApplovinSdk } from '../../platform/ads/native/native_applovin';
import { createNativeIronSourceSdk } from '../../platform/ads/native/native_iron_source';
import { createTestAdmobSdk } from '../../platform/ads/test/test_admob_sdk';
import { closeTestAd, currentTestAd } from '../../platform/ads/test/test_ads_overlay';
import { testAdsSettings } from '../../platform/ads/test/test_ads_settings';
import { createTestApplovinSdk } from '../../platform/ads/test/test_applovin_sdk';
import { createTestIronSourceSdk } from '../../platform/ads/test/test_iron_source_sdk';
import { AdmobData } from '../data/admob_data';
import { ApplovinData } from '../data/applovin_data';
import { IronSourceData } from '../data/iron_source_data';
import { AdmobAD } from './admob';
import type { Ads } from './ads';
import { ApplovinAD } from './applovinb';
import { IronSourceAD } from './iron_source';
import { LATE_REWARD_MS } from './reward_grant';

jest.mock(
  'react-native-google-mobile-ads',
  () => jest.requireActual('../../../test/doubles/google_mobile_ads').mockModule,
);
jest.mock('react-native-applovin-max', () => jest.requireActual('../../../test/doubles/applovin_max').mockModule);
jest.mock('ironsource-mediation', () => jest.requireActual('../../../test/doubles/ironsource_mediation').mockModule);

/** One network's rewarded ad on screen, driven through its real binding and the package double. */
interface Shown {
  reward(): void;
  close(): void;
  /** Whether the package's ad object is still listening (AdMob: not destroyed). */
  released(): boolean;
}

const flush = () => act(async () => undefined);

const networks: [string, (callback: () => void) => Promise<Shown>][] = [
  [
    'AdMob',
    async (callback) => {
      const adapter = new AdmobAD(new AdmobData([], [], ['R']), createNativeAdmobSdk());
      await adapter.loadRewardAd();
      const ad = gma.ads[0];
      ad.loaded();
      adapter.showRewardAd(callback);
      return {
        reward: () => ad.emit('rewarded_earned_reward', { amount: 1, type: 'coins' }),
        close: () => ad.emit('closed'),
        released: () => ad.destroyed,
      };
    },
  ],
  [
    'AppLovin',
    async (callback) => {
      const adapter = new ApplovinAD(new ApplovinData('b', 'i', 'rew', 'KEY'), createNativeApplovinSdk());
      await adapter.loadRewardAd();
      max.rewarded.isAdReady.mockResolvedValue(true);
      await adapter.showRewardAd(callback);
      const info = { adUnitId: 'rew', networkName: 'APPLOVIN' };
      return {
        reward: () => max.rewarded.emit('reward', { ...info, rewardLabel: 'coins', rewardAmount: '1' }),
        close: () => max.rewarded.emit('hidden', info),
        released: () => adapter.rewardGrant?.isOpen === false,
      };
    },
  ],
  [
    'ironSource',
    async (callback) => {
      const adapter = new IronSourceAD(new IronSourceData('KEY'), createNativeIronSourceSdk());
      await adapter.init();
      iron.available = true;
      await adapter.showRewardAd(callback);
      return {
        reward: () =>
          iron.emit('rewarded', 'onAdRewarded', { placementName: 'p', rewardName: 'coins', rewardAmount: 1 }),
        close: () => iron.emit('rewarded', 'onAdClosed'),
        released: () => adapter.rewardGrant?.isOpen === false,
      };
    },
  ],
];

beforeEach(() => {
  jest.useFakeTimers();
  gma.reset();
  max.reset();
  iron.reset();
  captureDebugLines();
});
afterEach(() => {
  act(() => closeTestAd());
  jest.useRealTimers();
});

type Step = 'reward' | 'close' | number;

describe.each(networks)('%s: one reward per shown ad, at the reward event', (_name, show) => {
  it.each<[string, Step[], number]>([
    ['reward, then close: paid at the reward, before the close', ['reward', 'close'], 1],
    ['close, then the reward 9.9 s later', ['close', LATE_REWARD_MS - 100, 'reward'], 1],
    ['close, then the reward 10.1 s later', ['close', LATE_REWARD_MS + 100, 'reward'], 0],
    ['close without a reward', ['close', LATE_REWARD_MS], 0],
    ['rewards repeated before and after the close', ['reward', 'reward', 'close', 'reward'], 1],
  ])('%s', async (_case, steps, paid) => {
    const callback = jest.fn();
    const shown = await show(callback);
    for (const step of steps) {
      if (step === 'reward') {
        shown.reward();
        // paid as the event arrives, not at the close
        if (paid > 0) expect(callback).toHaveBeenCalledTimes(1);
      } else if (step === 'close') shown.close();
      else jest.advanceTimersByTime(step);
    }
    jest.advanceTimersByTime(LATE_REWARD_MS);
    await flush();
    expect(callback).toHaveBeenCalledTimes(paid);
    expect(shown.released()).toBe(true);
  });
});

describe('the simulated networks', () => {
  it.each([
    ['AdMob', () => new AdmobAD(new AdmobData([], [], ['R']), createTestAdmobSdk())],
    ['AppLovin', () => new ApplovinAD(new ApplovinData('b', 'i', 'rew', 'KEY'), createTestApplovinSdk())],
    ['ironSource', () => new IronSourceAD(new IronSourceData('KEY'), createTestIronSourceSdk())],
  ] as [string, () => Ads & { init?: () => Promise<void> }][])(
    '%s: the doubled balance is stored at "Reward earned", so a reload before the close keeps it',
    async (_name, make) => {
      await mockAsyncStorage.setItem(KEY_COINS, '8');
      await loadgcoinNbr();
      const adapter = make();
      await adapter.init?.();
      await adapter.loadRewardAd();
      await act(async () => {
        jest.advanceTimersByTime(testAdsSettings.loadDelayMs);
      });
      await act(async () => {
        await adapter.showRewardAd(doubleBalance);
      });
      expect(currentTestAd()?.format).toBe('rewarded');
      for (let s = 0; s <= testAdsSettings.rewardCountdownSeconds; s++) {
        await act(async () => {
          jest.advanceTimersByTime(1000);
        });
      }
      expect(currentTestAd()?.secondsLeft).toBe(0);
      // what a reload now would read
      expect(await mockAsyncStorage.getItem(KEY_COINS)).toBe('16');
      act(() => closeTestAd());
      await flush();
      expect(await mockAsyncStorage.getItem(KEY_COINS)).toBe('16');
    },
  );
});

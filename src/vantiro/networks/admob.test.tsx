import { act, render, screen } from '@testing-library/react-native';

import { captureDebugLines } from '../../../test/doubles/debug_lines';
import { state as gma } from '../../../test/doubles/google_mobile_ads';
import { openRecorderForTest } from '../../../test/helpers/recorder';
import type { AnalyticsEvent } from '../../analytics/events';
import { attachSink, closeRecorder } from '../../analytics/recorder_control';
import { createNativeAdmobSdk } from '../../platform/ads/native/native_admob';
import { AdmobData } from '../data/admob_data';
import { CustomBanner } from '../views/custom_banner';
import { PAID_WAIT_MS } from './ad_events';
import { AdmobAD } from './admob';
import { newBannerKey } from './ads';

jest.mock(
  'react-native-google-mobile-ads',
  () => jest.requireActual('../../../test/doubles/google_mobile_ads').mockModule,
);

// Driven through the real binding with a double of the package behind it.
function setUp(bannerIds = ['A', 'B', 'C'], interIds = ['I1', 'I2'], rewardIds = ['R1', 'R2']) {
  return new AdmobAD(new AdmobData(bannerIds, interIds, rewardIds), createNativeAdmobSdk());
}

const ads = (kind: 'interstitial' | 'rewarded') => gma.ads.filter((ad) => ad.kind === kind);
const last = (kind: 'interstitial' | 'rewarded') => ads(kind)[ads(kind).length - 1];

let lines: string[];
beforeEach(() => {
  jest.useFakeTimers();
  gma.reset();
  lines = captureDebugLines();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('id rotation', () => {
  it('starts each format at its second id and wraps; a single id is always used', async () => {
    const adapter = setUp(['A', 'B', 'C'], ['only']);
    for (let i = 0; i < 4; i++) {
      const key = newBannerKey();
      await adapter.loadBannerAd(jest.fn(), key);
      expect(adapter.bannerAds.get(key)?.adUnitId).toBe(['B', 'C', 'A', 'B'][i]);
    }
    await adapter.loadInterstitialAd();
    await adapter.loadInterstitialAd();
    expect(ads('interstitial').map((ad) => ad.adUnitId)).toEqual(['only', 'only']);
    expect(lines).toContain('Admob >> loadBannerAd > B ');
    expect(lines).toContain('>> Admob > loadInterstitialAd > only');
  });

  it('makes no request and changes nothing for an empty id list', async () => {
    const adapter = setUp([], [], []);
    const callback = jest.fn();
    const key = newBannerKey();
    await adapter.loadBannerAd(callback, key);
    await adapter.loadInterstitialAd();
    adapter.showInterstitialAd();
    await adapter.loadRewardAd();
    adapter.showRewardAd(callback);
    expect(gma.ads).toEqual([]);
    expect([adapter.bannerIdIndex, adapter.interIdIndex, adapter.rewardIdIndex]).toEqual([0, 0, 0]);
    expect(adapter.getBannerAdWidget(key)).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('banner', () => {
  it('mounts the banner view when the slot mounts, hidden and taking no space until it has loaded', async () => {
    const adapter = setUp();
    const key = newBannerKey();
    render(<CustomBanner bannerKey={key} adapter={adapter} />);
    await act(async () => undefined);
    // the package requests on mount: the view is there before any load event
    expect(gma.banners.map((b) => [b.unitId, b.size])).toEqual([['B', 'BANNER']]);
    const slotStyle = () => (screen.toJSON() as { props: { style: object } }).props.style;
    expect(slotStyle()).toMatchObject({ height: 0, overflow: 'hidden' });

    act(() => gma.banners[0].onAdLoaded?.({ width: 320, height: 50 }));
    expect(adapter.bannerAds.get(key)?.isLoaded).toBe(true);
    expect(slotStyle()).toMatchObject({ alignItems: 'center', justifyContent: 'flex-start' });
    expect(JSON.stringify(screen.toJSON())).toContain('"width":320,"height":50');
    // the same view stays mounted: loading made no second request
    expect(gma.banners).toHaveLength(1);
    expect(lines).toContain(`Admob >> banner is visible ${String(key)}`);
  });

  it('retries a failed banner with the next id after a growing delay, and gives up after 5 retries', async () => {
    const adapter = setUp(['A', 'B', 'C']);
    render(<CustomBanner bannerKey={newBannerKey()} adapter={adapter} />);
    await act(async () => undefined);
    const delays: number[] = [];
    for (let failure = 1; failure <= 6; failure++) {
      const banner = gma.banners[gma.banners.length - 1];
      act(() => banner.onAdFailedToLoad?.(Object.assign(new Error('No fill.'), { code: 'googleMobileAds/no-fill' })));
      const before = gma.banners.length;
      let waited = 0;
      while (gma.banners.length === before && waited < 100) {
        act(() => jest.advanceTimersByTime(1000));
        waited += 1;
      }
      delays.push(gma.banners.length > before ? waited : -1);
      if (gma.banners.length > before) expect(banner.unmounted).toBe(true);
    }
    expect(delays).toEqual([2, 4, 8, 16, 32, -1]);
    expect(gma.banners.map((b) => b.unitId)).toEqual(['B', 'C', 'A', 'B', 'C', 'A']);
    expect(adapter.bannerLoadAttempts).toBe(6);
  });

  it('a released slot takes no late load and no pending retry', async () => {
    const adapter = setUp();
    const key = newBannerKey();
    const slot = render(<CustomBanner bannerKey={key} adapter={adapter} />);
    await act(async () => undefined);
    const banner = gma.banners[0];
    act(() => banner.onAdFailedToLoad?.(Object.assign(new Error('No fill.'), { code: 'x' })));
    slot.unmount();
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(120_000));
    banner.onAdLoaded?.({ width: 320, height: 50 });
    expect(gma.banners).toHaveLength(1);
    expect(adapter.bannerAds.get(key)).toMatchObject({ isLoaded: false, isDisposed: true });
    expect(lines).toContain(`Admob >> Dispose Banner ${String(key)}`);
  });
});

describe('interstitial', () => {
  it('shows a held ad once, and loads the next id when it is dismissed or fails to show', async () => {
    const adapter = setUp();
    await adapter.loadInterstitialAd();
    const ad = last('interstitial');
    expect(ad.load).toHaveBeenCalledTimes(1);
    ad.loaded();
    expect(lines).toContain('Admob >> InterstitialAd(I2) loaded');

    adapter.showInterstitialAd();
    adapter.showInterstitialAd();
    expect(ad.show).toHaveBeenCalledTimes(1);
    expect(adapter.interstitialAd).toBeNull();
    ad.emit('closed');
    // kept for a paid event that may follow the close, until the wait ends
    expect(ad.destroy).not.toHaveBeenCalled();
    jest.advanceTimersByTime(PAID_WAIT_MS);
    expect(ad.destroy).toHaveBeenCalled();
    const next = last('interstitial');
    expect(next.adUnitId).toBe('I1');

    next.loaded();
    adapter.showInterstitialAd();
    next.failed('show');
    expect(next.destroy).toHaveBeenCalled();
    expect(ads('interstitial')).toHaveLength(3);
  });

  it('a paid event after the close still counts the impression with its revenue, then the ad is destroyed', async () => {
    const impressions: AnalyticsEvent[] = [];
    openRecorderForTest();
    attachSink((e) => e.type === 'ad_impression' && impressions.push(e));
    const adapter = setUp();
    await adapter.loadInterstitialAd();
    const ad = last('interstitial');
    ad.loaded();
    adapter.showInterstitialAd();
    ad.emit('impression');
    ad.emit('closed');
    jest.advanceTimersByTime(PAID_WAIT_MS - 1);
    ad.emit('paid', { value: 0.002, valueMicros: '2000', currency: 'USD', precision: 3 });
    expect(ad.destroy).toHaveBeenCalled();
    expect(impressions).toEqual([
      expect.objectContaining({
        format: 'interstitial',
        revenue: { value: 0.002, currency: 'USD', precision: 'precise' },
      }),
    ]);
    closeRecorder();
  });

  it('an error after the load (reported as a load error by the package) drops the held ad and loads the next', async () => {
    const adapter = setUp();
    await adapter.loadInterstitialAd();
    const ad = last('interstitial');
    ad.loaded();
    ad.failed('load');
    expect(adapter.interstitialAd).toBeNull();
    expect(ad.destroy).toHaveBeenCalled();
    expect(ads('interstitial')).toHaveLength(2);
    expect(adapter.interLoadAttempts).toBe(0);
  });

  it('takes a show that throws as a failure to show', async () => {
    const adapter = setUp();
    await adapter.loadInterstitialAd();
    const ad = last('interstitial');
    ad.loaded();
    ad.show.mockImplementationOnce(() => {
      throw new Error('has not loaded');
    });
    adapter.showInterstitialAd();
    expect(ad.destroy).toHaveBeenCalled();
    expect(ads('interstitial')).toHaveLength(2);
  });

  it('survives an outage at start: retries wait 2, 4, 8 … s, and a show with nothing loaded starts a new load', async () => {
    const adapter = setUp(['A'], ['I1', 'I2']);
    await adapter.loadInterstitialAd();
    const times: number[] = [];
    let now = 0;
    for (let failure = 1; failure <= 6; failure++) {
      last('interstitial').failed();
      const before = ads('interstitial').length;
      while (ads('interstitial').length === before && now < 200) {
        jest.advanceTimersByTime(1000);
        now += 1;
      }
      if (ads('interstitial').length > before) times.push(now);
    }
    // 6 requests in all, spread over a minute rather than at once
    expect(times).toEqual([2, 6, 14, 30, 62]);
    expect(ads('interstitial')).toHaveLength(6);

    // the network is back: the next show request loads again
    adapter.showInterstitialAd();
    expect(ads('interstitial')).toHaveLength(7);
    last('interstitial').loaded();
    adapter.showInterstitialAd();
    expect(last('interstitial').show).toHaveBeenCalled();
  });

  it('a show request while a load is under way starts no second one', async () => {
    const adapter = setUp();
    await adapter.loadInterstitialAd();
    adapter.showInterstitialAd();
    last('interstitial').failed();
    adapter.showInterstitialAd();
    expect(ads('interstitial')).toHaveLength(1);
  });
});

describe('rewarded', () => {
  async function shownRewarded() {
    const adapter = setUp();
    await adapter.loadRewardAd();
    const ad = last('rewarded');
    ad.loaded();
    const callback = jest.fn();
    adapter.showRewardAd(callback);
    return { adapter, ad, callback };
  }

  it('rewards once, at the reward event while the ad is up, in immersive mode; the close releases it and loads the next', async () => {
    const { ad, callback } = await shownRewarded();
    expect(ad.show).toHaveBeenCalledWith({ immersiveModeEnabled: true });
    ad.emit('opened');
    ad.emit('rewarded_earned_reward', { amount: 10, type: 'coins' });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(ad.destroy).not.toHaveBeenCalled();
    ad.emit('rewarded_earned_reward', { amount: 10, type: 'coins' });
    ad.emit('closed');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(ad.destroy).toHaveBeenCalled();
    expect(ads('rewarded')).toHaveLength(2);
    expect(lines).toContain('Admob >> RewardedAd(R2) earned reward: 10 coins');
  });

  it('failed to show: grants nothing, releases the ad and loads the next', async () => {
    const { ad, callback } = await shownRewarded();
    ad.failed('show');
    ad.emit('rewarded_earned_reward', { amount: 10, type: 'coins' });
    expect(callback).not.toHaveBeenCalled();
    expect(ad.destroy).toHaveBeenCalled();
    expect(ads('rewarded')).toHaveLength(2);
  });

  it('a show request before anything loaded starts a load and drops its callback', async () => {
    const adapter = setUp();
    await adapter.loadRewardAd();
    const callback = jest.fn();
    adapter.showRewardAd(callback);
    expect(ads('rewarded')).toHaveLength(2);
    last('rewarded').loaded();
    last('rewarded').emit('rewarded_earned_reward', { amount: 1, type: 'coins' });
    last('rewarded').emit('closed');
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('held ads', () => {
  const MINUTE = 60_000;

  it.each([
    ['interstitial', 54 * MINUTE + 59_000, true],
    ['interstitial', 55 * MINUTE + 1, false],
    ['rewarded', 54 * MINUTE + 59_000, true],
    ['rewarded', 55 * MINUTE + 1, false],
  ] as const)(
    'a held %s %s ms old is shown only within 55 minutes, else dropped and loaded anew',
    async (kind, age, shown) => {
      const adapter = setUp();
      const callback = jest.fn();
      const show = () => (kind === 'rewarded' ? adapter.showRewardAd(callback) : adapter.showInterstitialAd());
      await (kind === 'rewarded' ? adapter.loadRewardAd() : adapter.loadInterstitialAd());
      const held = last(kind);
      held.loaded();
      jest.advanceTimersByTime(age);
      show();
      expect(held.show).toHaveBeenCalledTimes(shown ? 1 : 0);
      if (shown) return;
      expect(held.destroy).toHaveBeenCalled();
      expect(lines.some((l) => l.includes('expired: loading a new one'))).toBe(true);
      // the fresh ad is held and shown at the next show
      expect(ads(kind)).toHaveLength(2);
      last(kind).loaded();
      show();
      expect(last(kind).show).toHaveBeenCalledTimes(1);
      expect(callback).not.toHaveBeenCalled();
    },
  );

  it('dropped (a changed consent choice): held ads are destroyed and loads already under way are not kept', async () => {
    const adapter = setUp();
    await adapter.loadInterstitialAd();
    last('interstitial').loaded();
    const heldInter = last('interstitial');
    await adapter.loadRewardAd();
    const inFlight = last('rewarded');
    adapter.dropHeldAds();
    expect(heldInter.destroy).toHaveBeenCalled();
    expect(adapter.interstitialAd).toBeNull();
    inFlight.loaded();
    expect(inFlight.destroy).toHaveBeenCalled();
    expect(adapter.rewardedAd).toBeNull();
    // loads made after the drop are held as usual
    await adapter.loadRewardAd();
    last('rewarded').loaded();
    expect(adapter.rewardedAd?.adUnitId).toBe('R1');
  });
});

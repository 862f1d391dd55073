import { act } from '@testing-library/react-native';

import { captureDebugLines } from '../../../test/doubles/debug_lines';
import { openRecorderForTest } from '../../../test/helpers/recorder';
import type { AnalyticsEvent } from '../../analytics/events';
import { attachSink, closeRecorder } from '../../analytics/recorder_control';
import { createTestAdmobSdk } from '../../platform/ads/test/test_admob_sdk';
import { closeTestAd } from '../../platform/ads/test/test_ads_overlay';
import { testAdsSettings } from '../../platform/ads/test/test_ads_settings';
import { createTestApplovinSdk } from '../../platform/ads/test/test_applovin_sdk';
import { createTestFanSdk } from '../../platform/ads/test/test_fan_sdk';
import { createTestIronSourceSdk } from '../../platform/ads/test/test_iron_source_sdk';
import { AdmobData } from '../data/admob_data';
import { ApplovinData } from '../data/applovin_data';
import { FanData } from '../data/fan_data';
import { IronSourceData } from '../data/iron_source_data';
import { BannerImpressions, PAID_WAIT_MS } from './ad_events';
import { AdmobAD } from './admob';
import type { Ads } from './ads';
import { ApplovinAD, maxRevenue } from './applovinb';
import { FanAD } from './fan';
import { IronSourceAD, impressionFormat } from './iron_source';

let events: AnalyticsEvent[];
const kinds = () => events.map((e) => `${e.type}${'format' in e ? ` ${e.format}` : ''}`);

async function pass(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  captureDebugLines();
  events = [];
  openRecorderForTest();
  attachSink((e) => events.push(e));
});
afterEach(() => {
  closeTestAd();
  closeRecorder();
  jest.useRealTimers();
});

const TEST_REVENUE = { value: 0.006, currency: 'USD', precision: 'test' };

describe('each adapter reports its interstitial: request, fill, impression with its revenue', () => {
  it.each<[string, () => Promise<Ads>, typeof TEST_REVENUE | null]>([
    ['admob', async () => new AdmobAD(new AdmobData([], ['i'], []), createTestAdmobSdk()), TEST_REVENUE],
    [
      'applovin',
      async () => new ApplovinAD(new ApplovinData('b', 'i', 'r', 'key'), createTestApplovinSdk()),
      TEST_REVENUE,
    ],
    [
      'ironsource',
      async () => {
        const a = new IronSourceAD(new IronSourceData('key'), createTestIronSourceSdk());
        await a.init();
        return a;
      },
      TEST_REVENUE,
    ],
    ['fan', async () => new FanAD(new FanData([], ['p'], []), createTestFanSdk()), null],
  ])('%s', async (network, make, revenue) => {
    const adapter = await make();
    await act(() => adapter.loadInterstitialAd());
    await pass(testAdsSettings.loadDelayMs);
    await act(() => adapter.showInterstitialAd());
    await pass();
    closeTestAd();
    await pass(PAID_WAIT_MS);
    const own = events.filter((e) => 'format' in e && e.network === network && e.format === 'interstitial');
    expect(own.slice(0, 2).map((e) => e.type)).toEqual(['ad_request', 'ad_fill']);
    expect(own.filter((e) => e.type === 'ad_impression')).toEqual([
      expect.objectContaining({ format: 'interstitial', revenue, at: expect.stringMatching(/Z$/) }),
    ]);
  });
});

it('AdMob: a rewarded ad reports its impression and the paid reward; a "fail" id no fill', async () => {
  const admob = new AdmobAD(new AdmobData([], ['fail-i'], ['r']), createTestAdmobSdk());
  await act(() => admob.loadRewardAd());
  await act(() => admob.loadInterstitialAd());
  await pass(testAdsSettings.loadDelayMs);
  admob.showRewardAd(() => undefined);
  await pass(testAdsSettings.rewardCountdownSeconds * 1000 + 10);
  closeTestAd();
  await pass();
  expect(kinds().slice(0, 4)).toEqual([
    'ad_request rewarded',
    'ad_request interstitial',
    'ad_fill rewarded',
    'ad_no_fill interstitial',
  ]);
  // the failed interstitial is retried meanwhile
  expect(kinds().filter((k) => !k.endsWith('interstitial'))).toEqual([
    'ad_request rewarded',
    'ad_fill rewarded',
    'ad_impression rewarded',
    'reward_granted',
    'ad_request rewarded',
  ]);
  expect(events.find((e) => e.type === 'ad_impression')).toMatchObject({
    revenue: { value: 0.012, currency: 'USD', precision: 'test' },
  });
});

it('AdMob: an impression whose revenue never comes counts without it, once', async () => {
  const sdk = createTestAdmobSdk();
  const admob = new AdmobAD(new AdmobData([], ['i'], []), sdk);
  let emit: ((e: unknown) => void) | undefined;
  const create = sdk.createInterstitial;
  sdk.createInterstitial = (id) => {
    const ad = create(id);
    const add = ad.addAdEventsListener.bind(ad);
    ad.addAdEventsListener = (l) => {
      emit = l as (e: unknown) => void;
      return add((e) => e.type !== 'paid' && l(e));
    };
    return ad;
  };
  await act(() => admob.loadInterstitialAd());
  await pass(testAdsSettings.loadDelayMs);
  admob.showInterstitialAd();
  await pass(PAID_WAIT_MS);
  emit?.({ type: 'paid', revenue: { value: 1, currency: 'USD', precision: 'precise' } });
  expect(events.filter((e) => e.type === 'ad_impression')).toEqual([expect.objectContaining({ revenue: null })]);
});

it.each([
  ['exact', { revenue: 0.01, revenuePrecision: 'exact' }, { value: 0.01, currency: 'USD', precision: 'exact' }],
  ['test mode', { revenue: 0, revenuePrecision: '' }, null],
  ['a network without impression revenue', { revenue: 0, revenuePrecision: 'undefined' }, null],
])('AppLovin revenue, %s', (_name, info, revenue) => {
  expect(maxRevenue({ adUnitId: 'u', networkName: 'n', ...info })).toEqual(revenue);
});

it.each([
  ['interstitial', 'interstitial'],
  ['rewarded_video', 'rewarded'],
  ['BANNER', 'banner'],
  ['NATIVE_AD', 'native'],
  ['offerwall', null],
  [null, null],
])('ironSource impression of ad unit %s is a %s', (adUnit, format) => {
  expect(impressionFormat({ adUnit, revenue: 0, precision: null, adNetwork: null, placement: null })).toBe(format);
});

describe('AdMob banner: each impression event counts once, joined with the paid event of the same refresh', () => {
  const R = { value: 0.001, currency: 'USD', precision: 'precise' };
  it.each<[string, ('impression' | 'paid')[], (typeof R | null)[]]>([
    ['impression then paid', ['impression', 'paid'], [R]],
    ['paid then impression', ['paid', 'impression'], [R]],
    ['two refreshes, the first without revenue', ['impression', 'impression', 'paid'], [R, null]],
    ['no impression event: nothing counts', [], []],
  ])('%s', (_name, sequence, counted) => {
    const seen: (typeof R | null)[] = [];
    const impressions = new BannerImpressions((revenue) => seen.push(revenue));
    for (const event of sequence) {
      if (event === 'impression') impressions.impression();
      else impressions.paid(R);
    }
    jest.advanceTimersByTime(PAID_WAIT_MS);
    expect(seen).toEqual(counted);
  });
});

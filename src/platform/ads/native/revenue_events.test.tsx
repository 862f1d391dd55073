import { render } from '@testing-library/react-native';

import { state as max } from '../../../../test/doubles/applovin_max';
import { state as gma } from '../../../../test/doubles/google_mobile_ads';
import { state as iron } from '../../../../test/doubles/ironsource_mediation';
import type { AdmobAdEvent } from '../admob_sdk';
import type { MaxAdInfo } from '../applovin_sdk';
import type { IronSourceImpression } from '../iron_source_sdk';
import { createNativeAdmobSdk } from './native_admob';
import { createNativeApplovinSdk } from './native_applovin';
import { createNativeIronSourceSdk } from './native_iron_source';

jest.mock(
  'react-native-google-mobile-ads',
  () => jest.requireActual('../../../../test/doubles/google_mobile_ads').mockModule,
);
jest.mock('react-native-applovin-max', () => jest.requireActual('../../../../test/doubles/applovin_max').mockModule);
jest.mock('ironsource-mediation', () => jest.requireActual('../../../../test/doubles/ironsource_mediation').mockModule);

// Each package's revenue report reaches the port in its terms.
describe('AdMob paid events', () => {
  beforeEach(() => gma.reset());

  it.each([
    [
      'exact micros before the rounded value',
      { value: 0.0042, valueMicros: '4213', currency: 'USD', precision: 3 },
      { value: 0.004213, currency: 'USD', precision: 'precise' },
    ],
    [
      'the value without micros',
      { value: 0.0042, valueMicros: null, currency: 'EUR', precision: 1 },
      { value: 0.0042, currency: 'EUR', precision: 'estimated' },
    ],
    [
      'an unknown precision',
      { value: 0.01, currency: 'USD', precision: 9 },
      { value: 0.01, currency: 'USD', precision: 'unknown' },
    ],
    [
      'publisher-provided',
      { value: 0, currency: 'USD', precision: 2 },
      { value: 0, currency: 'USD', precision: 'publisher_provided' },
    ],
  ])('a full-screen ad: %s', (_name, payload, revenue) => {
    const events: AdmobAdEvent[] = [];
    createNativeAdmobSdk()
      .createInterstitial('I')
      .addAdEventsListener((e) => events.push(e));
    gma.ads[0].emit('paid', payload);
    expect(events).toEqual([{ type: 'paid', revenue }]);
  });

  it('drops a paid event without a number', () => {
    const events: AdmobAdEvent[] = [];
    createNativeAdmobSdk()
      .createRewarded('R')
      .addAdEventsListener((e) => events.push(e));
    gma.ads[0].emit('paid', { currency: 'USD', precision: 1 });
    gma.ads[0].emit('paid', undefined);
    expect(events).toEqual([]);
  });

  it('a banner: its onPaid', () => {
    const onPaid = jest.fn();
    const { BannerAd } = createNativeAdmobSdk();
    render(<BannerAd unitId="B" onAdLoaded={() => undefined} onAdFailedToLoad={() => undefined} onPaid={onPaid} />);
    gma.banners[0].onPaid?.({ value: 0.0003, currency: 'USD', precision: 1 });
    expect(onPaid).toHaveBeenCalledWith({ value: 0.0003, currency: 'USD', precision: 'estimated' });
  });
});

describe('AppLovin revenue-paid listeners', () => {
  beforeEach(() => max.reset());

  it.each(['interstitial', 'rewarded'] as const)('%s: revenue in USD, its precision and placement', (format) => {
    const paid: MaxAdInfo[] = [];
    const sdk = createNativeApplovinSdk();
    const listener = {
      onAdLoaded: () => 0,
      onAdLoadFailed: () => 0,
      onAdHidden: () => 0,
      onAdRevenuePaid: (ad: MaxAdInfo) => paid.push(ad),
    };
    if (format === 'interstitial') sdk.setInterstitialListener(listener);
    else sdk.setRewardedAdListener(listener);
    max[format].emit('revenuePaid', {
      adUnitId: 'U',
      adFormat: 'INTER',
      networkName: 'AppLovin',
      networkPlacement: 'p',
      placement: 'level_end',
      revenue: 0.0071,
      revenuePrecision: 'exact',
    });
    expect(paid).toEqual([
      { adUnitId: 'U', networkName: 'AppLovin', revenue: 0.0071, revenuePrecision: 'exact', placement: 'level_end' },
    ]);
  });
});

describe('ironSource impression data', () => {
  beforeEach(() => iron.reset());

  it('passes revenue, precision, network and placement; the format field stands in for a missing ad unit', () => {
    const seen: IronSourceImpression[] = [];
    createNativeIronSourceSdk().setImpressionDataListener((i) => seen.push(i));
    iron.emit('impressions', 'onImpressionSuccess', {
      adUnit: 'rewarded_video',
      adFormat: 'REWARDED',
      revenue: 0.0123,
      precision: 'BID',
      adNetwork: 'ironsource',
      placement: 'DefaultRewardedVideo',
    });
    iron.emit('impressions', 'onImpressionSuccess', {
      adUnit: null,
      adFormat: 'BANNER',
      revenue: null,
      precision: null,
      adNetwork: null,
      placement: null,
    });
    iron.emit('impressions', 'onImpressionSuccess', undefined);
    expect(seen).toEqual([
      {
        adUnit: 'rewarded_video',
        revenue: 0.0123,
        precision: 'BID',
        adNetwork: 'ironsource',
        placement: 'DefaultRewardedVideo',
      },
      { adUnit: 'BANNER', revenue: null, precision: null, adNetwork: null, placement: null },
      { adUnit: null, revenue: null, precision: null, adNetwork: null, placement: null },
    ]);
  });
});

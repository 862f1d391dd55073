import type { AdsMode } from '../build_settings';
import type { AdsPorts } from './ports';

jest.mock(
  'react-native-google-mobile-ads',
  () => jest.requireActual('../../../test/doubles/google_mobile_ads').mockModule,
);
jest.mock('react-native-applovin-max', () => jest.requireActual('../../../test/doubles/applovin_max').mockModule);
jest.mock('ironsource-mediation', () => jest.requireActual('../../../test/doubles/ironsource_mediation').mockModule);
jest.mock('react-native-fbads', () => jest.requireActual('../../../test/doubles/fbads').mockModule);

function portsIn(mode: AdsMode): AdsPorts {
  let ports: AdsPorts | undefined;
  jest.isolateModules(() => {
    jest.doMock('../build_settings', () => ({ buildSettings: () => ({ adsMode: mode }) }));
    ports = (require('./index') as typeof import('./index')).adsPorts;
  });
  return ports!;
}

it.each([
  ['test', 'simulations', false],
  ['live', 'SDK packages', true],
] as const)('phones in "%s" mode bind the %s', (mode, _what, real) => {
  const { admob, fan } = portsIn(mode);
  // neither the package nor its simulation has a rewarded video
  expect(fan.rewardedVideo).toBeNull();
  expect(fan.BannerView.name).toBe(real ? 'FanBanner' : 'TestBannerView');
  expect(admob.BannerAd.name).toBe(real ? 'AdmobBanner' : 'TestAdmobBanner');
});

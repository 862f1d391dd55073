import { state as max } from '../../../../test/doubles/applovin_max';
import { state as fb } from '../../../../test/doubles/fbads';
import { state as gma } from '../../../../test/doubles/google_mobile_ads';
import { state as iron } from '../../../../test/doubles/ironsource_mediation';
import { fullScreenAdShowing } from '../full_screen';
import { createNativeAdmobSdk } from './native_admob';
import { createNativeApplovinSdk } from './native_applovin';
import { createNativeFanSdk } from './native_fan';
import { createNativeIronSourceSdk } from './native_iron_source';

jest.mock(
  'react-native-google-mobile-ads',
  () => jest.requireActual('../../../../test/doubles/google_mobile_ads').mockModule,
);
jest.mock('react-native-applovin-max', () => jest.requireActual('../../../../test/doubles/applovin_max').mockModule);
jest.mock('ironsource-mediation', () => jest.requireActual('../../../../test/doubles/ironsource_mediation').mockModule);
jest.mock('react-native-fbads', () => jest.requireActual('../../../../test/doubles/fbads').mockModule);

const settle = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

// Each binding tells the app when one of its ads covers the screen, so nothing
// meant for the user (the reward toast) is drawn under it.
it.each([
  [
    'AdMob',
    () => {
      const ad = createNativeAdmobSdk().createRewarded('R');
      return {
        open: () => gma.ads[0].emit('opened'),
        close: () => gma.ads[0].emit('closed'),
        fail: () => ad.destroy(),
      };
    },
  ],
  [
    'AppLovin',
    () => {
      max.reset();
      createNativeApplovinSdk().setRewardedAdListener({
        onAdLoaded: () => 0,
        onAdLoadFailed: () => 0,
        onAdHidden: () => 0,
      });
      return {
        open: () => max.rewarded.emit('displayed', { adUnitId: 'R', networkName: 'N' }),
        close: () => max.rewarded.emit('hidden', { adUnitId: 'R', networkName: 'N' }),
        fail: () => max.rewarded.emit('displayFailed', { adUnitId: 'R', networkName: 'N', code: -23, message: null }),
      };
    },
  ],
  [
    'ironSource',
    () => {
      createNativeIronSourceSdk().setRewardedVideoListener({});
      return {
        open: () => iron.emit('rewarded', 'onAdOpened'),
        close: () => iron.emit('rewarded', 'onAdClosed'),
        fail: () => iron.emit('rewarded', 'onAdShowFailed', { errorCode: 1, message: null }),
      };
    },
  ],
  [
    'Audience Network',
    () => {
      fb.reset();
      const sdk = createNativeFanSdk();
      void sdk.loadInterstitialAd('P');
      fb.load();
      return {
        open: () => void sdk.showInterstitialAd('P').catch(() => undefined),
        close: () => fb.dismiss(),
        // nothing loaded any more: the second show is refused at once
        fail: () => undefined,
      };
    },
  ],
])('%s: covered from the show until the close, or a failure', async (_network, make) => {
  gma.reset();
  const ad = make();
  expect(fullScreenAdShowing()).toBe(false);
  ad.open();
  expect(fullScreenAdShowing()).toBe(true);
  ad.close();
  await settle();
  expect(fullScreenAdShowing()).toBe(false);
  ad.open();
  ad.fail();
  await settle();
  expect(fullScreenAdShowing()).toBe(false);
});

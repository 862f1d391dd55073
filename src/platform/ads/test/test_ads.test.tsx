import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { captureDebugLines } from '../../../../test/doubles/debug_lines';
import { FakeFacade } from '../../../../test/helpers/fake_ads';
import { globals } from '../../../classes/class_constants';
import {
  type AppNavigation,
  type RootStackParamList,
  showInterstitialAndPush,
  useAppNavigation,
} from '../../../navigation/app_navigation';
import { ScreenContexts } from '../../../navigation/screen_contexts';
import { TestAdsHost } from '../../../shell/test_ads_host';
import { AdmobData } from '../../../vantiro/data/admob_data';
import { FanData } from '../../../vantiro/data/fan_data';
import { AdmobAD } from '../../../vantiro/networks/admob';
import { FanAD } from '../../../vantiro/networks/fan';
import {
  answerTestConsentForm,
  createTestConsentPlatform,
  resetTestConsent,
  setTestConsentGeography,
} from '../../consent/test/test_consent';
import type { MaxInterstitialListener } from '../applovin_sdk';
import { createTestAdmobSdk } from './test_admob_sdk';
import { closeTestAd, presentTestAd } from './test_ads_overlay';
import { provokeTestInitFailure, testAdsSettings } from './test_ads_settings';
import { createTestApplovinSdk } from './test_applovin_sdk';
import { createTestFanSdk } from './test_fan_sdk';
import { createTestIronSourceSdk } from './test_iron_source_sdk';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Lets the simulated SDKs' later-turn events run. */
async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  captureDebugLines();
});
afterEach(() => {
  act(() => closeTestAd());
  jest.useRealTimers();
});

it('shows an interstitial over the screen it leaves, closes it with "Close ad", and starts the next load', async () => {
  const sdk = createTestAdmobSdk();
  const loads = jest.spyOn(sdk, 'createInterstitial');
  const admob = new AdmobAD(new AdmobData([], ['inter-1', 'inter-2'], []), sdk);
  globals.gAds = new FakeFacade([], [admob], []);

  function Home() {
    const navigation = useAppNavigation();
    return (
      <View>
        <Text>Home screen</Text>
        <Pressable accessibilityRole="button" onPress={() => showInterstitialAndPush(navigation, 'PageGames')}>
          <Text>Games</Text>
        </Pressable>
      </View>
    );
  }
  const GamesHub = () => <Text>Games hub</Text>;
  render(
    <>
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName="PageHome"
          screenOptions={{ headerShown: false, animation: 'none' }}
          screenLayout={({ navigation, children }) => (
            <ScreenContexts navigation={navigation as AppNavigation}>{children}</ScreenContexts>
          )}
        >
          <Stack.Screen name="PageHome" component={Home} />
          <Stack.Screen name="PageGames" component={GamesHub} />
        </Stack.Navigator>
      </NavigationContainer>
      <TestAdsHost />
    </>,
  );

  await act(() => admob.loadInterstitialAd());
  await flush(testAdsSettings.loadDelayMs);
  expect(admob.interstitialAd).not.toBeNull();

  fireEvent.press(screen.getByText('Games'));
  await flush();
  expect(screen.getByText('Test ad')).toBeTruthy();
  expect(screen.getByText('AdMob interstitial')).toBeTruthy();
  expect(screen.getByText('Games hub')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Close ad'));
  await flush();
  expect(screen.queryByText('Test ad')).toBeNull();
  expect(loads.mock.calls.map(([id]) => id)).toEqual(['inter-2', 'inter-1']);
  await flush(testAdsSettings.loadDelayMs);
  expect(admob.interstitialAd?.adUnitId).toBe('inter-1');
});

describe('rewarded ads count down before the reward', () => {
  function presentRewarded() {
    const reward = jest.fn();
    const closed = jest.fn();
    act(() => {
      presentTestAd({
        network: 'AppLovin',
        format: 'rewarded',
        personalised: true,
        onShown: () => undefined,
        onReward: reward,
        onClosed: closed,
      });
    });
    return { reward, closed };
  }

  it('rewards once the countdown has run out', async () => {
    render(<TestAdsHost />);
    const { reward } = presentRewarded();
    await flush();
    expect(screen.getByText('AppLovin rewarded')).toBeTruthy();
    expect(screen.getByText('Reward in 5 s')).toBeTruthy();
    await flush(4000);
    expect(reward).not.toHaveBeenCalled();
    await flush(1000);
    expect(reward).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Reward earned')).toBeTruthy();
  });

  it('closing early gives the closing event but no reward', async () => {
    render(<TestAdsHost />);
    const { reward, closed } = presentRewarded();
    await flush(2000);
    fireEvent.press(screen.getByLabelText('Close ad'));
    await flush(10000);
    expect(reward).not.toHaveBeenCalled();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

it('the simulated Audience Network has no rewarded video, as the package: nothing fills, nothing rewards', async () => {
  render(<TestAdsHost />);
  const fan = new FanAD(new FanData([], [], ['video']), createTestFanSdk());
  await act(() => fan.loadRewardAd());
  await flush(testAdsSettings.loadDelayMs);
  const reward = jest.fn();
  act(() => fan.showRewardAd(reward));
  await flush(10000);
  expect(screen.queryByText('Audience Network rewarded')).toBeNull();
  expect(fan.isRewardLoaded).toBe(false);
  expect(reward).not.toHaveBeenCalled();
});

it.each([
  [
    'AdMob',
    (id: string, done: (message: string) => void) => {
      const ad = createTestAdmobSdk().createInterstitial(id);
      ad.addAdEventsListener((event) => {
        if (event.type === 'loaded') done('loaded');
        if (event.type === 'error') done(event.error.message);
      });
      ad.load();
    },
  ],
  [
    'AppLovin',
    (id: string, done: (message: string) => void) => {
      const sdk = createTestApplovinSdk();
      const listener: MaxInterstitialListener = {
        onAdLoaded: () => done('loaded'),
        onAdLoadFailed: (_id, e) => done(e.message ?? ''),
        onAdHidden: () => undefined,
      };
      sdk.setInterstitialListener(listener);
      sdk.loadInterstitial(id);
    },
  ],
  [
    'Audience Network',
    (id: string, done: (message: string) => void) => {
      createTestFanSdk()
        .loadInterstitialAd(id)
        .then(
          () => done('loaded'),
          (e: Error) => done(e.message),
        );
    },
  ],
  [
    'ironSource (by app key)',
    async (id: string, done: (message: string) => void) => {
      const sdk = createTestIronSourceSdk();
      sdk.setInterstitialListener({ onAdReady: () => done('loaded'), onAdLoadFailed: (e) => done(e.message ?? '') });
      await sdk.init(id);
      await sdk.loadInterstitial();
    },
  ],
])('%s answers after the delay: "fail…" ids get "No fill", others an ad', async (_network, load) => {
  for (const [id, expected] of [
    ['fail-inter', 'No fill'],
    ['good-inter', 'loaded'],
  ]) {
    const done = jest.fn();
    await act(async () => void (await load(id, done)));
    await flush(testAdsSettings.loadDelayMs - 1);
    expect(done).not.toHaveBeenCalled();
    await flush(1);
    expect(done).toHaveBeenCalledWith(expected);
  }
});

it('banner views are boxes of their network size that say "Test banner"; a "fail" id stays empty', async () => {
  const applovin = createTestApplovinSdk();
  const fan = createTestFanSdk();
  render(
    <View>
      <applovin.AdView adUnitId="good" adFormat="banner" isAutoRefreshEnabled listener={{}} />
      <fan.BannerView placementId="fail-banner" size={{ width: 320, height: 50 }} listener={() => undefined} />
    </View>,
  );
  expect(screen.queryByText('Test banner')).toBeNull();
  await flush(testAdsSettings.loadDelayMs);
  const [loaded, failed] = screen.getAllByTestId('test-banner');
  expect(loaded).toHaveTextContent('Test bannerAppLovin · Personalised ad');
  expect(loaded).toHaveStyle({ width: 320, height: 50 });
  expect(failed).toHaveStyle({ width: 320, height: 50 });
  expect(failed).toHaveTextContent('');
});

it('a banner on screen says the consent in force, as each network is told a changed choice', async () => {
  const admob = createTestAdmobSdk();
  const applovin = createTestApplovinSdk();
  const fan = createTestFanSdk();
  const iron = createTestIronSourceSdk();
  setTestConsentGeography('eea');
  render(
    <View>
      <admob.BannerAd unitId="good" onAdLoaded={() => undefined} onAdFailedToLoad={() => undefined} />
      <applovin.AdView adUnitId="good" adFormat="banner" isAutoRefreshEnabled listener={{}} />
      <fan.BannerView placementId="good" size={{ width: 320, height: 50 }} listener={() => undefined} />
      <iron.BannerPlace width={320} height={50} />
    </View>,
  );
  await flush(testAdsSettings.loadDelayMs);
  const labels = () =>
    screen.getAllByTestId('test-banner').map((banner) => (within(banner).queryByText(/Personalised ad/) ? 'P' : 'L'));
  // nothing answered yet in the European geography: AdMob limits, the others were told nothing
  expect(labels()).toEqual(['L', 'P', 'P', 'P']);

  const consentPlatform = createTestConsentPlatform();
  await act(() => consentPlatform.requestInfoUpdate().then(() => undefined));
  let form: Promise<unknown> = Promise.resolve();
  act(() => void (form = consentPlatform.showPrivacyOptionsForm()));
  act(() => answerTestConsentForm({ storeAndAccessInformationOnDevice: true, selectPersonalisedAds: true }));
  act(() => {
    applovin.setHasUserConsent(false);
    fan.setDataProcessingOptions(['LDU']);
    void iron.setMetaData('do_not_sell', ['true']);
  });
  await act(() => form.then(() => undefined));
  expect(labels()).toEqual(['P', 'L', 'L', 'L']);

  act(() => {
    applovin.setHasUserConsent(true);
    fan.setDataProcessingOptions([]);
    void iron.setMetaData('do_not_sell', ['false']);
  });
  expect(labels()).toEqual(['P', 'P', 'P', 'P']);
  act(() => resetTestConsent());
});

it('an initialisation failure can be provoked, once', async () => {
  const sdk = createTestApplovinSdk();
  provokeTestInitFailure('applovin', 'no network');
  await expect(sdk.initialize('key')).rejects.toThrow('no network');
  await expect(sdk.initialize('key')).resolves.toBeUndefined();
  expect(await sdk.isInitialized()).toBe(true);
});

/*
 * Plays twelve scripted flows, eleven for ad formats and one for push, on Android and on iOS. A
 * flow calls the app's binding, then sends back the events a device would send, through the layer
 * or through the props of the mounted native view, and compares what the listeners recorded, in
 * order. The layer has to be installed before a binding or the rendering library is required,
 * since loading them may already read native modules. Each call into an SDK normally goes through
 * `step`, which lets pending promises finish and labels failures. A case also fails if the layer
 * has collected faults by its end.
 */
import type { ReactElement } from 'react';

import type { AdmobAdEvent, AdmobSdk } from '../../src/platform/ads/admob_sdk';
import type { ApplovinSdk, MaxAdInfo } from '../../src/platform/ads/applovin_sdk';
import type { FanSdk } from '../../src/platform/ads/fan_sdk';
import type { IronSourceImpression, IronSourceSdk } from '../../src/platform/ads/iron_source_sdk';
import type { PushClient } from '../../src/platform/push_port';
import { installNativeLayer, type NativeLayer } from './native_runtime';
import type { NativePlatform } from './native_sources';

// The app's bindings over each SDK package's own JavaScript (the file the
// bundler takes), over native modules shaped as React Native 0.85 gives them
// in bridgeless mode, on both platforms: every format from the consent call
// to the close, and each banner from its mount to its unmount.

type Rntl = typeof import('@testing-library/react-native');

/**
 * Everything a flow may touch, built anew for each case, so a flow holds no state between cases or
 * platforms.
 */
interface Run {
  readonly platform: NativePlatform;
  readonly layer: NativeLayer;
  /** Runs one step; a failure names package, platform and step. */
  step<T>(name: string, run: () => T | Promise<T>): Promise<T>;
  /** The binding module, loaded over the layer. */
  binding<T>(path: string): T;
  /**
   * The testing library with `render` wrapped: what a flow renders through it is remembered, and
   * `host` searches that tree. Rendering by another route would leave `host` with nothing.
   */
  rntl: Rntl;
  /** The host element of a native view, by the name it was asked for. */
  host(view: string): { props: Record<string, (event: unknown) => void> };
}

/**
 * A flow reports failure only by throwing. Formats that differ in a few names share a function
 * that takes the format and returns the flow.
 */
type Flow = (run: Run) => Promise<void>;

/**
 * Gives chained promise callbacks five turns of the microtask queue. Timers and real I/O do not
 * advance here, so code waiting on those is not finished afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// ---- AdMob ----

function admobFullScreen(format: 'interstitial' | 'rewarded'): Flow {
  return async ({ step, binding, layer }) => {
    const sdk = binding<{ createNativeAdmobSdk(): AdmobSdk }>('native_admob').createNativeAdmobSdk();
    const events: string[] = [];
    await step('init', () => sdk.initialize());
    const ad = await step('create', () =>
      format === 'interstitial' ? sdk.createInterstitial('ca-unit') : sdk.createRewarded('ca-unit'),
    );
    // Attached after creation and before the load, so the first event is already recorded. A paid
    // event is flattened into one string with value and currency, the others keep their type.
    ad.addAdEventsListener((e: AdmobAdEvent) =>
      events.push(e.type === 'paid' ? `paid ${e.revenue.value} ${e.revenue.currency}` : e.type),
    );
    const module =
      format === 'interstitial' ? 'RNGoogleMobileAdsInterstitialModule' : 'RNGoogleMobileAdsRewardedModule';
    await step('load', () => ad.load());
    // The package's JavaScript chooses the request id, so it is read back from the latest recorded
    // native load call. Events carry it because the package uses it to find the ad they belong to.
    const requestId = layer.callsOf(`${module}.${format}Load`).at(-1)?.args[0];
    const send = (type: string, data?: unknown) =>
      layer.emit(`rnapp_google_mobile_ads_${format}_event`, { adUnitId: 'ca-unit', requestId, body: { type, data } });
    // The native type differs by format, but the binding reports both as `loaded`, as the expected
    // list shows.
    send(format === 'interstitial' ? 'loaded' : 'rewarded_loaded', { amount: 5, type: 'coins' });
    await step('show', () => ad.show({ immersiveModeEnabled: true }));
    send('opened');
    // Sent between opening and closing, and only for the rewarded format; the binding passes it on
    // as `earned_reward`, without the native prefix.
    if (format === 'rewarded') send('rewarded_earned_reward', { amount: 5, type: 'coins' });
    send('impression');
    // valueMicros is the same amount in millionths: 0.0021 × 1,000,000 = 2100. The expected 'paid
    // 0.0021 USD' is in whole currency units, so passing on the micros would fail.
    send('paid', { value: 0.0021, valueMicros: '2100', precision: 1, currency: 'USD' });
    send('closed');
    await step('destroy', () => ad.destroy());
    expect(events).toEqual([
      'loaded',
      'opened',
      ...(format === 'rewarded' ? ['earned_reward'] : []),
      'impression',
      'paid 0.0021 USD',
      'closed',
    ]);
    // One destroy by the app must reach the native module exactly once; neither a lost call nor a
    // repeated one passes.
    expect(layer.callsOf(`${module}.${format}Destroy`)).toHaveLength(1);
  };
}

const admobBanner: Flow = async ({ step, binding, rntl, host }) => {
  const sdk = binding<{ createNativeAdmobSdk(): AdmobSdk }>('native_admob').createNativeAdmobSdk();
  const seen: string[] = [];
  const { BannerAd } = sdk;
  const view = await step('mount', () =>
    rntl.render(
      <BannerAd
        unitId="ca-banner"
        onAdLoaded={() => seen.push('loaded')}
        onAdFailedToLoad={() => seen.push('failed')}
        onImpression={() => seen.push('impression')}
        onPaid={(r) => seen.push(`paid ${r.value}`)}
      />,
    ),
  );
  // Looked up after the mount, by the name the native side registers. This view has a single event
  // prop, and the `type` inside the event decides which callback runs.
  const banner = host('RNGoogleMobileAdsBannerView');
  // act applies any state updates the events cause before the flow goes on to unmount.
  rntl.act(() => {
    banner.props.onNativeEvent({ nativeEvent: { type: 'onAdLoaded', width: 320, height: 50 } });
    banner.props.onNativeEvent({ nativeEvent: { type: 'onAdImpression' } });
    banner.props.onNativeEvent({ nativeEvent: { type: 'onPaid', value: 0.0004, precision: 1, currency: 'USD' } });
  });
  await step('unmount', () => view.unmount());
  // `failed` has a callback too, so its absence here shows that none of the three events was taken
  // for a load failure.
  expect(seen).toEqual(['loaded', 'impression', 'paid 0.0004']);
};

// ---- AppLovin MAX ----

const MAX_AD = {
  adUnitId: 'max-unit',
  networkName: 'AppLovin',
  revenue: 0.003,
  revenuePrecision: 'exact',
  placement: null,
};

function maxFullScreen(format: 'interstitial' | 'rewarded'): Flow {
  return async ({ step, binding, layer }) => {
    const sdk = binding<{ createNativeApplovinSdk(): ApplovinSdk }>('native_applovin').createNativeApplovinSdk();
    const seen: string[] = [];
    // Both privacy flags are set before initialize, so they are in place when the SDK starts.
    await step('consent', () => {
      sdk.setHasUserConsent(true);
      sdk.setDoNotSell(false);
    });
    await step('init', () => sdk.initialize('sdk-key'));
    // One listener serves both formats. In the interstitial run no reward event is sent, so the
    // reward entry must not appear.
    const listener = {
      onAdLoaded: () => seen.push('loaded'),
      onAdLoadFailed: () => seen.push('failed'),
      onAdDisplayed: () => seen.push('displayed'),
      onAdHidden: () => seen.push('hidden'),
      onAdRevenuePaid: (ad: MaxAdInfo) => seen.push(`paid ${ad.revenue}`),
      onAdReceivedReward: () => seen.push('reward'),
    };
    // The part of the event names that varies: ON_INTERSTITIAL_LOADED_EVENT against
    // ON_REWARDED_AD_LOADED_EVENT. The revenue events do not follow this pattern, having no _EVENT
    // at the end, and are written out below.
    const F = format === 'interstitial' ? 'INTERSTITIAL' : 'REWARDED_AD';
    // Sets what the native readiness call will return; it has to be in place before the `ready`
    // step asks.
    layer.answer(format === 'interstitial' ? 'AppLovinMAX.isInterstitialReady' : 'AppLovinMAX.isRewardedAdReady', true);
    await step('listen', () =>
      format === 'interstitial' ? sdk.setInterstitialListener(listener) : sdk.setRewardedAdListener(listener),
    );
    await step('load', () =>
      format === 'interstitial' ? sdk.loadInterstitial('max-unit') : sdk.loadRewardedAd('max-unit'),
    );
    layer.emit(`ON_${F}_LOADED_EVENT`, MAX_AD);
    // The answer given above must come back through the package and the binding as a plain true,
    // whichever of the two readiness calls the format uses.
    expect(
      await step('ready', () =>
        format === 'interstitial' ? sdk.isInterstitialReady('max-unit') : sdk.isRewardedAdReady('max-unit'),
      ),
    ).toBe(true);
    await step('show', () =>
      format === 'interstitial' ? sdk.showInterstitial('max-unit') : sdk.showRewardedAd('max-unit'),
    );
    layer.emit(`ON_${F}_DISPLAYED_EVENT`, MAX_AD);
    // The reward payload is the common ad data with a label and an amount added.
    if (format === 'rewarded')
      layer.emit('ON_REWARDED_AD_RECEIVED_REWARD_EVENT', { ...MAX_AD, rewardLabel: 'coins', rewardAmount: 5 });
    layer.emit(format === 'interstitial' ? 'ON_INTERSTITIAL_AD_REVENUE_PAID' : 'ON_REWARDED_AD_REVENUE_PAID', MAX_AD);
    layer.emit(`ON_${F}_HIDDEN_EVENT`, MAX_AD);
    // The order follows the emits above: reward after display, revenue next, hidden last. For an
    // interstitial the spread adds nothing, which leaves four entries.
    expect(seen).toEqual(['loaded', 'displayed', ...(format === 'rewarded' ? ['reward'] : []), 'paid 0.003', 'hidden']);
  };
}

const maxBanner: Flow = async ({ step, binding, layer, rntl, host }) => {
  const sdk = binding<{ createNativeApplovinSdk(): ApplovinSdk }>('native_applovin').createNativeApplovinSdk();
  const seen: string[] = [];
  // The package's AdView asks the native side whether the SDK is initialised before it shows its
  // native view, so this answer must be set before the mount.
  layer.answer('AppLovinMAX.isInitialized', true);
  await step('init', () => sdk.initialize('sdk-key'));
  const { AdView } = sdk;
  const view = await step('mount', async () => {
    const rendered = rntl.render(
      <AdView
        adUnitId="max-banner"
        adFormat="banner"
        isAutoRefreshEnabled
        listener={{ onAdLoaded: () => seen.push('loaded'), onAdRevenuePaid: (ad) => seen.push(`paid ${ad.revenue}`) }}
      />,
    );
    // The native view appears only after promises started by the mount have resolved. Awaiting
    // settle inside act applies those updates; without it the lookup below could come too early.
    await rntl.act(settle);
    return rendered;
  });
  const banner = host('AppLovinMAXAdView');
  // Here each event has a prop of its own, and the ad data is the whole nativeEvent.
  rntl.act(() => {
    banner.props.onAdLoadedEvent({ nativeEvent: MAX_AD });
    banner.props.onAdRevenuePaidEvent({ nativeEvent: MAX_AD });
  });
  await step('unmount', () => view.unmount());
  expect(seen).toEqual(['loaded', 'paid 0.003']);
};

// ---- ironSource ----

const IS_INFO = { auctionId: 'a', adUnit: 'interstitial', adNetwork: 'ironsource', revenue: 0.01 };

function ironFullScreen(format: 'interstitial' | 'rewarded'): Flow {
  return async ({ step, binding, layer }) => {
    const sdk = binding<{ createNativeIronSourceSdk(): IronSourceSdk }>(
      'native_iron_source',
    ).createNativeIronSourceSdk();
    const seen: string[] = [];
    // Both calls return promises and are awaited in turn, so the consent has gone through before
    // the do-not-sell value, and both before init.
    await step('consent', async () => {
      await sdk.setConsent(true);
      await sdk.setMetaData('do_not_sell', ['false']);
    });
    layer.answer('IronSourceMediation.getAdvertiserId', 'gaid');
    // The id may be missing, in which case the user id becomes an empty string; here the layer
    // answers 'gaid'.
    await step('advertiser id', async () => sdk.setUserId((await sdk.getAdvertiserId()) ?? ''));
    await step('validate', () => sdk.validateIntegration());
    // All listeners are set before init, so nothing sent during start-up is missed. Both formats
    // are listened to in either run: an event delivered to the wrong one would show as `ready` in
    // place of `available`, or the reverse.
    await step('listen', () => {
      sdk.setInterstitialListener({
        onAdReady: () => seen.push('ready'),
        onAdOpened: () => seen.push('opened'),
        onAdClosed: () => seen.push('closed'),
      });
      sdk.setRewardedVideoListener({
        onAdAvailable: () => seen.push('available'),
        onAdOpened: () => seen.push('opened'),
        onAdRewarded: (p) => seen.push(`reward ${p.rewardAmount}`),
        onAdClosed: () => seen.push('closed'),
      });
      // One impression listener serves all formats, so the ad unit is part of the recorded string
      // to tell them apart.
      sdk.setImpressionDataListener((i: IronSourceImpression) => seen.push(`impression ${i.adUnit} ${i.revenue}`));
    });
    await step('init', () => sdk.init('app-key'));
    // An interstitial is loaded on request. For rewarded video the flow makes no load call:
    // availability arrives as an event after init.
    if (format === 'interstitial') {
      await step('load', () => sdk.loadInterstitial());
      layer.emit('LP_IS_ON_AD_READY', IS_INFO);
      layer.answer('IronSourceMediation.isInterstitialReady', true);
      expect(await step('ready', () => sdk.isInterstitialReady())).toBe(true);
      await step('show', () => sdk.showInterstitial());
      layer.emit('LP_IS_ON_AD_OPENED', IS_INFO);
      // Revenue comes on a channel separate from the ad's own events and with its own payload, so
      // IS_INFO is not used for it.
      layer.emit('ON_IMPRESSION_SUCCESS', { adUnit: 'interstitial', revenue: 0.01, precision: 'BID' });
      layer.emit('LP_IS_ON_AD_CLOSED', IS_INFO);
      expect(seen).toEqual(['ready', 'opened', 'impression interstitial 0.01', 'closed']);
    } else {
      layer.emit('LP_RV_ON_AD_AVAILABLE', IS_INFO);
      layer.answer('IronSourceMediation.isRewardedVideoAvailable', true);
      expect(await step('available', () => sdk.isRewardedVideoAvailable())).toBe(true);
      await step('show', () => sdk.showRewardedVideo());
      layer.emit('LP_RV_ON_AD_OPENED', IS_INFO);
      // Placement and ad info arrive as two members of one event; the listener gets the placement,
      // whose rewardAmount gives 'reward 5'.
      layer.emit('LP_RV_ON_AD_REWARDED', {
        placement: { placementName: 'p', rewardName: 'coins', rewardAmount: '5' },
        adInfo: IS_INFO,
      });
      layer.emit('ON_IMPRESSION_SUCCESS', { adUnit: 'rewarded_video', revenue: 0.02, precision: 'BID' });
      layer.emit('LP_RV_ON_AD_CLOSED', IS_INFO);
      expect(seen).toEqual(['available', 'opened', 'reward 5', 'impression rewarded_video 0.02', 'closed']);
    }
  };
}

/**
 * This banner is not a React view, so nothing is rendered: native calls load, show, hide and
 * destroy it, and only events come back.
 */
const ironBanner: Flow = async ({ step, binding, layer }) => {
  const sdk = binding<{ createNativeIronSourceSdk(): IronSourceSdk }>('native_iron_source').createNativeIronSourceSdk();
  const seen: string[] = [];
  sdk.setBannerListener({ onAdLoaded: () => seen.push('loaded') });
  sdk.setImpressionDataListener((i) => seen.push(`impression ${i.adUnit} ${i.revenue}`));
  await step('init', () => sdk.init('app-key'));
  await step('load banner', () => sdk.loadBanner({ sizeDescription: 'LARGE', position: 'TOP', verticalOffset: 100 }));
  // The shared ad info names the interstitial unit, so it is overridden for the banner.
  layer.emit('LP_BN_ON_AD_LOADED', { ...IS_INFO, adUnit: 'banner' });
  await step('display', () => sdk.displayBanner());
  layer.emit('ON_IMPRESSION_SUCCESS', { adUnit: 'banner', revenue: 0.001, precision: 'BID' });
  await step('hide', () => sdk.hideBanner());
  await step('destroy', () => sdk.destroyBanner());
  expect(seen).toEqual(['loaded', 'impression banner 0.001']);
  // Hiding and destroying are separate calls, and the destroy must reach the native module exactly
  // once.
  expect(layer.callsOf('IronSourceMediation.destroyBanner')).toHaveLength(1);
};

// ---- Audience Network ----

const fanInterstitial: Flow = async ({ step, binding, layer }) => {
  const sdk = binding<{ createNativeFanSdk(): FanSdk }>('native_fan').createNativeFanSdk();
  // Tracking permission and data processing options are set before initialize, so the SDK starts
  // with them.
  await step('consent', () => {
    sdk.setAdvertiserTrackingEnabled(true);
    sdk.setDataProcessingOptions(['LDU']);
  });
  await step('init', () => sdk.initialize());
  await step('load', () => sdk.loadInterstitialAd('fb-placement'));
  // Does nothing until the native show call is made; then it becomes the resolver of that call's
  // promise, so the flow decides when the ad is dismissed.
  let dismiss: (clicked: boolean) => void = () => undefined;
  // The answer is a function, so the promise is created when the show call arrives and `dismiss`
  // is set at that moment.
  layer.answer('CTKInterstitialAdManager.showPreloadedAd', () => new Promise((resolve) => (dismiss = resolve)));
  const impressions = jest.fn();
  // Kept outside the show step, which discards the promise with `void`. If the step returned it,
  // `step` would wait for a dismissal that only happens further down, and the test would hang.
  let shown: Promise<boolean> = Promise.resolve(false);
  // it answers at the dismissal
  await step('show', () => void (shown = sdk.showInterstitialAd('fb-placement', impressions)));
  layer.emit('CTKInterstitialAdImpression', {});
  // Plays the user closing the ad after a click; the true given here is what the app's call must
  // finally resolve to.
  dismiss(true);
  expect(await step('dismiss', () => shown)).toBe(true);
  expect(impressions).toHaveBeenCalledTimes(1);
};

const fanBanner: Flow = async ({ step, binding, rntl, host }) => {
  const sdk = binding<{ createNativeFanSdk(): FanSdk }>('native_fan').createNativeFanSdk();
  const seen: string[] = [];
  const { BannerView } = sdk;
  const view = await step('mount', () =>
    rntl.render(
      <BannerView placementId="fb-banner" size={{ width: 320, height: 50 }} listener={(event) => seen.push(event)} />,
    ),
  );
  const banner = host('CTKBannerView');
  // The native props are onAdLoad and onLoggingImpression, while the app's listener gets a single
  // string for each: LOADED and LOGGING_IMPRESSION.
  rntl.act(() => {
    banner.props.onAdLoad({ nativeEvent: {} });
    banner.props.onLoggingImpression({ nativeEvent: {} });
  });
  await step('unmount', () => view.unmount());
  expect(seen).toEqual(['LOADED', 'LOGGING_IMPRESSION']);
};

// ---- OneSignal ----

const pushRegistration: Flow = async ({ step, binding, layer }) => {
  const client = binding<{ createOneSignalPushClient(): PushClient }>('push').createOneSignalPushClient();
  const opened = jest.fn();
  await step('app id', () => client.setAppId('0b7e1a2c-3d4e-4f50-8a6b-7c8d9e0f1a2b'));
  // Registered before the click is sent further down; a click emitted earlier would have no
  // handler to reach.
  await step('handler', () => client.setNotificationOpenedHandler(opened));
  layer.answer('OneSignal.requestNotificationPermission', true);
  expect(await step('permission', () => client.requestPermission(true))).toBe(true);
  // emitFrom names the module together with the event, where emit takes a bare event name.
  // rawPayload is JSON text, as the package expects to parse it.
  layer.emitFrom('OneSignal.onNotificationClicked', {
    notification: { notificationId: 'n', body: 'b', rawPayload: '{}' },
    result: {},
  });
  expect(opened).toHaveBeenCalledTimes(1);
  // Setting the app id, adding the handler and asking for permission must together initialise the
  // SDK only once.
  expect(layer.callsOf('OneSignal.initialize')).toHaveLength(1);
};

/**
 * The paths are relative to this file and are only required when a flow asks for one, after the
 * layer is in place.
 */
const BINDINGS: Record<string, string> = {
  native_admob: '../../src/platform/ads/native/native_admob',
  native_applovin: '../../src/platform/ads/native/native_applovin',
  native_iron_source: '../../src/platform/ads/native/native_iron_source',
  native_fan: '../../src/platform/ads/native/native_fan',
  push: '../../src/platform/push_onesignal',
};

/**
 * Title, package and flow. The package name only serves the error messages; the format functions
 * called here just build flows and touch no SDK yet.
 */
const CASES: [string, string, Flow][] = [
  ['AdMob interstitial', 'react-native-google-mobile-ads', admobFullScreen('interstitial')],
  ['AdMob rewarded', 'react-native-google-mobile-ads', admobFullScreen('rewarded')],
  ['AdMob banner', 'react-native-google-mobile-ads', admobBanner],
  ['AppLovin MAX interstitial', 'react-native-applovin-max', maxFullScreen('interstitial')],
  ['AppLovin MAX rewarded', 'react-native-applovin-max', maxFullScreen('rewarded')],
  ['AppLovin MAX banner', 'react-native-applovin-max', maxBanner],
  ['ironSource interstitial', 'ironsource-mediation', ironFullScreen('interstitial')],
  ['ironSource rewarded video', 'ironsource-mediation', ironFullScreen('rewarded')],
  ['ironSource banner overlay', 'ironsource-mediation', ironBanner],
  ['Audience Network interstitial', 'react-native-fbads', fanInterstitial],
  ['Audience Network banner', 'react-native-fbads', fanBanner],
  ['OneSignal registration', 'react-native-onesignal', pushRegistration],
];

describe.each(['android', 'ios'] as const)('%s', (platform) => {
  it.each(CASES)('%s', async (_name, pkg, flow) => {
    // This must stay first in the case, since the rendering library below and the bindings are
    // loaded on top of it. The `pure` entry does no cleanup of its own after a test, which is why
    // banner flows unmount their views.
    const layer = installNativeLayer(platform);
    const rntl = require('@testing-library/react-native/pure') as Rntl;
    let rendered: ReturnType<Rntl['render']> | null = null;
    const originalRender = rntl.render;
    // Keeps the latest render result for `host` and hands the same result back to the flow.
    const render = ((ui: ReactElement) => (rendered = originalRender(ui))) as Rntl['render'];
    const run: Run = {
      platform,
      layer,
      rntl: { ...rntl, render },
      // The comma in <T,> is needed in a .tsx file, where <T> alone would be read as a JSX tag.
      binding: <T,>(name: string) => require(BINDINGS[name]) as T,
      async step(name, body) {
        try {
          // await accepts plain values as well as promises, so synchronous and asynchronous steps
          // need no distinction, and a throw or a rejection ends up in the same catch.
          const result = await body();
          await settle();
          return result;
        } catch (e) {
          // Names the flow read from native modules that lack them, each listed once. A missing
          // method often surfaces as a vague type error, and this list points to the real name.
          const misses = layer.misses.length
            ? ` (read but absent natively: ${[...new Set(layer.misses)].join(', ')})`
            : '';
          // The message names package, platform and step, and `cause` keeps the original error
          // with its stack.
          throw new Error(`${pkg} on ${platform}, ${name}: ${e instanceof Error ? e.message : String(e)}${misses}`, {
            cause: e,
          });
        }
      },
      host(view) {
        if (!rendered) throw new Error('nothing rendered');
        // Native views are host elements whose type is a plain string, hence the casts. The search
        // throws unless exactly one element matches, so a misnamed or doubled view fails here.
        return rendered.UNSAFE_getByType(view as unknown as React.ComponentType) as unknown as {
          props: Record<string, (event: unknown) => void>;
        };
      },
    };
    await flow(run);
    // Checked last, so a fault the layer noted still fails a case whose listeners recorded
    // everything expected.
    expect(layer.faults).toEqual([]);
  });
});

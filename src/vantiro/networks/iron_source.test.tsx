import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { captureDebugLines } from '../../../test/doubles/debug_lines';
import { state as iron } from '../../../test/doubles/ironsource_mediation';
import { createNativeIronSourceSdk } from '../../platform/ads/native/native_iron_source';
import { ScreenFocusContext, type ScreenFocusEvents } from '../../platform/screen_focus';
import { resetAdsWithdrawn, withdrawAds } from '../ads_withdrawn';
import { IronSourceData } from '../data/iron_source_data';
import { CustomBanner } from '../views/custom_banner';
import { newBannerKey } from './ads';
import { IronSourceAD } from './iron_source';

jest.mock('ironsource-mediation', () => jest.requireActual('../../../test/doubles/ironsource_mediation').mockModule);

// Driven through the real binding with a double of the package behind it.
async function setUp() {
  const adapter = new IronSourceAD(new IronSourceData('SECRET-APP-KEY'), createNativeIronSourceSdk());
  adapter.advertisingIdAllowed = true;
  await adapter.init();
  iron.calls = [];
  return adapter;
}

const placement = { placementName: 'DefaultRewardedVideo', rewardName: 'coins', rewardAmount: 1 };
/** Lets awaited SDK answers resume. */
const settle = () => act(async () => undefined);

let lines: string[];
beforeEach(() => {
  iron.reset();
  lines = captureDebugLines();
});

it('validates the integration only where asked (test ads mode, development builds); a failed validation never stops the set-up', async () => {
  await new IronSourceAD(new IronSourceData('K'), createNativeIronSourceSdk(), false).init();
  expect(iron.calls).toEqual(['init "K"']);
  iron.calls = [];
  const sdk = createNativeIronSourceSdk();
  sdk.validateIntegration = () => Promise.reject(new Error('no current activity'));
  await new IronSourceAD(new IronSourceData('K'), sdk, true).init();
  expect(iron.calls).toEqual(['init "K"']);
  expect(lines).toContain('ironSource validateIntegration failed: Error: no current activity');
});

it('init sets the listeners and then inits with the app key alone, which it never logs; a second init adds none', async () => {
  const adapter = new IronSourceAD(new IronSourceData('SECRET-APP-KEY'), createNativeIronSourceSdk());
  await adapter.init();
  // without the tracking permission the advertising id is never read
  expect(iron.calls).toEqual(['validateIntegration', 'init "SECRET-APP-KEY"']);
  adapter.advertisingIdAllowed = true;
  iron.calls = [];
  await adapter.init();
  expect(iron.calls).toEqual(['validateIntegration', 'setUserId "ad-id"', 'init "SECRET-APP-KEY"']);
  iron.emit('rewarded', 'onAdAvailable');
  iron.emit('rewarded', 'onAdUnavailable');
  expect(lines).toEqual(['onRewardedVideoAvailabilityChanged : true', 'onRewardedVideoAvailabilityChanged : false']);

  await adapter.init();
  const callback = jest.fn();
  iron.available = true;
  await adapter.showRewardAd(callback);
  iron.emit('rewarded', 'onAdRewarded', placement);
  iron.emit('rewarded', 'onAdRewarded', placement);
  expect(callback).toHaveBeenCalledTimes(1);
  expect(lines.join('\n')).not.toContain('SECRET');
});

it('full-screen ads: shows only when ready; a close or a failure to show loads the next; no video drops the callback', async () => {
  const adapter = await setUp();
  await adapter.showInterstitialAd();
  expect(iron.calls).toEqual([]);
  iron.ready = true;
  await adapter.showInterstitialAd();
  iron.emit('interstitial', 'onAdClosed');
  iron.emit('interstitial', 'onAdShowFailed', { errorCode: 509, message: null });
  expect(iron.calls).toEqual(['showInterstitial', 'loadInterstitial', 'loadInterstitial']);
  expect(lines).toContain('onInterstitialAdShowFailed  (code 509)');

  const dropped = jest.fn();
  await adapter.showRewardAd(dropped);
  iron.emit('rewarded', 'onAdRewarded', placement);
  expect(dropped).not.toHaveBeenCalled();
});

describe('banner overlay', () => {
  /** A screen's navigation, as far as the slot listens to it. */
  function fakeNavigation() {
    const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
    return {
      addListener(type: 'focus' | 'blur', listener: () => void) {
        listeners[type].add(listener);
        return () => listeners[type].delete(listener);
      },
      emit: (type: 'focus' | 'blur') => act(() => listeners[type].forEach((listener) => listener())),
    };
  }
  function Screen({
    adapter,
    bannerKey,
    navigation,
  }: {
    adapter: IronSourceAD;
    bannerKey: object;
    navigation?: ScreenFocusEvents;
  }) {
    return (
      <ScreenFocusContext.Provider value={navigation}>
        <View>
          <CustomBanner bannerKey={bannerKey} adapter={adapter} />
        </View>
      </ScreenFocusContext.Provider>
    );
  }

  it('two slots on two stacked screens: only the newest shows the banner, and its release leaves none behind', async () => {
    const adapter = await setUp();
    const older = newBannerKey();
    const newer = newBannerKey();
    const first = render(<Screen adapter={adapter} bannerKey={older} />);
    await settle();
    adapter._placeBanner(older, 120);
    expect(iron.calls).toEqual(['loadBanner {"sizeDescription":"LARGE","position":"TOP","verticalOffset":120}']);
    act(() => iron.emit('banner', 'onAdLoaded'));
    expect(first.toJSON()).toMatchObject({ children: [{ props: { style: { width: 320, height: 90 } } }] });

    // a newer screen's slot takes the banner over: the older slot holds no place for it
    const second = render(<Screen adapter={adapter} bannerKey={newer} />);
    await settle();
    expect(first.toJSON()).toMatchObject({ children: null });
    expect(iron.calls).toContain('destroyBanner');
    adapter._placeBanner(older, 120);
    adapter._placeBanner(newer, 300);
    expect(iron.calls.filter((c) => c.startsWith('loadBanner'))).toHaveLength(2);
    expect(iron.calls.at(-1)).toContain('"verticalOffset":300');
    act(() => iron.emit('banner', 'onAdLoaded'));
    expect(second.toJSON()).toMatchObject({ children: [{ props: { style: { width: 320, height: 90 } } }] });
    expect(first.toJSON()).toMatchObject({ children: null });

    // the older slot's release does not touch the newer slot's banner
    iron.calls = [];
    first.unmount();
    await settle();
    expect(iron.calls).toEqual([]);
    second.unmount();
    await settle();
    expect(iron.calls).toEqual(['destroyBanner']);
    // a late event of the released banner changes nothing
    iron.emit('banner', 'onAdLoaded');
    expect(adapter.isBannerLoaded).toBe(false);
  });

  it('withdrawn leave to request ads destroys the overlay at once, and no banner loads after', async () => {
    const adapter = await setUp();
    const key = newBannerKey();
    const screen = render(<Screen adapter={adapter} bannerKey={key} />);
    await settle();
    adapter._placeBanner(key, 120);
    act(() => iron.emit('banner', 'onAdLoaded'));
    iron.calls = [];
    act(() => withdrawAds());
    await settle();
    expect(iron.calls).toEqual(['destroyBanner']);
    adapter._placeBanner(key, 120);
    expect(iron.calls).toEqual(['destroyBanner']);
    expect(screen.toJSON()).toMatchObject({ children: null });
    resetAdsWithdrawn();
  });

  it('hides the banner while its screen is covered; a screen shown again after a pop takes the banner back', async () => {
    const adapter = await setUp();
    const home = fakeNavigation();
    const key = newBannerKey();
    const slot = render(<Screen adapter={adapter} bannerKey={key} navigation={home} />);
    await settle();
    adapter._placeBanner(key, 40);
    home.emit('blur');
    home.emit('focus');
    expect(iron.calls.slice(1)).toEqual(['hideBanner', 'displayBanner']);

    // a pushed screen's slot took the banner and was released on the pop
    const pushed = newBannerKey();
    await act(() => adapter.loadBannerAd(() => undefined, pushed));
    await act(() => adapter.disposeBanner(pushed));
    expect(slot.toJSON()).toMatchObject({ children: null });
    home.emit('focus');
    await settle();
    expect(adapter.bannerOwner).toBe(key);
    adapter._placeBanner(key, 40);
    act(() => iron.emit('banner', 'onAdLoaded'));
    expect(slot.toJSON()).toMatchObject({ children: [{ props: { style: { width: 320, height: 90 } } }] });
  });

  it('a banner that fails to load leaves the slot taking no space', async () => {
    const adapter = await setUp();
    const key = newBannerKey();
    const slot = render(<Screen adapter={adapter} bannerKey={key} />);
    await settle();
    adapter._placeBanner(key, 0);
    act(() => iron.emit('banner', 'onAdLoadFailed', { errorCode: 606, message: 'No fill' }));
    expect(slot.toJSON()).toMatchObject({ children: [{ props: { style: { width: 320, height: 0 } } }] });
    expect(screen.queryByTestId('test-banner')).toBeNull();
  });
});

describe('banner placement as the package places it', () => {
  // measureInWindow's y: from the window's top on iOS, from below the status bar on Android
  const devices = [
    ['iOS with a notch', { os: 'ios', pixelRatio: 3, safeTop: 47, statusBar: 0 }, 150],
    ['iOS without one', { os: 'ios', pixelRatio: 2, safeTop: 20, statusBar: 0 }, 64],
    ['Android at 2.625', { os: 'android', pixelRatio: 2.625, safeTop: 0, statusBar: 24 }, 100],
    ['Android at 3.5', { os: 'android', pixelRatio: 3.5, safeTop: 0, statusBar: 0 }, 333.3],
  ] as const;

  async function placed(device: (typeof devices)[number][1]) {
    iron.device = { ...device };
    const adapter = new IronSourceAD(
      new IronSourceData('KEY'),
      createNativeIronSourceSdk(() => ({ os: device.os, pixelRatio: device.pixelRatio, safeTop: device.safeTop })),
    );
    await adapter.init();
    return adapter;
  }

  it.each(devices)('%s: the banner is drawn where the slot is', async (_name, device, slotTop) => {
    const adapter = await placed(device);
    const key = newBannerKey();
    await adapter.loadBannerAd(() => undefined, key);
    adapter._placeBanner(key, slotTop);
    await settle();
    iron.bannerLoads();
    // the slot's top as the native side sees it: device pixels from the window top on Android
    const expected = device.os === 'android' ? (device.statusBar + slotTop) * device.pixelRatio : slotTop;
    expect(Math.abs(iron.drawnBanner()!.top - expected)).toBeLessThanOrEqual(device.os === 'android' ? 1 : 0.5);
  });

  it.each(devices)(
    '%s: a banner that arrives after its slot went away is destroyed, never left drawn',
    async (_name, device) => {
      const adapter = await placed(device);
      const key = newBannerKey();
      await adapter.loadBannerAd(() => undefined, key);
      adapter._placeBanner(key, 200);
      await settle();
      await adapter.disposeBanner(key);
      iron.bannerLoads();
      await settle();
      expect(iron.drawnBanner()).toBeNull();
      expect(adapter.isBannerLoaded).toBe(false);
    },
  );

  it('a banner of a slot replaced before it was placed is destroyed when it arrives; the new slot then loads its own', async () => {
    const adapter = await placed(devices[0][1]);
    const older = newBannerKey();
    await adapter.loadBannerAd(() => undefined, older);
    adapter._placeBanner(older, 200);
    const newer = newBannerKey();
    await adapter.loadBannerAd(() => undefined, newer);
    iron.bannerLoads();
    await settle();
    expect(iron.drawnBanner()).toBeNull();
    adapter._placeBanner(newer, 300);
    await settle();
    iron.bannerLoads();
    expect(iron.drawnBanner()).toEqual({ top: 300 });
    expect(adapter._bannerState(newer)).toBe('loaded');
  });
});

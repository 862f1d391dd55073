/*
 * Lets a test drive ads and banners by hand. Ads created through `mockModule` are pushed to
 * `state.ads`, where the test picks them up and fires their events with `loaded`, `failed` or
 * `emit`. Mounted banners land in `state.banners` with their callbacks, which the test calls
 * itself. `load` and `show` only record their calls, so no event follows until the test sends one.
 */
import { useEffect } from 'react';
import { View } from 'react-native';

// A double of the react-native-google-mobile-ads module, shaped from its type
// declarations: string event types, one events listener per call, error
// payloads with a string code and a phase, show options, a destroyed ad that
// hears nothing more (as the package's `MobileAd.destroy`), and a banner view
// that requests its ad when it is mounted.

type EventsListener = (info: { type: string; payload: unknown }) => void;

export class DoubleFullScreenAd {
  readonly listeners = new Set<EventsListener>();
  readonly load = jest.fn();
  readonly show = jest.fn(async (_options?: { immersiveModeEnabled?: boolean }) => undefined);
  destroyed = false;
  /**
   * The flag matters as well as the emptied set: a listener added after this call is stored, but
   * `emit` returns before reaching it.
   */
  readonly destroy = jest.fn(() => {
    this.destroyed = true;
    this.listeners.clear();
  });

  constructor(
    readonly kind: 'interstitial' | 'rewarded',
    readonly adUnitId: string,
  ) {}

  addAdEventsListener(listener: EventsListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(type: string, payload?: unknown): void {
    if (this.destroyed) return;
    // Loops over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who hears this event.
    for (const listener of [...this.listeners]) listener({ type, payload });
  }

  loaded(): void {
    this.emit(this.kind === 'rewarded' ? 'rewarded_loaded' : 'loaded');
  }

  /**
   * Load and show failures share the 'error' type, so `phase` tells them apart: failed('show')
   * sends phase 'show' and keeps the no-fill code.
   */
  failed(phase: 'load' | 'show' = 'load', code = 'googleMobileAds/no-fill'): void {
    const error = Object.assign(new Error('No fill.'), { code, reason: 'no-fill', phase });
    this.emit('error', error);
  }
}

export interface MountedBanner {
  unitId: string;
  size: string;
  onAdLoaded?: (dimensions: { width: number; height: number }) => void;
  onAdFailedToLoad?: (error: Error & { code?: string; phase?: 'load' | 'show' }) => void;
  onAdImpression?: () => void;
  onPaid?: (event: { value: number; currency: string; precision: number; valueMicros?: string | null }) => void;
  unmounted: boolean;
}

export const state = {
  ads: [] as DoubleFullScreenAd[],
  banners: [] as MountedBanner[],
  initialize: jest.fn(async () => []),
  reset(): void {
    state.ads = [];
    state.banners = [];
    // Forgets the recorded calls but keeps the same mock and its implementation.
    state.initialize.mockClear();
  },
};

function BannerAd(props: Omit<MountedBanner, 'unmounted'>) {
  useEffect(() => {
    // Holds the props of the first render; callbacks passed in later renders do not reach it. The
    // record stays in the list after unmounting, with its flag set.
    const banner: MountedBanner = { ...props, unmounted: false };
    state.banners.push(banner);
    return () => {
      banner.unmounted = true;
    };
    // the package requests once per mounted view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID={`admob-banner-${props.unitId}`} />;
}

export const mockModule = {
  __esModule: true,
  MobileAds: () => ({ initialize: state.initialize }),
  AdEventType: {
    LOADED: 'loaded',
    ERROR: 'error',
    OPENED: 'opened',
    PAID: 'paid',
    CLICKED: 'clicked',
    CLOSED: 'closed',
    IMPRESSION: 'impression',
  },
  RevenuePrecisions: { UNKNOWN: 0, ESTIMATED: 1, PUBLISHER_PROVIDED: 2, PRECISE: 3 },
  RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
  BannerAdSize: { BANNER: 'BANNER' },
  InterstitialAd: {
    createForAdRequest(adUnitId: string) {
      const ad = new DoubleFullScreenAd('interstitial', adUnitId);
      state.ads.push(ad);
      return ad;
    },
  },
  RewardedAd: {
    createForAdRequest(adUnitId: string) {
      const ad = new DoubleFullScreenAd('rewarded', adUnitId);
      state.ads.push(ad);
      return ad;
    },
  },
  BannerAd,
};

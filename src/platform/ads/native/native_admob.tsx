// react-native-google-mobile-ads 17.0.0, pinned (17.1 needs React Native
// 0.86). Full-screen ads are objects made per load that report events; a
// destroyed one hears nothing more, so the adapter keeps a rewarded ad closed
// before its reward until the reward comes or the wait ends. A banner view
// requests its ad when mounted: the adapter mounts it from the slot's first
// build, clipped to no space until it has loaded.
import {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  MobileAds,
  RewardedAd,
  RevenuePrecisions,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';
import type { PaidEvent } from 'react-native-google-mobile-ads';

import type { AdmobAdEvent, AdmobBannerProps, AdmobError, AdmobFullScreenAd, AdmobSdk } from '../admob_sdk';
import { markFullScreenAd, type FullScreenFormat } from '../full_screen';
import type { PaidRevenue } from '../ports';

interface SdkError {
  readonly code?: string;
  readonly message?: string;
  readonly phase?: 'load' | 'show';
}

function toError(error: SdkError | undefined, phase: 'load' | 'show'): AdmobError {
  return { code: error?.code ?? 'unknown', message: error?.message ?? '', phase: error?.phase ?? phase };
}

const PRECISION: Record<number, string> = {
  [RevenuePrecisions.UNKNOWN]: 'unknown',
  [RevenuePrecisions.ESTIMATED]: 'estimated',
  [RevenuePrecisions.PUBLISHER_PROVIDED]: 'publisher_provided',
  [RevenuePrecisions.PRECISE]: 'precise',
};

/**
 * The paid event's revenue: the exact micros where the package gives them,
 * else its value; null when neither is a number.
 */
export function toPaidRevenue(event: Partial<PaidEvent> | undefined): PaidRevenue | null {
  const micros =
    typeof event?.valueMicros === 'string' && /^\d+$/.test(event.valueMicros) ? Number(event.valueMicros) / 1e6 : null;
  const value = micros ?? (typeof event?.value === 'number' ? event.value : null);
  if (value === null || !Number.isFinite(value)) return null;
  const precision = typeof event?.precision === 'number' ? (PRECISION[event.precision] ?? 'unknown') : 'unknown';
  return { value, currency: typeof event?.currency === 'string' ? event.currency : '', precision };
}

/** The package's events in the port's terms; events the adapter has no use for are dropped. */
export function toAdmobEvent(type: string, payload: unknown): AdmobAdEvent | null {
  switch (type) {
    case AdEventType.LOADED:
    case RewardedAdEventType.LOADED:
      return { type: 'loaded' };
    case AdEventType.ERROR:
      return { type: 'error', error: toError(payload as SdkError | undefined, 'load') };
    case AdEventType.OPENED:
      return { type: 'opened' };
    case AdEventType.IMPRESSION:
      return { type: 'impression' };
    case AdEventType.CLICKED:
      return { type: 'clicked' };
    case AdEventType.PAID: {
      const revenue = toPaidRevenue(payload as Partial<PaidEvent> | undefined);
      return revenue === null ? null : { type: 'paid', revenue };
    }
    case AdEventType.CLOSED:
      return { type: 'closed' };
    case RewardedAdEventType.EARNED_REWARD: {
      const reward = payload as { amount?: number; type?: string } | undefined;
      return { type: 'earned_reward', reward: { amount: reward?.amount ?? 0, type: reward?.type ?? '' } };
    }
    default:
      return null;
  }
}

type AnyEventsListener = (info: { type: string; payload: unknown }) => void;

function fullScreen(ad: InterstitialAd | RewardedAd, format: FullScreenFormat): AdmobFullScreenAd {
  // both kinds take a listener of every event; their generic signatures differ only in the event set
  const addListener = ad.addAdEventsListener.bind(ad) as (listener: AnyEventsListener) => () => void;
  addListener(({ type }) => {
    if (type === AdEventType.OPENED) markFullScreenAd(ad, true, format);
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) markFullScreenAd(ad, false);
  });
  return {
    adUnitId: ad.adUnitId,
    addAdEventsListener(listener) {
      return addListener(({ type, payload }) => {
        const event = toAdmobEvent(type, payload);
        if (event !== null) listener(event);
      });
    },
    load: () => ad.load(),
    show: (options) => ad.show(options),
    destroy() {
      markFullScreenAd(ad, false);
      ad.destroy();
    },
  };
}

function AdmobBanner({ unitId, onAdLoaded, onAdFailedToLoad, onImpression, onPaid }: AdmobBannerProps) {
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={() => onAdLoaded()}
      onAdFailedToLoad={(error) => onAdFailedToLoad(toError(error, 'load'))}
      onAdImpression={() => onImpression?.()}
      onPaid={(event) => {
        const revenue = toPaidRevenue(event);
        if (revenue !== null) onPaid?.(revenue);
      }}
    />
  );
}

export function createNativeAdmobSdk(): AdmobSdk {
  return {
    async initialize() {
      await MobileAds().initialize();
    },
    createInterstitial: (adUnitId) => fullScreen(InterstitialAd.createForAdRequest(adUnitId), 'interstitial'),
    createRewarded: (adUnitId) => fullScreen(RewardedAd.createForAdRequest(adUnitId), 'rewarded'),
    BannerAd: AdmobBanner,
  };
}

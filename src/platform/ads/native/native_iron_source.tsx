import { IronSource } from 'ironsource-mediation';
import type { ImpressionData, IronSourceError as SdkError } from 'ironsource-mediation';
import { PixelRatio, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { markFullScreenAd } from '../full_screen';
import type { IronSourceError, IronSourceImpression, IronSourceSdk } from '../iron_source_sdk';
import { ironSourceBannerOffset, type BannerScreen } from './banner_offset';

const INTERSTITIAL = {};
const REWARDED = {};

function error(e: SdkError): IronSourceError {
  return { errorCode: e.errorCode, message: e.message };
}

/** The impression-data event in the port's terms; the ad unit from the newer format field where the old one is missing. */
export function toImpression(data: ImpressionData | undefined): IronSourceImpression {
  return {
    adUnit: data?.adUnit ?? data?.adFormat ?? null,
    revenue: typeof data?.revenue === 'number' ? data.revenue : null,
    precision: data?.precision ?? null,
    adNetwork: data?.adNetwork ?? null,
    placement: data?.placement ?? null,
  };
}

/** The SDK draws its banner over the app; the slot keeps the space free. */
function EmptyPlace() {
  return null;
}

function deviceScreen(): BannerScreen {
  return { os: Platform.OS, pixelRatio: PixelRatio.get(), safeTop: initialWindowMetrics?.insets.top ?? 0 };
}

export function createNativeIronSourceSdk(screen: () => BannerScreen = deviceScreen): IronSourceSdk {
  return {
    getAdvertiserId: () => IronSource.getAdvertiserId(),
    validateIntegration: () => IronSource.validateIntegration(),
    setUserId: (userId) => IronSource.setUserId(userId),
    setInterstitialListener(l) {
      IronSource.setLevelPlayInterstitialListener({
        onAdReady: () => l.onAdReady?.(),
        onAdLoadFailed: (e) => l.onAdLoadFailed?.(error(e)),
        onAdOpened: () => {
          markFullScreenAd(INTERSTITIAL, true);
          l.onAdOpened?.();
        },
        onAdShowSucceeded: () => l.onAdShowSucceeded?.(),
        onAdShowFailed: (e) => {
          markFullScreenAd(INTERSTITIAL, false);
          l.onAdShowFailed?.(error(e));
        },
        onAdClicked: () => l.onAdClicked?.(),
        onAdClosed: () => {
          markFullScreenAd(INTERSTITIAL, false);
          l.onAdClosed?.();
        },
      });
    },
    setRewardedVideoListener(l) {
      IronSource.setLevelPlayRewardedVideoListener({
        onAdAvailable: () => l.onAdAvailable?.(),
        onAdUnavailable: () => l.onAdUnavailable?.(),
        onAdOpened: () => {
          markFullScreenAd(REWARDED, true);
          l.onAdOpened?.();
        },
        onAdRewarded: (placement) => l.onAdRewarded?.(placement),
        onAdShowFailed: (e) => {
          markFullScreenAd(REWARDED, false);
          l.onAdShowFailed?.(error(e));
        },
        onAdClicked: (placement) => l.onAdClicked?.(placement),
        onAdClosed: () => {
          markFullScreenAd(REWARDED, false);
          l.onAdClosed?.();
        },
      });
    },
    setBannerListener(l) {
      IronSource.setLevelPlayBannerListener({
        onAdLoaded: () => l.onAdLoaded?.(),
        onAdLoadFailed: (e) => l.onAdLoadFailed?.(error(e)),
        onAdClicked: () => l.onAdClicked?.(),
        onAdScreenPresented: () => l.onAdScreenPresented?.(),
        onAdScreenDismissed: () => l.onAdScreenDismissed?.(),
        onAdLeftApplication: () => l.onAdLeftApplication?.(),
      });
    },
    setImpressionDataListener(listener) {
      IronSource.setImpressionDataListener({ onImpressionSuccess: (data) => listener(toImpression(data)) });
    },
    setConsent: (isConsent) => IronSource.setConsent(isConsent),
    setMetaData: (key, values) => IronSource.setMetaData(key, values),
    init: (appKey) => IronSource.init(appKey),
    loadInterstitial: () => IronSource.loadInterstitial(),
    isInterstitialReady: () => IronSource.isInterstitialReady(),
    showInterstitial: () => IronSource.showInterstitial(),
    isRewardedVideoAvailable: () => IronSource.isRewardedVideoAvailable(),
    showRewardedVideo: () => IronSource.showRewardedVideo(),
    loadBanner: (options) =>
      IronSource.loadBanner({ ...options, verticalOffset: ironSourceBannerOffset(options.verticalOffset, screen()) }),
    displayBanner: () => IronSource.displayBanner(),
    hideBanner: () => IronSource.hideBanner(),
    destroyBanner: () => IronSource.destroyBanner(),
    BannerPlace: EmptyPlace,
  };
}

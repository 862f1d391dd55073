// ironsource-mediation 3.2.0 through its legacy API, driven by the app key
// alone as the document gives it: init(appKey), the setLevelPlay…Listener
// setters and one overlay banner. That API is removed in 4.0.0, whose ad
// objects need an ad-unit id per format (the document's "ironsource" object
// would have to carry them). The SDK cannot be told to drop a held ad: after
// a changed consent choice the held interstitial waits for a load made since.
// The overlay banner belongs to one slot at a time (the newest screen's, or
// the one whose screen comes back into view), is placed at that slot's
// measured offset (banner_offset: device pixels on Android, plus the
// safe-area top on iOS) and hidden while its screen is covered. iOS
// destroyBanner misses a banner still loading, so one that loads with no slot
// owning it is destroyed then.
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
          markFullScreenAd(REWARDED, true, 'rewarded');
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

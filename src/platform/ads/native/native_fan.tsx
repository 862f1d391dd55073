import { AppState } from 'react-native';
import { AdSettings, BannerView, InterstitialAdManager } from 'react-native-fbads';

import type { FanBannerViewProps, FanEventData, FanSdk } from '../fan_sdk';
import { markFullScreenAd } from '../full_screen';

/** A banner error event's payload (`nativeEvent`): Android {errorCode, errorMessage}, iOS {code, message}. */
function errorData(placementId: string, error: unknown): FanEventData {
  const e = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  const code = e.errorCode ?? e.code;
  const message = e.errorMessage ?? e.message;
  return {
    placementId,
    errorCode: typeof code === 'string' || typeof code === 'number' ? code : undefined,
    errorMessage: typeof message === 'string' ? message : 'unknown error',
  };
}

type NativeEvent = { nativeEvent?: unknown } | undefined;

/** Runs `then` once the app is out of the background: the iOS module refuses a preload there. */
function whenActive<T>(then: () => Promise<T>): Promise<T> {
  if (AppState.currentState !== 'background') return then();
  return new Promise<void>((resolve) => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') return;
      subscription.remove();
      resolve();
    });
  }).then(then);
}

function FanBanner({ placementId, size, listener }: FanBannerViewProps) {
  return (
    <BannerView
      type="standard"
      placementId={placementId}
      style={{ width: size.width, height: size.height }}
      onLoad={() => listener('LOADED', { placementId })}
      onError={(event: NativeEvent) => listener('ERROR', errorData(placementId, event?.nativeEvent))}
      onPress={() => listener('CLICKED', { placementId })}
      onLoggingImpression={() => listener('LOGGING_IMPRESSION', { placementId })}
    />
  );
}

export function createNativeFanSdk(): FanSdk {
  const interstitial = {};
  return {
    initialize: () => AdSettings.initialize(),
    async loadInterstitialAd(placementId) {
      // a retry timer may fire while the app is in the background
      await whenActive(() => InterstitialAdManager.preloadAd(placementId));
    },
    showInterstitialAd(placementId, onImpression) {
      markFullScreenAd(interstitial, true);
      // the SDK's impression callback, sent by the module as patched at install
      const stop = InterstitialAdManager.addImpressionListener(() => onImpression?.());
      const shown = InterstitialAdManager.showPreloadedAd(placementId);
      const down = () => {
        stop();
        markFullScreenAd(interstitial, false);
      };
      shown.then(down, down);
      return shown;
    },
    setAdvertiserTrackingEnabled: (enabled) => AdSettings.setAdvertiserTrackingEnabled(enabled),
    setDataProcessingOptions: (options) => AdSettings.setDataProcessingOptions([...options]),
    rewardedVideo: null,
    BannerView: FanBanner,
  };
}

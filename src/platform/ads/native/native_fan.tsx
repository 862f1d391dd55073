import { AppState } from 'react-native';
import { AdSettings, BannerView, InterstitialAdManager } from 'react-native-fbads';

import { markFullScreenAd } from '../full_screen';
import type { FanBannerViewProps, FanEventData, FanSdk } from '../fan_sdk';

function errorData(placementId: string, error: unknown): FanEventData {
  const e = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  return {
    placementId,
    errorCode: typeof e.code === 'string' || typeof e.code === 'number' ? e.code : undefined,
    errorMessage: typeof e.message === 'string' ? e.message : String(error),
  };
}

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
      onError={(error: unknown) => listener('ERROR', errorData(placementId, error))}
      onPress={() => listener('CLICKED', { placementId })}
    />
  );
}

export function createNativeFanSdk(): FanSdk {
  const interstitial = {};
  return {
    async initialize() {},
    async loadInterstitialAd(placementId) {
      // a retry timer may fire while the app is in the background
      await whenActive(() => InterstitialAdManager.preloadAd(placementId));
    },
    showInterstitialAd(placementId) {
      markFullScreenAd(interstitial, true);
      const shown = InterstitialAdManager.showPreloadedAd(placementId);
      const down = () => markFullScreenAd(interstitial, false);
      shown.then(down, down);
      return shown;
    },
    setAdvertiserTrackingEnabled: (enabled) => AdSettings.setAdvertiserTrackingEnabled(enabled),
    setDataProcessingOptions: (options) => AdSettings.setDataProcessingOptions([...options]),
    rewardedVideo: null,
    BannerView: FanBanner,
  };
}

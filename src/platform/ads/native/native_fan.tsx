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
  // the package tells nothing between the show and the dismissal
  const interstitial = {};
  return {
    async initialize() {},
    preloadInterstitialAd(placementId) {
      // a retry timer may fire while the app is in the background
      const settled = whenActive(() => InterstitialAdManager.preloadAd(placementId));
      const down = () => markFullScreenAd(interstitial, false);
      settled.then(down, down);
      return settled;
    },
    showPreloadedInterstitialAd(placementId) {
      markFullScreenAd(interstitial, true);
      // on Android its promise never settles: the preload's promise reports the dismissal
      InterstitialAdManager.showPreloadedAd(placementId).then(undefined, () => undefined);
    },
    setAdvertiserTrackingEnabled: (enabled) => AdSettings.setAdvertiserTrackingEnabled(enabled),
    setAdvertiserIDCollectionEnabled: (enabled) => AdSettings.setAdvertiserIDCollectionEnabled(enabled),
    rewardedVideo: null,
    BannerView: FanBanner,
  };
}

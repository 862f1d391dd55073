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
      const settled = InterstitialAdManager.preloadAd(placementId);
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

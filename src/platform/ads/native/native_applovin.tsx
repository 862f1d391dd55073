// react-native-applovin-max 9.6.0: one listener per event, each
// add…EventListener replacing the one before (as the port's setters do). The
// SDK holds its loaded ads itself and cannot be told to drop one: after a
// changed consent choice the held interstitial and rewarded ad are not shown
// until the SDK reports a load made since.
import AppLovinMAX, { AdFormat, AdView, InterstitialAd, Privacy, RewardedAd } from 'react-native-applovin-max';
import type { AdInfo, AdLoadFailedInfo, AdDisplayFailedInfo, AdRewardInfo } from 'react-native-applovin-max';

import type {
  ApplovinSdk,
  MaxAdInfo,
  MaxAdViewProps,
  MaxError,
  MaxInterstitialListener,
  MaxRewardedListener,
} from '../applovin_sdk';
import { markFullScreenAd } from '../full_screen';

function info(ad: AdInfo): MaxAdInfo {
  return { adUnitId: ad.adUnitId, networkName: ad.networkName };
}

/** A revenue-paid event: the impression's revenue in USD, its precision and placement. */
export function paidInfo(ad: AdInfo): MaxAdInfo {
  return { ...info(ad), revenue: ad.revenue, revenuePrecision: ad.revenuePrecision, placement: ad.placement ?? null };
}

function error(failure: AdLoadFailedInfo | AdDisplayFailedInfo): MaxError {
  return { code: failure.code, message: failure.message ?? null };
}

type FullScreen = typeof InterstitialAd;

// Each add… call replaces that event's previous listener, as the port's setter does.
function setListener(format: FullScreen, listener: MaxInterstitialListener): void {
  format.addAdLoadedEventListener((ad) => listener.onAdLoaded(info(ad)));
  format.addAdLoadFailedEventListener((failure) => listener.onAdLoadFailed(failure.adUnitId, error(failure)));
  format.addAdHiddenEventListener((ad) => {
    markFullScreenAd(format, false);
    listener.onAdHidden(info(ad));
  });
  format.addAdDisplayedEventListener((ad) => {
    markFullScreenAd(format, true, format === InterstitialAd ? 'interstitial' : 'rewarded');
    listener.onAdDisplayed?.(info(ad));
  });
  format.addAdFailedToDisplayEventListener((failure) => {
    markFullScreenAd(format, false);
    listener.onAdDisplayFailed?.(info(failure), error(failure));
  });
  format.addAdClickedEventListener((ad) => listener.onAdClicked?.(info(ad)));
  format.addAdRevenuePaidListener((ad) => listener.onAdRevenuePaid?.(paidInfo(ad)));
}

function MaxBanner({ adUnitId, isAutoRefreshEnabled, listener }: MaxAdViewProps) {
  return (
    <AdView
      adUnitId={adUnitId}
      adFormat={AdFormat.BANNER}
      autoRefresh={isAutoRefreshEnabled}
      onAdLoaded={(ad) => listener.onAdLoaded?.(info(ad))}
      onAdLoadFailed={(failure) => listener.onAdLoadFailed?.(failure.adUnitId, error(failure))}
      onAdClicked={(ad) => listener.onAdClicked?.(info(ad))}
      onAdExpanded={(ad) => listener.onAdExpanded?.(info(ad))}
      onAdCollapsed={(ad) => listener.onAdCollapsed?.(info(ad))}
      onAdRevenuePaid={(ad) => listener.onAdRevenuePaid?.(paidInfo(ad))}
    />
  );
}

export function createNativeApplovinSdk(): ApplovinSdk {
  return {
    setHasUserConsent: (hasUserConsent) => Privacy.setHasUserConsent(hasUserConsent),
    setDoNotSell: (doNotSell) => Privacy.setDoNotSell(doNotSell),
    isInitialized: () => AppLovinMAX.isInitialized(),
    async initialize(sdkKey) {
      await AppLovinMAX.initialize(sdkKey);
    },
    setInterstitialListener: (listener) => setListener(InterstitialAd, listener),
    loadInterstitial: (adUnitId) => InterstitialAd.loadAd(adUnitId),
    isInterstitialReady: (adUnitId) => InterstitialAd.isAdReady(adUnitId),
    showInterstitial: (adUnitId) => InterstitialAd.showAd(adUnitId),
    setRewardedAdListener(listener: MaxRewardedListener) {
      setListener(RewardedAd, listener);
      RewardedAd.addAdReceivedRewardEventListener((reward: AdRewardInfo) =>
        listener.onAdReceivedReward?.(info(reward), {
          label: reward.rewardLabel ?? '',
          amount: Number(reward.rewardAmount) || 0,
        }),
      );
    },
    loadRewardedAd: (adUnitId) => RewardedAd.loadAd(adUnitId),
    isRewardedAdReady: (adUnitId) => RewardedAd.isAdReady(adUnitId),
    showRewardedAd: (adUnitId) => RewardedAd.showAd(adUnitId),
    AdView: MaxBanner,
  };
}

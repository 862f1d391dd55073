import type { ReactElement } from 'react';

import type {
  IronSourceBannerLayout,
  IronSourceBannerListener,
  IronSourceBannerSize,
  IronSourceError,
  IronSourceListener,
  IronSourcePlacement,
  IronSourceSdk,
} from '../iron_source_sdk';
import { presentTestAd } from './test_ads_overlay';
import { afterLoadDelay, isNoFillId, later, NO_FILL, testAdsSettings, throwProvokedInitFailure } from './test_ads_settings';
import { TestBannerBox } from './test_banner_box';

const NETWORK = 'ironSource';
const NO_FILL_ERROR: IronSourceError = { errorCode: 509, message: NO_FILL };
const NOT_INITIALISED: IronSourceError = { errorCode: 508, message: 'The SDK is not initialised.' };
const PLACEMENT: IronSourcePlacement = { placementName: 'DefaultRewardedVideo', rewardName: 'Virtual Item', rewardAmount: 1 };

class TestBannerLayout implements IronSourceBannerLayout {
  readonly view: ReactElement;
  cancelLoad: (() => void) | undefined;
  destroyed = false;

  constructor(
    readonly size: IronSourceBannerSize,
    readonly listener: IronSourceBannerListener,
    personalised: boolean,
  ) {
    this.view = (
      <TestBannerBox network={NETWORK} width={size.width} height={size.height} loaded personalised={personalised} />
    );
  }
}

/**
 * A simulated ironSource SDK that shows its ads on the test-ads layer. It has
 * no ids to fail on, so an app key beginning with "fail" gets no fill.
 */
export function createTestIronSourceSdk(): IronSourceSdk {
  let appKey: string | null = null;
  let listener: IronSourceListener | null = null;
  let interstitialReady = false;
  let rewardedAvailable = false;
  let rewardedLoading = false;
  const consent = { given: true, doNotSell: false };
  const personalised = () => consent.given && !consent.doNotSell;
  // what the ready ads were requested under
  let interstitialPersonalised = true;
  let rewardedPersonalised = true;

  const noFill = () => appKey === null || isNoFillId(appKey);
  const errorOf = (): IronSourceError => (appKey === null ? NOT_INITIALISED : NO_FILL_ERROR);

  function setAvailable(available: boolean): void {
    if (rewardedAvailable === available) return;
    rewardedAvailable = available;
    listener?.onRewardedVideoAvailabilityChanged(available);
  }

  // the SDK keeps a rewarded video loaded by itself
  function loadRewardedVideo(): void {
    if (rewardedLoading || rewardedAvailable || noFill()) return;
    rewardedLoading = true;
    rewardedPersonalised = personalised();
    afterLoadDelay(() => {
      rewardedLoading = false;
      setAvailable(true);
    });
  }

  return {
    async getAdvertiserId() {
      return testAdsSettings.advertisingId;
    },
    async validateIntegration() {},
    async setUserId() {},
    async setConsent(isConsent) {
      consent.given = isConsent;
    },
    async setMetaData(key, values) {
      if (key === 'do_not_sell') consent.doNotSell = values[0] === 'true';
    },
    async init(key, next) {
      throwProvokedInitFailure('ironsource');
      appKey = key;
      listener = next;
      later(loadRewardedVideo);
    },

    async loadInterstitial() {
      const requestedUnder = personalised();
      afterLoadDelay(() => {
        interstitialPersonalised = requestedUnder;
        if (noFill()) return listener?.onInterstitialAdLoadFailed(errorOf());
        interstitialReady = true;
        listener?.onInterstitialAdReady();
      });
    },
    async isInterstitialReady() {
      return interstitialReady;
    },
    async showInterstitial() {
      const failed = (message: string) =>
        later(() => listener?.onInterstitialAdShowFailed({ errorCode: 509, message }));
      if (!interstitialReady) return failed('No ads to show.');
      const up = presentTestAd({
        network: NETWORK,
        format: 'interstitial',
        personalised: interstitialPersonalised,
        onShown: () => {
          listener?.onInterstitialAdOpened();
          listener?.onInterstitialAdShowSucceeded();
        },
        onClosed: () => listener?.onInterstitialAdClosed(),
      });
      if (up) interstitialReady = false;
      else failed('Another ad is showing.');
    },

    async isRewardedVideoAvailable() {
      return rewardedAvailable;
    },
    async showRewardedVideo() {
      const failed = (message: string) =>
        later(() => listener?.onRewardedVideoAdShowFailed({ errorCode: 509, message }));
      if (!rewardedAvailable) return failed('No ads to show.');
      const up = presentTestAd({
        network: NETWORK,
        format: 'rewarded',
        personalised: rewardedPersonalised,
        onShown: () => {
          listener?.onRewardedVideoAdOpened();
          listener?.onRewardedVideoAdStarted();
        },
        onReward: () => {
          listener?.onRewardedVideoAdEnded();
          listener?.onRewardedVideoAdRewarded(PLACEMENT);
        },
        onClosed: () => {
          listener?.onRewardedVideoAdClosed();
          loadRewardedVideo();
        },
      });
      if (up) setAvailable(false);
      else failed('Another ad is showing.');
    },

    createBanner(size, bannerListener) {
      return new TestBannerLayout(size, bannerListener, personalised());
    },
    async loadBanner(banner) {
      if (!(banner instanceof TestBannerLayout) || banner.destroyed) return;
      banner.cancelLoad?.();
      banner.cancelLoad = afterLoadDelay(() => {
        banner.cancelLoad = undefined;
        if (noFill()) banner.listener.onBannerAdLoadFailed(errorOf());
        else banner.listener.onBannerAdLoaded();
      });
    },
    async destroyBanner(banner) {
      if (!(banner instanceof TestBannerLayout)) return;
      banner.destroyed = true;
      banner.cancelLoad?.();
    },
  };
}

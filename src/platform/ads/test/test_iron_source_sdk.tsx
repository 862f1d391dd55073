// A simulated ironSource SDK on the test-ads layer.
import type {
  IronSourceBannerListener,
  IronSourceBannerSize,
  IronSourceError,
  IronSourceImpression,
  IronSourceInterstitialListener,
  IronSourcePlacement,
  IronSourceRewardedVideoListener,
  IronSourceSdk,
} from '../iron_source_sdk';
import { presentTestAd } from './test_ads_overlay';
import {
  afterLoadDelay,
  isNoFillId,
  later,
  NO_FILL,
  testAdsSettings,
  testRevenue,
  throwProvokedInitFailure,
} from './test_ads_settings';
import { noteTestConsentChange, TestBannerBox } from './test_banner_box';

const NETWORK = 'ironSource';
const NO_FILL_ERROR: IronSourceError = { errorCode: 509, message: NO_FILL };
const NOT_INITIALISED: IronSourceError = { errorCode: 508, message: 'The SDK is not initialised.' };
const PLACEMENT: IronSourcePlacement = {
  placementName: 'DefaultRewardedVideo',
  rewardName: 'Virtual Item',
  rewardAmount: 1,
};

/**
 * A simulated ironSource SDK that shows its ads on the test-ads layer. It has
 * no ids to fail on, so an app key beginning with "fail" gets no fill.
 */
export function createTestIronSourceSdk(): IronSourceSdk {
  let appKey: string | null = null;
  let interstitialListener: IronSourceInterstitialListener = {};
  let rewardedListener: IronSourceRewardedVideoListener = {};
  let bannerListener: IronSourceBannerListener = {};
  let impressionListener: (impression: IronSourceImpression) => void = () => undefined;
  const impression = (adUnit: 'interstitial' | 'rewarded_video' | 'banner') =>
    later(() =>
      impressionListener({
        adUnit,
        revenue: testRevenue(adUnit === 'rewarded_video' ? 'rewarded' : adUnit).value,
        precision: 'test',
        adNetwork: 'ironsource',
        placement: null,
      }),
    );
  let interstitialReady = false;
  let rewardedAvailable = false;
  let rewardedLoading = false;
  let cancelBannerLoad: (() => void) | undefined;
  const consent = { given: true, doNotSell: false };
  const personalised = () => consent.given && !consent.doNotSell;

  /** The simulation draws its banner in the slot that holds the overlay's place. */
  function TestBannerPlace({ width, height }: IronSourceBannerSize) {
    return <TestBannerBox network={NETWORK} width={width} height={height} loaded personalised={personalised} />;
  }
  // what the ready ads were requested under
  let interstitialPersonalised = true;
  let rewardedPersonalised = true;

  const noFill = () => appKey === null || isNoFillId(appKey);
  const errorOf = (): IronSourceError => (appKey === null ? NOT_INITIALISED : NO_FILL_ERROR);

  function setAvailable(available: boolean): void {
    if (rewardedAvailable === available) return;
    rewardedAvailable = available;
    if (available) rewardedListener.onAdAvailable?.();
    else rewardedListener.onAdUnavailable?.();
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
    setInterstitialListener(listener) {
      interstitialListener = listener;
    },
    setRewardedVideoListener(listener) {
      rewardedListener = listener;
    },
    setBannerListener(listener) {
      bannerListener = listener;
    },
    setImpressionDataListener(listener) {
      impressionListener = listener;
    },
    async setConsent(isConsent) {
      consent.given = isConsent;
      noteTestConsentChange();
    },
    async setMetaData(key, values) {
      if (key === 'do_not_sell') consent.doNotSell = values[0] === 'true';
      noteTestConsentChange();
    },
    async init(key) {
      throwProvokedInitFailure('ironsource');
      appKey = key;
      later(loadRewardedVideo);
    },

    async loadInterstitial() {
      const requestedUnder = personalised();
      afterLoadDelay(() => {
        if (noFill()) return interstitialListener.onAdLoadFailed?.(errorOf());
        interstitialReady = true;
        interstitialPersonalised = requestedUnder;
        interstitialListener.onAdReady?.();
      });
    },
    async isInterstitialReady() {
      return interstitialReady;
    },
    async showInterstitial() {
      const failed = (message: string) =>
        later(() => interstitialListener.onAdShowFailed?.({ errorCode: 509, message }));
      if (!interstitialReady) return failed('No ads to show.');
      const up = presentTestAd({
        network: NETWORK,
        format: 'interstitial',
        personalised: interstitialPersonalised,
        onShown: () => {
          interstitialListener.onAdOpened?.();
          interstitialListener.onAdShowSucceeded?.();
          impression('interstitial');
        },
        onClosed: () => interstitialListener.onAdClosed?.(),
      });
      if (up) interstitialReady = false;
      else failed('Another ad is showing.');
    },

    async isRewardedVideoAvailable() {
      return rewardedAvailable;
    },
    async showRewardedVideo() {
      const failed = (message: string) => later(() => rewardedListener.onAdShowFailed?.({ errorCode: 509, message }));
      if (!rewardedAvailable) return failed('No ads to show.');
      const up = presentTestAd({
        network: NETWORK,
        format: 'rewarded',
        personalised: rewardedPersonalised,
        onShown: () => {
          rewardedListener.onAdOpened?.();
          impression('rewarded_video');
        },
        onReward: () => rewardedListener.onAdRewarded?.(PLACEMENT),
        onClosed: () => {
          rewardedListener.onAdClosed?.();
          loadRewardedVideo();
        },
      });
      if (up) setAvailable(false);
      else failed('Another ad is showing.');
    },

    async loadBanner() {
      cancelBannerLoad?.();
      cancelBannerLoad = afterLoadDelay(() => {
        cancelBannerLoad = undefined;
        if (noFill()) bannerListener.onAdLoadFailed?.(errorOf());
        else {
          bannerListener.onAdLoaded?.();
          impression('banner');
        }
      });
    },
    async displayBanner() {},
    async hideBanner() {},
    async destroyBanner() {
      cancelBannerLoad?.();
      cancelBannerLoad = undefined;
    },
    BannerPlace: TestBannerPlace,
  };
}

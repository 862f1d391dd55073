// A simulated AppLovin MAX SDK on the test-ads layer.
import type {
  ApplovinSdk,
  MaxAdInfo,
  MaxAdViewProps,
  MaxInterstitialListener,
  MaxRewardedListener,
} from '../applovin_sdk';
import { presentTestAd, type TestAdFormat } from './test_ads_overlay';
import { afterLoadDelay, isNoFillId, later, NO_FILL, testRevenue, throwProvokedInitFailure } from './test_ads_settings';
import { noteTestConsentChange, TestBannerBox, useSelfLoadingBanner } from './test_banner_box';

const NETWORK = 'AppLovin';
const NO_FILL_CODE = 204;
const DISPLAY_FAILED_CODE = -23;
const BANNER = { width: 320, height: 50 };

function adInfo(adUnitId: string): MaxAdInfo {
  return { adUnitId, networkName: NETWORK };
}

function paidInfo(adUnitId: string, format: 'banner' | TestAdFormat): MaxAdInfo {
  return { ...adInfo(adUnitId), revenue: testRevenue(format).value, revenuePrecision: 'test', placement: null };
}

/** One full-screen format: ready ads by ad unit id and the format's one listener. */
class TestFormat<Listener extends MaxInterstitialListener> {
  listener: Listener | null = null;
  /** Ready ads, with the consent they were requested under. */
  private readonly ready = new Map<string, boolean>();

  constructor(
    private readonly format: TestAdFormat,
    private readonly personalised: () => boolean,
  ) {}

  load(adUnitId: string): void {
    const personalised = this.personalised();
    afterLoadDelay(() => {
      // the listener of the moment hears the answer, not the one of the request
      if (isNoFillId(adUnitId)) {
        this.listener?.onAdLoadFailed(adUnitId, { code: NO_FILL_CODE, message: NO_FILL });
      } else {
        this.ready.set(adUnitId, personalised);
        this.listener?.onAdLoaded(adInfo(adUnitId));
      }
    });
  }

  isReady(adUnitId: string): boolean {
    return this.ready.has(adUnitId);
  }

  show(adUnitId: string, onReward?: (listener: Listener) => void): void {
    const ad = adInfo(adUnitId);
    const failed = (message: string) =>
      later(() => this.listener?.onAdDisplayFailed?.(ad, { code: DISPLAY_FAILED_CODE, message }));
    if (!this.ready.has(adUnitId)) return failed('No ad is ready to show.');
    const up = presentTestAd({
      network: NETWORK,
      format: this.format,
      personalised: this.ready.get(adUnitId) ?? false,
      onShown: () => {
        this.listener?.onAdDisplayed?.(ad);
        later(() => this.listener?.onAdRevenuePaid?.(paidInfo(adUnitId, this.format)));
      },
      onReward: onReward && (() => this.listener && onReward(this.listener)),
      onClosed: () => this.listener?.onAdHidden(ad),
    });
    if (up) this.ready.delete(adUnitId);
    else failed('Another ad is showing.');
  }
}

const consent = { hasUserConsent: true, doNotSell: false };
const isPersonalised = () => consent.hasUserConsent && !consent.doNotSell;

function TestAdView({ adUnitId, listener }: MaxAdViewProps) {
  const loaded = useSelfLoadingBanner(adUnitId, {
    onLoaded: () => {
      listener.onAdLoaded?.(adInfo(adUnitId));
      later(() => listener.onAdRevenuePaid?.(paidInfo(adUnitId, 'banner')));
    },
    onNoFill: () => listener.onAdLoadFailed?.(adUnitId, { code: NO_FILL_CODE, message: NO_FILL }),
  });
  return (
    <TestBannerBox
      network={NETWORK}
      width={BANNER.width}
      height={BANNER.height}
      loaded={loaded}
      personalised={isPersonalised}
    />
  );
}

/** A simulated AppLovin MAX SDK that shows its ads on the test-ads layer. */
export function createTestApplovinSdk(): ApplovinSdk {
  let initialized = false;
  const interstitial = new TestFormat<MaxInterstitialListener>('interstitial', isPersonalised);
  const rewarded = new TestFormat<MaxRewardedListener>('rewarded', isPersonalised);
  return {
    async isInitialized() {
      return initialized;
    },
    async initialize() {
      throwProvokedInitFailure('applovin');
      initialized = true;
    },
    setInterstitialListener(listener) {
      interstitial.listener = listener;
    },
    loadInterstitial(adUnitId) {
      interstitial.load(adUnitId);
    },
    async isInterstitialReady(adUnitId) {
      return interstitial.isReady(adUnitId);
    },
    showInterstitial(adUnitId) {
      interstitial.show(adUnitId);
    },
    setRewardedAdListener(listener) {
      rewarded.listener = listener;
    },
    loadRewardedAd(adUnitId) {
      rewarded.load(adUnitId);
    },
    async isRewardedAdReady(adUnitId) {
      return rewarded.isReady(adUnitId);
    },
    showRewardedAd(adUnitId) {
      rewarded.show(adUnitId, (listener) =>
        listener.onAdReceivedReward?.(adInfo(adUnitId), { label: 'coins', amount: 1 }),
      );
    },
    setHasUserConsent(hasUserConsent) {
      consent.hasUserConsent = hasUserConsent;
      noteTestConsentChange();
    },
    setDoNotSell(doNotSell) {
      consent.doNotSell = doNotSell;
      noteTestConsentChange();
    },
    AdView: TestAdView,
  };
}

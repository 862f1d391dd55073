import type { ReactElement } from 'react';

import type {
  AdmobAdSize,
  AdmobBannerAd,
  AdmobBannerListener,
  AdmobFullScreenContentCallback,
  AdmobInterstitialAd,
  AdmobLoadCallback,
  AdmobRewardedAd,
  AdmobRewardItem,
  AdmobSdk,
} from '../admob_sdk';
import { presentTestAd, type TestAdFormat } from './test_ads_overlay';
import { afterLoadDelay, isNoFillId, later, NO_FILL, throwProvokedInitFailure } from './test_ads_settings';
import { TestBannerBox } from './test_banner_box';
import { testAdmobPersonalised } from '../../consent/test/test_consent';

const NETWORK = 'AdMob';
const NO_FILL_CODE = 3;
const TEST_REWARD: AdmobRewardItem = { amount: 1, type: 'coins' };

class TestFullScreenAd {
  fullScreenContentCallback: AdmobFullScreenContentCallback | null = null;
  private spent = false;
  // The request carries the consent stored when it was made.
  private readonly personalised = testAdmobPersonalised();

  constructor(
    readonly adUnitId: string,
    private readonly format: TestAdFormat,
  ) {}

  async dispose(): Promise<void> {
    this.spent = true;
  }

  protected present(onReward?: () => void): void {
    const failed = (message: string) =>
      later(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.({ code: 0, message }));
    if (this.spent) return failed('The ad has already been shown or was disposed.');
    this.spent = true;
    const up = presentTestAd({
      network: NETWORK,
      format: this.format,
      personalised: this.personalised,
      onShown: () => {
        this.fullScreenContentCallback?.onAdShowedFullScreenContent?.();
        this.fullScreenContentCallback?.onAdImpression?.();
      },
      onReward,
      onClosed: () => this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(),
    });
    if (!up) failed('Another ad is showing.');
  }
}

class TestInterstitial extends TestFullScreenAd implements AdmobInterstitialAd {
  constructor(adUnitId: string) {
    super(adUnitId, 'interstitial');
  }

  async show(): Promise<void> {
    this.present();
  }
}

class TestRewarded extends TestFullScreenAd implements AdmobRewardedAd {
  immersive = false;

  constructor(adUnitId: string) {
    super(adUnitId, 'rewarded');
  }

  async setImmersiveMode(immersive: boolean): Promise<void> {
    this.immersive = immersive;
  }

  async show(onUserEarnedReward: (reward: AdmobRewardItem) => void): Promise<void> {
    this.present(() => onUserEarnedReward(TEST_REWARD));
  }
}

function answerLoad<Ad>(adUnitId: string, ad: Ad, callback: AdmobLoadCallback<Ad>): void {
  afterLoadDelay(() => {
    if (isNoFillId(adUnitId)) callback.onAdFailedToLoad({ code: NO_FILL_CODE, message: NO_FILL });
    else callback.onAdLoaded(ad);
  });
}

class TestBanner implements AdmobBannerAd {
  private cancelLoad: (() => void) | undefined;
  private destroyed = false;
  readonly view: ReactElement;

  constructor(
    readonly adUnitId: string,
    readonly size: AdmobAdSize,
    private readonly listener: AdmobBannerListener,
  ) {
    this.view = (
      <TestBannerBox
        network={NETWORK}
        width={size.width}
        height={size.height}
        loaded
        personalised={testAdmobPersonalised()}
      />
    );
  }

  async load(): Promise<void> {
    if (this.destroyed) return;
    this.cancelLoad?.();
    this.cancelLoad = afterLoadDelay(() => {
      this.cancelLoad = undefined;
      if (isNoFillId(this.adUnitId)) this.listener.onAdFailedToLoad({ code: NO_FILL_CODE, message: NO_FILL });
      else this.listener.onAdLoaded();
    });
  }

  async dispose(): Promise<void> {
    this.destroyed = true;
    this.cancelLoad?.();
    this.cancelLoad = undefined;
  }
}

/** A simulated Google Mobile Ads SDK that shows its ads on the test-ads layer. */
export function createTestAdmobSdk(): AdmobSdk {
  return {
    async initialize() {
      throwProvokedInitFailure('admob');
    },
    async loadInterstitial(adUnitId, callback) {
      answerLoad(adUnitId, new TestInterstitial(adUnitId), callback);
    },
    async loadRewarded(adUnitId, callback) {
      answerLoad(adUnitId, new TestRewarded(adUnitId), callback);
    },
    createBanner(adUnitId, size, listener) {
      return new TestBanner(adUnitId, size, listener);
    },
  };
}

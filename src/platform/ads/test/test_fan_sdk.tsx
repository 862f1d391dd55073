// A simulated Audience Network SDK on the test-ads layer.
import type { FanBannerViewProps, FanEventData, FanSdk } from '../fan_sdk';
import { presentTestAd } from './test_ads_overlay';
import { afterLoadDelay, isNoFillId, NO_FILL, throwProvokedInitFailure } from './test_ads_settings';
import { noteTestConsentChange, TestBannerBox, useSelfLoadingBanner } from './test_banner_box';

const NETWORK = 'Audience Network';
const NO_FILL_CODE = 1001;

function noFill(placementId: string): FanEventData {
  return { placementId, errorCode: NO_FILL_CODE, errorMessage: NO_FILL };
}

// App-wide, as in the SDK.
const privacy = { trackingEnabled: true, limitedDataUse: false };
const isPersonalised = () => privacy.trackingEnabled && !privacy.limitedDataUse;

const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * The patched package's interstitial: one load or show at a time, the load
 * answered once the ad has loaded, a show refused when nothing is loaded.
 */
class TestInterstitial {
  private ad: { placementId: string; loaded: boolean; showing: boolean; personalised: boolean } | null = null;

  load(placementId: string): Promise<void> {
    if (this.ad !== null && (!this.ad.loaded || this.ad.showing)) {
      return Promise.reject(failure('E_BUSY', 'Only one `preloadAd` can be called at once'));
    }
    const ad = { placementId, loaded: false, showing: false, personalised: isPersonalised() };
    this.ad = ad;
    return new Promise<void>((resolve, reject) => {
      afterLoadDelay(() => {
        if (this.ad !== ad) return;
        if (isNoFillId(placementId)) {
          this.ad = null;
          reject(new Error(NO_FILL));
          return;
        }
        ad.loaded = true;
        resolve();
      });
    });
  }

  show(onImpression?: () => void): Promise<boolean> {
    const ad = this.ad;
    if (ad === null || !ad.loaded || ad.showing) return Promise.reject(failure('E_NOT_LOADED', 'No loaded ad to show'));
    return new Promise<boolean>((resolve, reject) => {
      const up = presentTestAd({
        network: NETWORK,
        format: 'interstitial',
        personalised: ad.personalised,
        // the SDK logs the impression once the ad is on screen
        onShown: () => onImpression?.(),
        onClosed: () => {
          this.ad = null;
          resolve(false);
        },
      });
      if (up) ad.showing = true;
      else reject(failure('E_FAILED_TO_SHOW', 'Another ad is showing.'));
    });
  }
}

function TestBannerView({ placementId, size, listener }: FanBannerViewProps) {
  const loaded = useSelfLoadingBanner(placementId, {
    onLoaded: () => {
      listener('LOADED', { placementId });
      // the SDK counts an impression once the banner is on screen; it reports no revenue
      listener('LOGGING_IMPRESSION', { placementId });
    },
    onNoFill: () => listener('ERROR', noFill(placementId)),
  });
  return (
    <TestBannerBox
      network={NETWORK}
      width={size.width}
      height={size.height}
      loaded={loaded}
      personalised={isPersonalised}
    />
  );
}

/** A simulated Audience Network SDK that shows its ads on the test-ads layer. */
export function createTestFanSdk(): FanSdk {
  const interstitial = new TestInterstitial();
  return {
    async initialize() {
      throwProvokedInitFailure('fan');
    },
    loadInterstitialAd: (placementId) => interstitial.load(placementId),
    showInterstitialAd: (_placementId, onImpression) => interstitial.show(onImpression),
    // as the package: no rewarded video, so its positions never fill and never reward
    rewardedVideo: null,
    setAdvertiserTrackingEnabled(enabled) {
      privacy.trackingEnabled = enabled;
      noteTestConsentChange();
    },
    setDataProcessingOptions(options) {
      privacy.limitedDataUse = options.includes('LDU');
      noteTestConsentChange();
    },
    BannerView: TestBannerView,
  };
}

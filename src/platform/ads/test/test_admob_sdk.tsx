// A simulated AdMob SDK: "fail…" ad unit ids get "No fill"; full-screen ads show on the test-ads layer.
import { testAdmobPersonalised } from '../../consent/test/test_consent';
import type { AdmobAdEvent, AdmobBannerProps, AdmobFullScreenAd, AdmobSdk, AdmobShowOptions } from '../admob_sdk';
import { ADMOB_BANNER_SIZE } from '../admob_sdk';
import { presentTestAd, type TestAdFormat } from './test_ads_overlay';
import { afterLoadDelay, isNoFillId, later, NO_FILL, testRevenue, throwProvokedInitFailure } from './test_ads_settings';
import { TestBannerBox, useSelfLoadingBanner } from './test_banner_box';

const NETWORK = 'AdMob';
const NO_FILL_CODE = 'googleMobileAds/no-fill';

/** A simulated full-screen ad with the package's rules: load once, show once after it has loaded. */
class TestFullScreenAd implements AdmobFullScreenAd {
  private readonly listeners = new Set<(event: AdmobAdEvent) => void>();
  private loaded = false;
  private loadCalled = false;
  private showRequested = false;
  private destroyed = false;
  // The request carries the consent stored when it was made.
  private readonly personalised = testAdmobPersonalised();

  constructor(
    readonly adUnitId: string,
    private readonly format: TestAdFormat,
  ) {}

  addAdEventsListener(listener: (event: AdmobAdEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: AdmobAdEvent): void {
    if (this.destroyed) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  load(): void {
    if (this.loadCalled || this.destroyed) return;
    this.loadCalled = true;
    afterLoadDelay(() => {
      if (isNoFillId(this.adUnitId)) {
        this.loadCalled = false;
        this.emit({ type: 'error', error: { code: NO_FILL_CODE, message: NO_FILL, phase: 'load' } });
      } else {
        this.loaded = true;
        this.emit({ type: 'loaded' });
      }
    });
  }

  async show(_options?: AdmobShowOptions): Promise<void> {
    if (this.destroyed) throw new Error('The requested ad has been destroyed.');
    if (!this.loaded) throw new Error('The requested ad has not loaded and could not be shown.');
    if (this.showRequested) throw new Error('Show has already been requested for this ad.');
    this.showRequested = true;
    const up = presentTestAd({
      network: NETWORK,
      format: this.format,
      personalised: this.personalised,
      onShown: () => {
        this.emit({ type: 'opened' });
        this.emit({ type: 'impression' });
        later(() => this.emit({ type: 'paid', revenue: testRevenue(this.format) }));
      },
      onReward:
        this.format === 'rewarded'
          ? () => this.emit({ type: 'earned_reward', reward: { amount: 1, type: 'coins' } })
          : undefined,
      onClosed: () => {
        this.loaded = false;
        this.emit({ type: 'closed' });
      },
    });
    if (!up) {
      later(() =>
        this.emit({
          type: 'error',
          error: { code: 'googleMobileAds/internal-error', message: 'Another ad is showing.', phase: 'show' },
        }),
      );
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
  }
}

/** Like the package's banner: nothing on screen until it has loaded. */
function TestAdmobBanner({ unitId, onAdLoaded, onAdFailedToLoad, onImpression, onPaid }: AdmobBannerProps) {
  const loaded = useSelfLoadingBanner(unitId, {
    onLoaded: () => {
      onAdLoaded();
      later(() => {
        onImpression?.();
        onPaid?.(testRevenue('banner'));
      });
    },
    onNoFill: () => onAdFailedToLoad({ code: NO_FILL_CODE, message: NO_FILL, phase: 'load' }),
  });
  if (!loaded) return null;
  return (
    <TestBannerBox
      network={NETWORK}
      width={ADMOB_BANNER_SIZE.width}
      height={ADMOB_BANNER_SIZE.height}
      loaded
      personalised={testAdmobPersonalised}
    />
  );
}

/** A simulated Google Mobile Ads SDK that shows its ads on the test-ads layer. */
export function createTestAdmobSdk(): AdmobSdk {
  return {
    async initialize() {
      throwProvokedInitFailure('admob');
    },
    createInterstitial: (adUnitId) => new TestFullScreenAd(adUnitId, 'interstitial'),
    createRewarded: (adUnitId) => new TestFullScreenAd(adUnitId, 'rewarded'),
    BannerAd: TestAdmobBanner,
  };
}

import type { FanBannerViewProps, FanEventData, FanListener, FanRewardedEvent, FanSdk } from '../fan_sdk';
import { presentTestAd, type TestAdFormat } from './test_ads_overlay';
import { afterLoadDelay, isNoFillId, later, NO_FILL, throwProvokedInitFailure } from './test_ads_settings';
import { TestBannerBox, useSelfLoadingBanner } from './test_banner_box';

const NETWORK = 'Audience Network';
const NO_FILL_CODE = 1001;

type FullScreenEvent = FanRewardedEvent;

function noFill(placementId: string): FanEventData {
  return { placementId, errorCode: NO_FILL_CODE, errorMessage: NO_FILL };
}

// App-wide, as in the SDK.
const privacy = { trackingEnabled: true, idCollectionEnabled: true };
const isPersonalised = () => privacy.trackingEnabled && privacy.idCollectionEnabled;

/** The package's interstitial: one preload at a time, settled when its ad is dismissed. */
class TestInterstitial {
  private pending: {
    placementId: string;
    loaded: boolean;
    showRequested: boolean;
    personalised: boolean;
    resolve: (clicked: boolean) => void;
  } | null = null;

  preload(placementId: string): Promise<boolean> {
    if (this.pending !== null) return Promise.reject(new Error('Only one `preloadAd` can be called at once'));
    return new Promise<boolean>((resolve, reject) => {
      const ad = { placementId, loaded: false, showRequested: false, personalised: isPersonalised(), resolve };
      this.pending = ad;
      afterLoadDelay(() => {
        if (isNoFillId(placementId)) {
          this.pending = null;
          reject(new Error(NO_FILL));
          return;
        }
        ad.loaded = true;
        if (ad.showRequested) this.present();
      });
    });
  }

  show(): void {
    const ad = this.pending;
    if (ad === null) return;
    if (ad.loaded) this.present();
    else ad.showRequested = true;
  }

  private present(): void {
    const ad = this.pending;
    if (ad === null) return;
    presentTestAd({
      network: NETWORK,
      format: 'interstitial',
      personalised: ad.personalised,
      onShown: () => undefined,
      onClosed: () => {
        this.pending = null;
        ad.resolve(false);
      },
    });
  }
}

/** The ad of one load request. */
class TestFullScreenAd<Event extends string> {
  loaded = false;
  spent = false;
  readonly personalised = isPersonalised();

  constructor(
    readonly placementId: string,
    readonly listener: FanListener<Event>,
  ) {}
}

/** The SDK keeps the ad of the latest load request of each format. */
class TestFormat<Event extends FullScreenEvent> {
  private latest: TestFullScreenAd<Event> | null = null;

  constructor(
    private readonly format: TestAdFormat,
    private readonly events: { shown: Event[]; reward?: Event; closed: Event },
  ) {}

  load(placementId: string, listener: FanListener<Event>): void {
    const ad = new TestFullScreenAd(placementId, listener);
    this.latest = ad;
    afterLoadDelay(() => {
      if (isNoFillId(placementId)) {
        listener('ERROR' as Event, noFill(placementId));
      } else {
        ad.loaded = true;
        listener('LOADED' as Event, { placementId });
      }
    });
  }

  show(): boolean {
    const ad = this.latest;
    if (ad === null || !ad.loaded || ad.spent) return false;
    const { placementId, listener, personalised } = ad;
    const { shown, reward, closed } = this.events;
    const up = presentTestAd({
      network: NETWORK,
      format: this.format,
      personalised,
      onShown: () => shown.forEach((event) => listener(event, { placementId })),
      onReward: reward && (() => listener(reward, { placementId })),
      // a shown ad is spent: it cannot be shown again
      onClosed: () => listener(closed, { placementId }),
    });
    if (!up) {
      later(() => listener('ERROR' as Event, { placementId, errorCode: 2001, errorMessage: 'Another ad is showing.' }));
      return false;
    }
    ad.spent = true;
    return true;
  }
}

function TestBannerView({ placementId, size, listener }: FanBannerViewProps) {
  const loaded = useSelfLoadingBanner(placementId, {
    onLoaded: () => listener('LOADED', { placementId }),
    onNoFill: () => listener('ERROR', noFill(placementId)),
  });
  return (
    <TestBannerBox network={NETWORK} width={size.width} height={size.height} loaded={loaded} personalised={isPersonalised()} />
  );
}

/** A simulated Audience Network SDK that shows its ads on the test-ads layer. */
export function createTestFanSdk(): FanSdk {
  const interstitial = new TestInterstitial();
  const rewarded = new TestFormat<FanRewardedEvent>('rewarded', {
    shown: ['LOGGING_IMPRESSION'],
    reward: 'VIDEO_COMPLETE',
    closed: 'VIDEO_CLOSED',
  });
  return {
    async initialize() {
      throwProvokedInitFailure('fan');
    },
    preloadInterstitialAd: (placementId) => interstitial.preload(placementId),
    showPreloadedInterstitialAd: () => interstitial.show(),
    rewardedVideo: {
      async loadRewardedVideoAd(placementId, listener) {
        rewarded.load(placementId, listener);
      },
      async showRewardedVideoAd() {
        return rewarded.show();
      },
    },
    setAdvertiserTrackingEnabled(enabled) {
      privacy.trackingEnabled = enabled;
    },
    setAdvertiserIDCollectionEnabled(enabled) {
      privacy.idCollectionEnabled = enabled;
    },
    BannerView: TestBannerView,
  };
}

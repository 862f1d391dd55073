import type {
  FanBannerViewProps,
  FanEventData,
  FanInterstitialEvent,
  FanListener,
  FanRewardedEvent,
  FanSdk,
} from '../fan_sdk';
import { presentTestAd, type TestAdFormat } from './test_ads_overlay';
import { afterLoadDelay, isNoFillId, later, NO_FILL, throwProvokedInitFailure } from './test_ads_settings';
import { TestBannerBox, useSelfLoadingBanner } from './test_banner_box';

const NETWORK = 'Audience Network';
const NO_FILL_CODE = 1001;

type FullScreenEvent = FanInterstitialEvent | FanRewardedEvent;

function noFill(placementId: string): FanEventData {
  return { placementId, errorCode: NO_FILL_CODE, errorMessage: NO_FILL };
}

// App-wide, as in the SDK.
const privacy = { trackingEnabled: true, idCollectionEnabled: true };
const isPersonalised = () => privacy.trackingEnabled && privacy.idCollectionEnabled;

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
      onClosed: () => listener(closed, closed === 'DISMISSED' ? { placementId, invalidated: true } : { placementId }),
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
  return <TestBannerBox network={NETWORK} width={size.width} height={size.height} loaded={loaded} personalised={isPersonalised()} />;
}

/** A simulated Audience Network SDK that shows its ads on the test-ads layer. */
export function createTestFanSdk(): FanSdk {
  const interstitial = new TestFormat<FanInterstitialEvent>('interstitial', {
    shown: ['DISPLAYED', 'LOGGING_IMPRESSION'],
    closed: 'DISMISSED',
  });
  const rewarded = new TestFormat<FanRewardedEvent>('rewarded', {
    shown: ['LOGGING_IMPRESSION'],
    reward: 'VIDEO_COMPLETE',
    closed: 'VIDEO_CLOSED',
  });
  return {
    async initialize() {
      throwProvokedInitFailure('fan');
    },
    async loadInterstitialAd(placementId, listener) {
      interstitial.load(placementId, listener);
    },
    async showInterstitialAd() {
      return interstitial.show();
    },
    async loadRewardedVideoAd(placementId, listener) {
      rewarded.load(placementId, listener);
    },
    async showRewardedVideoAd() {
      return rewarded.show();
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

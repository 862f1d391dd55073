import { View } from 'react-native';

// A double of the react-native-applovin-max module, shaped from its type
// declarations: one listener per event and format, each add… call replacing
// the previous one, load-failure info with a numeric code and a message that
// may be null.

type Listener = (event: Record<string, unknown>) => void;

export class DoubleFormat {
  /** The current listener of each event, by the name of its add… call. */
  readonly listeners = new Map<string, Listener>();
  readonly loadAd = jest.fn((_adUnitId: string) => undefined);
  readonly isAdReady = jest.fn(async (_adUnitId: string) => false);
  readonly showAd = jest.fn((_adUnitId: string) => undefined);

  emit(event: string, payload: Record<string, unknown>): void {
    this.listeners.get(event)?.(payload);
  }
}

function format(target: DoubleFormat) {
  const add = (name: string) => (listener: Listener) => void target.listeners.set(name, listener);
  return {
    loadAd: target.loadAd,
    isAdReady: target.isAdReady,
    showAd: target.showAd,
    addAdLoadedEventListener: add('loaded'),
    addAdLoadFailedEventListener: add('loadFailed'),
    addAdHiddenEventListener: add('hidden'),
    addAdDisplayedEventListener: add('displayed'),
    addAdFailedToDisplayEventListener: add('displayFailed'),
    addAdClickedEventListener: add('clicked'),
    addAdReceivedRewardEventListener: add('reward'),
    addAdRevenuePaidListener: add('revenuePaid'),
  };
}

export const state = {
  interstitial: new DoubleFormat(),
  rewarded: new DoubleFormat(),
  isInitialized: jest.fn(async () => false),
  initialize: jest.fn(async (_sdkKey: string) => ({})),
  reset(): void {
    state.interstitial = new DoubleFormat();
    state.rewarded = new DoubleFormat();
    mockModule.InterstitialAd = format(state.interstitial);
    mockModule.RewardedAd = format(state.rewarded);
  },
};

export const mockModule = {
  __esModule: true,
  default: { isInitialized: () => state.isInitialized(), initialize: (key: string) => state.initialize(key) },
  AdFormat: { BANNER: 'BANNER', MREC: 'MREC' },
  Privacy: { setHasUserConsent: jest.fn(), setDoNotSell: jest.fn() },
  AdView: (props: { adUnitId: string }) => <View testID={`max-banner-${props.adUnitId}`} />,
  InterstitialAd: format(state.interstitial),
  RewardedAd: format(state.rewarded),
};

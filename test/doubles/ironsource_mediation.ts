// A double of the legacy API of the ironsource-mediation module, shaped from
// its type declarations: one listener per format, each setter replacing the
// previous one; `init(appKey)`; one banner overlay loaded with options.

type Listener = Record<string, ((...args: never[]) => void) | undefined>;

export const state = {
  calls: [] as string[],
  interstitial: {} as Listener,
  rewarded: {} as Listener,
  banner: {} as Listener,
  available: false,
  ready: false,
  reset(): void {
    state.calls = [];
    state.interstitial = {};
    state.rewarded = {};
    state.banner = {};
    state.available = false;
    state.ready = false;
  },
  emit(format: 'interstitial' | 'rewarded' | 'banner', event: string, ...args: unknown[]): void {
    (state[format][event] as ((...a: unknown[]) => void) | undefined)?.(...args);
  },
};

const record =
  (name: string) =>
  async (...args: unknown[]) =>
    void state.calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name);

export const mockModule = {
  __esModule: true,
  IronSource: {
    getAdvertiserId: async () => 'ad-id',
    validateIntegration: record('validateIntegration'),
    setUserId: record('setUserId'),
    setLevelPlayInterstitialListener: (l: Listener) => void (state.interstitial = l),
    setLevelPlayRewardedVideoListener: (l: Listener) => void (state.rewarded = l),
    setLevelPlayBannerListener: (l: Listener) => void (state.banner = l),
    setConsent: record('setConsent'),
    setMetaData: record('setMetaData'),
    init: record('init'),
    loadInterstitial: record('loadInterstitial'),
    isInterstitialReady: async () => state.ready,
    showInterstitial: record('showInterstitial'),
    isRewardedVideoAvailable: async () => state.available,
    showRewardedVideo: record('showRewardedVideo'),
    loadBanner: record('loadBanner'),
    displayBanner: record('displayBanner'),
    hideBanner: record('hideBanner'),
    destroyBanner: record('destroyBanner'),
  },
};

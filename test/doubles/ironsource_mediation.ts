// A double of the legacy API of the ironsource-mediation module, shaped from
// its type declarations: one listener per format, each setter replacing the
// previous one; `init(appKey)`; one banner overlay loaded with options, placed
// and destroyed as the package's native modules do (`bannerLoads`).

type Listener = Record<string, ((...args: never[]) => void) | undefined>;

/** The device the overlay is drawn on; lengths in logical points. */
export interface DoubleDevice {
  os: 'ios' | 'android';
  pixelRatio: number;
  /** iOS: the root view's safe-area top. */
  safeTop: number;
  /** Android: the status bar, which pads the package's `fitsSystemWindows` container. */
  statusBar: number;
}

interface DoubleBanner {
  offset: number;
  loaded: boolean;
}

const banners = { current: null as DoubleBanner | null };

/**
 * Where the drawn banner's top is from the top of the window: Android in
 * device pixels (a top margin of `verticalOffset` pixels below the status
 * bar's padding), iOS in points (the safe-area top plus an offset above 0).
 */
function drawnTop(device: DoubleDevice, offset: number): number {
  if (device.os === 'android') return Math.round(device.statusBar * device.pixelRatio) + offset;
  return device.safeTop + (offset > 0 ? offset : 0);
}

export const state = {
  calls: [] as string[],
  interstitial: {} as Listener,
  rewarded: {} as Listener,
  banner: {} as Listener,
  impressions: {} as Listener,
  available: false,
  ready: false,
  device: { os: 'ios', pixelRatio: 3, safeTop: 47, statusBar: 0 } as DoubleDevice,
  /** The banner drawn over the app, if any: its top from the window's top (see `drawnTop`). */
  drawnBanner(): { top: number } | null {
    const banner = banners.current;
    return banner?.loaded ? { top: drawnTop(state.device, banner.offset) } : null;
  },
  /** The requested banner arrives: the package draws it and reports it, unless it was destroyed. */
  bannerLoads(): void {
    const banner = banners.current;
    if (banner === null || banner.loaded) return;
    banner.loaded = true;
    state.emit('banner', 'onAdLoaded');
  },
  reset(): void {
    banners.current = null;
    state.device = { os: 'ios', pixelRatio: 3, safeTop: 47, statusBar: 0 };
    state.calls = [];
    state.interstitial = {};
    state.rewarded = {};
    state.banner = {};
    state.impressions = {};
    state.available = false;
    state.ready = false;
  },
  emit(format: 'interstitial' | 'rewarded' | 'banner' | 'impressions', event: string, ...args: unknown[]): void {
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
    setImpressionDataListener: (l: Listener) => void (state.impressions = l),
    setConsent: record('setConsent'),
    setMetaData: record('setMetaData'),
    init: record('init'),
    loadInterstitial: record('loadInterstitial'),
    isInterstitialReady: async () => state.ready,
    showInterstitial: record('showInterstitial'),
    isRewardedVideoAvailable: async () => state.available,
    showRewardedVideo: record('showRewardedVideo'),
    loadBanner: async (options: { verticalOffset?: number }) => {
      await record('loadBanner')(options);
      banners.current ??= { offset: 0, loaded: false };
      banners.current.offset = options.verticalOffset ?? 0;
    },
    displayBanner: record('displayBanner'),
    hideBanner: record('hideBanner'),
    destroyBanner: async () => {
      await record('destroyBanner')();
      // iOS keeps no handle on a banner until it has loaded, so its destroy misses one still loading
      if (state.device.os === 'ios' && banners.current?.loaded === false) return;
      banners.current = null;
    },
  },
};

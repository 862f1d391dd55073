import { View } from 'react-native';

// A double of the react-native-fbads module, shaped from its native sources.
// As patched at install (the default): `preloadAd` resolves once its ad has
// loaded (rejects when it fails), one load or show at a time, and a new load
// replaces a loaded ad that was not shown; `showPreloadedAd` puts the loaded
// ad on screen and resolves at its dismissal (true when clicked), or rejects
// at once when none is loaded. `state.published = true` gives the package as
// published instead: no load answer (the preload settles only at the
// dismissal), and a show asked for before the ad has loaded puts it on screen
// whenever it arrives, its own promise never settling (Android). There is no
// rewarded video. `AdSettings.initialize` answers as the SDK's init listener
// does: at once with success, or with `state.initFailure`'s message. Each
// banner's props are kept in `state.banners`, so a test can fire its events as
// the native view does (payload in `nativeEvent`).

interface Load {
  placementId: string;
  resolve: (clicked: boolean) => void;
  reject: (error: Error) => void;
}

interface Ad {
  placementId: string;
  loaded: boolean;
  showWhenLoaded: boolean;
  showing: { resolve: (clicked: boolean) => void } | null;
  /** The promise that answers the preload (published: at the dismissal). */
  load: Load;
}

const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

export interface BannerProps {
  placementId: string;
  onLoad?: () => void;
  onError?: (event: { nativeEvent: Record<string, unknown> }) => void;
  onPress?: () => void;
  onLoggingImpression?: () => void;
}

export const state = {
  published: false,
  /** The SDK's failure message for `initialize`, or null for success. */
  initFailure: null as string | null,
  /** The props of every banner view rendered, in order. */
  banners: [] as BannerProps[],
  /** Every preload request, in order. */
  preloads: [] as Load[],
  /** Placement ids of the ads that went on screen, in order. */
  shown: [] as string[],
  ad: null as Ad | null,
  /** Listeners of the interstitial's impression event (as patched at install). */
  impressionListeners: new Set<() => void>(),
  /** The SDK logs the impression of the interstitial on screen. */
  logImpression(): void {
    for (const listener of [...state.impressionListeners]) listener();
  },
  reset(): void {
    state.impressionListeners.clear();
    state.published = false;
    state.initFailure = null;
    state.banners = [];
    state.preloads = [];
    state.shown = [];
    state.ad = null;
  },
  /** The pending ad loads. */
  load(): void {
    const ad = state.ad;
    if (ad === null || ad.loaded) return;
    ad.loaded = true;
    if (state.published) {
      if (ad.showWhenLoaded) present(ad);
    } else ad.load.resolve(false);
  },
  /** The pending load fails. */
  fail(message = 'No fill'): void {
    const ad = state.ad;
    if (ad === null || ad.loaded) return;
    state.ad = null;
    ad.load.reject(failure('E_FAILED_TO_LOAD', message));
  },
  /** The ad on screen is closed. */
  dismiss(clicked = false): void {
    const ad = state.ad;
    if (ad === null || ad.showing === null) return;
    state.ad = null;
    if (state.published) ad.load.resolve(clicked);
    else ad.showing.resolve(clicked);
  },
};

function present(ad: Ad): void {
  ad.showing = { resolve: () => undefined };
  state.shown.push(ad.placementId);
}

export const mockModule = {
  __esModule: true,
  InterstitialAdManager: {
    showAd: jest.fn(async () => false),
    addImpressionListener(listener: () => void): () => void {
      state.impressionListeners.add(listener);
      return () => void state.impressionListeners.delete(listener);
    },
    preloadAd(placementId: string): Promise<boolean> {
      const current = state.ad;
      const busy = current !== null && (state.published || !current.loaded || current.showing !== null);
      if (busy) return Promise.reject(failure('E_BUSY', 'Only one `preloadAd` can be called at once'));
      return new Promise<boolean>((resolve, reject) => {
        const load = { placementId, resolve, reject };
        state.preloads.push(load);
        state.ad = { placementId, loaded: false, showWhenLoaded: false, showing: null, load };
      });
    },
    showPreloadedAd(_placementId: string): Promise<boolean> {
      const ad = state.ad;
      if (state.published) {
        if (ad?.loaded) present(ad);
        else if (ad) ad.showWhenLoaded = true;
        return new Promise<boolean>(() => undefined);
      }
      if (ad === null || !ad.loaded || ad.showing !== null) {
        return Promise.reject(failure('E_NOT_LOADED', 'No loaded ad to show'));
      }
      return new Promise<boolean>((resolve) => {
        ad.showing = { resolve };
        state.shown.push(ad.placementId);
      });
    },
  },
  BannerView: (props: BannerProps) => {
    state.banners.push(props);
    return <View testID={`fan-banner-${props.placementId}`} />;
  },
  AdSettings: {
    initialize(): Promise<void> {
      const message = state.initFailure;
      return message === null ? Promise.resolve() : Promise.reject(failure('E_INIT_FAILED', message));
    },
    setAdvertiserTrackingEnabled: jest.fn(),
    setDataProcessingOptions: jest.fn(),
  },
};

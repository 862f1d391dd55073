import { View } from 'react-native';

// A double of the react-native-fbads module, shaped from its type declarations
// and its documented behaviour: `preloadAd` settles only when its ad is
// dismissed (true when clicked) or fails to load, one preload at a time;
// `showPreloadedAd` shows it; there is no rewarded video.

interface Preload {
  placementId: string;
  resolve: (clicked: boolean) => void;
  reject: (error: Error) => void;
}

export const state = {
  preloads: [] as Preload[],
  pending: null as Preload | null,
  showPreloadedAd: jest.fn(async (_placementId: string) => true),
  reset(): void {
    state.preloads = [];
    state.pending = null;
    state.showPreloadedAd.mockClear();
  },
  dismiss(): void {
    const p = state.pending;
    state.pending = null;
    p?.resolve(false);
  },
  fail(message = 'No fill'): void {
    const p = state.pending;
    state.pending = null;
    p?.reject(Object.assign(new Error(message), { code: 'E_FAILED_TO_LOAD' }));
  },
};

export const mockModule = {
  __esModule: true,
  InterstitialAdManager: {
    showAd: jest.fn(async () => false),
    preloadAd(placementId: string): Promise<boolean> {
      if (state.pending !== null) return Promise.reject(new Error('Only one `preloadAd` can be called at once'));
      return new Promise<boolean>((resolve, reject) => {
        const p = { placementId, resolve, reject };
        state.pending = p;
        state.preloads.push(p);
      });
    },
    showPreloadedAd: (placementId: string) => state.showPreloadedAd(placementId),
  },
  BannerView: (props: { placementId: string }) => <View testID={`fan-banner-${props.placementId}`} />,
  AdSettings: { setAdvertiserTrackingEnabled: jest.fn(), setAdvertiserIDCollectionEnabled: jest.fn() },
};

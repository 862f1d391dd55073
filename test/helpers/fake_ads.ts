import type { AdsFacade } from '../../src/classes/class_constants';
import type { Ads } from '../../src/vantiro/networks/ads';

/** An adapter whose every operation is a recording mock. */
export function fakeAds(name = 'fake'): jest.Mocked<Ads> & { name: string } {
  return {
    name,
    loadBannerAd: jest.fn(async (_callback: () => void, _key: object) => undefined),
    getBannerAdWidget: jest.fn((_key: object) => null),
    disposeBanner: jest.fn(async (_key: object) => undefined),
    loadInterstitialAd: jest.fn(async () => undefined),
    showInterstitialAd: jest.fn(),
    loadRewardAd: jest.fn(async () => undefined),
    showRewardAd: jest.fn((_callback: () => void) => undefined),
  };
}

/** A facade that hands out the given adapters in turn and counts each read. */
export class FakeFacade implements AdsFacade {
  reads = { banner: 0, inter: 0, reward: 0 };

  constructor(
    readonly banners: Ads[] = [fakeAds('banner')],
    readonly inters: Ads[] = [fakeAds('inter')],
    readonly rewards: Ads[] = [fakeAds('reward')],
  ) {}

  get bannerInstance(): Ads {
    return this.banners[this.reads.banner++ % this.banners.length];
  }
  get interInstance(): Ads {
    return this.inters[this.reads.inter++ % this.inters.length];
  }
  get rewardInstance(): Ads {
    return this.rewards[this.reads.reward++ % this.rewards.length];
  }
  interstitialAllowed = jest.fn(() => true);
  init = jest.fn(async () => undefined);
  loadAds = jest.fn(async () => undefined);
}

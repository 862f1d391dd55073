// The adapter that serves nothing (networks the app does not serve, Unity among them).
import type { ReactElement } from 'react';

import type { AdCallback, Ads, BannerKey } from './ads';

/** Stands for every rotation position that names no supported network: shows nothing, ever. */
export class NoAds implements Ads {
  async loadBannerAd(_callback: AdCallback, _key: BannerKey): Promise<void> {}

  getBannerAdWidget(_key: BannerKey): ReactElement | null {
    return null;
  }

  async disposeBanner(_key: BannerKey): Promise<void> {}

  async loadInterstitialAd(): Promise<void> {}

  showInterstitialAd(): void {}

  async loadRewardAd(): Promise<void> {}

  showRewardAd(_callback: AdCallback): void {}
}

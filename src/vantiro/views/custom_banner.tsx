// `CustomBanner`: a banner slot over one adapter, disposed when the slot goes.
import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';

import { adsWithdrawn, watchAdsWithdrawn } from '../ads_withdrawn';
import { absorb } from '../networks/absorb';
import { newBannerKey, type Ads, type BannerKey } from '../networks/ads';

export interface CustomBannerProps {
  /** The slot's identity; a slot given none makes its own, once. */
  bannerKey?: BannerKey;
  adapter: Ads;
}

/**
 * Where a screen may show a banner. Holds no ad state: loads through the
 * adapter when inserted, shows what the adapter offers for its key on every
 * render and releases the key when removed, or at once when the user
 * withdraws leave to request ads (its banner view unmounts and stops refreshing).
 */
export function CustomBanner({ bannerKey, adapter }: CustomBannerProps) {
  const [ownKey] = useState(newBannerKey);
  const key = bannerKey ?? ownKey;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const withdrawn = useSyncExternalStore(watchAdsWithdrawn, adsWithdrawn);

  useEffect(() => {
    if (withdrawn) return;
    let inserted = true;
    // a load that completes after the slot is gone changes nothing
    const refresh = () => {
      if (inserted) rebuild();
    };
    absorb(() => adapter.loadBannerAd(refresh, key));
    return () => {
      inserted = false;
      absorb(() => adapter.disposeBanner(key));
    };
  }, [adapter, key, withdrawn]);

  return withdrawn ? null : adapter.getBannerAdWidget(key);
}

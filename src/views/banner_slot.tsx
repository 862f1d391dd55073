// `useBannerSlot`: a hub screen's banner slot, built anew at each build.
import { useMemo, type ReactElement } from 'react';

import { globals } from '../classes/class_constants';
import { useMetricsBuildNumber } from '../navigation/app_navigation';
import { newBannerKey } from '../vantiro/networks/ads';
import { CustomBanner } from '../vantiro/views/custom_banner';

/**
 * The banner slot of a hub screen: every build (the first render, new screen
 * metrics) takes the next banner adapter and a fresh key. Other renders, and
 * a return into view, keep the slot and its banner.
 */
export function useBannerSlot(): ReactElement {
  const build = useMetricsBuildNumber();
  return useMemo(() => {
    const bannerKey = newBannerKey();
    const adapter = globals.gAds.bannerInstance;
    // the React key changes with the slot so the old one is released and the new one loaded
    return <CustomBanner key={build} bannerKey={bannerKey} adapter={adapter} />;
  }, [build]);
}

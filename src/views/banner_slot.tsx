import { useMemo, type ReactElement } from 'react';

import { globals } from '../classes/class_constants';
import { useBuildNumber } from '../classes/navigation';
import { CustomBanner } from '../vantiro/views/custom_banner';
import { newBannerKey } from '../vantiro/networks/ads';

/**
 * The banner slot of a hub screen: every build (first render, return into
 * view, new screen metrics) takes the next banner adapter and a fresh key;
 * other renders keep the slot they have.
 */
export function useBannerSlot(): ReactElement {
  const build = useBuildNumber();
  return useMemo(() => {
    const bannerKey = newBannerKey();
    const adapter = globals.gAds.bannerInstance;
    // the React key changes with the slot so the old one is released and the new one loaded
    return <CustomBanner key={build} bannerKey={bannerKey} adapter={adapter} />;
  }, [build]);
}

// The real SDK bindings, one per network (phones in "live" ads mode).
import type { AdsPorts } from '../ports';
import { createNativeAdmobSdk } from './native_admob';
import { createNativeApplovinSdk } from './native_applovin';
import { createNativeFanSdk } from './native_fan';
import { createNativeIronSourceSdk } from './native_iron_source';

/** The real SDK packages; phone builds in "live" ads mode only. */
export function createNativeAdsPorts(): AdsPorts {
  return {
    admob: createNativeAdmobSdk(),
    applovin: createNativeApplovinSdk(),
    fan: createNativeFanSdk(),
    ironSource: createNativeIronSourceSdk(),
  };
}

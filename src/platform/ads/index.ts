import { buildSettings } from '../build_settings';
import { buildChaos, eachUnderChaos } from '../chaos';
import type { AdsBinding, AdsPorts } from './ports';
import { createTestAdsPorts } from './test/test_ads_ports';

export type { AdsPorts } from './ports';

function bindAdsPorts(): AdsPorts {
  if (buildSettings().adsMode !== 'live') return eachUnderChaos(createTestAdsPorts(), buildChaos(buildSettings()));
  // Loaded only here, so a "test" build runs without the SDKs' native code.
  const native = require('./native') as typeof import('./native');
  return native.createNativeAdsPorts();
}

/** Phones: the real SDKs in "live" ads mode, the simulations in "test" mode. */
export const adsPorts: AdsPorts = bindAdsPorts();

({ adsPorts }) satisfies AdsBinding;

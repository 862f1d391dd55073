import { buildSettings } from '../build_settings';
import { buildChaos, eachUnderChaos } from '../chaos';
import type { AdsBinding, AdsPorts } from './ports';
import { createTestAdsPorts } from './test/test_ads_ports';

export type { AdsPorts } from './ports';

// The SDK packages have no web support: the web build always runs the simulations.
export const adsPorts: AdsPorts = eachUnderChaos(createTestAdsPorts(), buildChaos(buildSettings()));

({ adsPorts }) satisfies AdsBinding;

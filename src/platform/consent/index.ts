import { buildSettings } from '../build_settings';
import { buildChaos, underChaos } from '../chaos';
import type { ConsentBinding, ConsentPlatform } from './consent_platform';
import { createTestConsentPlatform } from './test/test_consent';

export type { ConsentPlatform };

function bindConsentPlatform(): ConsentPlatform {
  // The simulation goes with the simulated networks.
  if (buildSettings().adsMode !== 'live') return underChaos(createTestConsentPlatform(), buildChaos(buildSettings()));
  const ump = require('./ump_consent') as typeof import('./ump_consent');
  return ump.createUmpConsentPlatform();
}

/** Phones: the User Messaging Platform in "live" ads mode, the simulation in "test" mode. */
export const consentPlatform: ConsentPlatform = bindConsentPlatform();

({ consentPlatform }) satisfies ConsentBinding;

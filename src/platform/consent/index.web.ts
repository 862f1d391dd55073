import { buildSettings } from '../build_settings';
import { buildChaos, underChaos } from '../chaos';
import type { ConsentBinding, ConsentPlatform } from './consent_platform';
import { createTestConsentPlatform } from './test/test_consent';

export type { ConsentPlatform };

// The web build runs the simulated networks, so it asks through the simulated platform.
export const consentPlatform: ConsentPlatform = underChaos(createTestConsentPlatform(), buildChaos(buildSettings()));

({ consentPlatform }) satisfies ConsentBinding;

import type { ConsentPlatform } from './consent_platform';
import { createTestConsentPlatform } from './test/test_consent';

export type { ConsentPlatform };

// Every platform runs the simulated consent platform until the phone SDK is bound.
export const consentPlatform: ConsentPlatform = createTestConsentPlatform();

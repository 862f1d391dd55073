// The simulated networks bound together (the web, tests, phones in "test" ads mode).
import type { AdsPorts } from '../ports';
import { createTestAdmobSdk } from './test_admob_sdk';
import { createTestApplovinSdk } from './test_applovin_sdk';
import { createTestFanSdk } from './test_fan_sdk';
import { createTestIronSourceSdk } from './test_iron_source_sdk';

/** The simulated networks: the web build, tests and phone builds in "test" ads mode. */
export function createTestAdsPorts(): AdsPorts {
  return {
    admob: createTestAdmobSdk(),
    applovin: createTestApplovinSdk(),
    fan: createTestFanSdk(),
    ironSource: createTestIronSourceSdk(),
  };
}

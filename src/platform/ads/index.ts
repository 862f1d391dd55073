import type { AdmobSdk } from './admob_sdk';
import type { ApplovinSdk } from './applovin_sdk';
import type { FanSdk } from './fan_sdk';
import type { IronSourceSdk } from './iron_source_sdk';
import { createTestAdmobSdk } from './test/test_admob_sdk';
import { createTestApplovinSdk } from './test/test_applovin_sdk';
import { createTestFanSdk } from './test/test_fan_sdk';
import { createTestIronSourceSdk } from './test/test_iron_source_sdk';

/** The four ad network SDKs the mediation layer talks to. */
export interface AdsPorts {
  readonly admob: AdmobSdk;
  readonly applovin: ApplovinSdk;
  readonly fan: FanSdk;
  readonly ironSource: IronSourceSdk;
}

// Every platform runs the simulated networks until the phone SDKs are bound.
export const adsPorts: AdsPorts = {
  admob: createTestAdmobSdk(),
  applovin: createTestApplovinSdk(),
  fan: createTestFanSdk(),
  ironSource: createTestIronSourceSdk(),
};

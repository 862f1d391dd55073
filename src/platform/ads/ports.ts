// The ads ports: the four SDKs the mediation layer talks to, and what each binding exports.
import type { AdmobSdk } from './admob_sdk';
import type { ApplovinSdk } from './applovin_sdk';
import type { FanSdk } from './fan_sdk';
import type { IronSourceSdk } from './iron_source_sdk';

export type { PaidRevenue } from './paid_revenue';

/** The four ad network SDKs the mediation layer talks to. */
export interface AdsPorts {
  readonly admob: AdmobSdk;
  readonly applovin: ApplovinSdk;
  readonly fan: FanSdk;
  readonly ironSource: IronSourceSdk;
}

/** What `index.ts` (phones, by `adsMode`) and `index.web.ts` (the simulations) both export. */
export interface AdsBinding {
  adsPorts: AdsPorts;
}

import type { AdmobSdk } from './admob_sdk';
import type { ApplovinSdk } from './applovin_sdk';
import type { FanSdk } from './fan_sdk';
import type { IronSourceSdk } from './iron_source_sdk';

/** One impression's revenue as an SDK reports it, in currency units (not micros). */
export interface PaidRevenue {
  readonly value: number;
  readonly currency: string;
  /** The SDK's own word for how exact it is. */
  readonly precision: string;
}

/** The four ad network SDKs the mediation layer talks to. */
export interface AdsPorts {
  readonly admob: AdmobSdk;
  readonly applovin: ApplovinSdk;
  readonly fan: FanSdk;
  readonly ironSource: IronSourceSdk;
}

import type { LinkState } from './online_rule';

/** What `connectivity.ts` (phones) and `connectivity.web.ts` both export. */
export interface ConnectivityApi {
  countsAsOnline(state: LinkState, os?: string): boolean;
  isOnline(): Promise<boolean>;
}

import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityApi } from './connectivity_api';
import { countsAsOnline } from './online_rule';

export { countsAsOnline, type LinkState } from './online_rule';

/**
 * One connectivity query, asked afresh: NetInfo's cached state follows only
 * the change events of the link, and some browsers (Chromium 153) fire none
 * when they come back online. A failing query counts as offline.
 */
export async function isOnline(): Promise<boolean> {
  try {
    return countsAsOnline(await NetInfo.refresh());
  } catch {
    return false;
  }
}

({ countsAsOnline, isOnline }) satisfies ConnectivityApi;

import NetInfo from '@react-native-community/netinfo';

import { countsAsOnline } from './link_state';

export { countsAsOnline, type LinkState } from './link_state';

/** One connectivity query. A failing query counts as offline. */
export async function isOnline(): Promise<boolean> {
  try {
    return countsAsOnline(await NetInfo.fetch());
  } catch {
    return false;
  }
}

// The rule for what counts as online, on phones and in browsers.
import { Platform } from 'react-native';

export interface LinkState {
  type: string;
  isConnected: boolean | null;
}

/**
 * Phones count only Wi-Fi and mobile data as online. Browsers rarely tell the
 * link kind, so there a connected browser is online unless it reports no
 * link at all.
 */
export function countsAsOnline(state: LinkState, os: string = Platform.OS): boolean {
  if (os === 'web') return state.isConnected === true && state.type !== 'none';
  return state.type === 'wifi' || state.type === 'cellular';
}

import type { ConnectivityApi } from './connectivity_api';
import { countsAsOnline } from './online_rule';

export { countsAsOnline, type LinkState } from './online_rule';

type WithConnection = Navigator & { connection?: { type?: string } };

/**
 * What the browser itself knows, asked at once: no probe request to the
 * server (a library doing that would cost a request and its code at start).
 */
export async function isOnline(): Promise<boolean> {
  try {
    const nav = navigator as WithConnection;
    return countsAsOnline({ type: nav.connection?.type ?? 'other', isConnected: nav.onLine }, 'web');
  } catch {
    return false;
  }
}

({ countsAsOnline, isOnline }) satisfies ConnectivityApi;

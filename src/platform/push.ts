/*
 * Chooses the push client at the first request and keeps it for later calls: the OneSignal one
 * when the ads mode is live, otherwise the do-nothing client passed through `underChaos`.
 */
import { buildSettings } from './build_settings';
import { buildChaos, underChaos } from './chaos';
import type { PushApi } from './push_api';
import { isPushAppId, noPushClient, type PushClient } from './push_port';

export { isPushAppId, type PushClient } from './push_port';

function bindPushClient(): PushClient {
  if (buildSettings().adsMode !== 'live') return underChaos(noPushClient, buildChaos(buildSettings()));
  // Loaded only here, so a "test" build runs without the SDK's native code.
  const onesignal = require('./push_onesignal') as typeof import('./push_onesignal');
  return onesignal.createOneSignalPushClient();
}

let client: PushClient | undefined;

export function pushClient(): PushClient {
  // A client set earlier through `setPushClient` is kept, and the binding with its `require` does
  // not run.
  client ??= bindPushClient();
  return client;
}

/** For tests. */
export function setPushClient(next: PushClient): void {
  client = next;
}

({ isPushAppId, pushClient, setPushClient }) satisfies PushApi;

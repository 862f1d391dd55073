import { buildSettings } from './build_settings';
import { buildChaos, underChaos } from './chaos';
import type { PushApi } from './push_api';
import { isPushAppId, noPushClient, type PushClient } from './push_port';

export { isPushAppId, type PushClient } from './push_port';

// The web build registers no device.
let client: PushClient = underChaos(noPushClient, buildChaos(buildSettings()));

export function pushClient(): PushClient {
  return client;
}

/** For tests. */
export function setPushClient(next: PushClient): void {
  client = next;
}

({ isPushAppId, pushClient, setPushClient }) satisfies PushApi;

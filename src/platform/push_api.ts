import type { isPushAppId, PushClient } from './push_port';

/** What `push.ts` (phones) and `push.web.ts` both export. */
export interface PushApi {
  isPushAppId: typeof isPushAppId;
  pushClient(): PushClient;
  setPushClient(next: PushClient): void;
}

// Push notification client port. No push client is bound in this build: the
// web has none, and the phone binding plugs in here. Until then the three
// steps complete at once and do nothing.

export interface PushClient {
  setAppId(appId: string): Promise<void>;
  setNotificationOpenedHandler(handler: () => void): void;
  /** Resolves with the user's answer; the caller may ignore it. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}

const noPushClient: PushClient = {
  async setAppId() {},
  setNotificationOpenedHandler() {},
  async requestPermission() {
    return false;
  },
};

let client: PushClient = noPushClient;

export function pushClient(): PushClient {
  return client;
}

/** For the phone binding and for tests. */
export function setPushClient(next: PushClient): void {
  client = next;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The push service's application id is a 36-character UUID. */
export function isPushAppId(id: string): boolean {
  return UUID.test(id);
}

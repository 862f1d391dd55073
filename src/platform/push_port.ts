// Push notification client port. The phone binding registers with the push
// service in "live" ads mode; elsewhere the steps complete at once and do nothing.

export interface PushClient {
  setAppId(appId: string): Promise<void>;
  /** Replaces the handler set before: a repeated start-up never stacks a second one. */
  setNotificationOpenedHandler(handler: () => void): void;
  /** Resolves with the user's answer; the caller may ignore it. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}

export const noPushClient: PushClient = {
  async setAppId() {},
  setNotificationOpenedHandler() {},
  async requestPermission() {
    return false;
  },
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The push service's application id is a 36-character UUID. */
export function isPushAppId(id: string): boolean {
  return UUID.test(id);
}

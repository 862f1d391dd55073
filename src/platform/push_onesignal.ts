// The OneSignal push client (phones in "live" ads mode).
import { OneSignal, type NotificationClickEvent } from 'react-native-onesignal';

import type { PushClient } from './push_port';

/**
 * OneSignal. Its click listeners add up, so the binding removes the one it
 * added before: the port's handler replaces, as a start-up retry needs.
 */
export function createOneSignalPushClient(): PushClient {
  let clickListener: ((event: NotificationClickEvent) => void) | null = null;
  return {
    async setAppId(appId) {
      OneSignal.initialize(appId);
    },
    setNotificationOpenedHandler(handler) {
      if (clickListener !== null) OneSignal.Notifications.removeEventListener('click', clickListener);
      clickListener = () => handler();
      OneSignal.Notifications.addEventListener('click', clickListener);
    },
    requestPermission: (fallbackToSettings) => OneSignal.Notifications.requestPermission(fallbackToSettings),
  };
}

import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

/** The operating system's permission to track the user across apps (iOS); elsewhere always given. */
export interface TrackingPermission {
  /** Asks once per install on iOS (the system remembers); true when granted. Never rejects. */
  request(): Promise<boolean>;
}

export const trackingPermission: TrackingPermission = {
  async request() {
    try {
      return (await requestTrackingPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
};

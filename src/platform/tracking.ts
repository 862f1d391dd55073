import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import type { TrackingPermission, TrackingApi } from './tracking_api';

export type { TrackingPermission } from './tracking_api';

export const trackingPermission: TrackingPermission = {
  async request() {
    try {
      return (await requestTrackingPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
};

({ trackingPermission }) satisfies TrackingApi;

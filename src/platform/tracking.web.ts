import type { TrackingPermission, TrackingApi } from './tracking_api';

export type { TrackingPermission } from './tracking_api';

// Browsers have no such permission; the simulated networks' device id stands.
export const trackingPermission: TrackingPermission = {
  async request() {
    return true;
  },
};

({ trackingPermission }) satisfies TrackingApi;

import type { TrackingPermission } from './tracking';

export type { TrackingPermission };

// Browsers have no such permission; the simulated networks' device id stands.
export const trackingPermission: TrackingPermission = {
  async request() {
    return true;
  },
};

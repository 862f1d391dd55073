/** The operating system's permission to track the user across apps (iOS); elsewhere always given. */
export interface TrackingPermission {
  /** Asks once per install on iOS (the system remembers); true when granted. Never rejects. */
  request(): Promise<boolean>;
}

/** What `tracking.ts` (phones) and `tracking.web.ts` both export. */
export interface TrackingApi {
  trackingPermission: TrackingPermission;
}

// The platform's app-tracking permission and the Facebook SDK's automatic app-event logging switch.
// Touches no storage.

export interface AppTracking {
  /** Asks the user once; true when tracking was granted. */
  requestTrackingPermission(): Promise<boolean>;
  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void>;
  isAutoLogAppEventsEnabled(): Promise<boolean>;
}

/**
 * A browser has no app-tracking permission to ask for, and the web SDK logs no app events by
 * itself: the permission is never granted and the switch stays off.
 */
export const webAppTracking: AppTracking = {
  requestTrackingPermission: async () => false,
  setAutoLogAppEventsEnabled: async () => {},
  isAutoLogAppEventsEnabled: async () => false,
};

let current: AppTracking = webAppTracking;

export function appTracking(): AppTracking {
  return current;
}

/** For tests that play a platform with the permission. */
export function setAppTracking(next: AppTracking): void {
  current = next;
}

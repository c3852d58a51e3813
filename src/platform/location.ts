// The device position: whether there is a location service, the permission, and one position
// within a time limit. A browser's geolocation in the app (browser_location.ts), a scripted device in
// Node. Touches no storage.

import { platform } from "./platform";

/** "denied": not granted yet, one request may still grant it. "deniedForever": asking again shows nothing. */
export type LocationPermission = "granted" | "denied" | "deniedForever";

/** Degrees, as the device reports them. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
  /** How long the device may take for a fresh position. */
  readonly timeLimitMs: number;
}

/** The best position there is, fresh, within 10 s. */
export const BEST_POSITION_REQUEST: PositionRequest = { highAccuracy: true, timeLimitMs: 10_000 };

export type LocationFailureKind = "denied" | "unavailable" | "timeout";

/** Why no position came. */
export class LocationFailure extends Error {
  override readonly name = "LocationFailure";

  constructor(
    readonly kind: LocationFailureKind,
    message: string = kind,
  ) {
    super(message);
  }
}

export interface Location {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects with a LocationFailure. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

/** The parts of `navigator` the browser location reads. */
export interface GeolocationNavigator {
  readonly geolocation?: Pick<Geolocation, "getCurrentPosition">;
  readonly permissions?: Pick<Permissions, "query">;
}

/** A scripted device for tests: the service, the permission before and after the one request, and the position. */
export class MemoryLocation implements Location {
  serviceEnabled = true;
  permission: LocationPermission = "granted";
  /** What the permission is once the user answered the request. */
  permissionAfterRequest: LocationPermission = "granted";
  /** A position, a failure, or a function that answers later (to hold the answer back). */
  position: DevicePosition | LocationFailure | (() => Promise<DevicePosition>) = new LocationFailure("unavailable");
  permissionRequests = 0;
  readonly positionRequests: PositionRequest[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.positionRequests.push(request);
    const answer = this.position;
    if (answer instanceof LocationFailure) throw answer;
    return typeof answer === "function" ? answer() : answer;
  }
}

// For a platform that brings no location: the service is off.
const NO_LOCATION: Location = {
  isLocationServiceEnabled: async () => false,
  checkPermission: async () => "deniedForever",
  requestPermission: async () => "deniedForever",
  getCurrentPosition: async () => {
    throw new LocationFailure("unavailable", "no location service");
  },
};

/** The platform's location service. */
export function location(): Location {
  return platform().location ?? NO_LOCATION;
}

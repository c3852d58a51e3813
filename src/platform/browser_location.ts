// The browser's geolocation behind the device position. Its own chunk, loaded when a position or
// the permission is first asked for.

import { BEST_POSITION_REQUEST, LocationFailure, type DevicePosition, type GeolocationNavigator, type Location, type LocationFailureKind, type PositionRequest } from "./location";

// The codes of GeolocationPositionError.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function failureOf(error: GeolocationPositionError): LocationFailure {
  const kind: LocationFailureKind = error.code === PERMISSION_DENIED ? "denied" : error.code === TIMEOUT ? "timeout" : "unavailable";
  return new LocationFailure(kind, error.message || kind);
}

/**
 * A browser has no request of its own for the permission: the first position call is the prompt.
 * So `requestPermission` asks for the position, and the next `getCurrentPosition` hands out what that
 * call brought instead of asking the device a second time.
 */
export function createBrowserLocation(
  nav: () => GeolocationNavigator | undefined = () => (typeof navigator === "undefined" ? undefined : navigator),
): Location {
  let firstFix: Promise<DevicePosition> | undefined;

  function locate(request: PositionRequest): Promise<DevicePosition> {
    const geolocation = nav()?.geolocation;
    if (geolocation === undefined) return Promise.reject(new LocationFailure("unavailable", "no geolocation"));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(failureOf(error)),
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 },
      ),
    );
  }

  return {
    isLocationServiceEnabled: async () => nav()?.geolocation !== undefined,

    async checkPermission() {
      const permissions = nav()?.permissions;
      if (permissions === undefined) return "denied";
      try {
        const status = await permissions.query({ name: "geolocation" });
        if (status.state === "granted") return "granted";
        return status.state === "denied" ? "deniedForever" : "denied";
      } catch {
        // Browsers without the geolocation permission name: the position call asks.
        return "denied";
      }
    },

    async requestPermission() {
      const fix = locate(BEST_POSITION_REQUEST);
      firstFix = fix;
      try {
        await fix;
        return "granted";
      } catch (error) {
        if (error instanceof LocationFailure && error.kind === "denied") {
          firstFix = undefined;
          return "denied";
        }
        // Granted, but no position came: the position call reports that failure.
        return "granted";
      }
    },

    getCurrentPosition(request) {
      const fix = firstFix;
      firstFix = undefined;
      return fix ?? locate(request);
    },
  } satisfies Location;
}

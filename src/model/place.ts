// A sighting with its marker position: the item that the map's marker clustering works on.
import type { Sighting } from "./sighting";

/** A map coordinate: the latitude clamped to ±90, the longitude wrapped into [-180, 180). */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = -180 <= longitude && longitude < 180 ? longitude : (((longitude + 180) % 360) + 360) % 360 - 180;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

export class Place {
  /** The clustering's cache of the geohash of `location`, set on its first request. */
  geohash: string | undefined = undefined;

  constructor(
    readonly sighting: Sighting,
    readonly location: LatLng,
  ) {}
}

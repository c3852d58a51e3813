// A sighting changed (action 0) or was deleted (action -1).
import type { Sighting } from "../model/sighting";

export const SIGHTING_CHANGED = 0;
export const SIGHTING_DELETED = -1;

export class EventSightingUpdated {
  constructor(
    readonly sighting: Sighting | undefined,
    readonly action: number,
  ) {}
}

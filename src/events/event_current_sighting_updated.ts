// New home counters; without counters a listener fetches them itself.
import type { SightingCount } from "../model/sighting_count";

export class EventCurrentSightingUpdated {
  constructor(readonly sightingCount?: SightingCount) {}
}

// New home counters; without counters a listener fetches them itself.

/** Placeholder for the home counters record until it lands; typed as `SightingCount` then. */
type SightingCount = object;

export class EventCurrentSightingUpdated {
  constructor(readonly sightingCount?: SightingCount) {}
}

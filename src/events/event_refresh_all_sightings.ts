// The all-sightings list is to be loaded again.

export class EventRefreshAllSightings {}

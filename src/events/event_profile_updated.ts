// The signed-in member's profile or counters changed; the profile is given only after a name change.

/** Placeholder for the member record until it lands; typed as `User` then. */
type User = object;

export class EventProfileUpdated {
  constructor(readonly profile?: User) {}
}

// The signed-in member's profile or counters changed; the profile is given only after a name change.
import type { User } from "../model/user";

export class EventProfileUpdated {
  constructor(readonly profile?: User) {}
}

// The sign-in state changed: a member signed in (with the member) or signed out (without).

/** Placeholder for the member record until it lands; typed as `User` then. */
type User = object;

export class EventUserAuthChanged {
  constructor(readonly user?: User) {}

  toString(): string {
    return `EventUserAuthChanged> User: ${this.user === undefined ? "null" : String(this.user)}`;
  }
}

// The sign-in state changed: a member signed in (with the member) or signed out (without).
import type { User } from "../model/user";

export class EventUserAuthChanged {
  constructor(readonly user?: User) {}

  toString(): string {
    return `EventUserAuthChanged> User: ${this.user === undefined ? "null" : String(this.user)}`;
  }
}

// The frame's health check: answers once the secret (and, signed in, the token) got through.
import { authenticatedMemberId } from "../http/context";
import type { BackendRoutes } from "./routes";

export function healthRoutes({ guest, auth }: BackendRoutes): void {
  // POST too, so that a secret sent in a form body has a route to reach.
  guest.on(["GET", "POST"], "/ping", (c) => c.json({ status: "ok" }));
  auth.get("/ping", (c) => c.json({ status: "ok", user_id: authenticatedMemberId(c) }));
}

// The three places a route area can hang its handlers on.
import type { Hono } from "hono";
import type { AuthEnv, BackendEnv } from "../http/context";

export interface BackendRoutes {
  /** Guest paths, mounted at /api/v6 ("user/community" → guest.get("/user/community", …)). */
  readonly guest: Hono<BackendEnv>;
  /** Signed-in paths, mounted at /api/v6/auth; handlers read the member with authenticatedMemberId. */
  readonly auth: Hono<AuthEnv>;
  /** Full paths outside the API prefixes: /oauth/… (secret checked), static files (not checked). */
  readonly root: Hono<BackendEnv>;
}

/** One area of the API (accounts, sightings, …); it registers all of its routes. */
export type RouteArea = (routes: BackendRoutes) => void;

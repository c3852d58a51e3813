// Types of what every handler finds on the request context.
import type { Context } from "hono";
import type { BackendConfig } from "../config";
import type { BackendState } from "../state/backend_state";

export interface BackendVariables {
  state: BackendState;
  config: BackendConfig;
}

/** Context of every route. */
export interface BackendEnv {
  Variables: BackendVariables;
}

/** Context of routes under /api/v6/auth: the bearer token has been checked. */
export interface AuthEnv {
  Variables: BackendVariables & { memberId: number };
}

/** Id of the member whose access token came with the request. */
export function authenticatedMemberId(c: Context<AuthEnv>): number {
  return c.var.memberId;
}

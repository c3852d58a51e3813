// The application secret check in front of /api and /oauth. The secret comes in the query
// (GET, DELETE and every POST address) or, for a POST, as a form field of the body.
import { createHash, timingSafeEqual } from "node:crypto";
import type { Context, MiddlewareHandler } from "hono";
import type { BackendEnv } from "./context";
import { jsonError } from "./json";

const FIELD = "app_secret";

/** Constant-time comparison; both sides are hashed first so their lengths always match. */
export function isSameSecret(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given, "utf8").digest();
  const b = createHash("sha256").update(expected, "utf8").digest();
  return timingSafeEqual(a, b);
}

async function secretFromBody(c: Context): Promise<string | undefined> {
  try {
    // Hono keeps the parsed form, so the handler can read the body again.
    const value = (await c.req.parseBody())[FIELD];
    return typeof value === "string" ? value : undefined;
  } catch {
    // A body that is not a readable form carries no secret.
    return undefined;
  }
}

async function presentedSecret(c: Context): Promise<string | undefined> {
  const fromQuery = c.req.query(FIELD);
  if (fromQuery !== undefined) return fromQuery;
  return c.req.method === "POST" ? secretFromBody(c) : undefined;
}

export const requireAppSecret: MiddlewareHandler<BackendEnv> = async (c, next) => {
  const given = await presentedSecret(c);
  if (given === undefined || !isSameSecret(given, c.var.config.appSecret)) {
    return jsonError(c, 403, "invalid_app_secret", "Invalid application secret.");
  }
  await next();
};

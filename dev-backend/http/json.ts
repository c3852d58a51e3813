// JSON answers: every JSON body goes out as UTF-8, and error bodies share one shape.
import type { Context, MiddlewareHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

export const JSON_CONTENT_TYPE = "application/json; charset=UTF-8";

/** Adds the charset to JSON answers; handlers just use c.json. */
export const jsonCharset: MiddlewareHandler = async (c, next) => {
  await next();
  const type = c.res.headers.get("Content-Type");
  if (type !== null && type.split(";")[0]?.trim().toLowerCase() === "application/json" && !/charset=/i.test(type)) {
    c.res.headers.set("Content-Type", JSON_CONTENT_TYPE);
  }
};

/** An error answer: {"error": code} plus a developer-facing message when there is one. */
export function jsonError(c: Context, status: ContentfulStatusCode, error: string, message?: string): Response {
  return c.json(message === undefined ? { error } : { error, message }, status);
}

/** How the backend tells a client that its access token is unknown or has expired. */
export function unauthenticated(c: Context): Response {
  // Deliberately HTTP 200: clients read the message, not the status.
  return c.json({ message: "Unauthenticated." }, 200);
}

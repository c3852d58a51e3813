// Limits on request bodies, checked before anything reads them: photo and avatar uploads may carry
// a few megabytes, every other body stays small. Beyond the limit the answer is 413.
import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { BackendEnv } from "./context";
import { jsonError } from "./json";

const MB = 1024 * 1024;
export const UPLOAD_BODY_LIMIT_BYTES = 10 * MB;
export const BODY_LIMIT_BYTES = 1 * MB;

/** The routes that take a file: a sighting's photo, a member's avatar. */
const UPLOAD_PATHS: ReadonlySet<string> = new Set(["/api/v6/auth/sighting", "/api/v6/auth/user"]);

export function isUploadRoute(method: string, path: string): boolean {
  return method === "POST" && UPLOAD_PATHS.has(path);
}

const tooLarge = (maxSize: number) => bodyLimit({ maxSize, onError: (c) => jsonError(c, 413, "payload_too_large") });
const uploads = tooLarge(UPLOAD_BODY_LIMIT_BYTES);
const others = tooLarge(BODY_LIMIT_BYTES);

export const limitBodies: MiddlewareHandler<BackendEnv> = (c, next) => (isUploadRoute(c.req.method, c.req.path) ? uploads : others)(c, next);

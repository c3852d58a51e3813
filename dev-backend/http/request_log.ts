// One line per request. Only method, path and status: the query holds the application secret,
// headers hold tokens and bodies hold passwords.
import type { MiddlewareHandler } from "hono";

export type LogLine = (line: string) => void;

export function requestLog(log: LogLine): MiddlewareHandler {
  return async (c, next) => {
    await next();
    log(`${c.req.method} ${c.req.path} ${c.res.status}`);
  };
}

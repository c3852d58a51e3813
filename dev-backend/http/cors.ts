// CORS for the app: any loopback dev server (Vite picks its own port) and the listed origins.
import { cors } from "hono/cors";
import type { MiddlewareHandler } from "hono";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost"]);

export function isAllowedOrigin(origin: string, listed: readonly string[]): boolean {
  if (listed.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
}

export function appCors(listed: readonly string[]): MiddlewareHandler {
  return cors({
    origin: (origin) => (isAllowedOrigin(origin, listed) ? origin : null),
    allowMethods: ["GET", "POST", "DELETE", "OPTIONS"],
    allowHeaders: ["Authorization", "Accept", "Content-Type"],
    maxAge: 600,
  });
}

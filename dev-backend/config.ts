// What the stand-in backend accepts: the app's own build settings (.env, .env.local, process env)
// plus a few knobs of its own. Values here are secrets; nothing prints them.
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";

export interface BackendConfig {
  /** The "app_secret" every /api and /oauth request must carry. */
  readonly appSecret: string;
  readonly oauthClientId: string;
  readonly oauthClientSecret: string;
  /** Origins allowed by CORS beside the loopback ones. */
  readonly corsOrigins: readonly string[];
  /** Lifetime of an access token. */
  readonly accessTokenTtlMs: number;
  /** Clock in ms since the epoch; tests pass their own to expire tokens. */
  readonly now: () => number;
}

const DAY_MS = 86_400_000;

// The app renews its sign-in once 30 days have passed, so a token must outlive that window
// or a member who opens the app on day 31 would be signed out instead of renewed.
export const DEFAULT_ACCESS_TOKEN_TTL_MS = 60 * DAY_MS;

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

type Env = Partial<Record<string, string>>;

function required(env: Env, name: string): string {
  const value = env[name]?.trim() ?? "";
  // An empty secret would let a request with an empty "app_secret" through.
  if (value === "") throw new Error(`${name} is not set (repo .env, .env.local or the environment)`);
  return value;
}

export function parseOriginList(list: string | undefined): string[] {
  return (list ?? "")
    .split(",")
    .map((origin) => origin.trim().replace(/\/+$/, ""))
    .filter((origin) => origin !== "");
}

export function backendConfigFromEnv(env: Env): BackendConfig {
  return {
    appSecret: required(env, "VITE_APP_SECRET"),
    oauthClientId: required(env, "VITE_OAUTH_CLIENT_ID"),
    oauthClientSecret: required(env, "VITE_OAUTH_CLIENT_SECRET"),
    corsOrigins: parseOriginList(env.CORS_ORIGINS),
    accessTokenTtlMs: DEFAULT_ACCESS_TOKEN_TTL_MS,
    now: Date.now,
  };
}

/** The repo's settings (process env wins over the env files), then the given overrides. */
export function loadBackendConfig(overrides: Partial<BackendConfig> = {}): BackendConfig {
  const fileEnv = loadEnv("development", REPO_ROOT, "VITE_");
  const fromEnv = backendConfigFromEnv({ ...fileEnv, CORS_ORIGINS: process.env.CORS_ORIGINS });
  return { ...fromEnv, ...overrides };
}

export const DEFAULT_PORT = 8787;

/** Port for npm run backend / npm start: PORT from the environment, else 8787. */
export function backendPortFromEnv(value: string | undefined): number {
  if (value === undefined || value.trim() === "") return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`PORT is not a port number: ${value}`);
  return port;
}

// Deployment settings, compiled in from import.meta.env (VITE_…); defaults live in .env.
// Secrets are read here and handed to the code that sends them; nothing logs them.

export interface Settings {
  /** Backend origin: scheme, host and port, no path, no trailing slash. */
  readonly backendUrl: string;
  /** Origin of the host that serves the catalogue image archive. */
  readonly downloadHost: string;
  /** Application secret sent as "app_secret". */
  readonly appSecret: string;
  readonly oauthClientId: string;
  readonly oauthClientSecret: string;
  /** Empty when Google sign-in is not configured. */
  readonly googleClientId: string;
  /** Empty when Facebook sign-in is not configured. */
  readonly facebookAppId: string;
  /** Address of the product's web site, quoted in share texts. */
  readonly webSiteHost: string;
  /** Map tile address template with {z}, {x} and {y}. */
  readonly tileUrl: string;
  readonly geocoderUrl: string;
  /** The push service's project: web API key, project id, sender id and app id. All empty turns push off. */
  readonly pushApiKey: string;
  readonly pushProjectId: string;
  readonly pushSenderId: string;
  readonly pushAppId: string;
  /** Public key of the application server that sends the push messages (VAPID). */
  readonly pushVapidKey: string;
  /** The app's store page, opened by the rating prompt; empty opens nothing. */
  readonly storeUrl: string;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

export function settingsFromEnv(env: Partial<Record<string, string>>): Settings {
  const read = (name: string): string => env[name] ?? "";
  return {
    backendUrl: withoutTrailingSlash(read("VITE_BACKEND_URL")),
    downloadHost: withoutTrailingSlash(read("VITE_DOWNLOAD_HOST")),
    appSecret: read("VITE_APP_SECRET"),
    oauthClientId: read("VITE_OAUTH_CLIENT_ID"),
    oauthClientSecret: read("VITE_OAUTH_CLIENT_SECRET"),
    googleClientId: read("VITE_GOOGLE_CLIENT_ID"),
    facebookAppId: read("VITE_FACEBOOK_APP_ID"),
    webSiteHost: read("VITE_WEBSITE_HOST"),
    tileUrl: read("VITE_TILE_URL"),
    geocoderUrl: read("VITE_GEOCODER_URL"),
    pushApiKey: read("VITE_PUSH_API_KEY"),
    pushProjectId: read("VITE_PUSH_PROJECT_ID"),
    pushSenderId: read("VITE_PUSH_SENDER_ID"),
    pushAppId: read("VITE_PUSH_APP_ID"),
    pushVapidKey: read("VITE_PUSH_VAPID_KEY"),
    storeUrl: read("VITE_STORE_URL"),
  };
}

// Outside Vite (plain Node scripts) there is no import.meta.env; every setting then reads "".
let current: Settings = settingsFromEnv((import.meta.env ?? {}) as unknown as Record<string, string>);

/** The settings in force. */
export function settings(): Settings {
  return current;
}

/** Replaces some settings; the tests use it to point the app at a backend on a free port. */
export function overrideSettings(patch: Partial<Settings>): void {
  current = { ...current, ...patch };
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "1" only in builds for the browser tests. */
  readonly VITE_E2E_HOOKS?: string;
  /**
   * settingsFromEnv turns a missing variable into "", so a name declared here but left out of .env
   * yields an empty setting, not undefined.
   */
  readonly VITE_BACKEND_URL: string;
  readonly VITE_DOWNLOAD_HOST: string;
  readonly VITE_APP_SECRET: string;
  readonly VITE_OAUTH_CLIENT_ID: string;
  readonly VITE_OAUTH_CLIENT_SECRET: string;
  readonly VITE_GOOGLE_CLIENT_ID: string;
  readonly VITE_FACEBOOK_APP_ID: string;
  readonly VITE_WEBSITE_HOST: string;
  readonly VITE_TILE_URL: string;
  readonly VITE_GEOCODER_URL: string;
  readonly VITE_PUSH_API_KEY: string;
  readonly VITE_PUSH_PROJECT_ID: string;
  readonly VITE_PUSH_SENDER_ID: string;
  readonly VITE_PUSH_APP_ID: string;
  readonly VITE_PUSH_VAPID_KEY: string;
  readonly VITE_STORE_URL: string;
}

/**
 * Merges with the ImportMeta of vite/client; a top-level import or export here would make both
 * interfaces local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

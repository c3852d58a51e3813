// Sign-in with an outside provider that yields an access token for the backend. In a browser Google
// Identity Services, loaded on first use; in Node a provider that hands out a test's token. Keeps the
// token in memory only.

import { platform } from "./platform";

export interface SocialSignInConfig {
  /** The app's OAuth client id at the provider. */
  readonly clientId: string;
  /** Scopes beyond the provider's basic profile ones. */
  readonly scopes: readonly string[];
}

export interface SocialAuthentication {
  readonly accessToken: string | undefined;
}

/** The account chosen in the interactive sign-in. */
export interface SocialAccount {
  authentication(): Promise<SocialAuthentication | undefined>;
}

export interface SocialSignIn {
  /** The interactive sign-in: the chosen account, or none when the user cancelled. Provider errors reject. */
  signIn(config: SocialSignInConfig): Promise<SocialAccount | undefined>;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

// ---- Google Identity Services ---------------------------------------------------------------

/** The part of `google.accounts.oauth2` that the token flow uses. */
export interface GoogleOAuth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    callback: (response: { access_token?: string; expires_in?: number | string; error?: string }) => void;
    error_callback?: (error: { type: string; message?: string }) => void;
  }): { requestAccessToken(): void };
  revoke(accessToken: string, done?: () => void): void;
}

const GOOGLE_IDENTITY_SCRIPT = "https://accounts.google.com/gsi/client";

// What Google Sign-In asks for when no scope is given.
const GOOGLE_BASIC_SCOPES = ["openid", "email", "profile"];

let googleScript: Promise<GoogleOAuth2> | undefined;

/** Adds the provider's script once; a failed load may be tried again. */
function loadGoogleIdentity(): Promise<GoogleOAuth2> {
  googleScript ??= new Promise<GoogleOAuth2>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = GOOGLE_IDENTITY_SCRIPT;
    script.async = true;
    script.onload = () => {
      const oauth2 = (globalThis as { google?: { accounts?: { oauth2?: GoogleOAuth2 } } }).google?.accounts?.oauth2;
      if (oauth2) resolve(oauth2);
      else reject(new Error("Google Identity Services did not start"));
    };
    script.onerror = () => reject(new Error("Google Identity Services could not be loaded"));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    googleScript = undefined;
    throw error;
  });
  return googleScript;
}

/**
 * The token flow of Google Identity Services: a popup in which the user picks an account and grants
 * the scopes. The grant lives for this page only; there is no session to restore after a reload.
 */
export function createGoogleSignIn(load: () => Promise<GoogleOAuth2> = loadGoogleIdentity, now: () => number = Date.now): SocialSignIn {
  let grant: { readonly accessToken: string; readonly expiresAt: number } | undefined;

  const isCurrent = (): boolean => grant !== undefined && grant.expiresAt > now();

  return {
    async signIn(config) {
      const oauth2 = await load();
      const scope = [...new Set([...GOOGLE_BASIC_SCOPES, ...config.scopes])].join(" ");
      const accessToken = await new Promise<string | undefined>((resolve, reject) => {
        const client = oauth2.initTokenClient({
          client_id: config.clientId,
          scope,
          callback: (response) => {
            // A refused consent ("access_denied") counts as cancelling, like closing the popup.
            if (response.error !== undefined || !response.access_token) {
              resolve(undefined);
              return;
            }
            const lifetimeS = Number(response.expires_in ?? 3600);
            grant = { accessToken: response.access_token, expiresAt: now() + lifetimeS * 1000 };
            resolve(response.access_token);
          },
          error_callback: (error) => {
            if (error.type === "popup_closed") resolve(undefined);
            else reject(new Error(`Google sign-in failed: ${error.type}${error.message ? ` (${error.message})` : ""}`));
          },
        });
        client.requestAccessToken();
      });
      if (accessToken === undefined) return undefined;
      return { authentication: async () => ({ accessToken }) };
    },
    isSignedIn: async () => isCurrent(),
    async signOut() {
      const current = grant;
      grant = undefined;
      if (current === undefined) return;
      const oauth2 = await load();
      await new Promise<void>((resolve) => oauth2.revoke(current.accessToken, resolve));
    },
  } satisfies SocialSignIn;
}

// ---- in memory ------------------------------------------------------------------------------

/** A provider for tests: hands out `accessToken`, or cancels or fails as the test says. */
export class MemorySocialSignIn implements SocialSignIn {
  accessToken: string | undefined;
  /** The user closes the sign-in. */
  cancel = false;
  /** Rejects the sign-in while set. */
  failure: Error | undefined;
  /** The configurations the sign-ins were started with. */
  readonly signIns: SocialSignInConfig[] = [];
  signOuts = 0;
  private signedIn = false;

  constructor(accessToken?: string) {
    this.accessToken = accessToken;
  }

  async signIn(config: SocialSignInConfig): Promise<SocialAccount | undefined> {
    this.signIns.push(config);
    if (this.failure) throw this.failure;
    if (this.cancel) return undefined;
    this.signedIn = true;
    const accessToken = this.accessToken;
    return { authentication: async () => ({ accessToken }) };
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.signedIn = false;
  }
}

// For a platform that brings no provider: every sign-in ends as if cancelled.
const NO_SIGN_IN: SocialSignIn = {
  signIn: async () => undefined,
  isSignedIn: async () => false,
  signOut: async () => {},
};

/** The platform's Google sign-in. */
export function googleSignIn(): SocialSignIn {
  return platform().googleSignIn ?? NO_SIGN_IN;
}

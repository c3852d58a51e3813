// Facebook Login for the sign-in screen: an access token that the backend's social sign-in takes. In a
// browser the Facebook JS SDK, loaded on first use; in Node a login that answers as a test says. Keeps
// the token in memory only.

import { platform } from "./platform";

export type FacebookLoginStatus = "success" | "cancelled" | "failed";

export interface FacebookLoginResult {
  readonly status: FacebookLoginStatus;
  /** Why the login failed, for the user; none when there is nothing to say (a cancel, say). */
  readonly message?: string;
  /** Set on success only. */
  readonly accessToken?: string;
}

export interface FacebookLoginRequest {
  /** The app's id at Facebook; empty when Facebook Login is not configured. */
  readonly appId: string;
  readonly permissions: readonly string[];
}

export interface FacebookLogin {
  /** The interactive login. Never rejects: every failure comes back as status "failed". */
  logIn(request: FacebookLoginRequest): Promise<FacebookLoginResult>;
  /** Ends the login of this app at Facebook; nothing when there is none. Never rejects. */
  logOut(): Promise<void>;
}

export const FACEBOOK_NOT_CONFIGURED_MESSAGE = "Die Anmeldung mit Facebook ist in dieser Version der App nicht verfügbar.";
export const FACEBOOK_UNAVAILABLE_MESSAGE = "Facebook ist gerade nicht erreichbar. Bitte versuche es später noch einmal.";

const NOT_CONFIGURED: FacebookLoginResult = { status: "failed", message: FACEBOOK_NOT_CONFIGURED_MESSAGE };

// ---- Facebook JS SDK ------------------------------------------------------------------------

export interface FacebookLoginResponse {
  readonly status?: string;
  readonly authResponse?: { readonly accessToken?: string } | null;
}

/** The part of the SDK's `FB` object that the login uses. */
export interface FacebookSdk {
  init(options: { appId: string; version: string; xfbml: boolean; cookie: boolean }): void;
  login(callback: (response: FacebookLoginResponse) => void, options: { scope: string }): void;
  logout(callback: () => void): void;
}

const FACEBOOK_SDK_SCRIPT = "https://connect.facebook.net/de_DE/sdk.js";
const FACEBOOK_GRAPH_VERSION = "v21.0";

let sdkScript: Promise<FacebookSdk> | undefined;

/** Adds the SDK's script once and starts it with the app id (one per build); a failed load may be tried again. */
function loadFacebookSdk(appId: string): Promise<FacebookSdk> {
  sdkScript ??= new Promise<FacebookSdk>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = FACEBOOK_SDK_SCRIPT;
    script.async = true;
    script.crossOrigin = "anonymous";
    script.onload = () => {
      const sdk = (globalThis as { FB?: FacebookSdk }).FB;
      if (sdk === undefined) {
        reject(new Error("the Facebook SDK did not start"));
        return;
      }
      sdk.init({ appId, version: FACEBOOK_GRAPH_VERSION, xfbml: false, cookie: false });
      resolve(sdk);
    };
    script.onerror = () => reject(new Error("the Facebook SDK could not be loaded"));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    sdkScript = undefined;
    throw error;
  });
  return sdkScript;
}

/**
 * The SDK's popup login. "connected" with a token is a success; any other answer (the popup closed,
 * the app not authorised) counts as cancelling. A script that does not load is a failure with a
 * message, since the user can do nothing about it but try later.
 */
export function createFacebookLogin(load: (appId: string) => Promise<FacebookSdk> = loadFacebookSdk): FacebookLogin {
  let session: { readonly sdk: FacebookSdk } | undefined;

  return {
    async logIn({ appId, permissions }) {
      if (appId === "") return NOT_CONFIGURED;
      let sdk: FacebookSdk;
      try {
        sdk = await load(appId);
      } catch {
        return { status: "failed", message: FACEBOOK_UNAVAILABLE_MESSAGE };
      }
      let response: FacebookLoginResponse;
      try {
        response = await new Promise<FacebookLoginResponse>((resolve) => sdk.login(resolve, { scope: permissions.join(",") }));
      } catch {
        // An SDK that throws instead of answering leaves the user nothing to do but try later.
        return { status: "failed", message: FACEBOOK_UNAVAILABLE_MESSAGE };
      }
      const accessToken = response.authResponse?.accessToken;
      if (response.status !== "connected" || accessToken === undefined || accessToken === "") return { status: "cancelled" };
      session = { sdk };
      return { status: "success", accessToken };
    },
    async logOut() {
      const current = session;
      session = undefined;
      // The SDK complains about a logout without a login of its own.
      if (current === undefined) return;
      try {
        await new Promise<void>((resolve) => current.sdk.logout(() => resolve()));
      } catch {
        // The app forgets the session either way; Facebook ends it with its own expiry.
      }
    },
  } satisfies FacebookLogin;
}

// ---- in memory ------------------------------------------------------------------------------

/** A login for tests: answers with `result` (by default a cancel) and records what it was asked. */
export class MemoryFacebookLogin implements FacebookLogin {
  result: FacebookLoginResult;
  readonly requests: FacebookLoginRequest[] = [];
  logOuts = 0;

  constructor(result: FacebookLoginResult = { status: "cancelled" }) {
    this.result = result;
  }

  /** Hands out `accessToken` on every login. */
  static withToken(accessToken: string): MemoryFacebookLogin {
    return new MemoryFacebookLogin({ status: "success", accessToken });
  }

  async logIn(request: FacebookLoginRequest): Promise<FacebookLoginResult> {
    this.requests.push(request);
    if (request.appId === "") return NOT_CONFIGURED;
    return this.result;
  }

  async logOut(): Promise<void> {
    this.logOuts += 1;
  }
}

// For a platform that brings no login: it is not configured there.
const NO_FACEBOOK_LOGIN: FacebookLogin = {
  logIn: async () => NOT_CONFIGURED,
  logOut: async () => {},
};

/** The platform's Facebook Login. */
export function facebookLogin(): FacebookLogin {
  return platform().facebookLogin ?? NO_FACEBOOK_LOGIN;
}

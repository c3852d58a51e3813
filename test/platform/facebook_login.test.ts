/*
 * Checks that a login attempt resolves to success, cancelled or failed instead of rejecting when
 * the SDK does not load or throws. The browser login gets a loader function, loads the SDK with
 * the app id, calls login with a callback and turns the answer into a result; logging out depends
 * on an earlier login. A fake SDK records the calls, and the in-memory login and the platform
 * lookup are held to the same answer for a missing configuration.
 */
import { describe, expect, it } from "vitest";
import {
  FACEBOOK_NOT_CONFIGURED_MESSAGE,
  FACEBOOK_UNAVAILABLE_MESSAGE,
  MemoryFacebookLogin,
  createFacebookLogin,
  facebookLogin,
  type FacebookLoginResponse,
  type FacebookSdk,
} from "../../src/platform/facebook_login";
import { platform, setPlatform } from "../../src/platform/platform";
import { resetAppState } from "../support/app_state";

/** The SDK as the login sees it; each login answers with the next answer, later, as the popup does. */
function fakeSdk(answers: (FacebookLoginResponse | "throw")[]) {
  const loads: string[] = [];
  const scopes: string[] = [];
  let logouts = 0;
  const sdk: FacebookSdk = {
    init: () => {},
    login: (callback, options) => {
      scopes.push(options.scope);
      // Takes from the caller's array, so each login uses up one answer and the order of the array
      // is the order of the logins.
      const answer = answers.shift();
      if (answer === undefined) throw new Error("no answer left");
      // Thrown synchronously, before any callback, unlike the answers delivered through
      // setTimeout.
      if (answer === "throw") throw new Error("FB.login refused");
      setTimeout(() => callback(answer), 0);
    },
    logout: (callback) => {
      logouts += 1;
      setTimeout(callback, 0);
    },
  };
  const load = async (appId: string) => {
    loads.push(appId);
    return sdk;
  };
  return { load, loads, scopes, logouts: () => logouts };
}

const request = { appId: "1234567890", permissions: ["public_profile", "email"] };

describe("Facebook Login in the browser", () => {
  it("starts the SDK with the app id, asks for the permissions and gives the token", async () => {
    const sdk = fakeSdk([{ status: "connected", authResponse: { accessToken: "EAAB-token" } }]);
    const login = createFacebookLogin(sdk.load);
    expect(await login.logIn(request)).toEqual({ status: "success", accessToken: "EAAB-token" });
    expect(sdk.loads).toEqual(["1234567890"]);
    expect(sdk.scopes).toEqual(["public_profile,email"]);
  });

  // The status alone is not enough: connected with an empty token still counts as a cancel, and
  // authResponse may be null or absent.
  it.each([
    { name: "a closed popup", answer: { status: "unknown", authResponse: null } },
    { name: "an app that was not authorised", answer: { status: "not_authorized" } },
    { name: "a connection without a token", answer: { status: "connected", authResponse: { accessToken: "" } } },
  ])("counts $name as a cancel, without a message", async ({ answer }) => {
    const login = createFacebookLogin(fakeSdk([answer]).load);
    expect(await login.logIn(request)).toEqual({ status: "cancelled" });
  });

  // The three failures arise at different steps: before loading, while loading, and inside the
  // login call. Each ends in a resolved result whose message tells missing configuration from an
  // unavailable SDK.
  it.each([
    { name: "no app id is configured", appId: "", load: fakeSdk([]).load, message: FACEBOOK_NOT_CONFIGURED_MESSAGE },
    { name: "the SDK does not load", appId: "1234567890", load: () => Promise.reject(new Error("blocked")), message: FACEBOOK_UNAVAILABLE_MESSAGE },
    { name: "the SDK throws", appId: "1234567890", load: fakeSdk(["throw"]).load, message: FACEBOOK_UNAVAILABLE_MESSAGE },
  ])("fails with a German message when $name", async ({ appId, load, message }) => {
    const login = createFacebookLogin(load);
    expect(await login.logIn({ ...request, appId })).toEqual({ status: "failed", message });
  });

  it("loads nothing while no app id is configured", async () => {
    const sdk = fakeSdk([]);
    await createFacebookLogin(sdk.load).logIn({ ...request, appId: "" });
    expect(sdk.loads).toEqual([]);
  });

  it("logs out at Facebook once after a login, and not at all without one", async () => {
    const sdk = fakeSdk([{ status: "connected", authResponse: { accessToken: "EAAB-token" } }]);
    const login = createFacebookLogin(sdk.load);
    // Without a login before it, logOut has to leave the SDK's logout alone; after one login, the
    // first logOut uses it up and the second finds nothing to do.
    await login.logOut();
    expect(sdk.logouts()).toBe(0);
    await login.logIn(request);
    await login.logOut();
    await login.logOut();
    expect(sdk.logouts()).toBe(1);
  });
});

describe("MemoryFacebookLogin", () => {
  it("answers as told, records the requests and, like the browser, needs an app id", async () => {
    const login = MemoryFacebookLogin.withToken("EAAB-test");
    expect(await login.logIn(request)).toEqual({ status: "success", accessToken: "EAAB-test" });
    expect(await login.logIn({ ...request, appId: "" })).toEqual({ status: "failed", message: FACEBOOK_NOT_CONFIGURED_MESSAGE });
    // The refused request is recorded as well, so a test can see attempts made without an app id.
    expect(login.requests).toEqual([request, { ...request, appId: "" }]);
    expect(await new MemoryFacebookLogin().logIn(request)).toEqual({ status: "cancelled" });
  });
});

describe("facebookLogin", () => {
  it("is the platform's login, and one that is not configured on a platform without one", async () => {
    await resetAppState();
    const own = new MemoryFacebookLogin();
    setPlatform({ ...platform(), facebookLogin: own });
    expect(facebookLogin()).toBe(own);

    setPlatform({ ...platform(), facebookLogin: undefined });
    // With the field undefined the caller still gets an object to call, so it needs no check of
    // its own.
    expect(await facebookLogin().logIn(request)).toEqual({ status: "failed", message: FACEBOOK_NOT_CONFIGURED_MESSAGE });
  });
});

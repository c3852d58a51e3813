/*
 * Tests the sign-in page's controller without drawing the page. Before each test the login route
 * is entered by name, which makes the controller available in the registry; the tests then fill
 * its text controllers and call its handlers directly. Nearly every sign-in attempt is judged by
 * one of two shared end states, signed in on home or still signed out with one toast. Google and
 * Facebook are played by in-memory providers set on the platform, and their ids are overridden in
 * the settings and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogInPageController, REGISTER_ROUTE, headerHeightFor } from "../../../src/app_pages/login/login_page_controller";
import { RegisterPageController } from "../../../src/app_pages/registration/register_page_controller";
import { S } from "../../../src/generated/l10n";
import { FACEBOOK_NOT_CONFIGURED_MESSAGE, MemoryFacebookLogin, type FacebookLoginResult } from "../../../src/platform/facebook_login";
import { captureDebugLines } from "../../../src/platform/log";
import { platform, setPlatform } from "../../../src/platform/platform";
import { MemorySocialSignIn } from "../../../src/platform/social_sign_in";
import { LoginType, UserPrefs } from "../../../src/repositories/user_prefs";
import { overrideSettings, settings } from "../../../src/settings";
import { useOwnBackend } from "../../support/own_backend";
import { SEED_PASSWORD } from "../../support/secrets";
import { LENA, registerAccountRoutes, setReachable } from "./account_test_support";
import { isLoading, stackNames, toastTexts } from "../../support/on_screen";

await S.load({ languageCode: "de" });
const texts = S.current;

const backend = useOwnBackend();
/**
 * Sophie and Felix are members the backend finds by a provider's token. Id and first name must
 * match its data, as `expectSignedIn` compares them with the stored user.
 */
const SOPHIE = { id: 5, token: "dev-google-token-sophie-krueger", firstName: "Sophie" };
const FELIX = { id: 6, token: "dev-facebook-token-felix-braun", firstName: "Felix" };

let controller: LogInPageController;
/**
 * Read before a test overrides anything, so that `afterEach` has the first values to put back.
 */
const initialSettings = settings();

beforeEach(() => {
  registerAccountRoutes();
  void platform().navigator.pushNamed("/home/login");
  // Works only after the push: entering the route is what registers the controller.
  controller = platform().registry.find(LogInPageController);
});

// Puts back both ids, so that a value such as the empty client id does not outlive its test.
afterEach(() => overrideSettings({ googleClientId: initialSettings.googleClientId, facebookAppId: initialSettings.facebookAppId }));

/**
 * A log line reads like "GET /path 200", so the second word is the path. It is compared whole, and
 * a longer path with the same beginning does not count.
 */
const requestsTo = (path: string) => backend.requests.filter((line) => line.split(" ")[1] === path);
const SIGN_IN_PAGE = ["/home", "/home/login"];

/**
 * The stack holds home alone, so the sign-in page cannot be reached by going back. The login type
 * tells which of the three ways was taken.
 */
function expectSignedIn(member: { id: number; firstName: string }, loginType: number): void {
  expect(stackNames()).toEqual(["/home"]);
  expect(UserPrefs.userId).toBe(member.id);
  expect(UserPrefs.userFirstName).toBe(member.firstName);
  expect(UserPrefs.loginType).toBe(loginType);
  expect(toastTexts()).toEqual([]);
  expect(isLoading()).toBe(false);
}

/**
 * Expects exactly one toast: a second message for the same failure would fail here too.
 */
function expectStillSignedOut(toast: string): void {
  expect(stackNames()).toEqual(SIGN_IN_PAGE);
  expect(toastTexts()).toEqual([toast]);
  expect(UserPrefs.userToken).toBe("");
  expect(isLoading()).toBe(false);
}

describe("LogInPageController", () => {
  it("starts with the password hidden and the logo at 8 % of the screen height, in whole pixels", () => {
    expect(controller.passwordHidden.value).toBe(true);
    expect(controller.headerHeight.value).toBe(67);
    // 8 % of 899 is 71.92, and 71 is expected: the height is cut down to whole pixels, not
    // rounded.
    expect(headerHeightFor(899)).toBe(71);
    controller._onPressedPasswordToggle();
    expect(controller.passwordHidden.value).toBe(false);
  });

  // Blanks at both ends are cut off and the result goes back into the input, even when the address
  // is refused. A blank inside stays and makes the address invalid; blanks alone leave "".
  it.each([
    { typed: "  lena@example.com ", message: undefined, field: "lena@example.com" },
    { typed: "lena@example", message: texts.errorToastEmail, field: "lena@example" },
    { typed: " lena @example.com", message: texts.errorToastEmail, field: "lena @example.com" },
    { typed: "   ", message: texts.errorToastEmail, field: "" },
  ])("checks the e-mail $typed and writes $field back into its input", ({ typed, message, field }) => {
    controller.emailController.text.value = typed;
    // The check has a side effect: besides returning the message it rewrites the input, so the
    // text is read after it.
    expect(controller._validateEmail(typed)).toBe(message);
    expect(controller.emailController.text.value).toBe(field);
  });

  // Six characters are enough, but a space spoils them: "123 56" has six and is refused, while
  // "12\t456", six with a tab, passes.
  it.each([
    { password: "", valid: false },
    { password: "12345", valid: false },
    { password: "123 56", valid: false },
    { password: "123456", valid: true },
    { password: "12\t456", valid: true },
  ])("takes the password $password: $valid", ({ password, valid }) => {
    expect(controller._validatePassword(password)).toBe(valid ? undefined : texts.errorToastKennwort);
  });
});

describe("sign-in with e-mail and password", () => {
  function fill(email: string, password: string): void {
    controller.emailController.text.value = email;
    controller.passwordController.text.value = password;
  }

  it("shows the loading dialog, signs in and replaces the stack with home", async () => {
    fill(LENA.email, SEED_PASSWORD);
    // Not awaited yet, because the loading dialog must be up as soon as the handler returns its
    // promise.
    const pressed = controller._onPressedLogin();
    expect(isLoading()).toBe(true);
    await pressed;
    expectSignedIn(LENA, LoginType.password);
    // With its route gone from the stack the controller is closed as well.
    expect(controller.isClosed).toBe(true);
  });

  it("shows the backend's text for a wrong password and keeps the page with its inputs", async () => {
    fill(LENA.email, "Falsches-Kennwort-7");
    await controller._onPressedLogin();
    expectStillSignedOut(texts.apiErrorInvalid_grant);
    expect([controller.emailController.text.value, controller.passwordController.text.value]).toEqual([LENA.email, "Falsches-Kennwort-7"]);
  });

  it("sends nothing when the backend is not reachable, and says so", async () => {
    // The backend itself keeps running and would accept these credentials, so the empty request
    // list shows that the probe's answer alone holds the sign-in back.
    setReachable(false);
    fill(LENA.email, SEED_PASSWORD);
    await controller._onPressedLogin();
    expectStillSignedOut(texts.apiErrorServer);
    expect(requestsTo("/oauth/token")).toEqual([]);
  });
});

describe("the way to the registration", () => {
  it("opens the registration page while the backend is reachable", async () => {
    await controller._onPressedOpenRegister();
    expect(stackNames()).toEqual([...SIGN_IN_PAGE, REGISTER_ROUTE]);
    // The registration's controller is in the registry, so the route was entered with its binding
    // and not just named on the stack.
    expect(platform().registry.isRegistered(RegisterPageController)).toBe(true);
  });

  it("stays with apiErrorServer while it is not", async () => {
    setReachable(false);
    await controller._onPressedOpenRegister();
    expect(stackNames()).toEqual(SIGN_IN_PAGE);
    expect(toastTexts()).toEqual([texts.apiErrorServer]);
  });
});

describe("sign-in with Google", () => {
  // Configures the provider before it goes on the platform. The rest of the platform is copied
  // over, so navigator and registry stay the same; `setReachable` copies likewise and keeps this
  // provider when it is called afterwards.
  function useGoogle(configure: (google: MemorySocialSignIn) => void = () => {}, clientId = "client-1.apps.example"): MemorySocialSignIn {
    overrideSettings({ googleClientId: clientId });
    const google = new MemorySocialSignIn(SOPHIE.token);
    configure(google);
    setPlatform({ ...platform(), googleSignIn: google });
    return google;
  }

  it("sends the account's token to the backend as a Google sign-in and ends on home", async () => {
    const google = useGoogle();
    await controller._onPressedSignInWithGoogle();
    expectSignedIn(SOPHIE, LoginType.google);
    // After a success the Google account stays signed in; only the failures below sign it out.
    expect(google.signOuts).toBe(0);
  });

  // `sent` counts the requests to the backend: without a token there is nothing to send, so just
  // the refused token makes one.
  it.each([
    { name: "the chooser is cancelled", configure: (google: MemorySocialSignIn) => (google.cancel = true), toast: (): string => texts.signInWithGoogleErrorNoToken, sent: 0 },
    { name: "the account has no token", configure: (google: MemorySocialSignIn) => (google.accessToken = ""), toast: (): string => texts.signInWithGoogleErrorNoToken, sent: 0 },
    { name: "the backend refuses the token", configure: (google: MemorySocialSignIn) => (google.accessToken = "unknown-token"), toast: (): string => texts.apiError60035, sent: 1 },
  ])("is signed out of Google and shows a toast when $name", async ({ configure, toast, sent }) => {
    const google = useGoogle(configure);
    await controller._onPressedSignInWithGoogle();
    expectStillSignedOut(toast());
    // Signed out, the next try asks for the account again.
    expect(await google.isSignedIn()).toBe(false);
    expect(requestsTo("/api/v6/slogin")).toHaveLength(sent);
  });

  it("asks no provider while no client id is configured, and shows the no-token toast", async () => {
    // The provider would hand over Sophie's valid token if asked, so the empty `signIns` shows
    // that the empty client id stops the attempt beforehand.
    const google = useGoogle(() => {}, "");
    await controller._onPressedSignInWithGoogle();
    expectStillSignedOut(texts.signInWithGoogleErrorNoToken);
    expect(google.signIns).toEqual([]);
  });

  it("only logs an error of the provider", async () => {
    // A thrown error differs from a cancelled chooser: it leaves a debug line and no toast. The
    // capture has to start before the press to hear it.
    useGoogle((google) => (google.failure = new Error("popup blocked")));
    const capture = captureDebugLines();
    await controller._onPressedSignInWithGoogle();
    capture.stop();
    expect(capture.lines).toContain("LogInPage> onPressedSignInWithGoogle; Exception: Error: popup blocked");
    expect(stackNames()).toEqual(SIGN_IN_PAGE);
    expect(toastTexts()).toEqual([]);
  });

  it("asks nobody while the backend is not reachable", async () => {
    const google = useGoogle();
    setReachable(false);
    await controller._onPressedSignInWithGoogle();
    expectStillSignedOut(texts.apiErrorServer);
    expect(google.signIns).toEqual([]);
  });
});

describe("sign-in with Facebook", () => {
  // Works like `useGoogle`, but the whole outcome of the login is fixed in advance by `result`.
  function useFacebook(result: FacebookLoginResult, appId = "1234567890"): MemoryFacebookLogin {
    overrideSettings({ facebookAppId: appId });
    const facebook = new MemoryFacebookLogin(result);
    setPlatform({ ...platform(), facebookLogin: facebook });
    return facebook;
  }

  it("logs in with the public profile and the e-mail, sends the token as a Facebook sign-in and ends on home", async () => {
    const facebook = useFacebook({ status: "success", accessToken: FELIX.token });
    await controller._onPressedLoginWithFacebook();
    expectSignedIn(FELIX, LoginType.facebook);
    // Compares the full request, so a further permission or a second login attempt would fail the
    // test.
    expect(facebook.requests).toEqual([{ appId: "1234567890", permissions: ["public_profile", "email"] }]);
  });

  // A failure shows the provider's own message, while a cancel and an empty token share the
  // unknown-error toast. The row without an app id is given a successful result on purpose: the
  // configuration message must win over it.
  it.each([
    { name: "a cancel", result: { status: "cancelled" } as const, appId: "1234567890", toast: (): string => texts.apiErrorUnknown, sent: 0 },
    { name: "a failure with its message", result: { status: "failed", message: "Facebook sagt nein." } as const, appId: "1234567890", toast: (): string => "Facebook sagt nein.", sent: 0 },
    { name: "a success without a token", result: { status: "success", accessToken: "" } as const, appId: "1234567890", toast: (): string => texts.apiErrorUnknown, sent: 0 },
    { name: "no app id configured", result: { status: "success", accessToken: FELIX.token } as const, appId: "", toast: (): string => FACEBOOK_NOT_CONFIGURED_MESSAGE, sent: 0 },
    { name: "a token the backend refuses", result: { status: "success", accessToken: "unknown-token" } as const, appId: "1234567890", toast: (): string => texts.apiError60039, sent: 1 },
  ])("stays signed out after $name", async ({ result, appId, toast, sent }) => {
    useFacebook(result, appId);
    await controller._onPressedLoginWithFacebook();
    expectStillSignedOut(toast());
    expect(requestsTo("/api/v6/slogin")).toHaveLength(sent);
  });

  it("asks nobody while the backend is not reachable", async () => {
    const facebook = useFacebook({ status: "success", accessToken: FELIX.token });
    // Set after the provider, which would report success if it were asked; the empty request list
    // shows that it was not.
    setReachable(false);
    await controller._onPressedLoginWithFacebook();
    expectStillSignedOut(texts.apiErrorServer);
    expect(facebook.requests).toEqual([]);
  });
});

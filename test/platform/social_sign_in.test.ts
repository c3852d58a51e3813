/*
 * Drives the browser's Google sign-in with a fake OAuth2 token client and checks what the caller
 * gets for the different ways the popup can end. The fake takes a queue of answers, one for each
 * token request, and records the requests and the revoked tokens for the tests to read. A token
 * leads to an account, a closed popup or a refused consent to undefined, and a popup that could
 * not open to a rejection. The expiry test brings its own clock, so the end of a grant can be
 * checked to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { createGoogleSignIn, type GoogleOAuth2 } from "../../src/platform/social_sign_in";

/**
 * The kind picks the way back: a token and a response error both arrive through `callback`, a
 * client error through `error_callback`.
 */
type Answer =
  | { readonly kind: "token"; readonly token: string; readonly expiresIn?: number }
  | { readonly kind: "response error"; readonly error: string }
  | { readonly kind: "client error"; readonly type: string };

/** Google Identity Services as the token flow sees it; each sign-in answers with the next answer. */
function fakeGoogle(answers: Answer[]) {
  const requested: { clientId: string; scope: string }[] = [];
  const revoked: string[] = [];
  const oauth2: GoogleOAuth2 = {
    initTokenClient: (config) => ({
      requestAccessToken: () => {
        requested.push({ clientId: config.client_id, scope: config.scope });
        const answer = answers.shift();
        if (answer === undefined) throw new Error("no answer left");
        // The popup answers later, never from inside the request.
        setTimeout(() => {
          if (answer.kind === "token") config.callback({ access_token: answer.token, expires_in: answer.expiresIn ?? 3599 });
          else if (answer.kind === "response error") config.callback({ error: answer.error });
          else config.error_callback?.({ type: answer.type });
        }, 0);
      },
    }),
    revoke: (token, done) => {
      revoked.push(token);
      done?.();
    },
  };
  const load = async () => oauth2;
  return { load, requested, revoked };
}

/**
 * With no scopes given, the request is expected to carry the basic ones.
 */
const config = { clientId: "client-1.apps.example", scopes: [] };

describe("Google sign-in in the browser", () => {
  it("gives the granted access token, asks for the basic scopes and counts as signed in", async () => {
    const google = fakeGoogle([{ kind: "token", token: "ya29.a" }]);
    const signIn = createGoogleSignIn(google.load);

    const account = await signIn.signIn(config);

    expect(await account?.authentication()).toEqual({ accessToken: "ya29.a" });
    expect(google.requested).toEqual([{ clientId: "client-1.apps.example", scope: "openid email profile" }]);
    expect(await signIn.isSignedIn()).toBe(true);
  });

  it.each([
    { name: "the closed popup", answer: { kind: "client error", type: "popup_closed" } as const },
    { name: "a refused consent", answer: { kind: "response error", error: "access_denied" } as const },
  ])("ends without an account on $name", async ({ answer }) => {
    const signIn = createGoogleSignIn(fakeGoogle([answer]).load);
    expect(await signIn.signIn(config)).toBeUndefined();
    expect(await signIn.isSignedIn()).toBe(false);
  });

  it("passes a popup that could not open on to the caller", async () => {
    const signIn = createGoogleSignIn(fakeGoogle([{ kind: "client error", type: "popup_failed_to_open" }]).load);
    await expect(signIn.signIn(config)).rejects.toThrow("popup_failed_to_open");
  });

  it("is signed out once the grant has expired, and signing out revokes the grant once", async () => {
    // The clock counts milliseconds and `expiresIn` seconds: granted at 1,000,000 for 60 seconds,
    // the grant still counts at 1,059,999 and is over at 1,060,000.
    let now = 1_000_000;
    const google = fakeGoogle([{ kind: "token", token: "ya29.b", expiresIn: 60 }, { kind: "token", token: "ya29.c" }]);
    const signIn = createGoogleSignIn(google.load, () => now);

    await signIn.signIn(config);
    now += 59_999;
    expect(await signIn.isSignedIn()).toBe(true);
    now += 1;
    expect(await signIn.isSignedIn()).toBe(false);

    await signIn.signIn(config);
    // The second sign-out finds no grant left, so ya29.c is revoked once. The expired ya29.b,
    // replaced by the second sign-in, is not revoked at all.
    await signIn.signOut();
    await signIn.signOut();
    expect(google.revoked).toEqual(["ya29.c"]);
    expect(await signIn.isSignedIn()).toBe(false);
  });
});

/*
 * Drives the sign-in wrapper against an in-memory Google sign-in that records its calls and can be
 * told to cancel, lose its token or fail. `useProvider` installs a new fake and fetches the
 * wrapper while the wanted client id is in the settings. The tests then steer the fake through the
 * shared `google` variable and compare what the wrapper returns with what the fake recorded.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GoogleAuthWrapper } from "../../src/molibrary/google_auth_wrapper";
import { setPlatform, platform } from "../../src/platform/platform";
import { MemorySocialSignIn } from "../../src/platform/social_sign_in";
import { overrideSettings, settings } from "../../src/settings";
import { resetAppState } from "../support/app_state";

let google: MemorySocialSignIn;

function useProvider(clientId: string): GoogleAuthWrapper {
  // The earlier client id is kept and put back once the wrapper exists, so the override does not
  // leak into later tests.
  const before = settings().googleClientId;
  overrideSettings({ googleClientId: clientId });
  google = new MemorySocialSignIn("ya29.google-token");
  setPlatform({ ...platform(), googleSignIn: google });
  // The wrapper reads its configuration when it is made.
  const wrapper = GoogleAuthWrapper.instance;
  overrideSettings({ googleClientId: before });
  return wrapper;
}

let wrapper: GoogleAuthWrapper;

beforeEach(async () => {
  // The reset has to come first, because `useProvider` copies the platform that is current when it
  // runs.
  await resetAppState();
  wrapper = useProvider("client-1.apps.example");
});

describe("GoogleAuthWrapper", () => {
  it("gives the access token of the chosen account, configured with the client id and no extra scopes", async () => {
    expect(await wrapper.getSignInToken()).toBe("ya29.google-token");
    expect(google.signIns).toEqual([{ clientId: "client-1.apps.example", scopes: [] }]);
    expect(await wrapper.isSignedIn).toBe(true);
  });

  // The `prepare` closures read `google` when they are called, not when this table is built; by
  // then `beforeEach` has assigned the fake.
  it.each([
    { name: "the user cancels", prepare: () => (google.cancel = true) },
    { name: "the account has no token", prepare: () => (google.accessToken = undefined) },
    { name: "the token is empty", prepare: () => (google.accessToken = "") },
  ])("gives none when $name", async ({ prepare }) => {
    prepare();
    expect(await wrapper.getSignInToken()).toBeUndefined();
  });

  it("gives none without asking Google when no client id is configured", async () => {
    // This replaces the fake from `beforeEach`, so the empty `signIns` list below belongs to the
    // wrapper without a client id.
    wrapper = useProvider("");
    expect(await wrapper.getSignInToken()).toBeUndefined();
    expect(google.signIns).toEqual([]);
  });

  it("passes Google's errors on", async () => {
    google.failure = new Error("popup_failed_to_open");
    // A failure reaches the caller as a rejection, unlike a cancelled sign-in, which resolves to
    // undefined.
    await expect(wrapper.getSignInToken()).rejects.toThrow("popup_failed_to_open");
  });

  it("signs out of Google only while signed in", async () => {
    await wrapper.signOut();
    expect(google.signOuts).toBe(0);
    await wrapper.getSignInToken();
    await wrapper.signOut();
    expect(google.signOuts).toBe(1);
    expect(await wrapper.isSignedIn).toBe(false);
  });
});

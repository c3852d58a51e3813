/*
 * Checks two helper routes that the backend offers only when started with testRoutes: one lists
 * the mails it has sent, the other tells how a member's avatar was uploaded. Each test starts its
 * own backend and leaves it in a shared variable, from which afterEach closes it. Tests that need
 * a token or the recorded mails create the state themselves and pass it in.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadBackendConfig } from "../../../dev-backend/config";
import { AVATAR_UPLOAD_PATH, OUTBOX_PATH } from "../../../dev-backend/routes/test_routes";
import { startBackend, startLocalBackend, type RunningBackend } from "../../../dev-backend/server";
import { createBackendState } from "../../../dev-backend/state/backend_state";

const config = loadBackendConfig();
/**
 * Must agree with member 1 of the seed, as tokens are issued for the id while the routes are asked
 * by address.
 */
const LENA = { id: 1, email: "lena.hoffmann@example.com" };

let backend: RunningBackend | undefined;
// The optional call and the reset cover a test that fails before its backend has started: nothing
// is closed twice.
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * The query is passed with its question mark, so that an empty string can stand for a request
 * without any.
 */
const outbox = (query: string) => fetch(`${backend!.url}${OUTBOX_PATH}${query}`);

describe("the outbox of the browser tests", () => {
  it("lists the mails to an address (any case), oldest first, with their codes", async () => {
    const state = createBackendState({ accessTokenTtlMs: 60_000, now: Date.now });
    backend = await startBackend({ port: 0, quiet: true, state, testRoutes: true });
    const token = state.tokens.issueAccessToken(LENA.id);
    // Two mails are the least that can show an order.
    for (let request = 0; request < 2; request += 1) {
      const answer = await fetch(`${backend.url}/api/v6/auth/user/email?app_secret=${config.appSecret}`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}` },
        body: new URLSearchParams({ email: LENA.email }),
      });
      expect(answer.status).toBe(200);
    }

    const answer = await outbox("?to=LENA.Hoffmann@example.com");
    expect(answer.status).toBe(200);
    const { mails } = (await answer.json()) as { mails: { to: string; security_code: string | null; text: string }[] };
    expect(mails.map((mail) => mail.security_code)).toEqual(state.outbox.mails.map((mail) => mail.securityCode));
    // Without the length, two empty lists would satisfy the comparison above.
    expect(mails).toHaveLength(2);
    expect(mails[1]!.text).toContain(mails[1]!.security_code!);
    expect(mails.every((mail) => mail.to === LENA.email)).toBe(true);

    // An address without mails gives an empty list, whereas leaving out the address is an error,
    // 400.
    expect(await (await outbox("?to=jonas.becker@example.com")).json()).toEqual({ mails: [] });
    expect((await outbox("")).status).toBe(400);
  });

  it.each([
    { name: "npm start's backend", start: () => startLocalBackend({ PORT: "0" }) },
    { name: "a backend started without the flag", start: () => startBackend({ port: 0, quiet: true }) },
  ])("is not there in $name, nor is the avatar upload", async ({ start }) => {
    backend = await start();
    expect((await outbox(`?to=${LENA.email}`)).status).toBe(404);
    expect((await fetch(`${backend.url}${AVATAR_UPLOAD_PATH}?email=${LENA.email}`)).status).toBe(404);
  });
});

describe("the avatar upload of the browser tests", () => {
  it("tells the name and type a member's avatar was uploaded with, and nothing for a member without one", async () => {
    const state = createBackendState({ accessTokenTtlMs: 60_000, now: Date.now });
    backend = await startBackend({ port: 0, quiet: true, state, testRoutes: true });
    const upload = (query: string) => fetch(`${backend!.url}${AVATAR_UPLOAD_PATH}${query}`);
    // Asked before the upload, so the record found later must come from the request below.
    expect((await upload(`?email=${LENA.email}`)).status).toBe(404);

    const form = new FormData();
    form.append("app_secret", config.appSecret);
    // The name ends in .PNG while the declared type is image/jpeg. The route is expected to report
    // image/png and the name unchanged, so the reported type doesn't follow the declared one. The
    // byte count of 8 is the length of this array.
    form.append("image", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0xd9])], { type: "image/jpeg" }), "IMG_0042.PNG");
    // Here the app secret travels as a form field instead of in the query. No content type is set
    // by hand, because fetch has to add the multipart boundary itself.
    const answer = await fetch(`${backend.url}/api/v6/auth/user`, { method: "POST", headers: { Authorization: `Bearer ${state.tokens.issueAccessToken(LENA.id)}` }, body: form });
    expect(answer.status).toBe(200);

    expect(await (await upload("?email=Lena.Hoffmann@example.com")).json()).toEqual({ uploaded_name: "IMG_0042.PNG", content_type: "image/png", byte_count: 8 });
    expect((await upload("?email=jonas.becker@example.com")).status).toBe(404);
  });
});

/*
 * Drives the account routes over HTTP and then looks straight into the backend's state to see what
 * really changed. Each test gets a fresh state, a clock it can move by hand and a backend on a
 * free port. Access tokens are issued directly from the state, without a login, and mailed codes
 * are read from its outbox. Invalid fields are answered with 422, while a wrong password or code
 * comes back as status 200 with an error code in the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadBackendConfig } from "../../../dev-backend/config";
import { AccountError, AVATAR_PATH } from "../../../dev-backend/routes/account";
import { startBackend, type RunningBackend } from "../../../dev-backend/server";
import { createBackendState, type BackendState } from "../../../dev-backend/state/backend_state";
import { verifyPassword } from "../../../dev-backend/state/passwords";
import { SECURITY_CODE_TTL_MS } from "../../../dev-backend/state/security_codes";
import { SEED_PASSWORD, TEST_PASSWORDS } from "../../support/secrets";

const config = loadBackendConfig();
const NEW_PASSWORD = TEST_PASSWORDS[1];
const LENA = { id: 1, email: "lena.hoffmann@example.com" };
const JONAS = { id: 2, email: "jonas.becker@example.com" };
const OK = { status: "ok" };
const UNAUTHENTICATED = { message: "Unauthenticated." };

/**
 * The state reads this variable through a function, so raising it in a test lets time pass for
 * codes and tokens at once.
 */
let clock: number;
let state: BackendState;
let backend: RunningBackend;

/**
 * Uses whatever state is current, so a test can restart the backend with other output and keep its
 * members and mails.
 */
async function start(quiet = true): Promise<void> {
  backend = await startBackend({ port: 0, quiet, state });
}

beforeEach(async () => {
  clock = 1_700_000_000_000;
  state = createBackendState({ accessTokenTtlMs: 86_400_000, now: () => clock });
  await start();
});
afterEach(() => backend.close());

type Body = Record<string, string> | FormData;

/**
 * Sends plain fields URL-encoded and forms as multipart, leaving the Content-Type to fetch.
 * Without a token no Authorization header is sent. The answer must be JSON, or the call itself
 * fails.
 */
async function call(method: "POST" | "DELETE", path: string, { token, body }: { token?: string; body?: Body } = {}) {
  const response = await fetch(`${backend.url}${path}?app_secret=${config.appSecret}`, {
    method,
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
    body: body instanceof FormData ? body : body === undefined ? undefined : new URLSearchParams(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const post = (path: string, body: Body, token?: string) => call("POST", path, { token, body });
const tokenOf = (memberId: number) => state.tokens.issueAccessToken(memberId);
/**
 * Returns the object held in the state, not a copy, so tests that compare before and after have to
 * copy it first.
 */
const member = (id: number) => state.members.get(id)!;

function avatarForm(fileName: string, bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])): FormData {
  const form = new FormData();
  form.append("image", new Blob([bytes]), fileName);
  return form;
}

describe("profile update", () => {
  it("changes the token's member only, whatever ids the body names", async () => {
    // The copy is essential: the stored object itself would equal itself even after a change.
    const before = { ...member(LENA.id) };
    // The body names member 1 while the token belongs to member 2, and the token must win. Names
    // are trimmed, an empty motto is allowed and "true" becomes a boolean. The spelling "recieve"
    // in one key is what the route reads, so it has to stay.
    const answer = await post(
      "/api/v6/auth/user",
      { id: "1", user_id: "1", firstname: "  Jonas Peter ", motto: "", can_recieve_sighting_commented_mail: "true", can_receive_news_created_push: "true" },
      tokenOf(JONAS.id),
    );
    // The last name was not sent and must keep its value, since a missing field means no change.
    expect(answer).toEqual({ status: 200, json: OK });
    expect(member(JONAS.id)).toMatchObject({
      firstname: "Jonas Peter",
      lastname: "Becker",
      motto: "",
      canReceiveSightingCommentedMail: true,
      canReceiveNewsCreatedPush: true,
    });
    expect(member(LENA.id)).toEqual(before);
  });

  // A flag must be spelled out as a word, so "1" is refused. A blank last name is an error,
  // although the motto may be empty.
  it.each<{ name: string; fields: Record<string, string>; field: string }>([
    { name: "a flag that is neither true nor false", fields: { can_receive_sighting_liked_push: "1" }, field: "can_receive_sighting_liked_push" },
    { name: "a blank last name", fields: { lastname: "  " }, field: "lastname" },
  ])("refuses $name with 422 and changes nothing of the request", async ({ fields, field }) => {
    const before = { ...member(LENA.id) };
    // The first name is valid on its own, so it would show up in the member if fields were stored
    // before the whole request had been checked.
    const answer = await post("/api/v6/auth/user", { firstname: "Lenchen", ...fields }, tokenOf(LENA.id));
    expect(answer).toEqual({ status: 422, json: { errors: { [field]: [AccountError.fieldInvalid] } } });
    expect(member(LENA.id)).toEqual(before);
  });

  it("keeps an avatar under a name of its own, serves it back and drops the one it replaces", async () => {
    const token = tokenOf(LENA.id);
    // The file name contains a path on purpose, to show that it has no influence on where the
    // avatar is kept.
    const first = await post("/api/v6/auth/user", avatarForm("../../etc/passwd.png"), token);
    const firstAddress = member(LENA.id).image;
    expect(first).toEqual({ status: 200, json: { ...OK, image: firstAddress } });
    // Nothing but the extension comes from the upload; the name itself is 36 characters of hex
    // digits and hyphens.
    expect(firstAddress).toMatch(new RegExp(`^${backend.url}${AVATAR_PATH}[0-9a-f-]{36}\\.png$`));
    // The uploaded name survives as plain data in the record.
    expect([...state.images.values()]).toMatchObject([{ memberId: LENA.id, uploadedName: "../../etc/passwd.png" }]);

    // The stored address is fetched as it stands, without app secret or token, the way an image
    // element would load it.
    const served = await fetch(firstAddress);
    expect(served.headers.get("Content-Type")).toBe("image/png");
    expect(served.headers.get("X-Content-Type-Options")).toBe("nosniff");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));

    // The ending .BIN is not kept, and the new address gets .jpg instead. Replacing the avatar
    // must also remove the old image, so one remains and the first address answers 404.
    await post("/api/v6/auth/user", avatarForm("IMG_1.BIN", new Uint8Array([9])), token);
    expect(member(LENA.id).image).toMatch(/\.jpg$/);
    expect(state.images.size).toBe(1);
    expect((await fetch(firstAddress)).status).toBe(404);
  });

  it("refuses an empty avatar file", async () => {
    // A file of zero bytes is reported as an error of the field "image".
    const answer = await post("/api/v6/auth/user", avatarForm("a.jpg", new Uint8Array()), tokenOf(LENA.id));
    expect(answer).toEqual({ status: 422, json: { errors: { image: [AccountError.fieldInvalid] } } });
    expect(member(LENA.id).image).toBe("");
  });
});

describe("account deletion", () => {
  it("removes the member with every token, avatar, push token and open code", async () => {
    const token = tokenOf(LENA.id);
    // Lena gets one of everything that belongs to an account, so that a kind forgotten by the
    // deletion would be left over below. Jonas's token is there to show that other members are
    // untouched.
    state.tokens.issueRefreshToken(LENA.id);
    const jonasToken = tokenOf(JONAS.id);
    await post("/api/v6/auth/user", avatarForm("a.jpg"), token);
    await post("/api/v6/auth/user/push-token", { push_token: "push-lena" }, token);
    await post("/api/v6/auth/user/email", { email: LENA.email }, token);

    expect(await call("DELETE", "/api/v6/auth/user", { token })).toEqual({ status: 200, json: OK });
    expect(state.members.has(LENA.id)).toBe(false);
    expect(state.tokens.storedAccessTokens().map((t) => t.userId)).toEqual([JONAS.id]);
    expect(state.tokens.storedRefreshTokens()).toEqual([]);
    expect(state.images.size).toBe(0);
    expect(state.pushTokens.size).toBe(0);
    expect(state.securityCodes.isOpen("email_change", LENA.id)).toBe(false);
    // The token went with the account, so repeating the call is unauthenticated. That answer also
    // has status 200, so a client must read the body to notice it.
    expect(await call("DELETE", "/api/v6/auth/user", { token })).toEqual({ status: 200, json: UNAUTHENTICATED });
    expect(state.tokens.userIdForAccessToken(jonasToken)).toBe(JONAS.id);
  });
});

describe("password change", () => {
  it("checks the current password and stores only a hash of the new one", async () => {
    const token = tokenOf(LENA.id);
    // A wrong current password is no field error: the status stays 200 and the body carries the
    // code.
    const wrong = await post("/api/v6/auth/user/password", { password: TEST_PASSWORDS[2], new_password: NEW_PASSWORD }, token);
    expect(wrong).toEqual({ status: 200, json: { error: AccountError.wrongPassword } });
    // The old password must still work after the refused attempt.
    expect(await verifyPassword(SEED_PASSWORD, member(LENA.id).passwordHash)).toBe(true);

    const right = await post("/api/v6/auth/user/password", { password: SEED_PASSWORD, new_password: NEW_PASSWORD }, token);
    expect(right).toEqual({ status: 200, json: OK });
    const hash = member(LENA.id).passwordHash;
    // The stored text begins with the name of the hashing method, and the password must not appear
    // in it.
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain(NEW_PASSWORD);
    expect(await verifyPassword(NEW_PASSWORD, hash)).toBe(true);
    // The old password has to stop working as soon as the new one is stored.
    expect(await verifyPassword(SEED_PASSWORD, hash)).toBe(false);
  });

  it("refuses a new password with a blank with 422 before looking at the current one", async () => {
    // The current password is right here, so the refusal can come only from the new one.
    const answer = await post("/api/v6/auth/user/password", { password: SEED_PASSWORD, new_password: "zu kurz" }, tokenOf(LENA.id));
    expect(answer).toEqual({ status: 422, json: { errors: { new_password: [AccountError.passwordInvalid] } } });
    expect(await verifyPassword(SEED_PASSWORD, member(LENA.id).passwordHash)).toBe(true);
  });
});

describe("e-mail change", () => {
  // Asks for a code and returns it from the outbox, checking on the way that the request worked.
  // The address is sent in capitals and the mail is looked up under the stored spelling, so case
  // must not matter.
  async function requestCode(token: string): Promise<string> {
    expect(await post("/api/v6/auth/user/email", { email: LENA.email.toUpperCase() }, token)).toEqual({ status: 200, json: OK });
    const mail = state.outbox.lastTo(LENA.email)!;
    // The code is text of exactly six digits; turned into a number it would lose leading zeros.
    expect(mail.securityCode).toMatch(/^\d{6}$/);
    expect(mail.text).toContain(mail.securityCode);
    return mail.securityCode!;
  }

  it("mails a code only to the member's own address", async () => {
    // The address is well formed but not the member's own, so it is refused and no mail may go
    // out.
    const answer = await post("/api/v6/auth/user/email", { email: "fremd@example.com" }, tokenOf(LENA.id));
    expect(answer).toEqual({ status: 422, json: { errors: { email: [AccountError.emailInvalid] } } });
    expect(state.outbox.mails).toEqual([]);
  });

  it("changes the address with the code once; a refused address leaves the code usable", async () => {
    const token = tokenOf(LENA.id);
    const code = await requestCode(token);
    // Takes the address first and the code second, and always sends Lena's token.
    const update = (email: string, emailToken: string) => post("/api/v6/auth/user/email/update", { email_token: emailToken, email }, token);

    // The order matters: two refused addresses come first with the same code, one taken in another
    // spelling and one malformed. Neither may use the code up, because the third call needs it.
    // After that success the code is spent, so the fourth call fails and the address stays as the
    // third one set it.
    expect(await update(JONAS.email.toUpperCase(), code)).toEqual({ status: 422, json: { errors: { email: [AccountError.emailTaken] } } });
    expect(await update("kein-at-zeichen", code)).toEqual({ status: 422, json: { errors: { email: [AccountError.emailInvalid] } } });
    expect(await update("lena.neu@example.com", code)).toEqual({ status: 200, json: OK });
    expect(member(LENA.id).email).toBe("lena.neu@example.com");
    expect(await update("lena.wieder@example.com", code)).toEqual({ status: 200, json: { error: AccountError.wrongEmailCode } });
    expect(member(LENA.id).email).toBe("lena.neu@example.com");
  });

  it("takes another member's code for nothing", async () => {
    const code = await requestCode(tokenOf(LENA.id));
    // The code is valid, but for Lena; sent with Jonas's token it counts as wrong, because a code
    // belongs to the member who asked for it.
    const answer = await post("/api/v6/auth/user/email/update", { email_token: code, email: "jonas.neu@example.com" }, tokenOf(JONAS.id));
    expect(answer.json).toEqual({ error: AccountError.wrongEmailCode });
    expect(member(JONAS.id).email).toBe(JONAS.email);
  });
});

describe("password reset", () => {
  // Both reset calls go without a token, since someone who forgot the password cannot log in.
  const forget = (email: string) => post("/api/v6/user/forget", { email });
  const reset = (email: string, code: string, password: string = NEW_PASSWORD) =>
    post("/api/v6/user/refresh", { email, password_token: code, password });

  it("answers 60005 for an address it does not know and mails nothing", async () => {
    expect(await forget("niemand@example.com")).toEqual({ status: 200, json: { error: AccountError.unknownEmail } });
    expect(state.outbox.mails).toEqual([]);
  });

  it("sets a hashed password with the mailed code, once, before it expires", async () => {
    // Blanks around the address and capital letters must not keep the account from being found.
    expect(await forget(` ${LENA.email.toUpperCase()} `)).toEqual({ status: 200, json: OK });
    const code = state.outbox.lastTo(LENA.email)!.securityCode!;

    // The attempts build on each other. A password that is too short, another member's address and
    // an unknown address are refused without spending the code, and the last two give the same
    // error. Then the code works, even with blanks around it, and a second use fails.
    expect(await reset(LENA.email, code, "kurz")).toEqual({ status: 422, json: { errors: { password: [AccountError.passwordInvalid] } } });
    expect(await reset(JONAS.email, code)).toEqual({ status: 200, json: { error: AccountError.wrongResetCode } });
    expect(await reset("niemand@example.com", code)).toEqual({ status: 200, json: { error: AccountError.wrongResetCode } });
    expect(await reset(LENA.email, ` ${code} `)).toEqual({ status: 200, json: OK });
    const hash = member(LENA.id).passwordHash;
    expect(hash).not.toContain(NEW_PASSWORD);
    expect(await verifyPassword(NEW_PASSWORD, hash)).toBe(true);
    expect(await reset(LENA.email, code, TEST_PASSWORDS[3])).toEqual({ status: 200, json: { error: AccountError.wrongResetCode } });

    await forget(LENA.email);
    // The new request puts another mail into the outbox, and lastTo returns the latest one.
    const late = state.outbox.lastTo(LENA.email)!.securityCode!;
    // Moves the clock by exactly the lifetime, so a code must already count as expired at that
    // moment, not just after it.
    clock += SECURITY_CODE_TTL_MS;
    expect((await reset(LENA.email, late, TEST_PASSWORDS[3])).json).toEqual({ error: AccountError.wrongResetCode });
    // The password from the successful reset is still valid, so the expired code changed nothing.
    expect(await verifyPassword(NEW_PASSWORD, member(LENA.id).passwordHash)).toBe(true);
  });

  it("prints the mail like a console mail backend when not quiet, never the password", async () => {
    // Starts again with output switched on and the same state; afterEach then closes this second
    // backend.
    await backend.close();
    await start(false);
    const printed: string[] = [];
    // The backend runs in this process, so replacing console.log catches its output. The finally
    // block restores it even if a request fails, or later tests would print nothing.
    const spy = vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
    try {
      await forget(LENA.email);
      const code = state.outbox.lastTo(LENA.email)!.securityCode!;
      await reset(LENA.email, code);
    } finally {
      spy.mockRestore();
    }
    const mail = printed.find((line) => line.includes("To: "))!;
    expect(mail).toContain(`To: ${LENA.email}`);
    expect(mail).toContain("Subject: Quilmara: Dein Sicherheitscode zum Zurücksetzen deines Kennwortes");
    expect(mail).toContain(state.outbox.lastTo(LENA.email)!.securityCode);
    // Looks through everything printed, not just the mail. The app secret is part of the address
    // of both calls, so a request line that showed the full query would fail here.
    expect(printed.join("\n")).not.toContain(NEW_PASSWORD);
    expect(printed.join("\n")).not.toContain(config.appSecret);
  });
});

describe("feedback and push token", () => {
  it("files feedback under the token's member and refuses an empty message", async () => {
    const token = tokenOf(JONAS.id);
    const fields = { firstname: "Jonas", lastname: "Becker", message: "Tolle App!", email: "jonas@example.org" };
    // A message of blanks counts as empty. Other fields are valid, so the error names the message
    // alone.
    expect(await post("/api/v6/auth/feedback", { ...fields, message: " " }, token)).toEqual({
      status: 422,
      json: { errors: { message: [AccountError.fieldInvalid] } },
    });
    expect(await post("/api/v6/auth/feedback", fields, token)).toEqual({ status: 200, json: OK });
    // One entry shows that the refused message was not filed. The member comes from the token,
    // while the e-mail address is the one typed into the form, which differs from the account's.
    expect(state.feedback).toEqual([{ memberId: JONAS.id, ...fields, receivedAt: expect.any(Number) }]);
  });

  it("gives a phone's push token to the member who sent it last", async () => {
    await post("/api/v6/auth/user/push-token", { push_token: "push-phone-1" }, tokenOf(LENA.id));
    await post("/api/v6/auth/user/push-token", { push_token: "push-phone-1" }, tokenOf(JONAS.id));
    // Push tokens are the keys, so the second member replaces the first and one phone is never
    // listed for two accounts.
    expect([...state.pushTokens]).toEqual([["push-phone-1", JONAS.id]]);
    expect((await post("/api/v6/auth/user/push-token", { push_token: "" }, tokenOf(LENA.id))).status).toBe(422);
  });
});

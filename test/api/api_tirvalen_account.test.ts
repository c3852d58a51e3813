/*
 * Runs the account calls of ApiTirvalen over real HTTP and checks both ends: the value the caller
 * gets and what the backend then holds. Most groups talk to the backend behind own and share its
 * state, request log and signIn; the tests count on finding the seeded members again after another
 * test has changed or deleted one. The last group points backendUrl at a scripted server instead,
 * to see the exact fields sent and what reaches the debug log. Where a token is needed the test
 * signs in first, since the calls take it from stored app state, not as an argument.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { verifyPassword } from "../../dev-backend/state/passwords";
import { ApiTirvalen } from "../../src/api/api_tirvalen";
import { S } from "../../src/generated/l10n";
import { captureDebugLines } from "../../src/platform/log";
import { overrideSettings, settings } from "../../src/settings";
import { refusedAddress, useOwnBackend } from "../support/own_backend";
import { startScriptedServer, type ScriptedServer } from "../support/scripted_server";
import { SEED_PASSWORD, TEST_PASSWORDS } from "../support/secrets";

await S.load({ languageCode: "de" });

const NEW_PASSWORD = TEST_PASSWORDS[1];
const WRONG_PASSWORD = TEST_PASSWORDS[2];
const LENA = { id: 1, email: "lena.hoffmann@example.com" };
const JONAS = { id: 2, email: "jonas.becker@example.com" };
/**
 * Seven bytes are enough: the test compares the upload byte for byte and does not decode it as a
 * picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

const own = useOwnBackend();



/**
 * Looks the record up afresh on each use, so an assertion sees the state after the call. For a
 * deleted member it gives undefined despite the !, so deletion is checked with members.has.
 */
const member = (id: number) => own.state.members.get(id)!;
/**
 * A function, so that a text is read when the test runs, not when its table is built.
 */
const texts = () => S.current;

describe("without what an operation needs", () => {
  // Rows that sign in fail on their argument, the others on the missing token. The failure value
  // follows the method's return type: false, the code "-1", or a pair of success flag and message.
  it.each([
    { name: "updateUser with an empty map", signedIn: true, run: () => ApiTirvalen.updateUser({}), expected: false },
    { name: "editAvatarImage without a token", signedIn: false, run: () => ApiTirvalen.editAvatarImage(JPEG), expected: false },
    { name: "editAvatarImage with no bytes", signedIn: true, run: () => ApiTirvalen.editAvatarImage(new Uint8Array()), expected: false },
    { name: "changePassword without a token", signedIn: false, run: () => ApiTirvalen.changePassword(NEW_PASSWORD, SEED_PASSWORD), expected: false },
    { name: "changeEmailStep1 without a token", signedIn: false, run: () => ApiTirvalen.changeEmailStep1(LENA.email), expected: false },
    { name: "changeEmailStep2 without a token", signedIn: false, run: () => ApiTirvalen.changeEmailStep2("neu@example.com", "123456"), expected: "-1" },
    { name: "sendFeedback without a token", signedIn: false, run: () => ApiTirvalen.sendFeedback(LENA.email, "Lena", "Hoffmann", "Hallo"), expected: false },
    { name: "sendPushToken without a token", signedIn: false, run: () => ApiTirvalen.sendPushToken("push-phone-1"), expected: false },
    { name: "sendPushToken with an empty push token", signedIn: true, run: () => ApiTirvalen.sendPushToken(""), expected: false },
    { name: "deleteUser without a sign-in", signedIn: false, run: () => ApiTirvalen.deleteUser(), expected: [false, undefined] },
  ])("$name gives its failure value and sends nothing", async ({ signedIn, run, expected }) => {
    if (signedIn) await own.signIn(LENA.id);
    expect(await run()).toEqual(expected);
    // signIn stores the token without a request of its own, so the log has to be empty for
    // signed-in rows too.
    expect(own.requests).toEqual([]);
  });

  it("deleteUser with a token but no user id sends nothing and deletes nobody", async () => {
    // deleteUser needs both the token and the stored user id; here only the id is missing.
    await own.signIn(LENA.id, { withUserId: false });
    expect(await ApiTirvalen.deleteUser()).toEqual([false, undefined]);
    expect(own.requests).toEqual([]);
    expect(own.state.members.has(LENA.id)).toBe(true);
  });
});

describe("without a connection", () => {
  // A lost connection gives changeEmailStep2 "-666", where a missing token gave "-1". The two
  // password-reset steps return a text to show, and deleteUser writes no line, which the undefined
  // label stands for.
  it.each([
    { name: "updateUser", run: () => ApiTirvalen.updateUser({ motto: "Flieg!" }), expected: false, label: "updateUser: " },
    { name: "editAvatarImage", run: () => ApiTirvalen.editAvatarImage(JPEG), expected: false, label: "editAvatarImage: " },
    { name: "changePassword", run: () => ApiTirvalen.changePassword(NEW_PASSWORD, SEED_PASSWORD), expected: false, label: "changePassword: " },
    { name: "changeEmailStep1", run: () => ApiTirvalen.changeEmailStep1(LENA.email), expected: false, label: "changeEmailStep1: " },
    { name: "changeEmailStep2", run: () => ApiTirvalen.changeEmailStep2("neu@example.com", "123456"), expected: "-666", label: "API EXCEPTION changeEmailStep2: " },
    { name: "forgotPasswordStep1", run: () => ApiTirvalen.forgotPasswordStep1(LENA.email), expected: () => texts().apiErrorUnknown, label: "forgotPasswordStep1: " },
    { name: "forgotPasswordStep2", run: () => ApiTirvalen.forgotPasswordStep2(LENA.email, NEW_PASSWORD, "123456"), expected: () => texts().apiErrorUnknown, label: "forgotPasswordStep2: " },
    { name: "sendFeedback", run: () => ApiTirvalen.sendFeedback(LENA.email, "Lena", "Hoffmann", "Hallo"), expected: false, label: "sendFeedback: " },
    { name: "sendPushToken", run: () => ApiTirvalen.sendPushToken("push-phone-1"), expected: false, label: "sendPushToken: error: " },
    { name: "deleteUser", run: () => ApiTirvalen.deleteUser(), expected: () => [false, texts().apiErrorUnknown], label: undefined },
  ])("$name resolves to its failure value and writes its one line", async ({ run, expected, label }) => {
    // The token has to be there, or calls would stop at their own check and never try the
    // connection.
    await own.signIn(LENA.id);
    overrideSettings({ backendUrl: await refusedAddress() });
    const capture = captureDebugLines();
    const result = await run();
    capture.stop();
    expect(result).toEqual(typeof expected === "function" ? expected() : expected);
    const failures = capture.lines.filter((line) => line.includes("ApiResponse>"));
    expect(failures).toEqual(label === undefined ? [] : [`${label}ApiResponse> statusCode: ERROR_SERVER,\ndata: null`]);
  });
});

describe("profile", () => {
  it("updateUser sends the fields of the signed-in member, flags as true/false", async () => {
    await own.signIn(JONAS.id);
    expect(await ApiTirvalen.updateUser({ firstname: "Jonas Peter", lastname: "Becker", can_recieve_sighting_commented_mail: true })).toBe(true);
    // The second call sends one flag alone; the record checked below still has the first name from
    // the first call, so fields left out stay as they were.
    expect(await ApiTirvalen.updateUser({ can_receive_sighting_commented_push: false })).toBe(true);
    expect(member(JONAS.id)).toMatchObject({
      firstname: "Jonas Peter",
      canReceiveSightingCommentedMail: true,
      canReceiveSightingCommentedPush: false,
    });
    expect(own.requests).toEqual(["POST /api/v6/auth/user 200", "POST /api/v6/auth/user 200"]);
  });

  it("updateUser refused by the backend gives false", async () => {
    await own.signIn(JONAS.id);
    expect(await ApiTirvalen.updateUser({ lastname: " " })).toBe(false);
    expect(member(JONAS.id).lastname).toBe("Becker");
  });

  // A missing and an empty name both fall back to image0001.jpg. The content type goes by the
  // name, not the bytes: the same data sent as falter.png is stored as image/png.
  it.each([
    { name: "without a file name", fileName: undefined, uploaded: "image0001.jpg", type: "image/jpeg" },
    { name: "with an empty file name", fileName: "", uploaded: "image0001.jpg", type: "image/jpeg" },
    { name: "with a file name", fileName: "falter.png", uploaded: "falter.png", type: "image/png" },
  ])("editAvatarImage $name uploads the part image as $uploaded", async ({ fileName, uploaded, type }) => {
    await own.signIn(LENA.id);
    expect(await ApiTirvalen.editAvatarImage(JPEG, fileName)).toBe(true);
    // The array match also fixes the count: one upload leaves one image, owned by the member whose
    // token was used.
    expect([...own.state.images.values()]).toMatchObject([{ memberId: LENA.id, uploadedName: uploaded, contentType: type }]);
    const served = await fetch(member(LENA.id).image);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });
});

describe("deleteUser", () => {
  it("deletes the signed-in member; the same token then gets the unknown-error text", async () => {
    await own.signIn(LENA.id);
    expect(await ApiTirvalen.deleteUser()).toEqual([true, undefined]);
    expect(own.state.members.has(LENA.id)).toBe(false);
    expect(own.state.members.has(JONAS.id)).toBe(true);
    // The revoked token is answered as unauthenticated, which names no "error" code.
    expect(await ApiTirvalen.deleteUser()).toEqual([false, texts().apiErrorUnknown]);
  });
});

describe("changePassword", () => {
  it("sends the current password as password and the new one as new_password", async () => {
    await own.signIn(LENA.id);
    // The new password is the first argument and the current one the second, the reverse of their
    // order in the request body.
    expect(await ApiTirvalen.changePassword(NEW_PASSWORD, SEED_PASSWORD)).toBe(true);
    expect(await verifyPassword(NEW_PASSWORD, member(LENA.id).passwordHash)).toBe(true);
  });

  it("gives false for a wrong current password and keeps the old one", async () => {
    await own.signIn(LENA.id);
    expect(await ApiTirvalen.changePassword(NEW_PASSWORD, WRONG_PASSWORD)).toBe(false);
    expect(await verifyPassword(SEED_PASSWORD, member(LENA.id).passwordHash)).toBe(true);
  });
});

describe("e-mail change", () => {
  // Signs Lena in and runs step 1, so its callers need no sign-in of their own. The code goes to
  // her present address; if no mail had been sent, reading securityCode would throw here.
  async function mailedCode(): Promise<string> {
    await own.signIn(LENA.id);
    expect(await ApiTirvalen.changeEmailStep1(LENA.email)).toBe(true);
    return own.state.outbox.lastTo(LENA.email)!.securityCode!;
  }

  it("changes the address with the mailed code", async () => {
    const code = await mailedCode();
    expect(await ApiTirvalen.changeEmailStep2("lena.neu@example.com", code)).toBe("0");
    expect(member(LENA.id).email).toBe("lena.neu@example.com");
    // A code is good for one change: used again it gives "60031", the same as a wrong code.
    expect(await ApiTirvalen.changeEmailStep2("lena.wieder@example.com", code)).toBe("60031");
  });

  // The wrong code is derived from the right one: "000000", or "000001" should the mailed code
  // happen to be "000000". It can thus never match by chance.
  it.each([
    { name: "a wrong code", email: "lena.neu@example.com", code: (right: string) => (right === "000000" ? "000001" : "000000"), expected: "60031" },
    { name: "an address that is taken", email: JONAS.email, code: (right: string) => right, expected: "60004" },
  ])("gives the backend's code for $name", async ({ email, code, expected }) => {
    const right = await mailedCode();
    expect(await ApiTirvalen.changeEmailStep2(email, code(right))).toBe(expected);
    expect(member(LENA.id).email).toBe(LENA.email);
  });

  it("step 1 for another address than the member's gives false", async () => {
    await own.signIn(LENA.id);
    expect(await ApiTirvalen.changeEmailStep1("fremd@example.com")).toBe(false);
    expect(own.state.outbox.mails).toEqual([]);
  });
});

describe("forgotten password", () => {
  it("resets the password with the mailed code as a guest", async () => {
    // Step 1 reports success as an empty text, step 2 as undefined; a failure is in both a text to
    // show.
    expect(await ApiTirvalen.forgotPasswordStep1(LENA.email)).toBe("");
    const code = own.state.outbox.lastTo(LENA.email)!.securityCode!;
    const wrong = code === "000000" ? "000001" : "000000";

    // The wrong try comes first to show that it does not use up the code, which still works on the
    // next line.
    expect(await ApiTirvalen.forgotPasswordStep2(LENA.email, NEW_PASSWORD, wrong)).toBe(texts().apiError60012);
    expect(await ApiTirvalen.forgotPasswordStep2(LENA.email, NEW_PASSWORD, code)).toBeUndefined();
    expect(await verifyPassword(NEW_PASSWORD, member(LENA.id).passwordHash)).toBe(true);
    // The code was consumed by the reset, so a further try gets the same message as a wrong code.
    expect(await ApiTirvalen.forgotPasswordStep2(LENA.email, TEST_PASSWORDS[3], code)).toBe(texts().apiError60012);
    // No one is signed in here, so the paths lie under /user/; with a token stored the reset goes
    // to /auth/user/refresh, as the echo table further down shows.
    expect(own.requests.every((line) => line.startsWith("POST /api/v6/user/"))).toBe(true);
  });

  it.each([
    { name: "an unknown address in step 1", run: () => ApiTirvalen.forgotPasswordStep1("niemand@example.com"), expected: () => texts().apiError60005 },
    // A 422 with a readable validation text names no code of the app.
    { name: "a refused new password in step 2", run: () => ApiTirvalen.forgotPasswordStep2(LENA.email, "kurz", "123456"), expected: () => texts().apiErrorUnknown },
  ])("gives the message for $name", async ({ run, expected }) => {
    expect(await run()).toBe(expected());
  });
});

describe("feedback and push token", () => {
  it("sendFeedback files the feedback under the signed-in member", async () => {
    await own.signIn(JONAS.id);
    expect(await ApiTirvalen.sendFeedback("jonas@example.org", "Jonas", "Becker", "Tolle App!")).toBe(true);
    // The member comes from the token, the address from the form: it differs from the one in
    // Jonas's account and is kept as entered.
    expect(own.state.feedback).toMatchObject([{ memberId: JONAS.id, email: "jonas@example.org", firstname: "Jonas", lastname: "Becker", message: "Tolle App!" }]);
    expect(await ApiTirvalen.sendFeedback("jonas@example.org", "Jonas", "Becker", "")).toBe(false);
  });

  it("sendPushToken registers the token and writes the answer without it", async () => {
    await own.signIn(LENA.id);
    const capture = captureDebugLines();
    expect(await ApiTirvalen.sendPushToken("push-phone-1")).toBe(true);
    capture.stop();
    expect(own.state.pushTokens.get("push-phone-1")).toBe(LENA.id);
    expect(capture.lines).toContain('sendPushToken: response.statusCode: 0; response body: {"status":"ok"}');
  });
});

describe("own.requests and debug lines against a backend that repeats what it was sent", () => {
  let echo: ScriptedServer;

  beforeAll(async () => {
    // Refuses everything, repeating the address, the bearer header and the body it got.
    echo = await startScriptedServer((request, response) => {
      response.writeHead(422, { "Content-Type": "application/json" });
      response.end(JSON.stringify({ errors: { echo: [`${request.url} ${request.headers.authorization} ${request.body.toString()}`] } }));
    });
  });
  afterAll(() => echo.close());
  beforeEach(() => {
    // The server is shared by the whole group, so its log is emptied in place for the next test to
    // find its own request first.
    echo.requests.length = 0;
    overrideSettings({ backendUrl: echo.url });
  });

  const secret = () => settings().appSecret;

  it.each([
    {
      name: "changePassword",
      run: () => ApiTirvalen.changePassword(NEW_PASSWORD, SEED_PASSWORD),
      label: "changePassword: ",
      path: "/api/v6/auth/user/password",
      body: () => `app_secret=${secret()}&password=${SEED_PASSWORD}&new_password=${NEW_PASSWORD}`,
    },
    {
      name: "changeEmailStep2",
      run: () => ApiTirvalen.changeEmailStep2("neu@example.com", "482913"),
      label: "API EXCEPTION changeEmailStep2: ",
      path: "/api/v6/auth/user/email/update",
      body: () => `app_secret=${secret()}&email_token=482913&email=neu%40example.com`,
    },
    {
      name: "forgotPasswordStep2",
      run: () => ApiTirvalen.forgotPasswordStep2("lena@example.com", NEW_PASSWORD, "482913"),
      label: "forgotPasswordStep2: ",
      path: "/api/v6/auth/user/refresh",
      body: () => `app_secret=${secret()}&email=lena%40example.com&password_token=482913&password=${NEW_PASSWORD}`,
    },
    {
      name: "sendFeedback",
      run: () => ApiTirvalen.sendFeedback("lena@example.com", "Lena", "Hoffmann", "Hallo!"),
      label: "sendFeedback: ",
      path: "/api/v6/auth/feedback",
      body: () => `app_secret=${secret()}&firstname=Lena&lastname=Hoffmann&message=Hallo%21&email=lena%40example.com`,
    },
    {
      name: "sendPushToken",
      run: () => ApiTirvalen.sendPushToken("push-phone-7f3a9c"),
      label: "sendPushToken: error: ",
      path: "/api/v6/auth/user/push-token",
      body: () => `app_secret=${secret()}&push_token=push-phone-7f3a9c`,
    },
  ])("$name sends its fields in order and logs the refusal without secrets", async ({ run, label, path, body }) => {
    const token = await own.signIn(LENA.id);
    const capture = captureDebugLines();
    await run();
    capture.stop();

    const [request] = echo.requests;
    // The app secret travels twice, in the query and as the first body field.
    expect(request!.url).toBe(`${path}?app_secret=${secret()}`);
    expect(request!.body.toString()).toBe(body());

    const [line, ...others] = capture.lines.filter((l) => l.startsWith(label));
    expect(others).toEqual([]);
    // The body has no error field, so the status shown is the HTTP one, and the data part is still
    // the echoed JSON.
    expect(line).toMatch(/^.*ApiResponse> statusCode: 422,\ndata: \{"errors":\{"echo":\[/);
    // Since the server repeats the address, header and body, anything the logging left unmasked
    // would turn up in this line. For values a row does not send, the check passes trivially.
    for (const hidden of [secret(), token, SEED_PASSWORD, NEW_PASSWORD, "482913", "push-phone-7f3a9c"]) expect(line).not.toContain(hidden);
  });

  it("deleteUser sends DELETE with the secret alone and reads no code from validation errors", async () => {
    await own.signIn(LENA.id);
    // The 422 carries an errors map, but deleteUser takes nothing from it and falls back to the
    // unknown-error text.
    expect(await ApiTirvalen.deleteUser()).toEqual([false, texts().apiErrorUnknown]);
    // The trailing 0 is the body length: unlike in the calls above, the secret is in the query
    // alone.
    expect(echo.requests.map((r) => `${r.method} ${r.url} ${r.body.length}`)).toEqual([`DELETE /api/v6/auth/user?app_secret=${secret()} 0`]);
  });
});

// Every request method against the answers a real server gives on a bad day.
import { REFUSED_ORIGIN } from "../support/own_backend";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Api } from "../../src/api/api";
import { ApiResponse } from "../../src/api/api_response";
import { ApiTirvalen } from "../../src/api/api_tirvalen";
import { Sighting } from "../../src/model/sighting";
import { User } from "../../src/model/user";
import { S } from "../../src/generated/l10n";
import { UserPrefs } from "../../src/repositories/user_prefs";
import { overrideSettings, settings } from "../../src/settings";
import { resetAppState } from "../support/app_state";
import { answerJson, answerRaw, startScriptedServer, type Responder, type ScriptedServer } from "../support/scripted_server";

// The list messages are compared with the German texts, so these have to be loaded before the
// tests run.
await S.load({ languageCode: "de" });

const HTML = "<!doctype html><title>Wartung</title><p>Bald wieder da.</p>";

/**
 * One row drives several suites. The outcome, status code and data hold for get, post and delete;
 * the suites that go through ApiTirvalen use only the name and the answer.
 */
interface BadDay {
  name: string;
  answer: Responder | "refused";
  /** How get, post and delete end. */
  outcome: "resolves" | "rejects";
  /**
   * The code of the ApiResponse, which is not always the HTTP status: a 200 that cannot be read
   * has "UNKNOWN ERROR", and a connection that fails has a name of its own.
   */
  statusCode: string;
  /**
   * The parsed value where the body is valid JSON, the raw text where it is not, and undefined
   * where no body came.
   */
  data: unknown;
}

/**
 * serve recognises this very function by identity in order to shorten the time limits. Another
 * function that does not answer would wait for the app's own limits.
 */
const hang: Responder = () => {
  /* never answers */
};

/**
 * An HTML or truncated body makes a 200 reject, while an empty 200 resolves, though all three
 * carry the same status code. listMessage looks rows up by name, so a renamed row has to be
 * changed there too.
 */
export const badDays: BadDay[] = [
  { name: "200 with an HTML body", answer: answerRaw(200, "text/html", HTML), outcome: "rejects", statusCode: "UNKNOWN ERROR", data: HTML },
  { name: "200 with truncated JSON", answer: answerRaw(200, "application/json", '{"user": {"id": 3'), outcome: "rejects", statusCode: "UNKNOWN ERROR", data: '{"user": {"id": 3' },
  { name: "an empty 200", answer: answerRaw(200, "application/json", ""), outcome: "resolves", statusCode: "UNKNOWN ERROR", data: undefined },
  { name: "500 with a JSON error body", answer: answerJson(500, { error: "server_error" }), outcome: "rejects", statusCode: "500", data: { error: "server_error" } },
  { name: "502 with HTML", answer: answerRaw(502, "text/html", HTML), outcome: "rejects", statusCode: "502", data: HTML },
  { name: "401 invalid_grant", answer: answerJson(401, { error: "invalid_grant" }), outcome: "rejects", statusCode: "401", data: { error: "invalid_grant" } },
  { name: "a refused connection", answer: "refused", outcome: "rejects", statusCode: "ERROR_SERVER", data: undefined },
  { name: "a request that hangs", answer: hang, outcome: "rejects", statusCode: "ERROR_TIMEOUT", data: undefined },
];

let server: ScriptedServer;
let refusedUrl: string;
let backendUrl: string;
/**
 * The app's own limits, read before serve changes them, so that they can be put back.
 */
const timeouts = { request: Api.requestTimeoutMs, download: Api.downloadTimeoutMs, uploadIdle: Api.uploadIdleTimeoutMs };

beforeAll(async () => {
  backendUrl = settings().backendUrl;
  server = await startScriptedServer();
  refusedUrl = REFUSED_ORIGIN;
});
afterAll(async () => {
  // The limits are static fields of Api, so the short ones would otherwise outlast these tests.
  Api.requestTimeoutMs = timeouts.request;
  Api.downloadTimeoutMs = timeouts.download;
  Api.uploadIdleTimeoutMs = timeouts.uploadIdle;
  overrideSettings({ backendUrl, downloadHost: backendUrl });
  await server.close();
});
beforeEach(async () => {
  await resetAppState();
  // With a token and a user id stored, operations that need a signed-in member do send their
  // request and meet the bad answer, and do not stop early.
  await UserPrefs.setUserToken("bad-day-token");
  await UserPrefs.setUserId(4);
});
afterEach(() => overrideSettings({ backendUrl, downloadHost: backendUrl }));

// A hanging request ends at this limit instead of the app's. Only then: on a busy machine an answer
// that does come may take longer than this.
const HANG_LIMIT_MS = 150;

/**
 * Sets up one bad day: limits first, then the answer and the addresses. It writes the limits on
 * every call, so a row after the hanging one gets the app's values back. The returned origin is
 * for calls that need a full address.
 */
function serve(answer: Responder | "refused"): string {
  Api.requestTimeoutMs = answer === hang ? HANG_LIMIT_MS : timeouts.request;
  Api.downloadTimeoutMs = answer === hang ? HANG_LIMIT_MS : timeouts.download;
  Api.uploadIdleTimeoutMs = answer === hang ? HANG_LIMIT_MS : timeouts.uploadIdle;
  if (answer === "refused") {
    overrideSettings({ backendUrl: refusedUrl, downloadHost: refusedUrl });
    return refusedUrl;
  }
  server.respond(answer);
  // Both addresses are switched, since downloads have a host setting of their own.
  overrideSettings({ backendUrl: server.url, downloadHost: server.url });
  return server.url;
}

/**
 * Turns a rejection into an ordinary value, so one set of assertions covers calls that resolve and
 * calls that reject. Without it, a call that wrongly resolved could slip past a catch block.
 */
async function settle(call: () => Promise<ApiResponse>): Promise<{ outcome: "resolves" | "rejects"; response: unknown }> {
  try {
    return { outcome: "resolves", response: await call() };
  } catch (error) {
    return { outcome: "rejects", response: error };
  }
}

describe.each(badDays)("$name", ({ answer, outcome, statusCode, data }) => {
  it.each([
    { method: "get", call: () => Api._instance.get("user/community", { parameters: { offset: 0 } }) },
    { method: "post", call: () => Api._instance.post(Api.buildBody({ motto: "Flieg!" }), "user") },
    { method: "delete", call: () => Api._instance.delete("favorite/3") },
  ])("$method ends as stated", async ({ call }) => {
    serve(answer);
    const result = await settle(call);
    expect(result.outcome).toBe(outcome);
    // Holds for rejections too: callers may read statusCode and data from whatever they catch.
    expect(result.response).toBeInstanceOf(ApiResponse);
    expect(result.response).toMatchObject({ statusCode });
    // Compared apart from the status code because toMatchObject would accept extra fields in a
    // parsed body; toEqual does not.
    expect((result.response as ApiResponse).data).toEqual(data);
  });
});

describe("download on a bad day", () => {
  // A download does not read the body as JSON, so HTML or nothing at all with status 200 resolves
  // here, with the code "0". For get the same HTML body rejects.
  it.each([
    { name: "200 with an HTML body", answer: answerRaw(200, "text/html", HTML), outcome: "resolves", statusCode: "0" },
    { name: "an empty 200", answer: answerRaw(200, "application/zip", ""), outcome: "resolves", statusCode: "0" },
    { name: "500 with a JSON error body", answer: answerJson(500, { error: "server_error" }), outcome: "rejects", statusCode: "500" },
    { name: "502 with HTML", answer: answerRaw(502, "text/html", HTML), outcome: "rejects", statusCode: "502" },
    { name: "a refused connection", answer: "refused", outcome: "rejects", statusCode: "ERROR_SERVER" },
    { name: "a request that hangs", answer: hang, outcome: "rejects", statusCode: "ERROR_TIMEOUT" },
  ] as const)("$name", async ({ answer, outcome, statusCode }) => {
    const origin = serve(answer);
    // download takes a full address, so it is built from the origin that serve has just set.
    const result = await settle(() => Api._instance.download(`${origin}/api/v5/pack.zip`, "pack.zip"));
    expect(result.outcome).toBe(outcome);
    expect(result.response).toMatchObject({ statusCode });
  });
});

/** Sample arguments for every operation; an operation missing here fails the coverage check below. */
const sampleArguments: Record<string, () => unknown[]> = {
  // Each entry is a function, so every call gets new arguments and a change an operation makes to
  // a Sighting does not reach the next bad day.
  loginUserUsingCredentials: () => ["lena.hoffmann@example.org", "Zitronenfalter-42"],
  registerUserFromUser: () => [User.fromRegistration("neu@example.org", "Jonas", false, "Becker", "Zitronenfalter-42")],
  registerUser: () => [{ email: "neu@example.org", password: "Zitronenfalter-42", firstname: "Jonas", lastname: "Becker", has_korvelin_newsletter_subscription: false }],
  loginOther: () => ["provider-token-123", "google"],
  refreshOAuthToken: () => [],
  refreshOtherToken: () => [],
  getUser: () => [],
  updateUser: () => [{ motto: "Flieg!" }],
  editAvatarImage: () => [new Uint8Array([1, 2, 3]), "avatar.jpg"],
  deleteUser: () => [],
  changePassword: () => ["Schwalbenschwanz!9", "Zitronenfalter-42"],
  changeEmailStep1: () => ["lena.hoffmann@example.org"],
  changeEmailStep2: () => ["neu@example.org", "123456"],
  forgotPasswordStep1: () => ["lena.hoffmann@example.org"],
  forgotPasswordStep2: () => ["lena.hoffmann@example.org", "Zitronenfalter-42", "123456"],
  sendFeedback: () => ["lena.hoffmann@example.org", "Lena", "Hoffmann", "Tolle App!"],
  sendPushToken: () => ["push-token-1"],
  allSightings: () => [0],
  mySightings: () => [0],
  getSightingsForUserId: () => [0, 3],
  getSightingCommentsForUserId: () => [0, 3],
  getSightingForId: () => [7],
  getSightingCount: () => [],
  uploadSighting: () => [Sighting.fromJson({ image: "image1.jpg", state_id: 3, location: "Linz" }), new Uint8Array([1, 2, 3])],
  editSighting: () => [Sighting.fromJson({ id: 7, note: "Am Waldrand" })],
  updateSightingWithParams: () => [{ note: "Am Waldrand" }, 7],
  deleteSighting: () => [7],
  sendSightingComment: () => ["Schöner Fund!", 7],
  getCommentsForSighting: () => [0, 7],
  getSightingComments: () => [{ sighting_id: 7, offset: 0, limit: 10 }],
  getMySightingComments: () => [0],
  like: () => [7],
  unLike: () => [7],
  toggleSightingLike: () => [Sighting.fromJson({ id: 7, like_count: 2 })],
  getSightingLikesForId: () => [7],
  getSightingLikes: () => [{ sighting_id: 7 }],
  getTopSightingButterflies: () => [{}],
  getTopSightingLikes: () => [{}],
  getTopCommentators: () => [{}],
  getTopUsers: () => [{}],
  getLazyTopSightingButterflies: () => [0],
  getLazyTopSightingLikes: () => [0],
  getLazyTopCommentators: () => [0],
  getLazyTopUsers: () => [0],
  getCommunityLazy: () => [0, "Lena"],
  getCommunity: () => [{ offset: 0, limit: 10, q: "Lena" }],
  toggleFollowUserWithUserId: () => [true, 2],
  getProfileForUserId: () => [2],
  sendProfileCommentsToUserId: () => ["Servus!", 2],
  getProfileCommentsForUserId: () => [0, 1],
  getNews: () => [],
  getKnowledge: () => [],
  getEvents: () => [],
  getCurrentCampaign: () => [],
  getButterflies: () => [],
  getMyFavorites: () => [],
  setButterflyFavorite: () => [12],
  deleteButterflyFavorite: () => [12],
  getButterflyImageDownloadUrl: () => [],
  downloadButterflyImages: () => [],
};

describe("no operation throws on a bad day", () => {
  it("every operation has sample arguments here", () => {
    // Finds operations without an entry. The other way round, an entry whose operation is gone
    // fails in the loop below, where the call finds no function.
    expect(Object.keys(ApiTirvalen).filter((name) => !(name in sampleArguments))).toEqual([]);
  });

  it.each(badDays)("$name", async ({ answer }) => {
    // The cast drops the parameter types, so the compiler does not compare the sample arguments
    // with the signatures. They have to be kept in step by hand.
    const operations = ApiTirvalen as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    // One at a time, because the operations share UserPrefs, the settings and the server. If each
    // of the 60 waits once for the 150 ms limit on the hanging day, that makes 9 seconds, hence
    // the longer limit for this test.
    for (const [name, args] of Object.entries(sampleArguments)) {
      // Repeated for each operation, so that whatever the one before stored or cleared does not
      // decide how this one runs.
      await resetAppState();
      await UserPrefs.setUserToken("bad-day-token");
      await UserPrefs.setRefreshToken("bad-day-refresh");
      await UserPrefs.setUserId(4);
      serve(answer);
      // A rejection becomes a text with the operation's name, since one test covers them all and
      // its title names only the bad day.
      const outcome = await operations[name]!(...args()).then(
        () => "resolved",
        (error: unknown) => `${name} threw ${String(error)}`,
      );
      expect(outcome).toBe("resolved");
    }
  }, 60_000);
});

/** The German message a failed list shows for each bad day. */
function listMessage(name: string): string {
  // Only a refused connection and a timeout have their own text. All other rows share the
  // unknown-error text, even the 401 with invalid_grant.
  if (name === "a refused connection") return S.current.apiErrorServer;
  if (name === "a request that hangs") return S.current.apiErrorTimeOut;
  return S.current.apiErrorUnknown;
}

describe("lists and writes give their failure values on a bad day", () => {
  const sighting = () => Sighting.fromJson({ id: 7, note: "Am Waldrand", is_mine: true });
  it.each(badDays)("$name", async ({ name, answer }) => {
    // Set once for the whole test; each call below meets the same bad answer.
    serve(answer);
    // Of the lists checked here, only this one returns a message beside its empty list. The others
    // give just the empty list, so a caller cannot tell a failure from no entries.
    expect(await ApiTirvalen.allSightings(0)).toEqual([[], listMessage(name)]);
    expect(await ApiTirvalen.editSighting(sighting())).toBe(false);
    expect(await ApiTirvalen.getCommentsForSighting(0, 7)).toEqual([]);
    expect(await ApiTirvalen.sendSightingComment("Schöner Fund!", 7)).toBe(false);
    expect(await ApiTirvalen.getCommunityLazy(0, "Lena")).toEqual([]);
    expect(await ApiTirvalen.toggleFollowUserWithUserId(true, 2)).toBe(false);
    expect(await ApiTirvalen.getProfileForUserId(2)).toBeUndefined();
    expect(await ApiTirvalen.getButterflies()).toEqual([]);
    expect(await ApiTirvalen.setButterflyFavorite(12)).toBe(false);
    // False even on days when the bare download above resolves, such as an HTML body with status
    // 200.
    expect(await ApiTirvalen.downloadButterflyImages()).toBe(false);
  }, 30_000);
});

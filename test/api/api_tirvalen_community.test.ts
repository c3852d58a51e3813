/*
 * Calls the static operations of `ApiTirvalen` over HTTP and checks their results together with
 * what reached the server. In the first blocks a test reads or changes `own.state` directly, runs
 * an operation, then compares the result with that state or with `own.requests`, whose lines hold
 * method, path and status. Signing in has to come before the call, because the stored token
 * decides between the guest path and the `/auth/` path. The last block points `backendUrl` at a
 * scripted server, which gives prepared answers and keeps the raw requests, so that malformed
 * answers and exact request bodies can be checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Member } from "../../dev-backend/state/backend_state";
import { ApiTirvalen } from "../../src/api/api_tirvalen";
import { S } from "../../src/generated/l10n";
import { Campaign } from "../../src/model/campaign";
import { captureDebugLines } from "../../src/platform/log";
import { UserPrefs } from "../../src/repositories/user_prefs";
import { overrideSettings, settings } from "../../src/settings";
import { refusedAddress, useOwnBackend } from "../support/own_backend";
import { answerJson, startScriptedServer, type ScriptedServer } from "../support/scripted_server";

// The top-level await ends before a test body runs, so the German texts are in place for the whole
// module.
await S.load({ languageCode: "de" });

/**
 * The ids have to match the seed. Lena must already follow Jonas (2), 3 and 9 there, but not
 * Matthias (4), since the tests below build on exactly that.
 */
const LENA = 1;
const JONAS = 2;
const MATTHIAS = 4;
/**
 * Must stay free in the seed, and also outside 101 to 106, the ids that the search tests add.
 */
const NOBODY = 999;
/** Lena's guest book in the seed: 23 comments. */
const LENA_GUEST_BOOK_SIZE = 23;

/**
 * One backend serves the whole file, and the tests count on a fresh seed and an empty request list
 * each time. One test leaves Lena's guest book at 24 comments, for instance, while a later one
 * expects 23 again.
 */
const own = useOwnBackend();



/**
 * Puts a member straight into the backend's state, without a request. The copy of Matthias's
 * record fills the fields that do not matter here. The spread is shallow, so nested objects stay
 * shared with his record, and an id that is already taken replaces that member.
 */
function addMember(id: number, firstname: string, lastname: string): void {
  const template = own.state.members.get(MATTHIAS)!;
  const member: Member = { ...template, id, firstname, lastname, email: `mitglied${id}@example.com` };
  own.state.members.set(id, member);
}

const ids = (records: readonly { id: number }[]) => records.map((record) => record.id);

describe("without a stored token", () => {
  // The calls are wrapped in functions because the table is built while tests are collected.
  // Called directly, they would run before a test has set anything up.
  it.each([
    { name: "toggleFollowUserWithUserId", run: () => ApiTirvalen.toggleFollowUserWithUserId(true, JONAS), expected: false },
    { name: "getProfileForUserId", run: () => ApiTirvalen.getProfileForUserId(JONAS), expected: undefined },
    { name: "sendProfileCommentsToUserId", run: () => ApiTirvalen.sendProfileCommentsToUserId("Servus!", JONAS), expected: false },
    { name: "getProfileCommentsForUserId", run: () => ApiTirvalen.getProfileCommentsForUserId(0, LENA), expected: [] },
  ])("$name gives its failure value and sends nothing", async ({ run, expected }) => {
    expect(await run()).toEqual(expected);
    // A refusal by the backend could give the same failure value. Only the empty request list
    // shows that the client stopped by itself for lack of a token.
    expect(own.requests).toEqual([]);
  });

  it("the community, news, knowledge, events and the campaign work for a guest", async () => {
    expect(await ApiTirvalen.getCommunityLazy(0, "")).toHaveLength(10);
    expect(await ApiTirvalen.getNews()).not.toEqual([]);
    expect(await ApiTirvalen.getKnowledge()).not.toEqual([]);
    expect(await ApiTirvalen.getEvents()).not.toEqual([]);
    expect(await ApiTirvalen.getCurrentCampaign()).toBeInstanceOf(Campaign);
    // Without a token the paths carry no `/auth/` part. The calls are awaited one after another,
    // so the order of the lines is fixed as well.
    expect(own.requests).toEqual([
      "GET /api/v6/user/community 200",
      "GET /api/v6/news 200",
      "GET /api/v6/knowledge 200",
      "GET /api/v6/event 200",
      "GET /api/v6/campaign 200",
    ]);
  });
});

describe("community", () => {
  // Holds only while the seed has 11 to 20 members: the page at offset 0 must be full with 10, the
  // one at offset 10 takes the rest, and offset 20 lies past the end and gives an empty list
  // rather than a failure.
  it("pages through every member, ten at a time, without anyone twice", async () => {
    const first = await ApiTirvalen.getCommunityLazy(0, "");
    const second = await ApiTirvalen.getCommunityLazy(10, "");
    const beyond = await ApiTirvalen.getCommunityLazy(20, "");
    expect(first).toHaveLength(10);
    expect(new Set([...ids(first), ...ids(second)])).toEqual(new Set(own.state.members.keys()));
    expect(beyond).toEqual([]);
  });

  it("shows a guest nobody's address and nobody as followed", async () => {
    const users = await ApiTirvalen.getCommunityLazy(0, "");
    // The expected list is built from the same users, so it has the right length whatever the page
    // holds, and one address or one pin is enough to fail.
    expect(users.map((user) => [user.email, user.isPinned])).toEqual(users.map(() => ["", false]));
  });

  it("marks the members the signed-in member follows", async () => {
    await own.signIn(LENA);
    // The follow is written into the state and not sent, so the first entry in `own.requests` is
    // still the community page checked at the end.
    own.state.community.setFollowing(LENA, MATTHIAS, true);
    // Both pages are joined because the followed members may be spread over them.
    const users = [...(await ApiTirvalen.getCommunityLazy(0, "")), ...(await ApiTirvalen.getCommunityLazy(10, ""))];
    const pinned = users.filter((user) => user.isPinned).map((user) => user.id);
    // 2, 3 and 9 come from the seed and 4 from the line above. The compare function matters
    // because a plain `sort()` orders numbers as text.
    expect(pinned.sort((a, b) => a - b)).toEqual([JONAS, 3, MATTHIAS, 9]);
    expect(own.requests[0]).toBe("GET /api/v6/auth/user/community 200");
  });

  // The part may stand inside a name: "LENA" finds "Lena" and also "Anna-Lena". Sorting the names
  // keeps the backend's own order out of this test.
  it("finds members by a part of their name in any case", async () => {
    const found = await ApiTirvalen.getCommunityLazy(0, "LENA");
    expect(found.map((user) => `${user.firstName} ${user.lastname}`).sort()).toEqual(["Anna-Lena Gruber", "Lena Hoffmann"]);
  });

  describe("a search text is plain text, never a pattern", () => {
    // Some of these members are decoys. "Ingrid" would match "Ing." if the dot stood for any
    // character, and "Grazia" would match "(Graz)" if the brackets formed a group. They have to
    // stay for those cases to prove anything.
    beforeEach(() => {
      addMember(101, "Ing. Paul", "Bauer");
      addMember(102, "Ingrid", "Hofer");
      addMember(103, "Siobhan", "O'Brien");
      addMember(104, "Karl", "Huber (Graz)");
      addMember(105, "Grazia", "Berger");
      addMember(106, "Eva", "Lang_Moser");
    });

    // The texts carry special characters of regular expressions, of SQL `LIKE` and of SQL strings.
    // As a pattern, "%" or ".*" would find everybody and "Paul|Ingrid" two members; as plain text
    // they find none. A lone "(" is an invalid expression, yet here it must find "Huber (Graz)".
    it.each([
      { q: "Ing.", found: ["Ing. Paul Bauer"] },
      { q: "(Graz)", found: ["Karl Huber (Graz)"] },
      { q: "O'Brien", found: ["Siobhan O'Brien"] },
      { q: "g_m", found: ["Eva Lang_Moser"] },
      { q: ".*", found: [] },
      { q: "%", found: [] },
      { q: "Ing%", found: [] },
      { q: "' OR '1'='1", found: [] },
      { q: "[A-Z]", found: [] },
      { q: "Paul|Ingrid", found: [] },
      { q: "\\", found: [] },
      { q: "(", found: ["Karl Huber (Graz)"] },
    ])("$q finds $found", async ({ q, found }) => {
      const users = await ApiTirvalen.getCommunityLazy(0, q);
      expect(users.map((user) => `${user.firstName} ${user.lastname}`).sort()).toEqual(found);
    });
  });
});

describe("following", () => {
  // Each change is checked three ways: by the returned flag, by the backend's state, and by a
  // newly loaded profile. The first expectation makes sure the follow does not exist beforehand,
  // otherwise the later `true` would prove nothing.
  it("follows and stops following, as the profile then shows", async () => {
    await own.signIn(LENA);
    expect((await ApiTirvalen.getProfileForUserId(MATTHIAS))?.isPinned).toBe(false);

    expect(await ApiTirvalen.toggleFollowUserWithUserId(true, MATTHIAS)).toBe(true);
    expect(own.state.community.isFollowing(LENA, MATTHIAS)).toBe(true);
    expect((await ApiTirvalen.getProfileForUserId(MATTHIAS))?.isPinned).toBe(true);

    expect(await ApiTirvalen.toggleFollowUserWithUserId(false, MATTHIAS)).toBe(true);
    expect(own.state.community.isFollowing(LENA, MATTHIAS)).toBe(false);
    expect((await ApiTirvalen.getProfileForUserId(MATTHIAS))?.isPinned).toBe(false);
  });

  it("is decided for the member of the token: another member's follows stay", async () => {
    await own.signIn(JONAS);
    expect(await ApiTirvalen.toggleFollowUserWithUserId(true, MATTHIAS)).toBe(true);
    // Member 3 is one whom Lena follows in the seed. Jonas stops following 3, and the last line
    // shows that her entry is untouched, since the call names only the target and the token says
    // who acts.
    expect(await ApiTirvalen.toggleFollowUserWithUserId(false, 3)).toBe(true);
    expect(own.state.community.isFollowing(JONAS, MATTHIAS)).toBe(true);
    expect(own.state.community.isFollowing(LENA, MATTHIAS)).toBe(false);
    expect(own.state.community.isFollowing(LENA, 3)).toBe(true);
  });

  it.each([
    { name: "oneself", memberId: LENA },
    { name: "a member who does not exist", memberId: NOBODY },
  ])("following $name is refused", async ({ memberId }) => {
    await own.signIn(LENA);
    expect(await ApiTirvalen.toggleFollowUserWithUserId(true, memberId)).toBe(false);
    // The state is checked too, because `false` alone would not rule out that the follow was
    // stored before the refusal.
    expect(own.state.community.isFollowing(LENA, memberId)).toBe(false);
  });
});

describe("profile", () => {
  it("gives another member's public record with the follow state and the guest-book size", async () => {
    await own.signIn(LENA);
    const jonas = await ApiTirvalen.getProfileForUserId(JONAS);
    // `toMatchObject` compares just the fields named here. The empty address shows that signing in
    // does not reveal another member's email.
    expect(jonas).toMatchObject({ id: JONAS, firstName: "Jonas", lastname: "Becker", email: "", isPinned: true, profileCommentCount: 2 });
    // The list is compared as a whole, so this also relies on `signIn` leaving no line in
    // `own.requests`.
    expect(own.requests).toEqual([`GET /api/v6/auth/user/profile/${JONAS} 200`]);
  });

  it("gives no member for an unknown id, with the line of the refusal", async () => {
    await own.signIn(LENA);
    // Capturing has to start before the call and end before the expectations. The filter then
    // keeps the lines of this operation, so other debug output does not disturb the comparison.
    const capture = captureDebugLines();
    expect(await ApiTirvalen.getProfileForUserId(NOBODY)).toBeUndefined();
    capture.stop();
    expect(capture.lines.filter((line) => line.startsWith("getProfileForUserId: "))).toEqual([
      'getProfileForUserId: ApiResponse> statusCode: 404,\ndata: {"error":"not_found"}',
    ]);
  });

  // An unusable number is caught before a path is built from it: the result is the same
  // `undefined` as for an unknown member, but no request goes out.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])("asks nothing for the id %s, which no path can hold", async (id) => {
    await own.signIn(LENA);
    expect(await ApiTirvalen.getProfileForUserId(id)).toBeUndefined();
    expect(own.requests).toEqual([]);
  });
});

describe("guest book", () => {
  it("pages through a member's comments, twenty at a time, newest first", async () => {
    await own.signIn(JONAS);
    const first = await ApiTirvalen.getProfileCommentsForUserId(0, LENA);
    const rest = await ApiTirvalen.getProfileCommentsForUserId(20, LENA);
    expect(first).toHaveLength(20);
    // 23 comments make one full page of 20 and a second page of 3.
    expect(rest).toHaveLength(LENA_GUEST_BOOK_SIZE - 20);
    const dates = [...first, ...rest].map((comment) => comment.date);
    // The dates are texts from year down to second with fixed widths, so sorting them as text
    // sorts them by time. The copy is needed because `sort` and `reverse` change the array they
    // are called on.
    expect(dates).toEqual([...dates].sort().reverse());
    // The size of the set reaches 23 only if no comment appears on both pages.
    expect(new Set(ids([...first, ...rest])).size).toBe(LENA_GUEST_BOOK_SIZE);
    expect(first.every((comment) => comment.user !== undefined && comment.user.firstName !== "")).toBe(true);
    expect(await ApiTirvalen.getProfileCommentsForUserId(40, LENA)).toEqual([]);
  });

  it("a sent comment stands first, written by the member of the token", async () => {
    await own.signIn(JONAS);
    expect(await ApiTirvalen.sendProfileCommentsToUserId("Servus Lena, schöne Funde!", LENA)).toBe(true);
    const [newest] = await ApiTirvalen.getProfileCommentsForUserId(0, LENA);
    // The call passes a text and a recipient but no author, so Jonas's id in the answer can only
    // come from the token.
    expect(newest).toMatchObject({ comment: "Servus Lena, schöne Funde!", isExpertComment: false, user: { id: JONAS } });
    expect(newest?.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(own.state.community.profileCommentCount(LENA)).toBe(LENA_GUEST_BOOK_SIZE + 1);
  });

  it.each([
    { name: "an empty text", comment: "", memberId: LENA },
    { name: "an unknown member", comment: "Hallo?", memberId: NOBODY },
  ])("a comment to $name is refused and nothing is stored", async ({ comment, memberId }) => {
    await own.signIn(JONAS);
    expect(await ApiTirvalen.sendProfileCommentsToUserId(comment, memberId)).toBe(false);
    // Lena's count is the measure in both cases: it must not grow through the empty text, nor
    // through a comment meant for an id that does not exist.
    expect(own.state.community.profileCommentCount(LENA)).toBe(LENA_GUEST_BOOK_SIZE);
  });

  it("the guest book of an unknown member is empty", async () => {
    await own.signIn(JONAS);
    expect(await ApiTirvalen.getProfileCommentsForUserId(0, NOBODY)).toEqual([]);
  });
});

describe("content", () => {
  it("news come newest first, with the backend's date text", async () => {
    const news = await ApiTirvalen.getNews();
    expect(news.length).toBeGreaterThan(1);
    const dates = news.map((item) => item.createdAt);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(news.every((item) => item.text !== "" && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(item.createdAt))).toBe(true);
  });

  // `withoutPictures` names the articles whose picture list may be empty. The list itself has to
  // exist for all of them, so an article without pictures gives `[]` and not `undefined`.
  it.each([
    { name: "getKnowledge", run: () => ApiTirvalen.getKnowledge(), withoutPictures: [] },
    { name: "getEvents", run: () => ApiTirvalen.getEvents(), withoutPictures: ["Raupen-Sprechstunde"] },
  ])("$name gives articles with HTML, links and pictures that load", async ({ run, withoutPictures }) => {
    const articles = await run();
    expect(articles.length).toBeGreaterThan(0);
    for (const article of articles) {
      expect(article.title).not.toBe("");
      expect(article.introduction).not.toBe("");
      expect(article.description).toMatch(/<a href="(https:|mailto:)/);
      expect(article.images).toBeDefined();
    }
    expect(articles.filter((article) => article.images?.length === 0).map((article) => article.title)).toEqual(withoutPictures);
    // Loads one thumbnail as a sample. The first article must therefore have a picture, otherwise
    // the index fails before the request.
    const picture = await fetch(articles[0]!.images![0]!.urlThumb);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("Content-Type")).toBe("image/png");
  });

  it("the current campaign, and none between campaigns", async () => {
    const campaign = await ApiTirvalen.getCurrentCampaign();
    expect(campaign).toEqual(new Campaign(own.state.community.campaign!.id, own.state.community.campaign!.title, own.state.community.campaign!.description));
    // The state is changed while the backend runs, so the next request already sees no campaign.
    // That gives `undefined`, the same value as a failed call.
    own.state.community.campaign = undefined;
    expect(await ApiTirvalen.getCurrentCampaign()).toBeUndefined();
  });

  it("content also comes to a signed-in member, on the signed-in path", async () => {
    await own.signIn(LENA);
    expect(await ApiTirvalen.getNews()).not.toEqual([]);
    expect(own.requests).toEqual(["GET /api/v6/auth/news 200"]);
  });
});

/** Every operation, called as a signed-in member would. */
const OPERATIONS = [
  { name: "getCommunityLazy", run: () => ApiTirvalen.getCommunityLazy(0, "Lena"), failure: [], label: "getCommunity: ", key: "users" },
  { name: "getCommunity", run: () => ApiTirvalen.getCommunity({ offset: 0, limit: 10 }), failure: [], label: "getCommunity: ", key: "users" },
  { name: "toggleFollowUserWithUserId", run: () => ApiTirvalen.toggleFollowUserWithUserId(true, JONAS), failure: false, label: "toggleFollowUserWithUserId: ", key: undefined },
  { name: "getProfileForUserId", run: () => ApiTirvalen.getProfileForUserId(JONAS), failure: undefined, label: "getProfileForUserId: ", key: undefined },
  { name: "sendProfileCommentsToUserId", run: () => ApiTirvalen.sendProfileCommentsToUserId("Servus!", JONAS), failure: false, label: "sendProfileCommentsToUserId: ", key: undefined },
  { name: "getProfileCommentsForUserId", run: () => ApiTirvalen.getProfileCommentsForUserId(0, LENA), failure: [], label: "getProfileCommentsForUserId: ", key: "profile_comments" },
  { name: "getNews", run: () => ApiTirvalen.getNews(), failure: [], label: "getNews: ", key: "news" },
  { name: "getKnowledge", run: () => ApiTirvalen.getKnowledge(), failure: [], label: "getKnowledge: ", key: "knowledge" },
  { name: "getEvents", run: () => ApiTirvalen.getEvents(), failure: [], label: "getEvents: ", key: "event" },
  { name: "getCurrentCampaign", run: () => ApiTirvalen.getCurrentCampaign(), failure: undefined, label: "getCurrentCampaign: ", key: undefined },
] as const;

describe("failures", () => {
  // In `OPERATIONS`, `failure` is the value an operation falls back to, `label` the start of its
  // debug line and `key` the field holding its list, if it has one. `getCommunityLazy` shares
  // label and key with `getCommunity`.
  it.each(OPERATIONS)("$name without a connection gives its failure value and writes its one line", async ({ run, failure, label }) => {
    // Without the sign-in, the operations that need a token would stop before they try to connect,
    // and the missing connection would go untested.
    await own.signIn(LENA);
    overrideSettings({ backendUrl: await refusedAddress() });
    const capture = captureDebugLines();
    const result = await run();
    capture.stop();
    expect(result).toEqual(failure);
    // The filter looks for the marker instead of the label, so a second response line under
    // another label would fail the test too.
    expect(capture.lines.filter((line) => line.includes("ApiResponse>"))).toEqual([`${label}ApiResponse> statusCode: ERROR_SERVER,\ndata: null`]);
  });

  it.each(OPERATIONS)("$name with a token the backend no longer knows gives its failure value", async ({ run, failure }) => {
    // The token is stored directly instead of through `own.signIn`, so the backend has no record
    // of it. Even news, which a guest may read, then gives its failure value: the client does not
    // try the guest path again.
    await UserPrefs.setUserToken("token-der-abgelaufen-ist");
    await UserPrefs.setUserId(LENA);
    expect(await run()).toEqual(failure);
  });
});

describe("against a scripted backend", () => {
  let scripted: ScriptedServer;

  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(() => scripted.close());
  beforeEach(async () => {
    // Cleared for each test because the server is shared by the block and the tests read the
    // request at index 0. Signing in afterwards adds no entry, so that index is the tested call.
    scripted.requests.length = 0;
    scripted.respond(answerJson(200, { status: "ok" }));
    overrideSettings({ backendUrl: scripted.url });
    await own.signIn(LENA);
  });

  // Reads the query of a recorded request. The second argument of `URL` is the base for an address
  // that holds just path and query. If nothing was sent, the access throws and the test fails.
  const query = (index = 0) => new URL(scripted.requests[index]!.url, scripted.url).searchParams;

  it.each([
    { name: "an empty text sends no q", text: "", expected: { offset: "0", limit: "10" } },
    { name: "a text goes unchanged, blanks included", text: "  Lena ", expected: { offset: "0", limit: "10", q: "  Lena " } },
  ])("community search: $name", async ({ text, expected }) => {
    await ApiTirvalen.getCommunityLazy(0, text);
    // Takes the secret out so that the rest can be compared as a whole; a surplus parameter, such
    // as an empty `q`, would show up there.
    const { app_secret: secret, ...rest } = Object.fromEntries(query());
    expect(secret).toBe(settings().appSecret);
    expect(rest).toEqual(expected);
    expect([...query().keys()][0]).toBe("app_secret");
  });

  it.each([
    { follow: true, body: "user_id=2&pin=1" },
    { follow: false, body: "user_id=2&pin=0" },
  ])("following ($follow) posts exactly $body, the secret in the address only", async ({ follow, body }) => {
    await ApiTirvalen.toggleFollowUserWithUserId(follow, JONAS);
    const [request] = scripted.requests;
    // Comparing the whole body as text fixes the field order and the form of the flag, `pin=1` or
    // `pin=0`, and leaves no room for the secret.
    expect(request?.body.toString()).toBe(body);
    expect(new URL(request!.url, scripted.url).pathname).toBe("/api/v6/auth/user/community/pin");
    expect(query().get("app_secret")).toBe(settings().appSecret);
  });

  it("a guest-book page asks for the member, the offset and twenty", async () => {
    await ApiTirvalen.getProfileCommentsForUserId(40, JONAS);
    expect(new URL(scripted.requests[0]!.url, scripted.url).pathname).toBe("/api/v6/auth/user/profile/comment");
    expect(Object.fromEntries([...query()].filter(([key]) => key !== "app_secret"))).toEqual({ app_user_id: "2", offset: "40", limit: "20" });
  });

  it("a guest-book comment goes with the secret first, as written", async () => {
    await ApiTirvalen.sendProfileCommentsToUserId("  Grüß dich & danke! ", JONAS);
    const fields = new URLSearchParams(scripted.requests[0]!.body.toString());
    // Here the secret travels in the body, unlike for following. The list of pairs keeps the
    // order, and the text with its "&" and outer blanks survives only if it was encoded properly;
    // a bare "&" would start a new field.
    expect([...fields]).toEqual([
      ["app_secret", settings().appSecret],
      ["app_user_id", "2"],
      ["comment", "  Grüß dich & danke! "],
    ]);
  });

  it.each(OPERATIONS)("$name gives its failure value when the backend answers with an error code", async ({ run, failure }) => {
    // The HTTP status is 200, so the `error` field alone has to turn the answer into a failure.
    scripted.respond(answerJson(200, { error: "60001" }));
    expect(await run()).toEqual(failure);
  });

  // Leaves the six operations that return a list. The filter does not narrow the type of `key`,
  // hence the `!` where it is used below.
  const LISTS = OPERATIONS.filter((operation) => operation.key !== undefined);

  it.each(LISTS)("$name fails as a whole when an entry is no JSON object", async ({ run, key, label }) => {
    // The first entry could be read, the 7 could not. The result must be `[]` and not a list of
    // one, so a broken answer does not pass for a short page.
    scripted.respond(answerJson(200, { [key!]: [{ id: 1 }, 7] }));
    const capture = captureDebugLines();
    expect(await run()).toEqual([]);
    capture.stop();
    expect(capture.lines.filter((line) => line.startsWith(label))).toHaveLength(1);
  });

  it.each(LISTS)("$name gives an empty list when its key holds no list", async ({ run, key }) => {
    scripted.respond(answerJson(200, { [key!]: { id: 1 } }));
    expect(await run()).toEqual([]);
  });

  it.each([
    { name: "no user", answer: {} },
    { name: "a user that is no object", answer: { user: "Jonas" } },
  ])("a profile answer with $name gives no member", async ({ answer }) => {
    scripted.respond(answerJson(200, answer));
    expect(await ApiTirvalen.getProfileForUserId(JONAS)).toBeUndefined();
  });

  // `null` and arrays both have the type "object" in JavaScript, so a plain `typeof` check would
  // let these two answers through as campaigns.
  it.each([
    { name: "without campaign", answer: {} },
    { name: "with campaign null", answer: { campaign: null } },
    { name: "with a campaign that is a list", answer: { campaign: [{ id: 3 }] } },
  ])("a campaign answer $name gives none, and the data is written on every answer", async ({ answer }) => {
    scripted.respond(answerJson(200, answer));
    const capture = captureDebugLines();
    expect(await ApiTirvalen.getCurrentCampaign()).toBeUndefined();
    capture.stop();
    expect(capture.lines).toContain(`getCurrentCampaign> data: ${JSON.stringify(answer)}`);
  });

  it("a campaign is read leniently", async () => {
    scripted.respond(answerJson(200, { campaign: { id: "12", title: "Zählung", description: null } }));
    // The id "12" becomes the number 12 and the `null` description an empty text, so loosely typed
    // fields do not cost the whole campaign.
    expect(await ApiTirvalen.getCurrentCampaign()).toEqual(new Campaign(12, "Zählung", ""));
  });
});

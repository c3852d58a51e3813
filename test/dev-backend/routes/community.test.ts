/*
 * Tests member search, following, profiles and the guest book over HTTP, and calls the name
 * matcher directly. A new state and server are set up before each test with a clock that stands
 * still, so dates can be compared exactly and writes do not carry over. Several tests also look
 * into state.community to confirm what was or was not stored. Fixed numbers, such as Lena's 23
 * guest-book entries, come from the seed data.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadBackendConfig } from "../../../dev-backend/config";
import { matchesName } from "../../../dev-backend/routes/community";
import { startBackend, type RunningBackend } from "../../../dev-backend/server";
import { createBackendState, type BackendState, type Member } from "../../../dev-backend/state/backend_state";

const config = loadBackendConfig();
const LENA = 1;
const JONAS = 2;
const MATTHIAS = 4;
/**
 * A well-formed id that belongs to no seed member, so requests for it answer 404 and not 422.
 */
const NOBODY = 999;
const UNAUTHENTICATED = { message: "Unauthenticated." };
/** 2025-10-09 08:53:20 UTC, two hours later in Vienna; after every seeded comment. */
const CLOCK = 1_760_000_000_000;

/**
 * Both are replaced before each test, so the helpers below read them when called and must not keep
 * a copy.
 */
let state: BackendState;
let backend: RunningBackend;

beforeEach(async () => {
  // With a fixed now, tokens cannot run out during a test and everything written in it gets the
  // same date.
  state = createBackendState({ accessTokenTtlMs: 86_400_000, now: () => CLOCK });
  backend = await startBackend({ port: 0, quiet: true, state });
});
afterEach(() => backend.close());

const tokenOf = (memberId: number) => state.tokens.issueAccessToken(memberId);

/**
 * The secret goes into the query for reads and writes alike; post does not repeat it in the body.
 */
function address(path: string, query: Record<string, string> = {}): string {
  return `${backend.url}${path}?${new URLSearchParams({ app_secret: config.appSecret, ...query })}`;
}

/**
 * Path, token and query are separate so that a test can ask the same thing as a guest or as
 * different members. Without a token no Authorization header is sent.
 */
async function get(path: string, { token, query }: { token?: string; query?: Record<string, string> } = {}) {
  const response = await fetch(address(path, query), { headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function post(path: string, body: Record<string, string>, token?: string) {
  const response = await fetch(address(path), {
    method: "POST",
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
    body: new URLSearchParams(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

type Json = Record<string, unknown>;
/**
 * The cast checks nothing: for an answer without a list of users this returns undefined, and the
 * test fails on its next step.
 */
const users = (answer: { json: Json }) => answer.json["users"] as Json[];

/**
 * Copies a seed member to have all required fields filled, then replaces id and names. The copy
 * leaves the stored member untouched, and the matcher needs no request.
 */
function member(firstname: string, lastname: string): Member {
  return { ...state.members.get(MATTHIAS)!, id: 0, firstname, lastname };
}

describe("name search", () => {
  // The text is trimmed, compared without regard to case, and searched in first and last name
  // joined by a space: "a hoff" is found across the gap in "Lena Hoffmann". Characters with a
  // meaning in patterns count literally, so "l.na" and "_ena" find nothing, and "(Graz)" needs the
  // brackets. An empty text matches.
  it.each([
    { q: "", name: ["Lena", "Hoffmann"], matches: true },
    { q: "  hoff ", name: ["Lena", "Hoffmann"], matches: true },
    { q: "a hoff", name: ["Lena", "Hoffmann"], matches: true },
    { q: "SCHÄ", name: ["Marie", "Schäfer"], matches: true },
    { q: "l.na", name: ["Lena", "Hoffmann"], matches: false },
    { q: "^Lena", name: ["Lena", "Hoffmann"], matches: false },
    { q: "Lena$", name: ["Lena", "Hoffmann"], matches: false },
    { q: "%", name: ["Lena", "Hoffmann"], matches: false },
    { q: "_ena", name: ["Lena", "Hoffmann"], matches: false },
    { q: "(Graz)", name: ["Karl", "Huber (Graz)"], matches: true },
    { q: "(Graz)", name: ["Grazia", "Berger"], matches: false },
  ])("$q in $name: $matches", ({ q, name, matches }) => {
    expect(matchesName(member(name[0]!, name[1]!), q)).toBe(matches);
  });

  it("a guest sees names and counts, no address, no settings and nobody followed", async () => {
    const answer = await get("/api/v6/user/community", { query: { q: "Hoffmann" } });
    expect(answer.status).toBe(200);
    const [lena] = users(answer);
    expect(users(answer)).toHaveLength(1);
    expect(lena).toMatchObject({ id: LENA, firstname: "Lena", lastname: "Hoffmann", is_pinned: false, profile_comment_count: 23 });
    // These keys must be missing altogether; an empty value would also fail.
    for (const key of ["email", "password_hash", "is_facebook", "has_korvelin_newsletter_subscription", "can_receive_news_created_push"]) {
      expect(lena).not.toHaveProperty(key);
    }
  });

  // Lena is looked up by different members, so one and the same record has to come back with
  // different flags.
  it("is_pinned is the follow state of the member of the token", async () => {
    const pinnedFor = async (memberId: number) =>
      users(await get("/api/v6/auth/user/community", { token: tokenOf(memberId), query: { q: "Hoffmann" } }))[0]?.["is_pinned"];
    expect(await pinnedFor(JONAS)).toBe(true);
    expect(await pinnedFor(MATTHIAS)).toBe(true);
    expect(await pinnedFor(3)).toBe(true);
    // Member 5 does not follow Lena, which shows that the flag is not simply true for anyone
    // signed in.
    expect(await pinnedFor(5)).toBe(false);
  });

  it("lists in name order and pages by offset and limit", async () => {
    const all = users(await get("/api/v6/user/community", { query: { limit: "100" } }));
    const names = all.map((entry) => `${String(entry["firstname"])} ${String(entry["lastname"])}`);
    // German collation places umlauts beside their base letters; plain character order would put
    // them after z.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, "de")));
    // Offset 3 and limit 4 select index 3 to 6, the same entries as slice(3, 7).
    const page = users(await get("/api/v6/user/community", { query: { offset: "3", limit: "4" } }));
    expect(page.map((entry) => entry["id"])).toEqual(all.slice(3, 7).map((entry) => entry["id"]));
    // Without a limit the page holds ten entries.
    expect(users(await get("/api/v6/user/community"))).toHaveLength(10);
  });

  // Together with the accepted limit of 100 above, these cases mark the edges: 0 and 101 are
  // refused, not adjusted.
  it.each<{ query: Record<string, string>; field: string }>([
    { query: { offset: "-1" }, field: "offset" },
    { query: { offset: "zwei" }, field: "offset" },
    { query: { limit: "0" }, field: "limit" },
    { query: { limit: "101" }, field: "limit" },
  ])("refuses $query with 422", async ({ query, field }) => {
    expect(await get("/api/v6/user/community", { query })).toEqual({ status: 422, json: { errors: { [field]: ["60001"] } } });
  });
});

describe("follow", () => {
  // The default token is issued anew at each call, so it fits the state of the running test.
  const pin = (body: Record<string, string>, token = tokenOf(LENA)) => post("/api/v6/auth/user/community/pin", body, token);

  it("follows and stops following for the member of the token; twice is the same as once", async () => {
    expect(await pin({ user_id: String(MATTHIAS), pin: "1" })).toEqual({ status: 200, json: { status: "ok", is_pinned: true } });
    expect(await pin({ user_id: String(MATTHIAS), pin: "1" })).toEqual({ status: 200, json: { status: "ok", is_pinned: true } });
    expect(state.community.isFollowing(LENA, MATTHIAS)).toBe(true);
    // The follow belongs to the token's member alone; Jonas, who sent nothing, must not gain it.
    expect(state.community.isFollowing(JONAS, MATTHIAS)).toBe(false);
    expect(await pin({ user_id: String(MATTHIAS), pin: "0" })).toEqual({ status: 200, json: { status: "ok", is_pinned: false } });
    // Stopping twice is no error either: the answer reports the resulting state, not whether
    // something changed.
    expect(await pin({ user_id: String(MATTHIAS), pin: "0" })).toEqual({ status: 200, json: { status: "ok", is_pinned: false } });
    expect(state.community.isFollowing(LENA, MATTHIAS)).toBe(false);
  });

  // Only "1" and "0" are valid for pin; even "true" is refused. The unknown member has no field
  // because a 404 reports none.
  it.each<{ name: string; body: Record<string, string>; status: number; field: string | undefined }>([
    { name: "no member", body: { pin: "1" }, status: 422, field: "user_id" },
    { name: "oneself", body: { user_id: String(LENA), pin: "1" }, status: 422, field: "user_id" },
    { name: "a pin of 2", body: { user_id: String(MATTHIAS), pin: "2" }, status: 422, field: "pin" },
    { name: "a pin of true", body: { user_id: String(MATTHIAS), pin: "true" }, status: 422, field: "pin" },
    { name: "an unknown member", body: { user_id: String(NOBODY), pin: "1" }, status: 404, field: undefined },
  ])("refuses $name and follows nobody", async ({ body, status, field }) => {
    const answer = await pin(body);
    expect(answer.status).toBe(status);
    if (field !== undefined) expect(answer.json).toEqual({ errors: { [field]: ["60001"] } });
    // An answer with an error is not enough: the state must show that no follow was stored, not
    // even one of oneself.
    expect(state.community.isFollowing(LENA, MATTHIAS)).toBe(false);
    expect(state.community.isFollowing(LENA, LENA)).toBe(false);
  });

  it("needs a member: a guest path has no follow, an unknown token is not signed in", async () => {
    expect((await post("/api/v6/user/community/pin", { user_id: String(MATTHIAS), pin: "1" })).status).toBe(404);
    // An unknown token gets status 200 with a message, so a caller has to look at the body and
    // cannot rely on the status.
    expect(await pin({ user_id: String(MATTHIAS), pin: "1" }, "kein-gueltiges-token")).toEqual({ status: 200, json: UNAUTHENTICATED });
  });
});

describe("profile", () => {
  it("another member's profile is public, with the asker's follow state", async () => {
    const answer = await get(`/api/v6/auth/user/profile/${JONAS}`, { token: tokenOf(LENA) });
    expect(answer.json["user"]).toMatchObject({ id: JONAS, firstname: "Jonas", is_pinned: true, profile_comment_count: 2 });
    expect(answer.json["user"]).not.toHaveProperty("email");
    // The same profile, asked for by a member who does not follow Jonas: only the asker changes.
    const byStranger = await get(`/api/v6/auth/user/profile/${JONAS}`, { token: tokenOf(5) });
    expect(byStranger.json["user"]).toMatchObject({ id: JONAS, is_pinned: false });
  });

  it("one's own profile carries the own record's private fields", async () => {
    // The address and the token name the same member here, and that is what brings in the email
    // and the newsletter setting.
    const answer = await get(`/api/v6/auth/user/profile/${LENA}`, { token: tokenOf(LENA) });
    expect(answer.json["user"]).toMatchObject({
      id: LENA,
      email: "lena.hoffmann@example.com",
      has_korvelin_newsletter_subscription: true,
      is_pinned: false,
      profile_comment_count: 23,
    });
  });

  // Malformed ids answer exactly like unknown ones, with 404 and not 422. The last has twenty
  // digits, more than a JavaScript number can hold exactly.
  it.each(["999", "abc", "1.5", "-1", "0", "99999999999999999999"])("GET user/profile/%s answers 404", async (id) => {
    const answer = await get(`/api/v6/auth/user/profile/${id}`, { token: tokenOf(LENA) });
    expect(answer).toEqual({ status: 404, json: { error: "not_found" } });
  });
});

describe("guest book", () => {
  const comments = (answer: { json: Json }) => answer.json["profile_comments"] as Json[];

  it("lists newest first, twenty by default, with each author's public record", async () => {
    // Two requests cover Lena's 23 entries: the default page of 20, and the remaining 3 from
    // offset 20.
    const first = await get("/api/v6/auth/user/profile/comment", { token: tokenOf(JONAS), query: { app_user_id: String(LENA) } });
    const rest = await get("/api/v6/auth/user/profile/comment", { token: tokenOf(JONAS), query: { app_user_id: String(LENA), offset: "20" } });
    expect(comments(first)).toHaveLength(20);
    expect(comments(rest)).toHaveLength(3);
    const dates = [...comments(first), ...comments(rest)].map((comment) => String(comment["date"]));
    // The dates run from year to second in fixed width, so text order is time order. Joining both
    // pages also checks the seam between them.
    expect(dates).toEqual([...dates].sort().reverse());
    const author = comments(first)[0]?.["user"] as Json;
    expect(author).toHaveProperty("firstname");
    expect(author).not.toHaveProperty("email");
  });

  it("writes a comment as the member of the token, dated in Vienna time, first in the list", async () => {
    // The body claims Matthias as author under two names. Neither may count: the entry has to be
    // Jonas's, whose token is sent.
    const answer = await post(
      "/api/v6/auth/user/profile/comment",
      { app_user_id: String(LENA), comment: "Servus!", user_id: String(MATTHIAS), author_id: String(MATTHIAS) },
      tokenOf(JONAS),
    );
    expect(answer.status).toBe(200);
    const [newest] = comments(await get("/api/v6/auth/user/profile/comment", { token: tokenOf(LENA), query: { app_user_id: String(LENA) } }));
    // Early October still falls in summer time, which is why the offset is two hours and not one.
    expect(newest).toMatchObject({ comment: "Servus!", date: "2025-10-09 10:53:20", is_expert_comment: false, user: { id: JONAS } });
  });

  it("keeps a comment of 2000 characters, the longest there may be", async () => {
    const comment = "a".repeat(2000);
    expect((await post("/api/v6/auth/user/profile/comment", { app_user_id: String(LENA), comment }, tokenOf(JONAS))).status).toBe(200);
    // Read from the state, where the newest entry also comes first, to show that the text was
    // stored uncut.
    expect(state.community.profileCommentsOf(LENA)[0]?.comment).toBe(comment);
  });

  it("a comment whose author has left comes without author", async () => {
    await post("/api/v6/auth/user/profile/comment", { app_user_id: String(LENA), comment: "Tschüss!" }, tokenOf(JONAS));
    // Removed directly from the state after the comment was stored; from here on only Lena's token
    // is used.
    state.members.delete(JONAS);
    const [newest] = comments(await get("/api/v6/auth/user/profile/comment", { token: tokenOf(LENA), query: { app_user_id: String(LENA) } }));
    // The id is copied from the answer, so its value does not matter. The exact comparison fails
    // if a user key is still sent.
    expect(newest).toEqual({ id: newest?.["id"], comment: "Tschüss!", date: "2025-10-09 10:53:20", is_expert_comment: false });
  });

  // 2001 characters is one more than the longest text accepted above, so the two tests together
  // fix the limit.
  it.each<{ name: string; body: Record<string, string>; status: number }>([
    { name: "no member", body: { comment: "Hallo" }, status: 422 },
    { name: "an empty comment", body: { app_user_id: String(LENA), comment: "" }, status: 422 },
    { name: "a comment of 2001 characters", body: { app_user_id: String(LENA), comment: "a".repeat(2001) }, status: 422 },
    { name: "no comment", body: { app_user_id: String(LENA) }, status: 422 },
    { name: "an unknown member", body: { app_user_id: String(NOBODY), comment: "Hallo" }, status: 404 },
  ])("refuses $name and stores nothing", async ({ body, status }) => {
    const answer = await post("/api/v6/auth/user/profile/comment", body, tokenOf(JONAS));
    expect(answer.status).toBe(status);
    // Still the seed count, so the refused request left no entry behind.
    expect(state.community.profileCommentCount(LENA)).toBe(23);
  });

  // A limit above the range is refused instead of being cut to 100.
  it.each<{ name: string; query: Record<string, string>; status: number }>([
    { name: "no member", query: {}, status: 422 },
    { name: "an unknown member", query: { app_user_id: String(NOBODY) }, status: 404 },
    { name: "a limit above 100", query: { app_user_id: String(LENA), limit: "500" }, status: 422 },
  ])("a list for $name answers $status", async ({ query, status }) => {
    expect((await get("/api/v6/auth/user/profile/comment", { token: tokenOf(LENA), query })).status).toBe(status);
  });

  it("needs a signed-in member", async () => {
    // The guest book has no guest address, so that path answers 404. On the signed-in path a bad
    // token gives status 200 with the message.
    expect((await get("/api/v6/user/profile/comment", { query: { app_user_id: String(LENA) } })).status).toBe(404);
    expect(await get("/api/v6/auth/user/profile/comment", { token: "kein-gueltiges-token", query: { app_user_id: String(LENA) } })).toEqual({
      status: 200,
      json: UNAUTHENTICATED,
    });
  });
});

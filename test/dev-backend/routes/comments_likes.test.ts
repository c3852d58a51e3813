/*
 * Tests comments, likes and top lists of sightings over HTTP against a single backend. The state
 * is built when the module loads, so member ids and tokens exist before the server starts, and
 * expected values are often read straight from it. Nothing is reset between tests, so they measure
 * against the current state, for instance a like count of before + 1, instead of fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadBackendConfig } from "../../../dev-backend/config";
import { startBackend, type RunningBackend } from "../../../dev-backend/server";
import { createBackendState } from "../../../dev-backend/state/backend_state";

const config = loadBackendConfig();
const UNAUTHENTICATED = { message: "Unauthenticated." };

/**
 * Tokens are issued once, right here, and have to last for the whole run: ten minutes by the real
 * clock.
 */
const state = createBackendState({ accessTokenTtlMs: 600_000, now: Date.now });
/**
 * Takes the two lowest ids, whatever the seed calls these members. The cast below presumes that
 * there are at least two.
 */
const memberIds = [...state.members.keys()].sort((a, b) => a - b);
const [alice, bob] = memberIds as [number, number];
const tokens = { alice: state.tokens.issueAccessToken(alice), bob: state.tokens.issueAccessToken(bob) };
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, quiet: true, state });
});
afterAll(() => backend.close());

/**
 * Uses any so that nested answers can be read without casts; a misspelt key shows up as undefined
 * at run time and not as a type error.
 */
type Json = Record<string, any>;

/**
 * Reads backend when called, so it works from beforeAll onwards. Numbers are turned into text for
 * URLSearchParams, and a query key named app_secret would replace the configured secret.
 */
const address = (path: string, query: Record<string, string | number> = {}) =>
  `${backend.url}${path}?${new URLSearchParams({ app_secret: config.appSecret, ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })}`;
const headers = (token?: string): Record<string, string> => (token === undefined ? {} : { Authorization: `Bearer ${token}` });
const get = (path: string, query?: Record<string, string | number>, token?: string) => fetch(address(path, query), { headers: headers(token) });
/**
 * The secret travels in the address alone; the form body holds just the given fields.
 */
const post = (path: string, fields: Record<string, string>, token?: string) =>
  fetch(address(path), { method: "POST", body: new URLSearchParams(fields), headers: headers(token) });
/**
 * Accepts a pending response too, which lets calls be nested without a second await. The status is
 * lost, so tests that check it keep the response.
 */
const json = async (response: Response | Promise<Response>) => (await response).json() as Promise<Json>;

/**
 * Presumes the member has a sighting; otherwise the test fails when it reads the id.
 */
const sightingOf = (memberId: number) => state.sightings.all().find((s) => s.memberId === memberId)!;

describe("comments", () => {
  it("adds a comment of the token's member, trimmed, and lists it first", async () => {
    // Bob's sighting with Alice's comment: the author has to come from the token and cannot be
    // mixed up with the owner.
    const sighting = sightingOf(bob);
    const { comment } = await json(post("/api/v6/auth/sighting/comment", { sighting_id: String(sighting.id), comment: "  Toller Fund!  " }, tokens.alice));
    expect(comment).toMatchObject({ comment: "Toller Fund!", is_expert_comment: false });
    expect(comment.user.id).toBe(alice);
    // The clock is real here, so just the shape of the date can be checked.
    expect(comment.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const { comments } = await json(get(`/api/v6/sighting/comment/${sighting.id}`, { offset: 0, limit: 10 }));
    expect(comments[0].id).toBe(comment.id);
    // The list of sightings Alice has commented on; the high limit keeps this one from falling off
    // the first page.
    const { sighting: commented } = await json(get("/api/v6/auth/sighting/comment/user", { limit: 100 }, tokens.alice));
    expect(commented.map((s: Json) => s.id)).toContain(sighting.id);
  });

  // Each case breaks one field and expects an error for that field alone. An unknown sighting is
  // well-formed input, so it gives 404 and not 422.
  it.each<{ name: string; fields: Record<string, string>; status: number; body: unknown }>([
    { name: "a blank comment", fields: { sighting_id: "1", comment: "   " }, status: 422, body: { errors: { comment: ["60001"] } } },
    { name: "a comment of 2001 characters", fields: { sighting_id: "1", comment: "a".repeat(2001) }, status: 422, body: { errors: { comment: ["60001"] } } },
    { name: "no sighting id", fields: { comment: "Hallo" }, status: 422, body: { errors: { sighting_id: ["60001"] } } },
    { name: "an unknown sighting", fields: { sighting_id: "999999", comment: "Hallo" }, status: 404, body: { error: "not_found" } },
  ])("refuses $name", async ({ fields, status, body }) => {
    const response = await post("/api/v6/auth/sighting/comment", fields, tokens.alice);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(body);
  });

  it("tells a guest to sign in before commenting or liking", async () => {
    for (const path of ["/api/v6/sighting/comment", "/api/v6/sighting/like", "/api/v6/sighting/unlike"]) {
      expect(await json(post(path, { sighting_id: "1", comment: "x" }))).toEqual(UNAUTHENTICATED);
    }
    // The umlaut may stand in a header, as fetch accepts characters up to code 255.
    expect(await json(post("/api/v6/auth/sighting/like", { sighting_id: "1" }, "kein-gültiges-token"))).toEqual(UNAUTHENTICATED);
  });
});

describe("likes", () => {
  it("counts a like once, however often it is sent, and marks it for the liker only", async () => {
    // Needs a sighting that Alice neither owns nor likes yet, or the first like would not raise
    // the count.
    const sighting = state.sightings.all().find((s) => !state.sightings.isLikedBy(s.id, alice) && s.memberId !== alice)!;
    const before = state.sightings.likersOf(sighting.id).length;
    const first = await json(post("/api/v6/auth/sighting/like", { sighting_id: String(sighting.id) }, tokens.alice));
    const second = await json(post("/api/v6/auth/sighting/like", { sighting_id: String(sighting.id) }, tokens.alice));
    expect([first.like_count, second.like_count]).toEqual([before + 1, before + 1]);

    expect((await json(get(`/api/v6/auth/sighting/${sighting.id}`, {}, tokens.alice))).sighting.is_liked).toBe(true);
    // Bob may like this sighting from the seed, so his flag is compared with the state and not
    // with false.
    expect((await json(get(`/api/v6/auth/sighting/${sighting.id}`, {}, tokens.bob))).sighting.is_liked).toBe(state.sightings.isLikedBy(sighting.id, bob));
    const { like_array: likes } = await json(get("/api/v6/sighting/like", { sighting_id: sighting.id }));
    // The newest like comes first, so Alice heads the list.
    expect(likes[0]).toMatchObject({ id: alice, firstname: state.members.get(alice)!.firstname });

    expect((await json(post("/api/v6/auth/sighting/unlike", { sighting_id: String(sighting.id) }, tokens.alice))).like_count).toBe(before);
    // A second unlike must stay at before and not drop to before - 1. It also leaves the sighting
    // as the test found it.
    expect((await json(post("/api/v6/auth/sighting/unlike", { sighting_id: String(sighting.id) }, tokens.alice))).like_count).toBe(before);
  });

  it("needs a sighting for its likes", async () => {
    expect((await get("/api/v6/sighting/like")).status).toBe(422);
    expect((await get("/api/v6/sighting/like", { sighting_id: 999_999 })).status).toBe(404);
  });
});

describe("top lists", () => {
  it("pages each list, ten by default", async () => {
    for (const [path, key] of [["/api/v6/sighting/butterfly/top", "butterflies"], ["/api/v6/sighting/like/top", "sighting"], ["/api/v6/sighting/user/top", "users"], ["/api/v6/sighting/comment/top", "users"]] as const) {
      const all = (await json(get(path, { limit: 100 })))[key];
      expect((await json(get(path)))[key]).toEqual(all.slice(0, 10));
      // Offset 2 and limit 3 mean the entries at index 2, 3 and 4 of the long list. The slices
      // also hold for lists shorter than that.
      expect((await json(get(path, { offset: 2, limit: 3 })))[key]).toEqual(all.slice(2, 5));
    }
  });

  it("gives members with their badges and counts, and species with their pictures", async () => {
    const { users } = await json(get("/api/v6/sighting/user/top", { limit: 100 }));
    for (const user of users) {
      // Recounts from the state, so the figure in the answer is checked against the sightings
      // themselves.
      expect(user.sighting_count).toBe(state.sightings.all().filter((s) => s.memberId === user.id).length);
      expect(user.badge_count).toBe(user.sighting_count);
      expect(user).not.toHaveProperty("email");
    }
    const { butterflies } = await json(get("/api/v6/sighting/butterfly/top", { limit: 1 }));
    // The picture is fetched at the address as given, with no secret added.
    const response = await fetch(butterflies[0].image[0].url);
    expect(response.headers.get("content-type")).toBe("image/png");
  });
});

/*
 * Runs the sighting routes over HTTP, from lists and filters to upload, edit and delete, as a
 * guest and as two members with tokens. One state and one backend last for the whole file, so
 * uploads pile up and expectations are worked out from the current state instead of fixed numbers.
 * The small helpers build address, form and headers; leaving out the token, or passing null to
 * upload, makes the request a guest's. A test that edits or deletes first uploads a sighting of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadBackendConfig } from "../../../dev-backend/config";
import { startBackend, type RunningBackend } from "../../../dev-backend/server";
import { createBackendState } from "../../../dev-backend/state/backend_state";
import { NONE } from "../../../dev-backend/state/sightings_state";

const config = loadBackendConfig();
const UNAUTHENTICATED = { message: "Unauthenticated." };
const PNG_NAME = "falter.png";
/**
 * The first eight bytes are the PNG signature, the last four are filler. No real picture is
 * needed, since the bytes are served back unchanged.
 */
const PHOTO: Uint8Array<ArrayBuffer> = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7, 6]);
/**
 * Begins with the JPEG start marker and ends with the end marker, with filler between.
 */
const JPEG_PHOTO: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

const state = createBackendState({ accessTokenTtlMs: 600_000, now: Date.now });
/**
 * The compare function is needed because sort puts numbers in text order by default, with 10
 * before 2.
 */
const memberIds = [...state.members.keys()].sort((a, b) => a - b);
const [alice, bob, carol] = memberIds as [number, number, number];
/**
 * Tokens last ten minutes of real time here, because the state runs on Date.now; the whole file
 * has to finish within that.
 */
const tokens = { alice: state.tokens.issueAccessToken(alice), bob: state.tokens.issueAccessToken(bob) };
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, quiet: true, state });
});
afterAll(() => backend.close());

/**
 * With any, tests can read deep into an answer without casts, but the compiler does not catch a
 * misspelt field.
 */
type Json = Record<string, any>;

function address(path: string, query: Record<string, string | number> = {}): string {
  const params = new URLSearchParams({ app_secret: config.appSecret, ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) });
  return `${backend.url}${path}?${params}`;
}
const headers = (token?: string): Record<string, string> => (token === undefined ? {} : { Authorization: `Bearer ${token}` });
const get = (path: string, query?: Record<string, string | number>, token?: string) => fetch(address(path, query), { headers: headers(token) });
const json = async (response: Response | Promise<Response>) => (await response).json() as Promise<Json>;

/** Without a photo when `photo` is null. */
function uploadForm(fields: Record<string, string>, photo: Uint8Array<ArrayBuffer> | null = PHOTO, fileName = PNG_NAME): FormData {
  const form = new FormData();
  // The app secret travels as a form field here, because the upload address carries no query.
  form.set("app_secret", config.appSecret);
  for (const [key, value] of Object.entries(fields)) form.set(key, value);
  if (photo !== null) form.set("image", new Blob([photo]), fileName);
  return form;
}
/** As a guest when `token` is null. */
const upload = (form: FormData, token: string | null = tokens.alice) =>
  fetch(`${backend.url}/api/v6${token === null ? "" : "/auth"}/sighting`, { method: "POST", body: form, headers: headers(token ?? undefined) });
/**
 * An edit is a POST to the same address that DELETE uses, with just the fields to be changed in
 * the body.
 */
const edit = (id: number, fields: Record<string, string>, token: string) =>
  fetch(address(`/api/v6/auth/sighting/user/${id}`), { method: "POST", body: new URLSearchParams(fields), headers: headers(token) });
const remove = (id: number, token: string) => fetch(address(`/api/v6/auth/sighting/user/${id}`), { method: "DELETE", headers: headers(token) });

/**
 * A complete upload that is accepted as it stands; the refusal cases change or drop a part of it,
 * so that one fault alone explains the 422.
 */
const validFields = { note: "Am Waldrand.", location: "Lunz am See", state_id: "3", date: "2024-07-14 11:20:00", gps_lat: "47.86", gps_long: "15.03", is_mine: "true", is_liked: "false", campaign_id: "0" };

describe("fixed words and ids", () => {
  it.each([
    { path: "/api/v6/sighting/my", body: UNAUTHENTICATED },
    { path: "/api/v6/sighting/comment/user", body: UNAUTHENTICATED },
  ])("a guest asking $path is told to sign in", async ({ path, body }) => {
    expect(await json(get(path))).toEqual(body);
  });

  // Text, a negative number and an id nobody has are all answered alike, with 404 and not with
  // 422.
  it.each(["/api/v6/sighting/abc", "/api/v6/sighting/-3", "/api/v6/sighting/9999999"])("%s is not found", async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: "not_found" });
  });

  it("answers the counters, not a sighting, under sighting/count, on both paths", async () => {
    // The word count stands where an id could stand, so the route must not take it for one. On the
    // guest path the token is undefined and the prefix lacks auth.
    for (const token of [undefined, tokens.alice]) {
      const body = await json(get(token === undefined ? "/api/v6/sighting/count" : "/api/v6/auth/sighting/count", {}, token));
      expect(body.sighting_count).toBe(state.sightings.all().length);
      // The first entry of all() is the newest sighting, an order that other tests here rely on
      // too.
      expect(body.newest_sighting.id).toBe(state.sightings.all()[0]!.id);
    }
  });
});

describe("lists", () => {
  // In "3,10" the value 3 is fine alone, yet one colour out of range refuses the whole list. State
  // ids end at 9, so 10 is refused.
  it.each<{ query: Record<string, string | number>; field: string }>([
    { query: { offset: -1 }, field: "offset" },
    { query: { offset: "zwei" }, field: "offset" },
    { query: { limit: 0 }, field: "limit" },
    { query: { limit: 1001 }, field: "limit" },
    { query: { color_id: "3,10" }, field: "color_id" },
    { query: { state_id: 10 }, field: "state_id" },
    { query: { user_id: "x" }, field: "user_id" },
  ])("refuses $query with 422", async ({ query, field }) => {
    const response = await get("/api/v6/sighting", query);
    expect(response.status).toBe(422);
    // The error is keyed by the name of the offending parameter, and toEqual makes sure that no
    // other field is blamed.
    expect(await response.json()).toEqual({ errors: { [field]: ["60001"] } });
  });

  it.each<{ path: string; query: Record<string, number>; token?: "alice" }>([
    { path: "/api/v6/sighting", query: {} },
    { path: "/api/v6/sighting/gps", query: { gps_lat: 47.27, gps_long: 11.4 } },
    { path: "/api/v6/auth/sighting/my", query: {}, token: "alice" },
    { path: "/api/v6/auth/sighting/comment/user", query: {}, token: "alice" },
  ])("$path takes a limit from 1 to 1000", async ({ path, query, token }) => {
    const bearer = token === undefined ? undefined : tokens[token];
    // Tests both edges from both sides: 0 and 1001 are refused, 1 and 1000 accepted.
    for (const [limit, status] of [[0, 422], [1, 200], [1000, 200], [1001, 422]] as const) {
      expect((await get(path, { ...query, limit }, bearer)).status, `limit ${limit}`).toBe(status);
    }
  });

  it("answers a deep limit with every sighting up to it", async () => {
    const { sighting } = await json(get("/api/v6/sighting", { limit: 1000 }));
    // A server that quietly stopped at 100 entries would go unnoticed if the state held no more
    // than that.
    expect(state.sightings.all().length).toBeGreaterThan(100);
    expect(sighting.map((s: Json) => s.id)).toEqual(state.sightings.all().slice(0, 1000).map((s) => s.id));
  });

  it("shows no e-mail address or settings of the owners", async () => {
    const { sighting } = await json(get("/api/v6/sighting", { limit: 5 }));
    // The full list of keys is compared, so any field newly added to the public user makes this
    // fail until it is allowed here.
    for (const entry of sighting) expect(Object.keys(entry.user).sort()).toEqual(["comment_count", "firstname", "id", "image", "lastname", "motto", "sighting_count"]);
  });

  it("filters by colour of the under side, by place and by top sightings", async () => {
    // The filters add up: an entry has to meet all of them. The place is matched without regard to
    // case and as part of the location.
    const { sighting } = await json(get("/api/v6/sighting", { color_id: "6", only_top: 1, location: "wien", limit: 100 }));
    // The loop below would pass on an empty list without checking anything.
    expect(sighting.length).toBeGreaterThan(0);
    for (const entry of sighting) {
      // A sighting carries only the id of its species, so the colours have to be looked up in the
      // state.
      const species = state.species.find((s) => s.id === entry.butterfly_id)!;
      expect(species.traits["color-bottom"]).toContain(6);
      expect(entry.is_verified).toBe(true);
      expect(entry.location.toLowerCase()).toContain("wien");
    }
  });

  it("gives nobody's own sightings on the guest path, and the token's member's on the signed-in path", async () => {
    // A guest owns nothing, so the filter gives an empty list and not a refusal.
    expect((await json(get("/api/v6/sighting", { only_own: 1 }))).sighting).toEqual([]);
    const { sighting } = await json(get("/api/v6/auth/sighting", { only_own: 1, limit: 100 }, tokens.bob));
    // Both sides are cut at 100, and the order is compared as well as the ids.
    expect(sighting.map((s: Json) => s.id)).toEqual(state.sightings.all().filter((s) => s.memberId === bob).slice(0, 100).map((s) => s.id));
    expect(sighting.every((s: Json) => s.is_mine && s.user.id === bob)).toBe(true);
  });

  it("needs a valid position for the sightings near it", async () => {
    // One coordinate alone is no position, and a latitude above 90 is none either.
    expect((await get("/api/v6/sighting/gps", { gps_lat: 48.2 })).status).toBe(422);
    expect((await get("/api/v6/sighting/gps", { gps_lat: 91, gps_long: 16 })).status).toBe(422);
    const { sighting } = await json(get("/api/v6/sighting/gps", { gps_lat: 47.27, gps_long: 11.4, limit: 3 }));
    expect(sighting.map((s: Json) => s.state_id)).toEqual([7, 7, 7]);
  });
});

describe("upload", () => {
  // The forms are built by functions, so each is made when its test runs. The file name does not
  // help a photo whose bytes are wrong, and four bytes of the PNG signature are not enough without
  // the other four. When one coordinate is missing, the error names the missing one.
  it.each([
    { name: "no photo", form: () => uploadForm(validFields, null), field: "image" },
    { name: "an empty photo", form: () => uploadForm(validFields, new Uint8Array()), field: "image" },
    { name: "a photo that is neither JPEG nor PNG", form: () => uploadForm(validFields, new TextEncoder().encode("<svg></svg>"), "falter.jpg"), field: "image" },
    { name: "the first PNG bytes alone", form: () => uploadForm(validFields, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8])), field: "image" },
    { name: "a day that does not exist", form: () => uploadForm({ ...validFields, date: "2024-02-30 10:00:00" }), field: "date" },
    { name: "a date in the display form", form: () => uploadForm({ ...validFields, date: "14.07.2024 11:20" }), field: "date" },
    { name: "one coordinate alone", form: () => uploadForm({ note: "x", gps_lat: "47.1" }), field: "gps_long" },
    { name: "an unknown species", form: () => uploadForm({ ...validFields, butterfly_id: "999999" }), field: "butterfly_id" },
    { name: "federal state 0", form: () => uploadForm({ ...validFields, state_id: "0" }), field: "state_id" },
  ])("refuses $name with 422", async ({ form, field }) => {
    const before = state.sightings.all().length;
    const response = await upload(form());
    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({ errors: { [field]: ["60001"] } });
    // A refused upload must leave nothing behind, so the number of sightings is the same as
    // before.
    expect(state.sightings.all().length).toBe(before);
  });

  it("tells a guest to sign in", async () => {
    expect(await json(upload(uploadForm(validFields), null))).toEqual(UNAUTHENTICATED);
  });

  it("stores the sighting for the token's member and serves its photo under a name of its own", async () => {
    const { sighting } = await json(upload(uploadForm({ ...validFields, butterfly_id: "6" })));
    // Form fields arrive as text and come back typed: "47.86" as the number 47.86, "3" as 3. A new
    // sighting starts unverified and without likes.
    expect(sighting).toMatchObject({ butterfly_id: 6, location: "Lunz am See", state_id: 3, date: "2024-07-14 11:20:00", gps_lat: 47.86, gps_long: 15.03, is_mine: true, is_verified: false, like_count: 0 });
    expect(sighting.user.id).toBe(alice);
    // The uploader's file name must not show up in the public address of the photo.
    expect(sighting.image).not.toContain(PNG_NAME);
    // Picture and thumbnail give the same bytes here, exactly those uploaded. The nosniff header
    // tells browsers to keep to the declared type.
    for (const url of [sighting.image, sighting.image_thumb]) {
      const response = await fetch(url);
      expect(response.headers.get("content-type")).toBe("image/png");
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(PHOTO);
    }
    const { sighting: newest } = await json(get("/api/v6/sighting", { limit: 1 }));
    expect(newest[0].id).toBe(sighting.id);
  });

  // The type is taken from the bytes and not from the name, so the mismatched endings have no
  // effect.
  it.each([
    { name: "a JPEG named .png", photo: JPEG_PHOTO, fileName: "falter.png", contentType: "image/jpeg" },
    { name: "a PNG named .jpg", photo: PHOTO, fileName: "image1712.jpg", contentType: "image/png" },
  ])("serves $name as what its bytes are", async ({ photo, fileName, contentType }) => {
    const { sighting } = await json(upload(uploadForm(validFields, photo, fileName)));
    const response = await fetch(sighting.image);
    expect(response.headers.get("content-type")).toBe(contentType);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(photo);
  });

  it("leaves the species open and dates the sighting now when neither is sent", async () => {
    const { sighting } = await json(upload(uploadForm({ note: "Was ist das?" })));
    // An open species is given as NONE, whereas a missing state or position is null.
    expect(sighting).toMatchObject({ butterfly_id: NONE, state_id: null, gps_lat: null, gps_long: null });
    // The state runs on the real clock, so only the form of the date can be checked, not its
    // value.
    expect(sighting.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe("edit and delete", () => {
  async function sightingOf(token: string): Promise<Json> {
    return (await json(upload(uploadForm(validFields), token))).sighting;
  }

  it("refuses another member, whatever is_mine says, and changes nothing", async () => {
    const sighting = await sightingOf(tokens.alice);
    // The request claims ownership in its fields, but the owner is determined by the token, which
    // is Bob's.
    const response = await edit(sighting.id, { note: "Meins!", is_mine: "true", id: String(sighting.id) }, tokens.bob);
    expect(response.status).toBe(403);
    expect((await response.json()).error).toBe("forbidden");
    expect((await remove(sighting.id, tokens.bob)).status).toBe(403);
    // Read straight from the state, which shows that neither the edit nor the delete took effect.
    expect(state.sightings.get(sighting.id)?.note).toBe("Am Waldrand.");
  });

  it("lets the owner change the fields sent, and only those", async () => {
    const sighting = await sightingOf(tokens.alice);
    const { sighting: changed } = await json(edit(sighting.id, { note: "Doch ein Männchen.", is_mine: "false" }, tokens.alice));
    // is_mine was sent as false and still comes back true, as it follows from the owner; location
    // and state, which were not sent, keep their values.
    expect(changed).toMatchObject({ note: "Doch ein Männchen.", location: "Lunz am See", state_id: 3, is_mine: true });
    // The sighting already has a longitude, but an edit must still send both coordinates together.
    expect((await edit(sighting.id, { gps_lat: "47.9" }, tokens.alice)).status).toBe(422);
    expect((await edit(999_999, { note: "x" }, tokens.alice)).status).toBe(404);
  });

  it("deletes the owner's sighting with its comments, likes and photo", async () => {
    const sighting = await sightingOf(tokens.alice);
    // Comment and like come from Bob and are put straight into the state, so the delete has to
    // clear away another member's entries too.
    state.sightings.addComment({ sightingId: sighting.id, memberId: bob, comment: "Schön!", date: "2024-07-15 08:00:00", isExpert: false });
    state.sightings.like(sighting.id, bob);
    expect(await json(remove(sighting.id, tokens.alice))).toEqual({ status: "ok" });
    expect(state.sightings.get(sighting.id)).toBeUndefined();
    expect(state.sightings.commentsOf(sighting.id)).toEqual([]);
    expect(state.sightings.likersOf(sighting.id)).toEqual([]);
    // The photo's address is kept from the upload answer, since the sighting can no longer be
    // asked for it.
    expect((await fetch(sighting.image)).status).toBe(404);
    expect((await get(`/api/v6/sighting/${sighting.id}`)).status).toBe(404);
  });

  it("hides the sightings of a member whose account is gone", async () => {
    // The ids have to be collected before the member is removed, to know which sightings should
    // vanish from the answers.
    const own = new Set(state.sightings.all().filter((s) => s.memberId === carol).map((s) => s.id));
    const member = state.members.get(carol)!;
    state.members.delete(carol);
    try {
      const { sighting } = await json(get("/api/v6/sighting", { limit: 100 }));
      expect(sighting.some((s: Json) => own.has(s.id))).toBe(false);
      // The sightings stay in the state and are only left out of the answers, so the counter is
      // lower than all() by Carol's share.
      expect((await json(get("/api/v6/sighting/count"))).sighting_count).toBe(state.sightings.all().length - own.size);
    } finally {
      // Puts Carol back even when an expectation above fails, because the whole file shares this
      // state.
      state.members.set(carol, member);
    }
  });
});

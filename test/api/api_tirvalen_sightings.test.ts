/*
 * Runs the sighting operations over HTTP against three targets: a member backend with real state,
 * a scripted server with prepared answers, and an address that refuses connections. `backendUrl`
 * in the settings picks the target, and the hooks set it back to the member backend around each
 * test. Expected values are mostly computed from `own.state` at the moment of the test, so they
 * follow uploads and deletions. Page operations resolve to a pair of sightings and message, where
 * an empty message means success. The local database takes part as well, because a filter finds a
 * species by its stored name.
 */
import { REFUSED_ORIGIN } from "../support/own_backend";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SightingOperations } from "../../src/api/api_tirvalen_sightings";
import { S } from "../../src/generated/l10n";
import { Butterfly } from "../../src/model/butterfly";
import { FilterResult } from "../../src/model/filter_result";
import { IdNameImage } from "../../src/model/id_name_image";
import { Sighting } from "../../src/model/sighting";
import { DbProvider } from "../../src/repositories/db/db_provider";
import { UserPrefs } from "../../src/repositories/user_prefs";
import { overrideSettings, settings } from "../../src/settings";
import { makeSighting } from "../model/support/sighting";
import { resetAppState } from "../support/app_state";
import { startMemberBackend, type MemberBackend } from "../support/member_backend";
import { answerJson, answerRaw, startScriptedServer, type Responder, type ScriptedServer } from "../support/scripted_server";

await S.load({ languageCode: "de" });

/**
 * Taken out of the object, the functions are called without a receiver, so this works only as long
 * as none of them relies on `this`.
 */
const {
  allSightings,
  mySightings,
  getSightingsForUserId,
  getSightingCommentsForUserId,
  getSightingForId,
  getSightingCount,
  uploadSighting,
  editSighting,
  updateSightingWithParams,
  deleteSighting,
} = SightingOperations;

/**
 * A function, so the current texts are looked up when a test needs them and not when the module or
 * a table is built.
 */
const texts = () => S.current;
/**
 * Short enough to compare byte by byte. Values such as 0xff are not valid UTF-8 by themselves, so
 * the photo would come back changed if it were handled as text along the way.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);

let own: MemberBackend;
let scripted: ScriptedServer;
let unreachable: string;

// Both servers are started once and shared by the tests in this file. The database must be ready
// before the filter test adds a species to it.
beforeAll(async () => {
  own = await startMemberBackend();
  scripted = await startScriptedServer();
  unreachable = REFUSED_ORIGIN;
  await DbProvider.instance.init();
});
afterAll(async () => {
  await own.close();
  await scripted.close();
});
beforeEach(async () => {
  await resetAppState();
  // Empties the array in place. Requests left over from an earlier test would break `onlyRequest`
  // and the checks for a length of 0.
  scripted.requests.length = 0;
  own.use();
});
// Undoes a switch to the scripted server or the refused address, also when the test failed
// halfway.
afterEach(() => own.use());

/**
 * Sets the answer first, then redirects the client. The redirect lasts until `own.use()` runs
 * again, and the answer stays the same for further requests.
 */
function useScripted(responder: Responder): void {
  scripted.respond(responder);
  overrideSettings({ backendUrl: scripted.url });
}

/** Path and query of the only request the scripted server got. */
function onlyRequest(): { path: string; query: [string, string][] } {
  // Fails for no request as well as for two, so a test that sends twice has to clear the list in
  // between.
  expect(scripted.requests).toHaveLength(1);
  // The host is a filler that is not contacted; `URL` just needs a base to parse an address made
  // of path and query.
  const url = new URL(scripted.requests[0]!.url, "http://x");
  // Pairs instead of an object, so that the order of the parameters and repeated names stay
  // visible.
  return { path: url.pathname, query: [...url.searchParams.entries()] };
}

const ids = (sightings: readonly Sighting[]) => sightings.map((s) => s.id);

/** The backend's sightings, newest first, narrowed by `keep`. */
function expectedIds(keep: (s: ReturnType<MemberBackend["state"]["sightings"]["all"]>[number]) => boolean = () => true): number[] {
  // Does no sorting: the order comes from `sightings.all()`, and filtering keeps it. Callers cut
  // out their page with `slice`.
  return own.state.sightings.all().filter(keep).map((s) => s.id);
}

const newSighting = makeSighting;

describe("sighting pages against the stand-in backend", () => {
  it("pages all sightings newest first, 20 at a time", async () => {
    const [first, message] = await allSightings(0);
    const [second] = await allSightings(20);
    expect(message).toBe("");
    expect(ids(first)).toEqual(expectedIds().slice(0, 20));
    expect(ids(second)).toEqual(expectedIds().slice(20, 40));
    // Nobody is signed in here, so there is no member to whom a sighting or a like could belong.
    expect(first.every((s) => !s.isMine && !s.isLiked)).toBe(true);
  });

  it("marks the asking member's own and liked sightings", async () => {
    const me = own.memberIds[0]!;
    await own.signInAs(me);
    const [page] = await allSightings(0);
    // Each shown sighting is looked up in the state, so the test need not know which ones belong
    // to the member. The flags must agree position by position.
    expect(page.map((s) => s.isMine)).toEqual(page.map((s) => own.state.sightings.get(s.id)!.memberId === me));
    expect(page.map((s) => s.isLiked)).toEqual(page.map((s) => own.state.sightings.isLikedBy(s.id, me)));
    expect(page.map((s) => s.likeCount)).toEqual(page.map((s) => own.state.sightings.likersOf(s.id).length));
  });

  it("narrows by a filter: species found by its stored name, colours, federal state and place", async () => {
    // A `butterflyId` of -1 marks a sighting without a species. It is skipped because the filter
    // below needs one to search for.
    const sighting = own.state.sightings.all().find((s) => s.butterflyId !== -1)!;
    const species = own.state.species.find((s) => s.id === sighting.butterflyId)!;
    // The filter turns the name into `butterfly_id` through the local database, so the species has
    // to be stored before `toJson` is called.
    await DbProvider.instance.addButterflyEntriesAsync([Butterfly.fromJson({ id: species.id, name: species.name })]);
    const filter = new FilterResult({ onlyTop: false });
    // The blanks around the name and the upper-case place further down check that neither stops
    // the filter from matching.
    filter.searchTerm = ` ${species.name} `;
    filter.colors = [new IdNameImage(species.traits["color-bottom"][0]!, "", "")];
    filter.stateId = sighting.stateId;
    filter.location = sighting.location.toUpperCase();

    const params = filter.toJson();
    expect(params).toMatchObject({ butterfly_id: species.id, state_id: sighting.stateId });
    const [page, message] = await allSightings(0, { params });
    expect(message).toBe("");
    // The colour is missing from this condition because it was taken from the species itself, so
    // it cannot narrow the result any further.
    expect(ids(page)).toEqual(
      expectedIds((s) => s.butterflyId === species.id && s.stateId === sighting.stateId && s.location === sighting.location).slice(0, 20),
    );
    expect(ids(page)).toContain(sighting.id);
  });

  it("writes offset and limit into the caller's map", async () => {
    const member = own.memberIds[1]!;
    const params: Record<string, number> = { user_id: member, offset: 99, limit: 5 };
    const [page] = await allSightings(20, { params });
    // The given map is changed, not copied: offset 99 becomes 20 and limit 5 becomes 20, while
    // `user_id` stays. A caller who reuses the map finds the paging values of the last call in it.
    expect(params).toEqual({ user_id: member, offset: 20, limit: 20 });
    expect(ids(page)).toEqual(expectedIds((s) => s.memberId === member).slice(20, 40));
  });

  it("asks for the sightings near a valid position, nearest first", async () => {
    const [page, message] = await allSightings(0, { params: { gps_lat: 48.2085, gps_long: 16.3721 } });
    expect(message).toBe("");
    // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
    // 0.67 here, so 0.3 degrees east count like 0.2 degrees north. The results are no kilometres,
    // but they are enough to compare the order.
    const distances = page.map((s) => Math.hypot(s.gpsLat - 48.2085, (s.gpsLong - 16.3721) * Math.cos((48.2 * Math.PI) / 180)));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(page[0]!.stateId).toBe(9);
  });

  it("gives one member's sightings to anybody, the sightings one commented on only when signed in", async () => {
    const member = own.memberIds[2]!;
    const [theirs] = await getSightingsForUserId(0, member);
    expect(ids(theirs)).toEqual(expectedIds((s) => s.memberId === member).slice(0, 20));
    // While signed out, the result is an empty page with the invalid-token text, so a caller can
    // tell it from a member who has not commented on anything.
    expect(await getSightingCommentsForUserId(0, member)).toEqual([[], texts().apiErrorInvalidToken]);

    await own.signInAs(own.memberIds[0]!);
    const [commented, message] = await getSightingCommentsForUserId(0, member);
    expect(message).toBe("");
    // The member given is the author of the comments and not the owner of the sightings, so the
    // condition searches the comments of each sighting.
    expect(ids(commented)).toEqual(
      expectedIds((s) => own.state.sightings.commentsOf(s.id).some((c) => c.memberId === member)).slice(0, 20),
    );
  });

  it("gives the signed-in member's own sightings, top ones only with a default filter", async () => {
    const me = own.memberIds[0]!;
    await own.signInAs(me);
    // `onlyTop` has to be switched off explicitly. The limit of 50 replaces the page size of 20
    // that applies when none is given.
    const [all] = await mySightings(0, { filterResult: new FilterResult({ onlyOwn: true, onlyTop: false }), limit: 50 });
    expect(ids(all)).toEqual(expectedIds((s) => s.memberId === me).slice(0, 50));
    expect(all.every((s) => s.isMine)).toBe(true);
    // A filter with default values asks for top sightings, which in the backend's state are those
    // with `isVerified`.
    const [top] = await mySightings(0, { filterResult: new FilterResult() });
    expect(ids(top)).toEqual(expectedIds((s) => s.memberId === me && s.isVerified).slice(0, 20));
  });

  it("loads one sighting, and none for an id that does not exist", async () => {
    const stored = own.state.sightings.all()[7]!;
    const sighting = await getSightingForId(stored.id);
    expect(sighting).toMatchObject({ id: stored.id, butterflyId: stored.butterflyId, location: stored.location, date: stored.date, note: stored.note });
    expect(sighting!.user?.id).toBe(stored.memberId);
    // An unknown id gives `undefined` and does not throw. The number just has to lie beyond the
    // ids in the state.
    expect(await getSightingForId(999_999)).toBeUndefined();
  });

  it("gives the home counters with the newest sighting", async () => {
    const [count, status] = await getSightingCount();
    const newest = own.state.sightings.all()[0]!;
    // On success the second value is `undefined` here, whereas the page operations return an empty
    // text.
    expect(status).toBeUndefined();
    expect(count!.sightingCount).toBe(own.state.sightings.all().length);
    expect(count!.butterflyDBCount).toBe(own.state.species.length);
    expect(count!.newestSighting).toMatchObject({ id: newest.id, stateId: newest.stateId });
  });
});

describe("upload, edit and delete against the stand-in backend", () => {
  it("uploads a sighting with one photo, which is then served with its thumbnail", async () => {
    const me = own.memberIds[3]!;
    await own.signInAs(me);
    expect(await uploadSighting(newSighting(), PHOTO)).toBe(true);

    // Pages start with the newest sighting, so a limit of 1 fetches exactly the one just uploaded,
    // whose id the upload does not return.
    const [[mine]] = await mySightings(0, { filterResult: new FilterResult({ onlyOwn: true, onlyTop: false }), limit: 1 });
    expect(mine).toMatchObject({ butterflyId: -1, location: "Neusiedl am See", stateId: 1, date: "2024-06-01 10:15:00", gpsLat: 47.949, gpsLong: 16.842, isMine: true });
    expect(own.state.sightings.get(mine!.id)).toMatchObject({ memberId: me, campaignId: 0 });
    for (const address of [mine!.image, mine!.imageThumb]) {
      // The file name chosen by the client must not appear in the address. Both addresses then
      // have to deliver the same bytes that were sent, the thumbnail included.
      expect(address).not.toContain("IMG_20240601");
      const response = await fetch(address);
      expect(response.headers.get("content-type")).toBe("image/jpeg");
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(PHOTO);
    }
  });

  it("lets the owner edit and delete, and refuses another member whatever is_mine says", async () => {
    const [ownerId, otherId] = [own.memberIds[4]!, own.memberIds[5]!];
    const target = own.state.sightings.all().find((s) => s.memberId === ownerId)!;
    // A copy is needed because the state may change the stored object itself; comparing that
    // object with itself would not reveal an edit.
    const before = { ...target };
    const loaded = (await getSightingForId(target.id))!;

    await own.signInAs(otherId);
    loaded.note = "Übernommen!";
    // The loaded record now claims to belong to the other member. The refusals that follow show
    // that the backend goes by the token and ignores this flag.
    loaded.isMine = true;
    expect(await editSighting(loaded)).toBe(false);
    expect(await updateSightingWithParams({ note: "Übernommen!" }, target.id)).toBe(false);
    expect(await deleteSighting(target.id)).toBe(false);
    expect({ ...own.state.sightings.get(target.id) }).toEqual(before);

    // Ends the other member's sign-in before the owner takes over, so the same three operations
    // run again with a different token.
    await resetAppState();
    await own.signInAs(ownerId);
    loaded.note = "Doch ein Weibchen.";
    loaded.location = "Podersdorf am See";
    expect(await editSighting(loaded)).toBe(true);
    expect(await getSightingForId(target.id)).toMatchObject({ note: "Doch ein Weibchen.", location: "Podersdorf am See" });
    // Sends one field instead of the whole sighting, so this goes through a different operation
    // from the edit above.
    expect(await updateSightingWithParams({ note: "Nur die Notiz." }, target.id)).toBe(true);
    expect((await getSightingForId(target.id))!.note).toBe("Nur die Notiz.");

    expect(await deleteSighting(target.id)).toBe(true);
    expect(await getSightingForId(target.id)).toBeUndefined();
    // The second deletion finds nothing any more and reports `false`, so repeating the call is not
    // counted as a success.
    expect(await deleteSighting(target.id)).toBe(false);
  });
});

describe("what the sighting operations send", () => {
  it("asks for exactly offset and limit 20 without parameters, and keeps other entries of a given map", async () => {
    useScripted(answerJson(200, { sighting: [] }));
    await allSightings(0, { params: {} });
    // The pairs are compared in order: the secret first, then the caller's entries, with offset
    // and limit last. An empty map adds nothing between them.
    expect(onlyRequest()).toEqual({ path: "/api/v6/sighting", query: [["app_secret", settings().appSecret], ["offset", "0"], ["limit", "20"]] });

    scripted.requests.length = 0;
    await allSightings(40, { params: { commenter_id: 3, only_top: 1 } });
    expect(onlyRequest().query).toEqual([["app_secret", settings().appSecret], ["commenter_id", "3"], ["only_top", "1"], ["offset", "40"], ["limit", "20"]]);
  });

  // The GPS path is taken only if both coordinates are usable. Numbers as text count, while -1, a
  // missing entry or `null` lead to the plain path, so 48.2 with no longitude is an ordinary page
  // request.
  it.each([
    { name: "both coordinates", params: { gps_lat: 48.2, gps_long: 16.3 }, path: "/api/v6/sighting/gps" },
    { name: "coordinates as text", params: { gps_lat: "48.2", gps_long: "16.3" }, path: "/api/v6/sighting/gps" },
    { name: "a latitude of -1", params: { gps_lat: -1, gps_long: 16.3 }, path: "/api/v6/sighting" },
    { name: "no longitude", params: { gps_lat: 48.2 }, path: "/api/v6/sighting" },
    { name: "a longitude of null", params: { gps_lat: 48.2, gps_long: null }, path: "/api/v6/sighting" },
  ])("goes to $path with $name", async ({ params, path }) => {
    useScripted(answerJson(200, { sighting: [] }));
    await allSightings(0, { params });
    expect(onlyRequest().path).toBe(path);
  });

  it("sends the own-sightings query with the filter's values, and nothing while signed out", async () => {
    useScripted(answerJson(200, { sighting: [] }));
    expect(await mySightings(0, { filterResult: new FilterResult() })).toEqual([[], texts().apiErrorInvalidToken]);
    // The invalid-token message alone could also come from a server's answer; the empty list shows
    // that the client gave it without asking.
    expect(scripted.requests).toHaveLength(0);

    // A made-up token is enough, since the scripted server sends its prepared answer whatever it
    // receives.
    await UserPrefs.setUserToken("scripted-token-1");
    await UserPrefs.setUserId(4);
    await mySightings(10, { filterResult: new FilterResult(), limit: 30 });
    expect(onlyRequest()).toEqual({ path: "/api/v6/auth/sighting/my", query: [["app_secret", settings().appSecret], ["offset", "10"], ["limit", "30"], ["only_top", "1"]] });
  });

  it("uploads one multipart request: secret first, the fields, no open species, campaign 0, one photo part", async () => {
    useScripted(answerJson(200, { status: "ok" }));
    await UserPrefs.setUserToken("scripted-token-2");
    await UserPrefs.setUserId(4);
    expect(await uploadSighting(newSighting(), PHOTO)).toBe(true);
    // Latin-1 turns every byte into exactly one character, so the binary photo in the middle does
    // not disturb the text around it.
    const body = scripted.requests[0]!.body.toString("latin1");
    // The semicolon and blank in front keep `filename="..."` from being counted as a field name.
    const names = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    // There is no `butterfly_id`, because the default sighting has the open species -1. The second
    // upload below, with species 6, does send the field.
    expect(names).toEqual(["app_secret", "id", "note", "location", "state_id", "date", "gps_lat", "gps_long", "is_mine", "is_liked", "campaign_id", "image"]);
    // A blank line separates the headers of a part from its value, so this checks the value 0
    // itself and not just that the field exists. It is sent when no campaign is passed.
    expect(body).toMatch(/name="campaign_id"\r\n\r\n0\r\n/);
    expect(body).toContain('name="image"; filename="IMG_20240601_101500.jpg"');
    // Searches the raw buffer, because the photo must arrive unchanged in one piece.
    expect(scripted.requests[0]!.body.includes(Buffer.from(PHOTO))).toBe(true);

    scripted.requests.length = 0;
    await uploadSighting(newSighting({ butterflyId: 6 }), PHOTO, 12);
    const withSpecies = scripted.requests[0]!.body.toString("latin1");
    expect(withSpecies).toMatch(/name="butterfly_id"\r\n\r\n6\r\n/);
    expect(withSpecies).toMatch(/name="campaign_id"\r\n\r\n12\r\n/);
  });

  it("sends nothing for the changing operations while signed out, nor for a new sighting's edit or an empty change", async () => {
    useScripted(answerJson(200, { status: "ok" }));
    expect(await uploadSighting(newSighting(), PHOTO)).toBe(false);
    expect(await editSighting(newSighting({ id: 5 }))).toBe(false);
    expect(await updateSightingWithParams({ note: "x" }, 5)).toBe(false);
    expect(await deleteSighting(5)).toBe(false);
    expect(await getSightingCommentsForUserId(0, 3)).toEqual([[], texts().apiErrorInvalidToken]);

    await UserPrefs.setUserToken("scripted-token-3");
    await UserPrefs.setUserId(4);
    // From here on a token is stored, so the refusals have other reasons: id -1 marks a sighting
    // the backend does not have yet, and an empty map contains nothing to change.
    expect(await editSighting(newSighting({ id: -1 }))).toBe(false);
    expect(await updateSightingWithParams({}, 5)).toBe(false);
    // The list is not cleared between the two halves, so this one check covers the signed-out
    // calls and the signed-in ones.
    expect(scripted.requests).toHaveLength(0);
  });
});

describe("failed sighting pages", () => {
  const unknown = () => texts().apiErrorUnknown;

  // The same body "Unauthenticated." leads to the invalid-token text with status 200, but to the
  // unknown-error text with 401. The `error` field counts even when it is `null`, and a single
  // entry that is no object discards the whole page, including the readable one before it.
  it.each([
    { name: "a success without a list", answer: answerJson(200, { status: "ok" }), message: unknown },
    { name: "a success whose list is no list", answer: answerJson(200, { sighting: { id: 1 } }), message: unknown },
    { name: "a message without error", answer: answerJson(200, { message: "Interner Fehler 17" }), message: unknown },
    { name: "a backend code", answer: answerJson(200, { error: "60004" }), message: unknown },
    { name: "an error of null", answer: answerJson(200, { error: null }), message: unknown },
    { name: "an expired sign-in", answer: answerJson(200, { message: "Unauthenticated." }), message: () => texts().apiErrorInvalidToken },
    { name: "an entry that is not an object", answer: answerJson(200, { sighting: [{ id: 1 }, 2] }), message: unknown },
    { name: "an HTML page", answer: answerRaw(200, "text/html", "<p>Wartung</p>"), message: unknown },
    { name: "an empty body", answer: answerRaw(200, "application/json", ""), message: unknown },
    { name: "truncated JSON", answer: answerRaw(200, "application/json", '{"sighting": ['), message: unknown },
    { name: "a 500 with an error body", answer: answerJson(500, { error: "server_error" }), message: unknown },
    { name: "a 401 without error", answer: answerJson(401, { message: "Unauthenticated." }), message: unknown },
    { name: "a 422 with error 0", answer: answerJson(422, { error: 0 }), message: unknown },
    { name: "a 502 HTML page", answer: answerRaw(502, "text/html", "<p>Bad Gateway</p>"), message: unknown },
  ])("$name gives no sightings and a user message", async ({ answer, message }) => {
    useScripted(answer);
    // Needed for `mySightings`, which would otherwise return its invalid-token message without
    // reaching the prepared answer.
    await UserPrefs.setUserToken("scripted-token-4");
    await UserPrefs.setUserId(4);
    expect(await allSightings(0)).toEqual([[], message()]);
    expect(await mySightings(0)).toEqual([[], message()]);
  });

  it("reports a missing connection as such", async () => {
    overrideSettings({ backendUrl: unreachable });
    // A refused connection has its own text, different from the one for answers that arrive but
    // cannot be used.
    expect(await allSightings(0)).toEqual([[], texts().apiErrorServer]);
  });
});

describe("failed single sightings and counters", () => {
  // An empty list is an object to `typeof`, so the second case checks that it is not turned into a
  // sighting with default values.
  it.each([
    { name: "a success without a sighting", answer: answerJson(200, { status: "ok" }) },
    { name: "a sighting that is a list", answer: answerJson(200, { sighting: [] }) },
    { name: "a 404", answer: answerJson(404, { error: "not_found" }) },
  ])("loads no sighting for $name", async ({ answer }) => {
    useScripted(answer);
    expect(await getSightingForId(3)).toBeUndefined();
  });

  // Missing counters become 0 and a missing newest sighting stays `undefined`, so `{
  // sighting_count: 5 }` gives 5, 0 and `undefined`. For failures the second value is a code
  // rather than a user message: "60000" for an expired sign-in, the backend's own code unchanged,
  // and "0" for an answer that is a list.
  it.each([
    { name: "bare counters", answer: answerJson(200, { sighting_count: 5 }), counters: [5, 0, undefined], status: undefined },
    { name: "an expired sign-in", answer: answerJson(200, { message: "Unauthenticated." }), counters: undefined, status: "60000" },
    { name: "a backend code", answer: answerJson(200, { error: "60011" }), counters: undefined, status: "60011" },
    { name: "a list", answer: answerJson(200, [1, 2]), counters: undefined, status: "0" },
  ])("hands back the counters or the status for $name", async ({ answer, counters, status }) => {
    useScripted(answer);
    const [count, text] = await getSightingCount();
    // Packs the counters into an array so that one comparison serves both outcomes, with
    // `undefined` standing for no counters at all.
    expect(count === undefined ? undefined : [count.sightingCount, count.butterflyDBCount, count.newestSighting]).toEqual(counters);
    expect(text).toBe(status);
  });

  it("hands back the error's text when the request fails", async () => {
    overrideSettings({ backendUrl: unreachable });
    const [count, text] = await getSightingCount();
    expect(count).toBeUndefined();
    // Only this part of the text is fixed; what surrounds it may change without failing the test.
    expect(text).toContain("ERROR_SERVER");
  });
});

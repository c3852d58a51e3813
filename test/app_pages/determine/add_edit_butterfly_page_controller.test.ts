/*
 * Tests the controller of the form that adds or edits a sighting, from opening through the place
 * lookup, validation and choice of species to the save. Every test gets a fresh in-memory
 * location, image codec and set of views, while a backend of its own stores what was sent and
 * answers place queries. openNew and openEdit open the form through the app's opener and put its
 * controller into the shared variable c, which the helpers and the table callbacks then use, so a
 * form has to be open before they run. Results are read from toasts, the route stack and the
 * backend's state.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AddEditButterflyPageBinding } from "../../../src/app_pages/determine/add_edit_butterfly_page_binding";
import { ButterflyDeterminePageBinding } from "../../../src/app_pages/determine/butterfly_determine_page_binding";
import { ButterflyDeterminePageController } from "../../../src/app_pages/determine/butterfly_determine_page_controller";
import {
  AddEditButterflyPageController,
  SIGHTING_COMPRESSION,
  type AddEditButterflyViews,
} from "../../../src/app_pages/determine/add_edit_butterfly_page_controller";
import { ApiTirvalen } from "../../../src/api/api_tirvalen";
import { S } from "../../../src/generated/l10n";
import { Campaign } from "../../../src/model/campaign";
import { DetermineResult } from "../../../src/model/determine_result";
import { IdNameImage } from "../../../src/model/id_name_image";
import type { Sighting } from "../../../src/model/sighting";
import { DISPLAY_DATE_PATTERN, DateUtils } from "../../../src/molibrary/date_utils";
import { MemoryImageCodec, imageTypeOf, headerSize } from "../../../src/platform/image_codec";
import { captureDebugLines } from "../../../src/platform/log";
import { LocationFailure, MemoryLocation, type DevicePosition, type LocationPermission } from "../../../src/platform/location";
import { platform, setPlatform } from "../../../src/platform/platform";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { overrideSettings, settings } from "../../../src/settings";
import { NONE, type StoredSighting } from "../../../dev-backend/state/sightings_state";
import { stackNames, toastTexts, isLoading } from "../../support/on_screen";
import { REFUSED_ORIGIN, useOwnBackend } from "../../support/own_backend";
import { answerJson, startScriptedServer, type ScriptedServer } from "../../support/scripted_server";
import { setReachable } from "../login/account_test_support";
import { pngOfSize } from "../../platform/support/images";

await S.load({ languageCode: "de" });
await DbProvider.instance.init();
/**
 * Read after S.load and outside the tests, because the case tables below use the texts while the
 * suites are being collected, before any hook has run.
 */
const texts = S.current;

const backend = useOwnBackend();
const KREMS: DevicePosition = { latitude: 48.4105, longitude: 15.61 };
/**
 * A position for which the backend's geocoder has no address, unlike the one above.
 */
const MUNICH: DevicePosition = { latitude: 48.137, longitude: 11.575 };
/**
 * That is 1.5 × 1024 × 1024 bytes. A photo of exactly this size is still sent unchanged; one byte
 * more starts the compression.
 */
const LIMIT = 1_572_864;

/** The campaign question answers as told, and both views record what they were given. */
class FakeViews implements AddEditButterflyViews {
  /**
   * Undefined plays the answer "Nein", a number the id of the campaign the member agreed to.
   */
  answer: number | undefined = undefined;
  readonly asked: Campaign[] = [];
  readonly thanked: Uint8Array[] = [];

  async askCampaign(campaign: Campaign): Promise<number | undefined> {
    this.asked.push(campaign);
    return this.answer;
  }

  pushThankSubmitPage(photo: Uint8Array): void {
    this.thanked.push(photo);
  }
}

let device: MemoryLocation;
let codec: MemoryImageCodec;
let views: FakeViews;
/**
 * Set by openNew and openEdit. Callbacks in the tables read it when they are called, not when the
 * table is built, so they get the form of the running test.
 */
let c: AddEditButterflyPageController;
let memberId: number;
/**
 * Kept before the first override, so that the hook after each test can put it back.
 */
const initialGeocoder = settings().geocoderUrl;

beforeEach(async () => {
  overrideSettings({ geocoderUrl: `${backend.url}/geocode` });
  device = new MemoryLocation();
  // By default the lookup ends in a timeout, so tests that aren't about the place get a form
  // without a found position and without a geocoder call.
  device.position = new LocationFailure("timeout");
  codec = new MemoryImageCodec();
  views = new FakeViews();
  setPlatform({ ...platform(), location: device, imageCodec: codec });
  const navigator = platform().navigator;
  // Registered anew for each test because the binding receives that test's fake views. The pages
  // are mere strings, since the tests look at names on the stack and not at drawings.
  navigator.registerRoutes([
    { name: "/home", page: () => "home", transition: "fade" },
    { name: "/home/login", page: () => "login", transition: "fromTop" },
    { name: "/home/mySights", page: () => "my sightings", transition: "rightFade" },
    { name: "/detail", page: () => "detail", transition: "rightFade" },
    { name: "/addEditButterfly", page: () => "form", binding: new AddEditButterflyPageBinding(views), transition: "rightFade" },
  ]);
  void navigator.pushNamed("/home");
  // The butterfly store outlives a single test, so it is filled from the backend the first time
  // and found full afterwards.
  if (DbProvider.instance.getAllButterflies().length === 0) await DbProvider.instance.fetchButterflies();
  // The comparator is needed since sort would otherwise compare the ids as text and put 10 before
  // 2.
  memberId = [...backend.state.members.keys()].sort((a, b) => a - b)[0]!;
});
afterEach(() => overrideSettings({ geocoderUrl: initialGeocoder }));

/** The form for a new sighting, once its place lookup has ended. */
async function openNew(photo: Uint8Array = pngOfSize(1_000), imageName = "IMG_20240601_101500.jpg"): Promise<void> {
  void AppPagesOpener.openAddButterfly(photo, imageName);
  c = AddEditButterflyPageController.to;
  await c.positionLookup;
}

/** The form for a sighting, from the detail page, once its place lookup has ended. */
async function openEdit(sighting: Sighting): Promise<void> {
  void platform().navigator.pushNamed("/detail");
  void AppPagesOpener.openEditButterfly(sighting);
  c = AddEditButterflyPageController.to;
  await c.positionLookup;
}

/**
 * False in autoDetection means a place by hand, true means here and now, undefined that neither
 * radio is chosen. An id outside 1 to 9, such as 0, finds no state and leaves the selection
 * undefined.
 */
function manualPlace(place: string, stateId: number): void {
  c.autoDetection.value = false;
  c.selectedState.value = c.states.find((state) => state.id === stateId);
  c.locationController.text.value = place;
}

/**
 * Returns the backend's own record rather than a copy. Edit tests read it again after the save to
 * see what was stored, so they note the old values beforehand.
 */
const ownSeedSighting = (): StoredSighting => backend.state.sightings.all().find((s) => s.memberId === memberId && s.butterflyId !== NONE)!;
/**
 * Fetches the sighting through the API, so changing the result doesn't touch the backend's record.
 */
const loaded = async (stored: StoredSighting): Promise<Sighting> => (await ApiTirvalen.getSightingForId(stored.id))!;
/** The newest sighting of the signed-in member, with its photo. */
function uploaded() {
  const sighting = backend.state.sightings.all().find((s) => s.memberId === memberId && s.photo.kind === "upload");
  const photo = sighting?.photo.kind === "upload" ? backend.state.sightings.photos.get(sighting.photo.name) : undefined;
  return { sighting, photo };
}
const uploadCount = () => backend.state.sightings.all().filter((s) => s.photo.kind === "upload").length;
/**
 * The gazetteer also logs the lookups of a position; just the searches by place name are of
 * interest here.
 */
const searches = () => backend.state.gazetteer.calls.filter((call) => call.kind === "search").map((call) => call.query);
/** A stored name that no other stored name holds, so that a search for it finds it alone. */
function uniqueName(): string {
  const names = DbProvider.instance.getAllButterflies().map((b) => b.name.toLowerCase());
  const index = names.findIndex((name) => names.filter((other) => other.includes(name)).length === 1);
  return DbProvider.instance.getAllButterflies()[index]!.name;
}
const shownDate = (date: Date) => DateUtils.getDateTimeStr(date, DISPLAY_DATE_PATTERN);

describe("set-up", () => {
  it("a new sighting: the photo, its name, the page title and the nine states, nothing chosen", async () => {
    const photo = pngOfSize(500);
    await openNew(photo, "crop.jpg");
    // Compared by identity: the form keeps the very bytes it was opened with.
    expect(c.photo.value).toBe(photo);
    expect(c._sightingImageName).toBe("crop.jpg");
    expect(c.title.value).toBe("Beobachtung hinzufügen");
    expect(c.sighting).toBeUndefined();
    expect(c.states.map((s) => [s.id, s.name])).toEqual([[1, "Burgenland"], [2, "Kärnten"], [3, "Niederösterreich"], [4, "Oberösterreich"], [5, "Salzburg"], [6, "Steiermark"], [7, "Tirol"], [8, "Vorarlberg"], [9, "Wien"]]);
    // The radio starts as undefined, which differs from false: validation has to tell "nothing
    // chosen" from "by hand".
    expect([c.autoDetection.value, c.selectedState.value, c.result, c.showNoteField.value, c.uploadEnabled.value]).toEqual([undefined, undefined, undefined, false, true]);
  });

  // The third case shows that just the server's date form is read, and that a state id without an
  // entry in the table, here 12, selects nothing instead of failing.
  it.each([
    { name: "a server date", date: "2023-05-01 10:20:30", stateId: 3, shown: "01.05.2023 10:20", state: "Niederösterreich" },
    { name: "no date and no state", date: "", stateId: -1, shown: undefined, state: undefined },
    { name: "a date in the display form and a state of no table", date: "01.05.2023 10:20", stateId: 12, shown: undefined, state: undefined },
  ])("an edit of a sighting with $name", async ({ date, stateId, shown, state }) => {
    const stored = await loaded(ownSeedSighting());
    Object.assign(stored, { date, stateId, note: "Am Waldrand." });
    // Taken before opening, as the lower bound for the fallback date. The comparison below allows
    // one millisecond of tolerance.
    const before = new Date();
    await openEdit(stored);
    expect(c.title.value).toBe("Beobachtung bearbeiten");
    // The form edits a copy with equal values, so a form that is left or refused doesn't alter the
    // record the opener still shows.
    expect(c.sighting).not.toBe(stored);
    expect(c.sighting).toEqual(stored);
    expect([c.autoDetection.value, c.selectedState.value?.name, c.locationController.text.value, c.noteController.text.value]).toEqual([false, state, stored.location, "Am Waldrand."]);
    // An unreadable date leaves the moment the form opened.
    if (shown !== undefined) expect(shownDate(c.currentSelectedDatetime.value)).toBe(shown);
    else expect(c.currentSelectedDatetime.value.getTime()).toBeGreaterThanOrEqual(before.getTime() - 1);
  });

  // Latitude is cut off at the pole, 95 to 90. Longitude wraps round: 196.5 - 360 gives -163.5,
  // and 180 turns into -180. The pair of -1 is passed on like any other position.
  it.each([
    { stored: [95, 180], position: [90, -180] },
    { stored: [-1, -1], position: [-1, -1] },
    { stored: [48.2, 196.5], position: [48.2, -163.5] },
  ])("an edit takes the stored position $stored as $position, and the lookup here and now never replaces it", async ({ stored, position }) => {
    device.position = KREMS;
    const sighting = await loaded(ownSeedSighting());
    Object.assign(sighting, { gpsLat: stored[0], gpsLong: stored[1] });
    await openEdit(sighting);
    // The subtitle proves that the lookup did find a place, so the unchanged position below isn't
    // due to a lookup that failed.
    expect(c.autoDetectionLocation.value).toMatch(/^Krems an der Donau, Niederösterreich - /);
    expect([c.sightingPosition?.latitude, c.sightingPosition?.longitude]).toEqual(position);
  });
});

describe("the place here and now", () => {
  interface Device {
    service?: boolean;
    permission?: LocationPermission;
    afterRequest?: LocationPermission;
    position?: DevicePosition | LocationFailure;
    geocoder?: "refused";
  }
  // A function, because the subtitle ends in the moment the form opened, which is known only once
  // the test has opened it.
  const found = (now: Date) => `Krems an der Donau, Niederösterreich - ${shownDate(now)}`;
  const MANUAL = "Bitte gib den Ort manuell ein!";

  // A refused permission sets the radio to by hand and shows a tip; the other failures leave it
  // untouched. With the service off nothing is asked of the device, and "denied forever" skips the
  // request. A position without an address leaves the subtitle undefined, whereas a failing
  // geocoder asks for manual input.
  it.each([
    { name: "service off", device: { service: false }, subtitle: () => MANUAL, auto: undefined, toasts: [], stateId: undefined, requests: 0, positions: 0 },
    { name: "granted", device: { position: KREMS }, subtitle: found, auto: undefined, toasts: [], stateId: 3, requests: 0, positions: 1 },
    { name: "denied, then granted on the request", device: { permission: "denied", afterRequest: "granted", position: KREMS }, subtitle: found, auto: undefined, toasts: [], stateId: 3, requests: 1, positions: 1 },
    { name: "denied twice", device: { permission: "denied", afterRequest: "denied", position: KREMS }, subtitle: () => MANUAL, auto: false, toasts: [texts.tipAddressYourself], stateId: undefined, requests: 1, positions: 0 },
    { name: "denied forever", device: { permission: "deniedForever", position: KREMS }, subtitle: () => MANUAL, auto: false, toasts: [texts.tipAddressYourself], stateId: undefined, requests: 0, positions: 0 },
    { name: "no address there", device: { position: MUNICH }, subtitle: () => undefined, auto: undefined, toasts: [], stateId: undefined, requests: 0, positions: 1 },
    { name: "the geocoder failing", device: { position: KREMS, geocoder: "refused" }, subtitle: () => MANUAL, auto: undefined, toasts: [], stateId: undefined, requests: 0, positions: 1 },
    { name: "no position in time", device: { position: new LocationFailure("timeout") }, subtitle: () => MANUAL, auto: undefined, toasts: [], stateId: undefined, requests: 0, positions: 1 },
  ] satisfies { device: Device; [key: string]: unknown }[])("$name", async ({ device: given, subtitle, auto, toasts, stateId, requests, positions }) => {
    // Fields a case leaves out mean a device that works and grants the permission; without a
    // position the timeout from the set-up stays.
    device.serviceEnabled = given.service ?? true;
    device.permission = given.permission ?? "granted";
    device.permissionAfterRequest = given.afterRequest ?? "granted";
    if (given.position !== undefined) device.position = given.position;
    if (given.geocoder === "refused") overrideSettings({ geocoderUrl: `${REFUSED_ORIGIN}/geocode` });
    await openNew();
    expect(c.autoDetectionLocation.value).toBe(subtitle(c.autoDetectionDatetime));
    expect([c.autoDetection.value, c.autoStateId, device.permissionRequests, device.positionRequests.length]).toEqual([auto, stateId, requests, positions]);
    expect(toastTexts()).toEqual(toasts);
    // In two of the cases the device did give a position but no address came of it. The form then
    // keeps no position either, so the place, state and position come together or not at all.
    if (stateId !== undefined) expect([c.sightingPosition?.latitude, c.sightingPosition?.longitude, c.locality]).toEqual([KREMS.latitude, KREMS.longitude, "Krems an der Donau"]);
    else expect(c.sightingPosition).toBeUndefined();
  });

  it("asks for the best position within 10 s", async () => {
    await openNew();
    expect(device.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 10_000 }]);
  });

  it.each([
    { name: "the position", hold: "position" },
    { name: "the answer to the permission request", hold: "permission" },
  ] as const)("drops $name when it comes after the form closed", async ({ hold }) => {
    // The lookup hangs on this promise until release is called, which puts the closing of the form
    // reliably before the answer.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    if (hold === "position") device.position = () => held.then(() => KREMS);
    else {
      device.permission = "denied";
      device.requestPermission = () => held.then((): LocationPermission => "denied");
    }
    void AppPagesOpener.openAddButterfly(pngOfSize(100), "a.jpg");
    c = AddEditButterflyPageController.to;
    // Popping the route closes the controller while its lookup still waits. Whatever arrives
    // afterwards must not change its values or show a toast.
    platform().navigator.pop();
    expect(c.isClosed).toBe(true);
    release();
    await c.positionLookup;
    expect([c.autoDetectionLocation.value, c.autoDetection.value, c.sightingPosition]).toEqual([undefined, undefined, undefined]);
    expect(toastTexts()).toEqual([]);
    // Even with the position delivered, the lookup has to stop before it asks the geocoder for an
    // address.
    expect(backend.state.gazetteer.calls).toEqual([]);
  });

  describe("with a geocoder that answers other spellings", () => {
    let geocoder: ScriptedServer;
    beforeAll(async () => {
      geocoder = await startScriptedServer();
    });
    afterAll(() => geocoder.close());

    // Without a locality the subtitle starts with the comma. The state has to match a German name
    // from the table, so "Lower Austria" is shown as received but gives no state id, and here and
    // now can't be validated with it.
    it.each([
      { name: "without a locality", address: { state: "Niederösterreich" }, subtitle: ", Niederösterreich - ", stateId: 3 },
      { name: "with the state in English", address: { city: "Sankt Pölten", state: "Lower Austria" }, subtitle: "Sankt Pölten, Lower Austria - ", stateId: undefined },
      { name: "abroad", address: { city: "Passau", state: "Bayern" }, subtitle: "Passau, Bayern - ", stateId: undefined },
    ])("an address $name", async ({ address, subtitle, stateId }) => {
      geocoder.respond(answerJson(200, { address }));
      overrideSettings({ geocoderUrl: geocoder.url });
      device.position = KREMS;
      await openNew();
      expect(c.autoDetectionLocation.value).toBe(`${subtitle}${shownDate(c.autoDetectionDatetime)}`);
      expect(c.autoStateId).toBe(stateId);
      c.autoDetection.value = true;
      expect(c.isValidated()).toBe(stateId !== undefined);
    });
  });

  // The name must match exactly: a lower-case initial or a trailing space finds nothing, and
  // neither does "Österreich", although two state names contain it in lower case.
  it.each([
    { area: "Niederösterreich", id: 3 },
    { area: "Wien", id: 9 },
    { area: "niederösterreich", id: undefined },
    { area: "Niederösterreich ", id: undefined },
    { area: "Österreich", id: undefined },
    { area: "", id: undefined },
  ])("finds the state $id for the area \"$area\"", async ({ area, id }) => {
    await openNew();
    expect(c._findStateId(area)).toBe(id);
  });
});

describe("isValidated", () => {
  // The set callbacks run after the form has opened. State -1 counts as no state, as does id 0,
  // which selects none. A place is refused only when it is empty: three spaces pass.
  it.each([
    { name: "no radio chosen", set: () => undefined, message: texts.noRadioBtnSelected },
    { name: "here and now without a state", set: () => (c.autoDetection.value = true), message: texts.stateEmptyMsg },
    { name: "here and now with state -1", set: () => ((c.autoDetection.value = true), (c.autoStateId = -1)), message: texts.stateEmptyMsg },
    { name: "here and now with a state", set: () => ((c.autoDetection.value = true), (c.autoStateId = 2)), message: undefined },
    { name: "by hand without a state", set: () => manualPlace("Linz", 0), message: texts.stateEmptyMsg },
    { name: "by hand without a place", set: () => manualPlace("", 4), message: texts.locationEmptyMsg },
    { name: "by hand with a place of spaces", set: () => manualPlace("   ", 4), message: undefined },
    { name: "by hand, complete", set: () => manualPlace("Linz", 4), message: undefined },
  ])("$name", async ({ set, message }) => {
    await openNew();
    set();
    expect(c.isValidated()).toBe(message === undefined);
    expect(toastTexts()).toEqual(message === undefined ? [] : [message]);
  });
});

describe("candidates", () => {
  const result = (fields: Partial<DetermineResult>) => Object.assign(new DetermineResult(), fields);

  it("come from the store for each result; the count leaves out the undetermined entries", async () => {
    await openNew();
    // Moves away from the first entry so that the check below can see the new result put it back
    // to 0.
    c.currentFoundButterfly.value = 3;
    c.result = result({});
    const all = DbProvider.instance.getAllButterflies();
    // An undetermined entry joins the hits, and a second one when there are more than 50. With 60
    // species the list has 62 entries while the hit count stays 60.
    expect(c.foundButterflies.value).toHaveLength(all.length + (all.length > 50 ? 2 : 1));
    expect(c.hitCount.value).toBe(all.length);
    expect([c.showNoteField.value, c.currentFoundButterfly.value]).toEqual([true, 0]);

    const name = uniqueName();
    // Searched in lower case and still found, so the search ignores case. The unique name leaves
    // one hit plus the undetermined entry.
    c.result = result({ name: name.toLowerCase() });
    expect(c.foundButterflies.value.map((b) => b.name)).toEqual([name, "Noch unbestimmt"]);
    expect(c.hitCount.value).toBe(1);
  });

  it("a deletion keeps the index, so the next one is shown; beyond the end the first is shown", async () => {
    await openNew();
    c.result = result({});
    const before = c.foundButterflies.value;
    const hits = c.hitCount.value;
    c.currentFoundButterfly.value = 2;
    // Removing entry 2 moves the former entry 3 to its place, so the unchanged index now points at
    // the next candidate.
    c.deleteFoundButterfly(2);
    expect(c.foundButterflies.value).toEqual([...before.slice(0, 2), ...before.slice(3)]);
    expect([c.currentFoundButterfly.value, c.hitCount.value]).toEqual([2, hits - 1]);
    // An index equal to the length lies one past the last entry. currentFoundButterfly may hold
    // it; shownCandidate is what turns it into 0.
    c.currentFoundButterfly.value = c.foundButterflies.value.length;
    expect(c.shownCandidate.value).toBe(0);
  });

  it("leaving the identification without a result empties the candidates and hides the note, which is kept", async () => {
    await openNew();
    c.result = result({});
    c.noteController.text.value = "Schön!";
    c.result = undefined;
    expect([c.foundButterflies.value, c.showNoteField.value, c.noteController.text.value]).toEqual([[], false, "Schön!"]);
  });
});

describe("opening the identification page", () => {
  beforeEach(() => {
    platform().navigator.registerRoutes([{ name: "/butterflyDetermine", page: () => "identification", binding: new ButterflyDeterminePageBinding(), transition: "rightFade" }]);
  });

  it("from the tile only once the place is complete; with the photo, and its result lists the candidates", async () => {
    const photo = pngOfSize(800);
    await openNew(photo);
    // With no radio chosen the tile stops at the validation, so this call can be awaited: no page
    // opens that it would have to wait for.
    await c._onPressedFilterTile();
    expect(toastTexts()).toEqual([texts.noRadioBtnSelected]);
    expect(stackNames()).toEqual(["/home", "/addEditButterfly"]);

    manualPlace("Hallstatt", 4);
    // Not awaited yet, because the call goes on until the identification page has handed back its
    // result, and that page is operated in the lines below. Awaiting it here would block the test.
    const identified = c._onPressedFilterTile();
    await platform().navigator.whenIdle();
    const page = ButterflyDeterminePageController.to;
    expect(page.photo).toBe(photo);
    const name = uniqueName();
    page._onSearchFieldSuggestionSelected(name);
    page._onPressedLetsGo();
    await identified;
    expect(c.foundButterflies.value.map((b) => b.name)).toEqual([name, "Noch unbestimmt"]);
    expect(c.showNoteField.value).toBe(true);
  });

  it("again from \"zurück zum Filter\" with the traits chosen before, whatever the place; back there drops them", async () => {
    await openNew();
    const earlier = Object.assign(new DetermineResult(), { stateId: 4 });
    c.result = earlier;
    // Neither radio nor place is set at this point. This way back skips the check that the tile
    // makes, which the empty toast list confirms at the end.
    const again = c._onPressedBackToFilter();
    await platform().navigator.whenIdle();
    expect(ButterflyDeterminePageController.to.result).toBe(earlier);
    // Going back from the page yields no result, and that clears the earlier traits together with
    // the candidates.
    platform().navigator.maybePop();
    await again;
    expect([c.result, c.foundButterflies.value, c.showNoteField.value]).toEqual([undefined, [], false]);
    expect(toastTexts()).toEqual([]);
  });
});

describe("saving a new sighting", () => {
  // Without a sign-in the save would open the sign-in page instead of sending anything.
  beforeEach(async () => {
    await backend.signIn(memberId);
  });

  async function saveManually(place = "Hallstatt", stateId = 4): Promise<void> {
    manualPlace(place, stateId);
    await c.onSavePressed();
  }

  it.each([
    { name: "at the limit is sent as it is", size: LIMIT, fails: false, type: "image/png", compressed: false },
    { name: "one byte over the limit is sent as JPEG", size: LIMIT + 1, fails: false, type: "image/jpeg", compressed: true },
    { name: "whose compression fails is sent as it is", size: LIMIT + 1, fails: true, type: "image/png", compressed: false },
  ])("a photo $name", async ({ size, fails, type, compressed }) => {
    // Makes the codec throw. The form then falls back to the original photo instead of giving up
    // the save.
    if (fails) codec.failure = new Error("out of memory");
    const photo = pngOfSize(size);
    await openNew(photo);
    await saveManually();
    const { photo: stored } = uploaded();
    expect(stored?.contentType).toBe(type);
    // The codec logs the attempt before it fails, so the failing case expects one entry too. At
    // the limit it isn't called.
    expect(codec.compressions).toEqual(size > LIMIT ? [{ byteCount: size, options: SIGHTING_COMPRESSION }] : []);
    if (compressed) expect(headerSize(stored!.bytes)).toEqual({ width: 1920, height: 1440 });
    // Compared as buffers: an element-wise comparison of 1.5 MB takes seconds.
    else expect(Buffer.from(stored!.bytes).equals(Buffer.from(photo))).toBe(true);
    // The thank-you page shows what was uploaded.
    expect(views.thanked).toHaveLength(1);
    // Compression replaces the photo in the form, so the thank-you page and the form have to hold
    // the same array, whichever version was sent.
    expect(views.thanked[0]).toBe(c.photo.value);
    expect(imageTypeOf(views.thanked[0]!)).toBe(type);
  });

  // In the last case the views would answer 7, yet campaign 0 is stored, which shows that the
  // question was skipped and not just answered with no.
  it.each([
    { name: "no campaign: no question, campaign 0", campaign: undefined, answer: undefined, asked: 0, campaignId: 0 },
    { name: "a campaign answered \"Nein\": campaign 0", campaign: new Campaign(7, "Zählung", "Zähl mit!"), answer: undefined, asked: 1, campaignId: 0 },
    { name: "a campaign answered \"Ja\": its id", campaign: new Campaign(7, "Zählung", ""), answer: 7, asked: 1, campaignId: 7 },
    { name: "a campaign with both texts empty: no question", campaign: new Campaign(7, "", ""), answer: 7, asked: 0, campaignId: 0 },
  ])("$name", async ({ campaign, answer, asked, campaignId }) => {
    await UserPrefs.setCurrentCampaign(campaign);
    views.answer = answer;
    await openNew();
    await saveManually();
    expect(views.asked).toHaveLength(asked);
    expect(uploaded().sighting?.campaignId).toBe(campaignId);
  });

  it("here and now: sends the found place, state, position and the moment the form opened, without a search", async () => {
    device.position = KREMS;
    await openNew();
    c.autoDetection.value = true;
    c.noteController.text.value = "An der Donau.";
    await c.onSavePressed();
    // The moment of opening counts for here and now, not the moment of saving.
    const opened = c.autoDetectionDatetime;
    expect(uploaded().sighting).toMatchObject({
      location: "Krems an der Donau", stateId: 3, gpsLat: KREMS.latitude, gpsLong: KREMS.longitude, note: "An der Donau.",
      date: DateUtils.getDateTimeStr(opened, "yyyy-MM-dd HH:mm:ss"),
    });
    // The position came with the lookup, so there is nothing left to search for.
    expect(searches()).toEqual([]);
  });

  it.each([
    { name: "a known place gets its position", place: "Hallstatt", stateId: 4, position: [47.562, 13.649] },
    { name: "an unknown place goes without one", place: "Atlantis", stateId: 4, position: [NONE, NONE] },
    { name: "a known place in another state goes without one", place: "Hallstatt", stateId: 7, position: [NONE, NONE] },
  ])("by hand, $name", async ({ place, stateId, position }) => {
    await openNew();
    // Months count from 0, so 6 is July and the stored date reads 2024-07-14.
    const chosen = new Date(2024, 6, 14, 11, 20);
    c.currentSelectedDatetime.value = chosen;
    await saveManually(place, stateId);
    // The ids run from 1 to 9 in table order, so id 4 is at index 3. The search text then becomes
    // "Hallstatt, Oberösterreich"; combined with Tirol the same place isn't found.
    const stateName = c.states[stateId - 1]!.name;
    expect(searches()).toEqual([`${place}, ${stateName}`]);
    expect(uploaded().sighting).toMatchObject({ location: place, stateId, gpsLat: position[0], gpsLong: position[1], date: "2024-07-14 11:20:00" });
  });

  it.each([
    { name: "without an identification: none", pick: () => undefined, species: () => NONE },
    { name: "the second candidate: that one", pick: () => (c.result = new DetermineResult(), (c.currentFoundButterfly.value = 1)), species: () => c.foundButterflies.value[1]!.apiId },
    { name: "the undetermined entry: none", pick: () => { c.result = Object.assign(new DetermineResult(), { name: uniqueName() }); c.currentFoundButterfly.value = 1; }, species: () => NONE },
  ])("the species $name", async ({ pick, species }) => {
    await openNew();
    pick();
    // Evaluated after pick, which fills the candidates, and before the save, so the expectation
    // doesn't depend on what a finished save leaves in the form.
    const expected = species();
    await saveManually();
    expect(uploaded().sighting?.butterflyId).toBe(expected);
  });

  it("succeeds: a success toast, home as the only page, the thank-you page over it, and no second save", async () => {
    await openNew();
    await saveManually();
    expect(toastTexts()).toEqual([texts.addSightSuccess]);
    // The fake views record the thank-you page instead of pushing it, so home is alone on the
    // stack here.
    expect(stackNames()).toEqual(["/home"]);
    expect(isLoading()).toBe(false);
    expect(views.thanked).toHaveLength(1);
    expect(c.isClosed).toBe(true);
    // Uploading stays disabled after a success, in contrast to a failed save, which enables it
    // again.
    expect(c.uploadEnabled.value).toBe(false);
  });

  it("takes one save at a time from the tap on: a second tap only says so", async () => {
    // A photo over the limit adds the compression to the first save, so a second save that got
    // through would show up in the codec's log as well.
    await openNew(pngOfSize(LIMIT + 1));
    manualPlace("Hallstatt", 4);
    const capture = captureDebugLines();
    const first = c.onSavePressed();
    // Called without awaiting the first, so the lock has to be set before the first save reaches
    // its first wait.
    const second = c.onSavePressed();
    await Promise.all([first, second]);
    capture.stop();
    expect(uploadCount()).toBe(1);
    expect(codec.compressions).toHaveLength(1);
    expect(capture.lines.filter((line) => line === "saveSighting> REJECTING sighting upload...")).toHaveLength(1);
  });

  // The second case fills in a complete place and then clears the user preferences, which takes
  // the sign-in away. Validation passes there, and the save stops at the missing member.
  it.each([
    { name: "a failed validation", prepare: () => manualPlace("", 4), toasts: [texts.locationEmptyMsg], stack: ["/home", "/addEditButterfly"] },
    { name: "no sign-in, which opens the sign-in page", prepare: async () => (manualPlace("Hallstatt", 4), await UserPrefs.flushUserPrefs()), toasts: [], stack: ["/home", "/addEditButterfly", "/home/login"] },
  ])("lets the save start again after $name, keeping every value", async ({ prepare, toasts, stack }) => {
    await openNew();
    // Awaiting works for both cases, since the first callback returns nothing to wait for.
    await prepare();
    c.noteController.text.value = "Notiz";
    await c.onSavePressed();
    expect(toastTexts()).toEqual(toasts);
    expect(stackNames()).toEqual(stack);
    expect([c.uploadEnabled.value, c.noteController.text.value, c.selectedState.value?.id]).toEqual([true, "Notiz", 4]);
    expect(uploadCount()).toBe(0);
  });

  it("offline: warns, then reports the failed upload, and a later save works", async () => {
    await openNew();
    manualPlace("Hallstatt", 4);
    const backendUrl = settings().backendUrl;
    setReachable(false);
    // Two things change together: the app is told that it is offline, and the address refuses
    // connections. The first leads to the warning, the second makes the upload fail, so two toasts
    // appear in this order.
    overrideSettings({ backendUrl: REFUSED_ORIGIN });
    await c.onSavePressed();
    expect(toastTexts()).toEqual([texts.apiErrorServer, texts.apiErrorUnknown]);
    expect([c.uploadEnabled.value, isLoading(), stackNames()]).toEqual([true, false, ["/home", "/addEditButterfly"]]);

    setReachable(true);
    overrideSettings({ backendUrl });
    // The form was not touched in between, so this save shows that a failed upload kept the photo
    // and the place.
    await c.onSavePressed();
    expect(uploadCount()).toBe(1);
    expect(stackNames()).toEqual(["/home"]);
  });
});

describe("saving an edit", () => {
  beforeEach(async () => {
    await backend.signIn(memberId);
  });

  // Index 8 is the state with id 9. Changing it alone is enough for a new search, but the place
  // isn't found there, so the stored position stays. Only a search with a hit replaces it.
  it.each([
    { name: "nothing of the place changed: no search, the stored position", change: () => undefined, searched: 0, position: "stored" },
    { name: "only the state changed: one search of the same place", change: () => (c.selectedState.value = c.states[8]), searched: 1, position: "stored" },
    { name: "a new known place: its position", change: () => manualPlace("Hallstatt", 4), searched: 1, position: [47.562, 13.649] },
    { name: "a new unknown place: the stored position", change: () => manualPlace("Atlantis", 4), searched: 1, position: "stored" },
  ])("$name", async ({ change, searched, position }) => {
    const stored = ownSeedSighting();
    // Copied as numbers, because the backend writes the edit into this same stored object.
    const before = { lat: stored.gpsLat, long: stored.gpsLong };
    await openEdit(await loaded(stored));
    change();
    await c.onSavePressed();
    expect(searches()).toHaveLength(searched);
    const [lat, long] = position === "stored" ? [before.lat, before.long] : position;
    expect([stored.gpsLat, stored.gpsLong]).toEqual([lat, long]);
    expect(toastTexts()).toEqual([texts.addSightSuccess]);
    // An edit ends on the member's own sightings, not on the thank-you page of a new one.
    expect(stackNames()).toEqual(["/home", "/home/mySights"]);
  });

  it.each([
    { name: "its own species without an identification", tick: [], candidates: false, species: "stored" },
    { name: "no species with the reset box ticked", tick: [true], candidates: false, species: NONE },
    { name: "its own species with the box ticked and unticked", tick: [true, false], candidates: false, species: "stored" },
    { name: "the shown candidate despite the box", tick: [true], candidates: true, species: "candidate" },
  ] as const)("sends $name", async ({ tick, candidates, species }) => {
    const stored = ownSeedSighting();
    const storedSpecies = stored.butterflyId;
    await openEdit(await loaded(stored));
    for (const value of tick) c.resetButterflyAssignment.value = value;
    // Ticking changes nothing until the save.
    expect(c.sighting!.butterflyId).toBe(storedSpecies);
    // An empty result filters nothing, so the first species of the store becomes the shown
    // candidate. A candidate takes precedence over the ticked box.
    if (candidates) c.result = new DetermineResult();
    // Read before the save, and undefined in the cases without candidates, which don't use it.
    const candidate = c.foundButterflies.value[0]?.apiId;
    await c.onSavePressed();
    expect(stored.butterflyId).toBe(species === "stored" ? storedSpecies : species === "candidate" ? candidate : NONE);
  });

  it("writes the new values into the opened record once the backend took them", async () => {
    const record = await loaded(ownSeedSighting());
    await openEdit(record);
    manualPlace("Hallstatt", 4);
    c.noteController.text.value = "Doch am See.";
    c.currentSelectedDatetime.value = new Date(2024, 5, 2, 8, 5);
    await c.onSavePressed();
    // The form worked on a copy, so these values can reach the opened record only by being written
    // back after the backend accepted them.
    expect(record).toMatchObject({ location: "Hallstatt", stateId: 4, note: "Doch am See.", date: "2024-06-02 08:05:00", gpsLat: 47.562, gpsLong: 13.649 });
  });

  it("refused: an error toast, the opened record and the backend unchanged, and the save may start again", async () => {
    // A sighting of another member: the backend refuses the edit, although the form itself opens
    // and validates.
    const others = backend.state.sightings.all().find((s) => s.memberId !== memberId)!;
    // A snapshot is needed, as the variable others refers to the live record and would change
    // along with it.
    const before = { ...others };
    const record = await loaded(others);
    const copy = record.copy();
    await openEdit(record);
    manualPlace("Hallstatt", 4);
    c.noteController.text.value = "Übernommen";
    await c.onSavePressed();
    expect(toastTexts()).toEqual([texts.apiErrorUnknown]);
    // The opened record still equals its earlier copy, so nothing was written back ahead of the
    // backend's answer.
    expect(record).toEqual(copy);
    expect({ ...backend.state.sightings.get(others.id) }).toEqual(before);
    expect([c.uploadEnabled.value, isLoading(), stackNames()]).toEqual([true, false, ["/home", "/detail", "/addEditButterfly"]]);
  });
});

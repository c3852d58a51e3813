// @vitest-environment jsdom
import type { JSX } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  buildSightingTileWithSighting,
  butterflyNameFitter,
  hasGapAfterSpeciesName,
  sightingFootBarDate,
  sightingFootBarItems,
} from "../../../src/app_pages/my_sightings/sighting_tile";
import { S } from "../../../src/generated/l10n";
import { Butterfly } from "../../../src/model/butterfly";
import { Sighting, type SightingFields } from "../../../src/model/sighting";
import { User } from "../../../src/model/user";
import { platform } from "../../../src/platform/platform";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { resetAppState } from "../../support/app_state";
import { useMountPoint } from "../../support/mount_point";

/**
 * This is the one species id the tests put in the database. The fixture uses it by default, so a
 * sighting resolves to a species unless a test overrides butterflyId with -1 (open) or 9999 (not
 * stored).
 */
const STORED_ID = 4711;
const STORED_NAME = "Schwalbenschwanz";

/**
 * The overrides are spread last, so a key that is present wins even when its value is undefined:
 * `{ user: undefined }` gives a sighting without owner, while leaving the key out keeps the
 * default user.
 */
function makeSighting(fields: Partial<SightingFields> = {}): Sighting {
  return new Sighting({
    id: 1,
    butterflyId: STORED_ID,
    image: "https://example.org/photo.jpg",
    imageThumb: "",
    location: "Lobau",
    stateId: 9,
    date: "2024-06-01 10:15:00",
    note: "",
    gpsLat: -1,
    gpsLong: -1,
    commentCount: 2,
    likeCount: 7,
    isLiked: false,
    isVerified: false,
    isMine: false,
    user: User.fromJson({ id: 3, firstname: "Marie", lastname: "Schäfer" }),
    ...fields,
  });
}

// Loaded at top level rather than in a hook, because the case tables below read S.current while
// the describe callbacks run, and that happens before any beforeAll.
await S.load({ languageCode: "de" });

// Runs once for the file, whereas resetAppState runs before each tile test; the stored name is
// expected after that reset, so the entry has to survive it.
beforeAll(async () => {
  await DbProvider.instance.init();
  await DbProvider.instance.addButterflyEntriesAsync([Butterfly.fromJson({ id: STORED_ID, name: STORED_NAME })]);
});

describe("butterflyNameFitter", () => {
  // Fitting starts at 21 characters. "Kleiner Fuchs Falter" has 20 and stays whole; one character
  // more and each blank becomes a line break. Dashes are a fallback for names without blanks, and
  // the dash stays at the end of its line. An unidentified name passes through untouched, its
  // existing break and double blank included.
  it.each([
    { name: "not identified, long with blanks", input: "Noch unbestimmt\nHilf mit!  extra", identified: false, fitted: "Noch unbestimmt\nHilf mit!  extra" },
    { name: "20 characters keep their form", input: "Kleiner Fuchs Falter", identified: true, fitted: "Kleiner Fuchs Falter" },
    { name: "21 characters with two blanks", input: "Großer Kohl Weißlingx", identified: true, fitted: "Großer\nKohl\nWeißlingx" },
    { name: "long with blanks and dashes breaks at blanks only", input: "Rotbraunes Wiesen-Vögelchen", identified: true, fitted: "Rotbraunes\nWiesen-Vögelchen" },
    { name: "long with dashes only", input: "Hochmoor-Perlmutter-Falter", identified: true, fitted: "Hochmoor-\nPerlmutter-\nFalter" },
    { name: "long without blank or dash", input: "Perlmutterfalterchenart", identified: true, fitted: "Perlmutterfalterchenart" },
  ])("$name", ({ input, identified, fitted }) => {
    expect(butterflyNameFitter(input, identified)).toBe(fitted);
  });

  // Same limit as in butterflyNameFitter: 20 still counts as short, 21 does not. The two must move
  // together.
  it("leaves the gap under names shorter than 21 characters only", () => {
    expect([hasGapAfterSpeciesName("x".repeat(20)), hasGapAfterSpeciesName("x".repeat(21))]).toEqual([true, false]);
  });
});

describe("foot bar", () => {
  // The order matters, as toEqual compares position by position: the badge leads and the date
  // closes the row. In the unverified case with a date, a spacer takes the badge's place.
  it.each([
    { name: "identified, unverified, no date", fields: {}, showDate: false, items: [] },
    { name: "identified, unverified, with date", fields: {}, showDate: true, items: ["spacer", "date"] },
    { name: "verified with date", fields: { isVerified: true }, showDate: true, items: ["verified", "date"] },
    { name: "open species", fields: { butterflyId: -1 }, showDate: false, items: ["help"] },
    { name: "verified open species with date", fields: { isVerified: true, butterflyId: -1 }, showDate: true, items: ["verified", "help", "date"] },
  ])("$name: $items", ({ fields, showDate, items }) => {
    expect(sightingFootBarItems(makeSighting(fields), showDate)).toEqual(items);
  });

  // The stored form "2024-06-01 10:15:00" has exactly 19 characters; day, month and year are
  // turned round and the seconds dropped. Without seconds the text has 16 characters and yields an
  // empty string, not an error.
  it.each([
    { name: "unverified: one line", fields: {}, text: "01.06.2024 10:15" },
    { name: "verified: date over time", fields: { isVerified: true }, text: "01.06.2024\n10:15" },
    { name: "not 19 characters long: empty", fields: { date: "2024-06-01 10:15" }, text: "" },
  ])("date, $name", ({ fields, text }) => {
    expect(sightingFootBarDate(makeSighting(fields))).toBe(text);
  });
});

describe("the tile", () => {
  const mount = useMountPoint();

  beforeEach(async () => {
    await resetAppState();
    // Screen sizes are read through the navigator, which needs a route to count as mounted.
    void platform().navigator.push({ name: "/base", build: () => null });
  });

  // Without this the spy on AppPagesOpener would stay in place and carry its recorded calls into
  // later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  function show(view: JSX.Element): HTMLButtonElement {
    return mount.show(view).querySelector("button.sighting-tile")!;
  }

  // These are functions, not values, so each call reads the DOM as it stands after the latest
  // render.
  const speciesText = () => mount.host.querySelector(".sighting-plate__species")?.textContent;
  const plateTexts = () => Array.from(mount.host.querySelectorAll(".sighting-plate__line"), (e) => e.textContent);
  const plateClass = () => mount.host.querySelector(".sighting-plate")!.className;

  // Three kinds of id meet here: 4711 is stored, -1 marks an open species, 9999 has no entry.
  // "Noch unbestimmt\nHilf mit!" is 25 characters long and still keeps its form because the
  // species is open; the 29-character archive name goes through the fitter and breaks at each of
  // its four blanks.
  it.each([
    {
      name: "stored species: its name, opened with the species",
      fields: {},
      notFound: S.current.txtButterflyUnknownHelp,
      shown: STORED_NAME,
      help: false,
      opensWithSpecies: true,
    },
    {
      name: "open species: the not-found name unfitted and the help icon, opened without species",
      fields: { butterflyId: -1 },
      notFound: S.current.txtButterflyUnknownHelp,
      shown: "Noch unbestimmt\nHilf mit!",
      help: true,
      opensWithSpecies: false,
    },
    {
      name: "species not stored: the not-found name fitted, no help icon, opened without species",
      fields: { butterflyId: 9999 },
      notFound: "Unbekannte Art aus dem Archiv",
      shown: "Unbekannte\nArt\naus\ndem\nArchiv",
      help: false,
      opensWithSpecies: false,
    },
    {
      name: "open species without a not-found name: Noch unbestimmt",
      fields: { butterflyId: -1 },
      notFound: undefined,
      shown: "Noch unbestimmt",
      help: true,
      opensWithSpecies: false,
    },
  ])("$name", ({ fields, notFound, shown, help, opensWithSpecies }) => {
    // The stub resolves at once, so the click records its arguments without opening a real detail
    // page.
    const open = vi.spyOn(AppPagesOpener, "openSightingDetailWithButterfly").mockResolvedValue();
    const sighting = makeSighting(fields);
    const tile = show(buildSightingTileWithSighting(sighting, true, { butterflyNotFoundName: notFound }));
    expect(speciesText()).toBe(shown);
    expect(mount.host.querySelector(".sighting-tile__help") !== null).toBe(help);

    act(() => tile.click());
    expect(open).toHaveBeenCalledOnce();
    const [openedSighting, species] = open.mock.calls[0]!;
    // Identity, not equality: the tile has to hand on the very sighting it was built with.
    expect(openedSighting).toBe(sighting);
    // The optional chaining lets a missing species compare as undefined, which is what the three
    // cases without a stored species expect.
    expect(species?.apiId).toBe(opensWithSpecies ? STORED_ID : undefined);
  });

  it("shows the counts, the state and the owner, on a plate of fixed height", () => {
    show(buildSightingTileWithSighting(makeSighting(), false));
    // Likes come before comments: likeCount 7, then commentCount 2.
    expect(Array.from(mount.host.querySelectorAll(".sighting-tile__count"), (e) => e.textContent)).toEqual(["7", "2"]);
    expect(plateTexts()).toEqual([STORED_NAME, "Wien", "Marie Schäfer"]);
    expect(plateClass()).toContain("sighting-plate--large");
  });

  it("keeps the plate's height without owner, the owner line holding only its icon", () => {
    // State 12 has no text here, yet its line remains, so the plate still has three lines. The
    // second argument selects the size: true gives the small plate, false the large one.
    show(buildSightingTileWithSighting(makeSighting({ user: undefined, stateId: 12 }), true));
    expect(plateTexts()).toEqual([STORED_NAME, "", ""]);
    expect(plateClass()).toContain("sighting-plate--small");
  });

  it("leaves the owner line out when asked to, and shows a verified sighting's date on two lines", () => {
    show(buildSightingTileWithSighting(makeSighting({ isVerified: true }), true, { showDate: true, showUserName: false }));
    // Two lines instead of three: with showUserName false the owner line is gone, unlike the
    // missing user above, whose line stays empty.
    expect(plateTexts()).toEqual([STORED_NAME, "Wien"]);
    expect(plateClass()).toContain("sighting-plate--no-owner");
    // textContent joins the items without a separator, so the label runs straight into the date;
    // the line break between date and time comes from the verified format.
    expect(mount.host.querySelector(".sighting-tile__foot-bar")?.textContent).toBe(`${S.current.txtVerified}01.06.2024\n10:15`);
  });

  it("has no foot bar for an unverified, identified sighting without date", () => {
    show(buildSightingTileWithSighting(makeSighting(), true));
    // An empty item list means no foot bar element at all, not an empty one.
    expect(mount.host.querySelector(".sighting-tile__foot-bar")).toBeNull();
  });
});

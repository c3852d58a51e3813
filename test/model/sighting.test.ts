/*
 * Pins down the life of a Sighting record: reading it from server JSON with fallbacks, deciding
 * whether it belongs to the signed-in member, writing the request JSON, copying, comparing and
 * printing it. Ownership depends on the member stored in UserPrefs, so the app state is reset
 * before each test and a test that needs a member signs in before it reads. The other groups start
 * from makeSighting, a fully filled record from which a test changes just the fields it is about.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { Sighting, SightingExt, type SightingFields } from "../../src/model/sighting";
import { User } from "../../src/model/user";
import { UserPrefs } from "../../src/repositories/user_prefs";
import { resetAppState } from "../support/app_state";

await S.load({ languageCode: "de" });

// Without the reset, the member id stored by one isMine row would still be there for the rows that
// expect nobody to be signed in.
beforeEach(async () => {
  await resetAppState();
});

/**
 * Stores a token as well as the id, so the row with id -1 tests a stored session whose id is the
 * "none" value, and not a missing session.
 */
async function signInAs(id: number): Promise<void> {
  await UserPrefs.setUserToken("sighting-test-token");
  await UserPrefs.setUserId(id);
}

const owner = (id: number) => ({ id, firstname: "Lena", lastname: "Hoffmann" });

/**
 * The overrides are spread last and therefore win over the defaults. No owner is set, so `user` is
 * undefined unless a test passes one.
 */
function makeSighting(fields: Partial<SightingFields> = {}): Sighting {
  return new Sighting({
    id: 3,
    butterflyId: 7,
    image: "https://example.org/s/3.jpg",
    imageThumb: "https://example.org/s/3_thumb.jpg",
    location: "Illmitz",
    stateId: 1,
    date: "2024-06-01 10:15:00",
    note: "Am Seeufer.",
    gpsLat: 47.76,
    gpsLong: 16.8,
    commentCount: 2,
    likeCount: 4,
    isLiked: false,
    isVerified: true,
    isMine: false,
    ...fields,
  });
}

describe("Sighting.fromJson", () => {
  // Result for a JSON object without usable values. The fallbacks differ by field: species, state
  // and both coordinates use -1, while id and counters use 0. Rows below spread this record and
  // name only what deviates.
  const absent = {
    id: 0, butterflyId: -1, image: "", imageThumb: "", location: "", stateId: -1, date: "", note: "",
    gpsLat: -1, gpsLong: -1, commentCount: 0, likeCount: 0, isLiked: false, isVerified: false, isMine: false, user: undefined,
  };

  // Numbers may arrive as text, and "null" as text counts as missing for numbers and flags, but a
  // text field such as note keeps the word "null". Flags accept 1 and "1", not 2 or "yes". A like
  // count of 2.5 falls back to 0, and the number 5 in a text field becomes "5".
  it.each([
    { name: "no keys", json: {}, expected: absent },
    {
      name: "null everywhere",
      json: { id: null, butterfly_id: null, image: null, state_id: null, gps_lat: null, gps_long: null, like_count: null, is_liked: null, user: null },
      expected: absent,
    },
    {
      name: 'the text "null" for numbers and flags',
      json: { id: "null", butterfly_id: "null", state_id: "null", gps_lat: "null", comment_count: "null", is_verified: "null", note: "null" },
      expected: { ...absent, note: "null" },
    },
    {
      name: "numbers and flags sent as text",
      json: { id: "12", butterfly_id: "7", state_id: "3", gps_lat: "48.2", gps_long: "16.3", comment_count: "4", like_count: "5", is_liked: "1", is_verified: 1 },
      expected: { ...absent, id: 12, butterflyId: 7, stateId: 3, gpsLat: 48.2, gpsLong: 16.3, commentCount: 4, likeCount: 5, isLiked: true, isVerified: true },
    },
    {
      name: "values of the wrong kind",
      json: { id: true, butterfly_id: [1], image: 5, gps_lat: "abc", gps_long: {}, like_count: 2.5, is_liked: "yes", is_verified: 2, user: "Lena" },
      expected: { ...absent, image: "5" },
    },
  ])("reads $name with the readers' fallbacks", ({ json, expected }) => {
    expect({ ...Sighting.fromJson(json) }).toEqual(expected);
  });

  it("reads the owner only from a JSON object", () => {
    expect(Sighting.fromJson({ user: owner(5) }).user).toBeInstanceOf(User);
    // An array is also of type "object" in JavaScript, so this case proves that the reader tells
    // the two apart.
    expect(Sighting.fromJson({ user: [owner(5)] }).user).toBeUndefined();
  });

  it("throws for an entry that is not a JSON object", () => {
    // Wrong values inside an entry are tolerated, but an entry that is itself no JSON object is an
    // error, and that includes null and [].
    for (const entry of [null, [], "sighting", 3]) expect(() => Sighting.fromJson(entry)).toThrow(TypeError);
  });

  // An is_mine value in the JSON decides by itself, even when it reads as false, as "null" does.
  // Without it, the owner's id is compared with the signed-in id: 4 against 4 is a match. An id of
  // -1 means nobody, so -1 against -1 is no match.
  it.each([
    { name: "owner is the signed-in member, no is_mine", signedIn: 4, json: { user: owner(4) }, isMine: true },
    { name: "owner is someone else", signedIn: 4, json: { user: owner(5) }, isMine: false },
    { name: "nobody signed in, owner id -1", signedIn: undefined, json: { user: owner(-1) }, isMine: false },
    { name: "signed in as -1, owner id -1", signedIn: -1, json: { user: owner(-1) }, isMine: false },
    { name: "nobody signed in", signedIn: undefined, json: { user: owner(4) }, isMine: false },
    { name: 'is_mine "null" beats the owner', signedIn: 4, json: { is_mine: "null", user: owner(4) }, isMine: false },
    { name: "is_mine false beats the owner", signedIn: 4, json: { is_mine: false, user: owner(4) }, isMine: false },
    { name: "is_mine 1", signedIn: 4, json: { is_mine: 1, user: owner(5) }, isMine: true },
    { name: 'is_mine "1"', signedIn: undefined, json: { is_mine: "1" }, isMine: true },
    { name: "no owner, no is_mine", signedIn: 4, json: {}, isMine: false },
  ])("isMine: $name", async ({ signedIn, json, isMine }) => {
    // Signing in has to come first, because isMine is worked out while fromJson runs and then held
    // as a field.
    if (signedIn !== undefined) await signInAs(signedIn);
    expect(Sighting.fromJson(json).isMine).toBe(isMine);
  });
});

describe("Sighting.toJson", () => {
  it("writes the request fields in their order, as integers, decimals and flags", () => {
    const json = makeSighting({ isMine: true, user: User.fromJson(owner(4)) }).toJson();
    // Comparing the entries as a list also fixes the key order and proves that image, counters,
    // verified flag and owner are not sent.
    expect(Object.entries(json)).toEqual([
      ["id", 3],
      ["butterfly_id", 7],
      ["note", "Am Seeufer."],
      ["location", "Illmitz"],
      ["state_id", 1],
      ["date", "2024-06-01 10:15:00"],
      ["gps_lat", 47.76],
      ["gps_long", 16.8],
      ["is_mine", true],
      ["is_liked", false],
    ]);
  });

  // The coordinates go out as a pair: if one of them is -1, the other is dropped too, so 48.2 with
  // -1 writes neither key.
  it.each([
    { name: "one coordinate missing", fields: { gpsLat: 48.2, gpsLong: -1 }, absentKeys: ["gps_lat", "gps_long"] },
    { name: "the other coordinate missing", fields: { gpsLat: -1, gpsLong: 16.3 }, absentKeys: ["gps_lat", "gps_long"] },
    { name: "no federal state", fields: { stateId: -1 }, absentKeys: ["state_id"] },
    { name: "no place and no date", fields: { location: "", date: "" }, absentKeys: ["location", "date"] },
  ])("leaves out the keys of $name", ({ fields, absentKeys }) => {
    const json = makeSighting(fields).toJson();
    for (const key of absentKeys) expect(json).not.toHaveProperty(key);
    expect(json).toHaveProperty("note");
  });

  // State 0 is falsy but a real value, so it must be written; only -1 leaves out state_id. The
  // species behaves differently, as its -1 is sent.
  it("writes federal state 0 and the open species -1", () => {
    expect(makeSighting({ stateId: 0, butterflyId: -1 }).toJson()).toMatchObject({ state_id: 0, butterfly_id: -1 });
  });
});

describe("Sighting copy and equality", () => {
  it("copies into an independent record with an owner of its own", () => {
    const user = User.fromJson(owner(4));
    const source = makeSighting({ user });
    const copy = source.copy();
    expect(copy.equals(source)).toBe(true);
    // The owner has to be a separate object with the same data. With a shared one, renaming the
    // copy's owner to Clara would also rename the source's owner.
    expect(copy.user).not.toBe(user);
    expect(copy.user?.id).toBe(4);

    copy.likeCount = 9;
    copy.user!.firstName = "Clara";
    expect(source.likeCount).toBe(4);
    expect(user.firstName).toBe("Lena");
    expect(makeSighting().copy().user).toBeUndefined();
  });

  // State and owner are left out of the comparison, so sightings that differ in just one of them
  // are equal. The numbers are compared exactly: 47.76 and 47.7600001 differ.
  it.each([
    { name: "federal state", other: { stateId: 9 }, equal: true },
    { name: "owner", other: { user: User.fromJson(owner(8)) }, equal: true },
    { name: "like count", other: { likeCount: 5 }, equal: false },
    { name: "liked flag", other: { isLiked: true }, equal: false },
    { name: "note", other: { note: "Am Seeufer" }, equal: false },
    { name: "latitude", other: { gpsLat: 47.7600001 }, equal: false },
  ])("sightings that differ in $name are equal: $equal", ({ other, equal }) => {
    const a = makeSighting();
    const b = makeSighting(other);
    expect(a.equals(b)).toBe(equal);
    // The hash is checked for equal pairs only, since unequal records are allowed to share a hash
    // code.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  // Equality also asks for the same class, so identical field values are not enough.
  it("is never equal to a subclass record or a plain object with the same values", () => {
    class Tagged extends Sighting {}
    const a = makeSighting();
    expect(a.equals(new Tagged({ ...a }))).toBe(false);
    expect(a.equals({ ...a })).toBe(false);
  });
});

describe("Sighting text form and thumbnail", () => {
  it("lists all sixteen fields, one a line, and ends with a line break", () => {
    const text = makeSighting().toString();
    expect(text.startsWith("Sighting> id: 3\nbutterflyId: 7\nimage: https://example.org/s/3.jpg\n")).toBe(true);
    expect(text.endsWith("isMine: false\nuser: null\n")).toBe(true);
    // Sixteen lines that each end in a line break split into 17 pieces, the last one empty. The
    // missing owner is printed as null, not undefined.
    expect(text.split("\n")).toHaveLength(17);
  });

  // An empty thumbnail text counts as no thumbnail, and the full image takes its place.
  it.each([
    { thumb: "https://example.org/t.jpg", expected: "https://example.org/t.jpg" },
    { thumb: "", expected: "https://example.org/s/3.jpg" },
  ])("thumbUrlOrUrl with thumbnail '$thumb'", ({ thumb, expected }) => {
    expect(SightingExt.thumbUrlOrUrl(makeSighting({ imageThumb: thumb }))).toBe(expected);
  });
});

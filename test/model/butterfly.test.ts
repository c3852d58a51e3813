/*
 * Pins down how a species record from the backend becomes a Butterfly and what the model and its
 * helpers make of it. One full JSON object shows the mapping of the keys; table rows then vary
 * single keys to show the fallbacks, and a second table holds the input that makes the whole
 * record throw. The later groups work on makeButterfly samples and cover equality, the debug text
 * and the choice of an image or thumbnail from two parallel lists.
 */
import { describe, expect, it } from "vitest";
import { Butterfly, ButterflyExt } from "../../src/model/butterfly";
import { makeButterfly } from "./support/species";

describe("Butterfly.fromJson", () => {
  // Numbers and numeric texts are mixed, as in the state ids 3 and "7", and some texts carry
  // blanks, so the expected object shows what is converted and what is trimmed. The keys
  // living_enviroment and living-enviroment are two separate inputs, and their spelling is the one
  // that is read: a corrected key would count as missing.
  const full = {
    id: 12, family: "  Edelfalter ", family_lat: " Nymphalidae ", family_id: "4", frequency: 3, name: " Tagpfauenauge\n",
    lat_name: " Aglais io", living_enviroment: "<p>Gärten</p>", distribution: "<p>überall</p>", flying_time: "<p>Mai</p>",
    caterpillar: "<p>Brennnessel</p>", danger_level: "<p>ungefährdet</p>", trivia: "<p>Augen</p>", description: "<p>Vier</p>",
    sort: "9",
    state: [{ id: 3, name: "Wien" }, { id: "7", name: "Tirol" }],
    altitude: [{ id: 2, description: "Hügelland" }],
    "living-enviroment": [{ id: 5, title: "Wiese" }],
    "flying-time": [{ id: 4, name: "April" }, { id: 5, name: "Mai" }],
    size: [{ id: 2, name: "mittel" }],
    "color-top": [{ id: 1, name: "rot" }],
    "color-bottom": [{ id: 8, name: "braun" }],
    "wing-drawing": [{ id: 1, title: "Augen" }],
    "wing-shape": [{ id: 2, title: "gezackt" }],
    images: [{ id: 1, url: "https://x/a.jpg", url_thumb: "https://x/a_t.jpg" }, { id: 2, url: "https://x/b.jpg" }],
  };

  it("reads every field from the backend's keys", () => {
    // The backend's id goes to apiId, while id stays 0. Family, familyLat and name lose their
    // outer blanks, but latName keeps its leading one. The second image has no url_thumb and gets
    // an empty text instead of being skipped, so imageThumbs[1] still belongs to images[1].
    expect(Butterfly.fromJson(full)).toStrictEqual(new Butterfly({
      id: 0, apiId: 12, family: "Edelfalter", familyLat: "Nymphalidae", familyId: 4, frequency: "3",
      name: "Tagpfauenauge", latName: " Aglais io", livingEnvironment: "<p>Gärten</p>", distribution: "<p>überall</p>",
      states: [3, 7], altitudes: [2], flyingTime: "<p>Mai</p>", livingEnvironments: [5], flyingTimes: [4, 5], sizes: [2],
      colorTops: [1], colorBottoms: [8], wingDrawings: [1], wingShapes: [2], caterpillar: "<p>Brennnessel</p>",
      dangerLevel: "<p>ungefährdet</p>", trivia: "<p>Augen</p>", description: "<p>Vier</p>",
      images: ["https://x/a.jpg", "https://x/b.jpg"], imageThumbs: ["https://x/a_t.jpg", ""], sort: 9,
    }));
  });

  it("reads an empty object as fallbacks: apiId -1, familyId and sort 0, empty texts and lists", () => {
    const read = Butterfly.fromJson({});
    expect(read).toMatchObject({ id: 0, apiId: -1, familyId: 0, sort: 0, name: "", family: "", states: [], images: [], imageThumbs: [] });
    // Equality looks at apiId alone, and -1 is the placeholder's too. A record without an id
    // therefore equals the placeholder, although their names and sort values differ.
    expect(read.equals(Butterfly.invalid("Noch unbestimmt"))).toBe(true);
  });

  // Each row passes only the keys it is about and looks at one field. Ids must be whole numbers:
  // "12" gives 12, while 12.5, "zwölf" and the text "null" give -1 and nothing is rounded. A trait
  // value that is not a list gives an empty list, but an element without a usable id stays in its
  // list as -1, so three bad elements give three entries.
  it.each([
    { name: "id as text", json: { id: "12" }, field: "apiId", value: 12 },
    { name: "id as the text null", json: { id: "null" }, field: "apiId", value: -1 },
    { name: "id with a fraction", json: { id: 12.5 }, field: "apiId", value: -1 },
    { name: "id not a number", json: { id: "zwölf" }, field: "apiId", value: -1 },
    { name: "family_id null", json: { family_id: null }, field: "familyId", value: 0 },
    { name: "name null", json: { name: null }, field: "name", value: "" },
    { name: "name a number", json: { name: 42 }, field: "name", value: "42" },
    { name: "lat_name keeps its blanks", json: { lat_name: " Aglais io " }, field: "latName", value: " Aglais io " },
    { name: "frequency not trimmed", json: { frequency: " selten " }, field: "frequency", value: " selten " },
    { name: "the underscore key is the prose text", json: { living_enviroment: "Wald", "living-enviroment": [{ id: 3 }] }, field: "livingEnvironment", value: "Wald" },
    { name: "the hyphen key is the trait list", json: { living_enviroment: "Wald", "living-enviroment": [{ id: 3 }] }, field: "livingEnvironments", value: [3] },
    { name: "state as a text", json: { state: "1,2" }, field: "states", value: [] },
    { name: "state null", json: { state: null }, field: "states", value: [] },
    { name: "state as an object", json: { state: { id: 1 } }, field: "states", value: [] },
    { name: "trait element without id", json: { size: [{ name: "groß" }, { id: "x" }, { id: "null" }] }, field: "sizes", value: [-1, -1, -1] },
    { name: "duplicate and out-of-byte trait ids stay as read", json: { "color-top": [{ id: 3 }, { id: 3 }, { id: 300 }] }, field: "colorTops", value: [3, 3, 300] },
    { name: "images not a list", json: { images: "a.jpg" }, field: "images", value: [] },
    { name: "image without url", json: { images: [{ url_thumb: "t.jpg" }] }, field: "images", value: [""] },
  ])("$name", ({ json, field, value }) => {
    expect(Butterfly.fromJson(json)[field as keyof Butterfly]).toStrictEqual(value);
  });

  // Here the fallbacks end: an element or a record that is not a JSON object throws, and a list in
  // place of an image counts as such. One bad element thus costs the whole species, not just its
  // own entry.
  it.each([
    { name: "a trait element that is a text", json: { state: ["Wien"] } },
    { name: "a trait element that is null", json: { "wing-shape": [null] } },
    { name: "an image element that is a list", json: { images: [["a.jpg"]] } },
    { name: "a record that is a text", json: "Tagpfauenauge" },
    { name: "a record that is null", json: null },
  ])("fails the whole record for $name", ({ json }) => {
    expect(() => Butterfly.fromJson(json)).toThrow(TypeError);
  });
});

describe("Butterfly", () => {
  it("builds the placeholder with -1 ids, sort -1 and the given name", () => {
    // Both familyId and sort are -1 here, whereas an empty JSON record reads as 0 for the two.
    expect(Butterfly.invalid("Noch unbestimmt")).toMatchObject({
      id: 0, apiId: -1, familyId: -1, sort: -1, name: "Noch unbestimmt", family: "", latName: "", trivia: "",
      states: [], wingShapes: [], images: [], imageThumbs: [],
    });
  });

  it("is equal by apiId alone: other names and row ids do not count, other kinds never equal", () => {
    // The second comparison shares row id 17 and the name and still fails, because apiId is 6 and
    // not 5. The plain object has the right apiId but is no Butterfly.
    const stored = makeButterfly({ id: 17, apiId: 5, name: "Admiral" });
    expect(stored.equals(makeButterfly({ id: 0, apiId: 5, name: "Distelfalter" }))).toBe(true);
    expect(stored.equals(makeButterfly({ id: 17, apiId: 6, name: "Admiral" }))).toBe(false);
    expect(stored.equals({ apiId: 5 })).toBe(false);
  });

  it("prints its debug text with the field labels, lists in brackets, without the thumbnails", () => {
    const text = makeButterfly({ id: 3, images: ["a.jpg", "b.jpg"], states: [], wingShapes: [2, 4] }).toString();
    // Labels are not always field names: states prints as "state" and livingEnvironments as
    // "livingEnvironmentNode". Fields not passed above come from makeButterfly's defaults, so
    // changing a default there breaks this text. As join only puts breaks between entries, the
    // final one is added separately.
    expect(text).toBe([
      "Butterfly> id: 3", "apiId: 1", "family: Edelfalter", "familyLat: Nymphalidae", "familyId: 4", "frequency: häufig",
      "name: Tagpfauenauge", "latName: Aglais io", "livingEnvironment: <p>Gärten</p>", "livingEnvironmentNode: [2, 5]",
      "distribution: <p>überall</p>", "state: []", "altitude: [1]", "flyingTime: <p>März bis Oktober</p>",
      "flyingTimeNode: [3, 4, 5]", "size: [2]", "colorTop: [1, 6]", "colorBottom: [8]", "wingDrawing: [1]",
      "wingShape: [2, 4]", "caterpillar: <p>Brennnessel</p>", "dangerLevel: <p>ungefährdet</p>",
      "trivia: <p>Augenflecken</p>", "description: <p>Vier Augen</p>", "images: [a.jpg, b.jpg]", "sort: 7",
    ].join("\n") + "\n");
  });
});

describe("ButterflyExt", () => {
  // The first thumbnail is empty and the second is not. With this sample firstThumbUrlOrUrl must
  // fall back to the first image, a.jpg, and not move on to the next thumbnail, b_t.jpg.
  const two = makeButterfly({ images: ["a.jpg", "b.jpg"], imageThumbs: ["", "b_t.jpg"] });
  const none = makeButterfly({ images: [], imageThumbs: [] });
  const thumbed = makeButterfly({ images: ["a.jpg"], imageThumbs: ["a_t.jpg"] });

  // The helpers run while the table is built, before any test starts, so one that throws fails the
  // collection of the file and not just its row. For the two-image sample the valid indexes are 0
  // and 1; -1 and 2 give an empty text instead of undefined.
  it.each([
    { name: "first image", value: ButterflyExt.firstImage(two), expected: "a.jpg" },
    { name: "first image of none", value: ButterflyExt.firstImage(none), expected: "" },
    { name: "first thumb of none", value: ButterflyExt.firstImageThumb(none), expected: "" },
    { name: "thumb when there is one", value: ButterflyExt.firstThumbUrlOrUrl(thumbed), expected: "a_t.jpg" },
    { name: "image when the first thumb is empty", value: ButterflyExt.firstThumbUrlOrUrl(two), expected: "a.jpg" },
    { name: "nothing without images", value: ButterflyExt.firstThumbUrlOrUrl(none), expected: "" },
    { name: "image at 1", value: ButterflyExt.imageWithIndex(two, 1), expected: "b.jpg" },
    { name: "image at -1", value: ButterflyExt.imageWithIndex(two, -1), expected: "" },
    { name: "image at the length", value: ButterflyExt.imageWithIndex(two, 2), expected: "" },
    { name: "image at 0 of none", value: ButterflyExt.imageWithIndex(none, 0), expected: "" },
  ])("$name", ({ value, expected }) => {
    expect(value).toBe(expected);
  });
});

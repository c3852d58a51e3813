/*
 * Pins the fixed lookup tables behind the filters: ids, German labels, icon paths and their order.
 * The ids run from 1 without gaps, and both the single lookups and the whole tables are checked
 * against literal values, so a renumbered or renamed entry fails here. The German texts are loaded
 * before the tests are defined, and the app state is reset before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CommonValues, type LabelIconTable } from "../../src/common/common_values";
import { S } from "../../src/generated/l10n";
import { resetAppState } from "../support/app_state";

await S.load({ languageCode: "de" });

/**
 * The file word is passed in by hand because it is English while the label is German, for example
 * "red" for "rot".
 */
const colorIcon = (word: string): string => `assets/filter/colors/butterfly_colour_${word}.png`;

/** A table as [id, label, icon] rows in iteration order. */
const rowsOf = (table: LabelIconTable): [number, string, string][] =>
  [...table].map(([id, { label, icon }]) => [id, label, icon]);

describe("CommonValues", () => {
  beforeEach(async () => {
    await resetAppState();
  });

  // Lookups that return plain text give an empty string for an unknown id, and lookups that return
  // a label with an icon give undefined. The ids tried lie just outside a range, such as 0 and 18
  // for the families 1 to 17. Each call is wrapped in a function so that it runs inside the test,
  // after the reset, and not while the cases are being collected.
  it.each([
    { name: "stateName(0)", value: () => CommonValues.stateName(0), expected: "" },
    { name: "stateName(10)", value: () => CommonValues.stateName(10), expected: "" },
    { name: "stateNameShort(-1)", value: () => CommonValues.stateNameShort(-1), expected: "" },
    { name: "stateNameShort(10)", value: () => CommonValues.stateNameShort(10), expected: "" },
    { name: "family(0)", value: () => CommonValues.family(0), expected: "" },
    { name: "family(18)", value: () => CommonValues.family(18), expected: "" },
    { name: "altitude(0)", value: () => CommonValues.altitude(0), expected: "" },
    { name: "altitude(5)", value: () => CommonValues.altitude(5), expected: "" },
    { name: "flyingTime(0)", value: () => CommonValues.flyingTime(0), expected: undefined },
    { name: "flyingTime(13)", value: () => CommonValues.flyingTime(13), expected: undefined },
    { name: "livingEnvironment(7)", value: () => CommonValues.livingEnvironment(7), expected: undefined },
    { name: "butterflySize(4)", value: () => CommonValues.butterflySize(4), expected: undefined },
    { name: "butterflySize(-1)", value: () => CommonValues.butterflySize(-1), expected: undefined },
  ])("$name of an unknown id gives $expected", ({ value, expected }) => {
    expect(value()).toBe(expected);
  });

  // The short forms are compared exactly, so punctuation counts: "Vbg" has no full stop, while
  // "Bgld." and "Stmk." have one.
  it.each([
    { id: 1, name: "Burgenland", short: "Bgld." },
    { id: 2, name: "Kärnten", short: "Ktn." },
    { id: 3, name: "Niederösterreich", short: "NÖ" },
    { id: 4, name: "Oberösterreich", short: "OÖ" },
    { id: 5, name: "Salzburg", short: "Sbg." },
    { id: 6, name: "Steiermark", short: "Stmk." },
    { id: 7, name: "Tirol", short: "T" },
    { id: 8, name: "Vorarlberg", short: "Vbg" },
    { id: 9, name: "Wien", short: "W" },
  ])("state $id is $name, short $short", ({ id, name, short }) => {
    expect(CommonValues.stateName(id)).toBe(name);
    expect(CommonValues.stateNameShort(id)).toBe(short);
  });

  it("reads the fixed family and altitude labels", () => {
    expect(CommonValues.family(1)).toBe("Ritterfalter (Tagfalter)");
    expect(CommonValues.family(17)).toBe("Zahnspinner (Nachtfalter)");
    expect([1, 2, 3, 4].map((id) => CommonValues.altitude(id))).toEqual(["-600", "600-1200", "1200-1800", "> 1800"]);
  });

  // These ids are not interchangeable with those of the under side. Up to 5 they agree; from 6 on
  // the extra green shifts the rest by one, so 6 is blue here but green below, and white is 8 here
  // and 9 there.
  it("numbers the upper side's colours without green", () => {
    expect(rowsOf(CommonValues.butterflyColors)).toEqual([
      [1, "schwarz/grau", colorIcon("black_grey")],
      [2, "braun", colorIcon("brown")],
      [3, "orange", colorIcon("orange")],
      [4, "rot", colorIcon("red")],
      [5, "gelb", colorIcon("yellow")],
      [6, "blau", colorIcon("blue")],
      [7, "violett", colorIcon("violet")],
      [8, "weiß", colorIcon("white")],
    ]);
  });

  it("numbers the under side's colours with green as 6", () => {
    expect(rowsOf(CommonValues.butterflyColorsBottom)).toEqual([
      [1, "schwarz/grau", colorIcon("black_grey")],
      [2, "braun", colorIcon("brown")],
      [3, "orange", colorIcon("orange")],
      [4, "rot", colorIcon("red")],
      [5, "gelb", colorIcon("yellow")],
      [6, "grün", colorIcon("green")],
      [7, "blau", colorIcon("blue")],
      [8, "violett", colorIcon("violet")],
      [9, "weiß", colorIcon("white")],
    ]);
  });

  it("names the month icons with their mixed file words", () => {
    // Cuts each path down to its month word. A path that does not fit the pattern is left whole by
    // replace and so shows up in full in the comparison.
    const words = [...CommonValues.flyingTimes.values()].map(({ icon }) =>
      icon.replace(/^assets\/filter\/flyingtime\/flying_time_(.*)_grey\.png$/, "$1"),
    );
    // The words mix English and German forms, such as "march" beside "mai" and "okt", so a path
    // cannot be derived from a month's name in one language.
    expect(words).toEqual(["jan", "feb", "march", "april", "mai", "june", "july", "aug", "sept", "okt", "nov", "dez"]);
    expect(CommonValues.flyingTime(5)).toEqual({ label: "Mai", icon: "assets/filter/flyingtime/flying_time_mai_grey.png" });
    // The label is the Austrian form, not "Januar".
    expect(CommonValues.flyingTime(1)?.label).toBe("Jänner");
  });

  it("gives habitats, sizes, wing shapes and wing drawings their labels and icons", () => {
    expect(CommonValues.livingEnvironment(5)).toEqual({
      label: "Kulturland",
      icon: "assets/filter/habitat/habitat_culture_landscape_grey.png",
    });
    // Only ids and labels are compared here; the icons of the sizes are left out.
    expect(rowsOf(CommonValues.butterflySizes).map(([id, label]) => [id, label])).toEqual([
      [1, "groß"],
      [2, "mittel"],
      [3, "klein"],
    ]);
    // The label "gescheckt" occurs both here as 3 and among the wing drawings as 2, with different
    // icons, so a label does not identify an entry across tables.
    expect(rowsOf(CommonValues.wingShapes)).toEqual([
      [1, "wellig", "assets/filter/wingshape/butterfly_form_curved_grey.png"],
      [2, "geschwänzt", "assets/filter/wingshape/butterfly_form_tailed_grey.png"],
      [3, "gescheckt", "assets/filter/wingshape/butterfly_wing_edge_pattern_inaktiv.png"],
      [4, "durchgehend hell", "assets/filter/wingshape/butterfly_wing_edge_light_inaktiv.png"],
    ]);
    expect(rowsOf(CommonValues.wingDrawings)).toEqual([
      [1, "mit Augen", "assets/filter/wingpattern/butterfly_wing_pattern_with_eyes_inaktiv.png"],
      [2, "gescheckt", "assets/filter/wingpattern/butterfly_wing_pattern_inaktiv.png"],
      [3, "silberfleckig", "assets/filter/wingpattern/butterfly_wing_pattern_silber_inaktiv.png"],
    ]);
  });

  // The tables are passed as functions, so they are read when the test runs and not while the
  // cases are listed.
  it.each([
    { name: "states", table: () => CommonValues.states, count: 9 },
    { name: "families", table: () => CommonValues.families, count: 17 },
    { name: "altitudes", table: () => CommonValues.altitudes, count: 4 },
    { name: "flyingTimes", table: () => CommonValues.flyingTimes, count: 12 },
    { name: "livingEnvironments", table: () => CommonValues.livingEnvironments, count: 6 },
    { name: "butterflySizes", table: () => CommonValues.butterflySizes, count: 3 },
    { name: "wingShapes", table: () => CommonValues.wingShapes, count: 4 },
    { name: "wingDrawings", table: () => CommonValues.wingDrawings, count: 3 },
    { name: "butterflyColors", table: () => CommonValues.butterflyColors, count: 8 },
    { name: "butterflyColorsBottom", table: () => CommonValues.butterflyColorsBottom, count: 9 },
  ])("$name lists the ids 1 to $count in order", ({ table, count }) => {
    // Compares the keys in iteration order with 1 to count; for a count of 3 the expected list is
    // 1, 2, 3. A gap, an additional id or a swapped pair would fail.
    expect([...table().keys()]).toEqual(Array.from({ length: count }, (_, index) => index + 1));
  });
});

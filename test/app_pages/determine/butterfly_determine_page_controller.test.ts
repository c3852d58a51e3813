/*
 * Exercises the butterfly determine page's controller without drawing any interface, going through
 * the same opener and named route that lead to the page. Each test starts from reset app state
 * with a catalogue page at the bottom of the navigator; `open` then pushes the determine page and
 * fills the shared `opened` and `controller`. Marking the first frame as drawn is what brings an
 * earlier result's choices into view. The checks compare two sides that must agree: the selections
 * the page shows and the ids and lists held in the `DetermineResult`. Leaving the page settles
 * `opened`, which tells what the opener receives.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ButterflyDeterminePageBinding } from "../../../src/app_pages/determine/butterfly_determine_page_binding";
import { ButterflyDeterminePageController } from "../../../src/app_pages/determine/butterfly_determine_page_controller";
import { S } from "../../../src/generated/l10n";
import { DetermineResult } from "../../../src/model/determine_result";
import { IdName } from "../../../src/model/id_name";
import { IdNameImage } from "../../../src/model/id_name_image";
import { platform } from "../../../src/platform/platform";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { resetAppState } from "../../support/app_state";

// German has to be loaded before any test runs, because the expectations compare literal labels
// such as "groß", "grün" and "Juli".
await S.load({ languageCode: "de" });

/**
 * Stays pending while the page is open, so a test may await it only after leaving the page.
 */
let opened: Promise<DetermineResult | undefined>;
let controller: ButterflyDeterminePageController;

/** Opens the page as its openers do and draws its first frame when `drawn`. */
function open(options: { photo?: Uint8Array; result?: DetermineResult } = {}, { drawn = true } = {}): void {
  // The promise is stored and not awaited: it settles when the page is left, so waiting here would
  // hang. The controller is looked up only after the page has been opened.
  opened = AppPagesOpener.openButterflyDetermine(options);
  controller = ButterflyDeterminePageController.to;
  if (drawn) platform().navigator.markFirstFrameDrawn(platform().navigator.top!);
}

beforeEach(async () => {
  await resetAppState();
  const navigator = platform().navigator;
  // Plain strings are enough as pages, since only the controller is examined. The binding on the
  // determine route ties that controller to the page.
  navigator.registerRoutes([
    { name: "/home/butterflies", page: () => "catalogue", transition: "rightFade" },
    { name: "/butterflyDetermine", page: () => "determine", binding: new ButterflyDeterminePageBinding(), transition: "rightFade" },
  ]);
  // Puts a page beneath the determine page, so that going back has somewhere to land. Its own
  // promise is ignored because no test waits for the catalogue to close.
  void navigator.pushNamed("/home/butterflies");
});

/**
 * Builds a new object on every call, so two options with the same id are equal by id but never the
 * same object.
 */
const option = (id: number, name = `Option ${id}`) => new IdNameImage(id, name, `icon${id}.png`);
const ids = (list: readonly { id: number }[]) => list.map((entry) => entry.id);

/** Everything the page shows as chosen. */
function shown(c: ButterflyDeterminePageController) {
  // Single choices become names and lists become ids in their order. The `&&` keeps an absent size
  // as undefined; without it the pair would be two undefined entries and would not match the empty
  // state.
  return {
    name: c.searchTextController.text.value,
    state: c.selectedState?.name,
    altitude: c.selectedAltitude?.name,
    family: c.selectedFamily?.name,
    size: c.selectedSize && [c.selectedSize.name, c.selectedSize.image],
    livingEnvironment: c.selectedLivingEnvironment?.name,
    flyTime: c.selectedFlyTimes?.name,
    topColors: ids(c.selectedTopColors),
    bottomColors: ids(c.selectedBottomColors),
    wingDrawings: ids(c.selectedWingDrawings),
    wingShapes: ids(c.selectedWingShapes),
  };
}

const NOTHING_SHOWN = {
  name: "", state: undefined, altitude: undefined, family: undefined, size: undefined, livingEnvironment: undefined,
  flyTime: undefined, topColors: [], bottomColors: [], wingDrawings: [], wingShapes: [],
};

describe("opening", () => {
  it("from the catalogue the first time: every table's options, nothing chosen, no photo", () => {
    open();
    expect(controller.photo).toBeUndefined();
    expect(shown(controller)).toEqual(NOTHING_SHOWN);
    // The order matters as well as the names: Oberösterreich is fourth here, and a later test
    // restores it from `stateId` 4.
    expect(controller.stateOptions.map((o) => o.name)).toEqual(["Burgenland", "Kärnten", "Niederösterreich", "Oberösterreich", "Salzburg", "Steiermark", "Tirol", "Vorarlberg", "Wien"]);
    expect(controller.altitudeOptions.map((o) => o.name)).toEqual(["-600", "600-1200", "1200-1800", "> 1800"]);
    expect(controller.familyOptions.map((o) => o.id)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
    expect(controller.sizeOptions[0]).toEqual(new IdNameImage(1, "groß", "assets/filter/size/butterfly_size_large_grey.png"));
    expect([controller.topColorOptions, controller.bottomColorOptions, controller.wingDrawingOptions, controller.wingShapeOptions, controller.livingEnvironmentOptions, controller.flyTimeOptions].map((o) => o.length)).toEqual([8, 9, 3, 4, 6, 12]);
    expect(controller.bottomColorOptions[5]!.name).toBe("grün");
  });

  it("with an earlier result: edits that very object and shows its choices from the first frame on", () => {
    // Single choices are stored as bare ids, so their labels must come from the option tables,
    // while the multi-selections hold whole options. The colours 4 and 1 are deliberately out of
    // numeric order to show that sorting does not happen.
    const earlier = Object.assign(new DetermineResult(), {
      name: "Admiral", stateId: 4, altitudeId: 2, sizeId: 3, livingEnvironmentId: 4, flyTimeId: 7, familyId: 3,
      topColors: [option(4), option(1)], bottomColors: [option(6)], wingDrawings: [option(1)], wingShapes: [option(2)],
    });
    const photo = new Uint8Array([1, 2]);
    open({ photo, result: earlier }, { drawn: false });
    expect(controller.result).toBe(earlier);
    expect(controller.photo).toBe(photo);
    // Between opening and the first frame the controller already holds the earlier result, yet its
    // selections are still empty.
    expect(shown(controller)).toEqual(NOTHING_SHOWN);

    platform().navigator.markFirstFrameDrawn(platform().navigator.top!);
    expect(shown(controller)).toEqual({
      name: "Admiral", state: "Oberösterreich", altitude: "600-1200", family: "Edelfalter (Tagfalter)",
      size: ["klein", "assets/filter/size/butterfly_size_small_grey.png"], livingEnvironment: "Wald", flyTime: "Juli",
      topColors: [4, 1], bottomColors: [6], wingDrawings: [1], wingShapes: [2],
    });
    // Identity, not equality: restoring takes over the result's own list. The name is checked too,
    // because filling the search field must not overwrite it.
    expect(controller.selectedTopColors).toBe(earlier.topColors);
    expect(earlier.name).toBe("Admiral");
  });

  it("restores an id its table lacks with an empty label", () => {
    // There are nine states and 17 families, so ids 12 and 40 match no entry. The id is still
    // kept, with an empty label and, for the size, an empty image path.
    open({ result: Object.assign(new DetermineResult(), { stateId: 12, sizeId: 9, familyId: 40 }) });
    expect([controller.selectedState, controller.selectedSize, controller.selectedFamily]).toEqual([new IdName(12, ""), new IdNameImage(9, "", ""), new IdName(40, "")]);
  });
});

describe("choosing", () => {
  beforeEach(() => open());

  // The table is built while tests are being collected, before any controller exists. The arrow
  // functions therefore read `controller` only when called, and `as const` keeps each `field` a
  // literal key of the result.
  it.each([
    { name: "size", choose: (o: IdNameImage) => (controller.selectedSize = o), field: "sizeId", selection: () => controller.selectedSize },
    { name: "habitat", choose: (o: IdNameImage) => (controller.selectedLivingEnvironment = o), field: "livingEnvironmentId", selection: () => controller.selectedLivingEnvironment },
    { name: "month", choose: (o: IdNameImage) => (controller.selectedFlyTimes = o), field: "flyTimeId", selection: () => controller.selectedFlyTimes },
  ] as const)("a second tap on the chosen $name clears it, in the result too", ({ choose, field, selection }) => {
    choose(option(2));
    expect([selection()?.id, controller.result[field]]).toEqual([2, 2]);
    choose(option(3));
    expect([selection()?.id, controller.result[field]]).toEqual([3, 3]);
    // Choosing 3 after 2 replaced the choice; choosing 3 again clears it, even with a different
    // object and label, because the comparison goes by id.
    choose(option(3, "the same id, another object"));
    expect([selection(), controller.result[field]]).toEqual([undefined, undefined]);
  });

  it("sets and clears a state, an altitude and a family by passing none", () => {
    controller.selectedState = new IdName(3, "Niederösterreich");
    controller.selectedAltitude = new IdName(1, "-600");
    controller.selectedFamily = new IdName(5, "Bläulinge (Tagfalter)");
    expect([controller.result.stateId, controller.result.altitudeId, controller.result.familyId]).toEqual([3, 1, 5]);
    controller.selectedState = undefined;
    controller.selectedFamily = undefined;
    // The altitude was not cleared, so its id 1 must survive the clearing of its neighbours.
    expect([controller.selectedState, controller.result.stateId, controller.result.altitudeId, controller.result.familyId]).toEqual([undefined, undefined, 1, undefined]);
  });

  it("keeps the multi-selections in tap order, deselects by id, and hands the result the same new list", () => {
    const before = controller.selectedTopColors;
    controller.updateSelectedTopColors(option(5));
    controller.updateSelectedTopColors(option(2));
    controller.updateSelectedTopColors(option(7));
    // The list grows to 5, 2, 7; this second tap on 2 removes it from the middle and leaves 5, 7
    // in their order.
    controller.updateSelectedTopColors(option(2, "restored copy"));
    expect(ids(controller.selectedTopColors)).toEqual([5, 7]);
    expect(controller.result.topColors).toBe(controller.selectedTopColors);
    expect(controller.selectedTopColors).not.toBe(before);
    for (const update of ["updateSelectedBottomColors", "updateSelectedWingDrawings", "updateSelectedWingShapes"] as const) controller[update](option(1));
    expect([ids(controller.result.bottomColors), ids(controller.result.wingDrawings), ids(controller.result.wingShapes)]).toEqual([[1], [1], [1]]);
  });

  it("takes a chosen suggestion or a sent text trimmed into the field and the result; clearing empties both", () => {
    // Typing alone leaves the result's name empty; it changes only once a suggestion is chosen or
    // the text is sent.
    controller.searchTextController.text.value = "Adm";
    expect(controller.result.name).toBe("");
    controller._onSearchFieldSuggestionSelected("  Admiral ");
    expect([controller.searchTextController.text.value, controller.result.name]).toEqual(["Admiral", "Admiral"]);
    controller._onClearedSearchField();
    expect([controller.searchTextController.text.value, controller.result.name]).toEqual(["", ""]);
  });
});

describe("leaving", () => {
  it("the reset clears everything into a new result and leaves the opener's result as it was before", () => {
    const earlier = Object.assign(new DetermineResult(), { name: "Admiral", stateId: 4, topColors: [option(4)] });
    open({ result: earlier });
    // Made before the reset, this choice is written into the opener's object, which is why
    // `sizeId` 1 is expected there afterwards. The reset must swap in a new result, since emptying
    // the old one would erase the opener's data.
    controller.selectedSize = option(1);
    controller.initResult();
    expect(shown(controller)).toEqual(NOTHING_SHOWN);
    expect(controller.result).not.toBe(earlier);
    expect(controller.result).toEqual(new DetermineResult());
    expect(earlier).toMatchObject({ name: "Admiral", stateId: 4, sizeId: 1 });
    expect(ids(earlier.topColors)).toEqual([4]);
  });

  it("\"Los geht's\" hands the result to the opener, an empty one too; back hands over none", async () => {
    open();
    // Nothing has been chosen, yet the opener must receive this very object and not undefined,
    // which is reserved for going back.
    const result = controller.result;
    controller._onPressedLetsGo();
    expect(await opened).toBe(result);

    // Replaces both shared variables, so the checks below concern this second page and its own
    // promise.
    open();
    controller.selectedState = new IdName(9, "Wien");
    platform().navigator.maybePop();
    // The choice of Wien is dropped: going back yields undefined even when something was selected.
    expect(await opened).toBeUndefined();
    expect(controller.isClosed).toBe(true);
  });
});

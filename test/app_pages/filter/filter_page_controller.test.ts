/*
 * Opens the filter page through the app's opener, works its controller and compares the filter
 * that comes back. Each opening may start from a caller's FilterResult; the controller edits a
 * result of its own, which is handed over on 'Los geht's' and dropped on the way back. The tests
 * mostly read that result through toJson, where species, colours and state appear as ids and unset
 * values are left out. The species names are resolved against two butterflies stored before the
 * tests begin.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FilterPageBinding } from "../../../src/app_pages/filter/filter_page_binding";
import {
  colorOptionOpacity,
  FilterPageController,
  UNCHOSEN_COLOR_OPACITY,
} from "../../../src/app_pages/filter/filter_page_controller";
import { S } from "../../../src/generated/l10n";
import { FilterResult } from "../../../src/model/filter_result";
import { IdNameImage } from "../../../src/model/id_name_image";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { FilterPageConfig } from "../../../src/routes/page_configs";
import { makeButterfly } from "../../model/support/species";
import { resetAppState } from "../../support/app_state";
import { navigatorWithRoutes } from "../../support/stand_in_routes";

await S.load({ languageCode: "de" });
// The species are stored once for all the tests, not per test. Later expectations such as
// butterfly_id 7 for "Tagpfauenauge" rely on them still being there after resetAppState.
await DbProvider.instance.init();
await DbProvider.instance.replaceAllButterflies([
  makeButterfly({ apiId: 7, name: "Tagpfauenauge" }),
  makeButterfly({ apiId: 8, name: "Kleiner Fuchs" }),
]);

beforeEach(async () => {
  await resetAppState();
});

/** The filter page entered as the app enters it; `result` settles when it closes. */
function openFilter(fields: { showCheckBoxOnlyOwn?: boolean; filterResult?: FilterResult } = {}) {
  // The route must be registered before the opener pushes it. Each call makes a new navigator, so
  // a test that opens the page a second time on the same one calls the opener itself.
  const navigator = navigatorWithRoutes({ name: "/filter", binding: new FilterPageBinding() });
  // The ?? keeps an explicit false, so a test can hide the only-own box; leaving the field out
  // shows it.
  const config = new FilterPageConfig({ showCheckBoxOnlyTop: true, showCheckBoxOnlyOwn: fields.showCheckBoxOnlyOwn ?? true, filterResult: fields.filterResult });
  // Not awaited, because the promise settles when the page closes; the controller is looked up
  // while the page is still open.
  const result = AppPagesOpener.openFilter(config);
  return { navigator, controller: FilterPageController.to, result };
}

/**
 * The order matters: the names of the offered states are compared with these texts position by
 * position.
 */
const STATE_KEYS = [
  "stateBurgenland", "stateCarinthia", "stateLowerAustria", "stateUpperAustria", "stateSalzburg",
  "stateStyria", "stateTyrol", "stateVorarlberg", "stateVienna",
] as const;

/** The own sightings' filter: only one's own, of any kind. */
const ownFilter = () => new FilterResult({ onlyOwn: true, onlyTop: false });
/**
 * Returns the controller's own option object rather than a copy. The ! assumes that the id is
 * offered; an unknown one would give undefined.
 */
const option = (controller: FilterPageController, id: number) => controller.colorOptions.find((color) => color.id === id)!;
const stateOption = (controller: FilterPageController, id: number) => controller.stateOptions.find((state) => state.id === id)!;
/** Everything a caller could see of its filter, to compare before and after. */
const snapshot = (filter: FilterResult) => ({ text: filter.toString(), colors: [...filter.colors] });

describe("opening", () => {
  it("without a filter shows the defaults and both boxes", () => {
    const { controller } = openFilter();
    expect(controller.searchTextController.text.value).toBe("");
    expect(controller.locationTextController.text.value).toBe("");
    expect(controller.selectedColors.value).toEqual([]);
    expect(controller.selectedState.value).toBeUndefined();
    // Without a caller's filter only-top starts ticked and only-own unticked, which is why an
    // untouched filter gives { only_top: 1 }.
    expect([controller.showOnlyTop.value, controller.onlyTop.value, controller.showOnlyOwn.value, controller.onlyOwn.value]).toEqual([true, true, true, false]);
    expect(controller.colorOptions.map((color) => color.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(controller.colorOptions[2]).toEqual(new IdNameImage(3, "orange", "assets/filter/colors/butterfly_colour_orange.png"));
    expect(controller.stateOptions.map((state) => state.name)).toEqual([...Array(9).keys()].map((index) => S.current[STATE_KEYS[index]!]));
  });

  it("with the own sightings' filter hides the only-own box and leaves only-top unticked", () => {
    const { controller } = openFilter({ showCheckBoxOnlyOwn: false, filterResult: ownFilter() });
    // Hiding the only-own box does not reset it: showOnlyOwn is false while onlyOwn stays true, so
    // the restriction still holds without being on view.
    expect([controller.showOnlyTop.value, controller.onlyTop.value, controller.showOnlyOwn.value, controller.onlyOwn.value]).toEqual([true, false, false, true]);
  });

  it("with an earlier filter shows its term, place, colours and state", () => {
    // The earlier filter carries the state as a bare id and the colour without an image, so the
    // page has to find its own state option for id 6.
    const earlier = Object.assign(new FilterResult(), { searchTerm: "Tagpfauenauge", location: "Graz", stateId: 6, colors: [new IdNameImage(5, "gelb", "")] });
    const { controller } = openFilter({ filterResult: earlier });
    expect(controller.searchTextController.text.value).toBe("Tagpfauenauge");
    expect(controller.locationTextController.text.value).toBe("Graz");
    expect(controller.selectedColorNames.value).toBe("gelb");
    expect(controller.selectedState.value).toBe(stateOption(controller, 6));
  });
});

describe("the round trip", () => {
  // Touches everything but only-own. Starting from ownBrown, colour 3 joins 2 to give "2,3", the
  // term resolves to species 7, and only_own stays 1 from the caller.
  const edit = (controller: FilterPageController) => {
    controller.searchTextController.text.value = "Tagpfauenauge";
    controller.updateSelectedColors(option(controller, 3));
    controller.setSelectedState(stateOption(controller, 9));
    controller.locationTextController.text.value = "Wien";
    controller.setOnlyTop(true);
  };

  /** The own sightings' filter with a colour chosen in an earlier opening. */
  const ownBrown = () => {
    const filter = ownFilter();
    filter.colors.push(new IdNameImage(2, "braun", ""));
    return filter;
  };
  const reset = (controller: FilterPageController) => controller.resetFilter();

  // Expected params of undefined mean that the page is left by going back. The reset row shows
  // that resetting returns to the page's defaults and not to the caller's filter: colour 2 and
  // only_own are gone, and only_top is 1 again.
  it.each([
    { name: "none, 'Los geht's' at once", caller: undefined, steps: [], params: { only_top: 1 } },
    { name: "own, 'Los geht's' at once", caller: ownBrown, steps: [], params: { color_id: "2", only_own: 1 } },
    {
      name: "own, edits, then 'Los geht's'",
      caller: ownBrown,
      steps: [edit],
      params: { color_id: "2,3", butterfly_id: 7, state_id: 9, location: "Wien", only_top: 1, only_own: 1 },
    },
    { name: "own, edits, then back", caller: ownBrown, steps: [edit], params: undefined },
    { name: "own, edits and reset, then back", caller: ownBrown, steps: [edit, reset], params: undefined },
    { name: "own, edits and reset, then 'Los geht's'", caller: ownBrown, steps: [edit, reset], params: { only_top: 1 } },
  ])("$name", async ({ caller, steps, params }) => {
    // The filter is built inside the test, so each row gets a fresh one and no edit can carry over
    // into the next.
    const callerFilter = caller?.();
    const before = callerFilter === undefined ? undefined : snapshot(callerFilter);
    const { navigator, controller, result } = openFilter({ filterResult: callerFilter });
    // The steps run in order on the open page; a reset therefore wipes the edits made before it.
    for (const step of steps) step(controller);

    // No result stands for the way back.
    if (params === undefined) navigator.maybePop();
    else controller._onPressedLetsGo();
    const chosen = await result;

    expect(navigator.currentRouteName).toBe("/home");
    expect(chosen?.toJson()).toEqual(params);
    // Even with no edits the caller must get a different object back, so that neither side can
    // change the other's filter later.
    expect(chosen).not.toBe(callerFilter);
    // The caller's filter must be unchanged after each way out, including edits that were
    // confirmed.
    if (callerFilter !== undefined) expect(snapshot(callerFilter)).toEqual(before);
  });

  it("closes its controller with the page: the fields no longer reach the filter", async () => {
    const { controller, result } = openFilter();
    controller._onPressedLetsGo();
    const chosen = await result;
    expect(controller.isClosed).toBe(true);
    // Writing to the inputs of a closed controller must not reach the filter already handed over.
    // If they were still linked, chosen would now read "Kleiner Fuchs" and "Linz".
    controller.searchTextController.text.value = "Kleiner Fuchs";
    controller.locationTextController.text.value = "Linz";
    expect(chosen).toMatchObject({ searchTerm: "", location: "" });
  });

  it("makes a new controller on each entry", async () => {
    const first = openFilter();
    first.controller.updateSelectedColors(option(first.controller, 4));
    first.controller._onPressedLetsGo();
    const chosen = await first.result;
    // Passes the first result into a second opening on the same navigator. Colour 4 comes back as
    // "rot" in a different controller, so the choice travels in the filter and not in a controller
    // that lives on.
    const second = AppPagesOpener.openFilter(new FilterPageConfig({ showCheckBoxOnlyTop: true, showCheckBoxOnlyOwn: true, filterResult: chosen }));
    const controller = FilterPageController.to;
    expect(controller).not.toBe(first.controller);
    expect(controller.selectedColorNames.value).toBe("rot");
    controller._onPressedLetsGo();
    expect((await second)?.toJson()).toEqual({ color_id: "4", only_top: 1 });
  });
});

describe("the species field", () => {
  it("follows the typed text; a chosen suggestion is trimmed and names a stored species exactly", () => {
    const { controller } = openFilter();
    // Suggestions ignore case and match inside the name: "FUCHS" finds "Kleiner Fuchs".
    expect(controller._searchFieldSuggestionsCallback("FUCHS")).toEqual(["Kleiner Fuchs"]);
    // A part of a name is kept as the search term but matches no stored species exactly, so toJson
    // has no butterfly_id for it.
    controller.searchTextController.text.value = "Tagpfau";
    expect(controller.result.searchTerm).toBe("Tagpfau");
    expect(controller.result.toJson()).toEqual({ only_top: 1 });

    // The blanks have to go before the lookup: "Tagpfauenauge" is stored without them, and the
    // exact name gives id 7.
    controller._onSearchFieldSuggestionSelected("  Tagpfauenauge ");
    expect(controller.searchTextController.text.value).toBe("Tagpfauenauge");
    expect(controller.result.toJson()).toEqual({ butterfly_id: 7, only_top: 1 });

    // Clearing must empty both the input and the result's term, or a filter no longer on view
    // would still be sent.
    controller._onClearedSearchField();
    expect([controller.searchTextController.text.value, controller.result.searchTerm]).toEqual(["", ""]);
  });

  it("the place field follows its text and its clear button", () => {
    const { controller } = openFilter();
    // Setting the text is enough to change the result; no confirming call is needed.
    controller.locationTextController.text.value = "Bad Ischl";
    expect(controller.result.location).toBe("Bad Ischl");
    controller._onClearedLocationField();
    expect(controller.result.location).toBe("");
  });
});

describe("colours", () => {
  it("names the chosen ones in tap order; a second tap takes one off", () => {
    const { controller } = openFilter();
    // The taps 7, 3, 9 give "blau, orange, weiß", in the order of the taps and not of the ids.
    // Tapping 3 again leaves 7 and 9 in place, hence "7,9".
    for (const id of [7, 3, 9]) controller.updateSelectedColors(option(controller, id));
    expect(controller.selectedColorNames.value).toBe("blau, orange, weiß");
    controller.updateSelectedColors(option(controller, 3));
    expect(controller.selectedColorNames.value).toBe("blau, weiß");
    expect(controller.result.toJson()).toEqual({ color_id: "7,9", only_top: 1 });
  });

  it("matches the entries of an earlier opening by id: marked, and a tap takes them off", () => {
    const earlier = new FilterResult();
    earlier.colors = [new IdNameImage(5, "gelb", "assets/filter/colors/butterfly_colour_yellow.png"), new IdNameImage(3, "orange", "assets/filter/colors/butterfly_colour_orange.png")];
    const { controller } = openFilter({ filterResult: earlier });
    // The marked options come out as 3, 5 because the palette's order is walked here, while the
    // names below keep the earlier filter's order of 5, 3.
    expect(controller.colorOptions.filter((color) => controller.isColorSelected(color)).map((color) => color.id)).toEqual([3, 5]);
    expect(controller.selectedColorNames.value).toBe("gelb, orange");

    controller.updateSelectedColors(option(controller, 3));
    expect(controller.result.toJson()).toEqual({ color_id: "5", only_top: 1 });
    // Traced from [5, 3]: the first tap on 3 leaves 5, this one adds 3 again, and the tap with a
    // new object for id 5 takes 5 off, leaving "3". That object has another image, so the match
    // goes by id.
    controller.updateSelectedColors(option(controller, 3));
    controller.updateSelectedColors(new IdNameImage(5, "gelb", ""));
    expect(controller.result.toJson()).toEqual({ color_id: "3", only_top: 1 });
    // The earlier filter still lists 5 and 3, so the page works on a colour list of its own.
    expect(earlier.colors.map((color) => color.id)).toEqual([5, 3]);
  });

  // An empty selection means no restriction, so all nine are drawn at full strength; with 2 and 8
  // chosen, the other seven are dimmed.
  it.each([
    { name: "nothing chosen", chosen: [], full: [1, 2, 3, 4, 5, 6, 7, 8, 9] },
    { name: "two chosen", chosen: [2, 8], full: [2, 8] },
  ])("draws at full strength: $name", ({ chosen, full }) => {
    const { controller } = openFilter();
    // New objects with empty names and images, so a match can come from the id alone.
    const selection = chosen.map((id) => new IdNameImage(id, "", ""));
    const opacities = controller.colorOptions.map((color) => colorOptionOpacity(selection, color));
    expect(opacities).toEqual(controller.colorOptions.map((color) => (full.includes(color.id) ? 1 : UNCHOSEN_COLOR_OPACITY)));
  });
});

describe("the state", () => {
  it("of an earlier opening is this opening's option, and clearing it leaves the caller's filter as it was", () => {
    const earlier = Object.assign(new FilterResult(), { stateId: 6 });
    const { controller } = openFilter({ filterResult: earlier });
    // toBe checks identity: the selected state must be the very object in this opening's options,
    // not one rebuilt from the id.
    expect(controller.selectedState.value).toBe(stateOption(controller, 6));
    // Passing undefined is how the choice is cleared; the shown value and the result's stateId
    // both have to follow.
    controller.setSelectedState(undefined);
    expect(controller.selectedState.value).toBeUndefined();
    expect(controller.result.stateId).toBeUndefined();

    controller.setSelectedState(stateOption(controller, 3));
    expect(controller.result.stateId).toBe(3);
    // Clearing and choosing again changed the page's own result; the caller's filter keeps its
    // state 6.
    expect(earlier.stateId).toBe(6);
  });
});

describe("the boxes", () => {
  // An undefined value counts as unticked, so the result holds a plain boolean.
  it.each([
    { value: true, ticked: true },
    { value: false, ticked: false },
    { value: undefined, ticked: false },
  ])("a change to $value leaves the box ticked: $ticked", ({ value, ticked }) => {
    const { controller } = openFilter();
    // The boxes start apart, only-own off and only-top on, so each value changes one of them and
    // leaves the other as it was. The shown value and the result are compared together because
    // they must stay in step.
    controller.setOnlyOwn(value);
    controller.setOnlyTop(value);
    expect([controller.onlyOwn.value, controller.result.onlyOwn, controller.onlyTop.value, controller.result.onlyTop]).toEqual([ticked, ticked, ticked, ticked]);
  });
});

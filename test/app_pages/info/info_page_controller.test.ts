/*
 * Checks the info menu's controller: its five entries, what each one opens or shares, and the
 * version shown below them. Before each test the app state is reset, the web site address and
 * version are fixed, and the page is entered through its route, so the tests work on a controller
 * that has gone through its normal start. Results are read from the route stack, the in-memory
 * share target and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedbackBinding } from "../../../src/app_pages/feedback/feedback_binding";
import { InfoItemPageBinding } from "../../../src/app_pages/info/info_item_page_binding";
import { InfoPageBinding } from "../../../src/app_pages/info/info_page_binding";
import { InfoPageController } from "../../../src/app_pages/info/info_page_controller";
import { S } from "../../../src/generated/l10n";
import { RATE_DIALOG_ROUTE } from "../../../src/molibrary/rate_util";
import { fixedAppInfo, setAppInfo, type AppInfo } from "../../../src/platform/app_info";
import { platform } from "../../../src/platform/platform";
import type { MemoryShare, ShareOutcome } from "../../../src/platform/share";
import { InfoItemPageConfig } from "../../../src/routes/page_configs";
import { overrideSettings, settings } from "../../../src/settings";
import { resetAppState } from "../../support/app_state";
import { stackNames, toastTexts } from "../../support/on_screen";
import { navigatorWithRoutes } from "../../support/stand_in_routes";

await S.load({ languageCode: "de" });

/**
 * Read while the module loads, before a test overrides it, so that it can be put back after each
 * one.
 */
const initialWebSite = settings().webSiteHost;
let controller: InfoPageController;

/**
 * Registers the menu's own page and the three targets its first entries lead to, then enters the
 * menu. The rating dialog is not in this list, although entry 4 ends on its route.
 */
function enterInfo(): InfoPageController {
  const navigator = navigatorWithRoutes(
    { name: "/infoPage", binding: new InfoPageBinding() },
    { name: "/infoItem", binding: new InfoItemPageBinding() },
    { name: "/feedback", binding: new FeedbackBinding() },
  );
  void navigator.pushNamed("/infoPage");
  return InfoPageController.to;
}

beforeEach(async () => {
  await resetAppState();
  // Address and version are set before the page is entered, because the controller asks for the
  // version as it starts.
  overrideSettings({ webSiteHost: "https://www.korvelin.example" });
  setAppInfo(fixedAppInfo("2.4.1"));
  controller = enterInfo();
});
afterEach(() => overrideSettings({ webSiteHost: initialWebSite }));

const shared = () => (platform().share as MemoryShare).shared.map((entry) => entry.text);
/**
 * The address part is the overridden web site plus "/app-herunterladen", so it changes with the
 * override above.
 */
const RECOMMENDATION = "Lade dir auch die „Tirvalens-App“ herunter: https://www.korvelin.example/app-herunterladen";

describe("the menu", () => {
  it("lists the five entries in order, each with its icon", () => {
    expect(controller.items.map(({ id, title, icon }) => [id, title, icon])).toEqual([
      [0, "Impressum", "assets/icons/Info/icon_impressum_orange.png"],
      [1, "AGB / Datenschutz", "assets/icons/Info/icon_agb_orange.png"],
      [2, "Kontaktformular", "assets/icons/Info/icon_kontaktformular_orange.png"],
      [3, "App empfehlen", "assets/icons/Info/icon_app_empfehlen_orange.png"],
      [4, "im App Store bewerten", "assets/icons/Info/icon_app_bewerten_orange.png"],
    ]);
  });

  // Entries 0 and 1 share a route and differ just in the asset they pass. Entry 3 shares its text
  // and stays on the menu, and 5, one past the last id, does nothing.
  it.each([
    { id: 0, top: "/infoItem", argument: new InfoItemPageConfig("assets/html/imprint.html"), shared: [] },
    { id: 1, top: "/infoItem", argument: new InfoItemPageConfig("assets/html/terms_of_use.html"), shared: [] },
    { id: 2, top: "/feedback", argument: undefined, shared: [] },
    { id: 3, top: "/infoPage", argument: undefined, shared: [RECOMMENDATION] },
    { id: 4, top: RATE_DIALOG_ROUTE, argument: undefined, shared: [] },
    { id: 5, top: "/infoPage", argument: undefined, shared: [] },
  ])("entry $id leaves $top on top", async ({ id, top, argument, shared: texts }) => {
    controller._openItem(id);
    await vi.waitFor(() => expect(stackNames().at(-1)).toBe(top));
    // Compared by content, as the controller builds a config object of its own.
    expect(platform().navigator.top?.arguments).toEqual(argument);
    expect(shared()).toEqual(texts);
    expect(toastTexts()).toEqual([]);
  });

  // A toast appears for "copied" alone, and it is the copied text itself; a finished or dismissed
  // share needs no further word.
  it.each([
    { outcome: "shared", toasts: [] },
    { outcome: "dismissed", toasts: [] },
    { outcome: "copied", toasts: [RECOMMENDATION] },
  ] as const satisfies readonly { outcome: ShareOutcome; toasts: readonly string[] }[])(
    "a recommendation that ends $outcome shows $toasts",
    async ({ outcome, toasts }) => {
      (platform().share as MemoryShare).outcome = outcome;
      await controller._openRecommendApp();
      expect(toastTexts()).toEqual(toasts);
    },
  );

  it("puts no second slash into the address when the web site ends in one", async () => {
    overrideSettings({ webSiteHost: "https://www.korvelin.example/" });
    await controller._openRecommendApp();
    expect(shared()).toEqual([RECOMMENDATION]);
  });
});

describe("the version block", () => {
  // Rejects instead of answering, which leads the controller to its fallback "1.0".
  const unreadable: AppInfo = { version: () => Promise.reject(new Error("no package information")) };

  it.each([
    { name: "the build's version", info: fixedAppInfo("2.4.1"), shown: "2.4.1" },
    { name: "1.0 when the version cannot be read", info: unreadable, shown: "1.0" },
  ])("is empty until the version is known, then shows $name", async ({ info, shown }) => {
    // The set-up has already opened a menu with version 2.4.1; a second reset clears that away
    // before the row's own version is put in place.
    await resetAppState();
    setAppInfo(info);
    const opened = enterInfo();
    // Read in the same turn as the entry, before the version's promise can settle.
    expect(opened.appVersion.value).toBe("");
    await vi.waitFor(() => expect(opened.appVersion.value).toBe(shown));
  });
});

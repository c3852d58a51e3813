// @vitest-environment jsdom
import type { JSX } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FILTER_ICON,
  INFO_ICON,
  SWIPE_DOWN_ICON,
  actionLabelFor,
  buildAppBar,
  buildAppBarWithDualAction2,
  buildBigRoundedAccentButton,
  buildRoundedAccentButton,
  buttonSysIconRightText,
  defaultScaffold,
  scaffoldWith2Actions,
  scaffoldWith2ActionsWithWidgetTitle,
} from "../../../src/molibrary/widgets/scaffolds";
import { platform } from "../../../src/platform/platform";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { resetAppState } from "../../support/app_state";
import { useMountPoint } from "../../support/mount_point";

const mount = useMountPoint();
const show = (view: JSX.Element) => mount.show(view);

beforeEach(async () => {
  await resetAppState();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function buttonNames(root: Element): string[] {
  return Array.from(root.querySelectorAll("button")).map((button) => button.getAttribute("aria-label") ?? button.textContent ?? "");
}

function button(root: Element, name: string): HTMLButtonElement {
  const found = Array.from(root.querySelectorAll("button")).find((candidate) => candidate.getAttribute("aria-label") === name);
  if (found === undefined) throw new Error(`no button ${name} in ${buttonNames(root).join(", ")}`);
  return found;
}

describe("defaultScaffold", () => {
  it("frames a bare body with the back button only, which closes the page", () => {
    const closePage = vi.spyOn(AppPagesOpener, "closePage").mockImplementation(() => {});
    const root = show(defaultScaffold(<p>Inhalt</p>));
    expect(root.querySelector(".app-bar")).not.toBeNull();
    expect(root.querySelector(".app-bar__title-text")).toBeNull();
    expect(buttonNames(root)).toEqual(["Zurück"]);
    expect(root.querySelector("main")?.textContent).toBe("Inhalt");
    button(root, "Zurück").click();
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it("shows the title and runs its own back callback", () => {
    const closePage = vi.spyOn(AppPagesOpener, "closePage").mockImplementation(() => {});
    let backs = 0;
    const root = show(defaultScaffold(<p />, { title: "Profil", onPressBack: () => backs++ }));
    expect(root.querySelector(".app-bar__title-text")?.textContent).toBe("Profil");
    button(root, "Zurück").click();
    expect(backs).toBe(1);
    expect(closePage).not.toHaveBeenCalled();
  });

  it("opens the information page from the bare info icon", () => {
    const openInfo = vi.spyOn(AppPagesOpener, "openInfo").mockResolvedValue(undefined);
    const root = show(defaultScaffold(<p />, { trailingIcon: INFO_ICON }));
    button(root, "Informationen").click();
    expect(openInfo).toHaveBeenCalledTimes(1);
  });

  it("runs the given action instead of the information page", () => {
    const openInfo = vi.spyOn(AppPagesOpener, "openInfo").mockResolvedValue(undefined);
    let actions = 0;
    const root = show(defaultScaffold(<p />, { trailingIcon: INFO_ICON, onPressAction: () => actions++ }));
    button(root, "Informationen").click();
    expect(actions).toBe(1);
    expect(openInfo).not.toHaveBeenCalled();
  });

  it.each([
    { name: "an icon without an action", trailingIcon: "assets/icons/icon_add.png", onPressAction: undefined },
    { name: "an action without an icon", trailingIcon: undefined, onPressAction: () => {} },
    { name: "an action with an empty icon", trailingIcon: "", onPressAction: () => {} },
  ])("shows no action button for $name", ({ trailingIcon, onPressAction }) => {
    const root = show(defaultScaffold(<p />, { trailingIcon, onPressAction }));
    expect(buttonNames(root)).toEqual(["Zurück"]);
  });

  it("has no app bar when asked, and takes the background colour, bottom bar and docked button", () => {
    const root = show(
      defaultScaffold(<p />, { hasAppBar: false, backgroundColor: 0xffffffff, bottomNavigationBar: <nav>Leiste</nav>, floatingActionButton: <span class="fab" /> }),
    );
    expect(root.querySelector(".app-bar")).toBeNull();
    expect(root.querySelector<HTMLElement>(".scaffold")?.style.backgroundColor).toBe("rgb(255, 255, 255)");
    expect(root.querySelector(".scaffold__bottom nav")?.textContent).toBe("Leiste");
    expect(root.querySelector(".scaffold__fab .fab")).not.toBeNull();
  });
});

describe("scaffoldWith2Actions", () => {
  it("shows both actions beside the back button and the title", () => {
    const taps: string[] = [];
    const root = show(scaffoldWith2Actions(FILTER_ICON, SWIPE_DOWN_ICON, <p />, () => taps.push("eins"), () => taps.push("zwei"), "Sichtungen"));
    expect(buttonNames(root)).toEqual(["Zurück", "Filter", "Schließen"]);
    expect(root.querySelector(".app-bar__title-text")?.textContent).toBe("Sichtungen");
    button(root, "Filter").click();
    button(root, "Schließen").click();
    expect(taps).toEqual(["eins", "zwei"]);
  });

  it("shows only the actions that have a callback", () => {
    const root = show(scaffoldWith2Actions(FILTER_ICON, SWIPE_DOWN_ICON, <p />, undefined, () => {}, ""));
    expect(buttonNames(root)).toEqual(["Zurück", "Schließen"]);
    expect(root.querySelector(".app-bar__title-text")).toBeNull();
  });

  it("has no app bar with hasAppBar false", () => {
    const root = show(scaffoldWith2Actions(FILTER_ICON, SWIPE_DOWN_ICON, <p>Inhalt</p>, () => {}, () => {}, "Titel", { hasAppBar: false }));
    expect(root.querySelector(".app-bar")).toBeNull();
    expect(root.textContent).toBe("Inhalt");
  });
});

describe("app bars without a back callback", () => {
  it("has no back button of any kind in the widget-title frame", () => {
    const root = show(scaffoldWith2ActionsWithWidgetTitle(<p />, () => {}, () => {}, <span class="title-view">Alle</span>));
    expect(buttonNames(root)).toEqual(["Filter", "Schließen"]);
    expect(root.querySelector(".app-bar .title-view")?.textContent).toBe("Alle");
  });

  it.each([
    { name: "buildAppBar", view: () => buildAppBar(undefined, undefined, undefined, "Titel") },
    { name: "dual action, automatic back", view: () => buildAppBarWithDualAction2(undefined, undefined, undefined, undefined, undefined, "Titel") },
  ])("$name shows no back arrow on the only page", ({ view }) => {
    expect(buttonNames(show(view()))).toEqual([]);
  });

  it("shows the automatic back arrow above another page, and it pops the page", () => {
    const navigator = platform().navigator;
    void navigator.push({ build: () => null });
    void navigator.push({ build: () => null });
    const root = show(buildAppBar());
    button(root, "Zurück").click();
    expect(navigator.stack.value).toHaveLength(1);
  });
});

describe("accent buttons", () => {
  it.each([
    // The 16 px label needs the darker accent behind it to reach 4.5:1; the 24 px one is large text.
    { name: "rounded", build: buildRoundedAccentButton, text: "Speichern", shown: "SPEICHERN", size: "16px", fill: "rgb(74, 131, 74)" },
    {
      name: "rounded, mixed case",
      build: buildRoundedAccentButton,
      text: "weiter zu Schritt 2",
      shown: "WEITER ZU SCHRITT 2",
      size: "16px",
      fill: "rgb(74, 131, 74)",
    },
    { name: "big", build: buildBigRoundedAccentButton, text: "Los geht's", shown: "Los geht's", size: "24px", fill: "rgb(75, 133, 75)" },
  ])("$name shows '$shown'", ({ build, text, shown, size, fill }) => {
    let taps = 0;
    const root = show(build(() => taps++, text));
    const label = root.querySelector<HTMLElement>(".text-button__text");
    expect(label?.textContent).toBe(shown);
    expect(label?.style.fontSize).toBe(size);
    expect(root.querySelector<HTMLElement>(".text-button")?.style.backgroundColor).toBe(fill);
    root.querySelector("button")?.click();
    expect(taps).toBe(1);
  });

  it("is disabled without a callback", () => {
    expect(show(buildRoundedAccentButton(undefined, "ok")).querySelector("button")?.disabled).toBe(true);
  });

  it("the icon-and-text button runs its callback", () => {
    let taps = 0;
    const root = show(buttonSysIconRightText(<svg />, () => taps++, "Drehen"));
    expect(root.querySelector(".sys-icon-button__text")?.textContent).toBe("Drehen");
    root.querySelector("button")?.click();
    expect(taps).toBe(1);
  });
});

describe("actionLabelFor", () => {
  it.each([
    { path: "assets/icons/NavBarItems/icon_btn_back.png", label: "Zurück" },
    { path: INFO_ICON, label: "Informationen" },
    { path: FILTER_ICON, label: "Filter" },
    { path: SWIPE_DOWN_ICON, label: "Schließen" },
    { path: "assets/icons/TirvaleneView/share_outline.png", label: "Teilen" },
    { path: "assets/icons/unknown_thing.png", label: "Aktion" },
  ])("$path → $label", ({ path, label }) => {
    expect(actionLabelFor(path)).toBe(label);
  });
});

/*
 * Draws the info menu and the HTML text page into a page DOM and checks what the user sees and
 * what a tap does. The app's real routes are registered on a fresh navigator, a page is pushed by
 * name, and the view on top of the stack is mounted by hand. Taps then go through the drawn
 * elements to the controllers, and their effect is read from the route stack and the in-memory
 * launcher.
 */
import type { VNode } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InfoItemPageController } from "../../../src/app_pages/info/info_item_page_controller";
import { InfoPageController } from "../../../src/app_pages/info/info_page_controller";
import { S } from "../../../src/generated/l10n";
import { appInfo, setAppInfo } from "../../../src/platform/app_info";
import type { MemoryAssetReader } from "../../../src/platform/assets";
import { platform } from "../../../src/platform/platform";
import type { ControllerType } from "../../../src/platform/registry";
import type { ScreenController } from "../../../src/platform/screen_controller";
import type { MemoryUrlLauncher } from "../../../src/platform/url_launcher";
import { AppPages } from "../../../src/routes/app_pages";
import { IMPRINT_ASSET, InfoItemPageConfig } from "../../../src/routes/page_configs";
import { resetAppState } from "../../support/app_state";
import { stackNames } from "../../support/on_screen";
import { usePageDom } from "../../support/page_dom";

await usePageDom();
/**
 * Imported at this point and not at the top: static imports run before the module's own code, and
 * this helper has to load after the page DOM exists.
 */
const { useMountPoint } = await import("../../support/mount_point");
await S.load({ languageCode: "de" });

const mount = useMountPoint();
/**
 * Noted before a test replaces it, and put back after each one.
 */
const startUpAppInfo = appInfo();

beforeEach(async () => {
  await resetAppState();
  const navigator = platform().navigator;
  navigator.registerRoutes(AppPages.routes);
  // An empty home route as the bottom of the stack, which is why the stacks expected below begin
  // with "/home".
  void navigator.push({ name: "/home", build: () => null });
});

afterEach(() => {
  const registry = platform().registry;
  const types: ControllerType<ScreenController>[] = [InfoPageController, InfoItemPageController];
  // A test opens one or both of these pages, so each controller is closed only if it is
  // registered.
  for (const type of types) if (registry.isRegistered(type)) registry.find(type).onClose();
  setAppInfo(startUpAppInfo);
});

async function showRoute(name: "/infoPage" | "/infoItem", argument?: unknown): Promise<HTMLDivElement> {
  const navigator = platform().navigator;
  void navigator.pushNamed(name, argument);
  // The view can be taken from the stack once the navigator has come to rest; until then the top
  // may not be the pushed route.
  await navigator.whenIdle();
  return mount.show(navigator.top!.view as VNode);
}

const rowTitles = (host: HTMLElement) => [...host.querySelectorAll(".info-row")].map((row) => row.textContent);

describe("InfoPage", () => {
  it("lists the five entries under its title, and the version block only once the version is known", async () => {
    // Takes over the promise's `resolve` when the page asks for the version, so the test decides
    // when it becomes known and can look at the page before that.
    let tell: (version: string) => void = () => {};
    setAppInfo({ version: () => new Promise((resolve) => (tell = resolve)) });
    const host = await showRoute("/infoPage");
    expect(host.querySelector("h1")?.textContent).toBe("Info");
    expect(rowTitles(host)).toEqual(["Impressum", "AGB / Datenschutz", "Kontaktformular", "App empfehlen", "im App Store bewerten"]);
    expect(host.querySelector(".info-version")).toBeNull();
    tell("2.4.1");
    // Label and number stand in separate elements or text nodes without a blank, so `textContent`
    // joins them to "Version2.4.1".
    await vi.waitFor(() => expect(host.querySelector(".info-version")?.textContent).toBe("Tirvalene Version2.4.1"));
  });

  it("opens the imprint from its row", async () => {
    const host = await showRoute("/infoPage");
    // `act` makes Preact carry out the updates the tap causes before the test goes on.
    act(() => [...host.querySelectorAll<HTMLButtonElement>(".info-row")][0]!.click());
    await platform().navigator.whenIdle();
    expect(stackNames()).toEqual(["/home", "/infoPage", "/infoItem"]);
    expect((platform().navigator.top!.arguments as InfoItemPageConfig).assetPath).toBe(IMPRINT_ASSET);
  });
});

describe("InfoItemPage", () => {
  it("shows its asset sanitised, and hands a tapped link to the mail program or the browser", async () => {
    // The script shows that the text is sanitised before it is drawn; the first link has a bare
    // mail address, to which "mailto:" must be added on the way.
    (platform().assets as MemoryAssetReader).texts.set(
      IMPRINT_ASSET,
      `<h1>Impressum</h1><script>window.__ran = true</script><p><a href="x@y.example">Post</a> <a href="https://x.example">Web</a></p>`,
    );
    const host = await showRoute("/infoItem", new InfoItemPageConfig(IMPRINT_ASSET));
    await vi.waitFor(() => expect(host.querySelector(".info-item h1")?.textContent).toBe("Impressum"));
    expect(host.querySelector("script")).toBeNull();
    // Tapped in document order, so the launcher's list must show the mail address first and the
    // web address second.
    for (const anchor of host.querySelectorAll<HTMLAnchorElement>(".info-item a")) act(() => anchor.click());
    await vi.waitFor(() => expect((platform().urlLauncher as MemoryUrlLauncher).opened).toEqual(["mailto:x@y.example", "https://x.example"]));
    // The tapped links have left the page itself in place.
    expect(stackNames()).toEqual(["/home", "/infoItem"]);
  });

  it("stays empty without a config", async () => {
    const host = await showRoute("/infoItem");
    // Waiting for the end of loading makes the empty page a result and not merely a text still on
    // its way.
    await InfoItemPageController.to.loaded;
    expect(host.querySelector(".info-item")?.textContent).toBe("");
    expect((platform().assets as MemoryAssetReader).reads).toEqual([]);
  });
});

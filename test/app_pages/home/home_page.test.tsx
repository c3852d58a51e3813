import type { VNode } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HomePageController } from "../../../src/app_pages/home/home_page_controller";
import { S } from "../../../src/generated/l10n";
import { platform } from "../../../src/platform/platform";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { AppPages } from "../../../src/routes/app_pages";
import { stackNames, toastTexts } from "../../support/on_screen";
import { useOwnBackend } from "../../support/own_backend";
import { usePageDom } from "../../support/page_dom";

await usePageDom();
const { useMountPoint } = await import("../../support/mount_point");
await S.load({ languageCode: "de" });
await DbProvider.instance.init();

const own = useOwnBackend();
const mount = useMountPoint();

afterEach(() => {
  const registry = platform().registry;
  if (registry.isRegistered(HomePageController)) registry.find(HomePageController).onClose();
});

/** "/home" entered by name and drawn, once its counters have come. */
async function showHome(width = 390): Promise<HTMLDivElement> {
  // The page measures the jsdom window.
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: 844, configurable: true });
  const navigator = platform().navigator;
  navigator.registerRoutes(AppPages.routes);
  void navigator.replaceAll("/home");
  await navigator.whenIdle();
  const home = platform().registry.find(HomePageController);
  await vi.waitFor(() => expect(home.currentSighting.value).toBeDefined());
  return mount.show(navigator.top!.view as VNode);
}

const button = (host: HTMLElement, name: string) =>
  [...host.querySelectorAll("button")].find((candidate) => (candidate.getAttribute("aria-label") ?? candidate.textContent)?.trim() === name);

describe("home page", () => {
  it("shows the guest greeting, the total with the grouping of digits and the four cards", async () => {
    const host = await showHome();
    const total = own.state.sightings.all().length;
    expect(host.querySelector(".home__greeting")?.textContent).toBe("Hier mitmachen");
    expect(host.querySelector(".home__sight-count")?.textContent).toBe(new Intl.NumberFormat("de").format(total));
    expect([...host.querySelectorAll(".home__card-title")].map((title) => title.textContent)).toEqual([
      "Meine Beobachtungen",
      "Tirvalene",
      "Community",
      "Aktuelles + Infos",
    ]);
  });

  it.each([
    { width: 360, padding: "10px", small: true },
    { width: 361, padding: "25px", small: false },
  ])("gives a screen $width wide the add button with inner spacing $padding", async ({ width, padding, small }) => {
    const host = await showHome(width);
    const add = button(host, "Beobachtung hinzufügen")!;
    expect(add.style.padding).toBe(padding);
    expect(add.parentElement!.classList.contains("home__add--small")).toBe(small);
  });

  it.each(["Beobachtung hinzufügen", "Meine Beobachtungen", "Community", "Hier mitmachen"])(
    "sends a guest who taps “%s” to the sign-in page",
    async (name) => {
      const host = await showHome();
      button(host, name)!.click();
      await vi.waitFor(() => expect(stackNames()).toEqual(["/home", "/home/login"]));
    },
  );

  it("lets a member's add button ask for the camera, and stays when it is refused", async () => {
    await own.signIn([...own.state.members.keys()][0]!);
    await UserPrefs.setActivityDateNow();
    const host = await showHome();
    button(host, "Beobachtung hinzufügen")!.click();
    // Node has no camera: the request is refused and home stays.
    await vi.waitFor(() => expect(toastTexts()).toEqual([S.current.txtErrorNoCameraAccess]));
    expect(stackNames()).toEqual(["/home"]);
  });
});

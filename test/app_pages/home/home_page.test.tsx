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

/** "/home" entered by name and drawn, once its counters have come or, as the app does, at once. */
async function showHome(width = 390, { afterCounters = true }: { afterCounters?: boolean } = {}): Promise<HTMLDivElement> {
  // The page measures the jsdom window.
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: 844, configurable: true });
  window.dispatchEvent(new Event("resize"));
  const navigator = platform().navigator;
  navigator.registerRoutes(AppPages.routes);
  void navigator.replaceAll("/home");
  await navigator.whenIdle();
  const home = platform().registry.find(HomePageController);
  if (afterCounters) await vi.waitFor(() => expect(home.currentSighting.value).toBeDefined());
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

/** The stand-in's requests, "METHOD path" with how often each came, once no more have come for a while. */
async function settledRequests(): Promise<Record<string, number>> {
  let seen = -1;
  while (seen !== own.requests.length) {
    seen = own.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 400));
  }
  const counts: Record<string, number> = {};
  for (const line of own.requests) {
    const request = line.split(" ").slice(0, 2).join(" ");
    counts[request] = (counts[request] ?? 0) + 1;
  }
  return counts;
}

// Home refreshes the catalogue and loads the counters and the campaign; the all-sightings panel
// under it loads its first page and the counters after it, and loads again when home's new
// counters announce a profile update.
describe("a first start", () => {
  it.each([
    { name: "a guest", prefix: "/api/v6", member: false },
    { name: "a member", prefix: "/api/v6/auth", member: true },
  ])("sends each request of $name as often as home and its panel ask for it", async ({ prefix, member }) => {
    if (member) {
      await own.signIn([...own.state.members.keys()][0]!);
      // Signed in today: no renewal is due.
      await UserPrefs.setActivityDateNow();
    }
    await showHome(390, { afterCounters: false });
    expect(await settledRequests()).toEqual({
      [`GET ${prefix}/butterfly`]: 1,
      ...(member ? { [`GET ${prefix}/favorite`]: 1 } : {}),
      [`GET ${prefix}/campaign`]: 1,
      // The panel's first page, and again when home's counters announce a profile update.
      [`GET ${prefix}/sighting`]: 2,
      // Home's own, and one after each first page of the panel.
      [`GET ${prefix}/sighting/count`]: 3,
    });
  });
});

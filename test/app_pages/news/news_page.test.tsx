/*
 * Renders the news page in a DOM against a backend run for the tests and checks what a user sees
 * and taps. Each test enters through showNews, which builds a two-page stack, draws the top
 * route's view and waits for the first tiles. From there the tests click chips, tiles and links,
 * then read the result from the DOM, the navigator's stack or the in-memory URL launcher. The
 * controller sits in the platform's registry and is closed after each test.
 */
import type { VNode } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NewsPageController } from "../../../src/app_pages/news/news_page_controller";
import { S } from "../../../src/generated/l10n";
import { Knowledge } from "../../../src/model/knowledge";
import { SightingCount } from "../../../src/model/sighting_count";
import { platform } from "../../../src/platform/platform";
import type { MemoryUrlLauncher } from "../../../src/platform/url_launcher";
import { AppPages } from "../../../src/routes/app_pages";
import { stackNames } from "../../support/on_screen";
import { useOwnBackend } from "../../support/own_backend";
import { usePageDom } from "../../support/page_dom";

await usePageDom();
/**
 * Imported dynamically because static imports are evaluated before the module body, so mount_point
 * would load before usePageDom has finished setting up the DOM.
 */
const { useMountPoint } = await import("../../support/mount_point");
await S.load({ languageCode: "de" });

useOwnBackend();
const mount = useMountPoint();

afterEach(() => {
  const registry = platform().registry;
  // The check comes first because a test may pop the page itself, as the last one does, and the
  // controller can then be gone already.
  if (registry.isRegistered(NewsPageController)) registry.find(NewsPageController).onClose();
});

/** "/home/news" entered by name over a first page, drawn once its news have come. */
async function showNews(): Promise<HTMLDivElement> {
  const navigator = platform().navigator;
  // The detail page stands in here: only the push is of interest.
  navigator.registerRoutes([...AppPages.routes.filter((entry) => entry.name !== "/detail"), { name: "/detail", page: () => null, transition: "rightFade" }]);
  // "/home" lies underneath so that going back has somewhere to land; without it the pop in the
  // last test could not be told from a refusal.
  void navigator.push({ name: "/home", build: () => null });
  void navigator.pushNamed("/home/news", new SightingCount(320, 92));
  // The top route's view is read only once the navigator has settled after both pushes.
  await navigator.whenIdle();
  const host = mount.show(navigator.top!.view as VNode);
  await vi.waitFor(() => expect(host.querySelector(".news-tile")).not.toBeNull());
  return host;
}

const heading = (host: HTMLElement) => host.querySelector("h1")?.textContent;
/**
 * Matches the whole label. An unknown label gives undefined despite the `!`, and the test then
 * fails at the click.
 */
const chip = (host: HTMLElement, label: string) => [...host.querySelectorAll<HTMLButtonElement>(".choice-chip")].find((button) => button.textContent === label)!;

describe("NewsPage", () => {
  it("opens on the news: its chip pressed, each tile with the backend's date and its addresses as links that open outside", async () => {
    const host = await showNews();
    expect([...host.querySelectorAll(".choice-chip")].map((button) => [button.textContent, button.getAttribute("aria-pressed")])).toEqual([
      ["Neuigkeiten", "true"],
      ["Wissen", "false"],
      ["Veranstaltungen", "false"],
    ]);
    expect([...host.querySelectorAll(".news-tile__date")].slice(0, 2).map((date) => date.textContent)).toEqual(["2025-09-02 10:00:00", "2025-08-18 09:30:00"]);
    const links = [...host.querySelectorAll<HTMLAnchorElement>(".news-tile a")].map((anchor) => [anchor.textContent, anchor.getAttribute("href")]);
    expect(links).toEqual([
      ["www.korvelin.example/zaehlung", "https://www.korvelin.example/zaehlung"],
      ["info@korvelin.example", "mailto:info@korvelin.example"],
    ]);
    act(() => host.querySelector<HTMLAnchorElement>('.news-tile a[href^="mailto:"]')!.click());
    await vi.waitFor(() => expect((platform().urlLauncher as MemoryUrlLauncher).opened).toEqual(["mailto:info@korvelin.example"]));
    // The stack is unchanged, so the link left the app's own navigation alone.
    expect(stackNames()).toEqual(["/home", "/home/news"]);
  });

  it("names an article's tile by its title as written, capitals being the look; the event without pictures shows the placeholder; a tap opens the detail", async () => {
    const host = await showNews();
    act(() => chip(host, "Wissen").click());
    await vi.waitFor(() => expect(host.querySelector(".knowledge-tile__button")).not.toBeNull());
    const first = host.querySelector<HTMLButtonElement>(".knowledge-tile__button")!;
    expect(first.getAttribute("aria-label")).toBe("Tagfalter oder Nachtfalter?");
    expect(first.querySelector(".composite-image__title")?.textContent).toBe("Tagfalter oder Nachtfalter?");

    act(() => chip(host, "Veranstaltungen").click());
    // Waits for this label rather than the tile class, since the articles of the previous tab use
    // the same class and would satisfy a looser wait too early.
    await vi.waitFor(() => expect(host.querySelector('.knowledge-tile__button[aria-label="Raupen-Sprechstunde"]')).not.toBeNull());
    const event = host.querySelector<HTMLButtonElement>('.knowledge-tile__button[aria-label="Raupen-Sprechstunde"]')!;
    expect(event.querySelector(".knowledge-tile__picture img")?.getAttribute("src")).toBe("/assets/images/img_placeholder.png");
    act(() => event.click());
    const top = platform().navigator.top!;
    // If the arguments were not a Knowledge, the second entry would be false and the comparison
    // would fail.
    expect([top.name, top.arguments instanceof Knowledge && top.arguments.title]).toEqual(["/detail", "Raupen-Sprechstunde"]);
  });

  it("hides its app bar while the panel is open; back then closes the panel and the page stays", async () => {
    const host = await showNews();
    const route = platform().navigator.top!;
    expect(heading(host)).toBe("Aktuelles + Info");
    act(() => [...host.querySelectorAll("button")].find((button) => button.textContent === "Alle")!.click());
    await vi.waitFor(() => expect(route.holdsBack.value).toBe(true));
    expect(heading(host)).not.toBe("Aktuelles + Info");
    // The first back is used up by the panel, the second one further down pops the page. `void`
    // keeps the callback from returning a promise, which would turn act into its asynchronous
    // form.
    act(() => void platform().navigator.maybePop());
    await vi.waitFor(() => expect(route.holdsBack.value).toBe(false));
    expect([stackNames(), heading(host)]).toEqual([["/home", "/home/news"], "Aktuelles + Info"]);
    act(() => void platform().navigator.maybePop());
    expect(stackNames()).toEqual(["/home"]);
  });
});

/*
 * Draws the species detail from the app's real route table and looks at the resulting DOM, once as
 * a guest and once as a member. The page is mounted while the controller's checks are still
 * running, so the same host shows first the empty page and then the species. The DOM must exist
 * before the mount helper is loaded, and the catalogue must be fetched before a species can be
 * opened.
 */
import type { VNode } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DetailButterflyController } from "../../../src/app_pages/detail/detail_butterfly_controller";
import { S } from "../../../src/generated/l10n";
import { platform } from "../../../src/platform/platform";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { AppPages } from "../../../src/routes/app_pages";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { useOwnBackend } from "../../support/own_backend";
import { usePageDom } from "../../support/page_dom";

await usePageDom();
/**
 * Loaded dynamically because static imports are evaluated before the await above, when there is no
 * page DOM yet.
 */
const { useMountPoint } = await import("../../support/mount_point");
await S.load({ languageCode: "de" });
await DbProvider.instance.init();

const own = useOwnBackend();
const mount = useMountPoint();
const LENA = 1;

afterEach(() => {
  const registry = platform().registry;
  if (registry.isRegistered(DetailButterflyController)) registry.find(DetailButterflyController).onClose();
});

/**
 * Matches the whole accessible name and returns a list, so a test can tell none, one and
 * duplicates apart.
 */
const buttonNamed = (host: HTMLElement, name: string) => [...host.querySelectorAll("button")].filter((button) => button.getAttribute("aria-label") === name);
const sections = (host: HTMLElement) => [...host.querySelectorAll("section[aria-label]")].map((section) => section.getAttribute("aria-label"));

describe("the species detail's route", () => {
  it.each([
    { name: "a guest", signedIn: false, switches: 0 },
    { name: "a member", signedIn: true, switches: 1 },
  ])("shows an empty page under no title until the checks end, then the species for $name", async ({ signedIn, switches }) => {
    if (signedIn) await own.signIn(LENA);
    await DbProvider.instance.fetchButterflies();
    const segelfalter = DbProvider.instance.getAllButterflies().find((butterfly) => butterfly.name === "Segelfalter")!;
    const navigator = platform().navigator;
    navigator.registerRoutes(AppPages.routes);
    void navigator.replaceAll("/home");
    await navigator.whenIdle();
    // Not awaited, as the promise isn't needed: whenIdle below waits for the navigation, not for
    // the controller's checks.
    void AppPagesOpener.openButterflyDetail(segelfalter);
    await navigator.whenIdle();
    expect(navigator.top?.name).toBe("/detailButterfly");
    const controller = platform().registry.find(DetailButterflyController);

    const host = mount.show(navigator.top!.view as VNode);
    expect(host.querySelector("h1")).toBeNull();
    expect(buttonNamed(host, "Teilen")).toHaveLength(0);
    expect(sections(host)).toEqual([]);

    await vi.waitFor(() => expect(controller.butterfly.value).toBe(segelfalter));
    // The empty act flushes the renders that the controller's changed values have queued. Without
    // it the DOM could still be the empty page.
    act(() => undefined);
    expect(host.querySelector("h1")?.textContent).toBe("Tirvalensdetail");
    expect(buttonNamed(host, "Teilen")).toHaveLength(1);
    // Only a member gets the favourite switch, so the guest's case expects 0 and the member's 1.
    expect(buttonNamed(host, "Favorit")).toHaveLength(switches);
    // The Segelfalter's caterpillar food and trivia are empty.
    expect(sections(host)).toEqual(["Merkmale / Bestimmung", "Vorkommen in Österreich", "Flugzeit", "Lebensraum", "Gefährdung in Österreich"]);
    expect(host.querySelectorAll(".gallery__dot")).toHaveLength(segelfalter.images.length);
  });
});

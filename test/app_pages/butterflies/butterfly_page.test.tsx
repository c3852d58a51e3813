/*
 * Enters the catalogue's route and renders the page it yields, to see that route, binding,
 * controller and view fit together. The local store is filled first, because the list is drawn
 * from it. The page is then looked at twice, with the spinner while the checks run and with the
 * catalogue once `isLoading` is false. Nobody signs in, so the guest's limit of five species
 * applies.
 */
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ButterflyPage } from "../../../src/app_pages/butterflies/butterfly_page";
import { ButterflyPageController } from "../../../src/app_pages/butterflies/butterfly_page_controller";
import { S } from "../../../src/generated/l10n";
import { platform } from "../../../src/platform/platform";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { enterAppRoute } from "../../support/app_route_view";
import { useOwnBackend } from "../../support/own_backend";
import { usePageDom } from "../../support/page_dom";

await usePageDom();
/**
 * Loaded only after the DOM is set up, which a static import could not ensure.
 */
const { useMountPoint } = await import("../../support/mount_point");
await S.load({ languageCode: "de" });
await DbProvider.instance.init();

useOwnBackend();
const mount = useMountPoint();

afterEach(() => {
  const registry = platform().registry;
  // Nothing in the test leaves the route, so the controller is closed by hand; the check before it
  // covers a test that failed before registering one.
  if (registry.isRegistered(ButterflyPageController)) registry.find(ButterflyPageController).onClose();
});

const tileNames = (host: HTMLElement) => [...host.querySelectorAll(".catalogue-tile__open")].map((button) => button.getAttribute("aria-label"));

describe("the catalogue's route", () => {
  it("gives the page the binding's controller, and draws the spinner, then a guest's first five species", async () => {
    await DbProvider.instance.fetchButterflies();
    const view = await enterAppRoute<{ page: ButterflyPage }>("/home/butterflies");
    const page = view.props.page;
    // It must be the very instance in the registry, otherwise the page would watch another state
    // than the one awaited below.
    expect(page.controller).toBe(platform().registry.find(ButterflyPageController));
    expect(platform().navigator.top?.transition).toBe("rightFade");

    const host = mount.show(view);
    // Above the panel, only the page's spinner until the checks are done.
    expect([...host.querySelectorAll('.sliding-panel__body [role="progressbar"]')].map((spinner) => (spinner as HTMLElement).style.width)).toEqual(["40px"]);
    expect(host.querySelector(".catalogue")).toBeNull();
    await vi.waitFor(() => expect(page.controller.isLoading.value).toBe(false));
    // An empty `act` flushes Preact's pending updates, so the change of `isLoading` has reached
    // the DOM before it is searched.
    act(() => undefined);
    expect(host.querySelector(".catalogue")).not.toBeNull();
    const firstFive = DbProvider.instance.getAllButterflies().slice(0, 5).map((butterfly) => butterfly.name);
    // The set size gives the length of the whole list and not the number of tiles drawn, so it is
    // 5 even while fewer are on screen.
    expect(host.querySelector('[role="listitem"]')?.getAttribute("aria-setsize")).toBe("5");
    // The list's rows are low enough for all five to be drawn.
    act(() => host.querySelector<HTMLButtonElement>('button[aria-label="Liste"]')!.click());
    expect(host.querySelector('button[aria-label="Liste"]')?.getAttribute("aria-pressed")).toBe("true");
    expect(tileNames(host)).toEqual(firstFive);
  });
});

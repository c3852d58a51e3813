/*
 * Checks paging with the real routes and real page objects, where the controller tests prepare
 * trackers by hand. Two list pages are stacked through AppPagesOpener, and each page's own
 * scrollTracker is then fed an end position. Both pages share one controller, and which tracker it
 * listens to follows the top of the navigator's stack. Nothing is rendered; the page is read from
 * the pushed view's props.
 */
import type { VNode } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SightingsPage } from "../../../src/app_pages/sightings/sightings_page";
import { SightingsController } from "../../../src/app_pages/sightings/sightings_controller";
import { S } from "../../../src/generated/l10n";
import { platform } from "../../../src/platform/platform";
import { registerAppRoutes } from "../../../src/routes/app_pages";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { useOwnBackend } from "../../support/own_backend";

await S.load({ languageCode: "de" });

const own = useOwnBackend();
const END = { offset: 700, maxExtent: 700 };
const JONAS = 2;

afterEach(() => {
  // The controller may already be gone with its route, so it is looked up only while it is
  // registered.
  if (platform().registry.isRegistered(SightingsController)) SightingsController.to.onClose();
});

const idle = (controller: SightingsController) => vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
/**
 * The space after the path keeps out requests to longer paths below it, so only the list requests
 * are counted.
 */
const listRequests = () => own.requests.filter((line) => line.startsWith("GET /api/v6/sighting "));
const jonasIds = () => own.state.sightings.all().filter((sighting) => sighting.memberId === JONAS).map((sighting) => sighting.id);

/** Opens a list through the opener and its real route, and gives the page it pushed. */
async function openListPage(kind: "sightings" | "sightingComments", userId: number, userName: string): Promise<SightingsPage> {
  const navigator = platform().navigator;
  await AppPagesOpener.openSightings(kind, userId, userName);
  // The page can be read from the top of the stack only once the navigator has settled.
  await navigator.whenIdle();
  return (navigator.top!.view as VNode<{ page: SightingsPage }>).props.page;
}

describe("stacked list pages", () => {
  it("only the top page pages the list, and the page below does again as soon as the top one is popped", async () => {
    const navigator = platform().navigator;
    registerAppRoutes(navigator);
    void navigator.push({ name: "/home", build: () => null });
    const jonas = await openListPage("sightings", JONAS, "Jonas");
    const controller = SightingsController.to;
    await idle(controller);
    const marie = await openListPage("sightingComments", 3, "Marie");
    expect(marie.controller).toBe(controller);
    await idle(controller);

    // The count is taken after the upper list is idle, so its own loading cannot be mistaken for a
    // page asked by the lower tracker.
    const asked = listRequests().length;
    jonas.scrollTracker.scrolled(END);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listRequests()).toHaveLength(asked);

    // Nothing is drawn here, so nothing animates out: the pop alone hands the tracker back.
    AppPagesOpener.closePage();
    // The title changes back with the switch to the lower list. Waiting for it first keeps idle
    // from passing before that reload has begun.
    await vi.waitFor(() => expect(controller.title.value).toBe("Jonas Beobachtungen"));
    await idle(controller);
    jonas.scrollTracker.scrolled(END);
    await idle(controller);
    // The reload brings 20 entries and the one end position another 20, hence the first 40.
    expect(controller.sightings.value.map((sighting) => sighting.id)).toEqual(jonasIds().slice(0, 40));
  });
});

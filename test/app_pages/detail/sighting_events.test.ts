// The three sighting pages take a changed or deleted sighting only when it is the one they show; the
// likes page then loads its likes again.
import { describe, expect, it, vi } from "vitest";
import { QUIET_SIGHTING_ID } from "../../../dev-backend/seed/seed_sightings";
import { DetailCommentController } from "../../../src/app_pages/detail/detail_comment_controller";
import { DetailController } from "../../../src/app_pages/detail/detail_controller";
import { DetailLikeController } from "../../../src/app_pages/detail/detail_like_controller";
import { EventSightingUpdated } from "../../../src/events/event_sighting_updated";
import { S } from "../../../src/generated/l10n";
import { Sighting } from "../../../src/model/sighting";
import { EventBusUtils } from "../../../src/molibrary/event_bus_utils";
import { SightingCommentDetailConfig, SightingDetailConfig, SightingLikeDetailConfig } from "../../../src/routes/page_configs";
import { useOwnBackend } from "../../support/own_backend";
import { idle, openStacked, sightingOf } from "./stacked_pages";

await S.load({ languageCode: "de" });

const own = useOwnBackend();

type Page = "detail" | "comments" | "likes";

/** Opens the page and waits until its own loads are done. */
async function openSettled(page: Page, sighting: Sighting): Promise<{ sighting: { value: Sighting | undefined } }> {
  switch (page) {
    case "detail": {
      const controller = openStacked(DetailController, "refreshViewWithSightingDetailConfig", new SightingDetailConfig({ sighting }), "/detail");
      // Taken right after opening, as a reference. The reload puts another object in its place, so
      // waiting for a changed identity works even when the contents are equal.
      const copy = controller.sighting.value;
      // The detail reloads the record it shows.
      await vi.waitFor(() => expect(controller.sighting.value).not.toBe(copy));
      return controller;
    }
    case "comments": {
      const controller = openStacked(DetailCommentController, "refreshViewWithSightingCommentDetailConfig", new SightingCommentDetailConfig({ sighting }), "/detailSightingComments");
      await idle(controller);
      return controller;
    }
    case "likes": {
      const controller = openStacked(DetailLikeController, "refreshViewWithSightingLikeDetailConfig", new SightingLikeDetailConfig({ sighting }), "/sightingLikes");
      await idle(controller);
      return controller;
    }
  }
}

/**
 * The space at the end closes the path, so requests to longer paths with the same beginning are
 * not counted.
 */
const likeRequests = () => own.requests.filter((line) => line.startsWith("GET /api/v6/sighting/like ")).length;
/**
 * A fixed pause is needed because half of the cases expect nothing to happen, which leaves no
 * condition to wait for.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("a sighting event", () => {
  // Three pages times four events make twelve cases. An action of -1 reports a deletion, 0 a
  // change.
  const cases = (["detail", "comments", "likes"] as const).flatMap((page) => [
    { page, about: "the shown sighting, changed", same: true, action: 0 },
    { page, about: "the shown sighting, deleted", same: true, action: -1 },
    { page, about: "another sighting, changed", same: false, action: 0 },
    { page, about: "another sighting, deleted", same: false, action: -1 },
  ]);

  it.each(cases)("about $about reaches the $page page: $same", async ({ page, same, action }) => {
    const sighting = await sightingOf(QUIET_SIGHTING_ID);
    const controller = await openSettled(page, sighting);
    const before = controller.sighting.value;
    // Counted once the page's own loads are done, so the difference taken at the end holds just
    // the requests that the events caused.
    const asked = likeRequests();
    // For another sighting the id is one higher, which can't equal the shown one. The count of 41
    // differs from what the page loaded.
    const changed = Sighting.fromJson({ id: same ? sighting.id : sighting.id + 1, like_count: 41 });
    EventBusUtils.eventBus.fire(new EventSightingUpdated(changed, action));
    // An event without a sighting follows in each case. It must not clear the page, and on the
    // likes page it must not add a second request to the one expected.
    EventBusUtils.eventBus.fire(new EventSightingUpdated(undefined, action));
    await pause();
    // Compared by identity: the page takes over the very object of the event, for a deletion too,
    // or else keeps the object it had.
    expect(controller.sighting.value).toBe(same ? changed : before);
    expect(likeRequests() - asked).toBe(page === "likes" && same ? 1 : 0);
  });
});

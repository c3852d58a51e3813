/*
 * Checks the controller of the likes page, first against the state of a backend the tests can read
 * and change, then against a server whose answers a test lets go one by one. Sightings are opened
 * through openStacked, which returns the same controller for stacked pages, so a second open or a
 * pop changes what that one controller shows. The expected ids come straight from the backend's
 * own like list, read backwards. Since loads run in the background, the tests wait for the list or
 * for the loading flag before they compare.
 */
import { describe, expect, it, vi } from "vitest";
import { QUIET_SIGHTING_ID } from "../../../dev-backend/seed/seed_sightings";
import { DetailLikeBinding } from "../../../src/app_pages/detail/detail_like_binding";
import { DetailLikeController } from "../../../src/app_pages/detail/detail_like_controller";
import { S } from "../../../src/generated/l10n";
import { Sighting } from "../../../src/model/sighting";
import { platform } from "../../../src/platform/platform";
import { SightingLikeDetailConfig } from "../../../src/routes/page_configs";
import { useHeldServer } from "../../support/held_answers";
import { useOwnBackend } from "../../support/own_backend";
import { navigatorWithRoutes } from "../../support/stand_in_routes";
import { drawTop, flush, idle, openStacked, popTop, sightingOf, track } from "./stacked_pages";

await S.load({ languageCode: "de" });

const own = useOwnBackend();
const [LENA, JONAS] = [1, 2];

const openLikes = (sighting: Sighting) =>
  openStacked(DetailLikeController, "refreshViewWithSightingLikeDetailConfig", new SightingLikeDetailConfig({ sighting }), "/sightingLikes");

const likerIds = (controller: DetailLikeController) => controller.likes.value.map((like) => like.id);
/**
 * The backend appends a new like at the end, so the newest liker comes first after reversing.
 * reverse works in place, hence the spread: it leaves the array that likersOf returned in its
 * order.
 */
const latestFirst = (sightingId: number) => [...own.state.sightings.likersOf(sightingId)].reverse();

describe("the likes of a sighting", () => {
  it("list every member who liked it, latest first, and follow a like and an unlike on the page", async () => {
    await own.signIn(JONAS);
    // Picks a sighting of another member that the signed-in one has not liked yet, so the first
    // toggle is a like and the second an unlike. Three or more likers make a wrong order show.
    const stored = own.state.sightings.all().find((s) => s.memberId !== JONAS && own.state.sightings.likersOf(s.id).length > 2 && !own.state.sightings.isLikedBy(s.id, JONAS))!;
    const sighting = await sightingOf(stored.id);
    const controller = openLikes(sighting);
    expect(controller.title.value).toBe("Unbekannter Tirvalen");
    await idle(controller);
    const before = latestFirst(stored.id);
    expect(likerIds(controller)).toEqual(before);

    await controller.toggleSightingLike();
    // The list is polled because it may be loaded after the toggle's promise has settled. With
    // three earlier likes the count goes 3, 4, 3.
    await vi.waitFor(() => expect(likerIds(controller)).toEqual([JONAS, ...before]));
    expect([controller.sighting.value?.isLiked, controller.sighting.value?.likeCount]).toEqual([true, before.length + 1]);
    await controller.toggleSightingLike();
    await vi.waitFor(() => expect(likerIds(controller)).toEqual(before));
    expect(controller.sighting.value?.likeCount).toBe(before.length);
  });

  it("unliking the only like shows a count of 0 and nobody", async () => {
    // The like is written before the sighting is fetched, so the fetched record already counts as
    // liked by this member and the toggle below takes the like away.
    own.state.sightings.like(QUIET_SIGHTING_ID, JONAS);
    await own.signIn(JONAS);
    const controller = openLikes(await sightingOf(QUIET_SIGHTING_ID));
    await vi.waitFor(() => expect(likerIds(controller)).toEqual([JONAS]));
    await controller.toggleSightingLike();
    await vi.waitFor(() => expect(likerIds(controller)).toEqual([]));
    expect(controller.sighting.value?.likeCount).toBe(0);
  });

  it("after a pop show the likes of the sighting below again", async () => {
    const [a, b] = own.state.sightings.all().filter((s) => own.state.sightings.likersOf(s.id).length > 0);
    const controller = openLikes(await sightingOf(a!.id));
    await idle(controller);
    openLikes(await sightingOf(b!.id));
    // Right after the second open the list has to be empty already, otherwise the likers of a
    // would stand under b until the answer for b lands.
    expect(controller.likes.value).toEqual([]);
    await idle(controller);
    expect(likerIds(controller)).toEqual(latestFirst(b!.id));
    await popTop();
    expect(controller.sighting.value?.id).toBe(a!.id);
    await idle(controller);
    expect(likerIds(controller)).toEqual(latestFirst(a!.id));
  });

  it("entered by name, load after the first frame", async () => {
    navigatorWithRoutes({ name: "/sightingLikes", binding: new DetailLikeBinding() });
    own.state.sightings.like(QUIET_SIGHTING_ID, LENA);
    void platform().navigator.pushNamed("/sightingLikes", new SightingLikeDetailConfig({ sighting: await sightingOf(QUIET_SIGHTING_ID) }));
    const controller = track(DetailLikeController.to);
    await flush();
    // The flush gives a premature load the chance to show up. Drawing the first frame is what runs
    // the ready hook, and the like appears after that.
    expect(controller.likes.value).toEqual([]);
    drawTop();
    await vi.waitFor(() => expect(likerIds(controller)).toEqual([LENA]));
  });
});

describe("with answers held back", () => {
  const server = useHeldServer();

  it.each([
    { order: "in reverse", answers: [2, 1, 0] },
    { order: "as asked", answers: [0, 1, 2] },
  ])("the likes of the sighting popped back to win, with answers landing $order", async ({ answers }) => {
    const held = server();
    const controller = openLikes(Sighting.fromJson({ id: 7, like_count: 2 }));
    openLikes(Sighting.fromJson({ id: 8, like_count: 1 }));
    await popTop();
    await held.arrived(3);
    // Opening 7, opening 8 and popping back to 7 make three requests; index 2 is the one whose
    // answer must stay.
    expect(held.held.map((request) => request.url.searchParams.get("sighting_id"))).toEqual(["7", "8", "7"]);
    // Requests 0 and 2 both ask for sighting 7, so they get different likers: 71 is the outdated
    // answer, 72 and 73 the current one.
    const bodies = [[71], [81], [72, 73]].map((likers) => ({ like_array: likers.map((id) => ({ id, firstname: `Mitglied ${id}` })) }));
    for (const index of answers) {
      held.held[index]!.answer(200, bodies[index]);
      // The wait lets one answer be taken in before the next is sent, so they land in the order of
      // the table. In reverse, 72 and 73 land first and the later 81 and 71 must be ignored.
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    expect(likerIds(controller)).toEqual([72, 73]);
    expect(controller.isLoading.value).toBe(false);
  });
});

/*
 * Tests the comments page of a sighting: loading further pages by pulling past the end, sending a
 * comment, and answers that land late or out of order. Most tests run against a backend with seed
 * data and count its logged requests; the group with held answers decides itself when each request
 * is answered. After a sent comment the page fires an event that the detail below listens to, so
 * both show the new count. The last group enters by the route, where loading waits for the first
 * frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DISCUSSED_SIGHTING_COMMENT_COUNT, DISCUSSED_SIGHTING_ID } from "../../../dev-backend/seed/seed_sightings";
import { DetailCommentBinding } from "../../../src/app_pages/detail/detail_comment_binding";
import { DetailCommentController, loadsMoreComments } from "../../../src/app_pages/detail/detail_comment_controller";
import { DetailController } from "../../../src/app_pages/detail/detail_controller";
import { EventSightingUpdated } from "../../../src/events/event_sighting_updated";
import { S } from "../../../src/generated/l10n";
import { Sighting } from "../../../src/model/sighting";
import { EventBusUtils } from "../../../src/molibrary/event_bus_utils";
import { platform } from "../../../src/platform/platform";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { SightingCommentDetailConfig, SightingDetailConfig } from "../../../src/routes/page_configs";
import { makeButterfly } from "../../model/support/species";
import { useHeldServer } from "../../support/held_answers";
import { toastTexts } from "../../support/on_screen";
import { useOwnBackend } from "../../support/own_backend";
import { navigatorWithRoutes } from "../../support/stand_in_routes";
import { drawTop, flush, idle, openStacked, popTop, sightingOf, track } from "./stacked_pages";

await S.load({ languageCode: "de" });

const own = useOwnBackend();
const JONAS = 2;

const openComments = (sighting: Sighting, butterfly?: ReturnType<typeof makeButterfly>) =>
  openStacked(DetailCommentController, "refreshViewWithSightingCommentDetailConfig", new SightingCommentDetailConfig({ sighting, butterfly }), "/detailSightingComments");

const ids = (controller: DetailCommentController) => controller.comments.value.map((comment) => comment.id);
/**
 * The spread copies the list first, since reverse works in place and would turn round the list it
 * is given. The page shows the newest comment first.
 */
const newestFirst = (sightingId: number) => [...own.state.sightings.commentsOf(sightingId)].reverse().map((comment) => comment.id);
/**
 * Counts the guest's and the member's path alike. The logged line has the status right after the
 * path, so the first page and those with an offset match in the same way.
 */
const commentRequests = () => own.requests.filter((line) => /^GET \/api\/v6(\/auth)?\/sighting\/comment\/\d+ /.test(line)).length;
const commentPosts = () => own.requests.filter((line) => line.startsWith("POST /api/v6/auth/sighting/comment ")).length;
/**
 * The pull is the offset minus the extent: 99 pixels means 999 over an end at 900.
 */
const beyondEnd = (pixels: number) => ({ offset: 900 + pixels, maxExtent: 900 });

describe("paging", () => {
  // Two conditions must hold: fewer comments loaded than the sighting counts, and a pull of more
  // than 100 pixels. Exactly 100 isn't enough, and 30 loaded of 27 must not ask again either.
  it.each([
    { loaded: 10, commentCount: 27, pull: 101, loads: true },
    { loaded: 10, commentCount: 27, pull: 99, loads: false },
    { loaded: 10, commentCount: 27, pull: 100, loads: false },
    { loaded: 27, commentCount: 27, pull: 101, loads: false },
    { loaded: 30, commentCount: 27, pull: 500, loads: false },
  ])("$loaded of $commentCount loaded, pulled $pull past the end: loads more $loads", ({ loaded, commentCount, pull, loads }) => {
    expect(loadsMoreComments(loaded, commentCount, pull)).toBe(loads);
  });

  it("the discussed sighting loads 10, then 10 and 7 on pulls past the end, and then asks no more", async () => {
    const controller = openComments(await sightingOf(DISCUSSED_SIGHTING_ID));
    expect(controller.sighting.value?.commentCount).toBe(DISCUSSED_SIGHTING_COMMENT_COUNT);
    await idle(controller);
    const all = newestFirst(DISCUSSED_SIGHTING_ID);
    expect(ids(controller)).toEqual(all.slice(0, 10));

    // One pixel row below the limit together with 101 further down brackets the threshold through
    // the controller, not just through the function.
    controller._onScrollUpdate(beyondEnd(99));
    await flush();
    expect(commentRequests()).toBe(1);

    controller._onScrollUpdate(beyondEnd(101));
    // A scroll sends many updates. This one arrives while the page asked for by the line above is
    // loading and must not ask again, or the total at the end would be above 3.
    controller._onScrollUpdate(beyondEnd(180));
    await idle(controller);
    expect(ids(controller)).toEqual(all.slice(0, 20));
    controller._onScrollUpdate(beyondEnd(101));
    // The third page is short: 20 are loaded, 7 remain, which makes all 27.
    await idle(controller);
    expect(ids(controller)).toEqual(all);
    controller._onScrollUpdate(beyondEnd(101));
    await flush();
    // One request for the first comments and two for the pulls. The last pull adds none, because
    // the loaded comments have reached the count.
    expect(commentRequests()).toBe(3);
  });
});

describe("sending", () => {
  let events: EventSightingUpdated[];
  beforeEach(() => {
    events = [];
    const subscription = EventBusUtils.eventBus.on(EventSightingUpdated, (event) => events.push(event));
    return () => subscription.cancel();
  });

  it.each([
    { name: "an empty box", text: "" },
    { name: "a box of blanks", text: "  \n " },
  ])("asks for a comment for $name and sends nothing", async ({ text }) => {
    // Signed in, so that the missing text is the only reason for not sending.
    await own.signIn(JONAS);
    const controller = openComments(await sightingOf(DISCUSSED_SIGHTING_ID));
    controller.commentController.text.value = text;
    await controller.sendSightingComment();
    expect(toastTexts()).toEqual(["Bitte gib ein Kommentar ein!"]);
    expect(commentPosts()).toBe(0);
  });

  it("empties the box, counts the comment on the page and the detail below, and reloads from the top", async () => {
    await own.signIn(JONAS);
    const sighting = await sightingOf(DISCUSSED_SIGHTING_ID);
    // The detail has to be open below the comments before the comment is sent, as it learns the
    // new count from the event alone.
    const detail = openStacked(DetailController, "refreshViewWithSightingDetailConfig", new SightingDetailConfig({ sighting }), "/detail");
    const controller = openComments(detail.sighting.value!);
    await idle(controller);
    // A second page is loaded first. Falling back from 20 comments to 10 then shows that sending
    // reloads from the top and doesn't append.
    controller._onScrollUpdate(beyondEnd(101));
    await idle(controller);
    expect(controller.comments.value).toHaveLength(20);

    controller.commentController.text.value = "Schön! https://example.org";
    const sent = controller.sendSightingComment();
    // A second tap while the first is under way. It must be dropped, which the single POST and the
    // single event further down prove.
    void controller.sendSightingComment();
    await sent;
    expect(controller.commentController.text.value).toBe("");
    expect(controller.sighting.value?.commentCount).toBe(DISCUSSED_SIGHTING_COMMENT_COUNT + 1);
    // The send resolves once the box is empty and the count raised; the reload it starts is still
    // running then and needs its own wait.
    await idle(controller);
    expect(controller.comments.value).toHaveLength(10);
    expect(controller.comments.value[0]).toMatchObject({ comment: "Schön! https://example.org", user: { id: JONAS } });
    expect(commentPosts()).toBe(1);
    // The event reaches the detail on its own schedule, so its count is waited for and not read at
    // once.
    await vi.waitFor(() => expect(detail.sighting.value?.commentCount).toBe(DISCUSSED_SIGHTING_COMMENT_COUNT + 1));
    // The event carries the sighting with the raised count, and 0 as action, the value for a
    // changed sighting.
    expect(events.map((event) => [event.sighting?.id, event.sighting?.commentCount, event.action])).toEqual([
      [DISCUSSED_SIGHTING_ID, DISCUSSED_SIGHTING_COMMENT_COUNT + 1, 0],
    ]);
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    { name: "refused by the backend", signedIn: true },
    { name: "of a guest", signedIn: false },
  ])("$name, says so and keeps the text and the count", async ({ signedIn }) => {
    if (signedIn) await own.signIn(JONAS);
    const controller = openComments(await sightingOf(DISCUSSED_SIGHTING_ID));
    expect(controller.isLoggedIn.value).toBe(signedIn);
    await idle(controller);
    // At 2001 characters the backend refuses a member's comment. The guest sends the same text,
    // and both end in the same message with nothing lost from the box.
    controller.commentController.text.value = "x".repeat(2001);
    await controller.sendSightingComment();
    expect(toastTexts()).toEqual([S.current.commentsErrorSendCommentFailed]);
    expect(controller.commentController.text.value).toBe("x".repeat(2001));
    expect(controller.sighting.value?.commentCount).toBe(DISCUSSED_SIGHTING_COMMENT_COUNT);
    // Lets an event that was wrongly fired arrive before the list is checked to be empty.
    await flush();
    expect(events).toEqual([]);
  });
});

describe("with answers held back", () => {
  const server = useHeldServer();

  const page = (...commentIds: number[]) => ({ comments: commentIds.map((id) => ({ id, comment: `Kommentar ${id}` })) });
  const sightingWith = (id: number, commentCount: number) => Sighting.fromJson({ id, comment_count: commentCount });

  // The numbers are positions in the order of asking. Whatever the order of landing, only the
  // answer to the newest request may be shown.
  it.each([
    { order: "in reverse", answers: [2, 1, 0] },
    { order: "as asked", answers: [0, 1, 2] },
  ])("show the comments of the sighting popped back to, with answers landing $order", async ({ answers }) => {
    const held = server();
    const controller = openComments(sightingWith(7, 3));
    openComments(sightingWith(8, 3));
    // Popping back to the first sighting asks for its comments again, so three requests are open
    // at once: for 7, for 8 and for 7 again.
    await popTop();
    await held.arrived(3);
    expect(held.held.map((request) => request.url.pathname.split("/").at(-1))).toEqual(["7", "8", "7"]);
    // The two answers for sighting 7 differ on purpose. Comparing sighting ids alone would let the
    // outdated 71 through; the result must be 72 and 73, from the last request.
    const bodies = [page(71), page(81, 82), page(72, 73)];
    for (const index of answers) {
      held.held[index]!.answer(200, bodies[index]);
      // Each answer is given time to be handled before the next one goes out, which makes the
      // landing order certain.
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    expect(ids(controller)).toEqual([72, 73]);
    expect(controller.isLoading.value).toBe(false);
  });

  it("a sent comment reloads from the top while the next page still loads, whose answer is dropped", async () => {
    const held = server();
    // A stored token makes the user a member. It must be there before the page opens, since a
    // guest's comment isn't accepted.
    await UserPrefs.setUserToken("held-token");
    const controller = openComments(sightingWith(7, 30));
    await held.arrived(1);
    // Ids 100 down to 91: a full page of 10 out of 30, so there is more to load and the pull below
    // asks for it.
    held.held[0]!.answer(200, page(...Array.from({ length: 10 }, (_, i) => 100 - i)));
    await idle(controller);
    controller._onScrollUpdate(beyondEnd(101));
    await held.arrived(2);
    // The offset of the next page equals the number of comments already loaded.
    expect(held.held[1]!.url.searchParams.get("offset")).toBe("10");

    controller.commentController.text.value = "Neu!";
    const sent = controller.sendSightingComment();
    await held.arrived(3);
    // In order of asking, 0 is the first page, 1 the next page still open, 2 the sent comment and
    // 3 the reload.
    held.held[2]!.answer(200, { status: "ok" });
    await sent;
    await held.arrived(4);
    expect(held.held[3]!.url.searchParams.get("offset")).toBe("0");
    // The outdated page is answered first, while the reload is still open. If it were appended, 90
    // and 89 would turn up among the comments.
    held.held[1]!.answer(200, page(90, 89));
    held.held[3]!.answer(200, page(101, 100));
    await idle(controller);
    expect(ids(controller)).toEqual([101, 100]);
  });

  it("an empty or failed reload keeps the comments shown", async () => {
    const held = server();
    const controller = openComments(sightingWith(7, 3));
    await held.arrived(1);
    held.held[0]!.answer(200, page(71, 72));
    await idle(controller);
    // The comments on screen survive the 500 answer, and loading ends all the same, or the wait
    // for idle would never finish.
    void controller.fetchSightingComments();
    await held.arrived(2);
    held.held[1]!.answer(500, { error: "server" });
    await idle(controller);
    expect(ids(controller)).toEqual([71, 72]);
  });
});

describe("the route", () => {
  it("shows the argument's sighting and loads its first comments after the first frame", async () => {
    navigatorWithRoutes({ name: "/detailSightingComments", binding: new DetailCommentBinding() });
    const sighting = await sightingOf(DISCUSSED_SIGHTING_ID);
    void platform().navigator.pushNamed("/detailSightingComments", new SightingCommentDetailConfig({ sighting, butterfly: makeButterfly({ name: "Segelfalter" }) }));
    const controller = track(DetailCommentController.to);
    // Read before any frame is drawn: title, sighting and image come straight from the argument.
    // The title is the species' name, while the gallery holds the sighting's own photo.
    expect([controller.title.value, controller.sighting.value, controller.imageUrls()]).toEqual(["Segelfalter", sighting, [sighting.image]]);
    expect(controller.config).toBeUndefined();
    await flush();
    // The flush above gives an early request the chance to show. None may exist until the page has
    // been drawn once.
    expect(commentRequests()).toBe(0);
    drawTop();
    await idle(controller);
    expect(ids(controller)).toEqual(newestFirst(DISCUSSED_SIGHTING_ID).slice(0, 10));
  });
});

afterEach(() => vi.restoreAllMocks());

/*
 * Tests the detail of a sighting or an article: which blocks and images it shows, who owns it,
 * liking, editing the note, deleting, and what opens after loading. Details stacked on each other
 * share one controller, so several tests check that a pop, a late answer or a newer event leaves
 * the right sighting on screen. Shown records are replaced, not edited, which is why tests compare
 * object identity. Changes are told to the lists through events, with action 0 for an update and
 * -1 for a deletion. The end covers entering by the route with each kind of argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QUIET_SIGHTING_ID } from "../../../dev-backend/seed/seed_sightings";
import { DetailBinding } from "../../../src/app_pages/detail/detail_binding";
import {
  DetailController,
  detailImageUrls,
  isSightingOwner,
  sightingBlocks,
  type SightingBlock,
} from "../../../src/app_pages/detail/detail_controller";
import { EventSightingUpdated } from "../../../src/events/event_sighting_updated";
import { S } from "../../../src/generated/l10n";
import { Knowledge } from "../../../src/model/knowledge";
import { Sighting } from "../../../src/model/sighting";
import { EventBusUtils } from "../../../src/molibrary/event_bus_utils";
import { platform } from "../../../src/platform/platform";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { SightingCommentDetailConfig, SightingDetailConfig, type SightingPostLoadAction } from "../../../src/routes/page_configs";
import { makeButterfly } from "../../model/support/species";
import { stackNames, toastTexts } from "../../support/on_screen";
import { useOwnBackend } from "../../support/own_backend";
import { navigatorWithRoutes } from "../../support/stand_in_routes";
import { drawTop, flush, idle, openStacked, popTop, sightingOf, track } from "./stacked_pages";

await S.load({ languageCode: "de" });

const own = useOwnBackend();
/**
 * The quiet sighting used throughout belongs to member 1, so signing in as LENA makes it one's own
 * and as JONAS someone else's.
 */
const [LENA, JONAS] = [1, 2];

const openDetail = (sighting: Sighting, fields: { butterfly?: ReturnType<typeof makeButterfly>; postLoadAction?: SightingPostLoadAction } = {}) =>
  openStacked(DetailController, "refreshViewWithSightingDetailConfig", new SightingDetailConfig({ sighting, ...fields }), "/detail");

/** The detail of a sighting once the record it shows is the one it reloaded. */
async function openReloaded(sighting: Sighting): Promise<DetailController> {
  // A detail shows the given sighting at once and then reloads it. The first record is remembered
  // before the answer can land, and another object in its place means that the reload is done.
  // Tests that edit the sighting wait for this, so that a late answer can't get in their way.
  const controller = openDetail(sighting);
  const first = controller.sighting.value;
  await vi.waitFor(() => expect(controller.sighting.value).not.toBe(first));
  return controller;
}

/** A seed sighting of someone else than `memberId` that `memberId` has not liked, with at least one like. */
function likeableBy(memberId: number) {
  // Chosen from the backend's state at the time of the call, so a like given earlier in the same
  // test changes the result.
  return own.state.sightings
    .all()
    .find((s) => s.memberId !== memberId && !own.state.sightings.isLikedBy(s.id, memberId) && own.state.sightings.likersOf(s.id).length > 0)!;
}

/** The sighting events of each test of the describe block that calls it. */
function heardEvents(): EventSightingUpdated[] {
  // Callers keep this array for the whole describe block. It is therefore emptied before each test
  // and never replaced, or they would look at an old list.
  const events: EventSightingUpdated[] = [];
  // Registers a hook, so the function has to be called in the body of a describe block and not
  // inside a test.
  beforeEach(() => {
    events.length = 0;
    const subscription = EventBusUtils.eventBus.on(EventSightingUpdated, (event) => events.push(event));
    return () => subscription.cancel();
  });
  return events;
}

/**
 * Flag and count are compared as one pair, so a heart that changes without its number fails the
 * test.
 */
const likesOf = (controller: DetailController) => [controller.sighting.value?.isLiked, controller.sighting.value?.likeCount];

describe("the blocks of a sighting", () => {
  // The owner gets the editable note even when it is empty, as that is where one is added, and no
  // author block.
  const ALL_OWN: SightingBlock[] = ["dateLikeComment", "location", "federalState", "editableNote", "butterflyInfo", "likesAndComments", "deleteButton"];

  // Others see a note block only if there is a note, and an author block only if the sighting has
  // a user. Order counts, because the blocks are compared as a whole list.
  it.each([
    { name: "one's own with a note", signedIn: 5, owner: 5, note: "Am Bach", owns: true, blocks: ALL_OWN },
    { name: "one's own without a note", signedIn: 5, owner: 5, note: "", owns: true, blocks: ALL_OWN },
    {
      name: "another member's with a note",
      signedIn: 5,
      owner: 6,
      note: "Am Bach",
      owns: false,
      blocks: ["dateLikeComment", "location", "federalState", "author", "note", "butterflyInfo", "likesAndComments"],
    },
    {
      name: "another member's without a note",
      signedIn: 5,
      owner: 6,
      note: "",
      owns: false,
      blocks: ["dateLikeComment", "location", "federalState", "author", "butterflyInfo", "likesAndComments"],
    },
    {
      name: "one without an owner",
      signedIn: 5,
      owner: undefined,
      note: "",
      owns: false,
      blocks: ["dateLikeComment", "location", "federalState", "butterflyInfo", "likesAndComments"],
    },
    {
      name: "a guest's look at an owner without id",
      signedIn: undefined,
      owner: -1,
      note: "",
      owns: false,
      blocks: ["dateLikeComment", "location", "federalState", "author", "butterflyInfo", "likesAndComments"],
    },
  ])("$name", async ({ signedIn, owner, note, owns, blocks }) => {
    // The last row stores no id at all. An owner whose id is -1 must not be taken for the guest
    // looking at it.
    if (signedIn !== undefined) await UserPrefs.setUserId(signedIn);
    const sighting = Sighting.fromJson({ id: 7, note, user: owner === undefined ? undefined : { id: owner } });
    expect(isSightingOwner(sighting)).toBe(owns);
    // Ownership is handed in and not worked out again here, so both functions are checked
    // separately against the same row.
    expect(sightingBlocks(sighting, owns)).toEqual(blocks);
  });

  it("follow the shown sighting, decided by the signed-in member's id", async () => {
    await own.signIn(LENA);
    const controller = openDetail(await sightingOf(QUIET_SIGHTING_ID));
    expect(controller.isOwner.value).toBe(true);
    expect(controller.sightingBlocks.value).toContain("deleteButton");
    await own.signIn(JONAS);
    // Showing a sighting again decides ownership anew from the id stored by then. The same
    // sighting thus turns from one's own into another member's.
    controller.refreshViewWithSightingDetailConfig(new SightingDetailConfig({ sighting: await sightingOf(QUIET_SIGHTING_ID) }));
    expect(controller.isOwner.value).toBe(false);
    // On a list toContain compares whole entries, so "editableNote" wouldn't count as "note".
    expect(controller.sightingBlocks.value).not.toContain("note");
  });
});

describe("the gallery", () => {
  // Each image takes its position in the list as id, so the urls are all a case has to give.
  const article = (urls: string[]) => new Knowledge(1, "Falterzählung", "Mach mit", "<p>Text</p>", urls.map((url, id) => ({ id, url, urlThumb: url })));
  const photo = Sighting.fromJson({ id: 7, image: "https://x/photo.jpg" });
  const noPhoto = Sighting.fromJson({ id: 8 });
  const species = makeButterfly({ images: ["https://x/a.jpg", "https://x/b.jpg"] });

  // The first source that has anything wins, in the order article, photo, species, and sources are
  // never mixed. An article without images falls through to the photo.
  it.each([
    { name: "an article's images before all", knowledge: article(["https://x/k1.jpg", "https://x/k2.jpg"]), sighting: photo, urls: ["https://x/k1.jpg", "https://x/k2.jpg"] },
    { name: "the photo when the article has none", knowledge: article([]), sighting: photo, urls: ["https://x/photo.jpg"] },
    { name: "the photo before the species' images", knowledge: undefined, sighting: photo, urls: ["https://x/photo.jpg"] },
    { name: "the species' images without a photo", knowledge: undefined, sighting: noPhoto, urls: ["https://x/a.jpg", "https://x/b.jpg"] },
    { name: "nothing without photo and species", knowledge: undefined, sighting: noPhoto, butterfly: null, urls: [] },
  ])("shows $name", ({ knowledge, sighting, butterfly, urls }) => {
    // Rows that leave the butterfly out get the species, so null is needed to say that there is
    // none.
    expect(detailImageUrls(knowledge, sighting, butterfly === null ? undefined : species)).toEqual(urls);
  });

  // Zero velocity counts as forward, as in the species' gallery. From image 2 of 3 a forward pan
  // stays at 2, and from 0 a backward pan stays at 0.
  it.each([
    { index: 0, velocityX: 250, next: 0 },
    { index: 0, velocityX: -250, next: 1 },
    { index: 0, velocityX: 0, next: 1 },
    { index: 2, velocityX: 250, next: 1 },
    { index: 2, velocityX: -250, next: 2 },
    { index: 2, velocityX: 0, next: 2 },
  ])("a pan from image $index of 3 with velocity $velocityX goes to $next", async ({ index, velocityX, next }) => {
    const controller = openDetail(await sightingOf(QUIET_SIGHTING_ID));
    controller.currentImageIndex.value = index;
    // The number of images is an argument here, so the gallery of the opened sighting doesn't
    // matter. The return value and the stored index must agree.
    expect(controller._onPanEnd({ velocityX }, 3)).toBe(next);
    expect(controller.currentImageIndex.value).toBe(next);
  });
});

describe("the sighting shown", () => {
  it("is titled with its species, or as unknown without one, which has no species to share", async () => {
    const sighting = await sightingOf(QUIET_SIGHTING_ID);
    const controller = openDetail(sighting, { butterfly: makeButterfly({ name: "Schwalbenschwanz" }) });
    expect([controller.dataKind.value, controller.title.value, controller.butterfly.value?.name]).toEqual(["sightingDetailConfig", "Schwalbenschwanz", "Schwalbenschwanz"]);
    // No await has passed, so this isn't the reloaded record yet: the controller shows a copy from
    // the start and leaves the caller's object alone.
    expect(controller.sighting.value).not.toBe(sighting);
    expect(controller.sighting.value?.id).toBe(sighting.id);

    // Showing the sighting without a species must clear the earlier one as well, or the title and
    // the shared species would belong to the page before.
    controller.refreshViewWithSightingDetailConfig(new SightingDetailConfig({ sighting }));
    expect([controller.title.value, controller.butterfly.value]).toEqual(["Unbekannter Tirvalen", undefined]);
  });
});

describe("stacked details", () => {
  it("show the sighting on top, and after a pop the one below as the backend has it now", async () => {
    await own.signIn(JONAS);
    const a = await sightingOf(likeableBy(JONAS).id);
    // A second sighting that the member hasn't liked. The first is excluded by id, as it still
    // fits the other conditions at this point.
    const b = await sightingOf(own.state.sightings.all().find((s) => s.id !== a.id && s.memberId !== JONAS && !own.state.sightings.isLikedBy(s.id, JONAS))!.id);
    const controller = openDetail(a);
    await controller.toggleSightingLike();
    await vi.waitFor(() => expect(likesOf(controller)).toEqual([true, a.likeCount + 1]));

    openDetail(b);
    // The variable still holds the controller of the first detail. It is reused for the second
    // page and now shows b.
    expect(controller.sighting.value?.id).toBe(b.id);
    await controller.toggleSightingLike();
    await vi.waitFor(() => expect(likesOf(controller)).toEqual([true, b.likeCount + 1]));

    await popTop();
    // After the pop the config again holds the sighting as it was first opened, from before the
    // like. The right heart can therefore only come from asking the backend again.
    expect(controller.config?.sighting).toBe(a);
    await vi.waitFor(() => expect(likesOf(controller)).toEqual([true, a.likeCount + 1]));
    expect(controller.sighting.value?.id).toBe(a.id);

    // Shown as unliked, the next toggle would like it again and count it twice.
    await controller.toggleSightingLike();
    await vi.waitFor(() => expect(likesOf(controller)).toEqual([false, a.likeCount]));
    expect(own.state.sightings.isLikedBy(a.id, JONAS)).toBe(false);
    expect(own.state.sightings.isLikedBy(b.id, JONAS)).toBe(true);
  });

  it("drop a reloaded record when the shown sighting changed meanwhile", async () => {
    const sighting = await sightingOf(QUIET_SIGHTING_ID);
    const controller = openDetail(sighting);
    const changed = Sighting.fromJson({ id: sighting.id, like_count: 41 });
    // Fired while the reload started by opening is still on its way, so the event's record is
    // newer than the answer to come.
    EventBusUtils.eventBus.fire(new EventSightingUpdated(changed, 0));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Proves that the reload was answered. Without this check the test would also pass if no
    // reload had been made.
    expect(own.requests).toContain(`GET /api/v6/sighting/${sighting.id} 200`);
    expect(controller.sighting.value).toBe(changed);
  });
});

/** The pages opened through the comments and likes openers, in the order comments, likes. */
function openedPages(): () => string[] {
  // The spies only record and let the real openers run. The result is a function, so calls are
  // read when a test asks; it groups them by kind and not by time.
  const comments = vi.spyOn(AppPagesOpener, "openSightingComments");
  const likes = vi.spyOn(AppPagesOpener, "openSightingLikes");
  return () => [...comments.mock.calls.map(() => "comments"), ...likes.mock.calls.map(() => "likes")];
}

describe("the post-load action", () => {
  // Without restoring, calls recorded by an earlier test would still be counted in the next one.
  afterEach(() => vi.restoreAllMocks());

  // An action runs only for a controller that was newly made, and the likes page opens only if
  // there is at least one like. With "Sighting-like" and 0 likes nothing opens.
  it.each([
    { name: "a new controller", reused: false, action: "Sighting-like", likes: 1, opens: ["likes"] },
    { name: "a new controller", reused: false, action: "Sighting-like", likes: 0, opens: [] },
    { name: "a new controller", reused: false, action: "Sighting", likes: 0, opens: ["comments"] },
    { name: "a new controller", reused: false, action: undefined, likes: 1, opens: [] },
    { name: "a reused controller", reused: true, action: "Sighting-like", likes: 1, opens: [] },
    { name: "a reused controller", reused: true, action: "Sighting", likes: 0, opens: [] },
  ] as const)("of $name: $action with $likes likes opens $opens", async ({ reused, action, likes, opens }) => {
    const calls = openedPages();
    const sighting = Sighting.fromJson({ id: QUIET_SIGHTING_ID, like_count: likes });
    if (reused) {
      openDetail(await sightingOf(QUIET_SIGHTING_ID));
      // Draws the first detail, so its first frame is over before the controller is opened again
      // with an action.
      drawTop();
    }
    const controller = openDetail(sighting, { postLoadAction: action });
    // Nothing may open before the first frame: the page pushed on top needs the detail to be in
    // place below it.
    expect(calls()).toEqual([]);
    drawTop();
    expect(calls()).toEqual(opens);
    // The action is kept on the controller even in the cases where it opens nothing.
    expect(controller.postLoadAction).toBe(action);
  });
});

describe("the tiles", () => {
  afterEach(() => vi.restoreAllMocks());

  // Tile 1 leads to the likes and needs at least one; tile 2 leads to the comments regardless of
  // likes. Any other id is ignored.
  it.each([
    { name: "the likes tile of a sighting without likes", id: 1, likes: 0, opens: [] },
    { name: "the likes tile of a liked sighting", id: 1, likes: 3, opens: ["likes"] },
    { name: "the comments tile, also without likes", id: 2, likes: 0, opens: ["comments"] },
    { name: "another id", id: 7, likes: 3, opens: [] },
  ])("$name opens $opens", async ({ id, likes, opens }) => {
    const calls = openedPages();
    const butterfly = makeButterfly();
    const controller = openDetail(Sighting.fromJson({ id: QUIET_SIGHTING_ID, like_count: likes }), { butterfly });
    const opener = vi.mocked(id === 1 ? AppPagesOpener.openSightingLikes : AppPagesOpener.openSightingComments);
    controller._onTapItemWithId(id);
    expect(calls()).toEqual(opens);
    // The opener gets the record now shown, not the one from the config, together with the
    // species. In cases without a call the loop has nothing to check.
    for (const call of opener.mock.calls) expect(call).toEqual([controller.sighting.value, butterfly]);
  });
});

describe("liking", () => {
  it("changes icon and count once for two quick taps, and back on the next", async () => {
    await own.signIn(JONAS);
    const stored = likeableBy(JONAS);
    const sighting = await sightingOf(stored.id);
    const controller = openDetail(sighting);
    // Both taps start in the same tick. If the second weren't ignored it would send a request of
    // its own, and the log would no longer hold a single like.
    await Promise.all([controller.toggleSightingLike(), controller.toggleSightingLike()]);
    await vi.waitFor(() => expect(likesOf(controller)).toEqual([true, sighting.likeCount + 1]));
    expect(own.requests.filter((line) => line.startsWith("POST /api/v6/auth/sighting/like "))).toHaveLength(1);
    await controller.toggleSightingLike();
    await vi.waitFor(() => expect(likesOf(controller)).toEqual([false, sighting.likeCount]));
  });

  it("asks a guest to sign in and changes nothing", async () => {
    const sighting = await sightingOf(likeableBy(JONAS).id);
    const controller = openDetail(sighting);
    await controller.toggleSightingLike();
    await flush();
    expect(toastTexts()).toEqual([S.current.errorToastLikeNoAuth]);
    expect(likesOf(controller)).toEqual([false, sighting.likeCount]);
    // Looks for "like" anywhere in the log, so a guest's tap must not even reach the backend to be
    // refused.
    expect(own.requests.filter((line) => line.includes("like"))).toEqual([]);
  });
});

describe("the owner's note", () => {
  const events = heardEvents();
  let dialogs: { note: string; onChange: (note: string) => void }[];

  async function ownDetail(): Promise<DetailController> {
    await own.signIn(LENA);
    // Waiting for the reloaded record keeps its answer from arriving while the note is being
    // saved.
    const controller = await openReloaded(await sightingOf(QUIET_SIGHTING_ID));
    dialogs = [];
    // Replaces the dialog with a recorder: the test sees the text it was opened with and calls
    // onChange where a user would confirm.
    controller.openNoteDialog = (note, onChange) => dialogs.push({ note, onChange });
    return controller;
  }

  // Here the real dialogs are opened, since these cases don't go through ownDetail and its
  // recorder.
  it.each([
    { name: "the note dialog", open: (controller: DetailController) => controller._onTapEditNote() },
    { name: "the delete dialog", open: (controller: DetailController) => controller._tryDeleteSighting() },
  ])("opens $name over the detail", async ({ open }) => {
    await own.signIn(LENA);
    const controller = openDetail(await sightingOf(QUIET_SIGHTING_ID));
    open(controller);
    expect(stackNames()).toEqual(["/home", "page", "dialog"]);
  });

  it("is saved, shown and told to the lists", async () => {
    const controller = await ownDetail();
    controller._onTapEditNote();
    expect(dialogs.map((dialog) => dialog.note)).toEqual([""]);
    // Stands for confirming the dialog with a new text.
    dialogs[0]!.onChange("Am Waldrand");
    await vi.waitFor(() => expect(controller.sighting.value?.note).toBe("Am Waldrand"));
    expect(own.state.sightings.get(QUIET_SIGHTING_ID)?.note).toBe("Am Waldrand");
    // One event with the new note and action 0; a second one would make the compared list longer.
    await vi.waitFor(() => expect(events.map((event) => [event.sighting?.note, event.action])).toEqual([["Am Waldrand", 0]]));
    expect(toastTexts()).toEqual([]);
  });

  it("refused, shows the error and opens the dialog again with the typed text", async () => {
    const controller = await ownDetail();
    // The sighting disappears from the backend while the detail still shows it, so saving the note
    // is refused.
    own.state.sightings.remove(QUIET_SIGHTING_ID);
    controller._onTapEditNote();
    dialogs[0]!.onChange("Am Waldrand");
    // The dialog opens a second time with what was typed, so the text isn't lost. The sighting
    // shown keeps its old, empty note, because it changes only after the backend agrees.
    await vi.waitFor(() => expect(dialogs).toHaveLength(2));
    expect(dialogs[1]!.note).toBe("Am Waldrand");
    expect(toastTexts()).toEqual([S.current.apiErrorUnknown]);
    expect(controller.sighting.value?.note).toBe("");
    expect(events).toEqual([]);
  });
});

describe("deleting", () => {
  const events = heardEvents();
  // Exactly one event, with -1 as action, which is how a deletion differs from the 0 of an update.
  const deletedHeard = () => vi.waitFor(() => expect(events.map((event) => [event.sighting?.id, event.action])).toEqual([[QUIET_SIGHTING_ID, -1]]));

  /** The owner's detail over home with the delete dialog open; `confirm` is the dialog's OK. */
  async function askToDelete(): Promise<{ controller: DetailController; confirm: () => void }> {
    await own.signIn(LENA);
    const controller = openDetail(await sightingOf(QUIET_SIGHTING_ID));
    // If the controller never opens the dialog, confirming fails with a clear error and doesn't
    // silently do nothing.
    let onOk: () => void = () => {
      throw new Error("no dialog");
    };
    // Keeps the confirm callback and pushes a real dialog entry, so that the controller has
    // something on the stack to close.
    controller.openDeleteDialog = (ok) => {
      onOk = ok;
      void platform().navigator.push({ kind: "dialog", build: () => null });
    };
    controller._tryDeleteSighting();
    expect(stackNames()).toEqual(["/home", "page", "dialog"]);
    return { controller, confirm: () => onOk() };
  }

  it("closes the dialog, then the detail once the backend agrees, and tells the lists", async () => {
    const { confirm } = await askToDelete();
    confirm();
    // The dialog is gone as soon as OK is pressed, before the backend has answered. The detail
    // stays until the deletion has succeeded.
    expect(stackNames()).toEqual(["/home", "page"]);
    await vi.waitFor(() => expect(stackNames()).toEqual(["/home"]));
    expect(own.state.sightings.get(QUIET_SIGHTING_ID)).toBeUndefined();
    await deletedHeard();
  });

  it("refused, closes the dialog only and shows the error", async () => {
    const { controller, confirm } = await askToDelete();
    // Another member signs in while the dialog is open. The controller still asks for the
    // deletion, and the backend refuses it, as the sighting isn't that member's.
    await own.signIn(JONAS);
    confirm();
    await vi.waitFor(() => expect(toastTexts()).toEqual([S.current.apiErrorUnknown]));
    expect(stackNames()).toEqual(["/home", "page"]);
    expect(own.state.sightings.get(QUIET_SIGHTING_ID)).toBeDefined();
    // A refused deletion leaves the detail usable: its page and its controller are both still
    // there.
    expect(controller.isClosed).toBe(false);
    expect(events).toEqual([]);
  });

  it("leaves a page opened over the detail meanwhile", async () => {
    const { confirm } = await askToDelete();
    confirm();
    // Pushed between OK and the backend's answer. Closing whatever is on top would now hit this
    // page, so the controller has to notice that the detail isn't on top and pop nothing.
    void platform().navigator.push({ name: "/comments", build: () => null });
    await deletedHeard();
    // A wrong pop could follow the event, so pending work is let through before the stack is
    // compared.
    await flush();
    expect(stackNames()).toEqual(["/home", "page", "/comments"]);
  });

  it("does nothing for a sighting without a real id, and the dialog stays", async () => {
    const { controller, confirm } = await askToDelete();
    // The shown sighting changes to one with id 0 while the dialog is open, so the id is checked
    // on confirming and not on opening. Neither a request nor a pop may follow.
    controller.refreshViewWithSightingDetailConfig(new SightingDetailConfig({ sighting: Sighting.fromJson({ id: 0 }) }));
    confirm();
    await flush();
    expect(stackNames()).toEqual(["/home", "page", "dialog"]);
    expect(own.requests.filter((line) => line.startsWith("DELETE"))).toEqual([]);
  });
});

describe("the route", () => {
  beforeEach(() => {
    navigatorWithRoutes({ name: "/detail", binding: new DetailBinding() });
  });

  const enter = (argument: unknown) => {
    void platform().navigator.pushNamed("/detail", argument);
    return track(DetailController.to);
  };

  // An article is titled with the fixed word and not with its own name, and its gallery holds the
  // article's images.
  it("shows an article with its images", () => {
    const knowledge = new Knowledge(3, "Falterzählung", "Mach mit", "<p>Text</p>", [{ id: 1, url: "https://x/k.jpg", urlThumb: "" }]);
    const controller = enter(knowledge);
    expect([controller.dataKind.value, controller.title.value, controller.knowledge.value]).toEqual(["knowledge", "Detail", knowledge]);
    expect(controller.imageUrls()).toEqual(["https://x/k.jpg"]);
  });

  it("shows a sighting's comments ten at a time, and none after a failed first load", async () => {
    // Needs a sighting with more than 10 comments, or there would be no second page to append.
    const stored = own.state.sightings.all().find((s) => own.state.sightings.commentsOf(s.id).length > 10)!;
    const newestFirst = [...own.state.sightings.commentsOf(stored.id)].reverse().map((comment) => comment.id);
    const controller = enter(new SightingCommentDetailConfig({ sighting: await sightingOf(stored.id) }));
    expect(controller.dataKind.value).toBe("sightingCommentDetailConfig");
    await idle(controller);
    // An offset of 10 appends to the ten already loaded, which gives the newest 20 in order.
    await controller.fetchSightingComments({ offset: 10 });
    expect(controller.comments.value.map((comment) => comment.id)).toEqual(newestFirst.slice(0, 20));

    own.state.sightings.remove(stored.id);
    // Without an offset this is a first load again. When it fails the list is emptied, whereas the
    // comments page keeps what it shows after a failed reload.
    await controller.fetchSightingComments();
    expect(controller.comments.value).toEqual([]);
  });

  it("sends a comment of the comments kind like the comments page", async () => {
    await own.signIn(JONAS);
    const sighting = await sightingOf(QUIET_SIGHTING_ID);
    const controller = enter(new SightingCommentDetailConfig({ sighting }));
    // The first comments must have arrived before sending, so that the reload after it isn't mixed
    // up with the opening load.
    await idle(controller);
    controller.commentController.text.value = "";
    await controller.sendSightingComment();
    expect(toastTexts()).toEqual(["Bitte gib ein Kommentar ein!"]);

    controller.commentController.text.value = "Gut getroffen!";
    await controller.sendSightingComment();
    expect([controller.commentController.text.value, controller.sighting.value?.commentCount]).toEqual(["", sighting.commentCount + 1]);
    // The send is already done here, but the reload that brings the new comment to the top is
    // still running.
    await vi.waitFor(() => expect(controller.comments.value[0]?.comment).toBe("Gut getroffen!"));
  });

  it("without a usable argument shows nothing", () => {
    // A plain string is no known kind of argument: the page stays empty under no title and doesn't
    // throw.
    const controller = enter("irgendwas");
    expect([controller.dataKind.value, controller.title.value, controller.imageUrls()]).toEqual(["unknown", "", []]);
  });
});

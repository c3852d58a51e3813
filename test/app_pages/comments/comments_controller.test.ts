/*
 * Runs the comments controller of the guest books against a test backend and checks its titles,
 * bottom bar, paging, sending and stacking. The usual path is to sign a member in, open a book,
 * wait until the controller is idle and compare the ids it holds with those in the backend's
 * state. Stacked books share one controller, so opening a second book changes what the first
 * reference shows, and popping it brings the earlier config back. The last group uses a server
 * whose answers the test releases by hand, which lets it choose the order in which they land.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CommentsBinding } from "../../../src/app_pages/comments/comments_binding";
import { CommentsController, commentsBottomBar, commentsTitle } from "../../../src/app_pages/comments/comments_controller";
import { EventProfileUpdated } from "../../../src/events/event_profile_updated";
import { S } from "../../../src/generated/l10n";
import { EventBusUtils } from "../../../src/molibrary/event_bus_utils";
import { ScrollTracker } from "../../../src/molibrary/lazy_list";
import { captureDebugLines } from "../../../src/platform/log";
import { platform } from "../../../src/platform/platform";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { CommentsListConfig } from "../../../src/routes/page_configs";
import { useHeldServer } from "../../support/held_answers";
import { toastTexts } from "../../support/on_screen";
import { useOwnBackend } from "../../support/own_backend";
import { navigatorWithRoutes } from "../../support/stand_in_routes";
import { drawTop, flush, idle, openStacked, popTop, track } from "../detail/stacked_pages";

// The expected titles and toasts are German, and the top-level await holds back the tests below
// until those strings are loaded.
await S.load({ languageCode: "de" });

const own = useOwnBackend();
const [LENA, JONAS, MARIE] = [1, 2, 3];
/**
 * Three more than the twenty that one load brings, so the book takes one full page and one short
 * one.
 */
const LENA_GUEST_BOOK_SIZE = 23;

const myBook = (userId: number) => new CommentsListConfig({ dataKind: "myProfileComments", userId });
const bookOf = (userId: number, userName?: string) => new CommentsListConfig({ dataKind: "profileComments", userId, userName });
const openBook = (config: CommentsListConfig | undefined) => openStacked(CommentsController, "refreshViewWithConfig", config, "/comments");

const ids = (controller: CommentsController) => controller.comments.value.map((comment) => comment.id);
/**
 * Read from the backend's state at the moment of the call, so a comment sent during the test is
 * included and the expected order is the backend's own.
 */
const stored = (memberId: number) => own.state.community.profileCommentsOf(memberId).map((comment) => comment.id);
/**
 * The closing space ends the path, so a longer path with the same beginning is not counted.
 */
const posts = () => own.requests.filter((line) => line.startsWith("POST /api/v6/auth/user/profile/comment ")).length;
const END = { offset: 1200, maxExtent: 1200 };

describe("titles", () => {
  // The ending depends on the name's last letter: Anna gains an s and becomes Annas, while Lukas
  // already ends in s and stays as it is. A missing name is replaced by Namenlos, which needs no
  // further s either. An unknown kind gives undefined rather than an empty title.
  it.each([
    { name: "one's own", config: myBook(LENA), title: "Mein Stammbuch" },
    { name: "Lukas's", config: bookOf(10, "Lukas"), title: "Lukas Stammbuch" },
    { name: "Anna's", config: bookOf(5, "Anna"), title: "Annas Stammbuch" },
    { name: "a member without a name", config: bookOf(5), title: "Namenlos Stammbuch" },
    { name: "an unknown kind", config: new CommentsListConfig({ dataKind: "unknown", userId: 5 }), title: undefined },
  ])("$name: $title", ({ config, title }) => {
    expect(commentsTitle(config)).toBe(title);
  });

  it("an unknown kind keeps the title shown and loads the config's book", async () => {
    await own.signIn(JONAS);
    const controller = openBook(bookOf(MARIE, "Marie"));
    // Lands on the controller that already shows Marie's book. There is no title for the unknown
    // kind, so hers stays, while the comments follow the new userId.
    openBook(new CommentsListConfig({ dataKind: "unknown", userId: LENA }));
    expect(controller.title.value).toBe("Maries Stammbuch");
    await idle(controller);
    expect(ids(controller)).toEqual(stored(LENA).slice(0, 20));
  });
});

describe("the bar under the book", () => {
  // Being busy outweighs the sign-in state, which decides between send box and locked plate once
  // nothing is running.
  it.each([
    { isBusy: true, isLoggedIn: true, bar: "spinner" },
    { isBusy: true, isLoggedIn: false, bar: "spinner" },
    { isBusy: false, isLoggedIn: true, bar: "sendBox" },
    { isBusy: false, isLoggedIn: false, bar: "lockedPlate" },
  ] as const)("busy $isBusy, signed in $isLoggedIn: $bar", (state) => {
    expect(commentsBottomBar(state)).toBe(state.bar);
  });

  it("reads the sign-in state each time it is drawn", async () => {
    const controller = openBook(bookOf(MARIE, "Marie"));
    await idle(controller);
    expect(controller.bottomBar()).toBe("lockedPlate");
    // The book is neither reopened nor refreshed after the sign-in, so a state remembered from
    // opening would still give the locked plate.
    await own.signIn(JONAS);
    expect(controller.bottomBar()).toBe("sendBox");
  });
});

describe("one's own book", () => {
  it("loads twenty at a time as the list is scrolled to its end, then nothing more", async () => {
    await own.signIn(LENA);
    const controller = openBook(myBook(LENA));
    const tracker = new ScrollTracker();
    // The tracker is created here, so the controller hears its scroll reports only after this
    // call.
    controller.prepareScrollController(tracker);
    await idle(controller);
    expect(ids(controller)).toEqual(stored(LENA).slice(0, 20));
    // These three reports come without an await in between and cost one request together: 300 is
    // short of the end at 1200, the first END asks for the next page, and the second finds that
    // load under way. A repeated load would show as doubled ids or as a fourth GET below.
    tracker.scrolled({ offset: 300, maxExtent: 1200 });
    tracker.scrolled(END);
    tracker.scrolled(END);
    await idle(controller);
    expect(ids(controller)).toEqual(stored(LENA));
    expect(ids(controller)).toHaveLength(LENA_GUEST_BOOK_SIZE);
    tracker.scrolled(END);
    await idle(controller);
    expect(ids(controller)).toHaveLength(LENA_GUEST_BOOK_SIZE);
    // The three are the first 20 comments, the remaining 3, and the page asked for by the last
    // END, which adds nothing to the 23.
    expect(own.requests.filter((line) => line.startsWith("GET /api/v6/auth/user/profile/comment "))).toHaveLength(3);

    // A refresh starts over at the first page, so the list shrinks from 23 to 20.
    await controller.refreshList();
    expect(ids(controller)).toEqual(stored(LENA).slice(0, 20));
  });

  it("given back without a config is the signed-in member's", async () => {
    await own.signIn(LENA);
    const controller = openBook(bookOf(MARIE, "Marie"));
    controller.refreshViewWithConfig(undefined);
    // Checked before waiting for the load: title, name and id must switch at once, and Marie's
    // name must not linger.
    expect([controller.title.value, controller.userName, controller.userId]).toEqual(["Mein Stammbuch", "", LENA]);
    await idle(controller);
    expect(ids(controller)).toEqual(stored(LENA).slice(0, 20));
  });
});

describe("sending", () => {
  let profileEvents: number;
  beforeEach(() => {
    profileEvents = 0;
    // Vitest runs the function returned from beforeEach after the test. Without the cancel,
    // handlers of earlier tests would go on raising the same counter, and one event would count
    // several times.
    const subscription = EventBusUtils.eventBus.on(EventProfileUpdated, () => (profileEvents += 1));
    return () => subscription.cancel();
  });

  async function jonasAtMariesBook(): Promise<CommentsController> {
    await own.signIn(JONAS);
    const controller = openBook(bookOf(MARIE, "Marie"));
    // A comment sent while the book still loads is dropped, so the helper hands the controller
    // over idle.
    await idle(controller);
    return controller;
  }

  it("writes the text into the book, loads it anew with the comment first and empties the box", async () => {
    const controller = await jonasAtMariesBook();
    const capture = captureDebugLines();
    controller.commentController.text.value = "Servus Marie!";
    await controller.sendComment();
    capture.stop();
    // The logged line holds the three values that can block a send. Here nothing blocks it: both
    // flags are false and the id is Marie's 3.
    expect(capture.lines).toContain(`isLoading: false; isSendingComment: false; _userId: ${MARIE}`);
    expect(controller.commentController.text.value).toBe("");
    // The box is already empty when sendComment resolves, but the reload has to be waited for
    // separately.
    await idle(controller);
    expect(controller.comments.value[0]).toMatchObject({ comment: "Servus Marie!", user: { id: JONAS } });
    expect(ids(controller)).toEqual(stored(MARIE));
    await vi.waitFor(() => expect(profileEvents).toBe(1));
    expect(toastTexts()).toEqual([]);
  });

  // The text is not trimmed before the check: three blanks are posted, and the empty string alone
  // brings the toast.
  it.each([
    { name: "an empty text", text: "", sent: 0, toast: ["Bitte gib ein Kommentar ein!"] },
    { name: "blanks, which count as a comment", text: "   ", sent: 1, toast: [] },
  ])("of $name sends $sent", async ({ text, sent, toast }) => {
    const controller = await jonasAtMariesBook();
    controller.commentController.text.value = text;
    await controller.sendComment();
    expect([posts(), toastTexts()]).toEqual([sent, toast]);
  });

  // Each start leaves the controller in a state where the following sendComment must do nothing.
  // Each also fills the box, so an empty text cannot be what holds the comment back.
  it.each([
    {
      name: "while the book loads",
      sent: 0,
      start: (controller: CommentsController) => {
        // Left without an await on purpose, so that the load is still running when the test sends.
        void controller.refreshList();
        controller.commentController.text.value = "Hallo";
      },
    },
    {
      name: "while a comment is sent",
      sent: 1,
      start: (controller: CommentsController) => {
        controller.commentController.text.value = "Hallo";
        void controller.sendComment();
      },
    },
    {
      name: "without a member",
      sent: 0,
      start: (controller: CommentsController) => {
        controller.refreshViewWithConfig(new CommentsListConfig({ dataKind: "profileComments", userName: "Marie" }));
        controller.commentController.text.value = "Hallo";
      },
    },
  ])("sends nothing more $name", async ({ start, sent }) => {
    const controller = await jonasAtMariesBook();
    // Taken before start, because start may send a comment itself: in the second case two calls to
    // sendComment must raise the count by 1.
    const before = posts();
    start(controller);
    await controller.sendComment();
    await idle(controller);
    // The send begun inside start is not awaited there, so the flag is polled until it falls
    // before posts are counted.
    await vi.waitFor(() => expect(controller.isSendingComment.value).toBe(false));
    expect(posts() - before).toBe(sent);
    expect(toastTexts()).toEqual([]);
  });

  it("refused, says so and keeps the text", async () => {
    const controller = await jonasAtMariesBook();
    const text = "x".repeat(2001);
    controller.commentController.text.value = text;
    await controller.sendComment();
    expect(toastTexts()).toEqual([S.current.commentsErrorSendCommentFailed]);
    expect(controller.commentController.text.value).toBe(text);
    expect(own.state.community.profileCommentCount(MARIE)).toBe(stored(MARIE).length);
    // Gives a late event the chance to arrive, since a count of 0 read straight away would prove
    // little.
    await flush();
    expect(profileEvents).toBe(0);
  });
});

describe("stacked books", () => {
  it("entered by name, keep their config, so that a book stacked above gives it back", async () => {
    await own.signIn(JONAS);
    // Here the book is entered through the route and its binding, as the app does it, instead of
    // through openBook.
    navigatorWithRoutes({ name: "/comments", binding: new CommentsBinding() });
    void platform().navigator.pushNamed("/comments", bookOf(MARIE, "Marie"));
    const controller = track(CommentsController.to);
    expect(controller.title.value).toBe("Maries Stammbuch");
    drawTop();
    await idle(controller);
    expect(ids(controller)).toEqual(stored(MARIE));
    openBook(bookOf(LENA, "Lena"));
    // Another member's book: nothing of Marie's under Lena's title.
    expect([controller.title.value, controller.comments.value]).toEqual(["Lenas Stammbuch", []]);
    await idle(controller);
    expect(ids(controller)).toEqual(stored(LENA).slice(0, 20));
    await popTop();
    expect(controller.title.value).toBe("Maries Stammbuch");
    // The pop brings back the title at once, but the comments are loaded again.
    await idle(controller);
    expect(ids(controller)).toEqual(stored(MARIE));
  });

  describe("with answers held back", () => {
    const server = useHeldServer();
    beforeEach(() => UserPrefs.setUserToken("held-token"));

    // Whatever the order, the last request made must win. In reverse, the right answer lands first
    // and the two older ones must not replace it. The oldest is the harder case: it belongs to
    // Jonas too, so comparing member ids would not tell it from the current one.
    it.each([
      { order: "in reverse", answers: [2, 1, 0] },
      { order: "as asked", answers: [0, 1, 2] },
    ])("show the book popped back to under its title, with answers landing $order", async ({ answers }) => {
    const held = server();
      const controller = openBook(bookOf(JONAS, "Jonas"));
      openBook(bookOf(10, "Lukas"));
      expect(controller.title.value).toBe("Lukas Stammbuch");
      await popTop();
      expect([controller.title.value, controller.comments.value]).toEqual(["Jonas Stammbuch", []]);
      await held.arrived(3);
      // Popping asks for Jonas again instead of reusing the first request, so the ids sent are 2,
      // 10 and 2.
      expect(held.held.map((request) => request.url.searchParams.get("app_user_id"))).toEqual([String(JONAS), "10", String(JONAS)]);
      // No id occurs twice, so the final list tells which answer filled it: 21 would be the first
      // Jonas request, 22 and 23 the second.
      const bodies = [[21], [101, 102], [22, 23]].map((commentIds) => ({ profile_comments: commentIds.map((id) => ({ id, comment: `Eintrag ${id}` })) }));
      for (const index of answers) {
        held.held[index]!.answer(200, bodies[index]);
        // Lets the controller take in one answer before the next is released; otherwise the chosen
        // order would not be certain.
        await new Promise((resolve) => setTimeout(resolve, 30));
        expect(controller.title.value).toBe("Jonas Stammbuch");
      }
      expect(ids(controller)).toEqual([22, 23]);
      expect(controller.isLoading.value).toBe(false);
    });
  });
});

// Where a push message leads, through the app's own openers and screens' controllers, on each of
// its three paths: the foreground dialog's "Ja", a tapped notification, and the launch message.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommentsController } from "../../src/app_pages/comments/comments_controller";
import { DetailCommentController } from "../../src/app_pages/detail/detail_comment_controller";
import { DetailController } from "../../src/app_pages/detail/detail_controller";
import { DetailLikeController } from "../../src/app_pages/detail/detail_like_controller";
import { ProfileController } from "../../src/app_pages/profile/profile_controller";
import { S } from "../../src/generated/l10n";
import { PushNotificationHandler, setHomeSightingCountSource } from "../../src/handler/push_notification_handler";
import { SightingCount } from "../../src/model/sighting_count";
import type { Navigator } from "../../src/platform/navigator";
import { platform, setPlatform } from "../../src/platform/platform";
import { MemoryPush, remoteMessage } from "../../src/platform/push";
import type { ControllerType } from "../../src/platform/registry";
import type { ScreenController } from "../../src/platform/screen_controller";
import { AppPages } from "../../src/routes/app_pages";
import { buttons, expand, press, textOf } from "../molibrary/dialogs/vnode_tree";
import { useOwnBackend } from "../support/own_backend";

// The German texts are loaded before any dialog is built, because deliver finds its button by the
// label "JA".
await S.load({ languageCode: "de" });

const own = useOwnBackend();
const LENA = 1;
/**
 * One instance for the whole file: the news test compares with toBe, so the counters must arrive
 * as this very object and not as an equal copy.
 */
const COUNTERS = new SightingCount(321, 180);
/** Answers and first frames take their time on a busy machine. */
const WAIT = { timeout: 10_000, interval: 50 };

let push: MemoryPush;
let navigator: Navigator;

beforeEach(() => {
  push = new MemoryPush();
  // Only push is exchanged; navigator, registry and the rest stay those of the platform already in
  // place.
  setPlatform({ ...platform(), push });
  navigator = platform().navigator;
  navigator.registerRoutes(AppPages.routes);
  // An empty home page forms the bottom of the stack. The expected stacks start with it, and a
  // message that opens nothing leaves it alone there.
  void navigator.push({ name: "/home", build: () => null });
  setHomeSightingCountSource(() => COUNTERS);
});

afterEach(() => {
  // The counter source outlives a test, so it goes back to one that knows no counters, and the
  // stack is replaced so that pages opened by one test do not carry over into the next.
  setHomeSightingCountSource(() => undefined);
  void navigator.replaceAll("/splash");
});

type Path = "the dialog's Ja" | "a tapped notification" | "the launch message";
const PATHS: readonly Path[] = ["the dialog's Ja", "a tapped notification", "the launch message"];

/** Hands the message over on `path`, and on the dialog's paths answers "Ja". */
async function deliver(path: Path, data: Record<string, unknown>): Promise<void> {
  const handler = PushNotificationHandler.instance;
  // The handler is a single instance while push is new for each test, so init runs again at every
  // delivery and before the message goes in. In the profile test it runs twice, and each page must
  // still open only once.
  await handler.init();
  const message = remoteMessage(data);
  if (path === "a tapped notification") {
    push.openMessage(message);
  } else {
    if (path === "the dialog's Ja") push.deliverMessage(message);
    else {
      // The launch message is not an event: it has to lie in the service before checkInitialPush
      // asks for it.
      push.initialMessage = message;
      await handler.checkInitialPush();
    }
    // Both remaining paths end in a dialog on top of the stack. Messages that lead nowhere pass
    // through here as well, so their dialog is answered like the others.
    press(buttons(expand(navigator.top!.view)).find((button) => textOf(button) === "JA")!);
  }
}

/** Lets answers land and the page on top draw its first frame, until the stack settles. */
async function settle(): Promise<void> {
  // There are five rounds whatever the stack does. Each marks the page on top at that moment, so a
  // page opened in one round gets its first frame in the next. Answers slower than that are
  // covered by vi.waitFor, which calls settle again.
  for (let round = 0; round < 5; round++) {
    await navigator.whenIdle();
    const top = navigator.top;
    if (top !== undefined) navigator.markFirstFrameDrawn(top);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A controller that is not registered reads as undefined, which the like test uses to show that
 * the likes page stayed closed.
 */
const shown = <C extends ScreenController>(type: ControllerType<C>): C | undefined =>
  platform().registry.isRegistered(type) ? platform().registry.find(type) : undefined;

/**
 * Pages pushed without a name all read "(gestapelt)", so the stack tells how many there are but
 * not which. The tests therefore look at the controllers as well.
 */
const stack = () => navigator.stack.value.map((route) => route.name ?? "(gestapelt)");

/** A seed sighting of another member, with or without likes. */
function sightingWithLikes(liked: boolean): number {
  // The comparison reads as (likers > 0) === liked: with liked false, a sighting with 0 likers
  // gives false === false and matches. The closing "!" relies on the seed holding both kinds.
  return own.state.sightings.all().find((sighting) => sighting.memberId !== LENA && own.state.sightings.likersOf(sighting.id).length > 0 === liked)!.id;
}

describe.each(PATHS)("a push message through %s", (path) => {
  it("\"Sighting\" opens the sighting's detail and then its comments", async () => {
    const id = sightingWithLikes(true);
    await deliver(path, { type: "Sighting", sighting_id: id });
    // Pages go on opening after deliver has returned, so the stack is polled, for up to 10
    // seconds, until it matches.
    await vi.waitFor(async () => {
      await settle();
      expect(stack()).toEqual(["/home", "(gestapelt)", "(gestapelt)"]);
    }, WAIT);
    expect([shown(DetailController)?.config?.sighting.id, shown(DetailCommentController)?.config?.sighting.id]).toEqual([id, id]);
  });

  it.each([
    { likes: "a liked sighting", liked: true, pages: ["/home", "(gestapelt)", "(gestapelt)"] },
    { likes: "a sighting nobody liked", liked: false, pages: ["/home", "(gestapelt)"] },
  ])("\"Sighting-like\" of $likes opens the detail, and the likes only with a like", async ({ liked, pages }) => {
    const id = sightingWithLikes(liked);
    // The id travels as text here and as a number in the test above; both forms must lead to the
    // detail.
    await deliver(path, { type: "Sighting-like", sighting_id: String(id) });
    await vi.waitFor(async () => {
      await settle();
      expect(stack()).toEqual(pages);
    }, WAIT);
    expect(shown(DetailController)?.config?.sighting.id).toBe(id);
    expect(shown(DetailLikeController)?.config?.sighting.id).toBe(liked ? id : undefined);
  });

  it("\"Profile\" opens one's own profile and then the guest book, once; a guest gets the sign-in", async () => {
    await deliver(path, { type: "Profile", app_user_id: 17 });
    await settle();
    expect(stack()).toEqual(["/home", "/home/login"]);
    // Removes the sign-in page, so that the member's half starts from home alone.
    navigator.pop();

    await own.signIn(LENA);
    // The launch path was already taken by the guest's message in this test, so the second message
    // comes in as a foreground one.
    await deliver(path === "the launch message" ? "the dialog's Ja" : path, { type: "Profile", app_user_id: 17 });
    await vi.waitFor(async () => {
      await settle();
      expect(stack()).toEqual(["/home", "(gestapelt)", "(gestapelt)"]);
    }, WAIT);
    // The message named user 17, yet the profile has no user id and the guest book has the
    // signed-in member's 1: app_user_id does not choose whose pages open.
    expect(shown(ProfileController)?.config?.userId).toBeUndefined();
    expect([shown(CommentsController)?.config?.dataKind, shown(CommentsController)?.config?.userId]).toEqual(["myProfileComments", LENA]);
    // Back on the profile, a reload does not open the guest book again.
    navigator.pop();
    shown(ProfileController)!.refreshUser();
    await settle();
    expect(stack()).toEqual(["/home", "(gestapelt)"]);
  });

  it("\"News\" opens the news with home's counters", async () => {
    await deliver(path, { type: "News", title: "Neu" });
    await settle();
    expect(stack()).toEqual(["/home", "/home/news"]);
    expect(navigator.top?.arguments).toBe(COUNTERS);
  });

  it.each([
    { name: "id -1", data: { type: "Sighting", sighting_id: -1 } },
    { name: "an unknown type", data: { type: "Umfrage", sighting_id: 300 } },
    { name: "\"sighting\" in lower case", data: { type: "sighting", sighting_id: 300 } },
  ])("$name opens nothing", async ({ data }) => {
    await deliver(path, data);
    // Polling would prove nothing here, since the expected stack is there from the start. The
    // rounds of settle are the time a wrongly opened page gets to turn up.
    await settle();
    expect(stack()).toEqual(["/home"]);
  });
});

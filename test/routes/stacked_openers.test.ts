// The openers of pages stacked on pages of their own kind: each pushes its page with one reused
// controller, which gets the config of the page below back whenever the page on top is popped.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DISCUSSED_SIGHTING_ID, QUIET_SIGHTING_ID } from "../../dev-backend/seed/seed_sightings";
import { CommentsController } from "../../src/app_pages/comments/comments_controller";
import { DetailCommentController } from "../../src/app_pages/detail/detail_comment_controller";
import { DetailController } from "../../src/app_pages/detail/detail_controller";
import { DetailLikeController } from "../../src/app_pages/detail/detail_like_controller";
import { ProfileController } from "../../src/app_pages/profile/profile_controller";
import { SightingsController } from "../../src/app_pages/sightings/sightings_controller";
import { S } from "../../src/generated/l10n";
import { Sighting } from "../../src/model/sighting";
import { captureDebugLines } from "../../src/platform/log";
import type { Navigator } from "../../src/platform/navigator";
import { platform } from "../../src/platform/platform";
import type { ControllerType } from "../../src/platform/registry";
import type { ScreenController } from "../../src/platform/screen_controller";
import { UserPrefs } from "../../src/repositories/user_prefs";
import { AppPages } from "../../src/routes/app_pages";
import { AppPagesOpener } from "../../src/routes/app_pages_opener";
import { resetAppState } from "../support/app_state";

// The German strings are loaded before any test is collected; titles such as "Mein Stammbuch"
// below depend on that language.
await S.load({ languageCode: "de" });

beforeEach(resetAppState);

/**
 * A controller type named in OPENERS belongs here too: the clean-up below walks this list and
 * nothing else, so a type left out could stay registered into the next test.
 */
const REUSED: readonly ControllerType<ScreenController>[] = [
  DetailController,
  DetailCommentController,
  DetailLikeController,
  SightingsController,
  CommentsController,
  ProfileController,
];

afterEach(() => {
  const registry = platform().registry;
  // The registry is asked first because the tests end differently: the stacked test has popped
  // down to "/home" and its controller is gone, while the guest book test ends with one page still
  // open.
  for (const type of REUSED) if (registry.isRegistered(type)) registry.find(type).onClose();
});

/** The app's routes over "/home". */
function startWithHome(): Navigator {
  // The routes are registered before the first push. "/home" builds nothing; it matters only as
  // the lowest entry, so that popping the last opened page still leaves a route on the stack.
  const navigator = platform().navigator;
  navigator.registerRoutes(AppPages.routes);
  void navigator.push({ name: "/home", build: () => null });
  return navigator;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work that a pop starts that
 * way has run before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Seed sightings and members, which the pages find on the backend. */
const sighting = (id: number) => Sighting.fromJson({ id, butterfly_id: -1 });
/**
 * The index is the level in the stack, 0 being the lowest opened page. Neighbouring levels need
 * different ids, or a config that was not given back would look the same as one that was.
 */
const SIGHTINGS = [QUIET_SIGHTING_ID, DISCUSSED_SIGHTING_ID, QUIET_SIGHTING_ID - 1] as const;
const MEMBERS = [1, 2, 3] as const;

/**
 * One row of the table test. Whatever differs between the openers has to be in the row, since the
 * test body is the same for all of them.
 */
interface ReusedOpener {
  readonly name: string;
  /** Opens the page for the level's sighting or member. */
  readonly open: (level: 0 | 1 | 2) => Promise<void>;
  /**
   * Serves as the key for the registry lookup. The config is typed unknown because each controller
   * has its own shape of it; the row's reader does the cast.
   */
  readonly type: ControllerType<ScreenController & { readonly config: unknown }>;
  /** The sighting or member of the controller's config. */
  readonly shown: (config: unknown) => number | undefined;
  /**
   * Indexed by level like the opener's argument, so ids[2] is what the top page shows after three
   * opens.
   */
  readonly ids: readonly number[];
  /**
   * The debug line written on a pop, compared by equality: a missing dot would make the count 0.
   */
  readonly popLine: string;
}

/**
 * A missing config or sighting yields undefined instead of throwing, so the comparison of ids
 * fails with a readable difference.
 */
const sightingOf = (config: unknown) => (config as { sighting?: Sighting } | undefined)?.sighting?.id;
const memberOf = (config: unknown) => (config as { userId?: number } | undefined)?.userId;

const OPENERS: readonly ReusedOpener[] = [
  {
    name: "openSightingDetailWithButterfly",
    open: (level) => AppPagesOpener.openSightingDetailWithButterfly(sighting(SIGHTINGS[level]), undefined),
    type: DetailController,
    shown: sightingOf,
    ids: SIGHTINGS,
    popLine: "pop view fired..",
  },
  {
    name: "openSightingComments",
    open: (level) => AppPagesOpener.openSightingComments(sighting(SIGHTINGS[level]), undefined),
    type: DetailCommentController,
    shown: sightingOf,
    ids: SIGHTINGS,
    popLine: "pop view fired..",
  },
  {
    name: "openSightingLikes",
    open: (level) => AppPagesOpener.openSightingLikes(sighting(SIGHTINGS[level]), undefined),
    type: DetailLikeController,
    shown: sightingOf,
    ids: SIGHTINGS,
    popLine: "pop view fired..",
  },
  {
    name: "openSightings",
    // Level 1, for example, opens the list of member 2 under the name "Mitglied 2".
    open: (level) => AppPagesOpener.openSightings("sightings", MEMBERS[level], `Mitglied ${MEMBERS[level]}`),
    type: SightingsController,
    shown: memberOf,
    ids: MEMBERS,
    popLine: "sightings pop view fired..",
  },
  {
    name: "openOtherProfileComments",
    open: (level) => AppPagesOpener.openOtherProfileComments(MEMBERS[level], `Mitglied ${MEMBERS[level]}`),
    type: CommentsController,
    shown: memberOf,
    ids: MEMBERS,
    popLine: "comments pop view fired..",
  },
  {
    name: "pushProfileWithId",
    open: (level) => AppPagesOpener.pushProfileWithId(MEMBERS[level]),
    type: ProfileController,
    shown: memberOf,
    ids: MEMBERS,
    popLine: "profile pop view fired..",
  },
];

describe("the openers of stacked pages", () => {
  // With the members' ids the test opens 1, 2 and 3, sees 3 on top, then pops twice and reads 2
  // and 1 from the same controller. The third pop must close and unregister it.
  it.each(OPENERS)("$name stacks three pages on one controller and gives back each level's config on the way down", async ({ open, type, shown, ids, popLine }) => {
    await UserPrefs.setUserToken("t0k3n-stacked-pages");
    const navigator = startWithHome();
    for (const level of [0, 1, 2] as const) {
      // Each page settles before the next is pushed, so the levels lie on the stack in the order
      // 0, 1, 2.
      await open(level);
      await navigator.whenIdle();
    }
    // The instance is held on to across the pops: it is compared with the registry's later, and
    // its closed state is read once the registry no longer has it.
    const controller = platform().registry.find(type);
    // The pushed pages carry no route name, hence three undefined entries above "/home".
    expect(navigator.stack.value.map((route) => route.name)).toEqual(["/home", undefined, undefined, undefined]);
    expect(shown(controller.config)).toBe(ids[2]);

    // Capturing starts after the opens, so the lines counted at the end come from the pops alone.
    const capture = captureDebugLines();
    const restored: (number | undefined)[] = [];
    // Two pops uncover levels 1 and 0; the third is done separately because no config is left to
    // give back.
    for (let pops = 0; pops < 2; pops++) {
      AppPagesOpener.closePage();
      // The config is read only after this wait, once the work queued by the pop has run.
      await flush();
      restored.push(shown(controller.config));
    }
    expect(restored).toEqual([ids[1], ids[0]]);
    // The same instance is still registered after two pops, so closing an upper page must not
    // replace or remove it.
    expect(platform().registry.find(type)).toBe(controller);

    // The lowest page takes the controller with it: nothing refreshes it after that.
    AppPagesOpener.closePage();
    await flush();
    capture.stop();
    // One line for each of the three pops, the last included; a page that reported twice or not at
    // all would change the count.
    expect(capture.lines.filter((line) => line === popLine)).toHaveLength(3);
    expect(controller.isClosed).toBe(true);
    expect(platform().registry.isRegistered(type)).toBe(false);
  });
});

describe("the openers of the guest books", () => {
  it("write the config they keep, and titles follow the book on top", async () => {
    const navigator = startWithHome();
    const capture = captureDebugLines();
    // Member 1's own book goes below and member 10's on top, so both kinds of title pass through
    // one controller.
    await AppPagesOpener.openMyProfileComments(1);
    await navigator.whenIdle();
    await AppPagesOpener.openOtherProfileComments(10, "Lukas");
    await navigator.whenIdle();
    const controller = platform().registry.find(CommentsController);
    expect([controller.title.value, controller.userId]).toEqual(["Lukas Stammbuch", 10]);

    AppPagesOpener.closePage();
    await flush();
    capture.stop();
    // The capture began before the first opener, so the lines tell the whole order: no config at
    // first, then member 1's config found by the second opener, then the single pop.
    expect(capture.lines.filter((line) => line.startsWith("comment old config: ") || line === "comments pop view fired..")).toEqual([
      "comment old config: null",
      "comment old config: CommentsListConfig> dataKind: CommentsPageDataKind.myProfileCommentsuserId: 1\nuserName: null",
      "comments pop view fired..",
    ]);
    // The pop must bring back title and user id together; an id of 1 under "Lukas Stammbuch" would
    // fail here.
    expect([controller.title.value, controller.userId]).toEqual(["Mein Stammbuch", 1]);
  });
});

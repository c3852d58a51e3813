// The openers of the sighting pages and the guest books: each stacks its page on pages of its kind
// with one controller, which gets the config of the page below back when the page on top is popped.
import type { VNode } from "preact";
import { DISCUSSED_SIGHTING_ID, QUIET_SIGHTING_ID } from "../../dev-backend/seed/seed_sightings";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CommentsController } from "../../src/app_pages/comments/comments_controller";
import { CommentsPage } from "../../src/app_pages/comments/comments_page";
import { DetailCommentController } from "../../src/app_pages/detail/detail_comment_controller";
import { DetailCommentPage } from "../../src/app_pages/detail/detail_comment_page";
import { DetailController } from "../../src/app_pages/detail/detail_controller";
import { DetailLikeController } from "../../src/app_pages/detail/detail_like_controller";
import { DetailLikePage } from "../../src/app_pages/detail/detail_like_page";
import { DetailPage } from "../../src/app_pages/detail/detail_page";
import { S } from "../../src/generated/l10n";
import { Sighting } from "../../src/model/sighting";
import { captureDebugLines } from "../../src/platform/log";
import { platform } from "../../src/platform/platform";
import type { ControllerType } from "../../src/platform/registry";
import type { ScreenController } from "../../src/platform/screen_controller";
import { AppPages } from "../../src/routes/app_pages";
import { AppPagesOpener } from "../../src/routes/app_pages_opener";
import type { SightingCommentDetailConfig, SightingDetailConfig, SightingLikeDetailConfig } from "../../src/routes/page_configs";
import { resetAppState } from "../support/app_state";

await S.load({ languageCode: "de" });

beforeEach(resetAppState);

afterEach(() => {
  const registry = platform().registry;
  const types: readonly ControllerType<ScreenController>[] = [DetailController, DetailCommentController, DetailLikeController, CommentsController];
  for (const type of types) if (registry.isRegistered(type)) registry.find(type).onClose();
});

function startWithHome() {
  const navigator = platform().navigator;
  navigator.registerRoutes(AppPages.routes);
  void navigator.push({ name: "/home", build: () => null });
  return navigator;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Seed sightings, which the pages find on the backend. */
const sighting = (id: number) => Sighting.fromJson({ id, butterfly_id: -1 });
const [LOWER, UPPER] = [QUIET_SIGHTING_ID, DISCUSSED_SIGHTING_ID];

type SightingConfig = SightingDetailConfig | SightingCommentDetailConfig | SightingLikeDetailConfig;

describe("the openers of a sighting's pages", () => {
  it.each<{ name: string; open: (s: Sighting) => Promise<void>; type: ControllerType<ScreenController & { config: SightingConfig | undefined }>; page: unknown }>([
    { name: "openSightingDetailWithButterfly", open: (s: Sighting) => AppPagesOpener.openSightingDetailWithButterfly(s, undefined), type: DetailController, page: DetailPage },
    { name: "openSightingComments", open: (s: Sighting) => AppPagesOpener.openSightingComments(s, undefined), type: DetailCommentController, page: DetailCommentPage },
    { name: "openSightingLikes", open: (s: Sighting) => AppPagesOpener.openSightingLikes(s, undefined), type: DetailLikeController, page: DetailLikePage },
  ])("$name stacks its page, and after a pop the page below shows its own sighting again", async ({ open, type, page }) => {
    const navigator = startWithHome();
    await open(sighting(LOWER));
    await navigator.whenIdle();
    await open(sighting(UPPER));
    await navigator.whenIdle();
    const controller = platform().registry.find(type);
    expect(navigator.stack.value.map((route) => route.name)).toEqual(["/home", undefined, undefined]);
    expect((navigator.top!.view as VNode).type).toBe(page);
    expect(controller.config?.sighting.id).toBe(UPPER);

    const capture = captureDebugLines();
    AppPagesOpener.closePage();
    await flush();
    capture.stop();
    expect(capture.lines).toContain("pop view fired..");
    expect(controller.config?.sighting.id).toBe(LOWER);
    expect(platform().registry.find(type)).toBe(controller);

    // The lowest page takes the controller with it.
    AppPagesOpener.closePage();
    await flush();
    expect(platform().registry.isRegistered(type)).toBe(false);
  });
});

describe("the openers of the guest books", () => {
  it("stack the books, write the config they keep, and give the book below back on a pop", async () => {
    const navigator = startWithHome();
    const capture = captureDebugLines();
    await AppPagesOpener.openMyProfileComments(1);
    await navigator.whenIdle();
    await AppPagesOpener.openOtherProfileComments(10, "Lukas");
    await navigator.whenIdle();
    const controller = platform().registry.find(CommentsController);
    expect((navigator.top!.view as VNode).type).toBe(CommentsPage);
    expect([controller.title.value, controller.userId]).toEqual(["Lukas Stammbuch", 10]);

    AppPagesOpener.closePage();
    await flush();
    capture.stop();
    expect(capture.lines.filter((line) => line.startsWith("comment old config: ") || line === "comments pop view fired..")).toEqual([
      "comment old config: null",
      "comment old config: CommentsListConfig> dataKind: CommentsPageDataKind.myProfileCommentsuserId: 1\nuserName: null",
      "comments pop view fired..",
    ]);
    expect([controller.title.value, controller.userId]).toEqual(["Mein Stammbuch", 1]);
  });
});

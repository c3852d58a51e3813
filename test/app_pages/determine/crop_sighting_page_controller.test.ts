/*
 * Covers cropping from the pure pixel arithmetic up to the hand-over to the form. The crop
 * rectangle is kept in fractions of the photo and becomes whole pixels only when the codec cuts. A
 * successful cut replaces the controller's photo, keeps the one before it as backup and opens
 * "/addEditButterfly"; a reset goes back to that backup. Whenever a photo is shown, the rectangle
 * is made square in pixels for it, which needs the photo's size and so happens asynchronously
 * after a change of photo.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CropSightingPageBinding } from "../../../src/app_pages/determine/crop_sighting_page_binding";
import { CROP_FORMAT, CropSightingPageController, cropCutRect } from "../../../src/app_pages/determine/crop_sighting_page_controller";
import { S } from "../../../src/generated/l10n";
import type { FractionRect } from "../../../src/platform/crop_rect";
import { MemoryImageCodec, headerSize } from "../../../src/platform/image_codec";
import { captureDebugLines } from "../../../src/platform/log";
import { platform, setPlatform } from "../../../src/platform/platform";
import { AddEditButterflyPageConfig, CropSightingPageControllerConfig } from "../../../src/routes/page_configs";
import { resetAppState } from "../../support/app_state";
import { isLoading, stackNames } from "../../support/on_screen";
import { navigatorWithRoutes } from "../../support/stand_in_routes";
import { pngHeader } from "../../platform/support/images";

await S.load({ languageCode: "de" });

let codec: MemoryImageCodec;

beforeEach(async () => {
  await resetAppState();
  codec = new MemoryImageCodec();
  setPlatform({ ...platform(), imageCodec: codec });
  navigatorWithRoutes({ name: "/cropPhoto", binding: new CropSightingPageBinding() }, "/addEditButterfly");
});

/** Enters "/cropPhoto" with `argument`, once the photo's size is known. */
async function openCrop(argument: unknown): Promise<CropSightingPageController> {
  void platform().navigator.pushNamed("/cropPhoto", argument);
  const controller = CropSightingPageController.to;
  // Without a photo no size will ever arrive, and waiting for one would time out.
  if (controller.photo !== undefined) await vi.waitFor(() => expect(controller.cropController!.imageSize.value).toBeDefined());
  return controller;
}

const photoOf = (width: number, height: number) => pngHeader(width, height);
/**
 * Reads the size from the image header, so the result of a cut can be checked without decoding it.
 */
const sizeOf = (bytes: Uint8Array | undefined) => (bytes === undefined ? undefined : headerSize(bytes));
const rectOf = (controller: CropSightingPageController) => controller.cropController!.rect.value;

function expectFractions(actual: FractionRect, expected: FractionRect): void {
  // The fractions come from divisions, so they are compared to nine digits. The key is passed as
  // message and names the edge that differs.
  for (const key of ["left", "top", "right", "bottom"] as const) expect(actual[key], key).toBeCloseTo(expected[key], 9);
}

/** The form's argument, once "/addEditButterfly" was asked for. */
function formArgument(): AddEditButterflyPageConfig {
  expect(stackNames()).toEqual(["/home", "/cropPhoto", "/addEditButterfly"]);
  return platform().navigator.top!.arguments as AddEditButterflyPageConfig;
}

describe("the cut in pixels", () => {
  // Edges are rounded first and the side is taken afterwards. On 10 × 20 the edges 2.6, 2.4, 7.4
  // and 6.8 become 3, 2, 7 and 7, which is 4 wide and 5 high, so the side is 4. The side is never
  // below 1, even for an empty rectangle. One that reaches over the edge keeps its size and is
  // moved: from 90 with side 30 on a photo of 100 it goes to 70.
  it.each([
    { name: "the default on a square photo", rect: { left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 }, photo: [1000, 1000], cut: [50, 50, 900] },
    { name: "the default made square on 1000 × 800", rect: { left: 0.14, top: 0.05, right: 0.86, bottom: 0.95 }, photo: [1000, 800], cut: [140, 40, 720] },
    { name: "the default on a tiny photo", rect: { left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 }, photo: [20, 20], cut: [1, 1, 18] },
    { name: "edges rounded, the shorter rounded side", rect: { left: 0.26, top: 0.12, right: 0.74, bottom: 0.34 }, photo: [10, 20], cut: [3, 2, 4] },
    { name: "an empty rectangle: one pixel", rect: { left: 0.5, top: 0.5, right: 0.5, bottom: 0.5 }, photo: [100, 100], cut: [50, 50, 1] },
    { name: "a rectangle over the edge, moved inside", rect: { left: 0.9, top: 0.9, right: 1.2, bottom: 1.2 }, photo: [100, 100], cut: [70, 70, 30] },
  ])("$name", ({ rect, photo, cut }) => {
    const [x, y, side] = cut;
    expect(cropCutRect(rect, { width: photo[0]!, height: photo[1]! })).toEqual({ x, y, width: side, height: side });
  });
});

describe("the crop page", () => {
  it("takes the photo and its name, and squares the default rectangle for it", async () => {
    const photo = photoOf(1000, 800);
    const controller = await openCrop(new CropSightingPageControllerConfig({ photo, imageName: "IMG_0042.png" }));
    expect(controller.photo).toBe(photo);
    expect(controller.imageName).toBe("IMG_0042.png");
    expect(controller.backupPhoto.value).toBeUndefined();
    // The default spans 0.05 to 0.95 both ways, here 900 × 720 pixels. The shorter side wins: 720
    // / 1000 = 0.72 of the width, centred, gives 0.14 to 0.86.
    expectFractions(rectOf(controller), { left: 0.14, top: 0.05, right: 0.86, bottom: 0.95 });
  });

  it("has no photo for an argument of another kind, and no cut", async () => {
    // A plain object with a photo field is not enough; the page wants an instance of the config
    // class.
    const controller = await openCrop({ photo: photoOf(100, 100) });
    expect(controller.photo).toBeUndefined();
    expect(await controller.cropPhoto()).toBeUndefined();
    expect(codec.cuts).toEqual([]);
  });

  it("continues with the PNG cut under the picked name; the photo before it becomes the backup", async () => {
    const photo = photoOf(1000, 800);
    const controller = await openCrop(new CropSightingPageControllerConfig({ photo, imageName: "IMG_0042.png" }));
    // The promise is kept instead of awaited, because the loading display has to be up as soon as
    // the handler returns.
    const cut = controller._onTapCrop();
    expect(isLoading()).toBe(true);
    await cut;
    expect(isLoading()).toBe(false);
    // From the squared default: 0.14 × 1000 = 140, 0.05 × 800 = 40, and 0.72 × 1000 = 720 for the
    // side.
    expect(codec.cuts.map(({ rect, format }) => ({ rect, format }))).toEqual([{ rect: { x: 140, y: 40, width: 720, height: 720 }, format: CROP_FORMAT }]);
    expect(sizeOf(controller.photo)).toEqual({ width: 720, height: 720 });
    expect(controller.backupPhoto.value).toBe(photo);
    await platform().navigator.whenIdle();
    const form = formArgument();
    // The form gets the cut itself, the same object the controller now holds, and not the backup.
    expect(form.photo).toBe(controller.photo);
    expect(form.imageName).toBe("IMG_0042.png");
  });

  it("gives the form a fresh unique name when the photo came without one", async () => {
    const controller = await openCrop(new CropSightingPageControllerConfig({ photo: photoOf(1000, 1000), imageName: "" }));
    await controller._onTapCrop();
    await platform().navigator.whenIdle();
    expect(formArgument().imageName).toMatch(/^image\d{16}\.jpg$/);
  });

  it("leaves photo and backup as they were after a failed cut", async () => {
    const photo = photoOf(1000, 800);
    const controller = await openCrop(new CropSightingPageControllerConfig({ photo, imageName: "a.png" }));
    // A first cut that succeeds gives photo and backup different values; only then can a failed
    // second one be seen to leave both alone.
    await controller._onTapCrop();
    await platform().navigator.whenIdle();
    const firstCut = controller.photo;
    platform().navigator.pop();

    codec.failure = new Error("out of memory");
    const debug = captureDebugLines();
    await controller._onTapCrop();
    debug.stop();
    expect(isLoading()).toBe(false);
    expect(controller.photo).toBe(firstCut);
    expect(controller.backupPhoto.value).toBe(photo);
    expect(stackNames()).toEqual(["/home", "/cropPhoto"]);
    // The failure reaches the log only: the handler does not throw, and the form is not opened
    // again.
    expect(debug.lines).toContain("onTapCrop: Cropper Exception: Error: out of memory");
  });

  it("resets only the rectangle before any cut", async () => {
    const photo = photoOf(1000, 800);
    const controller = await openCrop(new CropSightingPageControllerConfig({ photo, imageName: "a.png" }));
    // A square of 100 × 100 pixels away from the default: 0.1 × 1000 and 0.125 × 800.
    controller.cropController!.rect.value = { left: 0.5, top: 0.5, right: 0.6, bottom: 0.625 };
    controller._onTapCropReset();
    // No cut means no backup, so the reset must not touch the photo.
    expect(controller.photo).toBe(photo);
    expectFractions(rectOf(controller), { left: 0.14, top: 0.05, right: 0.86, bottom: 0.95 });
  });

  it("back from the form, resets to the photo before the last cut with the default rectangle made square for it", async () => {
    const photo = photoOf(1000, 800);
    const controller = await openCrop(new CropSightingPageControllerConfig({ photo, imageName: "a.png" }));
    await controller._onTapCrop();
    await platform().navigator.whenIdle();
    // Back on the crop page the photo measures 720 × 720, and the old rectangle covers 518.4 × 648
    // of it. The shorter side is 0.72 of the height, so top and bottom move to 0.14 and 0.86.
    platform().navigator.pop();
    // The cut photo is shown with the rectangle where it was, made square for it.
    await vi.waitFor(() => expectFractions(rectOf(controller), { left: 0.14, top: 0.14, right: 0.86, bottom: 0.86 }));

    controller.cropController!.rect.value = { left: 0.2, top: 0.2, right: 0.4, bottom: 0.4 };
    controller._onTapCropReset();
    expect(controller.photo).toBe(photo);
    // The photo is back at once, but the rectangle can be squared only when the size of 1000 × 800
    // is known again, hence the wait.
    await vi.waitFor(() => expectFractions(rectOf(controller), { left: 0.14, top: 0.05, right: 0.86, bottom: 0.95 }));
  });

  it("closes its crop view with the page, and a cut that ends after that opens nothing", async () => {
    let release!: () => void;
    const controller = await openCrop(new CropSightingPageControllerConfig({ photo: photoOf(1000, 1000), imageName: "a.png" }));
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced, so the wrapper below can still call the real cut with
    // its own codec as this.
    const cut = codec.cut.bind(codec);
    codec.cut = async (...args) => {
      await held;
      return cut(...args);
    };
    const crop = controller._onTapCrop();
    // The page leaves the stack while the cut is still held back; release() must come after this
    // for the case to be the one meant.
    platform().navigator.popUntil("/home");
    expect(controller.cropController!.isDisposed).toBe(true);
    release();
    await crop;
    await platform().navigator.whenIdle();
    // The handler has to check after the cut whether its page still exists, otherwise the form
    // would open on top of "/home".
    expect(stackNames()).toEqual(["/home"]);
  });
});

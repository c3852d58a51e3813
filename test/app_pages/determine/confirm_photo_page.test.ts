/*
 * Checks what the two buttons of the photo confirmation do to the gallery and to the route stack.
 * Before each test the stack is built up to an open confirmation above "/camera", with an
 * in-memory gallery that can refuse or fail. The handlers are called on a page object made by the
 * test; they act on the shared navigator, so the result shows in the real stack. The rule behind
 * the cases is that saving is a side matter: whatever happens to it, the same photo goes on to
 * cropping.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ConfirmPhotoPage, GALLERY_FOLDER } from "../../../src/app_pages/determine/confirm_photo_page";
import { S } from "../../../src/generated/l10n";
import { MemoryGallerySaver } from "../../../src/platform/gallery_saver";
import { captureDebugLines } from "../../../src/platform/log";
import { platform, setPlatform } from "../../../src/platform/platform";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { CropSightingPageControllerConfig } from "../../../src/routes/page_configs";
import { resetAppState } from "../../support/app_state";
import { stackNames } from "../../support/on_screen";
import { navigatorWithRoutes } from "../../support/stand_in_routes";
import { pngHeader } from "../../platform/support/images";

await S.load({ languageCode: "de" });

const photo = pngHeader(1080, 1080);
let gallery: MemoryGallerySaver;

beforeEach(async () => {
  await resetAppState();
  gallery = new MemoryGallerySaver();
  setPlatform({ ...platform(), gallerySaver: gallery });
  const navigator = navigatorWithRoutes("/camera", "/cropPhoto");
  void navigator.pushNamed("/camera");
  // Not awaited, as the confirmation is meant to stay open; the wait below makes sure it is there
  // before a test begins.
  void AppPagesOpener.openConfirmPhoto(photo);
  await vi.waitFor(() => expect(stackNames()).toEqual(["/home", "/camera", "page"]));
});

/** "Weiter" on the confirmation, until the crop page is there; its argument. */
async function continueToCrop(): Promise<CropSightingPageControllerConfig> {
  void new ConfirmPhotoPage(photo)._onTapContinue();
  // The confirmation stays in the stack below the crop page, so going back from cropping leads to
  // it.
  await vi.waitFor(() => expect(stackNames()).toEqual(["/home", "/camera", "page", "/cropPhoto"]));
  return platform().navigator.top!.arguments as CropSightingPageControllerConfig;
}

describe("the confirmation's Weiter", () => {
  it("with the permission saves one photo to the gallery and crops it under a name of its own", async () => {
    const before = Date.now();
    const config = await continueToCrop();
    expect(gallery.saved).toHaveLength(1);
    const [saved] = gallery.saved;
    // toMatchObject leaves the name aside; it holds a time and is checked on its own below.
    expect(saved).toMatchObject({ bytes: photo, quality: 100, relativePath: GALLERY_FOLDER, overwriteExisting: true });
    expect(saved!.name).toMatch(/^IMG_\d{13}\.jpeg$/);
    // Cutting 4 characters ("IMG_") from the front and 5 (".jpeg") from the end leaves the 13
    // digits: IMG_1234567890123.jpeg gives 1234567890123. They must be a time in milliseconds
    // between the start of the test and now.
    expect(Number(saved!.name.slice(4, -5))).toBeGreaterThanOrEqual(before);
    expect(Number(saved!.name.slice(4, -5))).toBeLessThanOrEqual(Date.now());
    expect(config.photo).toBe(photo);
    expect(config.imageName).toMatch(/^image\d{16}\.jpg$/);
    expect(config.imageName).not.toBe(saved!.name);
  });

  // A missing answer counts like a refusal; neither may block the way to the crop page.
  it.each([
    { name: "refused", answer: false },
    { name: "not answered", answer: undefined },
  ])("with the permission $name saves nothing and crops the same photo", async ({ answer }) => {
    gallery.granted = answer;
    const config = await continueToCrop();
    expect(gallery.saved).toEqual([]);
    expect(config.photo).toBe(photo);
  });

  it.each([
    { name: "asking for the permission", fail: () => (gallery.permissionFailure = new Error("no storage service")) },
    { name: "saving", fail: () => (gallery.saveFailure = new Error("disk full")) },
  ])("opens the crop page all the same when $name throws, and writes why", async ({ fail }) => {
    fail();
    // Capturing starts before the tap, or the line written on the failure would be missed.
    const debug = captureDebugLines();
    const config = await continueToCrop();
    debug.stop();
    expect(config.photo).toBe(photo);
    expect(debug.lines.some((line) => line.includes("not saved to the gallery"))).toBe(true);
  });
});

describe("the retake button", () => {
  it("goes back to the camera without saving anything", () => {
    new ConfirmPhotoPage(photo)._onTapRetake();
    // Checked without waiting, so the handler has to pop the confirmation synchronously.
    expect(stackNames()).toEqual(["/home", "/camera"]);
    expect(gallery.permissionRequests).toBe(0);
    expect(gallery.saved).toEqual([]);
  });
});

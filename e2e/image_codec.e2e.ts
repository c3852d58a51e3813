// The image codec in Chromium: a picture drawn in the page, compressed in the codec's worker the way
// a sighting photo over the size limit is, or shrunk the way a new avatar is.
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { SIGHTING_COMPRESSION } from "../src/app_pages/determine/add_edit_butterfly_page_controller";
import { AVATAR_JPEG_QUALITY, AVATAR_MAX_WIDTH } from "../src/app_pages/profile/profile_avatar_images";
import type { CompressOptions, ShrinkOptions } from "../src/platform/image_codec";
import { useAppBrowser } from "./support/app_browser";

const app = useAppBrowser();

/**
 * Loads the app afresh for each call and waits for its hooks, since the evaluate below reads them
 * without a check and would throw on a page still starting. Without options the picture goes
 * through the sighting compression.
 */
async function run(picture: { width: number; height: number; exifOrientation?: number }, options: CompressOptions | ShrinkOptions = SIGHTING_COMPRESSION) {
  await app.page.goto("/");
  await app.page.waitForFunction(() => window.quilmaraE2e !== undefined);
  // evaluate hands over a single argument, so picture and options travel as one pair; both are
  // serialised on the way and must stay plain data.
  return app.page.evaluate(([p, o]) => window.quilmaraE2e!.runImageCodec(p, o), [picture, options] as const);
}

const AVATAR = { maxWidth: AVATAR_MAX_WIDTH, quality: AVATAR_JPEG_QUALITY };

describe("image codec", () => {
  it("compresses a large PNG into a smaller JPEG, scaled down in one step to the smaller side's minimum", async () => {
    const result = await run({ width: 2400, height: 1600 });
    expect(result.inputSize).toEqual({ width: 2400, height: 1600 });
    // FF D8 FF is how a JPEG begins, so the PNG was really re-encoded.
    expect(result.outputHead).toEqual([0xff, 0xd8, 0xff]);
    // Both sides shrink by the same factor, 0.8: 2400 becomes 1920 and 1600 becomes 1280, which
    // keeps the ratio of 3:2.
    expect(result.outputSize).toEqual({ width: 1920, height: 1280 });
    expect(result.outputBytes).toBeLessThan(result.inputBytes);
  });

  it("turns a photo as its EXIF orientation says, and keeps no EXIF", async () => {
    const result = await run({ width: 300, height: 200, exifOrientation: 6 });
    // Orientation 6 asks for a quarter turn, so 300 × 200 stored pixels count as 200 × 300 already
    // on the input side.
    expect(result.inputSize).toEqual({ width: 200, height: 300 });
    expect(result.outputSize).toEqual({ width: 200, height: 300 });
    expect(result.outputHead).toEqual([0xff, 0xd8, 0xff]);
    // The turn is now in the pixels; an orientation tag left in the output would make a viewer
    // turn the picture a second time.
    expect(result.outputHasExif).toBe(false);
  });

  // The height follows the width: 1600 × 1200 is divided by 4, while the turned 1200 × 1600 is
  // divided by 3 and its 533.33 rounds to 533. At 300 px the last picture is already under the
  // limit and must not be enlarged.
  it.each([
    { name: "a landscape PNG", picture: { width: 1600, height: 1200 }, shown: { width: 1600, height: 1200 }, avatar: { width: 400, height: 300 } },
    { name: "a photo turned upright by its EXIF", picture: { width: 1600, height: 1200, exifOrientation: 6 }, shown: { width: 1200, height: 1600 }, avatar: { width: 400, height: 533 } },
    { name: "a picture narrower than an avatar", picture: { width: 300, height: 500 }, shown: { width: 300, height: 500 }, avatar: { width: 300, height: 500 } },
  ])("shrinks $name to an avatar at most 400 px wide, as a JPEG without EXIF", async ({ picture, shown, avatar }) => {
    const result = await run(picture, AVATAR);
    expect(result.inputSize).toEqual(shown);
    expect(result.outputSize).toEqual(avatar);
    expect(result.outputHead).toEqual([0xff, 0xd8, 0xff]);
    expect(result.outputHasExif).toBe(false);
  });
});

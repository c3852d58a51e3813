// The image codec in Chromium: a picture drawn in the page, compressed in the codec's worker the way
// a sighting photo over the size limit is.
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { SIGHTING_COMPRESSION } from "../src/app_pages/determine/add_edit_butterfly_page_controller";
import { useAppBrowser } from "./support/app_browser";

const app = useAppBrowser();

async function run(picture: { width: number; height: number; exifOrientation?: number }) {
  await app.page.goto("/");
  await app.page.waitForFunction(() => window.quilmaraE2e !== undefined);
  return app.page.evaluate(([p, options]) => window.quilmaraE2e!.runImageCodec(p, options), [picture, SIGHTING_COMPRESSION] as const);
}

describe("image codec", () => {
  it("compresses a large PNG into a smaller JPEG, scaled down in one step to the smaller side's minimum", async () => {
    const result = await run({ width: 2400, height: 1600 });
    expect(result.inputSize).toEqual({ width: 2400, height: 1600 });
    expect(result.outputHead).toEqual([0xff, 0xd8, 0xff]);
    expect(result.outputSize).toEqual({ width: 1920, height: 1280 });
    expect(result.outputBytes).toBeLessThan(result.inputBytes);
  });

  it("turns a photo as its EXIF orientation says, and keeps no EXIF", async () => {
    const result = await run({ width: 300, height: 200, exifOrientation: 6 });
    expect(result.inputSize).toEqual({ width: 200, height: 300 });
    expect(result.outputSize).toEqual({ width: 200, height: 300 });
    expect(result.outputHead).toEqual([0xff, 0xd8, 0xff]);
    expect(result.outputHasExif).toBe(false);
  });
});

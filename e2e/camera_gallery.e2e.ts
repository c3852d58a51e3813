// Photos from the gallery, from a tiny picture to 48 megapixels and a file that is none, and a shot
// of a landscape webcam (the machine's fake camera, 1920 × 1080).
import { describe, expect, it } from "vitest";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import {
  FORM_REACHED,
  NOT_AN_IMAGE,
  collectDebugLines,
  cropPhoto,
  expectCropRect,
  expectLivePreview,
  frameSize,
  heading,
  naturalSize,
  openCameraFromHome,
  pickFromGallery,
  pictureMadeInPage,
  previewIsLive,
  waitForLine,
} from "./support/capture";

const app = useAppBrowser({ chromiumArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] });
const LIMIT_BYTES = 1_572_864;

const loadingDialog = () => app.page.getByRole("dialog", { name: "Einen Moment Geduld bitte..." });

describe("a landscape webcam", () => {
  it("gives the square behind the window, not the frame's full height", async () => {
    const { page } = app;
    await openCameraFromHome(page);
    const frame = await frameSize(page);
    expect(frame).toEqual({ width: 1920, height: 1080 });
    await page.getByRole("button", { name: "Foto aufnehmen" }).click();
    // The preview is as high as the frame is wide to the window's width, so the window shows h² / w of it.
    const side = Math.floor((frame.height * frame.height) / frame.width);
    expect(await naturalSize(page.getByRole("img", { name: "Foto" }))).toEqual({ width: side, height: side });
  });
});

describe("a photo from the gallery", () => {
  it("is cropped square from its own default after a cancelled chooser changed nothing", async () => {
    const { page } = app;
    const lines = collectDebugLines(page);
    await openCameraFromHome(page);

    await pickFromGallery(page);
    await page.waitForTimeout(500);
    await expectVisible(page.getByRole("button", { name: "Foto aufnehmen" }));
    expect(await heading(page, "Foto zuschneiden").count()).toBe(0);
    expect(await page.getByText(NOT_AN_IMAGE).count()).toBe(0);
    expect(await previewIsLive(page)).toBe(true);

    const png = await pictureMadeInPage(page, { width: 1000, height: 800, type: "image/png" });
    await pickFromGallery(page, { name: "Zitronenfalter.png", mimeType: "image/png", buffer: png });
    await expectVisible(heading(page, "Foto zuschneiden"));
    expect(lines).toContain("Picked files: name: Zitronenfalter.png");
    expect(await naturalSize(cropPhoto(page))).toEqual({ width: 1000, height: 800 });
    await expectCropRect(page, { left: 0.14, top: 0.05, right: 0.86, bottom: 0.95 });

    await page.getByRole("button", { name: "Weiter" }).click();
    await waitForLine(lines, FORM_REACHED);
    expect(await naturalSize(cropPhoto(page))).toEqual({ width: 720, height: 720 });

    // Back to the camera, which runs again.
    await page.getByRole("button", { name: "Zurück", exact: true }).click();
    await expectVisible(page.getByRole("button", { name: "Foto aufnehmen" }));
    await expectLivePreview(page);
  });

  it("crops a 20 × 20 picture to 18 × 18", async () => {
    const { page } = app;
    const lines = collectDebugLines(page);
    await openCameraFromHome(page, { live: false });
    const png = await pictureMadeInPage(page, { width: 20, height: 20, type: "image/png", block: 4 });
    await pickFromGallery(page, { name: "klein.png", mimeType: "image/png", buffer: png });
    await expectVisible(heading(page, "Foto zuschneiden"));
    await expectCropRect(page, { left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 });
    await page.getByRole("button", { name: "Weiter" }).click();
    await waitForLine(lines, FORM_REACHED);
    expect(await naturalSize(cropPhoto(page))).toEqual({ width: 18, height: 18 });
  });

  it("says so for a text file named like a photo, and stays on the camera", async () => {
    const { page } = app;
    await openCameraFromHome(page, { live: false });
    await pickFromGallery(page, { name: "falter.jpg", mimeType: "image/jpeg", buffer: Buffer.from("Das ist kein Foto, nur ein Text.") });
    await expectVisible(page.getByText(NOT_AN_IMAGE));
    await expectVisible(page.getByRole("button", { name: "Foto aufnehmen" }));
    expect(await heading(page, "Foto zuschneiden").count()).toBe(0);
  });

  it(
    "scales a 48-megapixel photo down while decoding and crops it while the spinner turns, on a phone four times slower",
    async () => {
      const { page } = app;
      const lines = collectDebugLines(page);
      await openCameraFromHome(page, { live: false });
      // Blocks of 8 pixels: detailed enough that the crop's PNG is over the upload limit.
      const jpeg = await pictureMadeInPage(page, { width: 8000, height: 6000, type: "image/jpeg", block: 8, quality: 0.85 });

      const cdp = await app.context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      // Counted from the file in the chooser: handing 18 MB to the browser is the test's own cost.
      await pickFromGallery(page, { name: "P1000042.JPG", mimeType: "image/jpeg", buffer: jpeg });
      const picked = Date.now();
      await expectVisible(heading(page, "Foto zuschneiden"), 60_000);
      // 8000 × 6000 decoded at most 4096² pixels: 4729 × 3547.
      await expectCropRect(page, { left: 0.1625, top: 0.05, right: 0.8375, bottom: 0.95 });
      const cropShown = Date.now();
      await page.getByRole("button", { name: "Weiter" }).click();
      await expectVisible(loadingDialog());
      await waitForLine(lines, FORM_REACHED, 60_000);
      const formReached = Date.now();
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      expect(await loadingDialog().count()).toBe(0);

      expect(await naturalSize(cropPhoto(page))).toEqual({ width: 3193, height: 3193 });
      // The page may not read its own object URLs back; the cut drawn again as a PNG is as large.
      const cutBytes = await cropPhoto(page).evaluate(async (image: HTMLImageElement) => {
        const bitmap = await createImageBitmap(image);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext("2d")!.drawImage(bitmap, 0, 0);
        return (await canvas.convertToBlob({ type: "image/png" })).size;
      });
      expect(cutBytes).toBeGreaterThan(LIMIT_BYTES);
      console.log(
        `8000 × 6000 JPEG of ${(jpeg.length / 1e6).toFixed(1)} MB at 4× CPU: pick to crop page ${cropShown - picked} ms, ` +
          `crop's Weiter to the form ${formReached - cropShown} ms, in all ${formReached - picked} ms; the cut's PNG ${(cutBytes / 1e6).toFixed(1)} MB`,
      );
    },
    180_000,
  );
});

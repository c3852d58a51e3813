// Photos from the gallery, from a tiny picture to 48 megapixels, cropped and saved as sightings, and a
// file that is none; and a shot of a landscape webcam (the machine's fake camera, 1920 × 1080).
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { MEMBER } from "./support/journeys";
import {
  formHeading,
  formPhoto,
  olderPhoto,
  passThanks,
  placeByHand,
  saveWithoutCampaign,
  storedPhoto,
  thanksPhoto,
  uploadedSighting,
  watchUploads,
} from "./support/sighting_form";
import {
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
} from "./support/capture";

const app = useAppBrowser({ chromiumArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] });
const LIMIT_BYTES = 1_572_864;

const loadingDialog = () => app.page.getByRole("dialog", { name: "Einen Moment Geduld bitte..." });

interface CodecTime {
  readonly op: string;
  readonly ms: number;
}

/**
 * Put in the page before the app starts: every request to the image worker timed from its post to
 * its answer, as the page sees it. CPU throttling reaches only the page's thread, not workers.
 */
function timeCodecRequests(): void {
  const times: { op: string; ms: number }[] = [];
  (window as unknown as { codecTimes: typeof times }).codecTimes = times;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const started = new Map<number, { op: string; at: number }>();
      const post = this.postMessage.bind(this) as (message: unknown, transfer: Transferable[]) => void;
      this.postMessage = ((message: { id?: number; request?: { op?: string } }, transfer: Transferable[] = []) => {
        if (message?.id !== undefined && message.request?.op !== undefined) started.set(message.id, { op: message.request.op, at: performance.now() });
        post(message, transfer);
      }) as Worker["postMessage"];
      this.addEventListener("message", (event: MessageEvent<{ id?: number }>) => {
        const start = event.data?.id === undefined ? undefined : started.get(event.data.id);
        if (start === undefined) return;
        started.delete(event.data.id!);
        times.push({ op: start.op, ms: performance.now() - start.at });
      });
    }
  };
}

const codecTimes = (page: Page) => page.evaluate(() => [...(window as unknown as { codecTimes: CodecTime[] }).codecTimes]);

/** With no position to be had, the form turns to the place by hand by itself: Villach in Kärnten. */
async function villachByHand(page: Page): Promise<void> {
  await expect.poll(() => olderPhoto(page).isChecked(), { timeout: 15_000 }).toBe(true);
  await placeByHand(page, "Kärnten", "Villach");
}

/** The place by hand, saved, the thanks passed; the upload. */
async function saveByHand(page: Page) {
  await villachByHand(page);
  const uploads = await watchUploads(page);
  await saveWithoutCampaign(page);
  await passThanks(page, MEMBER.firstName);
  expect(uploads).toHaveLength(1);
  return uploadedSighting(uploads[0]!);
}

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

    // Back to the camera, which runs again; the same photo picked once more goes on to the form.
    await page.getByRole("button", { name: "Zurück", exact: true }).click();
    await expectVisible(page.getByRole("button", { name: "Foto aufnehmen" }));
    await expectLivePreview(page);
    await pickFromGallery(page, { name: "Zitronenfalter.png", mimeType: "image/png", buffer: png });
    await expectVisible(heading(page, "Foto zuschneiden"));
    await page.getByRole("button", { name: "Weiter" }).click();
    await expectVisible(formHeading(page));
    expect(await naturalSize(formPhoto(page))).toEqual({ width: 720, height: 720 });

    // Sent under the picked file's name.
    const { stored, filePart } = await saveByHand(page);
    expect(filePart).toBe('name="image"; filename="Zitronenfalter.png"\r\nContent-Type: image/png');
    expect(await storedPhoto(stored)).toEqual({ type: "image/png", width: 720, height: 720 });
  });

  it("crops a 20 × 20 picture to an 18 × 18 sighting", async () => {
    const { page } = app;
    await openCameraFromHome(page, { live: false });
    const png = await pictureMadeInPage(page, { width: 20, height: 20, type: "image/png", block: 4 });
    await pickFromGallery(page, { name: "klein.png", mimeType: "image/png", buffer: png });
    await expectVisible(heading(page, "Foto zuschneiden"));
    await expectCropRect(page, { left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 });
    await page.getByRole("button", { name: "Weiter" }).click();
    await expectVisible(formHeading(page));
    expect(await naturalSize(formPhoto(page))).toEqual({ width: 18, height: 18 });
    const { stored } = await saveByHand(page);
    expect(await storedPhoto(stored)).toEqual({ type: "image/png", width: 18, height: 18 });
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
    "scales a 48-megapixel photo down while decoding, crops it while the spinner turns and uploads it as a 1920 × 1920 JPEG, on a phone four times slower",
    async () => {
      const { page } = app;
      const lines = collectDebugLines(page);
      await page.addInitScript(timeCodecRequests);
      await openCameraFromHome(page, { live: false });
      // Blocks of 8 pixels: detailed enough that the crop's PNG is over the upload limit.
      const jpeg = await pictureMadeInPage(page, { width: 8000, height: 6000, type: "image/jpeg", block: 8, quality: 0.85 });

      // The page's thread runs four times slower; the image worker's cannot be throttled.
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
      await expectVisible(formHeading(page), 60_000);
      const formReached = Date.now();
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      expect(await loadingDialog().count()).toBe(0);
      const codecToForm = await codecTimes(page);

      expect(await naturalSize(formPhoto(page))).toEqual({ width: 3193, height: 3193 });
      // The page may not read its own object URLs back; the cut drawn again as a PNG is as large.
      const cutBytes = await formPhoto(page).evaluate(async (image: HTMLImageElement) => {
        const bitmap = await createImageBitmap(image);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext("2d")!.drawImage(bitmap, 0, 0);
        return (await canvas.convertToBlob({ type: "image/png" })).size;
      });
      expect(cutBytes).toBeGreaterThan(LIMIT_BYTES);

      // Over the limit, the save compresses it first; the thanks show it as it was sent.
      await villachByHand(page);
      const uploads = await watchUploads(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const saveTapped = Date.now();
      await saveWithoutCampaign(page);
      await expectVisible(thanksPhoto(page), 60_000);
      expect(uploads).toHaveLength(1);
      const answered = Date.now();
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      const codecAll = await codecTimes(page);
      expect(lines).toContain("compressImage: image too large, COMPRESSING IMAGE...");
      expect(await naturalSize(thanksPhoto(page))).toEqual({ width: 1920, height: 1920 });
      await passThanks(page, MEMBER.firstName);
      const { stored, filePart } = await uploadedSighting(uploads[0]!);
      expect(filePart).toBe('name="image"; filename="P1000042.JPG"\r\nContent-Type: image/jpeg');
      expect(await storedPhoto(stored)).toEqual({ type: "image/jpeg", width: 1920, height: 1920 });

      const sum = (times: readonly CodecTime[]) => Math.round(times.reduce((total, time) => total + time.ms, 0));
      const ops = (times: readonly CodecTime[]) => times.map((time) => `${time.op} ${Math.round(time.ms)}`).join(", ");
      console.log(
        `8000 × 6000 JPEG of ${(jpeg.length / 1e6).toFixed(1)} MB, the page's thread at 4× CPU: pick to crop page ${cropShown - picked} ms, ` +
          `crop's Weiter to the form ${formReached - cropShown} ms, pick to form ${formReached - picked} ms ` +
          `(in the unthrottled image worker ${sum(codecToForm)} ms: ${ops(codecToForm)}); ` +
          `save to the upload sent ${uploads[0]!.sentAt - saveTapped} ms, to the thanks ${answered - saveTapped} ms ` +
          `(worker ${sum(codecAll.slice(codecToForm.length))} ms: ${ops(codecAll.slice(codecToForm.length))}); the cut's PNG ${(cutBytes / 1e6).toFixed(1)} MB`,
      );
    },
    240_000,
  );
});

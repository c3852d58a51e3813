// Steps of the capture journeys: from home to the live camera, what the crop page shows, pictures
// made in the page and handed to the file chooser, and the debug lines the app writes.
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { expectVisible } from "./app_browser";
import { closeIntro, signInFromHome, startToHome } from "./journeys";

export const CAMERA_TITLE = "Beobachtung hinzufügen";
export const NOT_AN_IMAGE = "Diese Datei ist kein Bild.";

export const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

/** Every debug line the page writes from now on. */
export function collectDebugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  return lines;
}

/** Whether the camera's video shows moving frames right now. */
export async function previewIsLive(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const video = document.querySelector<HTMLVideoElement>(".camera-page__video video");
    if (video === null || video.srcObject === null || video.readyState < 2 || video.videoWidth === 0) return false;
    const before = video.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 300));
    return video.currentTime > before;
  });
}

export async function expectLivePreview(page: Page): Promise<void> {
  await expect.poll(() => previewIsLive(page), { timeout: 10_000 }).toBe(true);
}

/** The frame size of the live preview. */
export async function frameSize(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>(".camera-page__video video")!;
    return { width: video.videoWidth, height: video.videoHeight };
  });
}

/** Signs in from a first start and opens the camera with the add button. */
export async function openCameraFromHome(page: Page, { live = true }: { live?: boolean } = {}): Promise<void> {
  await startToHome(page);
  await closeIntro(page);
  await signInFromHome(page);
  await page.getByRole("button", { name: CAMERA_TITLE }).click();
  await expectVisible(heading(page, CAMERA_TITLE));
  if (live) await expectLivePreview(page);
}

/** The pixel size of the picture an image shows, once it has loaded. */
export async function naturalSize(image: Locator): Promise<{ width: number; height: number }> {
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
  return image.evaluate((element: HTMLImageElement) => ({ width: element.naturalWidth, height: element.naturalHeight }));
}

/** The photo the crop page shows. */
export const cropPhoto = (page: Page) => page.locator(".crop-view__photo");
const cropRect = (page: Page) => page.getByTestId("crop-rect");

/** The crop rectangle as a person sees it over the photo: its edges as fractions of the photo shown. */
export async function cropRectFractions(page: Page): Promise<{ left: number; top: number; right: number; bottom: number }> {
  const photo = (await cropPhoto(page).boundingBox())!;
  const rect = (await cropRect(page).boundingBox())!;
  return {
    left: (rect.x - photo.x) / photo.width,
    top: (rect.y - photo.y) / photo.height,
    right: (rect.x + rect.width - photo.x) / photo.width,
    bottom: (rect.y + rect.height - photo.y) / photo.height,
  };
}

export async function expectCropRect(page: Page, expected: { left: number; top: number; right: number; bottom: number }): Promise<void> {
  await expect
    .poll(async () => {
      const shown = await cropRectFractions(page);
      return (Object.keys(expected) as (keyof typeof expected)[]).every((edge) => Math.abs(shown[edge] - expected[edge]) < 0.01);
    })
    .toBe(true);
}

/** Until the page has come in: boxes measured during a transition lie where the page is sliding. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** The rectangle's box on the screen. */
export async function cropRectBox(page: Page) {
  return (await cropRect(page).boundingBox())!;
}

/** A picture drawn with a canvas in the page: blocks of changing colour, `block` pixels wide. */
export async function pictureMadeInPage(
  page: Page,
  { width, height, type, block = 20, quality = 0.92 }: { width: number; height: number; type: "image/png" | "image/jpeg"; block?: number; quality?: number },
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, type, block, quality }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d")!;
      for (let y = 0; y < height; y += block) {
        for (let x = 0; x < width; x += block) {
          context.fillStyle = `rgb(${(x * 7 + y * 3) % 256}, ${(x * y) % 256}, ${(y * 5 + x) % 256})`;
          context.fillRect(x, y, block, block);
        }
      }
      const blob = await canvas.convertToBlob({ type, quality });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, type, block, quality },
  );
  return Buffer.from(base64, "base64");
}

/** Taps "Aus Galerie wählen" and answers the file chooser with `file`, or cancels it without one. */
export async function pickFromGallery(page: Page, file?: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Aus Galerie wählen" }).click();
  await (await chooser).setFiles(file === undefined ? [] : [file]);
}

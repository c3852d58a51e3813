// The road of a camera shot on a phone held upright, from the add button to the saved sighting: the
// fake camera plays a 608 × 1080 film of horizontal bands 120 rows high, each a shade lighter than the
// one above, so the confirmed photo tells which rows of the frame the window showed.
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { MEMBER, backendAs } from "./support/journeys";
import {
  KREMS,
  KREMS_FOUND,
  formHeading,
  formPhoto,
  hereAndNow,
  identifyLargeYellow,
  passThanks,
  saveWithoutCampaign,
  storedPhoto,
  thanksPhoto,
  uploadAnswer,
  watchUploads,
  type StoredSighting,
} from "./support/sighting_form";
import {
  collectDebugLines,
  cropPhoto,
  cropRectBox,
  cropRectFractions,
  expectCropRect,
  expectLivePreview,
  frameSize,
  heading,
  naturalSize,
  openCameraFromHome,
  settled,
} from "./support/capture";

const FRAME = { width: 608, height: 1080 };
/** The crop of a 608-pixel square from 0.05 to 0.95. */
const CUT = { width: 548, height: 548 };
const BAND_ROWS = 120;

/** One frame of Y4M video: the bands in the luma plane, no colour. */
function uprightFilm(): string {
  const { width, height } = FRAME;
  const luma = Buffer.alloc(width * height);
  for (let row = 0; row < height; row++) luma.fill(16 + Math.floor(row / BAND_ROWS) * 24, row * width, (row + 1) * width);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const file = join(tmpdir(), `quilmara-upright-camera-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]));
  return file;
}

const app = useAppBrowser({
  chromiumArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${uprightFilm()}`],
});

const confirmedPhoto = (page: Page) => page.getByRole("img", { name: "Foto" });

/** Put in the page before the app starts: every camera stream it is given is kept, to tell whether one still runs. */
function keepCameraStreams(): void {
  const streams: MediaStream[] = [];
  (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    streams.push(stream);
    return stream;
  };
}

/** How many of the camera's tracks are still live. */
const liveCameraTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === "live").length);

/** The rows, from the photo's top, where one band ends and the next begins (down its left column). */
async function bandEdges(page: Page): Promise<number[]> {
  return confirmedPhoto(page).evaluate((image: HTMLImageElement) => {
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const column = context.getImageData(10, 0, 1, canvas.height).data;
    const edges: number[] = [];
    for (let row = 1; row < canvas.height; row++) if (Math.abs(column[row * 4]! - column[(row - 1) * 4]!) > 8) edges.push(row);
    return edges;
  });
}

/** The frame row at the window's top edge, from what the page lays out: window top × frame height / preview height. */
async function windowTopRow(page: Page): Promise<number> {
  const preview = (await page.locator(".camera-page__preview").boundingBox())!;
  const window = (await page.locator(".camera-page__window").boundingBox())!;
  return Math.floor(((window.y - preview.y) * FRAME.height) / preview.height);
}

describe("a shot with the camera", () => {
  it("goes from the live preview through the confirmation and the crop to the form, and is saved here and now", { timeout: 90_000 }, async () => {
    const { page, context } = app;
    // A grant names every permission the page keeps: the camera's too.
    await context.grantPermissions(["camera", "geolocation"]);
    await context.setGeolocation(KREMS);
    const lines = collectDebugLines(page);
    await page.addInitScript(keepCameraStreams);
    await openCameraFromHome(page);
    expect(await frameSize(page)).toEqual(FRAME);

    // The flash label cycles while the camera runs.
    for (const label of ["Ein", "Aus", "Auto"]) {
      await page.getByRole("button", { name: /^Blitz:/ }).click();
      await expectVisible(page.getByRole("button", { name: `Blitz: ${label}` }));
      expect(await page.locator(".camera-page__flash-label").textContent()).toBe(label);
    }

    const topRow = await windowTopRow(page);
    expect(await liveCameraTracks(page)).toBe(1);
    await page.getByRole("button", { name: "Foto aufnehmen" }).click();
    await expectVisible(page.getByRole("button", { name: /Nochmals versuchen/ }));
    // A square of the frame's width: the rows the window showed, cut at their edges.
    expect(await naturalSize(confirmedPhoto(page))).toEqual({ width: 608, height: 608 });
    const edges = await bandEdges(page);
    expect(edges.length).toBeGreaterThanOrEqual(4);
    for (const edge of edges) expect(Math.abs(((topRow + edge + BAND_ROWS / 2) % BAND_ROWS) - BAND_ROWS / 2)).toBeLessThanOrEqual(2);
    // Under the confirmation the camera is off.
    expect(await page.evaluate(() => document.querySelector<HTMLVideoElement>(".camera-page__video video")?.srcObject ?? null)).toBeNull();

    // "Nochmals versuchen" brings the live camera back.
    await page.getByRole("button", { name: /Nochmals versuchen/ }).click();
    await expectVisible(page.getByRole("button", { name: "Foto aufnehmen" }));
    await expectLivePreview(page);

    await page.getByRole("button", { name: "Foto aufnehmen" }).click();
    await page.getByRole("button", { name: "Weiter" }).click();
    await expectVisible(heading(page, "Foto zuschneiden"));
    expect(await naturalSize(cropPhoto(page))).toEqual({ width: 608, height: 608 });
    await expectCropRect(page, { left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 });

    // Moved from inside, then made smaller at its lower right corner; the thirds show while dragging.
    await settled(page);
    const start = await cropRectBox(page);
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    await page.mouse.move(start.x + start.width / 2 - 100, start.y + start.height / 2 - 100, { steps: 5 });
    expect(await page.locator(".crop-view__third").count()).toBe(4);
    await page.mouse.up();
    expect(await page.locator(".crop-view__third").count()).toBe(0);
    const moved = await cropRectFractions(page);
    expect(moved.left).toBeCloseTo(0, 2);
    expect(moved.top).toBeCloseTo(0, 2);
    const corner = await cropRectBox(page);
    await page.mouse.move(corner.x + corner.width - 5, corner.y + corner.height - 5);
    await page.mouse.down();
    await page.mouse.move(corner.x + corner.width - 125, corner.y + corner.height - 155, { steps: 5 });
    await page.mouse.up();
    const resized = await cropRectBox(page);
    expect(resized.x).toBeCloseTo(corner.x, 0);
    // The corner follows the finger where it lies farther out: 120 in.
    expect(resized.width).toBeCloseTo(corner.width - 120, 0);
    expect(resized.height).toBeCloseTo(resized.width, 0);

    await page.getByRole("button", { name: "Zurücksetzen" }).click();
    await expectCropRect(page, { left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 });

    await page.getByRole("button", { name: "Weiter" }).click();
    await expectVisible(formHeading(page));
    expect(lines).toContain("cropPhoto> applying image cropper...");
    // The form shows the cut: 0.05 … 0.95 of 608 pixels.
    expect(await naturalSize(formPhoto(page))).toEqual(CUT);

    // Back from the form the crop page shows the cut; "Zurücksetzen" brings the photo before it with the default rectangle.
    await page.getByRole("button", { name: "Zurück", exact: true }).click();
    await expectVisible(heading(page, "Foto zuschneiden"));
    expect(await naturalSize(cropPhoto(page))).toEqual(CUT);
    await page.getByRole("button", { name: "Zurücksetzen" }).click();
    await expect.poll(async () => (await naturalSize(cropPhoto(page))).width).toBe(608);
    await expectCropRect(page, { left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 });

    // Back to the camera, which runs again.
    await page.getByRole("button", { name: "Zurück", exact: true }).click();
    await expectVisible(page.getByRole("button", { name: /Nochmals versuchen/ }));
    await page.getByRole("button", { name: "Zurück", exact: true }).click();
    await expectVisible(page.getByRole("button", { name: "Foto aufnehmen" }));
    await expectLivePreview(page);

    // A new shot, taken on to the form unchanged, and saved as seen here and now.
    await page.getByRole("button", { name: "Foto aufnehmen" }).click();
    await page.getByRole("button", { name: "Weiter" }).click();
    await expectVisible(heading(page, "Foto zuschneiden"));
    await expectCropRect(page, { left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 });
    await page.getByRole("button", { name: "Weiter" }).click();
    await expectVisible(formHeading(page));
    await expectVisible(page.getByText(KREMS_FOUND));
    await hereAndNow(page).check();
    const species = await identifyLargeYellow(page);
    const uploads = await watchUploads(page);
    await saveWithoutCampaign(page);
    await expectVisible(thanksPhoto(page));
    expect(await naturalSize(thanksPhoto(page))).toEqual(CUT);
    await passThanks(page, MEMBER.firstName);
    // Home took the camera's place: the camera is off.
    expect(await liveCameraTracks(page)).toBe(0);

    // Her list on the stand-in holds it: the species, the place found, and the cut as a square PNG under a fresh name.
    expect(uploads).toHaveLength(1);
    const { id, campaignId, filePart } = await uploadAnswer(uploads[0]!);
    expect(campaignId).toBe("0");
    expect(filePart).toMatch(/^name="image"; filename="image\d+\.jpg"\r\nContent-Type: image\/png$/);
    const { sighting: hers } = await backendAs<{ sighting: StoredSighting[] }>(MEMBER, "GET", "sighting/my?offset=0&limit=20");
    const saved = hers.find((sighting) => sighting.id === id);
    expect(saved).toMatchObject({ butterfly_id: species.id, state_id: 3, location: "Krems an der Donau", gps_lat: KREMS.latitude, gps_long: KREMS.longitude });
    expect(await storedPhoto(saved!)).toEqual({ type: "image/png", ...CUT });
  });
});

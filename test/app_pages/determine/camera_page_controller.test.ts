/*
 * Drives the camera page through its controller with in-memory devices, so that a test decides
 * when a camera opens, what fails and which file is picked. A test enters "/camera" and marks its
 * first frame as drawn; the start that follows is asynchronous, so most tests wait for it before
 * they act. Results are read from outside: the route stack, the toasts, the cuts asked of the
 * codec and the state of the opened camera. The devices are module variables renewed before each
 * test, and a failure has to be set on them before the step it should hit.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CameraPageBinding } from "../../../src/app_pages/determine/camera_page_binding";
import {
  CAMERA_CUT_FORMAT,
  CameraPageController,
  NOT_AN_IMAGE_TEXT,
  cameraCut,
  nextFlashMode,
  previewHeightFor,
  type CameraLayout,
} from "../../../src/app_pages/determine/camera_page_controller";
import { S } from "../../../src/generated/l10n";
import { CameraException, MemoryCamera, type FlashMode } from "../../../src/platform/camera";
import { MemoryImageCodec } from "../../../src/platform/image_codec";
import { MemoryImagePicker } from "../../../src/platform/image_picker";
import type { VisibilitySource } from "../../../src/platform/lifecycle";
import { captureDebugLines } from "../../../src/platform/log";
import { platform, setPlatform } from "../../../src/platform/platform";
import { CropSightingPageControllerConfig } from "../../../src/routes/page_configs";
import { isLoading, stackNames, toastTexts } from "../../support/on_screen";
import { resetAppState } from "../../support/app_state";
import { navigatorWithRoutes } from "../../support/stand_in_routes";
import { pngHeader } from "../../platform/support/images";

await S.load({ languageCode: "de" });

/** A document whose visibility the test switches. */
class FakeDocument extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = "visible";

  /**
   * The state is set before the event goes out, because a listener reads it while handling the
   * event. dispatchEvent runs listeners synchronously, so what they do at once can be checked
   * right after this call.
   */
  switchTo(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

/**
 * The preview is higher than the body: 360 × 1920 / 1080 = 640 against 600. On an upright 1080 ×
 * 1920 frame one layout unit is therefore 3 frame pixels.
 */
const PHONE: CameraLayout = { width: 360, height: 600, previewHeight: 640 };

let device: MemoryCamera;
let picker: MemoryImagePicker;
let codec: MemoryImageCodec;
let page: FakeDocument;

beforeEach(async () => {
  await resetAppState();
  device = new MemoryCamera();
  picker = new MemoryImagePicker();
  codec = new MemoryImageCodec();
  page = new FakeDocument();
  // The spread copies the platform as it stands at this moment, so the reset has to come first.
  // Only the three devices are replaced.
  setPlatform({ ...platform(), camera: device, imagePicker: picker, imageCodec: codec });
  // The binding receives the fake document, which lets page.switchTo hide and show the app for
  // this page.
  navigatorWithRoutes({ name: "/camera", binding: new CameraPageBinding(page) }, "/cropPhoto", "/other");
});

/** Enters "/camera" and draws its first frame, which starts the camera. */
function openCamera(): CameraPageController {
  const navigator = platform().navigator;
  void navigator.pushNamed("/camera");
  navigator.markFirstFrameDrawn(navigator.top!);
  return CameraPageController.to;
}

/**
 * Suits only tests in which the camera does start: after a refused or failed start
 * cameraController stays undefined and the wait would time out.
 */
async function openStartedCamera() {
  const controller = openCamera();
  await vi.waitFor(() => expect(controller.cameraController).toBeDefined());
  return { controller, camera: device.opened[0]! };
}

/**
 * A zero timeout fires after the promise callbacks that are already queued. It serves checks that
 * something did not happen, where vi.waitFor would succeed at once and prove nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the square cut of a shot", () => {
  // The numbers fit a window as wide as the body whose top lies at a third of the free height, for
  // PHONE (600 − 360) / 3 = 80. The upright frame has 1920 / 640 = 3 pixels per unit, so y is 240
  // and the side 1080. The landscape one has 1080 / 640 = 1.6875, so y is 135, the side 607.5 cut
  // down to 607, and x (1920 − 607) / 2 cut down to 656. With height 3000 the top would be 880 × 3
  // = 2640, so y is held at 1920 − 1080 = 840.
  it.each([
    { name: "an upright frame behind the window", frame: [1080, 1920], layout: PHONE, cut: [0, 240, 1080] },
    { name: "a landscape frame: only the part behind the window", frame: [1920, 1080], layout: PHONE, cut: [656, 135, 607] },
    { name: "a window below the frame's end, kept inside the frame", frame: [1080, 1920], layout: { ...PHONE, height: 3000 }, cut: [0, 840, 1080] },
    { name: "a landscape webcam on a 390 × 788 body", frame: [1920, 1080], layout: { width: 390, height: 788, previewHeight: 390 * (1920 / 1080) }, cut: [656, 206, 607] },
    { name: "an upright 608 × 1080 frame on a 390 × 788 body", frame: [608, 1080], layout: { width: 390, height: 788, previewHeight: 390 * (1080 / 608) }, cut: [0, 206, 608] },
    { name: "a square frame", frame: [1080, 1080], layout: { width: 390, height: 788, previewHeight: 390 }, cut: [0, 0, 1080] },
  ])("$name", ({ frame, layout, cut }) => {
    const [x, y, side] = cut;
    expect(cameraCut({ width: frame[0]!, height: frame[1]! }, layout)).toEqual({ x, y, width: side, height: side });
  });

  // The longer side of the frame counts as its height whichever way it lies: 360 × 1920 / 1080 =
  // 640 for both orientations. Without a frame, or with one of size zero, the preview is a square
  // of the given width.
  it.each([
    { frame: undefined, height: 360 },
    { frame: { width: 1920, height: 1080 }, height: 640 },
    { frame: { width: 1080, height: 1920 }, height: 640 },
    { frame: { width: 0, height: 0 }, height: 360 },
  ])("makes the preview $height high for a frame of $frame", ({ frame, height }) => {
    expect(previewHeightFor(360, frame)).toBeCloseTo(height, 9);
  });
});

describe("the flash button", () => {
  it("cycles Auto → Ein → Aus → Auto → Ein, and always turns to the torch", () => {
    const seen: FlashMode[] = [];
    let mode: FlashMode = "auto";
    // The assignment inside push feeds each result into the next tap, so the fourth entry shows
    // that the cycle closes.
    for (let tap = 0; tap < 4; tap++) seen.push((mode = nextFlashMode(mode)));
    expect(seen).toEqual(["torch", "off", "auto", "torch"]);
    expect(nextFlashMode("always")).toBe("torch");
  });

  it("sets the running camera's flash mode with each tap", async () => {
    const { controller, camera } = await openStartedCamera();
    for (let tap = 0; tap < 4; tap++) controller.updateFlashMode(nextFlashMode(controller.flashMode));
    expect(controller.flashMode).toBe("torch");
    // Five entries for four taps: the first "auto" is the mode the camera was given when it
    // started.
    expect(camera.flashModes).toEqual(["auto", "torch", "off", "auto", "torch"]);
  });

  it("changes the mode without a camera, and a camera that starts later gets the mode shown", async () => {
    let open!: () => void;
    // The promise executor runs at once, so open is assigned before it is called below. Until then
    // the device holds the camera back.
    device.openGate = new Promise((resolve) => (open = resolve));
    const controller = openCamera();
    controller.updateFlashMode("torch");
    expect(controller.flashMode).toBe("torch");
    expect(controller.cameraController).toBeUndefined();
    open();
    await vi.waitFor(() => expect(controller.cameraController).toBeDefined());
    // A single entry means that the start takes the mode shown once the camera has opened. A mode
    // remembered from the beginning of the start would put "auto" here.
    expect(device.opened[0]!.flashModes).toEqual(["torch"]);
  });
});

describe("the shutter", () => {
  it("opens the confirmation with the JPEG cut of what the window showed", async () => {
    const { controller, camera } = await openStartedCamera();
    // Not awaited, because the stack is to be seen while the confirmation is still open. The
    // confirmation appears in it as "page".
    void controller.takePhoto(PHONE);
    await vi.waitFor(() => expect(stackNames()).toEqual(["/home", "/camera", "page"]));
    expect(camera.pictures).toBe(1);
    expect(codec.cuts.map(({ rect, format }) => ({ rect, format }))).toEqual([{ rect: { x: 0, y: 240, width: 1080, height: 1080 }, format: CAMERA_CUT_FORMAT }]);
  });

  it("ignores taps while a shot is on its way and until its confirmation is gone", async () => {
    const { controller, camera } = await openStartedCamera();
    const first = controller.takePhoto(PHONE);
    // This tap comes in the same turn as the first, so the lock has to be taken before takePhoto
    // first waits for anything.
    void controller.takePhoto(PHONE);
    await vi.waitFor(() => expect(stackNames()).toHaveLength(3));
    void controller.takePhoto(PHONE);
    // Gives a wrongly accepted tap the time to reach the camera before the pictures are counted.
    await settle();
    expect(camera.pictures).toBe(1);

    platform().navigator.pop();
    // The lock is released only when the first call ends, which needs the confirmation closed; a
    // tap before that would be dropped.
    await first;
    void controller.takePhoto(PHONE);
    await vi.waitFor(() => expect(camera.pictures).toBe(2));
  });

  // The failures are functions because the table is built while tests are collected, before
  // beforeEach has made device and codec. The capture failure also needs an opened camera to be
  // set on.
  it.each([
    { name: "a failing capture", fail: () => (device.opened[0]!.captureFailure = new Error("busy")) },
    { name: "a failing cut", fail: () => (codec.failure = new Error("out of memory")) },
  ])("stays on the camera after $name, and the next tap works", async ({ fail }) => {
    const { controller, camera } = await openStartedCamera();
    fail();
    // Awaiting it shows that the failure is handled inside: a rejected promise would end the test
    // here.
    await controller.takePhoto(PHONE);
    expect(stackNames()).toEqual(["/home", "/camera"]);
    camera.captureFailure = undefined;
    codec.failure = undefined;
    void controller.takePhoto(PHONE);
    await vi.waitFor(() => expect(stackNames()).toHaveLength(3));
  });

  it("does nothing without a camera", async () => {
    device.granted = false;
    const controller = openCamera();
    await settle();
    await controller.takePhoto(PHONE);
    expect(stackNames()).toEqual(["/home", "/camera"]);
    expect(codec.cuts).toEqual([]);
  });
});

describe("the gallery button", () => {
  const picture = pngHeader(1000, 800);

  it.each([
    { name: "a started camera", prepare: () => undefined },
    { name: "a refused camera", prepare: () => (device.granted = false) },
    { name: "a device without cameras", prepare: () => (device.cameras = []) },
    { name: "a camera that fails to start", prepare: () => (device.openFailure = new CameraException("CameraAccessDenied")) },
  ])("with $name opens the crop page with the picked photo, uncut, under its own name", async ({ prepare }) => {
    // Has to run before the page opens, since the first frame already starts the camera.
    prepare();
    const controller = openCamera();
    await settle();
    picker.queue.push({ name: "IMG_20240601_101500.png", bytes: picture });
    await controller.pickPhoto();
    await platform().navigator.whenIdle();
    expect(stackNames()).toEqual(["/home", "/camera", "/cropPhoto"]);
    const config = platform().navigator.top!.arguments as CropSightingPageControllerConfig;
    expect(config).toBeInstanceOf(CropSightingPageControllerConfig);
    expect(config.imageName).toBe("IMG_20240601_101500.png");
    // Compares identity: the crop page receives the very bytes that were picked, neither copied
    // nor encoded again.
    expect(config.photo).toBe(picture);
    expect(codec.cuts).toEqual([]);
    expect(isLoading()).toBe(false);
  });

  it("leaves the page as it was when the chooser is cancelled", async () => {
    const { controller } = await openStartedCamera();
    // Nothing was put into the picker's queue, which is how a cancelled chooser is played.
    await controller.pickPhoto();
    expect(stackNames()).toEqual(["/home", "/camera"]);
    expect(toastTexts()).toEqual([]);
    expect(device.opened[0]!.running).toBe(true);
  });

  // Both files are picked as "schmetterling.jpg", so the refusal has to come from the content and
  // not from the file extension.
  it.each([
    { name: "a text file named like a photo", bytes: new TextEncoder().encode("Nur ein Text, kein Foto.") },
    { name: "a HEIC photo", bytes: new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]) },
  ])("says so for $name and stays on the camera", async ({ bytes }) => {
    const { controller } = await openStartedCamera();
    picker.queue.push({ name: "schmetterling.jpg", bytes });
    await controller.pickPhoto();
    expect(stackNames()).toEqual(["/home", "/camera"]);
    expect(toastTexts()).toEqual([NOT_AN_IMAGE_TEXT]);
    expect(isLoading()).toBe(false);
  });
});

describe("the camera's life", () => {
  it("writes the failed start and nothing else, and shows no preview", async () => {
    const debug = captureDebugLines();
    device.openFailure = new CameraException("CameraAccessDenied", "Permission denied");
    const controller = openCamera();
    await vi.waitFor(() => expect(debug.lines.some((line) => line.startsWith("error: "))).toBe(true));
    debug.stop();
    expect(controller.cameraController).toBeUndefined();
    expect(toastTexts()).toEqual([]);
  });

  it("stops while another page covers it or the app is hidden, and runs again when it is seen", async () => {
    const { camera } = await openStartedCamera();
    const navigator = platform().navigator;

    void navigator.pushNamed("/other");
    // Checked without waiting: the camera has to stop within the push itself. Running again takes
    // time, hence the wait after the pop.
    expect(camera.running).toBe(false);
    navigator.pop();
    await vi.waitFor(() => expect(camera.running).toBe(true));

    page.switchTo("hidden");
    expect(camera.running).toBe(false);
    void navigator.pushNamed("/other");
    // Only one of two reasons to stop is gone: the app is visible again, but "/other" still covers
    // the page. The camera may run only when neither holds.
    page.switchTo("visible");
    await settle();
    expect(camera.running).toBe(false);
    navigator.pop();
    await vi.waitFor(() => expect(camera.running).toBe(true));
    // One resume for each of the two returns is required; further ones are allowed.
    expect(camera.resumes).toBeGreaterThanOrEqual(2);
  });

  it("keeps running under a dialog", async () => {
    const { camera } = await openStartedCamera();
    // A dialog leaves the page below it in sight, so unlike a pushed page it must not stop the
    // camera.
    void platform().navigator.push({ kind: "dialog", build: () => null });
    await settle();
    expect(camera.running).toBe(true);
  });

  it("goes off for good when the page closes", async () => {
    const { camera } = await openStartedCamera();
    platform().navigator.pop();
    expect(camera.disposed).toBe(true);
    // A visibility listener that outlived the page would start the camera again on this change.
    page.switchTo("hidden");
    page.switchTo("visible");
    await settle();
    expect(camera.running).toBe(false);
  });

  it("turns off a camera that started only after the page had closed", async () => {
    let open!: () => void;
    device.openGate = new Promise((resolve) => (open = resolve));
    const controller = openCamera();
    // Lets the start get as far as the gate, so that the page closes in the middle of it.
    await settle();
    platform().navigator.pop();
    open();
    await vi.waitFor(() => expect(device.opened).toHaveLength(1));
    await settle();
    // When the page closed there was no camera yet to turn off, so the start itself has to notice
    // the closed page and dispose of what it just opened.
    expect(device.opened[0]!.disposed).toBe(true);
    expect(controller.cameraController).toBeUndefined();
  });
});

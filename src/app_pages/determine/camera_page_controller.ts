// The camera screen's state and actions: the camera started after the first frame and stopped while
// the screen is out of sight, the flash mode, the shutter with its square cut, and the pick from the
// gallery.
import { computed, effect, signal, type ReadonlySignal, type Signal } from "@preact/signals";
import { App } from "../../molibrary/app";
import { camera, type CameraController, type CameraDescription, type FlashMode } from "../../platform/camera";
import { imageCodec, type EncodeFormat, type ImageSize, type PixelRect } from "../../platform/image_codec";
import { imagePicker, type ImagePicker } from "../../platform/image_picker";
import { browserDocument, watchVisibility, type VisibilitySource } from "../../platform/lifecycle";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { AppPagesOpener } from "../../routes/app_pages_opener";

/** No text of the app fits a picked file that is no picture. */
export const NOT_AN_IMAGE_TEXT = "Diese Datei ist kein Bild.";

/** The square cut of a shot, handed to the confirmation. */
export const CAMERA_CUT_FORMAT: EncodeFormat = { type: "image/jpeg", quality: 1 };

/** The camera screen's body: its width W, its height H, and the preview's height P. */
export interface CameraLayout {
  readonly width: number;
  readonly height: number;
  readonly previewHeight: number;
}

/** P = W × the frame's longer side / its shorter side; W while there is no frame. */
export function previewHeightFor(width: number, frame: ImageSize | undefined): number {
  if (frame === undefined || frame.width <= 0 || frame.height <= 0) return width;
  return (width * Math.max(frame.width, frame.height)) / Math.min(frame.width, frame.height);
}

// Keeps 0.9999999 from becoming the pixel before.
const floorOf = (value: number): number => Math.floor(value + 1e-6);

/**
 * The part of a frame of `frame` pixels that the square window showed. The preview of W × P covers
 * its box with the frame, centred; the window is the W × W square whose top lies at (H − W) / 3. Taken
 * back to the frame that is a square of side W / scale, in whole pixels that the window showed (at
 * most the frame's shorter side), kept inside the frame.
 */
export function cameraCut(frame: ImageSize, { width, height, previewHeight }: CameraLayout): PixelRect {
  const scale = Math.max(width / frame.width, previewHeight / frame.height);
  const frameLeft = (width - frame.width * scale) / 2;
  const frameTop = (previewHeight - frame.height * scale) / 2;
  const windowTop = (height - width) / 3;
  const side = Math.max(1, Math.min(frame.width, frame.height, floorOf(width / scale)));
  const x = Math.min(Math.max(floorOf((0 - frameLeft) / scale), 0), frame.width - side);
  const y = Math.min(Math.max(floorOf((windowTop - frameTop) / scale), 0), frame.height - side);
  return { x, y, width: side, height: side };
}

/** The flash button's next mode: auto → torch → off → auto; always → torch. */
export function nextFlashMode(mode: FlashMode): FlashMode {
  switch (mode) {
    case "auto":
    case "always":
      return "torch";
    case "torch":
      return "off";
    case "off":
      return "auto";
    default: {
      const unknown: never = mode;
      throw new Error(`no flash mode ${String(unknown)}`);
    }
  }
}

export class CameraPageController extends ScreenController {
  static get to(): CameraPageController {
    return platform().registry.find(CameraPageController);
  }

  /** The cameras the device reported; empty until the camera is started. */
  cameras: readonly CameraDescription[] = [];
  private readonly _cameraController = signal<CameraController | undefined>(undefined);
  readonly imagePicker: ImagePicker = imagePicker();
  private readonly _flashMode = signal<FlashMode>("auto");
  /** The screen's page is the topmost page of the stack. */
  private _onTop: ReadonlySignal<boolean> = computed(() => true);
  private readonly _visible: Signal<boolean>;
  /** From the shutter until the confirmation it opened has gone, or the shot failed. */
  private _capturing = false;

  constructor(private readonly visibility: VisibilitySource | undefined = browserDocument()) {
    super();
    this._visible = signal(visibility === undefined || visibility.visibilityState === "visible");
  }

  /** The running camera, once it has started. */
  get cameraController(): CameraController | undefined {
    return this._cameraController.value;
  }

  get flashMode(): FlashMode {
    return this._flashMode.value;
  }

  override onInit(): void {
    super.onInit();
    const navigator = platform().navigator;
    const route = navigator.enteringRoute;
    if (route !== undefined) this._onTop = computed(() => navigator.stack.value.findLast((entry) => entry.kind === "page") === route);
    this.addCleanup(watchVisibility((visible) => (this._visible.value = visible), this.visibility));
    // The camera runs only while a person can see its preview: not under another page, not while
    // the app is in the background.
    this.addCleanup(
      effect(() => {
        const controller = this._cameraController.value;
        if (controller === undefined) return;
        if (this._onTop.value && this._visible.value) {
          controller.resumePreview().catch((error: unknown) => debugPrint(`error: ${String(error)}`));
        } else {
          controller.pausePreview();
        }
      }),
    );
  }

  override onReady(): void {
    super.onReady();
    void this._initCamera();
  }

  override onClose(): void {
    const controller = this._cameraController.peek();
    this._cameraController.value = undefined;
    controller?.dispose();
    super.onClose();
  }

  /**
   * Permission, cameras, the first camera started. The camera gets the flash mode shown on the button,
   * which may have been changed while it was starting.
   */
  async _initCamera(): Promise<void> {
    const device = camera();
    if (!(await device.requestPermission()) || this.isClosed) return;
    const cameras = await device.availableCameras();
    if (this.isClosed) return;
    this.cameras = cameras;
    const first = cameras[0];
    if (first === undefined) return;
    let controller: CameraController;
    try {
      controller = await device.open(first);
    } catch (error) {
      debugPrint(`error: ${String(error)}`);
      return;
    }
    // Left meanwhile: the camera goes off again at once.
    if (this.isClosed) {
      controller.dispose();
      return;
    }
    this._cameraController.value = controller;
    await controller.setFlashMode(this._flashMode.peek());
  }

  updateFlashMode(mode: FlashMode): void {
    void this.cameraController?.setFlashMode(mode);
    this._flashMode.value = mode;
  }

  /** The shutter: ignored without a camera and while an earlier shot is still on its way to the confirmation. */
  async takePhoto(layout: CameraLayout): Promise<void> {
    const controller = this.cameraController;
    if (controller === undefined || this._capturing) return;
    this._capturing = true;
    try {
      const picture = await controller.takePicture();
      await this.startConfirmPage(picture, layout);
    } catch (error) {
      debugPrint(`takePhoto: ${String(error)}`);
    } finally {
      this._capturing = false;
    }
  }

  /** Cuts what the window showed out of the shot and opens its confirmation; completes when that is popped. */
  async startConfirmPage(picture: Uint8Array, layout: CameraLayout): Promise<void> {
    const codec = imageCodec();
    const frame = await codec.decode(picture);
    const photo = await codec.cut(picture, cameraCut(frame, layout), CAMERA_CUT_FORMAT);
    if (this.isClosed) return;
    await AppPagesOpener.openConfirmPhoto(photo);
  }

  /**
   * The gallery: the chooser opens within the tap, so nothing is awaited before it. A picked file is
   * decoded before the crop page gets it: the crop of a file that is no picture could only fail.
   */
  async pickPhoto(): Promise<void> {
    const picked = await this.imagePicker.pickImage();
    if (picked === undefined || this.isClosed) return;
    debugPrint(`Picked files: name: ${picked.name}`);
    App.showLoadingDialogWith(true);
    let bytes: Uint8Array;
    try {
      bytes = await picked.readAsBytes();
      await imageCodec().decode(bytes);
    } catch (error) {
      App.showLoadingDialogWith(false);
      debugPrint(`pickPhoto: ${picked.name} is no picture: ${String(error)}`);
      if (!this.isClosed) App.showError(NOT_AN_IMAGE_TEXT);
      return;
    }
    App.showLoadingDialogWith(false);
    if (this.isClosed) return;
    void AppPagesOpener.openCropSightingPhoto(picked.name, bytes);
  }
}

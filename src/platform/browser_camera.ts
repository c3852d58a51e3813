// The browser's camera: getUserMedia streams shown in a video element, the torch through the track's
// constraints and the capture drawn from the shown frame. Its own chunk, loaded when the camera is
// first asked for.

import { CAMERA_CONSTRAINTS, CameraException, type Camera, type CameraController, type CameraMediaDevices, type CameraStream, type CameraVideo, type FlashMode } from "./camera";
import { createBrowserCameraPermission } from "./camera_permission";
import type { ImageSize } from "./image_codec";
import { debugPrint } from "./log";

function exceptionOf(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  // A refusal by the user or by the browser's settings.
  if (name === "NotAllowedError" || name === "SecurityError") return new CameraException("CameraAccessDenied", message);
  return new CameraException(name || "CameraError", message);
}

/** A `<video playsinline muted autoplay>` that shows the stream, and draws its current frame into a JPEG. */
function createPreviewVideo(): CameraVideo & { readonly element: HTMLVideoElement } {
  const element = document.createElement("video");
  element.playsInline = true;
  element.muted = true;
  element.autoplay = true;
  element.setAttribute("playsinline", "");
  element.setAttribute("muted", "");
  return {
    element,
    get srcObject() {
      return element.srcObject;
    },
    set srcObject(stream: unknown) {
      element.srcObject = stream as MediaStream | null;
    },
    get videoWidth() {
      return element.videoWidth;
    },
    get videoHeight() {
      return element.videoHeight;
    },
    play: () => element.play(),
    async grabFrame() {
      const canvas = document.createElement("canvas");
      canvas.width = element.videoWidth;
      canvas.height = element.videoHeight;
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no 2d context");
      context.drawImage(element, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 1));
      if (blob === null) throw new Error("the frame could not be encoded");
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}

/**
 * The camera of one getUserMedia stream. A stream that arrives after the controller was paused or
 * disposed is stopped at once, so the camera light never stays on for a page that has gone.
 */
class BrowserCameraController implements CameraController {
  private stream: CameraStream | undefined;
  private starting: Promise<void> | undefined;
  private wanted = true;
  private disposed = false;
  private _flashMode: FlashMode = "auto";

  constructor(
    private readonly devices: CameraMediaDevices,
    private readonly video: CameraVideo,
    readonly previewElement: HTMLElement | undefined,
  ) {}

  get previewSize(): ImageSize {
    return { width: this.video.videoWidth, height: this.video.videoHeight };
  }

  get flashMode(): FlashMode {
    return this._flashMode;
  }

  /** One start at a time: a resume while a start runs waits for that one. */
  start(): Promise<void> {
    this.starting ??= this.startStream().finally(() => (this.starting = undefined));
    return this.starting;
  }

  private async startStream(): Promise<void> {
    let stream: CameraStream;
    try {
      stream = await this.devices.getUserMedia(CAMERA_CONSTRAINTS);
    } catch (error) {
      throw exceptionOf(error);
    }
    if (this.disposed || !this.wanted || this.stream !== undefined) {
      stopAll(stream);
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch (error) {
      // Muted video may always play; a play cut short by the next pause is no failure.
      if (this.stream === stream) debugPrint(`*** NOTICE *** camera preview: ${String(error)}`);
    }
    if (this.stream === stream) await this.applyTorch();
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this._flashMode = mode;
    await this.applyTorch();
  }

  async takePicture(): Promise<Uint8Array> {
    if (this.stream === undefined || this.video.grabFrame === undefined) throw new CameraException("CameraNotRunning", "the camera is not running");
    return this.video.grabFrame();
  }

  pausePreview(): void {
    this.wanted = false;
    this.stop();
  }

  async resumePreview(): Promise<void> {
    if (this.disposed) return;
    this.wanted = true;
    if (this.stream === undefined) await this.start();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private stop(): void {
    const stream = this.stream;
    this.stream = undefined;
    this.video.srcObject = null;
    if (stream !== undefined) stopAll(stream);
  }

  private async applyTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (track === undefined || track.getCapabilities?.().torch !== true) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: this._flashMode === "torch" }] });
    } catch (error) {
      // Some cameras list a torch and refuse it while busy; the picture is taken without light.
      debugPrint(`*** NOTICE *** camera torch: ${String(error)}`);
    }
  }
}

function stopAll(stream: CameraStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function browserMediaDevices(): CameraMediaDevices | undefined {
  return typeof navigator === "undefined" ? undefined : (navigator.mediaDevices as unknown as CameraMediaDevices | undefined);
}

/**
 * A browser answers the camera permission from its settings once it was given; until then only a
 * stream asks the user, which the permission probe opens and stops again.
 */
export function createBrowserCamera(
  devices: () => CameraMediaDevices | undefined = browserMediaDevices,
  makeVideo: () => CameraVideo & { readonly element?: HTMLElement } = createPreviewVideo,
  permissionState: () => Promise<PermissionState | undefined> = browserCameraPermissionState,
): Camera {
  const probe = createBrowserCameraPermission(() => devices());
  return {
    async requestPermission() {
      const state = await permissionState();
      if (state === "granted") return true;
      if (state === "denied") return false;
      return probe.request();
    },
    async availableCameras() {
      try {
        const found = (await devices()?.enumerateDevices()) ?? [];
        return found.filter((device) => device.kind === "videoinput").map((device) => ({ id: device.deviceId, label: device.label }));
      } catch (error) {
        debugPrint(`*** NOTICE *** availableCameras: ${String(error)}`);
        return [];
      }
    },
    // The stream asks for the back camera by its facing rather than by the listed device, whose id a
    // browser hides until the permission is given.
    async open() {
      const media = devices();
      if (media === undefined) throw new CameraException("CameraNotAvailable", "no camera service");
      const video = makeVideo();
      const controller = new BrowserCameraController(media, video, video.element);
      await controller.start();
      return controller;
    },
  } satisfies Camera;
}

async function browserCameraPermissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: "camera" as PermissionName }))?.state;
  } catch {
    // Browsers without the camera permission name: the probe asks.
    return undefined;
  }
}

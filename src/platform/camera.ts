// The device camera: its permission, the cameras there are, and one running camera with its live
// preview, its torch and the capture of the frame it shows. getUserMedia in a browser, a scripted
// camera in Node. Touches no storage.

import { createBrowserCameraPermission } from "./camera_permission";
import { frameOnlyJpeg, type ImageSize } from "./image_codec";
import { debugPrint } from "./log";
import { platform } from "./platform";

/** In the order of the toolkit's enumeration. A browser lights the torch only for "torch"; it has no flash to fire at the capture. */
export const FLASH_MODES = ["off", "auto", "always", "torch"] as const;
export type FlashMode = (typeof FLASH_MODES)[number];

export interface CameraDescription {
  /** The device id; "" while the browser hides it. */
  readonly id: string;
  readonly label: string;
}

/** Why a camera would not start: "CameraAccessDenied" for a refusal, else the browser's error name. */
export class CameraException extends Error {
  override readonly name = "CameraException";

  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
  }
}

/**
 * A running camera. Its preview shows the live frames until `pausePreview` stops the camera's tracks;
 * `resumePreview` starts them again. `dispose` stops them for good.
 */
export interface CameraController {
  /** The frame size in pixels, as the preview shows the frames. */
  readonly previewSize: ImageSize;
  /** The element that shows the live frames, to be placed in the page; none in memory. */
  readonly previewElement: HTMLElement | undefined;
  readonly flashMode: FlashMode;
  /** Never rejects: a torch the camera refuses stays as it was. */
  setFlashMode(mode: FlashMode): Promise<void>;
  /** The frame the preview shows now, at its own size, as a JPEG of quality 1. Rejects while paused. */
  takePicture(): Promise<Uint8Array>;
  pausePreview(): void;
  /** Rejects when the camera cannot be started again. */
  resumePreview(): Promise<void>;
  dispose(): void;
}

export interface Camera {
  /** True when the camera may be used. Never rejects. */
  requestPermission(): Promise<boolean>;
  /** Empty when there is no camera or the cameras cannot be listed. */
  availableCameras(): Promise<readonly CameraDescription[]>;
  /** Starts the camera and resolves once its first frame is there; rejects with a CameraException. */
  open(camera: CameraDescription): Promise<CameraController>;
}

/** The highest preset, with the camera on the back of the phone first; no sound. */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: { ideal: "environment" }, width: { ideal: 1920 }, height: { ideal: 1080 } },
  audio: false,
};

/** The parts of `navigator.mediaDevices`, of a video track and of a video element the browser camera uses. */
export interface CameraMediaDevices {
  getUserMedia(constraints: MediaStreamConstraints): Promise<CameraStream>;
  enumerateDevices(): Promise<readonly { readonly kind: string; readonly deviceId: string; readonly label: string }[]>;
}
export interface CameraStream {
  getVideoTracks(): readonly CameraTrack[];
  getTracks(): readonly { stop(): void }[];
}
export interface CameraTrack {
  readonly readyState: "live" | "ended";
  getCapabilities?(): { readonly torch?: boolean };
  applyConstraints(constraints: { advanced: { torch: boolean }[] }): Promise<void>;
}
export interface CameraVideo {
  srcObject: unknown;
  readonly videoWidth: number;
  readonly videoHeight: number;
  play(): Promise<void>;
  /** Draws the current frame; none where there is no canvas. */
  grabFrame?(): Promise<Uint8Array>;
}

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

/** A running scripted camera: it records its flash modes and whether its tracks run. */
export class MemoryCameraController implements CameraController {
  readonly previewElement = undefined;
  readonly flashModes: FlashMode[] = [];
  running = true;
  disposed = false;
  resumes = 0;
  pictures = 0;
  /** Thrown by `takePicture` while set. */
  captureFailure: Error | undefined;

  constructor(
    readonly previewSize: ImageSize,
    private readonly frame: () => Uint8Array,
  ) {}

  get flashMode(): FlashMode {
    return this.flashModes.at(-1) ?? "auto";
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flashModes.push(mode);
  }

  async takePicture(): Promise<Uint8Array> {
    if (!this.running) throw new CameraException("CameraNotRunning");
    if (this.captureFailure) throw this.captureFailure;
    this.pictures++;
    return this.frame();
  }

  pausePreview(): void {
    this.running = false;
  }

  async resumePreview(): Promise<void> {
    if (this.disposed) return;
    this.resumes++;
    this.running = true;
  }

  dispose(): void {
    this.disposed = true;
    this.running = false;
  }
}

/** For tests: a device with the given cameras, a permission, and a camera that starts, fails or waits. */
export class MemoryCamera implements Camera {
  granted = true;
  cameras: readonly CameraDescription[] = [{ id: "back", label: "Rückkamera" }];
  frameSize: ImageSize = { width: 1080, height: 1920 };
  /** What a captured frame holds: by default a JPEG header of the frame size. */
  frame: ((size: ImageSize) => Uint8Array) | undefined;
  /** Rejects `open` while set. */
  openFailure: Error | undefined;
  /** When set, `open` waits for it. */
  openGate: Promise<void> | undefined;
  readonly opened: MemoryCameraController[] = [];
  permissionRequests = 0;

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.granted;
  }

  async availableCameras(): Promise<readonly CameraDescription[]> {
    return this.cameras;
  }

  async open(): Promise<CameraController> {
    if (this.openGate !== undefined) await this.openGate;
    if (this.openFailure) throw this.openFailure;
    const size = this.frameSize;
    const controller = new MemoryCameraController(size, () => (this.frame ?? frameOnlyJpeg)(size));
    this.opened.push(controller);
    return controller;
  }
}

// For a platform that brings no camera: none is there.
const NO_CAMERA: Camera = {
  requestPermission: async () => false,
  availableCameras: async () => [],
  open: async () => {
    throw new CameraException("CameraNotAvailable", "no camera service");
  },
};

/** The platform's camera. */
export function camera(): Camera {
  return platform().camera ?? NO_CAMERA;
}

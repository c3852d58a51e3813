// The device camera: its permission, the cameras there are, and one running camera with its live
// preview, its torch and the capture of the frame it shows. getUserMedia in a browser
// (browser_camera.ts), a scripted camera in Node. Touches no storage.

import { frameOnlyJpeg, type ImageSize } from "./image_codec";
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

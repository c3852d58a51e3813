// The camera permission, asked before the camera screen opens. Touches no storage.

export interface CameraPermission {
  /** Asks for the camera; true when it may be used. Never rejects. */
  request(): Promise<boolean>;
}

/** The part of `navigator.mediaDevices` the request needs. */
export interface MediaDevicesLike {
  getUserMedia(constraints: { video: boolean }): Promise<{ getTracks(): readonly { stop(): void }[] }>;
}

function browserMediaDevices(): MediaDevicesLike | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
}

/**
 * A browser grants the camera only with a stream: the request opens one and stops it at once, so the
 * camera light goes off again. A refusal, no camera, or an insecure page all read as not granted.
 */
export function createBrowserCameraPermission(devices: () => MediaDevicesLike | undefined = browserMediaDevices): CameraPermission {
  return {
    async request() {
      const media = devices();
      if (media === undefined) return false;
      try {
        const stream = await media.getUserMedia({ video: true });
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** For tests: grants or refuses as set, and counts the requests. */
export class MemoryCameraPermission implements CameraPermission {
  requests = 0;

  constructor(public granted = true) {}

  async request(): Promise<boolean> {
    this.requests += 1;
    return this.granted;
  }
}

let current: CameraPermission = createBrowserCameraPermission();

export function cameraPermission(): CameraPermission {
  return current;
}

/** Tests play a device that grants or refuses. */
export function setCameraPermission(next: CameraPermission): void {
  current = next;
}

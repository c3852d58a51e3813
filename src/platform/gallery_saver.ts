// The device's picture gallery: the permission to write to it and the saving of a photo there. A
// browser has no gallery to write to; Node records the saves.

import { platform } from "./platform";

export interface GallerySaveRequest {
  /** The file name, e.g. "IMG_1700000000000.jpeg". */
  readonly name: string;
  /** 1 to 100. */
  readonly quality: number;
  /** The folder inside the gallery, e.g. "Pictures/Tirvalens". */
  readonly relativePath: string;
  /** Saves also when the folder holds a file of that name. */
  readonly overwriteExisting: boolean;
}

export interface GallerySaver {
  /** Whether photos may be saved to the gallery; none when nothing answered. */
  requestPermission(): Promise<boolean | undefined>;
  /** True when the photo was saved. */
  saveImage(bytes: Uint8Array, request: GallerySaveRequest): Promise<boolean>;
}

/**
 * A web page cannot reach the phone's gallery: the permission is never granted, so nothing is saved
 * (the user keeps the photo through the sighting it becomes).
 */
export const browserGallerySaver = {
  requestPermission: async () => false,
  saveImage: async () => false,
} satisfies GallerySaver;

/** For tests: grants as set, records every save, and throws while told to. */
export class MemoryGallerySaver implements GallerySaver {
  granted: boolean | undefined = true;
  /** Thrown by `requestPermission` while set. */
  permissionFailure: Error | undefined;
  /** Thrown by `saveImage` while set. */
  saveFailure: Error | undefined;
  permissionRequests = 0;
  readonly saved: ({ readonly bytes: Uint8Array } & GallerySaveRequest)[] = [];

  async requestPermission(): Promise<boolean | undefined> {
    this.permissionRequests++;
    if (this.permissionFailure) throw this.permissionFailure;
    return this.granted;
  }

  async saveImage(bytes: Uint8Array, request: GallerySaveRequest): Promise<boolean> {
    if (this.saveFailure) throw this.saveFailure;
    this.saved.push({ bytes, ...request });
    return true;
  }
}

/** The platform's gallery; a platform without one saves nothing. */
export function gallerySaver(): GallerySaver {
  return platform().gallerySaver ?? browserGallerySaver;
}

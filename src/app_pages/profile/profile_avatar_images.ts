// Where a new profile picture comes from, and the form it is uploaded in. The profile page hands its
// actions an implementation over the platform's image picker and codec.
import { imageCodec, type ImageCodec } from "../../platform/image_codec";
import { imagePicker, type ImagePicker } from "../../platform/image_picker";
import { debugPrint } from "../../platform/log";

export type AvatarImageSource = "camera" | "album";

export interface PickedAvatarImage {
  readonly bytes: Uint8Array;
  /** The picked file's own name. */
  readonly fileName: string;
}

/** The upload: at most this wide, never enlarged, as JPEG of this quality. */
export const AVATAR_MAX_WIDTH = 400;
export const AVATAR_JPEG_QUALITY = 0.5;

export interface AvatarImages {
  /**
   * Lets the user take a photo (the front camera preferred) or choose one from the album. Called
   * within the user's tap, before any wait, as a browser opens a file chooser only then. None when
   * the user cancelled or chose nothing.
   */
  pick(source: AvatarImageSource): Promise<PickedAvatarImage | undefined>;
  /**
   * The picture upright, at most `AVATAR_MAX_WIDTH` pixels wide, as JPEG at `AVATAR_JPEG_QUALITY`;
   * none when the bytes are no picture that can be decoded.
   */
  encode(bytes: Uint8Array): Promise<Uint8Array | undefined>;
}

/**
 * The platform's picker and codec: the camera asks for the front camera, the album for files. The
 * picker is asked before anything is awaited, so that its chooser opens within the tap.
 */
export function platformAvatarImages(picker: () => ImagePicker = imagePicker, codec: () => ImageCodec = imageCodec): AvatarImages {
  return {
    pick(source) {
      const chosen = picker().pickImage(source === "camera" ? { capture: "user" } : {});
      return chosen.then(async (picked) => (picked === undefined ? undefined : { bytes: await picked.readAsBytes(), fileName: picked.name }));
    },
    async encode(bytes) {
      try {
        return await codec().shrink(bytes, { maxWidth: AVATAR_MAX_WIDTH, quality: AVATAR_JPEG_QUALITY });
      } catch (error) {
        // A file that is no picture the browser can read.
        debugPrint(`avatar: the picture could not be read: ${String(error)}`);
        return undefined;
      }
    },
  };
}

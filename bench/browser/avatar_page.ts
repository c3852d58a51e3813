// A phone photo made into a profile picture in the browser: the app's way (the avatar adapter over
// the codec's worker) against the worker's own code run on the page's thread, where a CPU slowdown
// reaches it. Node calls the functions on window.
import { AVATAR_JPEG_QUALITY, AVATAR_MAX_WIDTH, platformAvatarImages } from "../../src/app_pages/profile/profile_avatar_images";
import { createBrowserImageCodec } from "../../src/platform/browser_image_codec";
import { headerSize, type ImageSize } from "../../src/platform/image_codec";
import { runCodecRequest } from "../../src/platform/image_codec_work";
import { compare, type Comparison } from "../comparison";

export interface AvatarRun {
  readonly photoBytes: number;
  readonly avatarSize: ImageSize | undefined;
  readonly avatarBytes: number;
  /** The app's way against the same shrink on the page's thread. */
  readonly comparison: Comparison;
}

declare global {
  interface Window {
    /** Makes the photo once: `width` × `height`, as noisy as a phone's, JPEG at quality 0.92. */
    makeAvatarPhoto(width: number, height: number): Promise<number>;
    runAvatarBench(runs: number): Promise<AvatarRun>;
  }
}

let photo: Uint8Array | undefined;
const codec = createBrowserImageCodec();
const images = platformAvatarImages(undefined, () => codec);

window.makeAvatarPhoto = async (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  const pixels = context.createImageData(width, height);
  let seed = 0x2468_ace1;
  for (let at = 0; at < pixels.data.length; at += 4) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    const pixel = at / 4;
    const x = pixel % width;
    const y = Math.floor(pixel / width);
    // A gradient like sky and meadow, with sensor noise on it.
    const noise = (seed >>> 0) % 20;
    pixels.data[at] = ((x * 255) / width + noise) & 0xff;
    pixels.data[at + 1] = ((y * 255) / height + noise) & 0xff;
    pixels.data[at + 2] = (128 + noise) & 0xff;
    pixels.data[at + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  photo = new Uint8Array(await blob.arrayBuffer());
  return photo.length;
};

window.runAvatarBench = async (runs) => {
  const bytes = photo!;
  const avatar = (await images.encode(bytes))!;
  const comparison = await compare(
    "photo to avatar",
    { label: "in the codec's worker (app)", body: () => images.encode(bytes) },
    {
      label: "worker's code, page's thread",
      body: () => runCodecRequest({ op: "shrink", bytes: new Uint8Array(bytes), options: { maxWidth: AVATAR_MAX_WIDTH, quality: AVATAR_JPEG_QUALITY } }),
    },
    { minRuns: runs, maxRuns: runs, budgetMs: 0 },
  );
  return { photoBytes: bytes.length, avatarSize: headerSize(avatar), avatarBytes: avatar.length, comparison };
};

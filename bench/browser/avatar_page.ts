// A phone photo made into a profile picture in the browser: the app's way (the avatar adapter over
// the codec's worker, which shrinks while it decodes) against decoding the whole photo and drawing
// it down, both through the same worker; and the app's shrink run on the page's own thread, where a
// CPU slowdown reaches the drawing and encoding. Node calls the functions on window.
import { AVATAR_JPEG_QUALITY, AVATAR_MAX_WIDTH, platformAvatarImages } from "../../src/app_pages/profile/profile_avatar_images";
import { createBrowserImageCodec, headerSize, type ImageSize } from "../../src/platform/image_codec";
import { runCodecRequest } from "../../src/platform/image_codec_work";
import { compare, type Comparison } from "../comparison";

export interface AvatarRun {
  readonly photoBytes: number;
  readonly avatarSize: ImageSize | undefined;
  readonly avatarBytes: number;
  /** The app's way against the whole photo decoded and drawn down, both in the worker. */
  readonly worker: Comparison;
  /** The app's shrink on the page's thread. */
  readonly mainThread: { readonly median: number; readonly best: number; readonly runs: number };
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
    const noise = (seed >>> 0) % 48;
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
  const budget = { minRuns: runs, maxRuns: runs, budgetMs: 0 };
  const worker = await compare(
    "photo to avatar in the codec's worker",
    { label: "shrunk while decoded (app)", body: () => images.encode(bytes) },
    // The whole photo decoded, then drawn down to the same width: `compress` with no height limit.
    { label: "whole photo decoded, drawn down", body: () => codec.compress(bytes, { quality: AVATAR_JPEG_QUALITY, minWidth: AVATAR_MAX_WIDTH, minHeight: 0 }) },
    budget,
  );
  const samples: number[] = [];
  for (let run = 0; run <= runs; run++) {
    const start = performance.now();
    await runCodecRequest({ op: "shrink", bytes: new Uint8Array(bytes), options: { maxWidth: AVATAR_MAX_WIDTH, quality: AVATAR_JPEG_QUALITY } });
    // The first run warms up.
    if (run > 0) samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return {
    photoBytes: bytes.length,
    avatarSize: headerSize(avatar),
    avatarBytes: avatar.length,
    worker,
    mainThread: { median: samples[Math.floor(samples.length / 2)]!, best: samples[0]!, runs: samples.length },
  };
};

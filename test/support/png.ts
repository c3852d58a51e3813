// Decoding the 8-bit RGB and RGBA PNGs that the build and the stand-in backend make, checksums and
// row filters included, to look at their pixels.
import { inflateSync } from "node:zlib";
import { crc32 } from "../../dev-backend/images/png";

export interface DecodedPng {
  readonly width: number;
  readonly height: number;
  readonly channels: 3 | 4;
  /** Row after row, `channels` bytes a pixel. */
  readonly pixels: Uint8Array;
}

/**
 * Walks the chunks up to IEND, inflates the collected image data in one go, then undoes the row
 * filters top to bottom. Palette, greyscale, 16-bit and interlaced images throw.
 */
export function decodePng(png: Uint8Array): DecodedPng {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((byte, i) => png[i] === byte)) throw new Error("not a PNG signature");
  // The offset matters when `png` is a view into a larger buffer, as small Node Buffers often are.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let offset = 8;
  let header: { width: number; height: number; channels: 3 | 4 } | undefined;
  const data: Uint8Array[] = [];
  let ended = false;
  while (offset < png.length && !ended) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    // The checksum covers the type and the body but not the length field, hence the start at
    // offset + 4.
    if (crc32(png, offset + 4, offset + 8 + length) !== view.getUint32(offset + 8 + length)) throw new Error(`bad checksum in ${type}`);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) throw new Error(`unsupported IHDR ${depth}/${colour}/${interlace}`);
      header = { width: view.getUint32(offset + 8), height: view.getUint32(offset + 12), channels: colour === 6 ? 4 : 3 };
    }
    // The IDAT bodies are slices of one zlib stream, so they can only be inflated once joined in
    // file order.
    if (type === "IDAT") data.push(body);
    if (type === "IEND") ended = true;
    offset += 12 + length;
  }
  if (header === undefined || !ended) throw new Error("missing IHDR or IEND");
  const { width, height, channels } = header;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  // Each row starts with its filter byte: an RGB row 2 pixels wide has stride 6 and takes 7 bytes.
  if (raw.length !== height * (stride + 1)) throw new Error(`image data is ${raw.length} bytes, not ${height * (stride + 1)}`);
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      // Left, above and upper-left bytes come from pixels already decoded, and count as 0 outside
      // the image.
      const a = x >= channels ? pixels[y * stride + x - channels]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels]! : 0;
      const paeth = () => {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        // Ties go to a, then b. With a = 10, b = 20, c = 15, p is 15 and the distances are 5, 5,
        // 0, so c wins.
        return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      };
      // The -1 only keeps filter 4 from reading as undefined; its real predictor is paeth().
      const predictor = [0, a, b, (a + b) >> 1, -1][filter];
      if (predictor === undefined) throw new Error(`bad row filter ${filter}`);
      // Sums wrap at a byte: 250 + 10 gives 4.
      pixels[y * stride + x] = (value + (filter === 4 ? paeth() : predictor)) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/** "#rrggbb" of the pixel at (x, y). */
export function pixelColor(png: DecodedPng, x: number, y: number): string {
  // Alpha is left out of the colour.
  const at = (y * png.width + x) * png.channels;
  return `#${[...png.pixels.subarray(at, at + 3)].map((byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

/*
 * Checks the app icon as PNG and as SVG. The PNG bytes go through a small decoder that gives the
 * size and a pixel lookup, and the tests read the corners, one point of a wing and the farthest
 * drawn pixel from it. The SVG is checked as text only.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { ACCENT, BACKGROUND, appIconPng, appIconSvg, type IconPurpose } from "../../../scripts/build/app_icon";

/** Reads back the PNGs our encoder writes: 8-bit RGB, filter 0 on every row. */
function decode(png: Uint8Array): { width: number; height: number; pixel(x: number, y: number): number[] } {
  // Offset and length are passed on because the array may be a window into a larger buffer.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Uint8Array[] = [];
  // A chunk is length, type, body and checksum, so 12 bytes plus the body; the walk starts after
  // the 8-byte signature.
  while (offset < png.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
    }
    if (type === "IDAT") data.push(body);
    offset += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  // A row is one filter byte plus three bytes a pixel. At width 192 that is 577 bytes, so pixel
  // (2, 1) starts at 577 + 1 + 6 = 584.
  return { width, height, pixel: (x, y) => [...rows.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)] };
}

/** How far from the centre the drawing reaches, as a fraction of the icon's size. */
function reach(icon: ReturnType<typeof decode>): number {
  let farthest = 0;
  for (let y = 0; y < icon.height; y++) {
    for (let x = 0; x < icon.width; x++) {
      // A channel may differ from the background by 8 and still count as background; 9 counts as
      // drawing.
      if (icon.pixel(x, y).some((channel, i) => Math.abs(channel - BACKGROUND[i]!) > 8)) {
        // Measured from pixel centres, hence the added 0.5.
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - icon.width / 2, y + 0.5 - icon.height / 2));
      }
    }
  }
  return farthest / icon.width;
}

describe("appIconPng", () => {
  it.each([
    { size: 192, purpose: "any" as IconPurpose },
    { size: 512, purpose: "any" as IconPurpose },
    { size: 512, purpose: "maskable" as IconPurpose },
  ])("draws the butterfly in the accent colour on the background at $size px ($purpose)", ({ size, purpose }) => {
    const icon = decode(appIconPng(size, purpose));
    expect([icon.width, icon.height]).toEqual([size, size]);
    expect(icon.pixel(0, 0)).toEqual([...BACKGROUND]);
    expect(icon.pixel(size - 1, size - 1)).toEqual([...BACKGROUND]);
    // Near the outer tip of the right fore wing, beyond its light field and its spot.
    const [x, y] = purpose === "any" ? [0.873, 0.285] : [0.791, 0.332];
    // At 192 px the "any" point falls on pixel (168, 55).
    const wing = icon.pixel(Math.round(size * x), Math.round(size * y));
    expect(wing).toEqual([...ACCENT]);
  });

  it("keeps a maskable icon's drawing inside the safe circle that every mask shows", () => {
    // 0.4 of the size is a radius of 76.8 px at 192 px. The second check shows that the plain icon
    // does reach farther, so the limit really tells the two apart.
    expect(reach(decode(appIconPng(192, "maskable")))).toBeLessThanOrEqual(0.4);
    expect(reach(decode(appIconPng(192, "any")))).toBeGreaterThan(0.4);
  });

  it("is the same file for the same arguments", () => {
    expect(appIconPng(192)).toEqual(appIconPng(192));
  });
});

describe("appIconSvg", () => {
  it("is one SVG document in the accent colour", () => {
    const svg = appIconSvg();
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">')).toBe(true);
    expect(svg.trimEnd().endsWith("</svg>")).toBe(true);
    expect(svg).toContain('fill="#4b854b"');
  });
});

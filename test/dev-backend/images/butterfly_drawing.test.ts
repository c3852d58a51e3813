/*
 * Judges generated species pictures by their pixels instead of comparing them with stored files. A
 * small decoder unpacks the PNG, and two helpers reduce it to the share of pixels passing a colour
 * test or to its mean colour. The tests use these for the main colour, the variation between
 * images and the match between picture and thumbnail.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { drawSpeciesPngs, type SpeciesLook } from "../../../dev-backend/images/butterfly_drawing";

/** RGB pixels of a PNG as written by encodePng (one IDAT, filter 0 on every row). */
function pixels(png: Uint8Array): { width: number; height: number; at: (i: number) => [number, number, number]; count: number } {
  // The array may be a view into a larger buffer, so its own offset has to be passed on.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // Width follows 8 signature bytes, a 4-byte length and a 4-byte type. The header chunk ends at
  // 33, where the length of the image data stands; the data itself starts at 41.
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const raw = inflateSync(png.subarray(41, 41 + view.getUint32(33)));
  const at = (i: number): [number, number, number] => {
    const row = Math.floor(i / width);
    // A row takes one filter byte plus three bytes per pixel. At width 240 that is 721 bytes, so
    // pixel 241 is in row 1, column 1, and starts at 721 + 1 + 3 = 725.
    const o = row * (width * 3 + 1) + 1 + (i % width) * 3;
    return [raw[o]!, raw[o + 1]!, raw[o + 2]!];
  };
  return { width, height, at, count: width * height };
}

function share(png: Uint8Array, test: (rgb: [number, number, number]) => boolean): number {
  const image = pixels(png);
  let hits = 0;
  for (let i = 0; i < image.count; i++) if (test(image.at(i))) hits++;
  return hits / image.count;
}

function mean(png: Uint8Array): number[] {
  const image = pixels(png);
  const sum = [0, 0, 0];
  for (let i = 0; i < image.count; i++) image.at(i).forEach((v, c) => (sum[c]! += v));
  return sum.map((v) => v / image.count);
}

const look = (patch: Partial<SpeciesLook>): SpeciesLook => ({ apiId: 6, isMoth: false, colorTops: [5], wingDrawings: [], wingShapes: [], ...patch });
/**
 * No pixel can pass both tests: yellow needs red above 200 and blue below 110, while blue must
 * exceed red by more than 80.
 */
const isYellow = ([r, g, b]: number[]) => r! > 200 && g! > 170 && b! < 110;
const isBlue = ([r, , b]: number[]) => b! > r! + 80;

describe("species pictures", () => {
  it.each([
    { name: "a yellow butterfly", look: look({ colorTops: [5] }), colour: isYellow, other: isBlue },
    { name: "a blue butterfly", look: look({ colorTops: [6] }), colour: isBlue, other: isYellow },
    { name: "a yellow moth", look: look({ isMoth: true, colorTops: [5] }), colour: isYellow, other: isBlue },
  ])("paints $name in its upper-side colour", ({ look, colour, other }) => {
    // Of 43,200 pixels more than 2,160 must have the expected colour and fewer than 432 the other,
    // which leaves room for background and markings in each of the three images.
    for (const index of [0, 1, 2]) {
      const { image } = drawSpeciesPngs(look, index, 240, 180, 3);
      expect(share(image, colour), `image ${index}`).toBeGreaterThan(0.05);
      expect(share(image, other), `image ${index}`).toBeLessThan(0.01);
    }
  });

  it("varies pose and background from image to image, and draws the same picture every time", () => {
    const drawn = [0, 1, 2].map((index) => drawSpeciesPngs(look({}), index, 240, 180, 3).image);
    // A Set compares arrays by identity, so the bytes are turned into text for equal pictures to
    // count as one.
    expect(new Set(drawn.map((png) => Buffer.from(png).toString("base64"))).size).toBe(3);
    // A repeated call must give identical bytes, so nothing in the drawing may depend on chance or
    // time.
    expect(Buffer.from(drawSpeciesPngs(look({}), 1, 240, 180, 3).image).equals(Buffer.from(drawn[1]!))).toBe(true);
  });

  it("makes the thumbnail from the same picture, at a third of its size", () => {
    // The last argument divides both sides: 240 / 3 = 80 and 180 / 3 = 60.
    const { image, thumb } = drawSpeciesPngs(look({ colorTops: [4, 1], wingDrawings: [1] }), 0, 240, 180, 3);
    expect([pixels(thumb).width, pixels(thumb).height]).toEqual([80, 60]);
    const [a, b] = [mean(image), mean(thumb)];
    // Shrinking by averaging keeps the mean colour apart from rounding, hence a tolerance of 1.5
    // out of 255 per channel.
    for (let c = 0; c < 3; c++) expect(Math.abs(a[c]! - b[c]!)).toBeLessThan(1.5);
  });
});

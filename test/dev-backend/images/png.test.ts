/*
 * Checks the PNG encoder byte by byte, with Node's zlib as the independent reference for checksums
 * and compression. A small reader splits the file into its chunks, and the tests then look at
 * their order, content and CRC, and at the input the encoder refuses.
 */
import { crc32 as zlibCrc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, encodePng } from "../../../dev-backend/images/png";

interface Chunk {
  type: string;
  data: Uint8Array;
  crc: number;
  /**
   * Type and data together, without the length, because that is what a PNG checksum covers.
   */
  crcInput: Uint8Array;
}

function chunksOf(png: Uint8Array): Chunk[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: Chunk[] = [];
  // Starts behind the 8 signature bytes.
  for (let offset = 8; offset < png.length; ) {
    const length = view.getUint32(offset);
    const type = new TextDecoder().decode(png.subarray(offset + 4, offset + 8));
    chunks.push({
      type,
      data: png.subarray(offset + 8, offset + 8 + length),
      crc: view.getUint32(offset + 8 + length),
      crcInput: png.subarray(offset + 4, offset + 8 + length),
    });
    // Length, type and checksum take 4 bytes each around the data, so the 13-byte header leads
    // from offset 8 to 33.
    offset += 12 + length;
  }
  return chunks;
}

describe("encodePng", () => {
  it("agrees with zlib's CRC-32", () => {
    const bytes = new TextEncoder().encode("IEND und noch ein paar Bytes");
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    // With no input the CRC's start value and its final inversion cancel out to 0.
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it("writes signature, header, image data and end with valid checksums", () => {
    // 3 × 2 pixels: red, green, blue / white, black, grey.
    const rgb = Uint8Array.of(255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255, 0, 0, 0, 128, 128, 128);
    const png = encodePng(3, 2, rgb);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    const chunks = chunksOf(png);
    expect(chunks.map((chunk) => chunk.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    for (const chunk of chunks) expect(chunk.crc, chunk.type).toBe(zlibCrc32(chunk.crcInput));

    // The data is a view into the whole file; without its offset the signature would be read as
    // the size.
    const header = new DataView(chunks[0]!.data.buffer, chunks[0]!.data.byteOffset, 13);
    expect([header.getUint32(0), header.getUint32(4)]).toEqual([3, 2]);
    // The rest of the header: 8 bits per channel and colour type 2, which is RGB without alpha;
    // compression, filter and interlace are 0.
    expect([...chunks[0]!.data.subarray(8)]).toEqual([8, 2, 0, 0, 0]);

    // Each row: filter byte 0, then the row's pixels unchanged.
    const raw = inflateSync(chunks[1]!.data);
    // Two rows of 1 + 9 bytes make 20 in total.
    expect([...raw]).toEqual([0, ...rgb.subarray(0, 9), 0, ...rgb.subarray(9)]);
    expect(chunks[2]!.data.length).toBe(0);
  });

  // A 2 × 2 picture needs 12 bytes, so 11 and 13 miss by one. The last two rows have matching
  // lengths (0 × 2 × 3 = 0 and 2 × 1.5 × 3 = 9), so the sides must be checked on their own.
  it.each([
    { name: "too few bytes", width: 2, height: 2, bytes: 11 },
    { name: "too many bytes", width: 2, height: 2, bytes: 13 },
    { name: "no width", width: 0, height: 2, bytes: 0 },
    { name: "a fractional height", width: 2, height: 1.5, bytes: 9 },
  ])("refuses $name", ({ width, height, bytes }) => {
    expect(() => encodePng(width, height, new Uint8Array(bytes))).toThrow(/encodePng/);
  });
});

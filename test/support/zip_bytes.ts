// Zip archives for tests, and changes to their bytes that a hostile or broken archive would carry.
import { zipSync, type Zippable } from "fflate";

export const bytesOf = (text: string) => new TextEncoder().encode(text);

/** A zip of the given entries; deflated unless `level` 0. */
export function makeZip(entries: Zippable, level: 0 | 6 = 6): Uint8Array {
  return zipSync(entries, { level, mtime: new Date(Date.UTC(2024, 0, 1)) });
}

/** Offsets of the central directory records, read from the end record. */
function centralRecords(zip: Uint8Array): number[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = zip.byteLength - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  const count = view.getUint16(end + 10, true);
  const offsets: number[] = [];
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < count; i++) {
    offsets.push(at);
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return offsets;
}

/** A copy whose central directory declares `size` uncompressed bytes for every entry. */
export function withDeclaredSizes(zip: Uint8Array, size: number): Uint8Array {
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  for (const at of centralRecords(copy)) view.setUint32(at + 24, size, true);
  return copy;
}

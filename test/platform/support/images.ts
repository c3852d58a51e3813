// Picture bytes for tests: the headers the in-memory codec reads, padded to a size.

/** The PNG signature and an IHDR chunk naming the size: 24 bytes, all a size reader needs. */
export function pngHeader(width: number, height: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/** A PNG of `byteCount` bytes whose header names the size. */
export function pngOfSize(byteCount: number, width = 4000, height = 3000): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(byteCount);
  bytes.set(pngHeader(width, height));
  return bytes;
}

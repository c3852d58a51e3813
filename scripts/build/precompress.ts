// Brotli and gzip copies of the build's text files, written beside them (app.js → app.js.br,
// app.js.gz) so that the app's server sends them without compressing on every request.
import { readFile, readdir, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** The file kinds worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set([".html", ".js", ".mjs", ".css", ".svg", ".json", ".webmanifest", ".txt", ".wasm"]);

/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 512;

export type ContentEncoding = "br" | "gzip";

/** The suffix of each encoding's copy, in the order a server prefers them. */
export const ENCODED_COPIES: readonly { readonly encoding: ContentEncoding; readonly suffix: string }[] = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
];

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(extname(path).toLowerCase());
}

function encode(encoding: ContentEncoding, bytes: Buffer): Buffer {
  if (encoding === "gzip") return gzipSync(bytes, { level: 9 });
  return brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
}

/**
 * Writes the copies of every compressible file under `root`. A copy that would not be smaller is
 * left out, so the server sends the file itself.
 */
export async function precompressFolder(root: string): Promise<void> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !isCompressible(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const bytes = await readFile(path);
    if (bytes.length < MIN_BYTES) continue;
    for (const { encoding, suffix } of ENCODED_COPIES) {
      const encoded = encode(encoding, bytes);
      if (encoded.length < bytes.length) await writeFile(path + suffix, encoded);
    }
  }
}

/**
 * Compresses the finished build. It runs after every other plugin's last step, the service
 * worker's generation included, so that sw.js is compressed as well.
 */
export function precompressedAssets(): Plugin {
  let outDir = "";
  return {
    name: "quilmara:precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler: () => precompressFolder(outDir),
    },
  };
}

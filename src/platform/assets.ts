// Text files shipped with the app: the information pages' HTML, read from the app's own origin in a
// browser (the service worker has them precached) and from a map in Node. Touches no storage.

import { platform } from "./platform";

// One file name directly under assets/html/: no folders, no "..", nothing the caller could steer
// to another path or origin.
const HTML_ASSET_PATH = /^assets\/html\/[A-Za-z0-9_-]+\.html$/;

/** Whether `path` names an HTML text of the app, such as "assets/html/imprint.html". */
export function isHtmlAssetPath(path: string): boolean {
  return HTML_ASSET_PATH.test(path);
}

export interface AssetReader {
  /** The file's text. Rejects for a path outside "assets/html/*.html" and for a failed read. */
  readText(path: string): Promise<string>;
}

function refuse(path: string): never {
  throw new Error(`not an HTML asset of the app: ${JSON.stringify(path)}`);
}

/**
 * Reads from `root`, the address the app is served from. Paths count from there, not from the page's
 * address: a deep link such as "/sighting/42" must not move them.
 */
export function createBrowserAssetReader(root: string = `${globalThis.location?.origin ?? ""}/`): AssetReader {
  return {
    async readText(path) {
      if (!isHtmlAssetPath(path)) refuse(path);
      const response = await fetch(new URL(path, root), { credentials: "same-origin" });
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      return response.text();
    },
  } satisfies AssetReader;
}

/** The texts a test puts in; a missing one fails like a file the server does not have. */
export class MemoryAssetReader implements AssetReader {
  readonly texts = new Map<string, string>();
  /** Every path asked for, refused ones included. */
  readonly reads: string[] = [];

  async readText(path: string): Promise<string> {
    this.reads.push(path);
    if (!isHtmlAssetPath(path)) refuse(path);
    const text = this.texts.get(path);
    if (text === undefined) throw new Error(`${path}: no such asset`);
    return text;
  }
}

// For a platform that brings no reader: every read fails, and the page stays empty.
const NO_ASSETS: AssetReader = { readText: (path) => Promise.reject(new Error(`no asset reader for ${path}`)) };

/** The platform's asset reader. */
export function assetReader(): AssetReader {
  return platform().assets ?? NO_ASSETS;
}

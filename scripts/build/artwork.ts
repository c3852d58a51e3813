// The app's own artwork from assets/, served at the same paths it has there. Drawings under
// assets/svg/ are rendered to PNG at the matching place (assets/svg/icons/x.svg becomes
// assets/icons/x.png), at the pixel size their width and height give; every other file is
// shipped as it is.
import { readFileSync, readdirSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import type { Plugin } from "vite";

export const ASSETS_DIR = fileURLToPath(new URL("../../assets", import.meta.url));

/** Where the PNG sources sit inside the assets folder. */
const SOURCES = "svg";

const TYPES: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".html": "text/html; charset=utf-8",
};

export interface ArtworkFile {
  /** The path the app asks for, without a leading slash, e.g. "assets/icons/icon_add.png". */
  readonly fileName: string;
  readonly type: string;
  /** The file under the assets folder it is made from. */
  readonly sourcePath: string;
  readonly render: () => Uint8Array;
}

/** A PNG of the SVG document at the size its width and height attributes give. */
export function renderSvgToPng(svg: string): Uint8Array {
  // The drawings hold no text, so scanning the system's fonts would only cost time.
  const rendered = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  return new Uint8Array(rendered.asPng());
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** Every file the app's artwork adds to the build, in a fixed order. */
export function artworkFiles(assetsDir: string = ASSETS_DIR): ArtworkFile[] {
  return filesUnder(assetsDir).flatMap((sourcePath): ArtworkFile[] => {
    const inside = relative(assetsDir, sourcePath).split(sep);
    const extension = extname(sourcePath);
    if (inside[0] === SOURCES) {
      if (extension !== ".svg") return [];
      const target = [...inside.slice(1, -1), `${inside.at(-1)!.slice(0, -".svg".length)}.png`];
      return [{ fileName: ["assets", ...target].join("/"), type: TYPES[".png"]!, sourcePath, render: () => renderSvgToPng(readFileSync(sourcePath, "utf8")) }];
    }
    const type = TYPES[extension];
    if (type === undefined) return [];
    return [{ fileName: ["assets", ...inside].join("/"), type, sourcePath, render: () => new Uint8Array(readFileSync(sourcePath)) }];
  });
}

/** Puts the artwork into the build, and serves it on the dev server. */
export function appArtwork(assetsDir: string = ASSETS_DIR): Plugin {
  return {
    name: "quilmara:artwork",
    generateBundle() {
      for (const file of artworkFiles(assetsDir)) this.emitFile({ type: "asset", fileName: file.fileName, source: file.render() });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? "").split("?")[0]!);
        const file = artworkFiles(assetsDir).find((candidate) => path === `/${candidate.fileName}`);
        if (file === undefined) return next();
        response.setHeader("Content-Type", file.type);
        response.end(file.render());
      });
    },
  };
}

// The app's own artwork from assets/, served at the same paths it has there. Drawings under
// assets/svg/ are rendered to PNG at the matching place (assets/svg/icons/x.svg becomes
// assets/icons/x.png), at the pixel size their width and height give, and stored as small as
// they can be without a visible change. Drawings under assets/turning/ become animated WebP images
// of one full turn about their centre (assets/turning/x.svg becomes assets/images/x.webp): a
// spinner drawn that way is animated by the compositor, however many of them show. assets/svg/tints.json
// names drawings that are also wanted in one colour, as a mask over that colour would paint them:
// `{ "icons/x.svg": ["#757575"] }` adds assets/icons/x_757575.png. Every other file is shipped as
// it is.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import type { Plugin } from "vite";

export const ASSETS_DIR = fileURLToPath(new URL("../../assets", import.meta.url));

/** Where the PNG sources sit inside the assets folder. */
const SOURCES = "svg";
/** Inside the PNG sources: the drawings wanted in one colour, by path, with their colours. */
const TINTS = "tints.json";
/** Where the drawings of turning images sit inside the assets folder. */
const TURNING = "turning";
/** One turn of a turning image, as the style sheets' spinners take. */
export const TURN_MS = 800;
export const TURN_FRAMES = 20;

const TYPES: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".html": "text/html; charset=utf-8",
};

export interface ArtworkFile {
  /** The path the app asks for, without a leading slash, e.g. "assets/icons/icon_add.png". */
  readonly fileName: string;
  readonly type: string;
  /** The file it is made from. */
  readonly sourcePath: string;
  readonly render: () => Promise<Uint8Array>;
}

/** A PNG of the SVG document at the size its width and height attributes give. */
export function renderSvgToPng(svg: string): Uint8Array {
  // The drawings hold no text, so scanning the system's fonts would only cost time.
  const rendered = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  return new Uint8Array(rendered.asPng());
}

/**
 * How far, in levels of 255, a palette image may stray from the drawing at any pixel (colour
 * weighed by its opacity, and opacity itself): a step that cannot be seen on a phone.
 */
export const PALETTE_TOLERANCE = 12;

async function rgbaOf(png: Uint8Array): Promise<Buffer> {
  return sharp(png).ensureAlpha().raw().toBuffer();
}

/** The largest difference between two images of the same size, colour weighed by opacity. */
export function largestDifference(a: Uint8Array, b: Uint8Array): number {
  let largest = 0;
  for (let i = 0; i < a.length; i += 4) {
    const alphaA = a[i + 3]! / 255;
    const alphaB = b[i + 3]! / 255;
    for (let channel = 0; channel < 3; channel++) {
      largest = Math.max(largest, Math.abs(a[i + channel]! * alphaA - b[i + channel]! * alphaB));
    }
    largest = Math.max(largest, Math.abs(a[i + 3]! - b[i + 3]!));
  }
  return largest;
}

/**
 * The smallest PNG of the same picture: a palette image when it stays within the tolerance of
 * the original, else the full-colour image compressed harder, else the original.
 */
export async function smallestPng(png: Uint8Array): Promise<Uint8Array> {
  const [original, palette, fullColour] = await Promise.all([
    rgbaOf(png),
    sharp(png).png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 }).toBuffer(),
    sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer(),
  ]);
  const candidates = [png, new Uint8Array(fullColour)];
  if (largestDifference(original, await rgbaOf(palette)) <= PALETTE_TOLERANCE) candidates.push(new Uint8Array(palette));
  return candidates.reduce((smallest, candidate) => (candidate.length < smallest.length ? candidate : smallest));
}

/** "#rrggbb" as its three channels. */
export function rgbOf(colour: string): [number, number, number] {
  const match = /^#([0-9a-f]{6})$/i.exec(colour);
  if (match === null) throw new Error(`a tint is a colour "#rrggbb", not ${JSON.stringify(colour)}`);
  const value = Number.parseInt(match[1]!, 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff];
}

/** The picture in one colour: every pixel takes `colour` and keeps its opacity. */
export async function tintedPng(png: Uint8Array, colour: string): Promise<Uint8Array> {
  const [red, green, blue] = rgbOf(colour);
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 4) {
    data[i] = red;
    data[i + 1] = green;
    data[i + 2] = blue;
  }
  const tinted = await sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } }).png().toBuffer();
  return smallestPng(new Uint8Array(tinted));
}

/** The drawing turned by `degrees` clockwise about the centre of its view box. */
export function turnedSvg(svg: string, degrees: number): string {
  const viewBox = /<svg\b[^>]*\sviewBox="([^"]+)"/.exec(svg)?.[1];
  if (viewBox === undefined) throw new Error("a turning drawing needs a viewBox");
  const [x, y, width, height] = viewBox.split(/[\s,]+/).map(Number) as [number, number, number, number];
  const open = /<svg\b[^>]*>/.exec(svg)!;
  const close = svg.lastIndexOf("</svg>");
  const inside = svg.slice(open.index + open[0].length, close);
  return `${open[0]}<g transform="rotate(${degrees} ${x + width / 2} ${y + height / 2})">${inside}</g></svg>`;
}

/** An endlessly looping animated WebP of the drawing turning once clockwise in `TURN_MS`. */
export async function renderTurningWebp(svg: string): Promise<Uint8Array> {
  const frames = Array.from({ length: TURN_FRAMES }, (_, frame) =>
    new Resvg(turnedSvg(svg, (360 * frame) / TURN_FRAMES), { font: { loadSystemFonts: false } }).render(),
  );
  const { width, height } = frames[0]!;
  const pixels = Buffer.concat(frames.map((frame) => frame.pixels));
  const webp = await sharp(pixels, { raw: { width, height: height * TURN_FRAMES, channels: 4, pageHeight: height } })
    .webp({ lossless: true, loop: 0, delay: Array<number>(TURN_FRAMES).fill(TURN_MS / TURN_FRAMES) })
    .toBuffer();
  return new Uint8Array(webp);
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** The colours each drawing is also wanted in, by its path inside the PNG sources. */
function tintsIn(assetsDir: string): ReadonlyMap<string, readonly string[]> {
  const path = join(assetsDir, SOURCES, TINTS);
  if (!existsSync(path)) return new Map();
  const tints = new Map(Object.entries(JSON.parse(readFileSync(path, "utf8")) as Record<string, string[]>));
  // A misspelt colour fails the build rather than the first request for the file.
  for (const colours of tints.values()) colours.forEach(rgbOf);
  return tints;
}

/** Every file the app's artwork adds to the build, in a fixed order. */
export function artworkFiles(assetsDir: string = ASSETS_DIR): ArtworkFile[] {
  const tints = tintsIn(assetsDir);
  return filesUnder(assetsDir).flatMap((sourcePath): ArtworkFile[] => {
    const inside = relative(assetsDir, sourcePath).split(sep);
    const extension = extname(sourcePath);
    if (inside[0] === SOURCES) {
      if (extension !== ".svg") return [];
      const base = ["assets", ...inside.slice(1, -1), inside.at(-1)!.slice(0, -".svg".length)].join("/");
      const png = () => smallestPng(renderSvgToPng(readFileSync(sourcePath, "utf8")));
      const colours = tints.get(inside.slice(1).join("/")) ?? [];
      return [
        { fileName: `${base}.png`, type: TYPES[".png"]!, sourcePath, render: png },
        ...colours.map((colour) => ({
          fileName: `${base}_${colour.slice(1).toLowerCase()}.png`,
          type: TYPES[".png"]!,
          sourcePath,
          render: async () => tintedPng(await png(), colour),
        })),
      ];
    }
    if (inside[0] === TURNING) {
      if (extension !== ".svg" || inside.length !== 2) return [];
      const fileName = `assets/images/${inside[1]!.slice(0, -".svg".length)}.webp`;
      return [{ fileName, type: TYPES[".webp"]!, sourcePath, render: () => renderTurningWebp(readFileSync(sourcePath, "utf8")) }];
    }
    const type = TYPES[extension];
    if (type === undefined) return [];
    return [{ fileName: ["assets", ...inside].join("/"), type, sourcePath, render: async () => new Uint8Array(readFileSync(sourcePath)) }];
  });
}

/** Puts files made at build time into the build, and serves them on the dev server. */
export function generatedFiles(name: string, list: () => ArtworkFile[]): Plugin {
  return {
    name,
    async generateBundle() {
      const files = list();
      const sources = await Promise.all(files.map((file) => file.render()));
      files.forEach((file, i) => this.emitFile({ type: "asset", fileName: file.fileName, source: sources[i]! }));
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? "").split("?")[0]!);
        const file = list().find((candidate) => path === `/${candidate.fileName}`);
        if (file === undefined) return next();
        file.render().then(
          (bytes) => {
            response.setHeader("Content-Type", file.type);
            response.end(bytes);
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}

/** Puts the artwork into the build, and serves it on the dev server. */
export function appArtwork(assetsDir: string = ASSETS_DIR): Plugin {
  return generatedFiles("quilmara:artwork", () => artworkFiles(assetsDir));
}

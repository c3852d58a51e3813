// The launch screen's faces: cuts of the app's faces that hold only the glyphs of the splash's
// texts. They are a few kilobytes each, so they arrive with the style sheet, and the first paint
// draws the splash in its own faces; the app's full faces load later, once the app runs.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import subsetFont from "subset-font";
import { germanTexts } from "../../src/generated/intl/german_texts";
import type { Plugin } from "vite";
import { generatedFiles, type ArtworkFile } from "./artwork";

export interface SplashFace {
  /** The path index.html preloads and the splash's style sheet names, without a leading slash. */
  readonly fileName: string;
  /** The face it is cut from, as a package path. */
  readonly source: string;
  /** What the splash writes in it. */
  readonly text: string;
}

export const SPLASH_FACES: readonly SplashFace[] = [
  { fileName: "assets/fonts/splash_title.woff2", source: "@fontsource/barlow-condensed/files/barlow-condensed-latin-700-normal.woff2", text: germanTexts.splashHeader },
  { fileName: "assets/fonts/splash_line.woff2", source: "@fontsource/barlow/files/barlow-latin-400-normal.woff2", text: germanTexts.splashPoweredBy },
];

const require = createRequire(import.meta.url);

/** The face cut to the glyphs of its text, as WOFF2. */
export async function cutFace(face: SplashFace): Promise<Uint8Array> {
  return new Uint8Array(await subsetFont(readFileSync(require.resolve(face.source)), face.text, { targetFormat: "woff2" }));
}

/** The faces as files of the build; the dev server serves them as well. */
export function splashFaceFiles(): ArtworkFile[] {
  return SPLASH_FACES.map((face) => ({ fileName: face.fileName, type: "font/woff2", sourcePath: require.resolve(face.source), render: () => cutFace(face) }));
}

export function splashFaces(): Plugin {
  return generatedFiles("quilmara:splash-faces", splashFaceFiles);
}

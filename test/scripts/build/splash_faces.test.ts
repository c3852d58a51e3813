import { readFileSync } from "node:fs";
import * as hb from "harfbuzzjs";
import subsetFont from "subset-font";
import { describe, expect, it } from "vitest";
import { SPLASH_FACES, cutFace, splashFaceFiles } from "../../../scripts/build/splash_faces";

/** The characters a face maps to glyphs, whatever its container. */
async function charactersOf(font: Uint8Array): Promise<string[]> {
  const sfnt = await subsetFont(Buffer.from(font), "", { targetFormat: "sfnt", keepAllGlyphs: true });
  const face = new hb.Face(new hb.Blob(new Uint8Array(sfnt)));
  return Array.from(face.collectUnicodes(), (code) => String.fromCodePoint(code)).sort();
}

const distinct = (text: string) => [...new Set(text)].sort();

describe("the launch screen's faces", () => {
  it.each(SPLASH_FACES.map((face) => [face.fileName, face] as const))("%s holds the glyphs of its text and no others", async (_, face) => {
    const cut = await cutFace(face);
    const full = splashFaceFiles().find((file) => file.fileName === face.fileName)!;
    const source = new Uint8Array(readFileSync(full.sourcePath));
    // Every glyph is the full face's own: none would fall back to another face.
    expect(await charactersOf(source)).toEqual(expect.arrayContaining(distinct(face.text)));
    expect(await charactersOf(cut)).toEqual(distinct(face.text));
    // Small enough to come in the style sheet's round trip on a slow line.
    expect(cut.length).toBeLessThan(8 * 1024);
    expect(cut.length).toBeLessThan(source.length / 3);
  });

  it("are cut for the texts the launch screen writes", () => {
    const html = readFileSync(new URL("../../../index.html", import.meta.url), "utf8");
    for (const face of SPLASH_FACES) expect(html).toContain(face.text.trim());
  });
});

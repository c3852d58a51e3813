declare module "subset-font" {
  interface SubsetOptions {
    readonly targetFormat?: "sfnt" | "woff" | "woff2" | "truetype";
    /** Every glyph kept (the text must then be empty): a change of container only. */
    readonly keepAllGlyphs?: boolean;
  }
  /** A copy of `font` (TTF, WOFF or WOFF2) that holds only the glyphs `text` draws. */
  export default function subsetFont(font: Uint8Array, text: string, options?: SubsetOptions): Promise<Buffer>;
}

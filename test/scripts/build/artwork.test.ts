/*
 * Checks the pictures and pages that the build makes from drawings, from single files up to the
 * finished app. The asset paths named by screens, trait tables and badges are gathered into one
 * list, and each is looked up in a map of what artworkFiles() returns. PNGs are rendered and
 * unpacked by a strict decoder, so size, ink and colours are judged on real pixels. A temporary
 * folder of tiny drawings covers naming, tinting and turning, and a full build at the end is
 * compared byte for byte with the same renders.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { crc32 } from "../../../dev-backend/images/png";
import sharp from "sharp";
import {
  PALETTE_TOLERANCE,
  TURN_FRAMES,
  TURN_MS,
  artworkFiles,
  largestDifference,
  renderSvgToPng,
  smallestPng,
  type ArtworkFile,
} from "../../../scripts/build/artwork";
import { buildApp } from "../../../scripts/build_app";
import { CommonValues, type LabelIconTable } from "../../../src/common/common_values";
import { S } from "../../../src/generated/l10n";
import { BADGE_1000_SIGHTINGS, BADGE_100_SIGHTINGS, BADGE_1_SIGHTING } from "../../../src/model/user";

// The German strings are in place before the label tables below are read at module level.
await S.load({ languageCode: "de" });

// The asset paths the screens ask for by name.
const SCREEN_ASSETS = [
  "assets/filter/icons/butterfly_colour_bottom_with_arrow_orange.png",
  "assets/filter/icons/butterfly_colour_top_with_arrow_orange.png",
  "assets/filter/icons/butterfly_icon_orange_full.png",
  "assets/filter/icons/butterfly_size_with_arrow_orange.png",
  "assets/filter/icons/butterlfy_pattern_with_white_eyes-orange.png",
  "assets/filter/icons/flying_time_orange.png",
  "assets/filter/icons/habitat_orange.png",
  "assets/filter/icons/hoehenlage_orange.png",
  "assets/filter/icons/icon_butterfly_not_found_grau.png",
  "assets/filter/icons/icon_filter_reset.png",
  "assets/filter/wingshape/butterfly_form_tailed_orange.png",
  "assets/html/imprint.html",
  "assets/html/terms_of_use.html",
  "assets/images/photo_loading.webp",
  "assets/icons/BeobachtungenAward/icon_most_liked_grey.png",
  "assets/icons/BeobachtungenAward/icon_most_views_grey.png",
  "assets/icons/BeobachtungenAward/icon_user_with_most_chats_grey.png",
  "assets/icons/BeobachtungenAward/icon_user_with_most_views_orange.png",
  "assets/icons/GridIcons/icon_menu_meine_sichtungen.png",
  "assets/icons/GridIcons/icon_menu_tirvalene.png",
  "assets/icons/GridIcons/icon_menu_veranstaltungen.png",
  "assets/icons/GridIcons/icon_menu_wissen.png",
  "assets/icons/GridIcons/menue_icon_community.png",
  "assets/icons/Info/icon_agb_orange.png",
  "assets/icons/Info/icon_app_bewerten_orange.png",
  "assets/icons/Info/icon_app_empfehlen_orange.png",
  "assets/icons/Info/icon_impressum_orange.png",
  "assets/icons/Info/icon_kontaktformular_orange.png",
  "assets/icons/NavBarItems/icon_btn_back.png",
  "assets/icons/NavBarItems/icon_info_white.png",
  "assets/icons/Profil/button_abmelden_orange.png",
  "assets/icons/Profil/button_delete_account_orange.png",
  "assets/icons/Profil/button_kennwort_aendern_orange.png",
  "assets/icons/Profil/button_mitflattern_OFF_orange.png",
  "assets/icons/Profil/button_mitflattern_ON_orange.png",
  "assets/icons/Profil/button_my_board_orange.png",
  "assets/icons/Profil/icon_avatar_grey.png",
  "assets/icons/Profil/icon_mail_orange.png",
  "assets/icons/Profil/icon_meine_beobachtungen_orange.png",
  "assets/icons/Profil/icon_meine_kommentare.png",
  "assets/icons/Profil/icon_motto.png",
  "assets/icons/Profil/icon_profilname_orange.png",
  "assets/icons/Profil/icon_profilname_orange_757575.png",
  "assets/icons/Profil/pencil_orange.png",
  "assets/icons/SichtungItemView/butterfly_icon_bunt.png",
  "assets/icons/SichtungItemView/icon_comments.png",
  "assets/icons/SichtungItemView/icon_like.png",
  "assets/icons/SichtungItemView/icon_list_item_location.png",
  "assets/icons/SichtungItemView/icon_list_item_location_757575.png",
  "assets/icons/SichtungenSlideIn/icon_award_orange.png",
  "assets/icons/SichtungenSlideIn/icon_gps.png",
  "assets/icons/TirvaleneView/download.png",
  "assets/icons/TirvaleneView/favorite_off.png",
  "assets/icons/TirvaleneView/favorite_on.png",
  "assets/icons/TirvaleneView/grid_aktiv.png",
  "assets/icons/TirvaleneView/grid_wide_aktiv.png",
  "assets/icons/TirvaleneView/help_community_orange.png",
  "assets/icons/TirvaleneView/help_community_orange_ffffff.png",
  "assets/icons/TirvaleneView/list_aktiv.png",
  "assets/icons/TirvaleneView/share_outline.png",
  "assets/icons/VerifiedByExpert.png",
  "assets/icons/austria_map_orange.png",
  "assets/icons/button_korvelin_newsletter_orange.png",
  "assets/icons/button_notifications_orange.png",
  "assets/icons/calendar_time_orange.png",
  "assets/icons/icon_News.png",
  "assets/icons/icon_add.png",
  "assets/icons/icon_camera_orange.png",
  "assets/icons/icon_community_is_pinned.png",
  "assets/icons/icon_filter_27x27.png",
  "assets/icons/icon_like_orange.png",
  "assets/icons/icon_lupe_alle_beobachtungen_grey.png",
  "assets/icons/icon_magnifier22x22.png",
  "assets/icons/icon_swipe_down_arrow_white.png",
  "assets/icons/icon_unlike_orange.png",
  "assets/icons/icon_veranstaltungen.png",
  "assets/icons/location_orange.png",
  "assets/icons/map_marker_pin.png",
  "assets/icons/wastepaper_delete_orange.png",
  "assets/images/MainBackground.png",
  "assets/images/grass.png",
  "assets/images/img_placeholder.png",
  "assets/logos/Palvendra.svg",
  "assets/logos/korvelin_butterfly.svg",
  "assets/logos/korvelin_logo.svg",
];

const iconsOf = (table: LabelIconTable): string[] => [...table.values()].map(({ icon }) => icon);
const TRAIT_ICONS = [
  CommonValues.flyingTimes,
  CommonValues.livingEnvironments,
  CommonValues.butterflySizes,
  CommonValues.wingShapes,
  CommonValues.wingDrawings,
  CommonValues.butterflyColors,
  CommonValues.butterflyColorsBottom,
].flatMap(iconsOf);

/**
 * The set drops paths that occur in more than one source, so each path gives one test; sorting
 * keeps the test order independent of the tables.
 */
const NAMED = [...new Set([...SCREEN_ASSETS, ...TRAIT_ICONS, BADGE_1_SIGHTING, BADGE_100_SIGHTINGS, BADGE_1000_SIGHTINGS])].sort();
const PNGS = NAMED.filter((path) => path.endsWith(".png"));

// Files above this size are left out of the service worker's precache.
const PRECACHE_LIMIT = 2 * 1024 * 1024;

/**
 * What the decoder hands back: always four channels, whatever colour type the file used, so
 * pictures stored differently can be compared byte by byte.
 */
interface DecodedPng {
  readonly width: number;
  readonly height: number;
  /** 8-bit RGBA, row by row. */
  readonly rgba: Uint8Array;
  /** Fraction of pixels that are not fully transparent. */
  readonly inked: number;
}

/** Colour types read here: channels per pixel. Palette images (3) are expanded through PLTE and tRNS. */
const CHANNELS: Readonly<Record<number, number>> = { 2: 3, 3: 1, 6: 4 };

/** Decodes a non-interlaced RGB, RGBA or palette PNG all the way, checksums and row filters included. */
function decodePng(png: Uint8Array): DecodedPng {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // Input shorter than 8 bytes fails here too, as a missing byte equals none of the expected ones.
  if (!signature.every((byte, i) => png[i] === byte)) throw new Error("not a PNG signature");
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let offset = 8;
  let header: { width: number; height: number; depth: number; colour: number } | undefined;
  // Empty until a chunk fills them: without PLTE every index is refused as out of range, and
  // without tRNS every palette colour is opaque.
  let palette: Uint8Array = new Uint8Array();
  let transparency: Uint8Array = new Uint8Array();
  const data: Uint8Array[] = [];
  let ended = false;
  // The walk stops at IEND, so bytes after it are not read. A file cut off earlier either makes a
  // read fail or is caught by the check for IEND.
  while (offset < png.length && !ended) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    // The checksum covers type and body but not the length field: it runs from offset + 4 to
    // offset + 8 + length, where the stored sum begins.
    if (crc32(png, offset + 4, offset + 8 + length) !== view.getUint32(offset + 8 + length)) throw new Error(`bad checksum in ${type}`);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      // The five bytes after width and height; the two skipped ones are the compression and filter
      // methods.
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      const paletteDepth = colour === 3 && [1, 2, 4, 8].includes(depth!);
      // Palette images may pack 1, 2, 4 or 8 bits a pixel, the others must have 8. Greyscale has
      // no entry in CHANNELS and is refused, as is interlacing, whose rows come in another order.
      if (!(depth === 8 || paletteDepth) || CHANNELS[colour!] === undefined || interlace !== 0) throw new Error(`unsupported IHDR ${depth}/${colour}/${interlace}`);
      header = { width: view.getUint32(offset + 8), height: view.getUint32(offset + 12), depth: depth!, colour: colour! };
    }
    if (type === "PLTE") palette = body;
    if (type === "tRNS") transparency = body;
    // Image data may be split over several chunks that form one compressed stream, so the parts
    // are collected and inflated together.
    if (type === "IDAT") data.push(body);
    if (type === "IEND") ended = true;
    offset += 12 + length;
  }
  if (header === undefined || !ended) throw new Error("missing IHDR or IEND");
  const { width, height, depth, colour } = header;
  const channels = CHANNELS[colour]!;
  const raw = inflateSync(Buffer.concat(data));
  // The row filters look back one whole pixel, but at least one byte: RGBA gives 32 >> 3 = 4,
  // while a 2-bit palette gives 0 and is raised to 1.
  const bytesPerPixel = Math.max(1, (depth * channels) >> 3);
  // Bytes in a row without its filter byte, rounded up: 5 pixels of 2 bits are 10 bits and take 2
  // bytes.
  const stride = Math.ceil((width * depth * channels) / 8);
  // Every row has one filter byte in front. A 6 by 4 RGBA picture must therefore unpack to 4 * (24
  // + 1) = 100 bytes.
  if (raw.length !== height * (stride + 1)) throw new Error(`image data is ${raw.length} bytes, not ${height * (stride + 1)}`);
  const rows = new Uint8Array(height * stride);
  // Rows go from top to bottom and bytes from left to right, because each byte is rebuilt from
  // neighbours that must already be decoded.
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      // The neighbours come from the decoded rows, not from the raw data: a is the byte one pixel
      // to the left, b the one above, c the one above a. Outside the picture they count as 0.
      const a = x >= bytesPerPixel ? rows[y * stride + x - bytesPerPixel]! : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const c = x >= bytesPerPixel && y > 0 ? rows[(y - 1) * stride + x - bytesPerPixel]! : 0;
      // Picks the neighbour closest to a + b - c, with ties going to a, then b. With a = 10, b =
      // 20, c = 12 the estimate is 18 and the distances are 8, 2 and 6, so b is taken.
      const paeth = () => {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      };
      // Indexed by filter number. The -1 only keeps slot 4 defined, as that filter uses paeth()
      // instead; any number above 4 finds undefined and is refused.
      const predictor = [0, a, b, (a + b) >> 1, -1][filter];
      if (predictor === undefined) throw new Error(`bad row filter ${filter}`);
      // Sums wrap at a byte: 250 + 10 is stored as 4.
      rows[y * stride + x] = (value + (filter === 4 ? paeth() : predictor)) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const out = (y * width + x) * 4;
      if (colour === 3) {
        const bit = x * depth;
        // Packed pixels start at the high bits of a byte. At depth 2, pixel 5 begins at bit 10,
        // which is byte 1, bit 2: shift right by 8 - 2 - 2 = 4 and keep the lowest 2 bits.
        const index = (rows[y * stride + (bit >> 3)]! >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
        // All three bytes of the entry must exist: index 2 needs a palette of at least 9 bytes.
        if (index * 3 + 2 >= palette.length) throw new Error(`palette index ${index} out of range`);
        rgba.set(palette.subarray(index * 3, index * 3 + 3), out);
        // The tRNS list may be shorter than the palette; colours beyond its end are fully opaque.
        rgba[out + 3] = index < transparency.length ? transparency[index]! : 255;
      } else {
        const at = y * stride + x * channels;
        rgba.set(rows.subarray(at, at + 3), out);
        // RGB pictures have no opacity of their own and get 255, so their pixels all count as
        // inked.
        rgba[out + 3] = channels === 4 ? rows[at + 3]! : 255;
      }
    }
  }
  let inked = 0;
  // The faintest opacity counts as ink, whatever the colour.
  for (let i = 0; i < width * height; i++) if (rgba[i * 4 + 3]! > 0) inked++;
  return { width, height, rgba, inked: inked / (width * height) };
}

function svgSize(svg: string): { width: number; height: number } {
  // Only the opening svg tag is searched, so sizes of shapes inside are not picked up. Without
  // such a tag both sizes are NaN, and the callers' "greater than 0" fails.
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? "";
  // Takes whole numbers only: "6" is read, "6px" or "6.5" gives NaN. The leading white space keeps
  // stroke-width from passing as width.
  const attribute = (name: string) => Number(new RegExp(`\\s${name}="(\\d+)"`).exec(root)?.[1]);
  return { width: attribute("width"), height: attribute("height") };
}

/**
 * Keyed by output path, so a test can go from the name a screen uses to the file made for it.
 * Rendering happens later, when a test calls render().
 */
const files = new Map<string, ArtworkFile>(artworkFiles().map((file) => [file.fileName, file]));

describe("the artwork", () => {
  // A path that no drawing produces fails here under its own name.
  it.each(NAMED)("%s is made by the build", (path) => {
    expect(files.get(path)).toBeDefined();
  });

  it.each(PNGS)("%s decodes at the size its drawing gives, with something drawn", async (path) => {
    const file = files.get(path)!;
    const source = readFileSync(file.sourcePath, "utf8");
    // Text would come out empty: the renderer is given no fonts.
    expect(source).not.toMatch(/<text\b/);
    const png = await file.render();
    expect(png.length).toBeLessThan(PRECACHE_LIMIT);
    const decoded = decodePng(png);
    // The expected size is read from the drawing itself, so a resized drawing needs no change
    // here, but one without whole-number width and height fails.
    const size = svgSize(source);
    expect(size.width).toBeGreaterThan(0);
    expect({ width: decoded.width, height: decoded.height }).toEqual(size);
    // More than one pixel in a hundred must show something, which catches a drawing that renders
    // to an empty picture.
    expect(decoded.inked).toBeGreaterThan(0.01);
  });

  it.each(NAMED.filter((path) => path.endsWith(".svg")))("%s is an SVG with a pixel size of its own", async (path) => {
    const svg = new TextDecoder().decode(await files.get(path)!.render());
    // Anchored at the start: an XML declaration or a comment before the root would fail.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    const size = svgSize(svg);
    expect(size.width).toBeGreaterThan(0);
    expect(size.height).toBeGreaterThan(0);
  });

  it.each(["assets/html/imprint.html", "assets/html/terms_of_use.html"])("%s is a German placeholder saying what to fill in", async (path) => {
    const html = new TextDecoder().decode(await files.get(path)!.render());
    expect(html).toContain('<html lang="de">');
    expect(html).toContain("Platzhalter");
    // The match may not cross a full stop, so "Der Betreiber" and "muss" have to stand in one
    // sentence.
    expect(html).toMatch(/Der Betreiber[^.]* muss/);
  });
});

describe("artworkFiles", () => {
  // Built once and shared by the tests of this block, which only read from it; the test with a bad
  // tint makes its own folder.
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "artwork-"));
    const put = (path: string, text: string) => {
      // Writing a file does not create its folders, so they are made first; recursive also accepts
      // those that exist.
      mkdirSync(dirname(join(folder, path)), { recursive: true });
      writeFileSync(join(folder, path), text);
    };
    // The rectangle fills the whole 6 by 4 drawing, which is why the first test can expect an
    // inked fraction of exactly 1.
    const square = '<svg xmlns="http://www.w3.org/2000/svg" width="6" height="4"><rect width="6" height="4" fill="#4B854B"/></svg>';
    put("svg/icons/Deep/one.svg", square);
    put("svg/icons/half.svg", '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="1"><rect width="1" height="1" fill="#4B854B"/><rect x="1" width="1" height="1" fill="#4B854B" fill-opacity="0.5"/></svg>');
    // Drawings are named relative to the svg folder. Each colour adds a file with the colour in
    // lower case in its name, beside the untinted one.
    put("svg/tints.json", JSON.stringify({ "icons/half.svg": ["#757575", "#FFFFFF"] }));
    // One of three files that must leave no trace in the result, along with the drawing in a
    // subfolder of "turning" and the README.
    put("svg/notes.txt", "not a drawing");
    // A block in the top left quarter, to see which way it turns.
    put("turning/block.svg", '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8" viewBox="0 0 4 4"><rect width="2" height="2" fill="#4B854B"/></svg>');
    put("turning/deeper/skipped.svg", square);
    put("logos/mark.svg", square);
    put("html/page.html", "<p>x</p>");
    put("README.md", "not shipped");
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("renders drawings beside their path, ships the rest as it is and skips other files", async () => {
    const made = artworkFiles(folder);
    // The order counts as well: this test takes the square by index 2, and the turning test takes
    // the animation as the last entry.
    expect(made.map(({ fileName, type }) => [fileName, type])).toEqual([
      ["assets/html/page.html", "text/html; charset=utf-8"],
      ["assets/logos/mark.svg", "image/svg+xml"],
      ["assets/icons/Deep/one.png", "image/png"],
      ["assets/icons/half.png", "image/png"],
      ["assets/icons/half_757575.png", "image/png"],
      ["assets/icons/half_ffffff.png", "image/png"],
      ["assets/images/block.webp", "image/webp"],
    ]);
    const square = decodePng(await made[2]!.render());
    expect({ width: square.width, height: square.height, inked: square.inked }).toEqual({ width: 6, height: 4, inked: 1 });
    // The first pixel is the drawing's fill, #4B854B, at full opacity.
    expect([...square.rgba.subarray(0, 4)]).toEqual([0x4b, 0x85, 0x4b, 255]);
  });

  it("tints a drawing named in tints.json: each pixel in the colour, its opacity kept", async () => {
    const made = new Map(artworkFiles(folder).map((file) => [file.fileName, file]));
    const pixels = async (fileName: string) => [...decodePng(await made.get(fileName)!.render()).rgba];
    // Two pixels of four bytes each. The second was drawn at half opacity and stays at 128 while
    // its colour is replaced.
    expect(await pixels("assets/icons/half_757575.png")).toEqual([0x75, 0x75, 0x75, 255, 0x75, 0x75, 0x75, 128]);
    expect(await pixels("assets/icons/half_ffffff.png")).toEqual([255, 255, 255, 255, 255, 255, 255, 128]);
  });

  it("refuses a tint that is not a colour", () => {
    const bad = mkdtempSync(join(tmpdir(), "artwork-tint-"));
    try {
      mkdirSync(join(bad, "svg"));
      writeFileSync(join(bad, "svg/tints.json"), JSON.stringify({ "x.svg": ["grey"] }));
      // The message must quote the refused value, so that the wrong entry can be found in the
      // list.
      expect(() => artworkFiles(bad)).toThrow(/"grey"/);
    } finally {
      rmSync(bad, { recursive: true, force: true });
    }
  });

  it("turns a turning drawing once clockwise about its centre, looping for ever", async () => {
    const webp = Buffer.from(await artworkFiles(folder).at(-1)!.render());
    // With "animated" sharp reads all frames instead of the first alone; pageHeight is then the
    // height of one frame. A loop count of 0 means without end.
    const meta = await sharp(webp, { animated: true }).metadata();
    expect({ width: meta.width, pageHeight: meta.pageHeight, pages: meta.pages, loop: meta.loop }).toEqual({ width: 8, pageHeight: 8, pages: TURN_FRAMES, loop: 0 });
    // The delays must add up exactly, so a rounding remainder has to be spread over the frames and
    // not dropped.
    expect(meta.delay!.reduce((sum, delay) => sum + delay, 0)).toBe(TURN_MS);
    // The frames lie below one another in one raw picture of 4 bytes a pixel, so frame n starts at
    // row 8n. The bottom left probe of frame 1 is x = 2, y = 6 and reads byte ((8 + 6) * 8 + 2) *
    // 4 + 3 = 459.
    const frames = await sharp(webp, { animated: true }).ensureAlpha().raw().toBuffer();
    // The opacity at the middle of each quarter of a frame: top left, top right, bottom right, bottom left.
    const quarters = (frame: number) => [[2, 2], [6, 2], [6, 6], [2, 6]].map(([x, y]) => frames[((frame * 8 + y!) * 8 + x!) * 4 + 3]);
    expect(quarters(0)).toEqual([255, 0, 0, 0]);
    // A quarter of the way the block has moved from top left to top right, which is clockwise.
    // TURN_FRAMES must be divisible by 4, or the index would not be whole.
    expect(quarters(TURN_FRAMES / 4)).toEqual([0, 255, 0, 0]);
    expect(quarters(TURN_FRAMES / 2)).toEqual([0, 0, 255, 0]);
  });

  it("renderSvgToPng refuses a document that is not SVG", () => {
    expect(() => renderSvgToPng("<html></html>")).toThrow();
  });
});

describe("smallestPng", () => {
  it.each(["assets/images/grass.png", "assets/images/MainBackground.png"])("stores %s in at most half the bytes, no pixel visibly changed", async (path) => {
    // The plain render of the same drawing is the yardstick for both the saving in bytes and the
    // change in pixels.
    const drawn = renderSvgToPng(readFileSync(files.get(path)!.sourcePath, "utf8"));
    const stored = await files.get(path)!.render();
    expect(stored.length).toBeLessThan(drawn.length / 2);
    const [before, after] = [decodePng(drawn), decodePng(stored)];
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    // Compared on decoded RGBA, so it makes no difference that one file may use a palette and the
    // other not.
    expect(largestDifference(before.rgba, after.rgba)).toBeLessThanOrEqual(PALETTE_TOLERANCE);
  });

  it("keeps every pixel of a picture that a palette cannot hold", async () => {
    // A fixed start value gives the same noise on every run, so a failure can be repeated.
    let seed = 7;
    // The state stays below 2^31, so shifting by 23 leaves a byte from 0 to 255; every fourth byte
    // is an opacity of 255. From 7 the first state is 1282168116, which gives 152.
    const noise = Uint8Array.from({ length: 64 * 64 * 4 }, (_, i) => (i % 4 === 3 ? 255 : (seed = (seed * 1103515245 + 12345) % 2147483648) >> 23));
    const png = new Uint8Array(await sharp(noise, { raw: { width: 64, height: 64, channels: 4 } }).png().toBuffer());
    // A palette holds at most 256 colours, far too few for 4096 noisy pixels, so the result must
    // match exactly and not just within the tolerance.
    expect(decodePng(await smallestPng(png)).rgba).toEqual(noise);
  });
});

describe("the built app", () => {
  let outDir: string;
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "artwork-build-"));
    // One build serves both tests below; the hook is given two minutes in place of the default
    // limit.
    await buildApp({ outDir, quiet: true });
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it("has every named asset at its path, byte for byte, and precaches it", async () => {
    const worker = readFileSync(join(outDir, "sw.js"), "utf8");
    // The path is searched with its quotes, so a path that is merely the end of a longer one does
    // not count as listed.
    const missing = NAMED.filter((path) => !worker.includes(`"${path}"`));
    // Comparing the list with an empty one makes a failure print the missing paths.
    expect(missing).toEqual([]);
    // The files are rendered again here, so rendering must give the same bytes each time. The path
    // is passed as the message, to name the file that differs.
    for (const path of NAMED) expect(readFileSync(join(outDir, path)), path).toEqual(Buffer.from(await files.get(path)!.render()));
  });

  it("registers the four font families and the splash's two on bundled faces", () => {
    const html = readFileSync(join(outDir, "index.html"), "utf8");
    // The captured path leaves out the leading slash, so it can be joined to the output folder.
    // All linked style sheets are searched as one text.
    const styles = [...html.matchAll(/href="\/(assets\/[^"]+\.css)"/g)].map((match) => readFileSync(join(outDir, match[1]!), "utf8")).join("\n");
    // Relies on the style sheets being minified and on font-family standing before src in each
    // face; a face written otherwise is not found, and its family is then missing below.
    const faces = [...styles.matchAll(/@font-face\{[^}]*font-family:"?([A-Za-z]+)"?;[^}]*src:url\(\/([^)]+\.woff2)\)/g)];
    // Sets ignore repeats, so a family may have several faces, but an additional or a missing
    // family fails.
    expect(new Set(faces.map((face) => face[1]))).toEqual(new Set(["TradeGothic", "TradeGothicBold", "SuperNettCn", "SuperNettCnBold", "SplashTitle", "SplashLine"]));
    // A WOFF2 file begins with these four letters, so a wrong or empty file at the address is
    // noticed.
    for (const face of faces) expect(readFileSync(join(outDir, face[2]!)).subarray(0, 4).toString("latin1")).toBe("wOF2");
  });
});

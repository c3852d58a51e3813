// The species pictures and the offline image archive, drawn in memory on first use. One set
// serves every backend of the process whose catalogue draws the same pictures, so tests that
// start many backends draw them once.
import { zipSync } from "fflate";
import { FIRST_MOTH_FAMILY_ID, type Species } from "../state/species";
import { drawSpeciesPngs, type SpeciesLook } from "./butterfly_drawing";

/** Where the pictures are served; outside /api, so no app secret is needed to load one. */
export const SPECIES_IMAGE_PATH = "/images/butterflies/";
/** Where the archive of all pictures and thumbnails is served. */
export const IMAGE_ARCHIVE_PATH = "/downloads/butterfly-images.zip";

export const IMAGE_SIZE = { width: 480, height: 360 } as const;
const THUMB_DIVISOR = 3;
export const THUMB_SIZE = { width: IMAGE_SIZE.width / THUMB_DIVISOR, height: IMAGE_SIZE.height / THUMB_DIVISOR } as const;

// A fixed date keeps the archive the same from one start to the next.
const ARCHIVE_MTIME = new Date(Date.UTC(2024, 0, 1));

export interface SpeciesImage {
  /** The image's own id. */
  readonly id: number;
  /** File names, unique across the catalogue: the last segment of each address. */
  readonly fileName: string;
  readonly thumbFileName: string;
}

/** A species' images in order; numbered from 1 in their names. */
export function imagesOfSpecies(species: Pick<Species, "id" | "imageCount">): SpeciesImage[] {
  return Array.from({ length: species.imageCount }, (_, index) => {
    const n = index + 1;
    return { id: species.id * 10 + n, fileName: `${species.id}_${n}.png`, thumbFileName: `${species.id}_${n}_thumb.png` };
  });
}

function lookOf(species: Species): SpeciesLook {
  return {
    apiId: species.id,
    isMoth: species.familyId >= FIRST_MOTH_FAMILY_ID,
    colorTops: species.traits["color-top"],
    wingDrawings: species.traits["wing-drawing"],
    wingShapes: species.traits["wing-shape"],
  };
}

interface Drawing {
  readonly look: SpeciesLook;
  readonly index: number;
  readonly fileName: string;
  readonly thumbFileName: string;
}

/** What the catalogue routes serve of a catalogue's pictures. */
export interface SpeciesImageSource {
  /** Every file name the archive holds. */
  fileNames(): string[];
  /** The PNG of that file name, or undefined when no image has it. */
  png(fileName: string): Uint8Array | undefined;
  /** A zip with every file of `fileNames` at its top level, each under its name. */
  archive(): Uint8Array;
}

export class SpeciesImages implements SpeciesImageSource {
  readonly #drawings = new Map<string, Drawing>();
  readonly #pngs = new Map<string, Uint8Array>();
  #archive: Uint8Array | undefined;

  constructor(species: readonly Species[]) {
    for (const record of species) {
      const look = lookOf(record);
      imagesOfSpecies(record).forEach(({ fileName, thumbFileName }, index) => {
        const drawing = { look, index, fileName, thumbFileName };
        this.#drawings.set(fileName, drawing);
        this.#drawings.set(thumbFileName, drawing);
      });
    }
  }

  /** Every file name, images and thumbnails. */
  fileNames(): string[] {
    return [...this.#drawings.keys()];
  }

  /** The PNG of that file name, or undefined when no image has it. */
  png(fileName: string): Uint8Array | undefined {
    const cached = this.#pngs.get(fileName);
    if (cached !== undefined) return cached;
    const drawing = this.#drawings.get(fileName);
    if (drawing === undefined) return undefined;
    // An image and its thumbnail come from one drawing, so both are kept at once.
    const { image, thumb } = drawSpeciesPngs(drawing.look, drawing.index, IMAGE_SIZE.width, IMAGE_SIZE.height, THUMB_DIVISOR);
    this.#pngs.set(drawing.fileName, image);
    this.#pngs.set(drawing.thumbFileName, thumb);
    return fileName === drawing.thumbFileName ? thumb : image;
  }

  /** A zip with every image and thumbnail at its top level, each under its file name. */
  archive(): Uint8Array {
    if (this.#archive === undefined) {
      const files = Object.fromEntries(this.fileNames().map((name) => [name, this.png(name)!]));
      // PNG data is deflated already; storing it saves the time without growing the archive.
      this.#archive = zipSync(files, { level: 0, mtime: ARCHIVE_MTIME });
    }
    return this.#archive;
  }
}

const byCatalogue = new WeakMap<readonly Species[], SpeciesImageSource>();
const byLooks = new Map<string, SpeciesImages>();

/** Serves `images` for this catalogue instead of drawing its pictures, e.g. for thousands of species. */
export function provideSpeciesImages(species: readonly Species[], images: SpeciesImageSource): void {
  byCatalogue.set(species, images);
}

/** The images of a catalogue; catalogues that draw the same pictures share one set. */
export function speciesImagesOf(species: readonly Species[]): SpeciesImageSource {
  const known = byCatalogue.get(species);
  if (known !== undefined) return known;
  const key = JSON.stringify(species.map((record) => [record.imageCount, lookOf(record)]));
  let images = byLooks.get(key);
  if (images === undefined) {
    images = new SpeciesImages(species);
    byLooks.set(key, images);
  }
  byCatalogue.set(species, images);
  return images;
}

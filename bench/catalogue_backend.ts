// The stand-in backend's state for the catalogue benchmark: the benchmark catalogue's 5,000 species
// in place of the seed's, a member with its favourites, and small pictures, with an archive of every
// species' first image and thumbnail. Node only.
import { zipSync } from "fflate";
import { encodePng } from "../dev-backend/images/png";
import { imagesOfSpecies, provideSpeciesImages, type SpeciesImageSource } from "../dev-backend/images/species_images";
import { createBackendState, type BackendState } from "../dev-backend/state/backend_state";
import { FavoriteStore } from "../dev-backend/state/favorites";
import type { Species } from "../dev-backend/state/species";
import type { Butterfly } from "../src/model/butterfly";
import { favoriteApiIds, makeCatalogue } from "./catalogue_data";

export interface CatalogueBenchState {
  readonly state: BackendState;
  /** The seed member whose favourites are the benchmark's favourite species. */
  readonly memberId: number;
}

function speciesOf(butterfly: Butterfly): Species {
  return {
    id: butterfly.apiId,
    sort: butterfly.sort,
    familyId: butterfly.familyId,
    family: butterfly.family,
    familyLat: butterfly.familyLat,
    frequency: butterfly.frequency,
    name: butterfly.name,
    latName: butterfly.latName,
    livingEnvironment: butterfly.livingEnvironment,
    distribution: butterfly.distribution,
    flyingTime: butterfly.flyingTime,
    caterpillar: butterfly.caterpillar,
    dangerLevel: butterfly.dangerLevel,
    trivia: butterfly.trivia,
    description: butterfly.description,
    traits: {
      state: butterfly.states,
      altitude: butterfly.altitudes,
      "living-enviroment": butterfly.livingEnvironments,
      "flying-time": butterfly.flyingTimes,
      size: butterfly.sizes,
      "color-top": butterfly.colorTops,
      "color-bottom": butterfly.colorBottoms,
      "wing-drawing": butterfly.wingDrawings,
      "wing-shape": butterfly.wingShapes,
    },
    imageCount: butterfly.images.length,
  };
}

const COLOURS = [
  [0x4b, 0x85, 0x4b],
  [0xd9, 0x8c, 0x2b],
  [0x3b, 0x6e, 0xa8],
  [0xb0, 0x3a, 0x48],
] as const;

function flatPng(width: number, height: number, [red, green, blue]: readonly [number, number, number]): Uint8Array {
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < rgb.length; i += 3) rgb.set([red, green, blue], i);
  return encodePng(width, height, rgb);
}

/** A few flat pictures shared by all species: the benchmark measures the app, not the pixels. */
class BenchSpeciesImages implements SpeciesImageSource {
  readonly #images = COLOURS.map((colour) => flatPng(48, 36, colour));
  readonly #thumbs = COLOURS.map((colour) => flatPng(16, 12, colour));
  /** File name → the picture; every image of every species. */
  readonly #pngs = new Map<string, Uint8Array>();
  readonly #archived: string[] = [];
  #archive: Uint8Array | undefined;

  constructor(species: readonly Species[]) {
    species.forEach((record, index) => {
      const colour = index % COLOURS.length;
      imagesOfSpecies(record).forEach(({ fileName, thumbFileName }, imageIndex) => {
        this.#pngs.set(fileName, this.#images[colour]!);
        this.#pngs.set(thumbFileName, this.#thumbs[colour]!);
        if (imageIndex === 0) this.#archived.push(fileName, thumbFileName);
      });
    });
  }

  fileNames(): string[] {
    return [...this.#archived];
  }

  png(fileName: string): Uint8Array | undefined {
    return this.#pngs.get(fileName);
  }

  archive(): Uint8Array {
    this.#archive ??= zipSync(Object.fromEntries(this.#archived.map((name) => [name, this.#pngs.get(name)!])), { level: 0, mtime: new Date(Date.UTC(2024, 0, 1)) });
    return this.#archive;
  }
}

/**
 * A fresh state of the seed, its catalogue replaced by the benchmark's and the first member
 * holding the benchmark's favourites. Sightings and the community keep the seed's species ids.
 */
export function createCatalogueBenchState(): CatalogueBenchState {
  const seed = createBackendState({ accessTokenTtlMs: 86_400_000, now: Date.now });
  const species = makeCatalogue().map(speciesOf);
  provideSpeciesImages(species, new BenchSpeciesImages(species));
  const memberId = Math.min(...seed.members.keys());
  const favorites = new FavoriteStore(favoriteApiIds().map((butterflyId, i) => ({ id: i + 1, memberId, butterflyId })));
  return { state: { ...seed, species, favorites }, memberId };
}

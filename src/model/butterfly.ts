// A species of the catalogue and its JSON form; also an entity of the local species store.
import { JSONUtils } from "../molibrary/json_utils";
import { IdDescription } from "./id_description";
import { IdName } from "./id_name";
import { IdTitle } from "./id_title";
import { asJsonMap } from "./json_map";
import type { JsonMap } from "./user";

/** Every field of a species, in the record's order. */
export interface ButterflyFields {
  /** Row id in the local store; 0 until stored, then set by the store. */
  id: number;
  /** The species' id at the backend; -1 for the unidentified species. */
  apiId: number;
  family: string;
  familyLat: string;
  familyId: number;
  frequency: string;
  name: string;
  latName: string;
  livingEnvironment: string;
  distribution: string;
  states: readonly number[];
  altitudes: readonly number[];
  flyingTime: string;
  livingEnvironments: readonly number[];
  flyingTimes: readonly number[];
  sizes: readonly number[];
  colorTops: readonly number[];
  colorBottoms: readonly number[];
  wingDrawings: readonly number[];
  wingShapes: readonly number[];
  caterpillar: string;
  dangerLevel: string;
  trivia: string;
  description: string;
  /** Image addresses in backend order. */
  images: readonly string[];
  /** Element i is the thumbnail of `images[i]`. */
  imageThumbs: readonly string[];
  sort: number;
}

type TraitReader = (json: unknown) => { readonly id: number };

// Only the ids of a trait list are kept; the element's own text is read and dropped.
function traitIds(value: unknown, read: TraitReader): number[] {
  return Array.isArray(value) ? value.map((element) => read(element).id) : [];
}

function listText(list: readonly unknown[]): string {
  return `[${list.join(", ")}]`;
}

export class Butterfly implements ButterflyFields {
  id: number;
  readonly apiId: number;
  readonly family: string;
  readonly familyLat: string;
  readonly familyId: number;
  readonly frequency: string;
  readonly name: string;
  readonly latName: string;
  readonly livingEnvironment: string;
  readonly distribution: string;
  readonly states: readonly number[];
  readonly altitudes: readonly number[];
  readonly flyingTime: string;
  readonly livingEnvironments: readonly number[];
  readonly flyingTimes: readonly number[];
  readonly sizes: readonly number[];
  readonly colorTops: readonly number[];
  readonly colorBottoms: readonly number[];
  readonly wingDrawings: readonly number[];
  readonly wingShapes: readonly number[];
  readonly caterpillar: string;
  readonly dangerLevel: string;
  readonly trivia: string;
  readonly description: string;
  readonly images: readonly string[];
  readonly imageThumbs: readonly string[];
  readonly sort: number;

  constructor(fields: ButterflyFields) {
    this.id = fields.id;
    this.apiId = fields.apiId;
    this.family = fields.family;
    this.familyLat = fields.familyLat;
    this.familyId = fields.familyId;
    this.frequency = fields.frequency;
    this.name = fields.name;
    this.latName = fields.latName;
    this.livingEnvironment = fields.livingEnvironment;
    this.distribution = fields.distribution;
    this.states = fields.states;
    this.altitudes = fields.altitudes;
    this.flyingTime = fields.flyingTime;
    this.livingEnvironments = fields.livingEnvironments;
    this.flyingTimes = fields.flyingTimes;
    this.sizes = fields.sizes;
    this.colorTops = fields.colorTops;
    this.colorBottoms = fields.colorBottoms;
    this.wingDrawings = fields.wingDrawings;
    this.wingShapes = fields.wingShapes;
    this.caterpillar = fields.caterpillar;
    this.dangerLevel = fields.dangerLevel;
    this.trivia = fields.trivia;
    this.description = fields.description;
    this.images = fields.images;
    this.imageThumbs = fields.imageThumbs;
    this.sort = fields.sort;
  }

  /**
   * One element of the backend's species list. Missing or oddly typed values give their fallbacks;
   * an element of a trait list or of "images" that is not an object throws, failing the whole record.
   */
  static fromJson(json: unknown): Butterfly {
    const map = asJsonMap(json, "Butterfly");
    const text = (key: string) => JSONUtils.optString(map[key]);
    const { images, imageThumbs } = imageLists(map["images"]);
    return new Butterfly({
      id: 0,
      apiId: JSONUtils.optInt(map["id"], { fallback: -1 }),
      family: text("family").trim(),
      familyLat: text("family_lat").trim(),
      familyId: JSONUtils.optInt(map["family_id"]),
      frequency: text("frequency"),
      name: text("name").trim(),
      latName: text("lat_name"),
      livingEnvironment: text("living_enviroment"),
      distribution: text("distribution"),
      states: traitIds(map["state"], IdName.fromJson),
      altitudes: traitIds(map["altitude"], IdDescription.fromJson),
      flyingTime: text("flying_time"),
      livingEnvironments: traitIds(map["living-enviroment"], IdTitle.fromJson),
      flyingTimes: traitIds(map["flying-time"], IdName.fromJson),
      sizes: traitIds(map["size"], IdName.fromJson),
      colorTops: traitIds(map["color-top"], IdName.fromJson),
      colorBottoms: traitIds(map["color-bottom"], IdName.fromJson),
      wingDrawings: traitIds(map["wing-drawing"], IdTitle.fromJson),
      wingShapes: traitIds(map["wing-shape"], IdTitle.fromJson),
      caterpillar: text("caterpillar"),
      dangerLevel: text("danger_level"),
      trivia: text("trivia"),
      description: text("description"),
      images,
      imageThumbs,
      sort: JSONUtils.optInt(map["sort"]),
    });
  }

  /** The placeholder for a species missing from the store or not identified yet. */
  static invalid(name: string): Butterfly {
    return new Butterfly({
      id: 0, apiId: -1, family: "", familyLat: "", familyId: -1, frequency: "", name, latName: "",
      livingEnvironment: "", distribution: "", states: [], altitudes: [], flyingTime: "", livingEnvironments: [],
      flyingTimes: [], sizes: [], colorTops: [], colorBottoms: [], wingDrawings: [], wingShapes: [],
      caterpillar: "", dangerLevel: "", trivia: "", description: "", images: [], imageThumbs: [], sort: -1,
    });
  }

  /**
   * The same species: equal `apiId`, every other field ignored (the row id too), so a stored and a
   * freshly read copy are equal. `===` compares identity only, so compare records with this.
   */
  equals(other: unknown): boolean {
    return other instanceof Butterfly && other.apiId === this.apiId;
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ["apiId", this.apiId],
      ["family", this.family],
      ["familyLat", this.familyLat],
      ["familyId", this.familyId],
      ["frequency", this.frequency],
      ["name", this.name],
      ["latName", this.latName],
      ["livingEnvironment", this.livingEnvironment],
      ["livingEnvironmentNode", listText(this.livingEnvironments)],
      ["distribution", this.distribution],
      ["state", listText(this.states)],
      ["altitude", listText(this.altitudes)],
      ["flyingTime", this.flyingTime],
      ["flyingTimeNode", listText(this.flyingTimes)],
      ["size", listText(this.sizes)],
      ["colorTop", listText(this.colorTops)],
      ["colorBottom", listText(this.colorBottoms)],
      ["wingDrawing", listText(this.wingDrawings)],
      ["wingShape", listText(this.wingShapes)],
      ["caterpillar", this.caterpillar],
      ["dangerLevel", this.dangerLevel],
      ["trivia", this.trivia],
      ["description", this.description],
      ["images", listText(this.images)],
      ["sort", this.sort],
    ];
    return `Butterfly> id: ${this.id}${fields.map(([label, value]) => `\n${label}: ${String(value)}`).join("")}\n`;
  }
}

function imageLists(value: unknown): { images: string[]; imageThumbs: string[] } {
  const images: string[] = [];
  const imageThumbs: string[] = [];
  if (Array.isArray(value)) {
    for (const element of value) {
      const map: JsonMap = asJsonMap(element, "Butterfly image");
      images.push(JSONUtils.optString(map["url"]));
      // A missing thumbnail still takes its place, so element i stays the thumbnail of image i.
      imageThumbs.push(JSONUtils.optString(map["url_thumb"]));
    }
  }
  return { images, imageThumbs };
}

/** Image addresses the screens pick out of a species. */
export const ButterflyExt = {
  firstImage(butterfly: Butterfly): string {
    return butterfly.images[0] ?? "";
  },

  firstImageThumb(butterfly: Butterfly): string {
    return butterfly.imageThumbs[0] ?? "";
  },

  firstThumbUrlOrUrl(butterfly: Butterfly): string {
    const thumb = ButterflyExt.firstImageThumb(butterfly);
    return thumb !== "" ? thumb : ButterflyExt.firstImage(butterfly);
  },

  /** "" outside 0 ≤ index < number of images. */
  imageWithIndex(butterfly: Butterfly, index: number): string {
    return Number.isInteger(index) && index >= 0 ? (butterfly.images[index] ?? "") : "";
  },
};

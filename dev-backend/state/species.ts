// The species catalogue's records and the trait vocabularies their id lists refer to. The
// catalogue is read-only: each state loads it from the seed and never changes it.

/** Trait lists of a species, keyed as the app reads them. */
export const TRAIT_KEYS = [
  "state",
  "altitude",
  "living-enviroment",
  "flying-time",
  "size",
  "color-top",
  "color-bottom",
  "wing-drawing",
  "wing-shape",
] as const;
export type TraitKey = (typeof TRAIT_KEYS)[number];

export interface TraitTable {
  /** Key of the element's text in the answer: each list has the shape of one option record. */
  readonly textKey: "name" | "title" | "description";
  readonly labels: ReadonlyMap<number, string>;
  /** Whether a species must have at least one id in this list. */
  readonly required: boolean;
}

function labels(texts: readonly string[]): ReadonlyMap<number, string> {
  return new Map(texts.map((text, index) => [index + 1, text]));
}

export const TRAIT_TABLES: Readonly<Record<TraitKey, TraitTable>> = {
  state: {
    textKey: "name",
    labels: labels(["Burgenland", "Kärnten", "Niederösterreich", "Oberösterreich", "Salzburg", "Steiermark", "Tirol", "Vorarlberg", "Wien"]),
    required: true,
  },
  altitude: { textKey: "description", labels: labels(["-600", "600-1200", "1200-1800", "> 1800"]), required: true },
  "living-enviroment": {
    textKey: "title",
    labels: labels(["Alpen", "Feuchtgebiet", "Trockenlebensraum", "Wald", "Kulturland", "Siedlung"]),
    required: true,
  },
  "flying-time": {
    textKey: "name",
    labels: labels(["Jänner", "Februar", "März", "April", "Mai", "Juni", "Juli", "August", "September", "Oktober", "November", "Dezember"]),
    required: true,
  },
  size: { textKey: "name", labels: labels(["groß", "mittel", "klein"]), required: true },
  "color-top": {
    textKey: "name",
    labels: labels(["schwarz/grau", "braun", "orange", "rot", "gelb", "blau", "violett", "weiß"]),
    required: true,
  },
  "color-bottom": {
    textKey: "name",
    labels: labels(["schwarz/grau", "braun", "orange", "rot", "gelb", "grün", "blau", "violett", "weiß"]),
    required: true,
  },
  // Many species have neither a wing drawing nor a wing shape the tables name.
  "wing-drawing": { textKey: "title", labels: labels(["mit Augen", "gescheckt", "silberfleckig"]), required: false },
  "wing-shape": { textKey: "title", labels: labels(["wellig", "geschwänzt", "gescheckt", "durchgehend hell"]), required: false },
};

/** Family ids with their German names; the trait table's label adds the group in brackets. */
export const FAMILY_NAMES: ReadonlyMap<number, string> = labels([
  "Ritterfalter",
  "Weißlinge",
  "Edelfalter",
  "Würfelfalter",
  "Bläulinge",
  "Dickkopffalter",
  "Eulenfalter",
  "Schwärmer",
  "Wurzelbohrer",
  "Bärenspinner",
  "Glucken",
  "Trägspinner",
  "Zünsler",
  "Spanner",
  "Pfauenspinner",
  "Holzbohrer",
  "Zahnspinner",
]);

/** Families from this id on are moths; below it, day-flying butterflies. */
export const FIRST_MOTH_FAMILY_ID = 7;

export interface Species {
  /** The species' id at the backend. */
  readonly id: number;
  readonly sort: number;
  readonly familyId: number;
  readonly family: string;
  readonly familyLat: string;
  readonly frequency: string;
  readonly name: string;
  readonly latName: string;
  // HTML fragments.
  readonly livingEnvironment: string;
  readonly distribution: string;
  readonly flyingTime: string;
  readonly caterpillar: string;
  readonly dangerLevel: string;
  readonly trivia: string;
  readonly description: string;
  readonly traits: Readonly<Record<TraitKey, readonly number[]>>;
  /** How many pictures the backend draws of the species (numbered from 1). */
  readonly imageCount: number;
}

/** The catalogue in the backend's order. */
export function catalogueOrder(species: readonly Species[]): Species[] {
  return [...species].sort((a, b) => a.sort - b.sort || a.id - b.id);
}

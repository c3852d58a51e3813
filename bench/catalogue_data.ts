// The benchmarks' catalogue: 5,000 species of a few kilobytes each (texts with umlauts, three
// images, nine trait lists) and the species a member marks as favourites. No Node API: the store
// benchmark runs it in Chromium too.
import { Butterfly } from "../src/model/butterfly";

export const SPECIES = 5_000;
export const FAVORITES = 250;
/** The backend id of the first species; the others follow it. */
const FIRST_API_ID = 10_000;

const words = ["Flügel", "Saum", "Ader", "Wiese", "Waldrand", "Brennnessel", "Raupe", "Puppe", "Falter", "Hügelland", "Föhre", "März"];

function prose(seed: number, length: number): string {
  const parts: string[] = ["<p>"];
  let size = 3;
  for (let i = 0; size < length; i++) {
    const word = words[(seed * 7 + i * 13) % words.length]!;
    parts.push(word, " ");
    size += word.length + 1;
  }
  parts.push("</p>");
  return parts.join("");
}

function traits(seed: number, count: number, max: number): number[] {
  return Array.from({ length: count }, (_, i) => ((seed + i * 5) % max) + 1);
}

/** A catalogue of the size of a large fauna, texts of a few kilobytes each. */
export function makeCatalogue(): Butterfly[] {
  return Array.from({ length: SPECIES }, (_, i) => new Butterfly({
    id: 0, apiId: FIRST_API_ID + i, family: `Familie ${i % 17}`, familyLat: `Familia${i % 17}idae`, familyId: (i % 17) + 1,
    frequency: i % 3 === 0 ? "häufig" : "selten", name: `Großer Falter ${i}`, latName: `Papilio exemplaris ${i}`,
    livingEnvironment: prose(i, 400), distribution: prose(i + 1, 300), states: traits(i, 5, 9), altitudes: traits(i, 2, 4),
    flyingTime: prose(i + 2, 120), livingEnvironments: traits(i, 3, 6), flyingTimes: traits(i, 6, 12), sizes: traits(i, 1, 3),
    colorTops: traits(i, 3, 8), colorBottoms: traits(i, 3, 9), wingDrawings: traits(i, 1, 3), wingShapes: traits(i, 1, 4),
    caterpillar: prose(i + 3, 250), dangerLevel: prose(i + 4, 150), trivia: prose(i + 5, 500), description: prose(i + 6, 900),
    images: [0, 1, 2].map((k) => `https://bilder.example.org/species/${i}_${k}.jpg`),
    imageThumbs: [0, 1, 2].map((k) => `https://bilder.example.org/species/${i}_${k}_t.jpg`), sort: i,
  }));
}

/** The backend ids of the favourite species: every twentieth. */
export function favoriteApiIds(): number[] {
  return Array.from({ length: FAVORITES }, (_, i) => FIRST_API_ID + i * 20);
}

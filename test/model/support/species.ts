// Species records for tests.
import { Butterfly, type ButterflyFields } from "../../../src/model/butterfly";

/** A species with every field set; `fields` overrides some. */
export function makeButterfly(fields: Partial<ButterflyFields> = {}): Butterfly {
  // Overrides are spread last and replace a field whole, so passing `states` swaps the entire list
  // and does not add to it. `images` and `imageThumbs` pair up by position; a test that overrides
  // one should keep the other in step. The lists are created anew on each call.
  return new Butterfly({
    id: 0, apiId: 1, family: "Edelfalter", familyLat: "Nymphalidae", familyId: 4, frequency: "häufig",
    name: "Tagpfauenauge", latName: "Aglais io", livingEnvironment: "<p>Gärten</p>", distribution: "<p>überall</p>",
    states: [1, 2], altitudes: [1], flyingTime: "<p>März bis Oktober</p>", livingEnvironments: [2, 5],
    flyingTimes: [3, 4, 5], sizes: [2], colorTops: [1, 6], colorBottoms: [8], wingDrawings: [1], wingShapes: [2],
    caterpillar: "<p>Brennnessel</p>", dangerLevel: "<p>ungefährdet</p>", trivia: "<p>Augenflecken</p>",
    description: "<p>Vier Augen</p>", images: ["https://x/io1.jpg", "https://x/io2.jpg"],
    imageThumbs: ["https://x/io1_t.jpg", "https://x/io2_t.jpg"], sort: 7,
    ...fields,
  });
}

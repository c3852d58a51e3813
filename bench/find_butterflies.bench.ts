// The trait matcher over a catalogue of 5,000 species, in Node: for each query of the table, the
// median and the 99th percentile of one whole search (pass, sort, undetermined entry, callback).
import { FindButterfliesHelper } from "../src/app_pages/determine/find_butterflies_helper";
import { CommonValues } from "../src/common/common_values";
import { S } from "../src/generated/l10n";
import type { Butterfly } from "../src/model/butterfly";
import { DetermineResult } from "../src/model/determine_result";
import { IdNameImage } from "../src/model/id_name_image";
import { setDebugConsoleEcho } from "../src/platform/log";
import { ms } from "./comparison";
import { makeCatalogue } from "./catalogue_data";

/** The goal for every query: a search a user waits for must not cost a frame. */
export const FIND_P99_GOAL_MS = 2;
const WARM_UP_RUNS = 50;
const RUNS = 1_000;

const option = (id: number) => new IdNameImage(id, "", "");

function result(fields: Partial<DetermineResult>): DetermineResult {
  return Object.assign(new DetermineResult(), fields);
}

/** One query per row: nothing, a name part, each trait alone, every trait at once, an exact name. */
function queries(catalogue: readonly Butterfly[]): { name: string; result: DetermineResult }[] {
  const exact = catalogue[2_500]!.name;
  return [
    { name: "empty", result: result({}) },
    { name: "name part \"falter 12\"", result: result({ name: "falter 12" }) },
    { name: "state", result: result({ stateId: 3 }) },
    { name: "altitude", result: result({ altitudeId: 2 }) },
    { name: "size", result: result({ sizeId: 1 }) },
    { name: "upper-side colours (2)", result: result({ topColors: [option(3), option(5)] }) },
    { name: "under-side colours (2)", result: result({ bottomColors: [option(2), option(7)] }) },
    { name: "wing drawing", result: result({ wingDrawings: [option(1)] }) },
    { name: "wing shape", result: result({ wingShapes: [option(2)] }) },
    { name: "habitat", result: result({ livingEnvironmentId: 4 }) },
    { name: "flight time", result: result({ flyTimeId: 6 }) },
    { name: "family", result: result({ familyId: 5 }) },
    {
      name: "all traits",
      result: result({
        stateId: 3, altitudeId: 2, sizeId: 1, livingEnvironmentId: 4, flyTimeId: 6, familyId: 5,
        topColors: [option(3)], bottomColors: [option(2)], wingDrawings: [option(1)], wingShapes: [option(2)],
      }),
    },
    { name: `exact name "${exact}"`, result: result({ name: exact.toLowerCase() }) },
  ];
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;
}

export async function runFindButterfliesBench(log: (line: string) => void = console.log): Promise<boolean> {
  setDebugConsoleEcho(false);
  await S.load({ languageCode: "de" });
  // The tables' texts are read once, on the first search; a phone has done that long before.
  void CommonValues.butterflyColors;
  const catalogue = makeCatalogue();
  log("");
  log(`trait matcher, ${catalogue.length.toLocaleString("en")} species, Node ${process.version}; goal p99 ≤ ${FIND_P99_GOAL_MS} ms`);
  let allMet = true;
  const table = queries(catalogue).map((query) => {
    let found = 0;
    const search = () => FindButterfliesHelper.findFor(query.result, (list) => (found = list.length), { otherSource: catalogue });
    return { name: query.name, search, found: () => found };
  });
  // Every query warms up before any is timed, so no row pays for the compiler meeting a new path.
  for (const { search } of table) for (let i = 0; i < WARM_UP_RUNS; i++) search();
  for (const { name, search, found } of table) {
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      search();
      samples.push(performance.now() - start);
    }
    samples.sort((a, b) => a - b);
    const p99 = percentile(samples, 0.99);
    const met = p99 <= FIND_P99_GOAL_MS;
    allMet &&= met;
    log(`  ${name.padEnd(34)} ${String(found()).padStart(5)} found  p50 ${ms(percentile(samples, 0.5)).padStart(7)} ms  p99 ${ms(p99).padStart(7)} ms  ${met ? "ok" : "OVER"}`);
  }
  return allMet;
}

// The species store in Node, over fake-indexeddb: a fresh factory per store, so runs never meet.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { createMemoryPlatform } from "../src/platform/memory_platform";
import { setPlatform } from "../src/platform/platform";
import { comparisonLines, consumedResults, type Comparison } from "./comparison";
import { runSpeciesStoreComparisons } from "./species_store_suite";

export async function runSpeciesStoreBench(log: (line: string) => void = console.log): Promise<Comparison[]> {
  // Storing a catalogue asks the platform to keep the storage.
  setPlatform(createMemoryPlatform());
  const results = await runSpeciesStoreComparisons({ where: `Node ${process.version}, fake-indexeddb`, newFactory: () => new IDBFactory(), log });
  for (const line of comparisonLines(results)) log(line);
  if (Number.isNaN(consumedResults())) log("");
  return results;
}

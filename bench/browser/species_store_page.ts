// The species store benchmark in the browser, over its real IndexedDB; Node calls
// window.runSpeciesStoreBench() and prints what it returns.
import { createBrowserPlatform } from "../../src/platform/browser_platform";
import { setPlatform } from "../../src/platform/platform";
import type { Comparison } from "../comparison";
import { runSpeciesStoreComparisons } from "../species_store_suite";

export interface BrowserSpeciesStoreFigures {
  /** The lines printed before the comparisons. */
  readonly lines: string[];
  readonly results: Comparison[];
}

declare global {
  interface Window {
    /** `where` names the browser for the first line. */
    runSpeciesStoreBench(where: string): Promise<BrowserSpeciesStoreFigures>;
  }
}

// Storing a catalogue asks the platform to keep the storage.
setPlatform(createBrowserPlatform());

let databases = 0;

/** The page's IndexedDB with every database name under a prefix of its own: one factory per prefix. */
function prefixedFactory(): IDBFactory {
  const prefix = `bench-${++databases}-`;
  return {
    open: (name: string, version?: number) => (version === undefined ? indexedDB.open(prefix + name) : indexedDB.open(prefix + name, version)),
    deleteDatabase: (name: string) => indexedDB.deleteDatabase(prefix + name),
    cmp: (a: unknown, b: unknown) => indexedDB.cmp(a, b),
    databases: async () => (await indexedDB.databases()).filter((info) => info.name?.startsWith(prefix) === true),
  };
}

window.runSpeciesStoreBench = async (where) => {
  const lines: string[] = [];
  const results = await runSpeciesStoreComparisons({ where, newFactory: prefixedFactory, log: (line) => lines.push(line) });
  return { lines, results };
};

// The species store against the plain alternative: the same records as JSON text in the same
// object store, and lookups in the mirror against scans of the rows. The IndexedDB is handed in:
// fake-indexeddb in Node, the browser's own in Chromium.
import { Builder } from "flatbuffers";
import { S } from "../src/generated/l10n";
import { Butterfly } from "../src/model/butterfly";
import { ButterflyFavorite } from "../src/model/butterfly_favorite";
import { getObjectBoxModel } from "../src/objectbox.g";
import { setDebugConsoleEcho } from "../src/platform/log";
import { createMemoryPlatform } from "../src/platform/memory_platform";
import { setPlatform } from "../src/platform/platform";
import { openIndexedDbObjectStore, type ObjectRecord, type ObjectStore } from "../src/platform/object_store";
import { DbProvider, STORE_BOXES, STORE_NAME, type StoreBoxName } from "../src/repositories/db/db_provider";
import { FAVORITES, SPECIES, favoriteApiIds, makeCatalogue } from "./catalogue_data";
import { compare, type Budget, type Comparison } from "./comparison";
import { LOOKUPS, LOOKUP_COMPARISON, OPEN_COMPARISON } from "./species_store_goals";

export interface SpeciesStoreBenchOptions {
  /** Where it runs, for the first line. */
  readonly where: string;
  /** A factory whose databases no other factory sees. */
  readonly newFactory: () => IDBFactory;
  readonly log?: (line: string) => void;
}

/**
 * Shared by all JSON runs, so creating a coder is not part of any figure.
 */
const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

const open = (factory: IDBFactory): Promise<ObjectStore<StoreBoxName>> => openIndexedDbObjectStore(STORE_NAME, STORE_BOXES, factory);

/**
 * Encodes the list with a single builder, cleared for each record. Ids follow the position from 1,
 * so the first butterfly is stored under 1n, and the same id goes into the encoded object. The
 * spread copy leaves the catalogue's own objects unchanged.
 */
function flatBufferRecords(list: readonly Butterfly[]): ObjectRecord[] {
  const { Butterfly: definition } = getObjectBoxModel().bindings;
  const builder = new Builder(4096);
  return list.map((butterfly, i) => {
    builder.clear();
    definition.objectToFB(new Butterfly({ ...butterfly, id: i + 1 }), builder);
    // `asUint8Array` is a view into the builder's buffer, which the next round overwrites. Without
    // `slice` the records would share memory and lose their contents.
    return { id: BigInt(i + 1), bytes: builder.asUint8Array().slice() };
  });
}

/**
 * Gives each butterfly the same id as `flatBufferRecords` does, in the key and in the text, so
 * both stores hold the same records.
 */
function jsonRecords(list: readonly Butterfly[]): ObjectRecord[] {
  return list.map((butterfly, i) => ({ id: BigInt(i + 1), bytes: utf8Encoder.encode(JSON.stringify({ ...butterfly, id: i + 1 })) }));
}

/**
 * `JSON.parse` yields plain objects; wrapping them makes the JSON side pay for building
 * `Butterfly` instances as well.
 */
function fromJsonRecords(records: readonly ObjectRecord[]): Butterfly[] {
  return records.map((record) => new Butterfly(JSON.parse(utf8Decoder.decode(record.bytes)) as Butterfly));
}

/**
 * Settles only on success or error. A deletion blocked by an open connection does neither, so the
 * promise waits until that connection closes.
 */
function deleteStore(factory: IDBFactory): Promise<void> {
  // Open connections close themselves on the version change that a deletion sends.
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(STORE_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error("could not delete the store"));
  });
}

/**
 * Runs the comparisons in order of dependence: encoding and decoding alone, writes into scratch
 * stores, opening two filled stores, then lookups and pages on a provider that stays open. Results
 * come back in that order, and `speciesStoreGoalLines` finds its two by name.
 */
export async function runSpeciesStoreComparisons({ where, newFactory, log = console.log }: SpeciesStoreBenchOptions): Promise<Comparison[]> {
  setDebugConsoleEcho(false);
  // A stored catalogue asks the platform to keep the storage: the in-memory one answers at no cost.
  setPlatform(createMemoryPlatform());
  // The scan of rows reads `S.current` for each miss, so the texts must be loaded before it runs.
  await S.load({ languageCode: "de" });
  const catalogue = makeCatalogue();
  const fbBytes = flatBufferRecords(catalogue);
  const jsonBytes = jsonRecords(catalogue);
  const size = (records: readonly ObjectRecord[]) => records.reduce((sum, r) => sum + r.bytes.length, 0);
  log(`species store, ${SPECIES.toLocaleString("en")} species, ${where}`);
  log(`stored size: FlatBuffers ${(size(fbBytes) / 1e6).toFixed(2)} MB, JSON text ${(size(jsonBytes) / 1e6).toFixed(2)} MB`);

  // A run's fresh store replaces the one before it, so a real disk holds one at a time.
  let scratch: IDBFactory | undefined;
  // The first call has nothing to delete; later ones remove the previous store before handing out
  // a new factory. The last store remains until the cleanup at the end.
  const scratchFactory = async (): Promise<IDBFactory> => {
    if (scratch !== undefined) await deleteStore(scratch);
    scratch = newFactory();
    return scratch;
  };
  const emptyStore = async (): Promise<ObjectStore<StoreBoxName>> => open(await scratchFactory());
  // Takes its own factory instead of the scratch one, so later scratch runs cannot delete the
  // filled store.
  const storeHolding = async (records: readonly ObjectRecord[]): Promise<IDBFactory> => {
    const factory = newFactory();
    const store = await open(factory);
    await store.box("Butterfly").putMany(records);
    store.close();
    return factory;
  };

  const heavy: Budget = { minRuns: 3, maxRuns: 10, budgetMs: 3_000 };
  const fast: Budget = { minRuns: 20, maxRuns: 2_000, budgetMs: 1_000 };
  const { Butterfly: definition } = getObjectBoxModel().bindings;
  const results: Comparison[] = [];

  results.push(await compare(
    "encode 5,000 records (no store)",
    { label: "FlatBuffers", body: () => flatBufferRecords(catalogue) },
    { label: "JSON text", body: () => jsonRecords(catalogue) },
    heavy,
  ));
  results.push(await compare(
    "decode 5,000 records (no store)",
    { label: "FlatBuffers", body: () => fbBytes.map((record) => definition.objectFromFB(record.bytes)) },
    { label: "JSON text", body: () => fromJsonRecords(jsonBytes) },
    heavy,
  ));
  // Encoding belongs to the body on both sides; opening the empty store is left to `setup`.
  results.push(await compare(
    "store: encode + bulk put",
    { label: "FlatBuffers", setup: emptyStore, body: (store) => store.box("Butterfly").putMany(flatBufferRecords(catalogue)) },
    { label: "JSON text", setup: emptyStore, body: (store) => store.box("Butterfly").putMany(jsonRecords(catalogue)) },
    heavy,
  ));
  results.push(await compare(
    "store through DbProvider (with the mirror)",
    {
      label: "replaceAllButterflies",
      // Each setup builds a provider over an empty store and copies every butterfly, so whatever a
      // replace does to its list stays out of the next run.
      setup: async () => {
        const factory = await scratchFactory();
        const provider = new DbProvider({ openStore: (name, boxes) => openIndexedDbObjectStore(name, boxes, factory) });
        await provider.init();
        return { provider, list: catalogue.map((butterfly) => new Butterfly(butterfly)) };
      },
      body: ({ provider, list }) => provider.replaceAllButterflies(list),
    },
    { label: "JSON text, encode + bulk put", setup: emptyStore, body: (store) => store.box("Butterfly").putMany(jsonRecords(catalogue)) },
    heavy,
  ));

  const fbFactory = await storeHolding(fbBytes);
  const jsonFactory = await storeHolding(jsonBytes);
  // Builds a new provider over the same filled store on each call, so every `init` starts without
  // an earlier one's memory. These providers are not closed here; `deleteStore` counts on the
  // version change for that.
  const openFb = async () => {
    const provider = new DbProvider({ openStore: (name, boxes) => openIndexedDbObjectStore(name, boxes, fbFactory) });
    await provider.init();
    return provider;
  };
  results.push(await compare(
    OPEN_COMPARISON,
    { label: "DbProvider.init", body: async () => (await openFb()).getAllButterflies() },
    {
      label: "JSON text",
      // The records are already in memory when the store closes, so decoding needs no open
      // connection.
      body: async () => {
        const store = await open(jsonFactory);
        const records = await store.read(["Butterfly"], (reader) => reader.getAll("Butterfly"));
        store.close();
        return fromJsonRecords(records);
      },
    },
    heavy,
  ));

  const provider = await openFb();
  // A partly filled mirror would make the lookups below look faster than they are, so the run
  // stops here.
  if (provider.getAllButterflies().length !== SPECIES) throw new Error("the store did not open with the whole catalogue");
  // Must come before `favorites` is read below, or the scan would compare against an empty list.
  await provider.replaceAllButterflyFavorites(
    favoriteApiIds().map((apiId, i) => new ButterflyFavorite(0, i + 1, apiId)),
  );
  // Fetched once, outside the bodies, so the scans pay for searching alone.
  const rows = provider.getAllButterflies();
  const favorites = provider.getAllButterflyFavorites();

  // Names spread over the catalogue, with blanks around them, one in ten a miss.
  const names = Array.from({ length: LOOKUPS }, (_, i) => (i % 10 === 9 ? "Kein Falter" : `  Großer Falter ${(i * 47) % SPECIES} `));
  // Index 1 asks for "  Großer Falter 47 " and index 9 for the missing name. Each body must go
  // through all `LOOKUPS` names, because the goal check divides the median by that number.
  results.push(await compare(
    LOOKUP_COMPARISON,
    { label: "mirror index", body: () => names.map((name) => provider.getButterflyWithExactName(name)) },
    {
      label: "scan of all rows",
      // Trims as the stored names need for an exact match; a miss walks every row before falling
      // back to the invalid butterfly.
      body: () => names.map((name) => {
        const trimmed = name.trim();
        return rows.find((row) => row.name === trimmed) ?? Butterfly.invalid(S.current.txtButterflyUnknown);
      }),
    },
    fast,
  ));

  // Start of each page of 20: 0, 20, 40 and so on. With 5,000 species that makes 250 pages, the
  // last from 4,980.
  const offsets = Array.from({ length: SPECIES / 20 }, (_, i) => i * 20);
  results.push(await compare(
    `getButterfliesLazy, all ${offsets.length} pages`,
    { label: "mirror", body: () => offsets.map((offset) => provider.getButterfliesLazy(false, true, offset).length) },
    { label: "copy of all rows per page", body: () => offsets.map((offset) => provider.getAllButterflies().slice(offset, offset + 20).length) },
    fast,
  ));
  // The scan filters every row, checking favourites by `apiId` and not by the row's id, and cuts
  // to 20 only afterwards.
  results.push(await compare(
    `getButterfliesLazy favourites only (${FAVORITES}), first page`,
    { label: "mirror index", body: () => provider.getButterfliesLazy(true, true, 0) },
    { label: "favourites scanned per species", body: () => rows.filter((row) => favorites.some((f) => f.butterflyId === row.apiId)).slice(0, 20) },
    fast,
  ));
  results.push(await compare(
    "getButterfliesLazy, one page",
    { label: "mirror", body: () => provider.getButterfliesLazy(false, true, 2_500) },
    {
      label: "read all + decode from the store",
      // Reads and decodes the whole box to keep 20 rows, positions 2,500 to 2,519.
      body: async () => {
        const store = await open(fbFactory);
        const records = await store.read(["Butterfly"], (reader) => reader.getAll("Butterfly"));
        store.close();
        return records.map((record) => definition.objectFromFB(record.bytes)).slice(2_500, 2_520);
      },
    },
    { minRuns: 3, maxRuns: 10, budgetMs: 2_000 },
  ));

  if (scratch !== undefined) await deleteStore(scratch);
  // `provider` still has the FlatBuffers store open at this point, so this deletion too relies on
  // connections closing themselves.
  await Promise.all([deleteStore(fbFactory), deleteStore(jsonFactory)]);
  return results;
}

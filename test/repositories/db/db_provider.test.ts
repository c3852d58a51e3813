/*
 * Tests the provider of species and favourites against an IndexedDB implementation that lives in
 * memory. Each test starts with an empty factory, and opening a second provider within a test
 * stands for the next run of the app on the same data. Many tests look at both sides, the
 * provider's own list and the records decoded straight from the database, because the two have to
 * agree. Failures come in through the store opener, which either throws or returns a store whose
 * bulk writes are refused.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../../../src/generated/l10n";
import { Butterfly } from "../../../src/model/butterfly";
import { ButterflyFavorite } from "../../../src/model/butterfly_favorite";
import { getObjectBoxModel } from "../../../src/objectbox.g";
import { captureDebugLines } from "../../../src/platform/log";
import { openIndexedDbObjectStore, type ObjectBox, type ObjectStore } from "../../../src/platform/object_store";
import { DbProvider, STORE_BOXES, STORE_NAME, type StoreBoxName, type StoreOpener } from "../../../src/repositories/db/db_provider";
import { resetAppState } from "../../support/app_state";
import { makeButterfly } from "../../model/support/species";

// Loaded before the tests run, because the placeholder species takes its name from the German
// texts, "Noch unbestimmt".
await S.load({ languageCode: "de" });

const { bindings } = getObjectBoxModel();

let factory: IDBFactory;
beforeEach(() => {
  // A new factory holds no databases, so nothing stored by one test is seen by the next.
  factory = new IDBFactory();
});

/**
 * Reads `factory` at the time of the call and so follows the replacement before each test. Handing
 * the factory over once, at definition, would miss it.
 */
const indexedDb: StoreOpener = (name, boxes) => openIndexedDbObjectStore(name, boxes, factory);

/**
 * The provider comes back after init has settled. A failed open does not reject here: init handles
 * it, and the provider then works in memory.
 */
async function openProvider(openStore: StoreOpener = indexedDb): Promise<DbProvider> {
  const provider = new DbProvider({ openStore });
  await provider.init();
  return provider;
}

/** What the store holds, read straight from IndexedDB. */
async function storedButterflies(): Promise<Butterfly[]> {
  // Uses a connection of its own beside the provider's, so the result shows what was written and
  // not what the provider holds.
  const store = await indexedDb(STORE_NAME, STORE_BOXES);
  const records = await store.box("Butterfly").getAll();
  store.close();
  return records.map(({ id, bytes }) => {
    const butterfly = bindings.Butterfly.objectFromFB(bytes);
    // The row id exists twice, as the bigint key of the store and as a number inside the record.
    // If they differed, putting a record that was read back would hit another row.
    expect(butterfly.id).toBe(Number(id));
    return butterfly;
  });
}

const species = (apiId: number, name = `Art ${apiId}`) => makeButterfly({ apiId, name });
const catalogue = (count: number) => Array.from({ length: count }, (_, i) => species(i + 1));
const apiIds = (list: readonly Butterfly[]) => list.map((b) => b.apiId);
const rowIds = (list: readonly { id: number }[]) => list.map((b) => b.id);

/** A store whose box writes can be made to fail. */
function failing(store: ObjectStore<StoreBoxName>, fail: Partial<Record<keyof ObjectBox, boolean>>): ObjectStore<StoreBoxName> {
  // The two methods are called on the original store, which keeps their `this` right however that
  // store is built.
  return {
    ...store,
    boxNames: store.boxNames,
    read: (boxes, body) => store.read(boxes, body),
    close: () => store.close(),
    box(name) {
      const box = store.box(name);
      // The meta box passes through unchanged, so a test's failure hits the data boxes only.
      if (name === "meta") return box;
      // Rejects without calling the real box, so the stored rows are untouched when the caller
      // gets the error.
      const refuse = async () => {
        throw new Error("disk full");
      };
      // A write not named in `fail` goes to the real box. That lets one test fill the store and
      // then see a single kind of write refused.
      return {
        ...box,
        putMany: fail.putMany ? refuse : box.putMany,
        removeMany: fail.removeMany ? refuse : box.removeMany,
        removeAll: fail.removeAll ? refuse : box.removeAll,
        replaceAll: fail.replaceAll ? refuse : box.replaceAll,
      };
    },
  };
}

describe("DbProvider.init", () => {
  it("opens the store and says so", async () => {
    const capture = captureDebugLines();
    await openProvider();
    capture.stop();
    expect(capture.lines).toEqual(["*** NOTICE *** Initializing DB provider...", "*** NOTICE *** DB provider initialization was SUCCESSFUL"]);
  });

  it("keeps the catalogue and the favourites of the last run: nothing is deleted at start", async () => {
    const first = await openProvider();
    await first.addButterflyEntriesAsync(catalogue(3));
    // The second argument is the favourite's own id and the third the species it marks, so
    // favourite 50 makes species 2 a favourite.
    await first.addButterflyFavoriteEntriesAsync([new ButterflyFavorite(0, 50, 2)]);
    const second = await openProvider();
    expect(apiIds(second.getAllButterflies())).toEqual([1, 2, 3]);
    expect(second.isButterflyAFavorite(2)).toBe(true);
  });

  it("reads every record back as it was stored, and the mirror equals the store", async () => {
    const first = await openProvider();
    const written = [makeButterfly({ apiId: 4, name: "Kleiner Fuchs", family: "Edelfalter", images: ["ä.jpg"], imageThumbs: [""] }), species(9)];
    await first.addButterflyEntriesAsync(written);
    // The list can be compared directly because adding writes the row ids into the given objects.
    // The strict comparison also tells class instances from plain objects and a missing field from
    // an undefined one.
    expect(first.getAllButterflies()).toStrictEqual(written);
    expect(await storedButterflies()).toStrictEqual(written);
    expect((await openProvider()).getAllButterflies()).toStrictEqual(written);
  });

  it("shares one opening between calls", async () => {
    let opened = 0;
    const provider = new DbProvider({ openStore: (name, boxes) => (opened++, indexedDb(name, boxes)) });
    // Two calls are under way together and a third comes when the store is already open; all three
    // have to end up with the first opening.
    await Promise.all([provider.init(), provider.init()]);
    await provider.init();
    expect(opened).toBe(1);
  });

  it("opens the platform's store by default", async () => {
    const platform = await resetAppState();
    const first = new DbProvider();
    await first.init();
    await first.addButterflyEntriesAsync(catalogue(2));
    // Opens the store through the platform that was just reset, to show that a provider made
    // without an opener wrote there.
    const store = await platform.openObjectStore(STORE_NAME, STORE_BOXES);
    expect(await store.box("Butterfly").count()).toBe(2);
  });

  it("after a failed open logs the failure and keeps a working catalogue in memory for the run", async () => {
    const capture = captureDebugLines();
    const provider = await openProvider(async () => {
      throw new Error("quota exceeded");
    });
    capture.stop();
    expect(capture.lines).toEqual([
      "*** NOTICE *** Initializing DB provider...",
      "DbProvider> Exception: Error: quota exceeded",
      "*** NOTICE *** DB provider initialization *** FAILED ***",
    ]);
    await provider.addButterflyEntriesAsync(catalogue(2));
    expect(provider.getButterflyWithButterflyId(2).name).toBe("Art 2");
    // The catalogue added after the failure exists in the provider only; the database opened here
    // is empty.
    expect(await storedButterflies()).toEqual([]);
  });

  it("leaves a store with an unreadable record untouched and runs in memory", async () => {
    const store = await indexedDb(STORE_NAME, STORE_BOXES);
    // A single record that cannot be decoded is enough to make the provider leave the whole store
    // alone.
    await store.box("Butterfly").put(1n, new Uint8Array([200, 0, 0, 0, 1]));
    store.close();
    const provider = await openProvider();
    await provider.addButterflyEntriesAsync(catalogue(1));
    expect(apiIds(provider.getAllButterflies())).toEqual([1]);
    const again = await indexedDb(STORE_NAME, STORE_BOXES);
    // Compares the entire box: the record is there byte for byte, and the species added in the
    // meantime has not been written beside it.
    expect(await again.box("Butterfly").getAll()).toEqual([{ id: 1n, bytes: new Uint8Array([200, 0, 0, 0, 1]) }]);
    again.close();
  });

  it("before init gives empty results and placeholders, and writes nothing", async () => {
    const provider = new DbProvider({ openStore: indexedDb });
    await provider.addButterflyEntriesAsync(catalogue(2));
    await provider.addButterflyFavoriteEntriesAsync([new ButterflyFavorite(0, 1, 1)]);
    expect(provider.getAllButterflies()).toEqual([]);
    expect(provider.getButterfliesLazy(false, true, 0)).toEqual([]);
    expect(provider.getButterflyWithButterflyId(1).name).toBe("Noch unbestimmt");
    expect([provider.hasButterflyFavorites(), provider.isButterflyAFavorite(1), await provider.deleteButterflyFavorite(1)]).toEqual([false, false, false]);
    // Writes made before init are dropped and not queued, so opening the store afterwards does not
    // bring them back.
    await provider.init();
    expect(provider.getAllButterflies()).toEqual([]);
  });
});

describe("row ids", () => {
  it("are given in ascending order and written into the records", async () => {
    const provider = await openProvider();
    const list = catalogue(3);
    await provider.addButterflyEntriesAsync(list);
    // The caller's own objects receive the ids, going from 0, which stands for no row yet, to 1, 2
    // and 3.
    expect(rowIds(list)).toEqual([1, 2, 3]);
    expect(rowIds(provider.getAllButterflies())).toEqual([1, 2, 3]);
  });

  it("never go back, not after remove-all and not after reopening", async () => {
    const first = await openProvider();
    await first.addButterflyEntriesAsync(catalogue(3));
    // The next id outlives the rows. Ids 1 to 3 are used up, so species 7 gets 4 in an empty box,
    // and species 8 gets 5 from a new provider, which can know the count only from the store.
    await first.deleteAllButterflies();
    await first.addButterflyEntriesAsync([species(7)]);
    expect(rowIds(first.getAllButterflies())).toEqual([4]);
    await first.deleteAllButterflies();
    const second = await openProvider();
    await second.addButterflyEntriesAsync([species(8)]);
    expect(rowIds(second.getAllButterflies())).toEqual([5]);
    await second.deleteAllButterflyFavoritesAsync();
    // Favourites count their rows separately: the first one gets 1 although the species have
    // reached 5.
    await second.addButterflyFavoriteEntriesAsync([new ButterflyFavorite(0, 1, 8)]);
    expect(rowIds(second.getAllButterflyFavorites())).toEqual([1]);
  });

  it("add a row for each fresh copy of a species; a copy put again replaces its row", async () => {
    const provider = await openProvider();
    // The test writes to the box directly, because adding through the provider would skip the
    // second record with the same species id.
    const box = provider.butterflyBox!;
    const [first, second] = [species(5, "Admiral"), species(5, "Admiral")];
    await box.put(first);
    await box.put(second);
    expect(rowIds(box.getAll())).toEqual([1, 2]);
    // The put above wrote row id 1 into `first`, and the spread carries it over, so this replaces
    // row 1. A record with id 0 would have become a third row.
    await box.put(new Butterfly({ ...first, name: "Roter Admiral" }));
    expect(box.getAll().map((b) => [b.id, b.name])).toEqual([[1, "Roter Admiral"], [2, "Admiral"]]);
    expect((await storedButterflies()).map((b) => [b.id, b.name])).toEqual([[1, "Roter Admiral"], [2, "Admiral"]]);
  });

  it("go on above an id that was put explicitly, and keep rows in id order", async () => {
    const provider = await openProvider();
    const box = provider.butterflyBox!;
    // The next free id lies above the highest one used, so after 10 and then 4 comes 11, not 5.
    // The rows are listed by id and not by the time of the put: 4, 10, 11.
    await box.put(makeButterfly({ id: 10, apiId: 1 }));
    await box.put(makeButterfly({ id: 4, apiId: 2 }));
    await box.put(species(3));
    expect(box.getAll().map((b) => [b.id, b.apiId])).toEqual([[4, 2], [10, 1], [11, 3]]);
    // The lookup goes by species id: species 2 is the record in row 4.
    expect(provider.getButterflyWithButterflyId(2).id).toBe(4);
  });

  it("are left as they were when a record of the batch cannot be written", async () => {
    const provider = await openProvider();
    // The second record has a number too large to be written, while the first would be fine alone.
    // The batch stands or falls as a whole: both objects keep id 0, and the next species gets row
    // 1, so the failed attempt used up no ids.
    const batch = [species(1), makeButterfly({ apiId: 2, familyId: 2 ** 60 })];
    await expect(provider.addButterflyEntriesAsync(batch)).rejects.toThrow(RangeError);
    expect(rowIds(batch)).toEqual([0, 0]);
    await provider.addButterflyEntriesAsync([species(3)]);
    expect(rowIds(provider.getAllButterflies())).toEqual([1]);
  });
});

describe("adding species", () => {
  // The species id decides what is new, against the store and within the given list alike: from 4,
  // 4, 5, 4 only one 4 and the 5 are added. The unidentified species, id -1, is exempt from this,
  // so a second one becomes a row of its own.
  it.each([
    { name: "store holding 1 and 2, given 2 and 3", stored: [1, 2], given: [2, 3], rows: [1, 2, 3] },
    { name: "empty store, given 1 and 2", stored: [], given: [1, 2], rows: [1, 2] },
    { name: "duplicates within the list", stored: [], given: [4, 4, 5, 4], rows: [4, 5] },
    { name: "the unidentified species, always added", stored: [-1], given: [-1, 6], rows: [-1, -1, 6] },
    { name: "an empty list", stored: [1], given: [], rows: [1] },
  ])("$name gives rows $rows", async ({ stored, given, rows }) => {
    const provider = await openProvider();
    await provider.addButterflyEntriesAsync(stored.map((id) => species(id)));
    await provider.addButterflyEntriesAsync(given.map((id) => species(id, `neu ${id}`)));
    expect(apiIds(provider.getAllButterflies())).toEqual(rows);
    expect(apiIds(await storedButterflies())).toEqual(rows);
  });

  it("leaves a stored species unchanged although the given record differs", async () => {
    const provider = await openProvider();
    await provider.addButterflyEntriesAsync([species(1), species(2, "Schwalbenschwanz")]);
    await provider.addButterflyEntriesAsync([species(2, "Segelfalter"), species(3)]);
    expect(provider.getButterflyWithButterflyId(2).name).toBe("Schwalbenschwanz");
  });

  it("stores the catalogue once when two adds overlap", async () => {
    const provider = await openProvider();
    // Both calls start before either has finished. Had each compared its list with the empty
    // store, there would be 60 rows; 30 show that the second comparison sees what the first call
    // added.
    await Promise.all([provider.addButterflyEntriesAsync(catalogue(30)), provider.addButterflyEntriesAsync(catalogue(30))]);
    expect(provider.getAllButterflies()).toHaveLength(30);
    expect(await storedButterflies()).toHaveLength(30);
  });

  it("holds in memory the stored form: trait ids beyond a byte are gone there as well", async () => {
    const provider = await openProvider();
    await provider.addButterflyEntriesAsync([makeButterfly({ apiId: 1, sizes: [2, 400] })]);
    // 400 does not fit into a byte and is lost in the stored form. The provider holds that form
    // too, so a species does not change its traits between this run and the next.
    expect(provider.getButterflyWithButterflyId(1).sizes).toEqual([2]);
    expect((await storedButterflies())[0]?.sizes).toEqual([2]);
  });
});

describe("replacing the catalogue", () => {
  it("makes the rows the new list in its order, also after reopening", async () => {
    const provider = await openProvider();
    await provider.addButterflyEntriesAsync([species(1), species(2), species(3)]);
    // The order of the new list counts, not that of the species ids. Species 2 disappears, and
    // species 3 takes its new name, whereas a plain add leaves a stored species as it is.
    await provider.replaceAllButterflies([species(3, "neu"), species(4), species(1)]);
    const expected = [[3, "neu"], [4, "Art 4"], [1, "Art 1"]];
    expect(provider.getAllButterflies().map((b) => [b.apiId, b.name])).toEqual(expected);
    expect((await openProvider()).getAllButterflies().map((b) => [b.apiId, b.name])).toEqual(expected);
  });

  it("keeps the catalogue for an empty list", async () => {
    const provider = await openProvider();
    await provider.addButterflyEntriesAsync(catalogue(2));
    // An empty list changes nothing here, unlike for the favourites, where it clears them.
    await provider.replaceAllButterflies([]);
    expect(apiIds(await storedButterflies())).toEqual([1, 2]);
  });

  it("stores the catalogue once when two replacements overlap", async () => {
    const provider = await openProvider();
    await provider.addButterflyEntriesAsync(catalogue(5));
    // Whichever replacement runs last leaves its 40 rows. With 80 rows, or an id appearing twice,
    // the two would have mixed their clearing and writing.
    await Promise.all([provider.replaceAllButterflies(catalogue(40)), provider.replaceAllButterflies(catalogue(40))]);
    expect(provider.getAllButterflies()).toHaveLength(40);
    expect(apiIds(await storedButterflies())).toEqual(apiIds(catalogue(40)));
  });

  it("keeps the stored catalogue whole when the replacement cannot be written", async () => {
    // One provider fills the store through the working opener; the one under test then opens the
    // same data with its replacement refused.
    await (await openProvider()).addButterflyEntriesAsync(catalogue(2));
    const provider = await openProvider(async (name, boxes) => failing(await indexedDb(name, boxes), { replaceAll: true }));
    await expect(provider.replaceAllButterflies([species(7), species(8)])).rejects.toThrow("disk full");
    expect(apiIds(await storedButterflies())).toEqual([1, 2]);
  });
});

describe("writes", () => {
  it("reach the store in call order", async () => {
    const provider = await openProvider();
    // None of the three is awaited before the next one starts, so the provider itself has to keep
    // their order. Species 9 ends in row 4 because the deleted rows had taken 1 to 3; it also
    // survives, so the removal did not run after it.
    const writes = [
      provider.addButterflyEntriesAsync(catalogue(3)),
      provider.deleteAllButterflies(),
      provider.addButterflyEntriesAsync([species(9)]),
    ];
    await Promise.all(writes);
    expect((await storedButterflies()).map((b) => [b.id, b.apiId])).toEqual([[4, 9]]);
  });

  it("report a failing store to the caller, and later writes still run", async () => {
    const provider = await openProvider(async (name, boxes) => failing(await indexedDb(name, boxes), { removeAll: true }));
    await provider.addButterflyEntriesAsync(catalogue(2));
    await expect(provider.deleteAllButterflies()).rejects.toThrow("disk full");
    // The rejected removal must not hold up the writes behind it. Rows 1 and 2 are still there,
    // since the removal never reached the store, and species 3 joins them.
    await provider.addButterflyEntriesAsync([species(3)]);
    expect(apiIds(await storedButterflies())).toEqual([1, 2, 3]);
  });
});

describe("getButterfliesLazy", () => {
  async function withCatalogue(count: number, favorites: number[] = []): Promise<DbProvider> {
    const provider = await openProvider();
    await provider.addButterflyEntriesAsync(catalogue(count));
    // The favourites' own ids start at 100, above the species ids used here, so a match by the
    // wrong id would find nothing.
    await provider.addButterflyFavoriteEntriesAsync(favorites.map((apiId, i) => new ButterflyFavorite(0, 100 + i, apiId)));
    return provider;
  }

  // Both ends are included: range(41, 45) has five numbers.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // Signed in, a page holds up to 20 rows from the offset on, so 45 species at offset 40 give 41
  // to 45. A guest gets the first five, or fewer if there are fewer, whatever the offset or the
  // favourites switch say. Favourites come in catalogue order, so 30 and 7 are listed as 7, 30,
  // and the offset counts within that filtered list: offset 1 gives 30.
  it.each([
    { name: "signed in, offset 0", count: 45, favsOnly: false, isLoggedIn: true, offset: 0, rows: range(1, 20) },
    { name: "signed in, offset 20", count: 45, favsOnly: false, isLoggedIn: true, offset: 20, rows: range(21, 40) },
    { name: "signed in, offset 40", count: 45, favsOnly: false, isLoggedIn: true, offset: 40, rows: range(41, 45) },
    { name: "signed in, offset 45", count: 45, favsOnly: false, isLoggedIn: true, offset: 45, rows: [] },
    { name: "signed in, a page ending at the end", count: 40, favsOnly: false, isLoggedIn: true, offset: 20, rows: range(21, 40) },
    { name: "guest with 3 species", count: 3, favsOnly: false, isLoggedIn: false, offset: 20, rows: [1, 2, 3] },
    { name: "guest with 45 species, offset 40", count: 45, favsOnly: false, isLoggedIn: false, offset: 40, rows: range(1, 5) },
    { name: "guest, favourites only", count: 45, favsOnly: true, isLoggedIn: false, offset: 0, rows: range(1, 5) },
    { name: "favourites only, offset 0", count: 45, favsOnly: true, isLoggedIn: true, offset: 0, rows: [7, 30] },
    { name: "favourites only, offset 1", count: 45, favsOnly: true, isLoggedIn: true, offset: 1, rows: [30] },
    { name: "favourites only, offset 2", count: 45, favsOnly: true, isLoggedIn: true, offset: 2, rows: [] },
  ])("$name", async ({ count, favsOnly, isLoggedIn, offset, rows }) => {
    const provider = await withCatalogue(count, [30, 7]);
    expect(apiIds(provider.getButterfliesLazy(favsOnly, isLoggedIn, offset))).toEqual(rows);
  });

  it("gives favourites only in pages of 20", async () => {
    // 50 of the 60 species are favourites, so the page at offset 40 has only 10 rows and stops at
    // species 50.
    const provider = await withCatalogue(60, range(1, 50));
    expect(apiIds(provider.getButterfliesLazy(true, true, 20))).toEqual(range(21, 40));
    expect(apiIds(provider.getButterfliesLazy(true, true, 40))).toEqual(range(41, 50));
  });

  it("gives favourites only nothing without favourites", async () => {
    const provider = await withCatalogue(10);
    expect(provider.getButterfliesLazy(true, true, 0)).toEqual([]);
  });

  it.each([
    [false, false], [false, true], [true, false], [true, true],
  ])("gives an empty store an empty page (favsOnly %s, signed in %s)", async (favsOnly, isLoggedIn) => {
    const provider = await withCatalogue(0);
    expect(provider.getButterfliesLazy(favsOnly, isLoggedIn, 0)).toEqual([]);
  });

  it("logs the page bounds, null for a page that runs to the end", async () => {
    const provider = await withCatalogue(45, [3]);
    const capture = captureDebugLines();
    // Of 45 species the page from 0 ends at 20, while 40 + 20 = 60 lies past the end and is logged
    // as null. The one favourite gives a page that runs to its end as well, followed by a line
    // with its length.
    provider.getButterfliesLazy(false, true, 0);
    provider.getButterfliesLazy(false, true, 40);
    provider.getButterfliesLazy(true, true, 0);
    capture.stop();
    expect(capture.lines).toEqual([
      "_getListLazy: offset: 0, end: 20",
      "_getListLazy: offset: 40, end: null",
      "_getListLazy Favs: offset: 0, end: null",
      "list length: 1",
    ]);
  });

  it("refuses a negative offset", async () => {
    const provider = await withCatalogue(3);
    // Array slicing would take -1 as counting from the end and quietly give the last species, so a
    // negative offset has to be an error.
    expect(() => provider.getButterfliesLazy(false, true, -1)).toThrow(RangeError);
  });
});

describe("species lookups", () => {
  let provider: DbProvider;
  beforeEach(async () => {
    provider = await openProvider();
    // Species 1 and 3 share a name, so a lookup by name has to choose between them.
    await provider.addButterflyEntriesAsync([species(1, "Tagpfauenauge"), species(2, "Großer Fuchs"), species(3, "Tagpfauenauge")]);
  });

  // The id -1 and an id that is not stored both give the placeholder, and its species id is -1
  // even when 99 was asked for. A given name replaces the placeholder's own; for a stored species
  // it is ignored.
  it.each([
    { name: "the unidentified id", id: -1, given: undefined, expected: { apiId: -1, name: "Noch unbestimmt" } },
    { name: "the unidentified id with a name", id: -1, given: "Mein Fund", expected: { apiId: -1, name: "Mein Fund" } },
    { name: "an id not stored", id: 99, given: undefined, expected: { apiId: -1, name: "Noch unbestimmt", sort: -1 } },
    { name: "an id not stored with a name", id: 99, given: "Mein Fund", expected: { apiId: -1, name: "Mein Fund" } },
    { name: "a stored id", id: 2, given: "Mein Fund", expected: { apiId: 2, name: "Großer Fuchs", id: 2 } },
  ])("getButterflyWithButterflyId with $name", ({ id, given, expected }) => {
    expect(provider.getButterflyWithButterflyId(id, given)).toMatchObject(expected);
  });

  it.each([
    { id: 2, name: "Großer Fuchs" },
    { id: 99, name: "Noch unbestimmt" },
    { id: -1, name: "Noch unbestimmt" },
  ])("butterflyName($id) is $name", ({ id, name }) => {
    expect(provider.butterflyName(id)).toBe(name);
  });

  // Blanks and tabs around the text are dropped; after that the whole name must match, capitals
  // included. Of two species with the same name the first in the catalogue is given, here 1 and
  // not 3.
  it.each([
    { text: "  Großer Fuchs\t", apiId: 2 },
    { text: "Tagpfauenauge", apiId: 1 },
    { text: "großer fuchs", apiId: -1 },
    { text: "Großer", apiId: -1 },
    { text: "   ", apiId: -1 },
  ])("getButterflyWithExactName($text) finds $apiId", ({ text, apiId }) => {
    const found = provider.getButterflyWithExactName(text);
    expect(found.apiId).toBe(apiId);
    if (apiId === -1) expect(found.name).toBe("Noch unbestimmt");
  });

  it("finds species added and replaced later", async () => {
    await provider.addButterflyEntriesAsync([species(4, "Admiral")]);
    expect(provider.getButterflyWithExactName("Admiral").apiId).toBe(4);
    // The lookups must follow a replacement as well as an add. Answers kept from before it would
    // still find "Admiral".
    await provider.replaceAllButterflies([species(5, "Distelfalter")]);
    expect(provider.getButterflyWithExactName("Admiral").apiId).toBe(-1);
    expect(provider.getButterflyWithButterflyId(5).name).toBe("Distelfalter");
  });

  it("hands out copies of the list", () => {
    // Setting the length to 0 empties the returned array in place. If it were the provider's own
    // list, the catalogue would be gone.
    provider.getAllButterflies().length = 0;
    expect(provider.getAllButterflies()).toHaveLength(3);
  });
});

describe("favourites", () => {
  // Row id 0 leaves the numbering to the box.
  const favorite = (apiId: number, butterflyId: number) => new ButterflyFavorite(0, apiId, butterflyId);

  it("adds the favourites not stored yet by their own id, and logs the entries", async () => {
    const provider = await openProvider();
    await provider.addButterflyFavoriteEntriesAsync([favorite(50, 1)]);
    // Favourite 50 comes again with another species. Its own id decides, so the stored one stays
    // with species 1, and only 51 is added.
    const given = [favorite(50, 9), favorite(51, 2)];
    const entries = `[${given[0]}, ${given[1]}]`;
    const capture = captureDebugLines();
    await provider.addButterflyFavoriteEntriesAsync(given);
    capture.stop();
    expect(capture.lines).toEqual([`DbProvider> addButterflyFavoriteEntriesAsync: entries:\n${entries}`]);
    expect(provider.getAllButterflyFavorites().map((f) => [f.apiId, f.butterflyId])).toEqual([[50, 1], [51, 2]]);
  });

  it("answers the lookups", async () => {
    const provider = await openProvider();
    expect(provider.hasButterflyFavorites()).toBe(false);
    await provider.addButterflyFavoriteEntriesAsync([favorite(50, 1), favorite(51, 2)]);
    expect(provider.hasButterflyFavorites()).toBe(true);
    // 50 is a favourite's id and not a species id, so the answer is false: the two kinds of id
    // must not be mixed up. The last lookup of this test checks the same the other way round, with
    // species id 1 given as a favourite's id.
    expect([provider.isButterflyAFavorite(2), provider.isButterflyAFavorite(50)]).toEqual([true, false]);
    expect(provider.getButterflyFavoriteWithFavoriteId(51)?.butterflyId).toBe(2);
    expect(provider.getButterflyFavoriteWithButterflyId(1)?.apiId).toBe(50);
    expect(provider.getButterflyFavoriteWithFavoriteId(1)).toBeUndefined();
  });

  it("deletes the favourite of a species, for good; false when there is none", async () => {
    const provider = await openProvider();
    await provider.addButterflyFavoriteEntriesAsync([favorite(50, 1), favorite(51, 2)]);
    expect(await provider.deleteButterflyFavorite(3)).toBe(false);
    expect(await provider.deleteButterflyFavorite(1)).toBe(true);
    expect(provider.isButterflyAFavorite(1)).toBe(false);
    // Opened again to show that the deletion reached the store and not just the list in memory.
    const reopened = await openProvider();
    expect(reopened.getAllButterflyFavorites().map((f) => f.apiId)).toEqual([51]);
  });

  it("are replaced by a fetched list, an empty one leaving none", async () => {
    const provider = await openProvider();
    await provider.addButterflyFavoriteEntriesAsync([favorite(50, 1), favorite(51, 2)]);
    await provider.replaceAllButterflyFavorites([favorite(51, 2), favorite(52, 3)]);
    expect(provider.getAllButterflyFavorites().map((f) => f.apiId)).toEqual([51, 52]);
    // An empty list is valid here, since a user may have no favourites left, and the reopened
    // store has to be empty too.
    await provider.replaceAllButterflyFavorites([]);
    expect((await openProvider()).hasButterflyFavorites()).toBe(false);
  });

  it("are all removed at sign-out", async () => {
    const provider = await openProvider();
    await provider.addButterflyFavoriteEntriesAsync([favorite(50, 1)]);
    await provider.deleteAllButterflyFavoritesAsync();
    expect(provider.hasButterflyFavorites()).toBe(false);
    expect((await openProvider()).getAllButterflyFavorites()).toEqual([]);
  });
});

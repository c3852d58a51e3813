// idb recognises requests and transactions by the global IDB* classes, so those come from the fake;
// each test still gets a fresh factory, hence a fresh set of databases.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import {
  maxObjectId,
  openIndexedDbObjectStore,
  openMemoryObjectStore,
  type ObjectRecord,
  type ObjectStore,
} from "../../src/platform/object_store";

type Box = "a" | "b";
const boxes: readonly Box[] = ["a", "b"];

const bytes = (...values: number[]) => new Uint8Array(values);
const record = (id: bigint, ...values: number[]): ObjectRecord => ({ id, bytes: bytes(...values) });
const ids = (records: readonly ObjectRecord[]) => records.map((r) => r.id);

// Runs every test of the block against both implementations, so they have to agree on order,
// copies, counts and failures. Both open functions return a promise, which lets the tests treat
// them alike.
describe.each([
  { name: "memory", open: async (): Promise<ObjectStore<Box>> => openMemoryObjectStore(boxes) },
  { name: "IndexedDB", open: () => openIndexedDbObjectStore("test", boxes, new IDBFactory()) },
])("ObjectStore contract ($name)", ({ open }) => {
  it("puts, replaces and gets records", async () => {
    const box = (await open()).box("a");
    await box.put(1n, bytes(1, 2, 3));
    await box.put(2n, bytes(9));
    await box.put(1n, bytes(4));
    expect(await box.get(1n)).toEqual(bytes(4));
    expect(await box.get(2n)).toEqual(bytes(9));
    expect(await box.get(3n)).toBeUndefined();
    expect(await box.count()).toBe(2);
  });

  it("lists records in ascending numeric id, across the whole 64-bit range", async () => {
    const box = (await open()).box("a");
    // These ids expose a wrong key order: as text, 256 would come before 3 or 15 after 1, and as
    // plain numbers 2^53 + 1 would be rounded to 2^53.
    const unordered = [256n, 1n, 2n ** 63n, maxObjectId, 0n, 15n, 16n, 2n ** 53n + 1n];
    // The remainder by 251 fits into one byte and marks each record, for example 5 for id 256 and
    // 9 for id 2^53 + 1.
    await box.putMany(unordered.map((id) => record(id, Number(id % 251n))));
    const all = await box.getAll();
    // The comparator returns -1 or 1 because sort needs a number, and the difference of two
    // bigints is not one.
    expect(ids(all)).toEqual([...unordered].sort((x, y) => (x < y ? -1 : 1)));
    expect(all.find((r) => r.id === 2n ** 53n + 1n)?.bytes).toEqual(bytes(Number((2n ** 53n + 1n) % 251n)));
  });

  // The nearest ids outside the unsigned 64-bit range on either side. Each call must answer with a
  // rejected promise, not throw at once.
  it.each([-1n, 2n ** 64n])("rejects the id %s for every operation", async (bad) => {
    const box = (await open()).box("a");
    await expect(box.put(bad, bytes(1))).rejects.toThrow(RangeError);
    await expect(box.get(bad)).rejects.toThrow(RangeError);
    await expect(box.remove(bad)).rejects.toThrow(RangeError);
    await expect(box.removeMany([1n, bad])).rejects.toThrow(RangeError);
  });

  it("stores nothing of a bulk put that holds a bad id", async () => {
    const box = (await open()).box("a");
    // The bad id stands between two good ones, so a store that wrote record by record would be
    // left with id 1.
    await expect(box.putMany([record(1n, 1), record(-5n, 2), record(3n, 3)])).rejects.toThrow(RangeError);
    expect(await box.count()).toBe(0);
  });

  it("replaces the whole box at once, and keeps it as it was when the new records hold a bad id", async () => {
    const box = (await open()).box("a");
    await box.putMany([record(1n, 1), record(2n, 2), record(3n, 3)]);
    await box.replaceAll([record(3n, 30), record(4n, 4)]);
    expect(await box.getAll()).toEqual([record(3n, 30), record(4n, 4)]);

    // The good record 5 comes first, so neither clearing the box nor writing may begin before all
    // ids are checked.
    await expect(box.replaceAll([record(5n, 5), record(-5n, 2)])).rejects.toThrow(RangeError);
    expect(await box.getAll()).toEqual([record(3n, 30), record(4n, 4)]);
  });

  it("keeps its own copies of the bytes", async () => {
    const box = (await open()).box("a");
    const backing = bytes(0, 1, 2, 3, 4, 5);
    // A view of two bytes into a larger buffer: just 2 and 3 may be stored, not the six bytes
    // behind them. Writing to the input after the put, or to the array that get returned, must not
    // reach the stored record.
    const input = backing.subarray(2, 4);
    await box.put(7n, input);
    input[0] = 99;
    const first = await box.get(7n);
    expect(first).toEqual(bytes(2, 3));
    first![1] = 42;
    expect(await box.get(7n)).toEqual(bytes(2, 3));
  });

  it("removes single records, many and all, and tells how many were there", async () => {
    const store = await open();
    const a = store.box("a");
    await a.putMany([1n, 2n, 3n, 4n, 5n].map((id) => record(id, 0)));
    await store.box("b").put(1n, bytes(1));

    expect(await a.remove(1n)).toBe(true);
    expect(await a.remove(1n)).toBe(false);
    // Counts records that were really there: 3 is named twice but counts once, and 99 does not
    // exist, which leaves 2.
    expect(await a.removeMany([2n, 3n, 3n, 99n])).toBe(2);
    expect(ids(await a.getAll())).toEqual([4n, 5n]);
    expect(await a.removeMany([])).toBe(0);
    expect(await a.removeAll()).toBe(2);
    expect(await a.count()).toBe(0);
    expect(await store.box("b").count()).toBe(1);
  });

  it("reads several boxes in one transaction, untouched by writes issued meanwhile", async () => {
    const store = await open();
    await store.box("a").putMany([record(1n, 1), record(2n, 2)]);
    await store.box("b").put(5n, bytes(5));

    let writes: Promise<unknown> | undefined;
    const seen = await store.read(["a", "b"], async (reader) => {
      const a = await reader.getAll("a");
      // The writes are started but not awaited inside the callback. An IndexedDB transaction ends
      // when it has no requests left, so waiting for other work here would close it before box "b"
      // is read.
      writes = Promise.all([store.box("a").removeAll(), store.box("b").put(6n, bytes(6))]);
      const b = await reader.getAll("b");
      return { a: ids(a), b: ids(b), countB: await reader.count("b"), five: await reader.get("b", 5n) };
    });
    await writes;

    expect(seen).toEqual({ a: [1n, 2n], b: [5n], countB: 1, five: bytes(5) });
    expect(await store.box("a").count()).toBe(0);
    expect(ids(await store.box("b").getAll())).toEqual([5n, 6n]);
  });

  it("refuses boxes it was not opened with", async () => {
    const store = await open();
    // box() throws at once, while read() rejects. The second case uses a box the store does know
    // but that was not listed for this read.
    expect(() => store.box("c" as Box)).toThrow(/unknown box/);
    await expect(store.read(["a"], (reader) => reader.count("b"))).rejects.toThrow();
  });

  it("fails calls after close", async () => {
    const store = await open();
    const box = store.box("a");
    store.close();
    await expect(box.put(1n, bytes(1))).rejects.toThrow();
    await expect(box.getAll()).rejects.toThrow();
  });
});

describe("IndexedDB ObjectStore", () => {
  it("keeps records across a reopen, also when a box is added", async () => {
    const factory = new IDBFactory();
    const first = await openIndexedDbObjectStore("quilmara", ["a"], factory);
    await first.box("a").putMany([record(2n, 2), record(maxObjectId, 7)]);
    first.close();

    const second = await openIndexedDbObjectStore("quilmara", ["a", "b"], factory);
    expect(await second.box("a").getAll()).toEqual([record(2n, 2), record(maxObjectId, 7)]);
    await second.box("b").put(1n, bytes(1));
    second.close();

    // The third open uses the same boxes as the second, and shows that the added box keeps its
    // records too.
    const third = await openIndexedDbObjectStore("quilmara", ["a", "b"], factory);
    expect(await third.box("b").get(1n)).toEqual(bytes(1));
    third.close();
  });

  it("does not block another connection that adds a box", async () => {
    const factory = new IDBFactory();
    const older = await openIndexedDbObjectStore("quilmara", ["a"], factory);
    await older.box("a").put(1n, bytes(1));

    // Adding a box needs a version upgrade, which IndexedDB holds back while another connection is
    // open. This await returns only because the older connection gives way, and its calls fail
    // from then on.
    const newer = await openIndexedDbObjectStore("quilmara", ["a", "b"], factory);
    expect(await newer.box("a").get(1n)).toEqual(bytes(1));
    await expect(older.box("a").count()).rejects.toThrow();
    newer.close();
  });
});

// Boxes of byte records keyed by 64-bit ids: IndexedDB in the browser, plain maps in memory for tests.

import { wrap, type IDBPDatabase, type IDBPTransaction } from "idb";

/** Ids are unsigned 64-bit: 0 ≤ id < 2^64. */
export const maxObjectId = 2n ** 64n - 1n;

export interface ObjectRecord {
  readonly id: bigint;
  readonly bytes: Uint8Array;
}

/** Reads of one consistent moment across several boxes; no write of another caller lands in between. */
export interface ObjectReader<B extends string = string> {
  get(box: B, id: bigint): Promise<Uint8Array | undefined>;
  /** In ascending id. */
  getAll(box: B): Promise<ObjectRecord[]>;
  count(box: B): Promise<number>;
}

export interface ObjectBox {
  readonly name: string;
  /** Adds or replaces the record under `id`. */
  put(id: bigint, bytes: Uint8Array): Promise<void>;
  /** All or nothing, in one transaction. */
  putMany(records: Iterable<ObjectRecord>): Promise<void>;
  get(id: bigint): Promise<Uint8Array | undefined>;
  /** In ascending id. */
  getAll(): Promise<ObjectRecord[]>;
  /** Whether a record was there. */
  remove(id: bigint): Promise<boolean>;
  /** How many of the ids were there. */
  removeMany(ids: Iterable<bigint>): Promise<number>;
  /** How many records there were. */
  removeAll(): Promise<number>;
  /** Makes the box hold exactly `records`: all or nothing, in one transaction. */
  replaceAll(records: Iterable<ObjectRecord>): Promise<void>;
  count(): Promise<number>;
}

export interface ObjectStore<B extends string = string> {
  readonly boxNames: readonly B[];
  /** Throws for a box the store was not opened with. */
  box(name: B): ObjectBox;
  /**
   * Runs `body` in one read transaction over `boxes`. In IndexedDB the transaction ends once `body`
   * awaits anything but the reader's own calls, so keep other awaits outside.
   */
  read<T>(boxes: readonly B[], body: (reader: ObjectReader<B>) => Promise<T>): Promise<T>;
  /** Later calls fail. */
  close(): void;
}

/** Throws a RangeError unless `id` is a valid record id. */
export function checkObjectId(id: bigint): void {
  if (typeof id !== "bigint" || id < 0n || id > maxObjectId) throw new RangeError(`object id out of range: ${String(id)}`);
}

// IndexedDB cannot key by bigint; fixed-width hex sorts as text in the same order as the numbers.
function encodeObjectId(id: bigint): string {
  checkObjectId(id);
  return id.toString(16).padStart(16, "0");
}

function decodeObjectId(key: string): bigint {
  return BigInt(`0x${key}`);
}

function copyBytes(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(bytes);
}

function checkBoxNames(names: readonly string[]): void {
  if (names.length === 0) throw new Error("an object store needs at least one box");
  if (new Set(names).size !== names.length) throw new Error(`duplicate box names: ${names.join(", ")}`);
}

function unknownBox(name: string): Error {
  return new Error(`unknown box: ${name}`);
}

// ---------------------------------------------------------------------------------------------
// In memory

type MemoryBox = Map<bigint, Uint8Array>;

function sortedRecords(box: MemoryBox): ObjectRecord[] {
  return [...box]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([id, bytes]) => ({ id, bytes: copyBytes(bytes) }));
}

class MemoryObjectStore<B extends string> implements ObjectStore<B> {
  private readonly boxes = new Map<string, MemoryBox>();
  private closed = false;

  constructor(readonly boxNames: readonly B[]) {
    checkBoxNames(boxNames);
    for (const name of boxNames) this.boxes.set(name, new Map());
  }

  box(name: B): ObjectBox {
    if (!this.boxes.has(name)) throw unknownBox(name);
    const data = () => this.data(name);
    return {
      name,
      async put(id, bytes) {
        checkObjectId(id);
        data().set(id, copyBytes(bytes));
      },
      async putMany(records) {
        const list = [...records];
        list.forEach((record) => checkObjectId(record.id));
        const box = data();
        for (const record of list) box.set(record.id, copyBytes(record.bytes));
      },
      async get(id) {
        checkObjectId(id);
        const bytes = data().get(id);
        return bytes === undefined ? undefined : copyBytes(bytes);
      },
      async getAll() {
        return sortedRecords(data());
      },
      async remove(id) {
        checkObjectId(id);
        return data().delete(id);
      },
      async removeMany(ids) {
        const list = [...ids];
        list.forEach(checkObjectId);
        const box = data();
        return list.filter((id) => box.delete(id)).length;
      },
      async removeAll() {
        const box = data();
        const count = box.size;
        box.clear();
        return count;
      },
      async replaceAll(records) {
        const list = [...records];
        list.forEach((record) => checkObjectId(record.id));
        const box = data();
        box.clear();
        for (const record of list) box.set(record.id, copyBytes(record.bytes));
      },
      async count() {
        return data().size;
      },
    } satisfies ObjectBox;
  }

  async read<T>(boxes: readonly B[], body: (reader: ObjectReader<B>) => Promise<T>): Promise<T> {
    // Copies of the maps stand in for the transaction's snapshot: writes made while `body` awaits
    // stay invisible to it, as they would behind an IndexedDB read transaction.
    const snapshot = new Map(boxes.map((name) => [name as string, new Map(this.data(name))]));
    const scoped = (name: B): MemoryBox => {
      const box = snapshot.get(name);
      if (box === undefined) throw new Error(`box not in this transaction: ${name}`);
      return box;
    };
    const reader: ObjectReader<B> = {
      async get(name, id) {
        checkObjectId(id);
        const bytes = scoped(name).get(id);
        return bytes === undefined ? undefined : copyBytes(bytes);
      },
      async getAll(name) {
        return sortedRecords(scoped(name));
      },
      async count(name) {
        return scoped(name).size;
      },
    };
    return body(reader);
  }

  close(): void {
    this.closed = true;
  }

  private data(name: string): MemoryBox {
    if (this.closed) throw new Error("object store is closed");
    const box = this.boxes.get(name);
    if (box === undefined) throw unknownBox(name);
    return box;
  }
}

export function openMemoryObjectStore<B extends string>(boxNames: readonly B[]): ObjectStore<B> {
  return new MemoryObjectStore(boxNames) satisfies ObjectStore<B>;
}

// ---------------------------------------------------------------------------------------------
// IndexedDB

type Database = IDBPDatabase<unknown>;

function openRequest(factory: IDBFactory, name: string, version: number | undefined, create: readonly string[]): Promise<Database> {
  const request = version === undefined ? factory.open(name) : factory.open(name, version);
  request.addEventListener("upgradeneeded", () => {
    for (const box of create) {
      if (!request.result.objectStoreNames.contains(box)) request.result.createObjectStore(box);
    }
  });
  return wrap(request).then((db) => {
    if (db === undefined) throw new Error(`could not open database ${name}`);
    return db;
  });
}

async function openDatabase(factory: IDBFactory, name: string, boxNames: readonly string[]): Promise<Database> {
  // The schema is the list of boxes: open as is, and only when a box is missing reopen one version
  // up to create it, so existing boxes and their records stay.
  const current = await openRequest(factory, name, undefined, boxNames);
  const missing = boxNames.filter((box) => !current.objectStoreNames.contains(box));
  if (missing.length === 0) return current;
  const nextVersion = current.version + 1;
  current.close();
  return openRequest(factory, name, nextVersion, boxNames);
}

class IndexedDbObjectStore<B extends string> implements ObjectStore<B> {
  constructor(
    private readonly db: Database,
    readonly boxNames: readonly B[],
  ) {
    // Another tab wants to upgrade the schema: let it, rather than blocking it until we are closed.
    db.addEventListener("versionchange", () => db.close());
  }

  box(name: B): ObjectBox {
    if (!this.boxNames.includes(name)) throw unknownBox(name);
    const db = this.db;
    const storeName: string = name;
    const write = () => db.transaction(storeName, "readwrite");
    return {
      name,
      async put(id, bytes) {
        const key = encodeObjectId(id);
        const tx = write();
        await Promise.all([tx.store.put(copyBytes(bytes), key), tx.done]);
      },
      async putMany(records) {
        const list = [...records].map((record) => ({ key: encodeObjectId(record.id), bytes: record.bytes }));
        const tx = write();
        await Promise.all([...list.map((record) => tx.store.put(copyBytes(record.bytes), record.key)), tx.done]);
      },
      async get(id) {
        const key = encodeObjectId(id);
        return readBytes(await db.get(name, key));
      },
      async getAll() {
        return readAll(db.transaction([storeName], "readonly"), storeName);
      },
      async remove(id) {
        return (await removeKeys(write(), [encodeObjectId(id)])) === 1;
      },
      async removeMany(ids) {
        const keys = new Set([...ids].map(encodeObjectId));
        return removeKeys(write(), [...keys]);
      },
      async removeAll() {
        const tx = write();
        const [count] = await Promise.all([tx.store.count(), tx.store.clear(), tx.done]);
        return count;
      },
      async replaceAll(records) {
        const list = [...records].map((record) => ({ key: encodeObjectId(record.id), bytes: record.bytes }));
        const tx = write();
        await Promise.all([tx.store.clear(), ...list.map((record) => tx.store.put(copyBytes(record.bytes), record.key)), tx.done]);
      },
      async count() {
        return db.count(name);
      },
    } satisfies ObjectBox;
  }

  async read<T>(boxes: readonly B[], body: (reader: ObjectReader<B>) => Promise<T>): Promise<T> {
    for (const name of boxes) if (!this.boxNames.includes(name)) throw unknownBox(name);
    const tx = this.db.transaction(boxes.map((box): string => box), "readonly");
    const reader: ObjectReader<B> = {
      async get(name, id) {
        const key = encodeObjectId(id);
        return readBytes(await tx.objectStore(name).get(key));
      },
      getAll: (name) => readAll(tx, name),
      count: (name) => tx.objectStore(name).count(),
    };
    const result = await body(reader);
    await tx.done;
    return result;
  }

  close(): void {
    this.db.close();
  }
}

function readBytes(value: unknown): Uint8Array | undefined {
  if (value === undefined) return undefined;
  if (!(value instanceof Uint8Array)) throw new TypeError("stored record is not a byte array");
  return value;
}

async function readAll(tx: IDBPTransaction<unknown, string[], "readonly">, name: string): Promise<ObjectRecord[]> {
  // Keys and values come from the same transaction, both in key order, so they pair up.
  const store = tx.objectStore(name);
  const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
  return keys.map((key, i) => ({ id: decodeObjectId(String(key)), bytes: readBytes(values[i]) ?? new Uint8Array() }));
}

async function removeKeys(tx: IDBPTransaction<unknown, [string], "readwrite">, keys: readonly string[]): Promise<number> {
  const removals = keys.map(async (key) => {
    const found = await tx.store.count(key);
    if (found > 0) await tx.store.delete(key);
    return found;
  });
  const [counts] = await Promise.all([Promise.all(removals), tx.done]);
  return counts.reduce((sum, found) => sum + found, 0);
}

/**
 * Opens (creating when needed) the IndexedDB database `name` with one object store per box.
 * `factory` defaults to the browser's `indexedDB`; tests pass a fresh fake-indexeddb factory.
 */
export async function openIndexedDbObjectStore<B extends string>(
  name: string,
  boxNames: readonly B[],
  factory: IDBFactory = globalThis.indexedDB,
): Promise<ObjectStore<B>> {
  checkBoxNames(boxNames);
  const db = await openDatabase(factory, name, boxNames);
  return new IndexedDbObjectStore(db, boxNames) satisfies ObjectStore<B>;
}

// Small typed preferences (texts, integers, flags): held in memory, persisted to localStorage in the browser.

import { debugPrint } from "./log";

/**
 * Reads are synchronous from memory; a read right after a write sees the new value even before the
 * write's promise settles. A key holds one value of one type: reading it as another type gives undefined.
 */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  /** Rejects a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
}

type StoredValue =
  | { readonly type: "string"; readonly value: string }
  | { readonly type: "int"; readonly value: number }
  | { readonly type: "bool"; readonly value: boolean };

type ValueType = StoredValue["type"];

// Each value lives under "kv:<type tag>:<key>", so our entries are told apart from anything else on the
// origin and the type survives a reload.
const storagePrefix = "kv:";
const typeTags = { string: "s", int: "i", bool: "b" } as const satisfies Record<ValueType, string>;

function storageKey(type: ValueType, key: string): string {
  return `${storagePrefix}${typeTags[type]}:${key}`;
}

function encodeValue(stored: StoredValue): string {
  switch (stored.type) {
    case "string":
      return stored.value;
    case "int":
      return String(stored.value);
    case "bool":
      return stored.value ? "true" : "false";
    default:
      return assertNever(stored);
  }
}

/** The key and type an item of ours stands for, or undefined for foreign items. */
function parseItemKey(itemKey: string): { key: string; type: ValueType } | undefined {
  if (!itemKey.startsWith(storagePrefix)) return undefined;
  const rest = itemKey.slice(storagePrefix.length);
  const type = (Object.keys(typeTags) as ValueType[]).find((candidate) => rest.startsWith(`${typeTags[candidate]}:`));
  return type === undefined ? undefined : { key: rest.slice(2), type };
}

/** The entry a storage item stands for, or undefined for foreign or damaged items. */
function decodeStorageItem(itemKey: string, text: string): { key: string; stored: StoredValue } | undefined {
  const item = parseItemKey(itemKey);
  if (item === undefined) return undefined;
  const { key } = item;
  switch (item.type) {
    case "string":
      return { key, stored: { type: "string", value: text } };
    case "int": {
      if (!/^-?\d+$/.test(text)) return undefined;
      const value = Number(text);
      return Number.isSafeInteger(value) ? { key, stored: { type: "int", value } } : undefined;
    }
    case "bool":
      if (text !== "true" && text !== "false") return undefined;
      return { key, stored: { type: "bool", value: text === "true" } };
    default:
      return assertNever(item.type);
  }
}

function assertNever(value: never): never {
  throw new Error(`unexpected value: ${String(value)}`);
}

function checkInt(value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a safe integer: ${value}`);
}

/** The memory half both implementations share; `persist` mirrors every change somewhere durable. */
class MemoryBackedStore implements KeyValueStore {
  constructor(
    private readonly values: Map<string, StoredValue>,
    private readonly persist: (key: string, stored: StoredValue | undefined, previous: StoredValue | undefined) => void,
  ) {}

  getString(key: string): string | undefined {
    const stored = this.values.get(key);
    return stored?.type === "string" ? stored.value : undefined;
  }

  getInt(key: string): number | undefined {
    const stored = this.values.get(key);
    return stored?.type === "int" ? stored.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const stored = this.values.get(key);
    return stored?.type === "bool" ? stored.value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.put(key, { type: "string", value });
  }

  async setInt(key: string, value: number): Promise<void> {
    checkInt(value);
    this.put(key, { type: "int", value });
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.put(key, { type: "bool", value });
  }

  async remove(key: string): Promise<void> {
    const previous = this.values.get(key);
    this.values.delete(key);
    this.persist(key, undefined, previous);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  private put(key: string, stored: StoredValue): void {
    const previous = this.values.get(key);
    this.values.set(key, stored);
    this.persist(key, stored, previous);
  }
}

/** Keeps everything in memory only (Node tests, or a browser without storage). */
export function createMemoryKeyValueStore(): KeyValueStore {
  return new MemoryBackedStore(new Map(), () => {}) satisfies KeyValueStore;
}

function defaultStorage(): Storage | undefined {
  // Reading the property itself throws (SecurityError) where the user has blocked site data.
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** What a `storage` event says: which item changed, to what, and in which storage. */
export interface StorageChange {
  /** null when the whole storage was cleared. */
  readonly key: string | null;
  /** null when the item was removed. */
  readonly newValue: string | null;
  readonly storageArea: Storage | null;
}

/** Where another tab's writes are heard: the window's `storage` events. */
export interface StorageChangeSource {
  addEventListener(type: "storage", listener: (change: StorageChange) => void): void;
}

function defaultChangeSource(): StorageChangeSource | undefined {
  return typeof window === "undefined" ? undefined : (window as unknown as StorageChangeSource);
}

function loadAll(storage: Storage, values: Map<string, StoredValue>): void {
  values.clear();
  for (let i = 0; i < storage.length; i++) {
    const itemKey = storage.key(i);
    if (itemKey === null) continue;
    const text = storage.getItem(itemKey);
    const entry = text === null ? undefined : decodeStorageItem(itemKey, text);
    if (entry !== undefined) values.set(entry.key, entry.stored);
  }
}

/**
 * Loads every entry from `storage` (localStorage by default) into memory, and keeps the memory in
 * step with what other tabs and windows of the app write there (the browser tells each of them by a
 * `storage` event). Storage that is missing, blocked or full never fails a call: the store then
 * keeps the values for this session only.
 */
export async function createBrowserKeyValueStore(
  storage: Storage | undefined = defaultStorage(),
  changes: StorageChangeSource | undefined = defaultChangeSource(),
): Promise<KeyValueStore> {
  const values = new Map<string, StoredValue>();
  if (storage !== undefined) {
    try {
      loadAll(storage, values);
    } catch (error) {
      // Some private modes expose a storage object that throws on use; start empty rather than not at all.
      debugPrint(`KeyValueStore> storage not readable: ${describeError(error)}`);
    }
  }

  const persist = (key: string, stored: StoredValue | undefined, previous: StoredValue | undefined): void => {
    if (storage === undefined) return;
    try {
      // A key changing type would otherwise leave its old typed item behind to reappear after a reload.
      if (previous !== undefined && previous.type !== stored?.type) storage.removeItem(storageKey(previous.type, key));
      if (stored !== undefined) storage.setItem(storageKey(stored.type, key), encodeValue(stored));
    } catch (error) {
      // Quota full or storage refused (private mode): the value stays in memory for this session, which
      // is all the app can do; a preference must never fail the action that wrote it.
      debugPrint(`KeyValueStore> could not persist "${key}": ${describeError(error)}`);
    }
  };

  if (storage !== undefined) changes?.addEventListener("storage", (change) => followChange(storage, values, change));
  return new MemoryBackedStore(values, persist) satisfies KeyValueStore;
}

/** Takes another tab's write into memory. */
function followChange(storage: Storage, values: Map<string, StoredValue>, change: StorageChange): void {
  if (change.storageArea !== storage) return;
  try {
    if (change.key === null) {
      loadAll(storage, values);
      return;
    }
    if (change.newValue !== null) {
      const entry = decodeStorageItem(change.key, change.newValue);
      if (entry !== undefined) values.set(entry.key, entry.stored);
      return;
    }
    // A removed item: the key is gone, unless it lives on under another type (the other tab changed
    // its type, and the new item may have come first).
    const item = parseItemKey(change.key);
    if (item !== undefined && values.get(item.key)?.type === item.type) values.delete(item.key);
  } catch (error) {
    debugPrint(`KeyValueStore> change of another tab not taken: ${describeError(error)}`);
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}


/*
 * Holds the memory store and the browser store to one contract, then checks what the browser store
 * adds by writing to a Storage. Reads are synchronous and answer from memory, while writes return
 * promises. Each stored item carries its type in its name, as in kv:i:k for an integer under k,
 * and opening a second store on the same FakeStorage plays a page reload. The last groups send
 * storage events to an open store to show how it follows another tab.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  createBrowserKeyValueStore,
  createMemoryKeyValueStore,
} from "../../src/platform/key_value_store";
import { captureDebugLines } from "../../src/platform/log";
import { FakeStorage, StorageTabs } from "./support/fake_storage";

// Each test opens its own store, and the browser variant gets a new FakeStorage each time, so no
// values carry over.
describe.each([
  { name: "memory", open: async () => createMemoryKeyValueStore() },
  { name: "browser", open: () => createBrowserKeyValueStore(new FakeStorage()) },
])("KeyValueStore contract ($name)", ({ open }) => {
  it("starts empty", async () => {
    const store = await open();
    expect(store.getString("a")).toBeUndefined();
    expect(store.getInt("a")).toBeUndefined();
    expect(store.getBool("a")).toBeUndefined();
    expect(store.containsKey("a")).toBe(false);
  });

  it("gives back each type as written, and undefined when read as another type", async () => {
    const store = await open();
    await store.setString("s", "Zitronenfalter ä");
    // The empty string and, below, false are values in their own right; a truthiness check in the
    // store would turn them into missing ones.
    await store.setString("empty", "");
    // Lies far outside the 32-bit range, so storing it through a bitwise conversion would damage
    // it.
    await store.setInt("i", -1_700_000_000_000);
    await store.setBool("b", false);

    expect(store.getString("s")).toBe("Zitronenfalter ä");
    expect(store.getString("empty")).toBe("");
    expect(store.getInt("i")).toBe(-1_700_000_000_000);
    expect(store.getBool("b")).toBe(false);
    // Reading under the wrong type gives undefined and never converts, not even the integer to its
    // text.
    expect([store.getInt("s"), store.getBool("s"), store.getString("i"), store.getBool("i"), store.getString("b"), store.getInt("b")])
      .toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    expect(["s", "empty", "i", "b"].every((key) => store.containsKey(key))).toBe(true);
  });

  it("replaces a value, also by one of another type", async () => {
    const store = await open();
    await store.setInt("k", 1);
    await store.setInt("k", 2);
    expect(store.getInt("k")).toBe(2);
    await store.setString("k", "zwei");
    // A key holds one value of one type, so writing the string also ends the integer.
    expect(store.getInt("k")).toBeUndefined();
    expect(store.getString("k")).toBe("zwei");
  });

  it("sees a write before its promise settles", async () => {
    const store = await open();
    const pending = store.setString("token", "t1");
    // Read without awaiting: the write has to reach memory synchronously, before the first
    // asynchronous step, so that callers can rely on it at once.
    expect(store.getString("token")).toBe("t1");
    await pending;
  });

  it("removes a key of any type, and removing a missing key is harmless", async () => {
    const store = await open();
    await store.setBool("f", true);
    await store.remove("f");
    await store.remove("never");
    expect(store.containsKey("f")).toBe(false);
    expect(store.getBool("f")).toBeUndefined();
  });

  // 2 ** 53 is the first integer beyond Number.MAX_SAFE_INTEGER, where neighbouring integers can
  // no longer be told apart. The check must come before the write, because the old 7 has to
  // survive, and the failure arrives as a rejection.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])("rejects the integer %s and keeps the old value", async (bad) => {
    const store = await open();
    await store.setInt("n", 7);
    await expect(store.setInt("n", bad)).rejects.toThrow(RangeError);
    expect(store.getInt("n")).toBe(7);
  });
});

describe("browser KeyValueStore", () => {
  let debug: ReturnType<typeof captureDebugLines> | undefined;
  // Runs after a failed assertion too, so a capture does not stay active into later tests.
  afterEach(() => debug?.stop());

  it("keeps values across a reload of the same storage, types included", async () => {
    const storage = new FakeStorage();
    const first = await createBrowserKeyValueStore(storage);
    await first.setString("at.morlund.tirvalen.a1", "token");
    // Zero and false are written on purpose: after the reload they must come back as values and
    // not count as absent.
    await first.setInt("at.morlund.tirvalen.a3", 0);
    await first.setBool("at.morlund.tirvalen.g", false);
    await first.setInt("gone", 5);
    await first.remove("gone");

    const second = await createBrowserKeyValueStore(storage);
    expect(second.getString("at.morlund.tirvalen.a1")).toBe("token");
    expect(second.getInt("at.morlund.tirvalen.a3")).toBe(0);
    expect(second.getBool("at.morlund.tirvalen.g")).toBe(false);
    expect(second.containsKey("gone")).toBe(false);
  });

  it("leaves no stale typed item behind when a key changes type", async () => {
    const storage = new FakeStorage();
    const first = await createBrowserKeyValueStore(storage);
    await first.setInt("k", 1);
    await first.setString("k", "eins");
    // The type is part of the item name, so writing kv:s:k does not overwrite kv:i:k. Without
    // removing the old item, a reload would find two values for k.
    expect(storage.items.size).toBe(1);

    const second = await createBrowserKeyValueStore(storage);
    expect(second.getInt("k")).toBeUndefined();
    expect(second.getString("k")).toBe("eins");
  });

  it("ignores foreign and damaged items when loading", async () => {
    const storage = new FakeStorage();
    storage.items.set("other-lib", "x");
    // parseInt would read 12 from this text, so the loader has to check the whole string.
    storage.items.set("kv:i:bad", "12abc");
    // Consists of digits only, but is too large to be a safe integer, so it falls under the same
    // limit as setInt.
    storage.items.set("kv:i:huge", "99999999999999999999");
    // Shares the key bad with the integer item above; the check for bad passes only if both are
    // ignored.
    storage.items.set("kv:b:bad", "yes");
    storage.items.set("kv:x:unknown", "1");
    storage.items.set("kv:i:good", "-3");

    const store = await createBrowserKeyValueStore(storage);
    expect(["other-lib", "bad", "huge", "unknown"].some((key) => store.containsKey(key))).toBe(false);
    expect(store.getInt("good")).toBe(-3);
  });

  it("keeps a value in memory when the quota is full", async () => {
    debug = captureDebugLines();
    const storage = new FakeStorage();
    const store = await createBrowserKeyValueStore(storage);
    // Set after opening, so that loading succeeds and only the write fails.
    storage.full = true;

    // A full storage does not reject the write: the value lasts as long as the store, and the
    // debug line names the key and the error.
    await expect(store.setString("big", "wert")).resolves.toBeUndefined();
    expect(store.getString("big")).toBe("wert");
    expect(storage.items.size).toBe(0);
    expect(debug.lines.some((line) => line.includes("big") && line.includes("QuotaExceededError"))).toBe(true);
  });

  it("works for the session when storage is blocked or missing", async () => {
    const blocked = new FakeStorage();
    blocked.blocked = true;
    // Both cases fall back to memory, and removing an absent key must not throw there either.
    for (const store of [await createBrowserKeyValueStore(blocked), await createBrowserKeyValueStore(undefined)]) {
      await store.setBool("f", true);
      await store.remove("none");
      expect(store.getBool("f")).toBe(true);
    }
  });

  it("does not put stored values into debug lines", async () => {
    debug = captureDebugLines();
    const storage = new FakeStorage();
    const store = await createBrowserKeyValueStore(storage);
    // The failed write is what produces a debug line, so this is the path on which a value could
    // slip into the log.
    storage.full = true;
    await store.setString("at.morlund.tirvalen.a1", "secret-token");
    expect(debug.lines.join("\n")).not.toContain("secret-token");
  });
});


describe("browser KeyValueStore in two tabs", () => {
  // Gives the storage events time to reach the other tab, since the writer's promise does not wait
  // for them.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

  async function twoTabs() {
    // Both tabs come from one StorageTabs origin, and each store gets the storage and the event
    // source of its own tab.
    const origin = new StorageTabs();
    const [a, b] = [origin.tab(), origin.tab()];
    return { a: await createBrowserKeyValueStore(a.storage, a.events), b: await createBrowserKeyValueStore(b.storage, b.events) };
  }

  it("sees the other tab's writes and removals once the browser tells it", async () => {
    const { a, b } = await twoTabs();
    await a.setString("at.morlund.tirvalen.a1", "neu");
    await a.setInt("at.morlund.tirvalen.a2", 1_700_000_000_000);
    await a.setBool("at.morlund.tirvalen.f", true);
    await tick();
    expect([b.getString("at.morlund.tirvalen.a1"), b.getInt("at.morlund.tirvalen.a2"), b.getBool("at.morlund.tirvalen.f")]).toEqual(["neu", 1_700_000_000_000, true]);

    await a.remove("at.morlund.tirvalen.a1");
    await tick();
    expect(b.containsKey("at.morlund.tirvalen.a1")).toBe(false);
  });

  type Change = { key: string | null; newValue: string | null; storageArea: Storage | null };

  /** A store whose storage events the test sends itself. */
  async function toldStore(storage: Storage) {
    const listeners: ((change: Change) => void)[] = [];
    // Records the listener instead of waiting for real events, which lets a test choose their
    // order and content and have them handled synchronously.
    const store = await createBrowserKeyValueStore(storage, { addEventListener: (_type, listener) => void listeners.push(listener) });
    return { store, tell: (change: Change) => listeners.forEach((listener) => listener(change)) };
  }

  // A type change reaches the other tab as two events. With the new item first, k already holds
  // the string eins when the removal of kv:i:k arrives, and that removal must not delete the
  // string.
  it.each([
    { order: "removal of the old item first", changes: (s: Storage) => [{ key: "kv:i:k", newValue: null, storageArea: s }, { key: "kv:s:k", newValue: "eins", storageArea: s }] },
    { order: "new item first", changes: (s: Storage) => [{ key: "kv:s:k", newValue: "eins", storageArea: s }, { key: "kv:i:k", newValue: null, storageArea: s }] },
  ])("follows another tab's change of a key's type, $order", async ({ changes }) => {
    const storage = new FakeStorage();
    storage.items.set("kv:i:k", "1");
    const { store, tell } = await toldStore(storage);
    changes(storage).forEach(tell);
    expect([store.getInt("k"), store.getString("k")]).toEqual([undefined, "eins"]);
  });

  it("ignores foreign and damaged items and other storages' events, and reloads when the other tab clears the storage", async () => {
    const storage = new FakeStorage();
    storage.items.set("kv:s:s", "x");
    const { store, tell } = await toldStore(storage);
    // Each change would do harm if taken at face value: the first adds a foreign key, the second
    // replaces the string under s with a damaged integer, and the third removes s although it
    // concerns another storage.
    for (const change of [
      { key: "other-lib", newValue: "1", storageArea: storage },
      { key: "kv:i:s", newValue: "12abc", storageArea: storage },
      { key: "kv:s:s", newValue: null, storageArea: new FakeStorage() },
    ]) tell(change);
    expect(store.getString("s")).toBe("x");
    expect(store.containsKey("other-lib")).toBe(false);

    storage.items.clear();
    storage.items.set("kv:b:f", "true");
    // A null key is how browsers report a cleared storage. By then kv:b:f has been written, so the
    // store must read the storage again and not merely empty its memory.
    tell({ key: null, newValue: null, storageArea: storage });
    expect([store.containsKey("s"), store.getBool("f")]).toEqual([false, true]);
  });
});

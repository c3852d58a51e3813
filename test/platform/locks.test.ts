/*
 * Checks named locks and marks in the memory version and in the browser version without Web Locks.
 * Tests hold a lock open with a promise they release themselves, which makes the order of the
 * holders visible.
 */
import { describe, expect, it } from "vitest";
import { createBrowserLocks, createMemoryLocks } from "../../src/platform/locks";

describe.each([
  { name: "memory", make: createMemoryLocks },
  { name: "browser without Web Locks", make: () => createBrowserLocks(undefined) },
])("CrossTabLocks ($name)", ({ make }) => {
  it("runs holders of one lock one after the other, in the order they asked, and others beside them", async () => {
    const locks = make();
    const log: string[] = [];
    let release!: () => void;
    const first = locks.withLock("a", async () => {
      log.push("a1 start");
      await new Promise<void>((resolve) => (release = resolve));
      log.push("a1 end");
      return 1;
    });
    const second = locks.withLock("a", async () => void log.push("a2"));
    const other = locks.withLock("b", async () => void log.push("b"));
    // Lock b finishes while the first holder of a still waits, which shows that names do not block
    // each other. By now that holder has started, so release is assigned.
    await other;
    expect(log).toEqual(["a1 start", "b"]);
    release();
    expect(await first).toBe(1);
    await second;
    // The second holder starts only after the first has ended, not merely once release was called.
    expect(log).toEqual(["a1 start", "b", "a1 end", "a2"]);
  });

  it("frees the lock when a holder fails, and passes the failure on", async () => {
    const locks = make();
    await expect(locks.withLock("a", async () => Promise.reject(new Error("kaputt")))).rejects.toThrow("kaputt");
    // Would wait forever if the failed holder had kept the lock.
    expect(await locks.withLock("a", async () => "weiter")).toBe("weiter");
  });

  it("shows a mark once it is set, and no other", async () => {
    const locks = make();
    expect(await locks.isMarked("erneuert.1")).toBe(false);
    await locks.mark("erneuert.1");
    expect([await locks.isMarked("erneuert.1"), await locks.isMarked("erneuert.2")]).toEqual([true, false]);
  });

  it("runs nothing and gives undefined if available is asked while the lock is held", async () => {
    const locks = make();
    let release!: () => void;
    const held = locks.withLock("a", () => new Promise<void>((resolve) => (release = resolve)));
    let ran = false;
    // Does not queue: undefined comes back while the lock is still held, and the callback is
    // dropped, not postponed.
    expect(await locks.withLockIfAvailable("a", async () => (ran = true))).toBeUndefined();
    expect(ran).toBe(false);
    release();
    await held;
    expect(await locks.withLockIfAvailable("a", async () => "frei")).toBe("frei");
  });
});

/*
 * Checks that locking asks for portrait once and that no failure reaches the caller: a refusal, an
 * immediate throw and a missing interface all end in a promise resolved with undefined.
 */
import { describe, expect, it } from "vitest";
import { lockPortrait, type OrientationLock } from "../../src/platform/orientation";

describe("lockPortrait", () => {
  it("asks for upright portrait", async () => {
    const asked: string[] = [];
    // void discards the new length that push returns, so the promise resolves with nothing.
    await lockPortrait({ lock: async (orientation) => void asked.push(orientation) });
    expect(asked).toEqual(["portrait"]);
  });

  it.each<{ name: string; orientation: OrientationLock | undefined }>([
    { name: "the browser refuses the lock", orientation: { lock: () => Promise.reject(new DOMException("not fullscreen", "NotSupportedError")) } },
    { name: "the lock throws at once", orientation: { lock: () => { throw new TypeError("lock is not a function"); } } },
    { name: "there is no lock", orientation: {} },
    { name: "there is no screen orientation", orientation: undefined },
  ])("settles when $name", async ({ orientation }) => {
    await expect(lockPortrait(orientation)).resolves.toBeUndefined();
  });
});

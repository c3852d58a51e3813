/*
 * Checks a service wrapper that loads its implementation on the first method call, shares that
 * load among later calls and tries again after a failure.
 */
import { describe, expect, it } from "vitest";
import { lazyService } from "../../src/platform/lazy_service";

interface Counter {
  add(amount: number): Promise<number>;
  total(): Promise<number>;
}

/** A counter service whose loads are counted and can be made to fail. */
function counterModule(failures = 0) {
  // Shared with the test, so it can see how many loads began; the first loads, up to the number in
  // failures, reject.
  const loads = { started: 0 };
  const load = async (): Promise<Counter> => {
    loads.started += 1;
    if (loads.started <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    // Lives in one loaded instance. The overlapping calls give 2 and then 5 only if both reach the
    // same instance; two loads would give 2 and 3.
    let sum = 0;
    return {
      async add(amount) {
        sum += amount;
        return sum;
      },
      total: async () => sum,
    };
  };
  return { loads, service: lazyService(load, { add: true, total: true }) };
}

describe("a service loaded on first use", () => {
  it("loads nothing until it is called, then once for calls that overlap and every call after", async () => {
    const { loads, service } = counterModule();
    expect(loads.started).toBe(0);
    expect(await Promise.all([service.add(2), service.add(3)])).toEqual([2, 5]);
    expect(await service.total()).toBe(5);
    expect(loads.started).toBe(1);
  });

  it("fails the calls of a failed load and loads again on the next call", async () => {
    const { loads, service } = counterModule(1);
    await expect(service.add(1)).rejects.toThrow("Failed to fetch dynamically imported module");
    expect(await service.add(4)).toBe(4);
    expect(loads.started).toBe(2);
  });
});

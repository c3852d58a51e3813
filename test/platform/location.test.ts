/*
 * Runs the browser location service against a scripted geolocation object. Each position call
 * takes the next answer from a list and records its options, while the permission query reports a
 * fixed state. The tests thus show how browser states and error codes become permissions and
 * failures, and how often the device is really asked.
 */
import { describe, expect, it } from "vitest";
import { createBrowserLocation } from "../../src/platform/browser_location";
import { BEST_POSITION_REQUEST, LocationFailure, type GeolocationNavigator } from "../../src/platform/location";

/**
 * The codes are those of the Geolocation standard: 1 for permission denied, 2 for position
 * unavailable and 3 for timeout.
 */
type Answer = { coords: { latitude: number; longitude: number } } | { code: 1 | 2 | 3; message: string };

/** A browser whose geolocation answers each call with the next answer, and says how it was asked. */
function browser({ answers = [], permission }: { answers?: Answer[]; permission?: PermissionState | "throws" | "missing" } = {}) {
  const calls: PositionOptions[] = [];
  const nav: GeolocationNavigator = {
    geolocation: {
      getCurrentPosition(success, failure, options) {
        calls.push(options!);
        // Takes the answer off the list; an unexpected further call fails with code 2 instead of
        // hanging.
        const answer = answers.shift() ?? { code: 2, message: "no more answers" };
        // Answers after getCurrentPosition has returned, as a browser does, so code that relies on
        // a synchronous callback fails here.
        queueMicrotask(() => ("coords" in answer ? success(answer as GeolocationPosition) : failure!(answer as GeolocationPositionError)));
      },
    },
    ...(permission === "missing"
      ? {}
      : {
          permissions: {
            query: async () => {
              // Thrown inside an async function, so the service sees a rejected query.
              if (permission === "throws") throw new TypeError("'geolocation' is not a valid permission name");
              return { state: permission ?? "granted" } as PermissionStatus;
            },
          },
        }),
  };
  return { location: createBrowserLocation(() => nav), calls };
}

const KREMS = { coords: { latitude: 48.41, longitude: 15.6 } };

describe("browser location", () => {
  it("reads a browser without geolocation as a service that is off", async () => {
    const location = createBrowserLocation(() => ({}));
    expect(await location.isLocationServiceEnabled()).toBe(false);
    expect(await browser().location.isLocationServiceEnabled()).toBe(true);
  });

  // Only a browser's denied is final. An open prompt, a missing permissions object and a failing
  // query all read as denied, which leaves room to ask.
  it.each([
    { permission: "granted", expected: "granted" },
    { permission: "prompt", expected: "denied" },
    { permission: "denied", expected: "deniedForever" },
    { permission: "missing", expected: "denied" },
    { permission: "throws", expected: "denied" },
  ] as const)("reads the permission $permission as $expected", async ({ permission, expected }) => {
    expect(await browser({ permission }).location.checkPermission()).toBe(expected);
  });

  it("asks for the best fresh position within 10 s", async () => {
    const { location, calls } = browser({ answers: [KREMS] });
    expect(await location.getCurrentPosition(BEST_POSITION_REQUEST)).toEqual({ latitude: 48.41, longitude: 15.6 });
    expect(calls).toEqual([{ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 }]);
  });

  it("makes the request the position call, and hands its position out without asking again", async () => {
    const { location, calls } = browser({ answers: [KREMS], permission: "prompt" });
    expect(await location.requestPermission()).toBe("granted");
    expect(await location.getCurrentPosition(BEST_POSITION_REQUEST)).toEqual({ latitude: 48.41, longitude: 15.6 });
    // The position obtained while asking for permission is kept for the next position call, so two
    // steps cost one request to the device.
    expect(calls).toHaveLength(1);
  });

  it.each([
    { name: "a refusal", code: 1, permission: "denied", kind: undefined, positionCalls: 2 },
    { name: "a timeout", code: 3, permission: "granted", kind: "timeout", positionCalls: 1 },
    { name: "no position", code: 2, permission: "granted", kind: "unavailable", positionCalls: 1 },
  ] as const)("answers the request after $name with $permission", async ({ code, permission, kind, positionCalls }) => {
    // The queried state stays prompt throughout, so the answer has to come from the outcome of the
    // position call: a timeout or a missing position still proves that access was granted. KREMS
    // is used only after a refusal, when a second call is made.
    const { location, calls } = browser({ answers: [{ code, message: "" }, KREMS], permission: "prompt" });
    expect(await location.requestPermission()).toBe(permission);
    const next = location.getCurrentPosition(BEST_POSITION_REQUEST);
    // After a refusal nothing is kept and the device is asked afresh; granted without a position, the
    // position call reports the failure of the request's own call.
    if (kind === undefined) await expect(next).resolves.toEqual({ latitude: 48.41, longitude: 15.6 });
    else await expect(next).rejects.toEqual(new LocationFailure(kind));
    expect(calls).toHaveLength(positionCalls);
  });

  it.each([
    { code: 1, kind: "denied" },
    { code: 2, kind: "unavailable" },
    { code: 3, kind: "timeout" },
  ] as const)("rejects code $code as $kind", async ({ code, kind }) => {
    // Turns the rejection into a value to inspect; should the call succeed, the position would
    // fail the instance check below.
    const failure = await browser({ answers: [{ code, message: "" }] }).location.getCurrentPosition(BEST_POSITION_REQUEST).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationFailure);
    expect((failure as LocationFailure).kind).toBe(kind);
  });
});

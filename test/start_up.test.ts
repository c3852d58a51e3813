/*
 * Runs startUp with fake steps that write to a shared log, then compares that log with one fixed
 * sequence. Asynchronous steps log both their start and their end, so a step begun too early shows
 * up as a misplaced line. The same sequence is expected when a step fails, since a failure may add
 * a warning but must not skip or reorder what follows.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLines } from "../src/platform/log";
import { START_UP_ORDER, startUp, type StartUpSteps } from "../src/start_up";

type StepName = keyof StartUpSteps;

/** Steps that record when they start and end; the asynchronous ones take a turn of the event loop. */
function recordingSteps(failing: Partial<Record<StepName, Error>> = {}): { steps: StartUpSteps; log: string[] } {
  const log: string[] = [];
  const sync = (name: StepName) => () => {
    log.push(name);
    // The step logs itself before throwing, so a failing run leaves the same log as a good one.
    const error = failing[name];
    if (error) throw error;
  };
  const async = (name: StepName) => async () => {
    log.push(`${name} started`);
    // The pause gives a step that was not awaited time to show: the next "started" would then land
    // before this step's "done".
    await new Promise((resolve) => setTimeout(resolve, 1));
    log.push(`${name} done`);
    const error = failing[name];
    if (error) throw error;
  };
  return {
    log,
    steps: {
      setPlatform: sync("setPlatform"),
      loadTexts: async("loadTexts"),
      initializePush: async("initializePush"),
      openPreferences: async("openPreferences"),
      openSpeciesStore: async("openSpeciesStore"),
      loadOfflineImages: async("loadOfflineImages"),
      lockOrientation: async("lockOrientation"),
      registerRoutes: sync("registerRoutes"),
      mountAppView: sync("mountAppView"),
    },
  };
}

const EXPECTED_ORDER = [
  "setPlatform",
  "loadTexts started",
  "loadTexts done",
  "initializePush started",
  "initializePush done",
  "openPreferences started",
  "openPreferences done",
  "openSpeciesStore started",
  "openSpeciesStore done",
  "loadOfflineImages started",
  "loadOfflineImages done",
  "lockOrientation started",
  "lockOrientation done",
  "registerRoutes",
  "mountAppView",
];

describe("startUp", () => {
  it("runs every step in the fixed order, each finished before the next starts", async () => {
    const { steps, log } = recordingSteps();
    await startUp(steps);
    expect(log).toEqual(EXPECTED_ORDER);
    // Both lists are sorted because only membership is compared here: a step missing from
    // START_UP_ORDER, or listed twice, fails.
    expect([...START_UP_ORDER].sort()).toEqual(Object.keys(steps).sort());
  });

  // registerRoutes throws synchronously while the other steps reject a promise, so startUp has to
  // catch both kinds of failure.
  it.each([
    { step: "initializePush" as const, error: new Error("push service unavailable") },
    { step: "openPreferences" as const, error: new Error("storage refused") },
    { step: "openSpeciesStore" as const, error: new Error("store would not open") },
    { step: "lockOrientation" as const, error: new DOMException("not supported", "NotSupportedError") },
    { step: "registerRoutes" as const, error: new Error("route /home is registered twice") },
  ])("logs a failing $step and still mounts the app view", async ({ step, error }) => {
    const { steps, log } = recordingSteps({ [step]: error });
    const capture = captureDebugLines();
    await startUp(steps);
    capture.stop();
    expect(log).toEqual(EXPECTED_ORDER);
    // Exactly one line is expected, so a step after the failed one must not warn. String(error)
    // puts the error's name first, as in "Error: storage refused" or "NotSupportedError: not
    // supported".
    expect(capture.lines).toEqual([`*** WARNING *** start-up step ${step} failed: ${String(error)}`]);
  });
});

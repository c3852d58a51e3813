/*
 * Checks how push messaging is switched on from the settings, against an in-memory service. Before
 * each test a fresh, disabled MemoryPush goes into the platform, so its isEnabled tells whether
 * initializePushService got as far as enabling it. Tests that need push settings patch the shared
 * ones for the length of one callback.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { initializePushService, pushConfigFromSettings } from "../../src/handler/push_service";
import { captureDebugLines } from "../../src/platform/log";
import { createMemoryPlatform } from "../../src/platform/memory_platform";
import { setPlatform } from "../../src/platform/platform";
import { MemoryPush, type PushConfig } from "../../src/platform/push";
import { overrideSettings, settings } from "../../src/settings";

let service: MemoryPush;

beforeEach(() => {
  // Off until initialised, as a browser's service is.
  service = new MemoryPush({ enabled: false });
  setPlatform({ ...createMemoryPlatform(), push: service });
});

describe("initializePushService", () => {
  const CONFIG: PushConfig = { apiKey: "AIza-test", projectId: "quilmara-test", senderId: "1234", appId: "1:1234:web:ab", vapidKey: "BPub" };
  // The settings are shared, so they are put back in finally: a failed expectation inside run
  // would otherwise leave the patch in place for later tests. Awaiting run matters too, or the old
  // settings would return while it is still working.
  const withPushSettings = async (patch: Partial<Parameters<typeof overrideSettings>[0]>, run: () => Promise<void>) => {
    const before = settings();
    overrideSettings(patch);
    try {
      await run();
    } finally {
      overrideSettings(before);
    }
  };

  it("leaves push off with the default (empty) settings", async () => {
    expect(pushConfigFromSettings()).toBeUndefined();
    await initializePushService();
    expect(service.isEnabled).toBe(false);
  });

  it("turns push on with every push setting given, and not with one missing", async () => {
    const full = { pushApiKey: CONFIG.apiKey, pushProjectId: CONFIG.projectId, pushSenderId: CONFIG.senderId, pushAppId: CONFIG.appId, pushVapidKey: CONFIG.vapidKey };
    await withPushSettings({ ...full, pushSenderId: "" }, async () => {
      await initializePushService();
      expect(service.isEnabled).toBe(false);
    });
    await withPushSettings(full, async () => {
      expect(pushConfigFromSettings()).toEqual(CONFIG);
      await initializePushService();
      expect(service.isEnabled).toBe(true);
    });
  });

  it("never rejects: a failing service is logged and start-up goes on", async () => {
    // Only the next initialize call rejects. The settings are still the defaults here, so the
    // logged error also shows that initialize is called without a config. The capture has to start
    // before the call, as the warning is written while it runs.
    vi.spyOn(service, "initialize").mockRejectedValueOnce(new Error("service worker broken"));
    const capture = captureDebugLines();
    await expect(initializePushService()).resolves.toBeUndefined();
    capture.stop();
    expect(capture.lines).toEqual(["*** WARNING *** initializePushService: Error: service worker broken"]);
  });
});

/*
 * Checks when the app asks the browser to keep its storage and what becomes of the answer. The
 * first test drives a DbProvider against the platform's in-memory persistence, which counts
 * requests and gives a preset answer. The second group hands a small storage manager straight to
 * createBrowserStoragePersistence, so no real browser API is involved.
 */
import { describe, expect, it } from "vitest";
import { S } from "../../../src/generated/l10n";
import { captureDebugLines } from "../../../src/platform/log";
import { platform } from "../../../src/platform/platform";
import { MemoryStoragePersistence, createBrowserStoragePersistence } from "../../../src/platform/storage_persistence";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { overrideSettings, settings } from "../../../src/settings";
import { REFUSED_ORIGIN } from "../../support/own_backend";

await S.load({ languageCode: "de" });

describe("keeping the storage", () => {
  it("is asked for once, after the first catalogue was stored, and the answer is logged", async () => {
    const persistence = platform().storagePersistence as MemoryStoragePersistence;
    persistence.answer = false;
    const provider = new DbProvider();
    await provider.init();
    const backendUrl = settings().backendUrl;
    // The first fetch goes to an origin that refuses it, so no catalogue is stored and the count
    // has to stay 0. The working address is put back before the fetches that succeed.
    overrideSettings({ backendUrl: REFUSED_ORIGIN });
    await provider.fetchButterflies();
    overrideSettings({ backendUrl });
    expect(persistence.asked).toBe(0);

    const capture = captureDebugLines();
    await provider.fetchButterflies();
    await provider.fetchButterflies();
    // One turn of the event loop lets the request settle and write its log line before capturing
    // stops.
    await new Promise((resolve) => setTimeout(resolve, 0));
    capture.stop();
    expect(provider.getAllButterflies().length).toBeGreaterThan(0);
    expect(persistence.asked).toBe(1);
    expect(capture.lines).toContain("*** NOTICE *** persistent storage: refused");
  });
});

describe("createBrowserStoragePersistence", () => {
  it.each([
    { name: "kept already: not asked", persisted: true, grant: false, kept: true, asked: 0 },
    { name: "granted on asking", persisted: false, grant: true, kept: true, asked: 1 },
    { name: "refused on asking", persisted: false, grant: false, kept: false, asked: 1 },
  ])("$name", async ({ persisted, grant, kept, asked }) => {
    let asks = 0;
    // The comma expression counts the call, then yields grant as the answer.
    const manager = { persisted: async () => persisted, persist: async () => (asks++, grant) };
    expect(await createBrowserStoragePersistence(manager).persist()).toBe(kept);
    expect(asks).toBe(asked);
  });

  it("says nothing where the browser cannot keep storage", async () => {
    expect(await createBrowserStoragePersistence(undefined).persist()).toBeUndefined();
  });
});

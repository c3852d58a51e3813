// Multipart uploads on a slow uplink: limited by progress, not by the time of the whole request.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Api } from "../../src/api/api";
import { ApiTirvalen } from "../../src/api/api_tirvalen";
import { S } from "../../src/generated/l10n";
import { captureDebugLines } from "../../src/platform/log";
import { overrideSettings } from "../../src/settings";
import { makeSighting } from "../model/support/sighting";
import { useOwnBackend } from "../support/own_backend";
import { startThrottledProxy, type ThrottledProxy } from "../support/throttled_proxy";

await S.load({ languageCode: "de" });

const own = useOwnBackend();
const limits = { request: Api.requestTimeoutMs, idle: Api.uploadIdleTimeoutMs };
let proxy: ThrottledProxy | undefined;

beforeEach(async () => {
  await own.signIn([...own.state.members.keys()][0]!);
});
afterEach(async () => {
  Api.requestTimeoutMs = limits.request;
  Api.uploadIdleTimeoutMs = limits.idle;
  await proxy?.close();
  proxy = undefined;
});

async function slowUplink(bytesPerSecond: number): Promise<void> {
  proxy = await startThrottledProxy(own.url, bytesPerSecond);
  overrideSettings({ backendUrl: proxy.url });
}

const sighting = (note: string) => makeSighting({ note });

const stored = (note: string) => own.state.sightings.all().filter((s) => s.note === note).length;

// Loopback takes some megabytes into its socket buffers at once; the rest of an 8 MB photo at
// 4 MB/s moves on for about a second, far past the request limit set below.
// The stand-in types a photo by its first bytes: a JPEG's start, then filler.
const PHOTO = new Uint8Array(8_000_000).fill(0xab);
PHOTO.set([0xff, 0xd8, 0xff, 0xe0]);

describe("uploadSighting on a slow uplink", () => {
  it("succeeds once, however far it runs past the limit of other requests", async () => {
    Api.requestTimeoutMs = 300;
    await slowUplink(4_000_000);
    const started = Date.now();
    expect(await ApiTirvalen.uploadSighting(sighting("langsam, aber sicher"), PHOTO)).toBe(true);
    expect(Date.now() - started).toBeGreaterThan(300);
    expect(stored("langsam, aber sicher")).toBe(1);
  });

  it("fails as a time-out once nothing moves for the idle limit, and the backend has nothing", async () => {
    Api.uploadIdleTimeoutMs = 300;
    await slowUplink(1);
    const capture = captureDebugLines();
    expect(await ApiTirvalen.uploadSighting(sighting("steckt fest"), PHOTO)).toBe(false);
    capture.stop();
    expect(capture.lines.filter((line) => line.startsWith("uploadSighting: "))).toEqual([expect.stringContaining("statusCode: ERROR_TIMEOUT")]);
    expect(stored("steckt fest")).toBe(0);
  });
});

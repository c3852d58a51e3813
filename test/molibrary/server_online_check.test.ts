import { describe, expect, it } from "vitest";
import { ServerOnlineCheck } from "../../src/molibrary/server_online_check";
import { captureDebugLines } from "../../src/platform/log";

/** A loopback port nothing listens on (privileged, unused, and not one that fetch refuses to try): a connection to it is refused at once. */
const REFUSED_PORT = 2;

describe("ServerOnlineCheck", () => {
  it("finds the stand-in backend online", async () => {
    await expect(ServerOnlineCheck.isOnline()).resolves.toBe(true);
  });

  it("reports a refused connection as offline at once, with one debug line", async () => {
    const capture = captureDebugLines();
    const started = Date.now();
    const online = await ServerOnlineCheck.isHostOnline(`http://127.0.0.1:${REFUSED_PORT}`);
    capture.stop();
    expect(online).toBe(false);
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(capture.lines).toHaveLength(1);
    expect(capture.lines[0]).toMatch(/^Socket Exception: /);
  });

  it("answers false instead of throwing for an address it cannot read", async () => {
    await expect(ServerOnlineCheck.isHostOnline("not an address")).resolves.toBe(false);
  });
});

/*
 * Runs the Node and browser reachability probes against real loopback sockets, and checks the
 * parser that splits an origin into host and port. The targets are a listening server, a port that
 * refuses and a port on which connecting hangs, so success, failure and timeout come from the
 * network stack itself. Whoever starts a server or a blocked worker has to release it, which the
 * tests do in finally blocks or afterAll. Time limits are measured on the real clock except for
 * the default limit, which runs on a fake one.
 */
import { createServer as createHttpServer, type Server as HttpServer } from "node:http";
import { createServer, connect, type AddressInfo, type Server, type Socket } from "node:net";
import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  browserReachability,
  nodeReachability,
  originHostAndPort,
  reachabilityTimeoutMs,
} from "../../src/platform/reachability";

/**
 * Port 0 lets the system pick a free port, so the number is known only after listening has begun.
 * The cast holds because the server is bound to a TCP address and not to a pipe.
 */
const listen = async <S extends Server | HttpServer>(server: S): Promise<number> => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
};

/** A loopback port nothing listens on (privileged, unused, and not one that fetch refuses to try): a connection to it is refused at once. */
const REFUSED_PORT = 2;

/**
 * A port whose accept queue is full: the listener lives in a worker whose event loop is blocked, so
 * nothing is ever accepted, and once the queue holds its few connections the kernel drops new SYNs
 * and a connect hangs.
 */
async function unansweringPort(): Promise<{ port: number; release: () => Promise<void> }> {
  // The worker sleeps on this cell while it is 0. It must be shared memory, since a blocked event
  // loop cannot receive messages.
  const wake = new Int32Array(new SharedArrayBuffer(4));
  // The port is posted before Atomics.wait, which freezes the thread for good. If the cell has
  // already changed by then, the wait returns at once, so an early release is not lost.
  const worker = new Worker(
    `const net = require("node:net");
     const { parentPort, workerData } = require("node:worker_threads");
     const server = net.createServer();
     server.listen({ host: "127.0.0.1", port: 0, backlog: 1 }, () => {
       parentPort.postMessage(server.address().port);
       Atomics.wait(workerData, 0, 0);
       process.exit(0);
     });`,
    { eval: true, workerData: wake },
  );
  const port = await new Promise<number>((resolve) => worker.once("message", resolve));
  const fillers: Socket[] = [];
  // How many connections the queue takes depends on the system, so it is filled until one stays
  // unconnected for 300 ms, with ten attempts at most.
  for (let i = 0; i < 10; i++) {
    const socket = connect({ host: "127.0.0.1", port });
    // A socket's error event without a listener would be thrown, and these sockets may fail when
    // the worker goes away.
    socket.on("error", () => {});
    fillers.push(socket);
    const connected = await new Promise<boolean>((resolve) => {
      socket.once("connect", () => resolve(true));
      setTimeout(() => resolve(false), 300);
    });
    if (!connected) break;
  }
  return {
    port,
    release: async () => {
      fillers.forEach((s) => s.destroy());
      // The value is stored before the notify, so the woken worker also finds the cell changed.
      // The exit listener is added in the same turn and cannot miss the event.
      Atomics.store(wake, 0, 1);
      Atomics.notify(wake, 0);
      await new Promise((resolve) => worker.once("exit", resolve));
    },
  };
}

describe("originHostAndPort", () => {
  // Without a port the scheme decides (443 or 80), an explicit port wins, a path is ignored, and
  // an IPv6 host loses its brackets.
  it.each([
    { origin: "https://10.0.0.5", host: "10.0.0.5", port: 443 },
    { origin: "http://backend.example", host: "backend.example", port: 80 },
    { origin: "https://backend.example:8443/api/v6", host: "backend.example", port: 8443 },
    { origin: "http://[::1]:3000", host: "::1", port: 3000 },
  ])("$origin → $host:$port", ({ origin, host, port }) => {
    expect(originHostAndPort(origin)).toEqual({ host, port });
  });

  it.each(["10.0.0.5", "ftp://host", ""])("refuses %j", (origin) => {
    expect(() => originHostAndPort(origin)).toThrow(TypeError);
  });
});

describe("nodeReachability", () => {
  it("reaches a listening port, sends nothing and closes at once", async () => {
    const received: Buffer[] = [];
    const server = createServer();
    // Resolves on the server's side of the close. Awaiting it before looking at received matters:
    // an empty list checked earlier could just mean that the bytes were still under way.
    const closed = new Promise<void>((resolve) => {
      server.on("connection", (socket) => {
        socket.on("data", (chunk) => received.push(chunk));
        socket.on("close", () => resolve());
      });
    });
    const port = await listen(server);
    try {
      expect(await nodeReachability.isReachable(`http://127.0.0.1:${port}`)).toEqual({ reachable: true });
      await closed;
      expect(received).toEqual([]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it("answers unreachable at once for a closed port, with the reason", async () => {
    const port = REFUSED_PORT;
    const started = Date.now();
    const result = await nodeReachability.isReachable(`https://127.0.0.1:${port}`);
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(result.reachable).toBe(false);
    // The first operand narrows the result type, since reason exists only on the unreachable
    // variant.
    expect(!result.reachable && result.reason).toContain("ECONNREFUSED");
  });

  it("gives up after the time limit when the connect hangs", async () => {
    const target = await unansweringPort();
    try {
      const started = Date.now();
      const result = await nodeReachability.isReachable(`http://127.0.0.1:${target.port}`, 200);
      const elapsed = Date.now() - started;
      expect(result).toEqual({ reachable: false, reason: "connect timed out after 200 ms" });
      // Ten milliseconds less than the limit, as timer and Date.now need not round alike. The
      // upper bound leaves room for a slow machine.
      expect(elapsed).toBeGreaterThanOrEqual(190);
      expect(elapsed).toBeLessThan(1_500);
    } finally {
      await target.release();
    }
  });

  it("waits the default time limit, and not a moment longer", async () => {
    // Has to come before the fake timers: the helper detects the full queue with a 300 ms
    // setTimeout, which would never fire on a clock that stands still.
    const target = await unansweringPort();
    // setImmediate stays real, because the loop below uses it to let node:net finish loading.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let settled = false;
      const probe = nodeReachability.isReachable(`http://127.0.0.1:${target.port}`).then((result) => {
        settled = true;
        return result;
      });
      // The probe arms its timer after loading node:net; vi.waitFor would move the fake clock.
      while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
      // One millisecond short of the limit nothing may have settled, and the single step after it
      // must settle the probe.
      await vi.advanceTimersByTimeAsync(reachabilityTimeoutMs - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await probe).toEqual({ reachable: false, reason: `connect timed out after ${reachabilityTimeoutMs} ms` });
    } finally {
      vi.useRealTimers();
      await target.release();
    }
  });

  it("throws for an origin that is no address", async () => {
    // A malformed origin is a mistake of the caller, so it rejects instead of being reported as
    // unreachable.
    await expect(nodeReachability.isReachable("not an origin")).rejects.toThrow(TypeError);
  });
});

describe("browserReachability (over Node's fetch)", () => {
  let server: HttpServer;
  let origin: string;
  const seen: Array<{ method?: string; url?: string }> = [];

  beforeAll(async () => {
    server = createHttpServer((req, res) => {
      seen.push({ method: req.method, url: req.url });
      // Only the root gets an answer, so a probe that kept the origin's path would run into its
      // time limit.
      if (req.url === "/") {
        res.statusCode = 503;
        res.end();
      }
      // Anything else is left unanswered.
    });
    origin = `http://127.0.0.1:${await listen(server)}`;
  });

  afterAll(async () => {
    // Connections that fetch keeps alive would otherwise hold up server.close.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("counts any answer, an error status included, as reachable", async () => {
    expect(await browserReachability.isReachable(`${origin}/api/v6`)).toEqual({ reachable: true });
    // The origin was given with /api/v6, yet the probe asks for the root, and with HEAD, so no
    // body is transferred.
    expect(seen.at(-1)).toEqual({ method: "HEAD", url: "/" });
  });

  it("answers unreachable with the reason for a closed port", async () => {
    const result = await browserReachability.isReachable(`http://127.0.0.1:${REFUSED_PORT}`);
    expect(result.reachable).toBe(false);
    expect(!result.reachable && result.reason).toContain("ECONNREFUSED");
  });

  it("gives up after the time limit when nothing answers", async () => {
    const target = await unansweringPort();
    try {
      const result = await browserReachability.isReachable(`http://127.0.0.1:${target.port}`, 200);
      expect(result).toEqual({ reachable: false, reason: "no answer within 200 ms" });
    } finally {
      await target.release();
    }
  });
});

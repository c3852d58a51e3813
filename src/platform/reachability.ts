// Whether the backend's server answers at all: a no-cors fetch in the browser, a bare TCP connect in Node. Touches no storage.

/** How long a probe waits for the server. */
export const reachabilityTimeoutMs = 3_000;

export type ReachabilityResult = { readonly reachable: true } | { readonly reachable: false; readonly reason: string };

export interface Reachability {
  /**
   * Probes `origin` ("https://host" or "https://host:port"). Never rejects for a network failure: the
   * result then carries its reason, for the caller's debug line. An origin that is no address throws.
   */
  isReachable(origin: string, timeoutMs?: number): Promise<ReachabilityResult>;
}

const defaultPorts: Readonly<Record<string, number>> = { "http:": 80, "https:": 443, "ws:": 80, "wss:": 443 };

/** The host and port a probe of `origin` connects to; the port defaults by scheme. */
export function originHostAndPort(origin: string): { host: string; port: number } {
  const url = new URL(origin);
  const port = url.port !== "" ? Number(url.port) : defaultPorts[url.protocol];
  if (port === undefined) throw new TypeError(`no default port for ${url.protocol} in ${origin}`);
  // URL keeps the brackets of an IPv6 literal; a socket wants the bare address.
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
  return { host, port };
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
  return `${error.name}: ${error.message}${cause}`;
}

/**
 * A browser cannot open a socket, so it asks the origin itself. An opaque no-cors answer is still an
 * answer, whatever its status: the server is there.
 */
export const browserReachability = {
  async isReachable(origin: string, timeoutMs: number = reachabilityTimeoutMs): Promise<ReachabilityResult> {
    const target = `${new URL(origin).origin}/`;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      await fetch(target, { method: "HEAD", mode: "no-cors", cache: "no-store", signal: controller.signal });
      return { reachable: true };
    } catch (error) {
      return { reachable: false, reason: timedOut ? `no answer within ${timeoutMs} ms` : describe(error) };
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies Reachability;

// Loaded on first use so that the browser bundle never sees node:net.
const netModuleName = "node:net";

/** Opens a TCP connection to the origin's host and port and closes it at once; nothing is sent. */
export const nodeReachability = {
  async isReachable(origin: string, timeoutMs: number = reachabilityTimeoutMs): Promise<ReachabilityResult> {
    const { host, port } = originHostAndPort(origin);
    const net = (await import(/* @vite-ignore */ netModuleName)) as typeof import("node:net");
    return new Promise<ReachabilityResult>((resolve) => {
      const socket = net.connect({ host, port });
      const finish = (result: ReachabilityResult): void => {
        clearTimeout(timer);
        socket.removeAllListeners();
        // A late error of the discarded socket must not become an uncaught exception.
        socket.on("error", () => {});
        socket.destroy();
        resolve(result);
      };
      const timer = setTimeout(() => finish({ reachable: false, reason: `connect timed out after ${timeoutMs} ms` }), timeoutMs);
      socket.once("connect", () => finish({ reachable: true }));
      socket.once("error", (error) => finish({ reachable: false, reason: describe(error) }));
    });
  },
} satisfies Reachability;

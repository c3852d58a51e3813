// A benchmark page in Chromium: Vite's dev server over the repository, behind a loopback HTTP server
// on a free port that sends the page as written, and a browser that is closed once the time limit
// has passed, which ends whatever the page is still waiting for.
import { readFile } from "node:fs/promises";
import { createServer as createHttpServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { createServer } from "vite";
import { launchChromium } from "../e2e/support/chromium";

/** Cross-origin isolation makes performance.now() fine-grained (5 µs instead of 100 µs). */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" };

/**
 * The page's errors from now on. Style sheets come as modules with Vite's client, which has no socket
 * to talk to on these servers: it says so and carries on, which is no error of the page.
 */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => void (/^WebSocket closed without opened/.test(error.message) || errors.push(error.message)));
  return errors;
}

export interface BenchPageOptions {
  /** The page's path below the repository, "/bench/browser/….html". */
  readonly pagePath: string;
  /** Sent with the page and with every module. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Answers a request for another path itself and says so; otherwise Vite answers it. */
  readonly answer?: (path: string, response: ServerResponse, origin: string) => boolean;
  /** The whole run, page loads included. */
  readonly timeLimitMs: number;
  /** Named in the time-out's error: "the avatar benchmark". */
  readonly name: string;
}

/** Runs `run` with the browser and the page's address; everything is closed afterwards. */
export async function withBenchPage<T>(options: BenchPageOptions, run: (browser: Browser, url: string, origin: string) => Promise<T>): Promise<T> {
  const { pagePath, headers = {}, answer, timeLimitMs, name } = options;
  const vite = await createServer({
    configFile: false,
    root: new URL("..", import.meta.url).pathname,
    logLevel: "warn",
    // The page is sent as written: Vite's HTML handling would add its HMR client, which fails the
    // page without a socket to talk to.
    appType: "custom",
    // No HMR socket: its fixed port may be taken by another Vite server.
    server: { middlewareMode: true, hmr: false, ws: false, watch: null, headers: { ...headers } },
    // No pre-bundling: a late discovery would reload the page in the middle of the run.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const root = vite.config.root;
  let origin = "";
  const http = createHttpServer((request, response) => {
    const path = (request.url ?? "").split("?")[0] ?? "";
    if (path === pagePath) {
      readFile(`${root}${pagePath}`).then(
        (html) => response.writeHead(200, { ...headers, "Content-Type": "text/html; charset=utf-8" }).end(html),
        (error: unknown) => response.writeHead(500).end(String(error)),
      );
    } else if (answer === undefined || !answer(path, response, origin)) {
      vite.middlewares(request, response);
    }
  });
  let browser: Browser | undefined;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    void browser?.close();
  }, timeLimitMs);
  try {
    await new Promise<void>((resolve, reject) => {
      http.once("error", reject);
      http.listen(0, "127.0.0.1", resolve);
    });
    origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    browser = await launchChromium();
    return await run(browser, `${origin}${pagePath}`, origin);
  } catch (error) {
    if (timedOut) throw new Error(`${name} did not finish within ${timeLimitMs / 1000} s`);
    throw error;
  } finally {
    clearTimeout(timer);
    await browser?.close();
    await new Promise<void>((resolve) => http.close(() => resolve()));
    await vite.close();
  }
}

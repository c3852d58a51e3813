// Per test file: one Chromium; per test: a fresh phone context on the served app. A test fails on
// any console error or uncaught page error, and a failed test leaves a screenshot in test-results/.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from "vitest";
import { REPO_ROOT } from "../../scripts/build_app";
import { PHONE, launchChromium } from "./chromium";

export const SCREENSHOT_DIR = join(REPO_ROOT, "test-results");

export interface AppBrowser {
  /** The served app, no trailing slash. */
  readonly appUrl: string;
  /** The current test's context and its first page. */
  readonly context: BrowserContext;
  readonly page: Page;
  /** Another page in the current test's context, watched like the first. */
  newPage(): Promise<Page>;
  /** Console errors whose text matches are expected in the current test (a cut network, say). */
  allowConsoleErrors(pattern: RegExp): void;
}

function fileName(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, "_").replace(/^_|_$/g, "").slice(0, 120);
}

/**
 * Installs the hooks; the returned view always shows the current test's context and page.
 * `chromiumArgs` go to the file's Chromium (a fake camera, say); `context` to every context, e.g.
 * `{ serviceWorkers: "block" }` where routes answer for the app (the service worker would answer first).
 */
export function useAppBrowser({
  chromiumArgs = [],
  context: contextOptions = {},
}: { chromiumArgs?: readonly string[]; context?: BrowserContextOptions } = {}): AppBrowser {
  const appUrl = inject("appUrl");
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let problems: string[] = [];
  let allowed: RegExp[] = [];

  const watch = (watched: Page): Page => {
    watched.on("console", (message) => {
      if (message.type() !== "error") return;
      const text = message.text();
      if (!allowed.some((pattern) => pattern.test(text))) problems.push(`console error: ${text}`);
    });
    watched.on("pageerror", (error) => problems.push(`page error: ${error.stack ?? error.message}`));
    return watched;
  };

  beforeAll(async () => {
    browser = await launchChromium(chromiumArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    problems = [];
    allowed = [];
    context = await browser!.newContext({ ...PHONE, baseURL: appUrl, ...contextOptions });
    page = watch(await context.newPage());
  });
  afterEach(async ({ task }) => {
    const seen = problems;
    if ((task.result?.state === "fail" || seen.length > 0) && page !== undefined && !page.isClosed()) {
      await mkdir(SCREENSHOT_DIR, { recursive: true });
      const name = fileName(`${task.file.name.replace(/^.*\//, "")} ${task.name}`);
      await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), fullPage: true }).catch(() => undefined);
    }
    await context?.close();
    context = undefined;
    page = undefined;
    expect(seen, "console errors and page errors").toEqual([]);
  });

  return {
    appUrl,
    get context() {
      if (context === undefined) throw new Error("no browser context outside a test");
      return context;
    },
    get page() {
      if (page === undefined) throw new Error("no page outside a test");
      return page;
    },
    newPage: async () => {
      if (context === undefined) throw new Error("no browser context outside a test");
      return watch(await context.newPage());
    },
    allowConsoleErrors: (pattern) => {
      allowed.push(pattern);
    },
  };
}

/** Waits until the locator shows; one that does not fails the test with its description. */
export async function expectVisible(locator: Locator, timeout = 10_000): Promise<void> {
  await locator.first().waitFor({ state: "visible", timeout });
}

/** Records every policy violation of the page from before its first script. */
export async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, "__violations", { value: seen });
    document.addEventListener("securitypolicyviolation", (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  return () => page.evaluate(() => [...(window as unknown as { __violations: string[] }).__violations]);
}

/** Resolves once no finite animation runs, such as a route's transition moving what a gesture aims at. */
export async function routesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity));
}

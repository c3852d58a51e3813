// The installed app as a person meets it: the first screen, a second start without network, and
// a security policy that nothing of the app runs foul of.
import type { Page } from "playwright-core";
import type {} from "../src/e2e_hooks";
import { describe, expect, it } from "vitest";
import { expectVisible, recordViolations, useAppBrowser } from "./support/app_browser";

const app = useAppBrowser();

/** The app's own splash: the page draws one before any script has run, whether the app starts or not. */
async function expectSplash(page: Page): Promise<void> {
  const splash = page.locator('.route[data-route="/splash"]');
  await expectVisible(splash.getByText("Quilmara", { exact: true }));
  await expectVisible(splash.getByText("Ein Gemeinschaftsprojekt mit"));
}

// Installing means precaching every chunk and asset; on a busy machine that takes a while.
/** Resolves once the service worker controls the page: it has installed, so the shell is precached. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

describe("start", () => {
  it("opens on the splash with its texts, in German", async () => {
    await app.page.goto("/");
    await expectSplash(app.page);
    expect(await app.page.locator("html").getAttribute("lang")).toBe("de");
  });

  // Installing the service worker alone may take up to 30 s on a busy machine.
  it("offers the app for installation: manifest and service worker", { timeout: 60_000 }, async () => {
    await app.page.goto("/");
    await waitForServiceWorker(app.page);
    const manifest = await app.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link === null ? undefined : ((await (await fetch(link.href)).json()) as Record<string, unknown>);
    });
    expect(manifest).toMatchObject({ name: "Quilmara", short_name: "Quilmara", lang: "de", display: "standalone", orientation: "portrait", theme_color: "#4B854B" });
  });
});

describe("launch screen", () => {
  const PARTS = [".splash", ".splash__background", ".splash__logo-image", ".splash__grass", ".splash__title", ".splash__powered-by > span", ".splash__partner-logo"];

  /** Where each part of the splash inside `container` lies, rounded to a hundredth of a pixel. */
  const boxesIn = (page: Page, container: string) =>
    page.evaluate(
      ({ container, parts }) =>
        parts.map((part) => {
          const box = document.querySelector(`${container} ${part}`)!.getBoundingClientRect();
          return [part, ...[box.x, box.y, box.width, box.height].map((value) => Math.round(value * 100) / 100)];
        }),
      { container, parts: PARTS },
    );

  /** Resolves once every picture has loaded and the faces in use are ready. */
  const settled = (page: Page) => page.waitForFunction(async () => (await document.fonts.ready) !== undefined && Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0));

  it("paints the splash before the app's script arrives, and the app takes its place without a jump", async () => {
    // Notes what the app's splash looks like at the moment the page's own one goes.
    await app.page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.readyState === "loading" || document.getElementById("launch-screen") !== null) return;
        observer.disconnect();
        const layer = document.querySelector<HTMLElement>('.route[data-route="/splash"]');
        const images = Array.from(layer?.querySelectorAll("img") ?? []);
        Object.assign(window, {
          __handOver: {
            images: images.map((image) => image.complete && image.naturalWidth > 0),
            opacity: layer === null ? undefined : getComputedStyle(layer).opacity,
            animations: layer?.getAnimations().length,
          },
        });
      }).observe(document, { childList: true, subtree: true });
    });
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await app.context.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });

    // The held module script keeps DOMContentLoaded back as well.
    await app.page.goto("/", { waitUntil: "commit" });
    await expectVisible(app.page.getByRole("heading", { name: "Quilmara" }));
    await expectVisible(app.page.getByText("Ein Gemeinschaftsprojekt mit"));
    await settled(app.page);
    // The paint is reported once it has been presented, which a busy machine can delay past what it drew.
    await app.page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length === 1, undefined, { timeout: 10_000 });
    expect(await app.page.locator(".route").count()).toBe(0);
    // The two faces it draws, cut to its texts, came with the page ahead of the style sheet that names them.
    const fonts = await app.page.evaluate(() => ({
      preloaded: performance
        .getEntriesByType("resource")
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === "link" && entry.name.endsWith(".woff2"))
        .map((entry) => new URL(entry.name).pathname)
        .sort(),
      drawn: [document.fonts.check('700 40px "SplashTitle"', "Quilmara"), document.fonts.check('400 16px "SplashLine"', "Ein")],
    }));
    expect(fonts).toEqual({ preloaded: ["/assets/fonts/splash_line.woff2", "/assets/fonts/splash_title.woff2"], drawn: [true, true] });
    const staticBoxes = await boxesIn(app.page, "#launch-screen");
    const staticLook = await app.page.screenshot();

    release();
    await app.page.locator("#launch-screen").waitFor({ state: "detached" });
    expect(await app.page.evaluate(() => (window as unknown as { __handOver: unknown }).__handOver)).toEqual({ images: [true, true, true, true], opacity: "1", animations: 0 });
    await settled(app.page);
    expect(await boxesIn(app.page, '.route[data-route="/splash"]')).toEqual(staticBoxes);
    expect((await app.page.screenshot()).equals(staticLook), "the app's splash looks like the page's own").toBe(true);
    // The full faces, which nothing on the splash asks for, arrive while it shows.
    await app.page.waitForFunction(() => document.fonts.check('700 40px "SuperNettCnBold"') && document.fonts.check('400 16px "TradeGothic"'), undefined, { timeout: 10_000 });
  });
});

// Two starts of the app, the first until the service worker keeps it (which alone may take 30 s):
// as long as the installation test.
describe("second visit without network", { timeout: 60_000 }, () => {
  /** Visits the app once online, until the service worker keeps it, then opens `address` offline. */
  async function openOfflineAfterOneVisit(address: string): Promise<Page> {
    await app.page.goto("/");
    await expectSplash(app.page);
    await waitForServiceWorker(app.page);
    await app.page.close();

    await app.context.setOffline(true);
    // The app's own calls to the backend fail now, and Chromium reports each one.
    app.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    const page = await app.newPage();
    await page.goto(address);
    await expectSplash(page);
    return page;
  }

  it.each(["/", "/sighting/42"])("%s still starts the app, and paints at once", async (address) => {
    const page = await openOfflineAfterOneVisit(address);
    expect(await page.evaluate(() => performance.getEntriesByName("first-contentful-paint").length)).toBe(1);
  });

  it("opens a screen that was never opened before: its code was kept at the first visit", async () => {
    const page = await openOfflineAfterOneVisit("/");
    await page.waitForFunction(() => window.quilmaraE2e !== undefined);
    await page.evaluate(() => window.quilmaraE2e!.pushNamed("/home/login/register"));
    await expectVisible(page.getByRole("heading", { name: "Registrieren" }));
    expect(await page.locator(".toast").count()).toBe(0);
  });
});

describe("content security policy", () => {
  it("is in force: an injected inline script does not run", async () => {
    const violations = await recordViolations(app.page);
    await app.page.goto("/");
    await expectSplash(app.page);
    app.allowConsoleErrors(/inline script violates the following Content Security Policy directive/);
    const ran = await app.page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__inlineRan = true";
      document.head.append(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // The page carries the policy twice (header and meta), so one attempt may be reported twice.
    expect(new Set(await violations())).toEqual(new Set(["script-src-elem inline"]));
  });

  it("is not violated while the splash shows and moves on", { timeout: 60_000 }, async () => {
    const violations = await recordViolations(app.page);
    await app.page.goto("/");
    await expectSplash(app.page);
    await waitForServiceWorker(app.page);
    // Past the splash's own time on screen, so whatever it starts has run.
    await app.page.waitForTimeout(5_500);
    expect(await violations()).toEqual([]);
  });

  it("is not violated on the developer screen and its actions", async () => {
    const violations = await recordViolations(app.page);
    await app.page.goto("/");
    await expectSplash(app.page);
    await app.page.waitForFunction(() => window.quilmaraE2e !== undefined);
    await app.page.evaluate(() => window.quilmaraE2e!.pushNamed("/appTester"));
    await expectVisible(app.page.getByRole("heading", { name: "App Tester" }));
    await app.page.getByRole("button", { name: "Refresh Info" }).click();
    await app.page.getByRole("button", { name: "SM Refresh Token" }).click();
    await app.page.waitForTimeout(500);
    expect(await violations()).toEqual([]);
  });
});

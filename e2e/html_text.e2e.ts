// Backend HTML and plain texts in the browser: nothing in them runs, and their links open outside the app.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";

declare global {
  interface Window {
    __xss?: boolean;
  }
}

const app = useAppBrowser();

const PAYLOADS = [
  `<script>window.__xss = true</script>`,
  `<img src=x onerror="window.__xss = true; alert(1)">`,
  `<a href="javascript:window.__xss = true; alert(1)">Gefährlicher Link</a>`,
  `<svg onload="window.__xss = true"><circle r="4"></circle></svg>`,
  `<iframe srcdoc="<script>parent.__xss = true</script>"></iframe>`,
  `<a href="data:text/html,<script>alert(1)</script>">Daten-Link</a>`,
  // An image map's area is a link no anchor handler sees: tapping the picture would move the app's tab.
  `<img src="/assets/images/img_placeholder.png" width="120" height="120" alt="Falterkarte" usemap="#karte">` +
    `<map name="karte"><area shape="rect" coords="0,0,120,120" href="https://www.example.org/weg" alt="Weg"></map>`,
].join("");
const KEPT_LINK = `<p>Mehr über den <b>Schwalbenschwanz</b>: <a href="https://www.example.org/falter">Falterseite</a></p>`;

/** Opens the app and collects every dialog the page tries to show (and dismisses it). */
async function openApp(): Promise<string[]> {
  const dialogs: string[] = [];
  app.page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The links point outside; a stand-in answer keeps the run off the network.
  await app.context.route("https://www.example.org/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>Falter</title>" }));
  // The sanitised <img src=x> still asks the app's server for "x".
  app.allowConsoleErrors(/Failed to load resource/);
  await app.page.goto("/");
  await app.page.waitForFunction(() => window.quilmaraE2e !== undefined);
  return dialogs;
}

async function imagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
}

async function opensOutside(click: () => Promise<void>): Promise<string> {
  const [popup] = await Promise.all([app.context.waitForEvent("page"), click()]);
  await popup.waitForLoadState("domcontentloaded").catch(() => undefined);
  return popup.url();
}

describe("buildHtml", () => {
  it("runs nothing of scripts, event attributes and javascript: links and shows the kept link", async () => {
    const dialogs = await openApp();
    // Chromium reports each handler attribute against the page's policy already when the sanitiser
    // parses it in its inert document; nothing is executed, which __xss below proves.
    app.allowConsoleErrors(/^Executing inline event handler violates/);
    const appUrl = app.page.url();
    await app.page.evaluate((html) => window.quilmaraE2e!.pushHtml(html), PAYLOADS + KEPT_LINK);
    await expectVisible(app.page.getByRole("link", { name: "Falterseite" }));
    await expectVisible(app.page.getByText("Schwalbenschwanz"));
    await imagesSettled(app.page);

    // Links whose address was dropped are plain text now; tapping them goes nowhere.
    await app.page.getByText("Gefährlicher Link").click();
    await app.page.getByText("Daten-Link").click();
    await app.page.getByAltText("Falterkarte").click();
    await app.page.waitForTimeout(300);

    expect(await app.page.evaluate(() => window.__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(await app.page.locator(".html-view script, .html-view svg, .html-view iframe, .html-view [onerror], .html-view map, .html-view area").count()).toBe(0);
    expect(app.page.url()).toBe(appUrl);
    expect(app.context.pages()).toHaveLength(1);
  });

  it("opens a kept link outside the app and leaves the app where it is", async () => {
    await openApp();
    const appUrl = app.page.url();
    await app.page.evaluate((html) => window.quilmaraE2e!.pushHtml(html), KEPT_LINK);
    const link = app.page.getByRole("link", { name: "Falterseite" });
    await expectVisible(link);
    expect(await opensOutside(() => link.click())).toBe("https://www.example.org/falter");
    expect(app.page.url()).toBe(appUrl);
  });
});

describe("buildClickableText", () => {
  it("shows markup as text and opens its addresses outside the app", async () => {
    await openApp();
    await app.page.evaluate((text) => window.quilmaraE2e!.pushClickableText(text), `<b>fett</b> <img src=x onerror="window.__xss = true"> Mehr auf www.example.org/falter`);
    await expectVisible(app.page.getByText(`<b>fett</b> <img src=x onerror="window.__xss = true"> Mehr auf`));
    const link = app.page.getByRole("link", { name: "www.example.org/falter" });
    await expectVisible(link);
    expect(await opensOutside(() => link.click())).toBe("https://www.example.org/falter");
    expect(await app.page.evaluate(() => window.__xss)).toBeUndefined();
  });
});

// Without network after a first visit: the app's own texts still open, the backend's news do not.
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";

const app = useAppBrowser();

/** The page is the app's: its hooks are there. */
async function pushNamed(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => window.quilmaraE2e !== undefined);
  await page.evaluate((route) => window.quilmaraE2e!.pushNamed(route), name);
}

// The first visit lasts until the service worker keeps the app, which alone may take 30 s.
describe("offline after a first visit", { timeout: 60_000 }, () => {
  it("still shows the imprint, and the news say there are none", async () => {
    await app.page.goto("/");
    // Installing precaches the app with its texts; on a busy machine that takes a while.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await app.page.close();

    await app.context.setOffline(true);
    app.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    const page = await app.newPage();
    await page.goto("/");
    await pushNamed(page, "/infoPage");
    await page.getByRole("button", { name: "Impressum", exact: true }).click();
    const html = page.locator('.route[data-route="/infoItem"]');
    await expectVisible(html.getByRole("heading", { name: "Impressum" }));
    await expectVisible(html.getByText("Dieser Text ist noch nicht das Impressum dieser App.", { exact: false }));

    await pushNamed(page, "/home/news");
    await expectVisible(page.getByText("Momentan gibt es für „Neuigkeiten“ keine Einträge.", { exact: true }));
  });
});

// The app view in the browser: its history entries and the links into the app.
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";

const app = useAppBrowser();

async function openSplash(address: string): Promise<void> {
  await app.page.goto(address);
  await expectVisible(app.page.getByRole("heading", { name: "Quilmara" }));
}

/** Waits for the hooks of the test build, then stacks a plain page on the navigator. */
async function pushPage(title: string): Promise<void> {
  await app.page.waitForFunction(() => window.quilmaraE2e !== undefined);
  await app.page.evaluate((name) => window.quilmaraE2e!.pushPage(name), title);
  await expectVisible(app.page.getByRole("heading", { name: title }));
}

describe("back button", () => {
  it("leaves the app from the splash: the first route has no history entry of its own", async () => {
    await openSplash("/");
    await app.page.goBack();
    expect(app.page.url()).toBe("about:blank");
  });

  it("returns from a pushed page to the page below", async () => {
    await openSplash("/");
    await pushPage("Obere Seite");
    await pushPage("Oberste Seite");
    await app.page.goBack();
    await expectVisible(app.page.getByRole("heading", { name: "Obere Seite" }));
    expect(await app.page.getByRole("heading", { name: "Oberste Seite" }).count()).toBe(0);
    await app.page.goBack();
    await expectVisible(app.page.getByText("Ein Gemeinschaftsprojekt mit"));
    expect(await app.page.getByRole("heading", { name: "Obere Seite" }).count()).toBe(0);
  });
});

describe("dialogs", () => {
  it("block taps on the page below until they close", async () => {
    await openSplash("/");
    await pushPage("Seite mit Knopf");
    const button = app.page.getByRole("button", { name: "Tippen" });
    await button.click();
    await expectVisible(app.page.getByText("Getippt: 1"));

    const box = (await button.boundingBox())!;
    await app.page.evaluate(() => window.quilmaraE2e!.showLoadingDialog());
    await expectVisible(app.page.getByText("Einen Moment Geduld bitte..."));
    // A tap where the button lies lands on the dialog's barrier, and the dialog stays.
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expectVisible(app.page.getByText("Einen Moment Geduld bitte..."));
    await expectVisible(app.page.getByText("Getippt: 1"));

    await app.page.evaluate(() => window.quilmaraE2e!.hideLoadingDialog());
    expect(await app.page.getByText("Einen Moment Geduld bitte...").count()).toBe(0);
    await button.click();
    await expectVisible(app.page.getByText("Getippt: 2"));
  });
});

describe("links into the app", () => {
  const routeNames = () => app.page.locator("[data-route]").evaluateAll((layers) => layers.map((layer) => layer.getAttribute("data-route")));

  it.each([
    { address: "/sighting/999999", asked: ["/sighting/999999"] },
    { address: "/sighting/12/comments", asked: [] },
    { address: "/sightings/3", asked: [] },
    { address: "/sighting/-1", asked: [] },
  ])("$address opens nothing over the splash", async ({ address, asked }) => {
    // The backend answers 404 for a sighting it does not know, and Chromium reports the answer.
    app.allowConsoleErrors(/status of 404/);
    const apiPaths: string[] = [];
    app.page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith("/api/")) apiPaths.push(path.replace(/^\/api\/v6(\/auth)?/, ""));
    });
    await openSplash(address);
    // Past the link's own delay and the backend's answer.
    await app.page.waitForTimeout(1_500);
    expect(apiPaths.filter((path) => path.startsWith("/sighting/"))).toEqual(asked);
    expect(await routeNames()).toEqual(["/splash"]);
    await expectVisible(app.page.getByText("Ein Gemeinschaftsprojekt mit"));
  });
});

// The app view in the browser: its history entries and the links into the app.
import { describe, expect, it } from "vitest";
import { expectVisible, useAppBrowser } from "./support/app_browser";

const app = useAppBrowser();

async function openSplash(address: string): Promise<void> {
  await app.page.goto(address);
  await expectVisible(app.page.getByRole("heading", { name: "Quilmara" }));
}

describe("back button", () => {
  it("leaves the app from the splash: the first route has no history entry of its own", async () => {
    await openSplash("/");
    await app.page.goBack();
    expect(app.page.url()).toBe("about:blank");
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

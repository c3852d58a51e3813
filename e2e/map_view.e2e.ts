// The browser's map and the cluster badge, on a page of the test build: tiles from the stand-in
// backend, the pin and the badge as markers, their taps, the zoom buttons, and the badge's pixels.
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";

const app = useAppBrowser();

/**
 * The hooks object appears only once the app's script has run, and later calls reach it through
 * `!`, so a test that skips this wait would fail on undefined.
 */
async function openApp(): Promise<void> {
  await app.page.goto("/");
  await app.page.waitForFunction(() => window.quilmaraE2e !== undefined);
}

/** Whether Leaflet's style sheet is in the page. */
const hasLeafletStyles = () =>
  app.page.evaluate(() => [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => rule.cssText.startsWith(".leaflet-container"))));

describe("the browser map", () => {
  it("loads with its first map, shows the stand-in's tiles and both markers, and tells marker taps from map taps", async () => {
    const { page } = app;
    const tiles: { status: number; type: string | null }[] = [];
    // The listener is attached before the page opens, so no tile answer goes by unseen. The array
    // keeps filling for the whole test, also after the zoom.
    page.on("response", (response) => {
      if (new URL(response.url()).pathname.startsWith("/tiles/")) tiles.push({ status: response.status(), type: response.headers()["content-type"] ?? null });
    });
    await openApp();
    // Both checks before the first map is pushed are needed: without them the later `true` would
    // not show that the styles arrive together with the map.
    expect(await hasLeafletStyles()).toBe(false);
    expect(await page.locator(".leaflet-container").count()).toBe(0);

    await page.evaluate(() => window.quilmaraE2e!.pushMapPage());
    await expectVisible(page.getByRole("heading", { name: "Kartentest" }));
    // Leaflet puts this class on a tile image once it has loaded. More than three means at least
    // four tiles are really drawn, not merely requested.
    await expect.poll(() => page.locator("img.leaflet-tile-loaded").count(), { timeout: 15_000 }).toBeGreaterThan(3);
    expect(await hasLeafletStyles()).toBe(true);
    expect(tiles.length).toBeGreaterThan(3);
    // `every` is true for an empty list, which is why the length is checked on the line before.
    expect(tiles.every(({ status, type }) => status === 200 && type === "image/png")).toBe(true);
    expect(await page.locator("img.leaflet-tile-loaded").first().evaluate((tile: HTMLImageElement) => [tile.naturalWidth, tile.naturalHeight])).toEqual([256, 256]);
    await expectVisible(page.getByText("Kartendaten: Natural Earth"));

    const pin = page.getByRole("button", { name: "Schwalbenschwanz" });
    const badge = page.getByRole("button", { name: "3 Beobachtungen" });
    await expectVisible(pin);
    await expectVisible(badge);
    // The natural size is that of the image file; the bounding boxes below measure the size drawn
    // on the page. Both have to be 25 × 41, so the pin is not scaled.
    expect(await pin.evaluate((image: HTMLImageElement) => [new URL(image.src).pathname, image.naturalWidth, image.naturalHeight])).toEqual([
      "/assets/icons/map_marker_pin.png",
      25,
      41,
    ]);
    const pinBox = (await pin.boundingBox())!;
    const badgeBox = (await badge.boundingBox())!;
    expect([Math.round(pinBox.width), Math.round(pinBox.height)]).toEqual([25, 41]);
    expect([Math.round(badgeBox.width), Math.round(badgeBox.height)]).toEqual([95, 95]);
    // The badge is drawn at run time and handed to the marker as a blob address, unlike the pin,
    // which is a file under `/assets`.
    expect(await badge.getAttribute("src")).toMatch(/^blob:/);

    await pin.click();
    await expectVisible(page.getByText("Getippt: Schwalbenschwanz"));
    await badge.click();
    await expectVisible(page.getByText("Getippt: 3 Beobachtungen"));
    // Two marker taps have been answered by now and the map's own counter still stands at 0, so a
    // tap on a marker does not count as a tap on the map as well.
    expect(await page.getByText("Kartentipps: 0").count()).toBe(1);
    const map = (await page.getByTestId("map").boundingBox())!;
    // The point lies 30 pixels in from the left edge and 60 up from the bottom. It has to miss the
    // markers and the zoom buttons, since a hit on those would leave the counter at 0.
    await page.mouse.click(map.x + 30, map.y + map.height - 60);
    await expectVisible(page.getByText("Kartentipps: 1"));

    const zoomIn = page.getByRole("button", { name: "Vergrößern" });
    await expectVisible(page.getByRole("button", { name: "Verkleinern" }));
    await zoomIn.click();
    await expectVisible(page.getByText(/Zoom: 7$/));
    // The zoom level is the first part of the path after `/tiles/`, so the selector counts only
    // images of level 7 and leaves out any of the former level still in the page.
    await expect.poll(() => tiles.length > 0 && page.locator('img.leaflet-tile-loaded[src*="/tiles/7/"]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The tap on the zoom button has not reached the map as a tap either.
    expect(await page.getByText("Kartentipps: 1").count()).toBe(1);

    // The same marker id with a new icon and name changes that marker; an id left out goes.
    const before = await badge.evaluate((image: HTMLImageElement) => image.src);
    await page.getByRole("button", { name: "Marker tauschen" }).click();
    const four = page.getByRole("button", { name: "4 Beobachtungen" });
    await expectVisible(four);
    // Locators are looked up afresh at each use, so the old names now find nothing, while `before`
    // is a plain string that kept the former address.
    expect(await pin.count()).toBe(0);
    expect(await badge.count()).toBe(0);
    expect(await four.evaluate((image: HTMLImageElement) => image.src)).not.toBe(before);
    await four.click();
    await expectVisible(page.getByText("Getippt: 4 Beobachtungen"));
  });

  it("draws a cluster badge of 95 × 95: a green rim, a white ring, a green disc with the number in white", async () => {
    await openApp();
    const badge = await app.page.evaluate(async () => {
      const url = await window.quilmaraE2e!.clusterBadgeUrl(7);
      const image = new Image();
      image.src = url;
      // Until the image is decoded its natural size may be 0 and `drawImage` could paint nothing.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // Pixels lie row by row with four bytes each: red, green, blue, alpha. For (47, 2) at a
      // width of 95 that is (2 × 95 + 47) × 4 = 948, and the four bytes from there on.
      const at = (x: number, y: number) => Array.from(data.subarray((y * canvas.width + x) * 4, (y * canvas.width + x) * 4 + 4));
      let whiteInside = 0;
      // The square runs from 30 to 64 both ways, 1225 pixels in all. Its corners are about 25 from
      // the centre, well within the disc's radius of 36.5, so no white of the ring is counted.
      for (let y = 30; y < 65; y++) for (let x = 30; x < 65; x++) if (at(x, y).slice(0, 3).every((channel) => channel > 240)) whiteInside++;
      // Down the middle from the top: the rim (radius 47.5 … 43.2), the ring (… 36.5), the disc above the digit.
      return { width: canvas.width, height: canvas.height, corner: at(0, 0), rim: at(47, 2), ring: at(47, 8), disc: at(47, 16), whiteInside };
    });
    expect([badge.width, badge.height]).toEqual([95, 95]);
    // The corner is some 67 from the centre, outside the rim's 47.5, and so must stay fully
    // transparent.
    expect(badge.corner[3]).toBe(0);
    // A colour channel may be off by 2, which leaves room for rounding, but the pixel has to be
    // fully opaque.
    const near = (pixel: number[], rgb: number[]) => pixel.slice(0, 3).every((channel, i) => Math.abs(channel - rgb[i]!) <= 2) && pixel[3] === 255;
    const GREEN = [0x4b, 0x85, 0x4b];
    // Measured from the centre at 47.5, the sample at y = 2 has a radius of 45 and falls in the
    // rim, y = 8 gives 39 in the ring, and y = 16 gives 31 in the disc.
    expect(near(badge.rim, GREEN)).toBe(true);
    expect(near(badge.ring, [255, 255, 255])).toBe(true);
    expect(near(badge.disc, GREEN)).toBe(true);
    // The digit: white ink in the middle of the green disc.
    expect(badge.whiteInside).toBeGreaterThan(40);
  });
});

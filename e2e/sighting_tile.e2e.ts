// The sighting tile as the sightings grids show it on narrow phones: the foot bar over the photo
// keeps the verified mark, the help icon and the date inside the photo.
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";

const app = useAppBrowser();

interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("not laid out");
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height };
}

// Half a pixel for the sub-pixel columns of odd widths.
const NEAR = 0.5;

describe("sighting tile", () => {
  it.each([360, 390])("at %i px wide the foot bar lies inside the photo, 5 from its edges, holding marks and date in full", async (width) => {
    const { page } = app;
    await page.setViewportSize({ width, height: 844 });
    await page.goto("/");
    await page.waitForFunction(() => window.quilmaraE2e !== undefined);
    await page.evaluate(() => window.quilmaraE2e!.pushSightingTiles());
    const tiles = page.getByRole("list", { name: "Beobachtungen" }).getByRole("listitem");
    await expectVisible(tiles);
    // Measured where the page comes to rest, not while it slides in.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
    expect(await tiles.count()).toBe(4);
    // Two tiles of an open species, two verified ones, each with its date.
    expect(await tiles.getByRole("img", { name: "Noch unbestimmt" }).count()).toBe(2);
    expect(await tiles.getByText("Verifiziert").count()).toBe(2);

    const column = (width - 30) / 2;
    for (const tile of await tiles.all()) {
      const photo = await boxOf(tile.locator(".sighting-tile__photo"));
      const bar = await boxOf(tile.locator(".sighting-tile__foot-bar"));
      expect(photo.right - photo.left).toBeCloseTo(column, 0);
      expect(Math.abs(bar.left - (photo.left + 5))).toBeLessThan(NEAR);
      expect(Math.abs(bar.right - (photo.right - 5))).toBeLessThan(NEAR);
      expect(Math.abs(bar.bottom - (photo.bottom - 5))).toBeLessThan(NEAR);

      for (const item of await tile.locator(".sighting-tile__foot-bar > *").all()) {
        const box = await boxOf(item);
        expect(box.left).toBeGreaterThanOrEqual(bar.left - NEAR);
        expect(box.right).toBeLessThanOrEqual(bar.right + NEAR);
      }
      // The small plate keeps its height, each line as high as its icon at least.
      const plate = await boxOf(tile.locator(".sighting-plate"));
      expect(plate.bottom - plate.top).toBeCloseTo(66, 1);
      for (const line of await tile.locator(".sighting-plate__line").all()) expect((await boxOf(line)).bottom - (await boxOf(line)).top).toBeGreaterThanOrEqual(16);
      const date = tile.locator(".sighting-tile__date");
      await expectVisible(date);
      expect((await date.textContent())?.replace(/\s+/, " ")).toBe("01.06.2024 10:15");
      // Nothing of the date is cut off inside its own box either.
      expect(await date.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    }
  });
});

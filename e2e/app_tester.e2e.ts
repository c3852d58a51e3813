// The developer screen, reached only by its route name: the kit's page frame with its three
// buttons and the accent line, its presses reported to the debug log alone.
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";

const app = useAppBrowser();

describe("developer screen", () => {
  it("shows the kit's frame, two buttons over an accent line and one under it, and leaves by the back button", async () => {
    const { page } = app;
    await page.goto("/");
    await page.waitForFunction(() => window.quilmaraE2e !== undefined);
    await page.evaluate(() => window.quilmaraE2e!.pushNamed("/appTester"));
    await expectVisible(page.getByRole("heading", { name: "App Tester" }));

    const buttons = ["REFRESH INFO", "REFRESH TOKEN", "SM REFRESH TOKEN"].map((name) => page.getByRole("button", { name, exact: true }));
    const boxes = [];
    for (const button of buttons) {
      await expectVisible(button);
      boxes.push((await button.boundingBox())!);
      // The kit's rounded accent button: the darker accent behind its white label.
      expect(await button.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe("rgb(74, 131, 74)");
    }
    const line = page.locator('[data-route="/appTester"] .dull-line');
    const lineBox = (await line.boundingBox())!;
    expect(await line.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe("rgb(75, 133, 75)");
    // The first two side by side above the line, the third below it.
    expect(Math.abs(boxes[0]!.y - boxes[1]!.y)).toBeLessThan(1);
    expect(boxes[0]!.x + boxes[0]!.width).toBeLessThan(boxes[1]!.x);
    expect(boxes[0]!.y + boxes[0]!.height).toBeLessThanOrEqual(lineBox.y);
    expect(boxes[2]!.y).toBeGreaterThanOrEqual(lineBox.y + lineBox.height);

    // Signed out, every press only writes to the debug log: the screen stays as it is.
    for (const button of buttons) await button.click();
    await expectVisible(page.getByRole("heading", { name: "App Tester" }));

    await page.locator('[data-route="/appTester"]').getByRole("button", { name: "Zurück" }).click();
    await page.getByRole("heading", { name: "App Tester" }).waitFor({ state: "detached" });
  });
});

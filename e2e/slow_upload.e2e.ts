// A sighting uploaded on a slow connection: 1.5 MB at 40 kB/s takes longer than any other request
// may, and is stored once.
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { SEED_PASSWORD } from "../test/support/secrets";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { backendGet, closeIntro, greeting, startToHome } from "./support/journeys";

/**
 * Signs in at full speed, throttles the upload through the DevTools protocol, sends one sighting
 * through the app's test hook and then asks the backend how often it was stored. The elapsed time
 * proves that the throttle really took effect.
 */
const app = useAppBrowser();
const UPLOAD_BYTES_PER_S = 40_000;
/**
 * 1,500,000 / 40,000 = 37.5 s, above the 30 s checked below and well within the test's 120 s.
 */
const PHOTO_BYTES = 1_500_000;

describe("a slow connection", () => {
  it(
    "uploads a 1.5 MB sighting at 40 kB/s in one go, stored once",
    async () => {
      const { page } = app;
      await startToHome(page);
      await closeIntro(page);
      await greeting(page, "Hier mitmachen").click();
      await page.getByRole("textbox", { name: "E-Mail" }).fill("florian.huber@example.com");
      await page.getByRole("textbox", { name: "Kennwort" }).fill(SEED_PASSWORD);
      await page.getByRole("button", { name: "Anmelden", exact: true }).click();
      await expectVisible(greeting(page, "Hallo Florian"));

      const cdp = await app.context.newCDPSession(page);
      await cdp.send("Network.enable");
      // Set after sign-in so that only the upload is slowed; -1 leaves downloads unthrottled.
      await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: UPLOAD_BYTES_PER_S });
      // The timestamp keeps sightings of earlier runs from being counted.
      const note = `Langsam hochgeladen ${Date.now()}`;
      const started = Date.now();
      expect(await page.evaluate(([bytes, text]) => window.quilmaraE2e!.uploadSighting(bytes, text), [PHOTO_BYTES, note] as const)).toBe(true);
      // Slower than the 30 s every other request is given.
      expect(Date.now() - started).toBeGreaterThan(30_000);

      const { sighting } = await backendGet<{ sighting: { note: string }[] }>("sighting?offset=0&limit=20");
      // Exactly one match rules out both a lost upload and a repeated one.
      expect(sighting.filter((entry) => entry.note === note)).toHaveLength(1);
    },
    120_000,
  );
});

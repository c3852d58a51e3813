// The home screen as a person meets it: after the splash, as a guest and signed in, and offline.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { storedRecordCount } from "./support/stored_records";
import { backendGet, closeIntro, greeting, introDialog, MEMBER, signInFromHome, SPLASH_MS, startToHome, whenShellPrecached } from "./support/journeys";

const app = useAppBrowser();
const CARDS = ["Meine Beobachtungen", "Tirvalene", "Community", "Aktuelles + Infos"];

/** The total the backend counts right now, as the app shows it. */
async function backendSightingTotal(): Promise<string> {
  const body = await backendGet<{ sighting_count: number }>("sighting/count");
  return new Intl.NumberFormat("de").format(body.sighting_count);
}

describe("first start", () => {
  it("moves from the splash to home after five seconds, greets the guest, counts all sightings and welcomes once", async () => {
    const { page } = app;
    // The page's own splash shows before the app runs and starts the five seconds: the mark is taken
    // then, not after the load event, which a busy machine can hold back past the app's start.
    await page.goto("/", { waitUntil: "commit" });
    await expectVisible(page.getByText("Quilmara", { exact: true }));
    const splashShown = Date.now();
    await expectVisible(greeting(page, "Hier mitmachen"), SPLASH_MS + 5_000);
    expect(Date.now() - splashShown).toBeGreaterThanOrEqual(SPLASH_MS - 500);

    // The intro comes a second after home and takes the page below out of reach until it is closed.
    await expectVisible(introDialog(page));
    await closeIntro(page);

    await expectVisible(page.getByText(await backendSightingTotal(), { exact: true }));
    await expectVisible(page.getByText("Beobachtungen insgesamt"));
    for (const card of CARDS) await expectVisible(page.getByRole("button", { name: card, exact: true }));
    await expectVisible(page.getByText("Aktuelle Beobachtungen:").filter({ visible: true }));

    // Back on home leaves the app rather than returning to the splash.
    await page.goBack().catch(() => undefined);
    expect(page.url()).not.toContain("127.0.0.1");

    const second = await app.newPage();
    await startToHome(second);
    await second.waitForTimeout(2_000);
    expect(await introDialog(second).count()).toBe(0);
  });

  it("sends a guest to the sign-in page from everything that needs an account", async () => {
    const { page } = app;
    await startToHome(page);
    await closeIntro(page);
    const openers = [
      () => page.getByRole("button", { name: "Beobachtung hinzufügen" }),
      () => page.getByRole("button", { name: "Meine Beobachtungen", exact: true }),
      () => page.getByRole("button", { name: "Community", exact: true }),
      () => greeting(page, "Hier mitmachen"),
    ];
    for (const opener of openers) {
      await opener().click();
      await expectVisible(page.getByRole("button", { name: "Anmelden", exact: true }));
      await page.goBack();
      await expectVisible(page.getByRole("button", { name: "Tirvalene", exact: true }));
    }
  });
});

describe("drawing", () => {
  it("lays the greeting over the picture with no bar behind it, and draws the add icon at its bitmap's scale", async () => {
    const { page } = app;
    await startToHome(page);
    await closeIntro(page);
    const row = greeting(page, "Hier mitmachen");
    expect(await row.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
    // Left of the greeting, at its height, the picture header itself is what a tap meets.
    const box = (await row.boundingBox())!;
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className, { x: box.x - 20, y: box.y + box.height / 2 })).toBe(
      "home__header-background",
    );

    const icon = page.getByRole("button", { name: "Beobachtung hinzufügen" }).locator("img");
    const shown = (await icon.boundingBox())!;
    const bitmapWidth = await page.evaluate(async () => {
      const bitmap = new Image();
      bitmap.src = "/assets/icons/icon_add.png";
      await bitmap.decode();
      return bitmap.naturalWidth;
    });
    expect(shown.width).toBeCloseTo(bitmapWidth / 6.5, 1);
    expect(shown.height).toBeCloseTo(shown.width, 1);
  });
});

const TOKEN_KEY = "at.morlund.tirvalen.a1";
const DAY_MS = 86_400_000;

/** The access token the app keeps in its preferences (stored under a typed key ending in the name). */
const storedToken = (page: Page) =>
  page.evaluate((name) => {
    const key = Object.keys(localStorage).find((item) => item.endsWith(`:${name}`));
    return key === undefined ? null : localStorage.getItem(key);
  }, TOKEN_KEY);

describe("signed in", () => {
  it("keeps the sign-in within 30 days and renews it at the next start after that", async () => {
    const { page } = app;
    // Time keeps running; only the date moves when the test says so.
    await app.context.clock.install();
    await startToHome(page);
    await closeIntro(page);
    await signInFromHome(page);
    // The browser refuses the camera here: the member is told how to allow it.
    await page.getByRole("button", { name: "Beobachtung hinzufügen" }).click();
    await expectVisible(page.getByText("Bitte erlaube in den Einstellungen den Zugriff deine Kamera!"));
    const firstToken = await storedToken(page);
    expect(firstToken).toBeTruthy();
    await page.close();

    await app.context.clock.setSystemTime(Date.now() + 29 * DAY_MS);
    const soon = await app.newPage();
    await startToHome(soon, { greetingName: `Hallo ${MEMBER.firstName}` });
    await soon.waitForTimeout(1_000);
    expect(await storedToken(soon)).toBe(firstToken);
    await soon.close();

    await app.context.clock.setSystemTime(Date.now() + 31 * DAY_MS);
    const later = await app.newPage();
    await startToHome(later, { greetingName: `Hallo ${MEMBER.firstName}` });
    await expect.poll(() => storedToken(later), { timeout: 10_000 }).not.toBe(firstToken);
    expect(await storedToken(later)).toBeTruthy();
    await expectVisible(greeting(later, `Hallo ${MEMBER.firstName}`));
  });

  it("starts offline with the catalogue kept, and says so instead of hanging where the backend is needed", async () => {
    const { page } = app;
    await startToHome(page);
    await closeIntro(page);
    await signInFromHome(page);
    const speciesBefore = await storedRecordCount(page, "Butterfly");
    expect(speciesBefore).toBeGreaterThan(0);
    await whenShellPrecached(page);
    await page.close();

    await app.context.setOffline(true);
    app.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    const offline = await app.newPage();
    await startToHome(offline, { greetingName: `Hallo ${MEMBER.firstName}` });
    expect(await storedRecordCount(offline, "Butterfly")).toBe(speciesBefore);
    await expectVisible(offline.getByText("0", { exact: true }));

    await offline.getByRole("button", { name: "Alle" }).click();
    await expectVisible(offline.getByText("Du scheinst momentan keine Verbindung zum Internet zu haben..."));
  }, 60_000);
});

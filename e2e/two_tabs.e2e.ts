// The installed app and a browser tab (here: two pages of one browser) share one sign-in: a renewal
// due in both renews once, and both stay signed in.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SEED_PASSWORD } from "../test/support/secrets";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { closeIntro, greeting, startToHome } from "./support/journeys";

const app = useAppBrowser();
const MEMBER = { email: "katharina.moser@example.com", firstName: "Katharina" };
const DAY_MS = 86_400_000;
const TOKEN_KEY = "kv:s:at.morlund.tirvalen.a1";

async function signInFromHome(page: Page): Promise<void> {
  await greeting(page, "Hier mitmachen").click();
  await page.getByRole("textbox", { name: "E-Mail" }).fill(MEMBER.email);
  await page.getByRole("textbox", { name: "Kennwort" }).fill(SEED_PASSWORD);
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await expectVisible(greeting(page, `Hallo ${MEMBER.firstName}`));
}

/** The page comes back into view, as when the member switches back to it. */
const resume = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

describe("two tabs", () => {
  it("renew a due sign-in once when both resume at once, and both keep greeting the member", async () => {
    await app.context.clock.install();
    const first = app.page;
    await startToHome(first);
    await closeIntro(first);
    await signInFromHome(first);
    const second = await app.newPage();
    await startToHome(second, { greetingName: `Hallo ${MEMBER.firstName}` });
    const tokenBefore = await storedToken(first);

    const grants: string[] = [];
    const refused: string[] = [];
    app.context.on("request", (request) => {
      if (new URL(request.url()).pathname === "/oauth/token") grants.push(request.method());
    });
    app.context.on("response", (response) => {
      if (response.status() === 401) refused.push(response.url());
    });
    await app.context.clock.setSystemTime(Date.now() + 31 * DAY_MS);
    await Promise.all([resume(first), resume(second)]);

    await expect.poll(() => storedToken(second), { timeout: 10_000 }).not.toBe(tokenBefore);
    // Both checks are done once neither tab sends anything more.
    await first.waitForTimeout(1_500);
    expect(grants).toEqual(["POST"]);
    expect(refused).toEqual([]);
    for (const page of [first, second]) {
      await expectVisible(greeting(page, `Hallo ${MEMBER.firstName}`));
      expect(await page.getByText("Du wurdest auf Grund zu langer Inaktivität abgemeldet", { exact: false }).count()).toBe(0);
    }
    expect(await storedToken(first)).toBe(await storedToken(second));
  });
});

// Registering on a phone: from the sign-in page to a new member signed in on home, and the ways a
// registration is refused.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";

const app = useAppBrowser();

/**
 * Takes the way a person takes, through the sign-in page, which stays beneath the registration.
 * Locators therefore have to say which of the two pages they mean.
 */
async function openRegistration(page: Page): Promise<void> {
  await page.goto("/");
  // The hook appears only once the app has set it up; without this wait the next line could call a
  // method of undefined.
  await page.waitForFunction(() => window.quilmaraE2e !== undefined);
  await page.evaluate(() => window.quilmaraE2e!.pushNamed("/home/login"));
  await page.getByRole("button", { name: "Jetzt Registrieren", exact: true }).click();
  await expectVisible(page.getByRole("heading", { name: "Registrieren" }));
}

/** A fresh address for every run and test: the browser tests share one backend. */
const freshEmail = () => `falter.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

/** The registration page; the sign-in page under it has fields of the same names. */
const form = (page: Page) => page.locator('[data-route="/home/login/register"]');

/**
 * Leaves a form whose text inputs are all valid, with consent and newsletter untouched. The
 * default address is computed at each call, so two calls without one do not collide.
 */
async function fillForm(page: Page, { email = freshEmail() }: { email?: string } = {}): Promise<void> {
  await form(page).getByRole("textbox", { name: "Vorname" }).fill("Clara");
  await form(page).getByRole("textbox", { name: "Nachname" }).fill("Falter");
  await form(page).getByRole("textbox", { name: "E-Mail" }).fill(email);
  // Without `exact` the label would also match "Kennwort wiederholen".
  await form(page).getByLabel("Kennwort", { exact: true }).fill("Zitronenfalter-42");
  await form(page).getByLabel("Kennwort wiederholen", { exact: true }).fill("Zitronenfalter-42");
}

/**
 * Both radio groups offer a JA, so the group is named first.
 */
const consent = (page: Page) => page.getByRole("radiogroup", { name: "Datenschutz" }).getByRole("radio", { name: "JA" });
const newsletter = (page: Page, choice: "JA" | "NEIN") => page.getByRole("radiogroup", { name: "Newsletter Abo" }).getByRole("radio", { name: choice });
const register = (page: Page) => page.getByRole("button", { name: "JETZT REGISTRIEREN" });

describe("registration", () => {
  it("registers a new member with consent and without the newsletter, who lands signed in on home", async () => {
    const page = app.page;
    await openRegistration(page);
    await fillForm(page);
    await consent(page).click();
    await newsletter(page, "NEIN").click();
    // All three are read after both taps, which shows that a choice in one group leaves the other
    // alone.
    expect([await consent(page).isChecked(), await newsletter(page, "JA").isChecked(), await newsletter(page, "NEIN").isChecked()]).toEqual([true, false, true]);
    await register(page).click();
    await expectVisible(page.getByText("Hallo Clara", { exact: true }));
    // Joins the routes of all pages in the document. With the sign-in still beneath, the result
    // would be "/home,/home/login"; plain "/home" means that both pages above home are gone.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>(".route")].map((route) => route.dataset.route).join() === "/home");
  });

  it("shows the backend's text for an address in use and keeps the form", async () => {
    // The backend answers a refused registration with 422, which Chromium reports.
    app.allowConsoleErrors(/status of 422/);
    const page = app.page;
    await openRegistration(page);
    // An address that already has an account replaces the fresh default; everything else in the
    // form is valid, so only the backend can object.
    await fillForm(page, { email: "lena.hoffmann@example.com" });
    await consent(page).click();
    await register(page).click();
    await expectVisible(page.getByText("Die von dir gewählte E-Mail Adresse wird bereits verwendet."));
    expect(await form(page).getByRole("textbox", { name: "Vorname" }).inputValue()).toBe("Clara");
  });

  it("asks for consent to a valid form, and a second tap on JA takes it back", async () => {
    const page = app.page;
    await openRegistration(page);
    await fillForm(page);
    await consent(page).click();
    // A radio button on its own stays checked when tapped again, so taking consent back depends on
    // the app's own handling.
    await consent(page).click();
    expect(await consent(page).isChecked()).toBe(false);
    await register(page).click();
    await expectVisible(page.getByText("Um die App nutzen zu können, musst du den Datenschutzbestimmungen zustimmen!"));
    await expectVisible(page.getByRole("heading", { name: "Registrieren" }));
  });

  it("shows the messages under the inputs that are not valid", async () => {
    const page = app.page;
    await openRegistration(page);
    await fillForm(page);
    // Three spaces are not an empty string, so the expected message shows that blanks do not count
    // as a name.
    await form(page).getByRole("textbox", { name: "Vorname" }).fill("   ");
    // Differs from the first password in its last digit only: 43 against 42.
    await form(page).getByLabel("Kennwort wiederholen", { exact: true }).fill("Zitronenfalter-43");
    await register(page).click();
    // The exact array also fixes the order and rules out further messages. Consent is missing here
    // too, yet no alert asks for it. `allTextContents` does not wait, so the messages must be
    // there as soon as the tap is done.
    expect(await page.getByRole("alert").allTextContents()).toEqual(["Der Vorname darf nicht leer sein!", "Kennwörter stimmen nicht überein!"]);
  });
});

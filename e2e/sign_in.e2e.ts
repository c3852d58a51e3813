// The sign-in page as a person meets it on a phone: e-mail and password, the forgotten password,
// and Google and Facebook through sign-ins that the test build installs in memory.
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { SEED_PASSWORD } from "../test/support/secrets";
import { expectVisible, useAppBrowser } from "./support/app_browser";

/**
 * Drives the login route in Chromium and checks what each attempt leaves on screen. Tests begin
 * with openSignIn, which loads the app, waits for its test hooks, installs social sign-ins if
 * asked, and only then opens the route. Successful attempts end in expectHomeFor; the others check
 * the message and that the form, dialog or page is still there. The locator helpers read app.page
 * on each call, because every test gets a new page. Console errors fail a test unless it allows
 * them first.
 */
const app = useAppBrowser();

const LENA = "lena.hoffmann@example.com";
const INVALID_GRANT = "Bitte überprüfe die eingegebene E-Mail Adresse oder das Kennwort!";

async function openSignIn(socialTokens?: { google?: string; facebook?: string }): Promise<void> {
  await app.page.goto("/");
  await app.page.waitForFunction(() => window.quilmaraE2e !== undefined);
  // Undefined and an empty object differ: undefined installs nothing, while {} installs sign-ins
  // that have no token. The failure table below relies on this to tell a missing id from a
  // cancelled sign-in.
  if (socialTokens !== undefined) await app.page.evaluate((tokens) => window.quilmaraE2e!.installSocialSignIns(tokens), socialTokens);
  await app.page.evaluate(() => window.quilmaraE2e!.pushNamed("/home/login"));
  await expectVisible(app.page.getByRole("heading", { name: "Hier mitmachen" }));
}

/**
 * Functions rather than constants, since app.page throws outside a running test.
 */
const email = () => app.page.getByRole("textbox", { name: "E-Mail" });
/**
 * Without exact, the label would match as a substring, and "Neues Kennwort" in the reset dialog
 * would be found too.
 */
const password = () => app.page.getByLabel("Kennwort", { exact: true });
const button = (name: string) => app.page.getByRole("button", { name, exact: true });

/** Home is the only route left, greeting the member. */
async function expectHomeFor(firstName: string): Promise<void> {
  await expectVisible(app.page.getByText(`Hallo ${firstName}`, { exact: true }));
  // Joins the names of all mounted routes, so a login route still beneath or sliding out gives a
  // longer string than "/home" and the wait goes on.
  await app.page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>(".route")].map((route) => route.dataset.route).join() === "/home");
}

describe("sign-in with e-mail and password", () => {
  it("shows the messages under the inputs while the form is not valid", async () => {
    await openSignIn();
    await email().fill("lena@");
    // Five characters, one short of the minimum of 6, so a single click has to bring up both
    // messages.
    await password().fill("12345");
    await button("Anmelden").click();
    await expectVisible(app.page.getByRole("alert").filter({ hasText: "Bitte gib eine gültige E-Mail-Adresse ein!" }));
    await expectVisible(app.page.getByRole("alert").filter({ hasText: "Das Kennwort muss mindestens 6 Zeichen lang sein und darf kein Leerzeichen enthalten!" }));
  });

  it("keeps the form with its inputs after a wrong password, and goes home with the right one", async () => {
    // The token endpoint answers a wrong password with 401, which Chromium reports.
    app.allowConsoleErrors(/status of 401/);
    await openSignIn();
    await email().fill(LENA);
    await password().fill("Falsches-Kennwort-7");
    await button("Anmelden").click();
    await expectVisible(app.page.getByText(INVALID_GRANT));
    // Read only after the error message shows, so the values are those left once the refusal was
    // handled.
    expect([await email().inputValue(), await password().inputValue()]).toEqual([LENA, "Falsches-Kennwort-7"]);

    // Only the password is replaced; the second attempt submits the e-mail kept from the first.
    await password().fill(SEED_PASSWORD);
    await button("Anmelden").click();
    await expectHomeFor("Lena");
  });

  it("shows the password on the eye and hides it again", async () => {
    await openSignIn();
    await password().fill("geheim1");
    expect(await password().getAttribute("type")).toBe("password");
    await button("Kennwort anzeigen").click();
    expect(await password().getAttribute("type")).toBe("text");
    // The button's name changes with the state, so finding it under this name also proves the
    // switch.
    await button("Kennwort verbergen").click();
    expect(await password().getAttribute("type")).toBe("password");
  });
});

describe("forgotten password", () => {
  it("requests a code for the address and keeps the second dialog open for a wrong code", async () => {
    await openSignIn();
    await button("Kennwort vergessen?").click();
    const step1 = app.page.getByRole("dialog");
    await step1.getByRole("textbox", { name: "E-Mail" }).fill(LENA);
    await step1.getByRole("button", { name: "ABSENDEN" }).click();

    // Filtered by the code field, which tells this dialog from the first one even while both are
    // mounted.
    const step2 = app.page.getByRole("dialog").filter({ has: app.page.getByRole("textbox", { name: "Sicherheitscode" }) });
    await expectVisible(step2);
    // The address is carried over from the first dialog, not typed again.
    expect(await step2.getByRole("textbox", { name: "E-Mail" }).inputValue()).toBe(LENA);
    await step2.getByRole("textbox", { name: "Sicherheitscode" }).fill("abcdef");
    await step2.getByLabel("Neues Kennwort", { exact: true }).fill("Zitronenfalter-42");
    // Both entries agree, so the code is what gets refused.
    await step2.getByLabel("Neues Kennwort wiederholen", { exact: true }).fill("Zitronenfalter-42");
    await step2.getByRole("button", { name: "OK" }).click();

    await expectVisible(app.page.getByText("Dein Sicherheitscode ist ungültig! Bitte verwende den Code den wir dir per E-Mail zugesandt haben."));
    await expectVisible(step2);
    expect(await step2.getByRole("textbox", { name: "Sicherheitscode" }).inputValue()).toBe("abcdef");
  });
});

describe("sign-in with Google and Facebook", () => {
  it.each([
    { provider: "Google", button: "Mit Google anmelden", tokens: { google: "dev-google-token-sophie-krueger" }, firstName: "Sophie" },
    { provider: "Facebook", button: "Mit Facebook anmelden", tokens: { facebook: "dev-facebook-token-felix-braun" }, firstName: "Felix" },
  ])("signs in with $provider and goes home", async ({ button: name, tokens, firstName }) => {
    // The table's button label arrives as name, because a parameter called button would hide the
    // helper used next.
    await openSignIn(tokens);
    await button(name).click();
    await expectHomeFor(firstName);
  });

  it.each([
    { name: "cancelling Google", button: "Mit Google anmelden", tokens: {}, toast: "Anmeldung mit Google ist fehlgeschlagen. Bitte versuche es noch einmal!" },
    { name: "cancelling Facebook", button: "Mit Facebook anmelden", tokens: {}, toast: "Ein unbekannter Fehler ist aufgetreten. Bitte versuche es noch einmal!" },
    { name: "Google without a client id", button: "Mit Google anmelden", tokens: undefined, toast: "Anmeldung mit Google ist fehlgeschlagen. Bitte versuche es noch einmal!" },
    { name: "Facebook without an app id", button: "Mit Facebook anmelden", tokens: undefined, toast: "Die Anmeldung mit Facebook ist in dieser Version der App nicht verfügbar." },
  ])("stays on the page with a toast after $name", async ({ button: name, tokens, toast }) => {
    await openSignIn(tokens);
    await button(name).click();
    await expectVisible(app.page.getByText(toast));
    // The toast alone would not show that the route stayed open; the heading does.
    await expectVisible(app.page.getByRole("heading", { name: "Hier mitmachen" }));
  });
});

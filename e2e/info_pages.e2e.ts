// The information menu as a person meets it from the sign-in page: its entries and the version,
// the imprint and the terms with their links, recommending and rating the app; and the terms
// opened from the registration form.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { REPO_ROOT } from "../scripts/build_app";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";

// A route answers for an asset in one test, which the service worker would otherwise answer from its cache.
const app = useAppBrowser({ context: { serviceWorkers: "block" } });

/**
 * Read from package.json when the file loads, so a new version number needs no change in the test.
 */
const PACKAGE_VERSION = (JSON.parse(readFileSync(join(REPO_ROOT, "package.json"), "utf8")) as { version: string }).version;

/**
 * The menu stays in the DOM beneath a text opened from it, and a word such as "Impressum" occurs
 * in both. Locators therefore start from the route they mean.
 */
const infoRoute = (page: Page) => page.locator('.route[data-route="/infoPage"]');
const htmlRoute = (page: Page) => page.locator('.route[data-route="/infoItem"]');
const row = (page: Page, title: string) => infoRoute(page).getByRole("button", { name: title, exact: true });
/**
 * Reads what the launcher put in by installUrlLauncher has recorded, so that hook has to run
 * before a link is tapped.
 */
const openedUrls = (page: Page) => page.evaluate(() => window.quilmaraE2e!.openedUrls());

/** The sign-in page over the splash, and its info icon tapped; links open into memory. */
async function openInfoFromSignIn(page: Page): Promise<void> {
  await page.goto("/");
  // The hooks appear only once the app's script has run; the evaluates below rely on them.
  await page.waitForFunction(() => window.quilmaraE2e !== undefined);
  // Installed before any link can be tapped, so that a tap is recorded instead of leaving the app.
  await page.evaluate(() => window.quilmaraE2e!.installUrlLauncher());
  await page.evaluate(() => window.quilmaraE2e!.pushNamed("/home/login"));
  await expectVisible(page.getByRole("heading", { name: "Hier mitmachen" }));
  await page.getByRole("button", { name: "Informationen" }).click();
  await expectVisible(page.getByRole("heading", { name: "Info" }));
}

/**
 * Leaves the text and waits until its route is out of the DOM. Without that wait, a text opened
 * next could be mistaken for the one still closing, as both match htmlRoute. It asks nothing of
 * the page underneath, so the registration test can use it too.
 */
async function backToInfo(page: Page): Promise<void> {
  await htmlRoute(page).getByRole("button", { name: "Zurück" }).click();
  await htmlRoute(page).waitFor({ state: "detached" });
}

// Links of every kind; the script and the failing image's handler would each leave a mark if they ran.
const LINK_FIXTURE = `<!DOCTYPE html><html lang="de"><head><meta charset="utf-8"><title>Impressum</title></head><body>
<h1>Impressum</h1>
<script>window.__ran = "script"</script>
<img src="/nicht-da.png" onerror="window.__ran = 'onerror'" alt="">
<p><a href="mailto:info@korvelin.example">Schreib uns</a></p>
<p><a href="x@y.example">Ohne Schema</a></p>
<p><a href="https://x.example/@falter">Profil</a></p>
<p><a href="https://x.example">Startseite</a></p>
</body></html>`;

describe("information menu", () => {
  it("lists its five entries and, under them, the app's version", async () => {
    const { page } = app;
    await openInfoFromSignIn(page);
    // Compares the whole array, so a missing, additional or reordered entry fails as well as a
    // changed wording.
    expect(await infoRoute(page).locator(".info-row").allTextContents()).toEqual(["Impressum", "AGB / Datenschutz", "Kontaktformular", "App empfehlen", "im App Store bewerten"]);
    await expectVisible(infoRoute(page).getByText("Tirvalene Version", { exact: true }));
    await expectVisible(infoRoute(page).getByText(PACKAGE_VERSION, { exact: true }));
  });

  it("shows the imprint and the terms, each a placeholder text for now", async () => {
    const { page } = app;
    await openInfoFromSignIn(page);
    await row(page, "Impressum").click();
    await expectVisible(htmlRoute(page).getByRole("heading", { name: "Impressum" }));
    await expectVisible(htmlRoute(page).getByText("Dieser Text ist noch nicht das Impressum dieser App.", { exact: false }));
    // The next row belongs to the menu, so the imprint has to be closed before it can be tapped.
    await backToInfo(page);

    await row(page, "AGB / Datenschutz").click();
    await expectVisible(htmlRoute(page).getByRole("heading", { name: "Nutzungsbedingungen" }));
    await expectVisible(htmlRoute(page).getByText("Hier stehen noch keine gültigen Nutzungsbedingungen.", { exact: false }));
  });

  it("runs nothing of an HTML text, opens its mail links in the mail program with one mailto: each, and its web link as it is", async () => {
    const { page, context } = app;
    // The image's address fails to load; Chromium reports the handler attribute against the page's
    // policy already when the sanitiser parses it in its inert document. That nothing ran is checked below.
    app.allowConsoleErrors(/Failed to load resource/);
    app.allowConsoleErrors(/^Executing inline event handler violates/);
    // Set up before the row is tapped, because the fixture has to be in place when the app asks
    // for the imprint.
    await context.route("**/assets/html/imprint.html", (route) => route.fulfill({ contentType: "text/html; charset=utf-8", body: LINK_FIXTURE }));
    await openInfoFromSignIn(page);
    await row(page, "Impressum").click();
    // Tapped one after the other in the fixture's order, which is the order the recorded addresses
    // are compared in.
    for (const name of ["Schreib uns", "Ohne Schema", "Profil", "Startseite"]) await htmlRoute(page).getByRole("link", { name }).click();
    await expect
      .poll(() => openedUrls(page))
      .toEqual(["mailto:info@korvelin.example", "mailto:x@y.example", "mailto:https://x.example/@falter", "https://x.example"]);
    // The inline script would have set this to "script" and the image's handler to "onerror";
    // undefined means neither ran.
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    // Goes further than the check above: the script element and the handler attribute must be gone
    // from the rendered text, not merely idle.
    expect(await htmlRoute(page).locator("script, [onerror]").count()).toBe(0);
    // The app stays where it was.
    expect([context.pages().length, new URL(page.url()).pathname]).toEqual([1, "/"]);
    await expectVisible(htmlRoute(page).getByRole("heading", { name: "Impressum" }));
  });

  it("recommends the app: the clipboard and the toast hold the invitation, one blank, then the download page", async () => {
    const { page, context } = app;
    // The test reads the clipboard back inside the page, which Chromium refuses without this
    // permission; it is granted for the app's origin only.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.appUrl });
    // The backend's address is provided by the test run, so the expected link follows whichever
    // backend the app talks to. A single blank stands between the colon and the link.
    const text = `Lade dir auch die „Tirvalens-App“ herunter: ${inject("appBackendUrl")}/app-herunterladen`;
    await openInfoFromSignIn(page);
    await row(page, "App empfehlen").click();
    await expectVisible(page.getByText(text, { exact: true }));
    // Compared as a raw string: the text locator above normalises whitespace and would let a
    // doubled blank or a line break pass.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });

  it("asks for a rating, and “Später” closes the prompt", async () => {
    const { page } = app;
    await openInfoFromSignIn(page);
    await row(page, "im App Store bewerten").click();
    // Picked by its text as well as its role, so another dialog could not stand in for the prompt.
    const prompt = page.getByRole("dialog").filter({ hasText: "Bitte bewerte diese App" });
    await expectVisible(prompt);
    await prompt.getByRole("button", { name: "Später" }).click();
    await prompt.waitFor({ state: "detached" });
    // Closing the prompt must leave the person on the menu, not take them a page further back.
    await expectVisible(page.getByRole("heading", { name: "Info" }));
  });
});

describe("registration", () => {
  it("opens the terms from “Datenschutz”; back, the form still holds its inputs", async () => {
    const { page } = app;
    await page.goto("/");
    await page.waitForFunction(() => window.quilmaraE2e !== undefined);
    await page.evaluate(() => window.quilmaraE2e!.pushNamed("/home/login/register"));
    // Limits the fields and buttons to the registration route, since the terms open as a route of
    // their own while the form is kept.
    const form = page.locator('[data-route="/home/login/register"]');
    await expectVisible(form.getByRole("heading", { name: "Registrieren" }));
    await form.getByRole("textbox", { name: "Vorname" }).fill("Clara");
    // Both fields are filled before the terms open; a form built anew on return would come back
    // empty and fail the comparison at the end.
    await form.getByRole("textbox", { name: "E-Mail" }).fill("clara.falter@example.com");

    await form.getByRole("button", { name: "Datenschutz", exact: true }).click();
    // The terms arrive in the same /infoItem route that the menu uses, so htmlRoute finds them
    // here too.
    await expectVisible(htmlRoute(page).getByRole("heading", { name: "Nutzungsbedingungen" }));
    await backToInfo(page);
    // Reads the fields' live values, which typing changes, rather than any text in the markup.
    expect([await form.getByRole("textbox", { name: "Vorname" }).inputValue(), await form.getByRole("textbox", { name: "E-Mail" }).inputValue()]).toEqual([
      "Clara",
      "clara.falter@example.com",
    ]);
  });
});

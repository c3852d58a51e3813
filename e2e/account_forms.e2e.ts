// The account forms as real forms: Enter in a field goes through the same checks as the form's
// button, the page never reloads, and every field tells a password manager what it holds.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { SEED_PASSWORD } from "../test/support/secrets";
import { expectVisible, useAppBrowser } from "./support/app_browser";

/**
 * Each test reads the page from this object when it runs, rather than once while the file loads.
 */
const app = useAppBrowser();

const LENA = "lena.hoffmann@example.com";
const EMAIL_ERROR = "Bitte gib eine gültige E-Mail-Adresse ein!";
const PASSWORD_ERROR = "Das Kennwort muss mindestens 6 Zeichen lang sein und darf kein Leerzeichen enthalten!";
const CODE_ERROR = "Bitte gib den Sicherheitscode an, den du per E-Mail erhalten hast!";

/** The backend paths the page posts to, in order, from now on. */
function watchPosts(page: Page): string[] {
  // The caller gets this same array while the listener goes on filling it, so a later look at it
  // shows posts made since. Requests sent before the call are missing, which is why tests start
  // watching right before the steps they judge.
  const posts: string[] = [];
  page.on("request", (request) => {
    // Only the path is kept, so expectations depend neither on host and port nor on a query
    // string. Requests with other methods are ignored.
    if (request.method() === "POST") posts.push(new URL(request.url()).pathname);
  });
  return posts;
}

/** Marks the document, so that a reload (which would drop the mark) shows. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => document.documentElement.setAttribute("data-e2e-mark", "1"));
}

/**
 * After a reload the new document lacks the attribute, so the read gives null and the comparison
 * with "1" fails. It needs an earlier markDocument on the same page.
 */
async function expectSameDocument(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.getAttribute("data-e2e-mark"))).toBe("1");
}

/**
 * Loads the app at its root and then moves to the route from within. The page load replaces the
 * document, so markDocument has to come after this call.
 */
async function start(page: Page, route: "/home/login" | "/home/login/register", heading: string): Promise<void> {
  await page.goto("/");
  // The next step uses the hook with a non-null assertion and would throw if it ran before the app
  // had installed it.
  await page.waitForFunction(() => window.quilmaraE2e !== undefined);
  await page.evaluate((name) => window.quilmaraE2e!.pushNamed(name), route);
  await expectVisible(page.getByRole("heading", { name: heading }));
}

/** What a field says about itself to the browser: autocomplete token, input type and keyboard. */
async function fieldKinds(fields: Locator): Promise<string[]> {
  // An input without an inputMode shows "-" in third place, so a password field reads
  // "current-password password -". A missing autocomplete attribute is null, which join turns into
  // nothing, leaving a leading space that fails the comparison.
  return fields.evaluateAll((inputs) =>
    (inputs as HTMLInputElement[]).map((input) => [input.getAttribute("autocomplete"), input.type, input.inputMode || "-"].join(" ")),
  );
}

const alerts = (scope: Page | Locator) => scope.getByRole("alert");

describe("sign-in form", () => {
  it("names its fields for a password manager", async () => {
    const { page } = app;
    await start(page, "/home/login", "Hier mitmachen");
    expect(await fieldKinds(page.locator("form input"))).toEqual(["username email email", "current-password password -"]);
  });

  it("checks the form on Enter without sending or reloading, and signs in on Enter once it is valid", async () => {
    const { page } = app;
    await start(page, "/home/login", "Hier mitmachen");
    const posts = watchPosts(page);
    await markDocument(page);

    // Both values are just short of valid: the address has no domain, and "12345" has five
    // characters where six are the minimum. One Enter must therefore bring up both messages.
    await page.getByRole("textbox", { name: "E-Mail" }).fill("lena@");
    await page.getByLabel("Kennwort", { exact: true }).fill("12345");
    await page.getByLabel("Kennwort", { exact: true }).press("Enter");
    await expectVisible(alerts(page).filter({ hasText: EMAIL_ERROR }));
    await expectVisible(alerts(page).filter({ hasText: PASSWORD_ERROR }));
    // The list of posts is compared once, without retrying, so a request sent slightly late needs
    // this time to turn up.
    await page.waitForTimeout(300);
    expect(posts).toEqual([]);
    await expectSameDocument(page);

    await page.getByRole("textbox", { name: "E-Mail" }).fill(`  ${LENA} `);
    await page.getByLabel("Kennwort", { exact: true }).fill(SEED_PASSWORD);
    // The failed attempt pressed Enter in the password field; this one uses the e-mail field, so
    // both are shown to submit. The blanks around the address must not prevent the sign-in.
    await page.getByRole("textbox", { name: "E-Mail" }).press("Enter");
    await expectVisible(page.getByText("Hallo Lena", { exact: true }));
    // Only the first post is pinned down, so further ones after the sign-in do not matter. Waiting
    // for the greeting first ensures that the token request is already recorded.
    expect(posts[0]).toBe("/oauth/token");
    await expectSameDocument(page);
  });
});

describe("registration form", () => {
  it("names its fields for a password manager", async () => {
    const { page } = app;
    await start(page, "/home/login/register", "Registrieren");
    // Scoping by route keeps inputs of any other form in the document out of the list.
    const form = page.locator('[data-route="/home/login/register"] form');
    expect(await fieldKinds(form.locator("input"))).toEqual([
      "given-name text -",
      "family-name text -",
      "email email email",
      "new-password password -",
      "new-password password -",
    ]);
  });

  it("checks the form on Enter as its button does: the messages, then the missing consent", async () => {
    const { page } = app;
    await start(page, "/home/login/register", "Registrieren");
    const form = page.locator('[data-route="/home/login/register"] form');
    const posts = watchPosts(page);
    await markDocument(page);

    await form.getByRole("textbox", { name: "Vorname" }).press("Enter");
    // Comparing the whole list fixes the order and rules out extra messages. The mismatch message
    // is expected even though both password fields are equally empty.
    await expect.poll(() => alerts(form).allTextContents()).toEqual([
      "Der Vorname darf nicht leer sein!",
      "Der Nachname darf nicht leer sein!",
      EMAIL_ERROR,
      PASSWORD_ERROR,
      "Kennwörter stimmen nicht überein!",
    ]);

    await form.getByRole("textbox", { name: "Vorname" }).fill("Clara");
    await form.getByRole("textbox", { name: "Nachname" }).fill("Falter");
    await form.getByRole("textbox", { name: "E-Mail" }).fill(`clara.${Date.now()}@example.com`);
    await form.getByLabel("Kennwort", { exact: true }).fill("Zitronenfalter-42");
    await form.getByLabel("Kennwort wiederholen", { exact: true }).fill("Zitronenfalter-42");
    await form.getByLabel("Kennwort wiederholen", { exact: true }).press("Enter");
    await expectVisible(page.getByText("Um die App nutzen zu können, musst du den Datenschutzbestimmungen zustimmen!"));
    // The consent message is looked up on the whole page, while this count covers the form alone:
    // the five field messages from the first Enter must be gone.
    expect(await alerts(form).count()).toBe(0);
    expect(posts).toEqual([]);
    await expectSameDocument(page);
  });
});

describe("password reset dialogs", () => {
  it("check their fields on Enter, request the code on Enter, and name their fields", async () => {
    const { page } = app;
    await start(page, "/home/login", "Hier mitmachen");
    await page.getByRole("button", { name: "Kennwort vergessen?", exact: true }).click();
    const step1 = page.getByRole("dialog");
    await expectVisible(step1);
    expect(await fieldKinds(step1.locator("input"))).toEqual(["username text -"]);
    const posts = watchPosts(page);
    await markDocument(page);

    const address = step1.getByRole("textbox", { name: "E-Mail" });
    await address.fill("lena@");
    await address.press("Enter");
    await expectVisible(alerts(step1).filter({ hasText: EMAIL_ERROR }));
    expect(posts).toEqual([]);

    await address.fill(LENA);
    await address.press("Enter");
    // Both steps have the dialog role, so the security code field tells the second from the first.
    const step2 = page.getByRole("dialog").filter({ has: page.getByRole("textbox", { name: "Sicherheitscode" }) });
    await expectVisible(step2);
    // Exactly one entry means that the invalid address sent nothing and the valid one was not
    // submitted twice.
    expect(posts).toEqual(["/api/v6/user/forget"]);
    expect(await fieldKinds(step2.locator("input"))).toEqual([
      "username text -",
      "one-time-code text -",
      "new-password password -",
      "new-password password -",
    ]);

    await step2.getByRole("textbox", { name: "Sicherheitscode" }).press("Enter");
    await expect.poll(() => alerts(step2).allTextContents()).toEqual([CODE_ERROR, PASSWORD_ERROR, "Kennwörter stimmen nicht überein!"]);
    expect(posts).toEqual(["/api/v6/user/forget"]);
    await expectSameDocument(page);
  });
});

describe("profile dialogs", () => {
  async function openFromGallery(page: Page, opener: string): Promise<Locator> {
    await page.goto("/");
    await page.waitForFunction(() => window.quilmaraE2e !== undefined);
    await page.evaluate(() => window.quilmaraE2e!.pushGallery());
    await expectVisible(page.getByRole("heading", { name: "UI-Baukasten" }));
    await page.getByRole("button", { name: opener }).click();
    const dialog = page.getByRole("dialog");
    await expectVisible(dialog);
    return dialog;
  }

  // In each row, kinds follows the order of the inputs in the dialog and messages the order of the
  // alerts, as both are compared as whole lists.
  it.each([
    {
      opener: "E-Mail-ändern-Schritt-2 öffnen",
      kinds: ["one-time-code text -", "email text -"],
      messages: [CODE_ERROR, EMAIL_ERROR],
    },
    {
      opener: "Kennwort-ändern-Dialog öffnen",
      kinds: ["current-password password -", "new-password password -", "new-password password -"],
      messages: ["Bitte altes Kenwort angeben!", PASSWORD_ERROR, "Kennwörter stimmen nicht überein!"],
    },
    {
      opener: "Name-Dialog öffnen",
      kinds: ["given-name text -", "family-name text -"],
      messages: ["Der Vorname darf nicht leer sein!", "Der Nachname darf nicht leer sein!"],
    },
  ])("$opener: names its fields and checks them on Enter, staying open", async ({ opener, kinds, messages }) => {
    const { page } = app;
    const dialog = await openFromGallery(page, opener);
    const inputs = dialog.locator("input");
    expect(await fieldKinds(inputs)).toEqual(kinds);
    await markDocument(page);
    // A dialog may open with values already filled in; emptying every field makes each check fail,
    // whatever was there.
    for (const input of await inputs.all()) await input.fill("");
    await inputs.first().press("Enter");
    await expect.poll(() => alerts(dialog).allTextContents()).toEqual(messages);
    // Looked at only after the messages have appeared, so a dialog that reports errors and closes
    // anyway would fail here.
    await expectVisible(dialog);
    await expectSameDocument(page);
  });
});

// The contact form on a phone: prefilled for a member, its checks, a sent message and a refused
// one; and a guest, whose message never leaves the phone.
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { closeIntro, LENA as LENA_MEMBER, signInFromHome, startToHome } from "./support/journeys";

// Routes stand in for the backend's answers; a service worker would see the requests first.
const app = useAppBrowser({ context: { serviceWorkers: "block" } });

/**
 * The shared member gets a last name here because the prefill test compares the form's Nachname
 * field with it. The other properties, such as firstName and email, come unchanged from the shared
 * record.
 */
const LENA = { ...LENA_MEMBER, lastName: "Hoffmann" };
const SENT = "Vielen Dank für deine Nachricht! Wir werden uns so bald wie möglich bei dir melden!";
const FAILED = "Leider ist beim Absenden ein Fehler aufgetreten. Bitte versuche es noch einmal!";
/**
 * Matches the path with or without the auth/ segment, so both forms of the request are caught. The
 * closing \b still allows a query string after "feedback" but rejects a longer word such as
 * "feedbacks". The request recorder and the failing route share this pattern.
 */
const FEEDBACK_PATH = /\/api\/v6\/(auth\/)?feedback\b/;

/**
 * Field and button lookups go through this route element, so a textbox or ABSENDEN button
 * elsewhere in the document cannot match.
 */
const formRoute = (page: Page) => page.locator('.route[data-route="/feedback"]');
const field = (page: Page, name: "Vorname" | "Nachname" | "E-Mail" | "Nachricht") => formRoute(page).getByRole("textbox", { name, exact: true });
const send = (page: Page) => formRoute(page).getByRole("button", { name: "ABSENDEN" });
/**
 * Promise.all keeps the order of the names, so the result reads Vorname, Nachname, E-Mail,
 * Nachricht whichever field answers first. The expected arrays in the tests rely on that order.
 */
const values = (page: Page) => Promise.all((["Vorname", "Nachname", "E-Mail", "Nachricht"] as const).map((name) => field(page, name).inputValue()));

/** Every feedback request the page sends from now on. */
function feedbackRequests(page: Page): Request[] {
  // The caller gets this same array while the listener goes on filling it. Call it before the form
  // is opened and read it at the end; requests sent before the call are missing from it.
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (FEEDBACK_PATH.test(request.url())) seen.push(request);
  });
  return seen;
}

/**
 * Works through taps, so a page with the Informationen button must be on top. It returns once the
 * form's heading is visible, which makes reading the fields right afterwards meaningful.
 */
async function openContactForm(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Informationen" }).click();
  await page.getByRole("button", { name: "Kontaktformular", exact: true }).click();
  await expectVisible(page.getByRole("heading", { name: "Kontaktformular" }));
}

/** Lena signed in from home, then the contact form from the information menu. */
async function openAsLena(page: Page): Promise<void> {
  await startToHome(page);
  await closeIntro(page);
  // Signing in needs home within reach, so the start and the closing of the intro have to come
  // first.
  await signInFromHome(page, LENA);
  // Pushes the info page by its route name instead of tapping the Informationen button as
  // openContactForm does. The rest of the way is the same tap and the same wait for the heading.
  await page.evaluate(() => window.quilmaraE2e!.pushNamed("/infoPage"));
  await page.getByRole("button", { name: "Kontaktformular", exact: true }).click();
  await expectVisible(page.getByRole("heading", { name: "Kontaktformular" }));
}

describe("contact form, signed in", () => {
  it("comes prefilled; an empty message is refused under its input and nothing is sent", async () => {
    const { page } = app;
    const requests = feedbackRequests(page);
    await openAsLena(page);
    // The names and the address come from the signed-in member; the message is the one field that
    // starts empty.
    expect(await values(page)).toEqual([LENA.firstName, LENA.lastName, LENA.email, ""]);
    await send(page).click();
    await expectVisible(formRoute(page).getByRole("alert").filter({ hasText: "Bitte gib eine Nachricht ein!" }));
    // The step above waits for the alert to show; this one then reads all alerts of the form at
    // once. Exactly one text means the prefilled fields raised no complaint of their own.
    expect(await formRoute(page).getByRole("alert").allTextContents()).toEqual(["Bitte gib eine Nachricht ein!"]);
    // Checked after the alert is up, when the tap on ABSENDEN has visibly been handled; straight
    // after the click an empty list would prove little.
    expect(requests).toEqual([]);
  });

  it("sends the trimmed address with the names and the message, empties only the message and stays", async () => {
    const { page } = app;
    const requests = feedbackRequests(page);
    await openAsLena(page);
    // Two spaces before and one after the address, so the request has something to trim on both
    // sides.
    await field(page, "E-Mail").fill(`  ${LENA.email} `);
    await field(page, "Nachricht").fill("Heute drei Zitronenfalter im Garten.");
    await send(page).click();
    await expectVisible(page.getByText(SENT, { exact: true }));
    // The comparison is exact: the spaces typed around the address must be gone from the field
    // too, the names stay, and the message is back to "".
    expect(await values(page)).toEqual([LENA.firstName, LENA.lastName, LENA.email, ""]);
    await expectVisible(page.getByRole("heading", { name: "Kontaktformular" }));

    // Comparing the whole list also catches a double send, which would give two entries instead of
    // one POST.
    expect(requests.map((request) => request.method())).toEqual(["POST"]);
    // The body is read as URL-encoded form data. A request without a body becomes an empty object,
    // so the comparison below fails with a readable difference instead of an exception here.
    const body = Object.fromEntries(new URLSearchParams(requests[0]!.postData() ?? ""));
    // toMatchObject accepts further fields in the body; the four named here must be equal, with
    // the address free of its spaces.
    expect(body).toMatchObject({ firstname: LENA.firstName, lastname: LENA.lastName, email: LENA.email, message: "Heute drei Zitronenfalter im Garten." });
  });

  it("keeps every text when the backend fails", async () => {
    const { page, context } = app;
    // The refused answer is reported by Chromium.
    app.allowConsoleErrors(/status of 500/);
    // route.fetch still passes the request on to the server, and then the answer's status and body
    // are replaced by 500 and the error JSON. The route is registered before the form opens, so it
    // is in place for the first send.
    await context.route(FEEDBACK_PATH, async (route) => route.fulfill({ response: await route.fetch(), status: 500, json: { error: "kaputt" } }));
    await openAsLena(page);
    await field(page, "Nachricht").fill("Noch ein Versuch.");
    await send(page).click();
    await expectVisible(page.getByText(FAILED, { exact: true }));
    // In contrast to a successful send, the message must still be there, so the member can try
    // again without retyping it.
    expect(await values(page)).toEqual([LENA.firstName, LENA.lastName, LENA.email, "Noch ein Versuch."]);
  });
});

describe("contact form as a guest", () => {
  it("starts empty; filled in and sent, it fails without a request", async () => {
    const { page } = app;
    const requests = feedbackRequests(page);
    await page.goto("/");
    // The hook object appears when the app has started; calling pushNamed before that would throw
    // on undefined.
    await page.waitForFunction(() => window.quilmaraE2e !== undefined);
    // The sign-in page is pushed directly, without waiting for home or closing the intro. It gives
    // the guest a page from which the information menu is opened by taps.
    await page.evaluate(() => window.quilmaraE2e!.pushNamed("/home/login"));
    await expectVisible(page.getByRole("heading", { name: "Hier mitmachen" }));
    await openContactForm(page);
    expect(await values(page)).toEqual(["", "", "", ""]);

    await field(page, "Vorname").fill("Gast");
    await field(page, "Nachname").fill("Falter");
    await field(page, "E-Mail").fill("gast@example.com");
    await field(page, "Nachricht").fill("Eine Frage zur App.");
    await send(page).click();
    // A guest sees the same text as after a backend error, although here nothing was sent.
    await expectVisible(page.getByText(FAILED, { exact: true }));
    expect(await values(page)).toEqual(["Gast", "Falter", "gast@example.com", "Eine Frage zur App."]);
    // Read after the failure text is visible, so the send attempt is over when the list is found
    // empty.
    expect(requests).toEqual([]);
  });
});

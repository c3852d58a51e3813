// Steps that many journeys share: reaching home past the splash, and asking the stand-in backend
// what the app should show.
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { buildSettings, standInBackendEnv } from "../../scripts/build_app";
import { SEED_PASSWORD } from "../../test/support/secrets";
import { expectVisible } from "./app_browser";

export const SPLASH_MS = 5_000;

/** The button in home's app bar that carries the greeting. */
export const greeting = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

/** The welcome dialog home shows once per installation. */
export const introDialog = (page: Page) => page.getByRole("dialog").filter({ hasText: "Zähl und fotografier mit!" });

/** Starts the app and waits for home, which the splash hands over to after its five seconds. */
export async function startToHome(page: Page, { greetingName = "Hier mitmachen" }: { greetingName?: string | RegExp } = {}): Promise<void> {
  await page.goto("/");
  await expectVisible(page.getByText("Ein Gemeinschaftsprojekt mit"));
  await expectVisible(greeting(page, greetingName), SPLASH_MS + 5_000);
}

/** Closes the welcome dialog of a first start. */
export async function closeIntro(page: Page): Promise<void> {
  const intro = introDialog(page);
  await intro.getByRole("button", { name: "Schließen" }).click();
  await intro.waitFor({ state: "detached" });
}

/** A GET of the stand-in backend the app was built against, with the application secret. */
export async function backendGet<T>(path: string): Promise<T> {
  const backendUrl = inject("appBackendUrl");
  const { appSecret } = buildSettings(standInBackendEnv(backendUrl));
  const separator = path.includes("?") ? "&" : "?";
  const response = await fetch(`${backendUrl}/api/v6/${path}${separator}app_secret=${encodeURIComponent(appSecret)}`);
  return (await response.json()) as T;
}

/** A seed member of the stand-in backend, by the address and first name the app shows. */
export interface SeedMember {
  readonly id: number;
  readonly email: string;
  readonly firstName: string;
  readonly fullName: string;
}

export const LENA: SeedMember = { id: 1, email: "lena.hoffmann@example.com", firstName: "Lena", fullName: "Lena Hoffmann" };
export const JONAS: SeedMember = { id: 2, email: "jonas.becker@example.com", firstName: "Jonas", fullName: "Jonas Becker" };
export const MARIE: SeedMember = { id: 3, email: "marie.schaefer@example.com", firstName: "Marie", fullName: "Marie Schäfer" };

/** The member the journeys sign in as when it does not matter who. */
export const MEMBER: SeedMember = MARIE;

/** Signs in through home's greeting and the sign-in page, which returns to a fresh home. */
export async function signInFromHome(page: Page, member: SeedMember = MEMBER): Promise<void> {
  await greeting(page, "Hier mitmachen").click();
  await page.getByRole("textbox", { name: "E-Mail" }).fill(member.email);
  await page.getByRole("textbox", { name: "Kennwort" }).fill(SEED_PASSWORD);
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await expectVisible(greeting(page, `Hallo ${member.firstName}`));
}

/**
 * Home, as a guest or with the member signed in, once it has stored the species catalogue, which it
 * loads after it shows and reports in its debug log.
 */
export async function startWithCatalogue(page: Page, { member }: { member?: SeedMember } = {}): Promise<void> {
  const catalogueStored = () =>
    page.waitForEvent("console", { predicate: (message) => message.text().startsWith("*** NOTICE *** butterfly count:"), timeout: 30_000 });
  let stored = catalogueStored();
  await startToHome(page);
  await closeIntro(page);
  if (member !== undefined) {
    // The home the sign-in returns to loads the catalogue again.
    await stored;
    stored = catalogueStored();
    await signInFromHome(page, member);
  }
  await stored;
}

/** A request to the stand-in backend as the member signs in through the app, with the application secret. */
export async function backendAs<T>(member: SeedMember, method: "GET" | "POST" | "DELETE", path: string, body?: FormData): Promise<T> {
  const backendUrl = inject("appBackendUrl");
  const settings = buildSettings(standInBackendEnv(backendUrl));
  const grant = new URLSearchParams({
    grant_type: "password",
    client_id: settings.oauthClientId,
    client_secret: settings.oauthClientSecret,
    username: member.email,
    password: SEED_PASSWORD,
  });
  const secret = `app_secret=${encodeURIComponent(settings.appSecret)}`;
  const tokens = (await (await fetch(`${backendUrl}/oauth/token?${secret}`, { method: "POST", body: grant })).json()) as { access_token: string };
  const separator = path.includes("?") ? "&" : "?";
  const response = await fetch(`${backendUrl}/api/v6/auth/${path}${separator}${secret}`, {
    method,
    headers: { Authorization: `Bearer ${tokens.access_token}`, Accept: "application/json" },
    body,
  });
  return (await response.json()) as T;
}

/** The smallest PNG: one white pixel. */
const ONE_PIXEL_PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII="),
  (char) => char.charCodeAt(0),
);

/** Uploads a sighting of the member with an open species and no note, as the sighting form does; its id. */
export async function uploadSightingAs(member: SeedMember, fields: { location: string; stateId: number }): Promise<number> {
  const form = new FormData();
  form.set("location", fields.location);
  form.set("state_id", String(fields.stateId));
  form.set("campaign_id", "0");
  form.set("image", new Blob([ONE_PIXEL_PNG], { type: "image/png" }), "falter.png");
  const answer = await backendAs<{ sighting: { id: number } }>(member, "POST", "sighting", form);
  return answer.sighting.id;
}

/**
 * Opens the sighting's detail the way a link to it does: as the start address, over the splash. A
 * member signed in before stays signed in.
 */
export async function openSightingByLink(page: Page, id: number): Promise<void> {
  await page.goto(`/sighting/${id}`);
  await expectVisible(page.getByRole("button", { name: /^Kommentare ?\(\d+\)$/ }), SPLASH_MS + 5_000);
}

/** Waits until the service worker is active, with the app's files precached: the app then starts and opens its screens offline. */
export async function whenShellPrecached(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** The federal states' names by the backend's `state_id`; 0 names none. */
export const STATE_NAMES = ["", "Burgenland", "Kärnten", "Niederösterreich", "Oberösterreich", "Salzburg", "Steiermark", "Tirol", "Vorarlberg", "Wien"];

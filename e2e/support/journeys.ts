// Steps that many journeys share: reaching home past the splash, and asking the stand-in backend
// what the app should show.
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { buildSettings, standInBackendEnv } from "../../scripts/build_app";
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

/** A seed member, who signs in with the dev password. */
export interface SeedMember {
  readonly email: string;
  readonly firstName: string;
}

/** Signs in from home through the sign-in page, which returns to a fresh home greeting the member. */
export async function signIn(page: Page, member: SeedMember): Promise<void> {
  await greeting(page, "Hier mitmachen").click();
  await page.getByRole("textbox", { name: "E-Mail" }).fill(member.email);
  await page.getByRole("textbox", { name: "Kennwort" }).fill("tirvalen-dev");
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await expectVisible(greeting(page, `Hallo ${member.firstName}`));
}

/** Closes the welcome dialog of a first start. */
export async function closeIntro(page: Page): Promise<void> {
  const intro = introDialog(page);
  await intro.getByRole("button", { name: "Schließen" }).click();
  await intro.waitFor({ state: "detached" });
}

/** A seed member who signs in with the stand-in's password. */
export const MEMBER = { email: "marie.schaefer@example.com", password: "tirvalen-dev", firstName: "Marie" } as const;

/** Signs in through the sign-in page from home, which comes back fresh and greets the member. */
export async function signInFromHome(page: Page, member: { email: string; password: string; firstName: string } = MEMBER): Promise<void> {
  await greeting(page, "Hier mitmachen").click();
  await page.getByRole("textbox", { name: "E-Mail" }).fill(member.email);
  await page.getByRole("textbox", { name: "Kennwort" }).fill(member.password);
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await expectVisible(greeting(page, `Hallo ${member.firstName}`));
}

/** A GET of the stand-in backend the app was built against, with the application secret. */
export async function backendGet<T>(path: string): Promise<T> {
  const backendUrl = inject("appBackendUrl");
  const { appSecret } = buildSettings(standInBackendEnv(backendUrl));
  const separator = path.includes("?") ? "&" : "?";
  const response = await fetch(`${backendUrl}/api/v6/${path}${separator}app_secret=${encodeURIComponent(appSecret)}`);
  return (await response.json()) as T;
}

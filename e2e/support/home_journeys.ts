// Home reached the way the screens behind it need: with a seed member signed in through the sign-in
// page, and with the species catalogue stored, which home loads after it shows.
import type { Page } from "playwright-core";
import { SEED_PASSWORD } from "../../test/support/secrets";
import { expectVisible } from "./app_browser";
import { closeIntro, greeting, startToHome } from "./journeys";

export interface SeedMember {
  readonly email: string;
  readonly firstName: string;
}

export const LENA: SeedMember = { email: "lena.hoffmann@example.com", firstName: "Lena" };

/** Home as a guest, then the member signed in from its greeting; the sign-in hands back a fresh home. */
export async function startSignedIn(page: Page, member: SeedMember): Promise<void> {
  await startToHome(page);
  await closeIntro(page);
  await greeting(page, "Hier mitmachen").click();
  await page.getByRole("textbox", { name: "E-Mail" }).fill(member.email);
  await page.getByLabel("Kennwort", { exact: true }).fill(SEED_PASSWORD);
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await expectVisible(greeting(page, `Hallo ${member.firstName}`));
}

/** Home, as a guest or signed in, once it has stored the catalogue (it says so in its debug log). */
export async function startWithCatalogue(page: Page, { member }: { member?: SeedMember } = {}): Promise<void> {
  const stored = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith("*** NOTICE *** butterfly count:"),
    timeout: 30_000,
  });
  if (member === undefined) {
    await startToHome(page);
    await closeIntro(page);
  } else {
    await startSignedIn(page, member);
  }
  await stored;
}

// The identification page as a person uses it: sections that open, choices that show under their
// labels and fade the other icons, the reset and the info dialogs, the species-name suggestions, and
// "Los geht's" or back, which give the opener the chosen traits or nothing.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import type { DetermineOutcome } from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { closeIntro, startToHome } from "./support/journeys";

const app = useAppBrowser();

/**
 * In the order the page shows them from top to bottom; the first test compares the whole list, so
 * a moved or added section has to be changed here too. The same texts are the accessible names of
 * the regions.
 */
const SECTIONS = ["Bundesland", "Höhenlage", "Größe", "Farbe Flügeloberseite", "Farbe Flügelunterseite", "Flügelzeichnung", "Flügelrand", "Lebensraum", "Flugzeit", "Familie"];

/** Over the splash, or `overHome` once home has filled the species store. */
async function openIdentification(page: Page, { withPhoto, overHome = false }: { withPhoto: boolean; overHome?: boolean }): Promise<void> {
  if (overHome) {
    await startToHome(page);
    await closeIntro(page);
  } else {
    // This quicker way waits for the app's hooks but not for home, which is enough for tests that
    // need no stored species names.
    await page.goto("/");
    await page.waitForFunction(() => window.quilmaraE2e !== undefined);
  }
  await page.evaluate((photo) => window.quilmaraE2e!.openButterflyDetermine({ withPhoto: photo }), withPhoto);
  // Returns once the heading shows, so callers can query sections immediately.
  await expectVisible(page.getByRole("heading", { name: "Bestimmen/ändern" }));
}

const section = (page: Page, label: string) => page.getByRole("region", { name: label, exact: true });
/** The section's title row, which opens and closes it. */
const toggle = (page: Page, label: string) => section(page, label).locator("button[aria-expanded]");
/**
 * Options of the grid sections, such as size and colours, are buttons whose state is in
 * aria-pressed. Looking inside one section keeps an option of the same name in another section
 * from matching.
 */
const choice = (page: Page, label: string, option: string) => section(page, label).getByRole("button", { name: option, exact: true });
/**
 * Options of the list sections, such as Bundesland, Höhenlage and Familie, are radios whose state
 * is in aria-checked.
 */
const radio = (page: Page, label: string, option: string) => section(page, label).getByRole("radio", { name: option, exact: true });
/** The text under a section's label: the names chosen, or "" when nothing is. */
const selectionOf = (page: Page, label: string) =>
  section(page, label)
    .locator(".expansion-tile__subtitle")
    .allTextContents()
    .then((texts) => texts.join(""));

/** The opacity of each option icon of a grid section, in option order. */
const iconOpacities = (page: Page, label: string) =>
  section(page, label)
    .locator(".trait-grid__icon")
    .evaluateAll((icons) => icons.map((icon) => Number(getComputedStyle(icon).opacity)));

/**
 * Asks the hook what the opener has received: "open" while the page is still up, "result" with the
 * chosen traits, or "none" when it was left without sending.
 */
const outcome = (page: Page) => page.evaluate(() => window.quilmaraE2e!.determineOutcome());

/**
 * The opener learns the outcome a moment after the page closes, hence the polling. The poll
 * compares just the state, so the full outcome is read once more for the caller.
 */
async function expectOutcome(page: Page, expected: DetermineOutcome["state"]): Promise<DetermineOutcome> {
  await expect.poll(async () => (await outcome(page)).state).toBe(expected);
  return outcome(page);
}

/**
 * The tap toggles, so the section must be closed beforehand; on an open one it would close it and
 * the poll for "true" would time out.
 */
async function openSection(page: Page, label: string): Promise<Locator> {
  const row = toggle(page, label);
  await row.click();
  await expect.poll(() => row.getAttribute("aria-expanded")).toBe("true");
  return section(page, label);
}

describe("identification page", () => {
  it("starts empty and closed under the photo; a choice shows under its section and fades the other icons; reset clears all", async () => {
    const { page } = app;
    await openIdentification(page, { withPhoto: true });
    await expectVisible(page.getByRole("img", { name: "Beobachtung hinzufügen" }));
    // Region labels are read in document order, so this checks the order of the sections as well
    // as their names.
    expect(await page.getByRole("region").evaluateAll((regions) => regions.map((region) => region.getAttribute("aria-label")))).toEqual(SECTIONS);
    for (const label of SECTIONS) {
      expect(await toggle(page, label).getAttribute("aria-expanded")).toBe("false");
      expect(await selectionOf(page, label)).toBe("");
    }
    expect(await page.getByRole("textbox", { name: "Tirvalen" }).inputValue()).toBe("");

    await openSection(page, "Größe");
    // With nothing chosen no icon is faded, so all three sizes start at full opacity.
    expect(await iconOpacities(page, "Größe")).toEqual([1, 1, 1]);
    await choice(page, "Größe", "klein").click();
    expect(await selectionOf(page, "Größe")).toBe("klein");
    // "klein" is the third option: the two others drop to 0.3 and it stays at 1. Polled, because
    // the computed opacity need not have reached its final value right after the tap.
    await expect.poll(() => iconOpacities(page, "Größe")).toEqual([0.3, 0.3, 1]);
    // A second tap on the chosen size clears it, and every icon is opaque again.
    await choice(page, "Größe", "klein").click();
    expect(await selectionOf(page, "Größe")).toBe("");
    await expect.poll(() => iconOpacities(page, "Größe")).toEqual([1, 1, 1]);
    // Left chosen on purpose, as are the two colours and Tirol below, so that the reset has
    // something to clear in each kind of section.
    await choice(page, "Größe", "mittel").click();

    await openSection(page, "Farbe Flügeloberseite");
    await choice(page, "Farbe Flügeloberseite", "rot").click();
    await choice(page, "Farbe Flügeloberseite", "gelb").click();
    // Colours allow several choices: the second tap adds to the first instead of replacing it, and
    // the names are joined with a comma.
    expect(await selectionOf(page, "Farbe Flügeloberseite")).toBe("rot, gelb");
    expect(await choice(page, "Farbe Flügeloberseite", "gelb").getAttribute("aria-pressed")).toBe("true");

    await openSection(page, "Bundesland");
    await radio(page, "Bundesland", "Wien").click();
    expect(await selectionOf(page, "Bundesland")).toBe("Wien");
    // Unlike a native radio button, a second tap on the checked option clears it again.
    await radio(page, "Bundesland", "Wien").click();
    expect(await selectionOf(page, "Bundesland")).toBe("");
    await radio(page, "Bundesland", "Tirol").click();
    expect(await radio(page, "Bundesland", "Tirol").getAttribute("aria-checked")).toBe("true");

    await page.getByRole("button", { name: "Zurücksetzen" }).click();
    // Covers every section, including those that were not touched. The checks after it look at the
    // options themselves, since an empty subtitle alone would not show that marks and fading are
    // gone as well.
    for (const label of SECTIONS) expect(await selectionOf(page, label)).toBe("");
    expect(await radio(page, "Bundesland", "Tirol").getAttribute("aria-checked")).toBe("false");
    await expect.poll(() => iconOpacities(page, "Größe")).toEqual([1, 1, 1]);
    // Eight colour icons, all opaque again: neither "rot" nor "gelb" still counts as chosen.
    await expect.poll(() => iconOpacities(page, "Farbe Flügeloberseite")).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
  });

  it("explains a section and the page in info dialogs that OK closes", async () => {
    const { page } = app;
    await openIdentification(page, { withPhoto: false });
    expect(await page.getByRole("img", { name: "Beobachtung hinzufügen" }).count()).toBe(0);

    await page.getByRole("button", { name: "Info: Größe" }).click();
    // The dialog has its own title, "Faltergröße", which differs from the section's label "Größe".
    const dialog = page.getByRole("dialog", { name: "Faltergröße" });
    await expectVisible(dialog.getByText("Die Größen orientieren sich an einer bekannten und häufigen Art mittlerer Größe", { exact: false }));
    // A tap beside the dialog leaves it open.
    await page.mouse.click(8, 8);
    await expectVisible(dialog);
    await dialog.getByRole("button", { name: "OK" }).click();
    // The next tap goes to the page below, so the dialog has to be out of the document first.
    await dialog.waitFor({ state: "detached" });
    // The info button belongs to the section but must not open it: the tap explains and leaves the
    // title row closed.
    expect(await toggle(page, "Größe").getAttribute("aria-expanded")).toBe("false");

    await page.getByRole("button", { name: "Informationen" }).click();
    const info = page.getByRole("dialog", { name: "Info" });
    await expectVisible(info.getByText("Dieser Filter soll dir beim Bestimmen deines Tirvalens helfen.", { exact: false }));
    await info.getByRole("button", { name: "OK" }).click();
    await info.waitFor({ state: "detached" });
  });

  it("suggests stored names from the second character; the chosen one and the traits go to the opener with \"Los geht's\"", async () => {
    const { page } = app;
    // Goes over home because the suggestions come from the species store, which home fills.
    await openIdentification(page, { withPhoto: false, overHome: true });
    const field = page.getByRole("textbox", { name: "Tirvalen" });
    const suggestions = page.getByRole("list", { name: "Tirvalen" });
    // Typed key by key, as a person would, so that the field reacts to each character.
    await field.pressSequentially("A");
    // The absence of a list cannot be waited for, so the test allows 600 ms in which suggestions
    // for a single character would have had time to appear.
    await page.waitForTimeout(600);
    expect(await suggestions.count()).toBe(0);
    await field.pressSequentially("p");
    await expectVisible(suggestions);
    // "Ap" begins the first name but stands in the middle of "Schwarzer Apollo", so matching is
    // not limited to the start of a name. The comparison covers the whole list and its order.
    expect(await suggestions.getByRole("button").allTextContents()).toEqual(["Apollofalter", "Schwarzer Apollo"]);
    await suggestions.getByRole("button", { name: "Schwarzer Apollo" }).click();
    expect(await field.inputValue()).toBe("Schwarzer Apollo");
    // Choosing a suggestion fills the field and must also close the list, rather than search again
    // for the name just filled in.
    await suggestions.waitFor({ state: "detached" });

    await openSection(page, "Bundesland");
    await radio(page, "Bundesland", "Kärnten").click();
    await openSection(page, "Farbe Flügelunterseite");
    await choice(page, "Farbe Flügelunterseite", "weiß").click();
    await choice(page, "Farbe Flügelunterseite", "grün").click();
    await openSection(page, "Familie");
    await radio(page, "Familie", "Ritterfalter (Tagfalter)").click();

    await page.getByRole("button", { name: "LOS GEHT'S" }).click();
    await page.getByRole("heading", { name: "Bestimmen/ändern" }).waitFor({ state: "detached" });
    // The inner state 2 belongs to Kärnten and family 1 to Ritterfalter, while the two colours
    // give 9 and 6. Single traits left alone arrive as null, multiple ones as empty lists, so the
    // opener gets every key.
    expect(await expectOutcome(page, "result")).toEqual({
      state: "result",
      name: "Schwarzer Apollo",
      single: { state: 2, altitude: null, size: null, livingEnvironment: null, flyTime: null, family: 1 },
      multi: { topColors: [], bottomColors: [9, 6], wingDrawings: [], wingShapes: [] },
    });
  });

  it("gives its opener nothing when left by its back button or the browser's", async () => {
    const { page } = app;
    await openIdentification(page, { withPhoto: false });
    await openSection(page, "Höhenlage");
    // A trait is chosen first, so "none" below shows that leaving by back drops a choice rather
    // than that there was nothing to pass on.
    await radio(page, "Höhenlage", "600-1200").click();
    await page.getByRole("button", { name: "Zurück", exact: true }).click();
    await page.getByRole("heading", { name: "Bestimmen/ändern" }).waitFor({ state: "detached" });
    expect(await expectOutcome(page, "none")).toEqual({ state: "none" });

    await page.evaluate(() => window.quilmaraE2e!.openButterflyDetermine({ withPhoto: false }));
    await expectVisible(page.getByRole("heading", { name: "Bestimmen/ändern" }));
    // The previous round also ended in "none". Waiting for "open" makes sure the final check sees
    // the outcome of this second opening and not the old one.
    await expectOutcome(page, "open");
    // Typed but neither chosen nor sent: the name stays out of the result, which back drops anyway.
    await page.getByRole("textbox", { name: "Tirvalen" }).fill("Admiral");
    await page.goBack();
    await page.getByRole("heading", { name: "Bestimmen/ändern" }).waitFor({ state: "detached" });
    expect(await expectOutcome(page, "none")).toEqual({ state: "none" });
  });
});

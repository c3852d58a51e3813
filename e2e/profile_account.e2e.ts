// The account on one's own profile: a new password, a new address by mailed code, a new profile
// picture from the album or the camera, and the deletion of the account. Each test registers a
// member of its own.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { TEST_PASSWORDS } from "../test/support/secrets";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { pictureMadeInPage } from "./support/capture";
import { greeting } from "./support/journeys";
import {
  LOADING,
  UNKNOWN_ERROR,
  button,
  dialog,
  isProfileUpdate,
  jpegSize,
  logOut,
  mailedCode,
  openOwnProfile,
  refuseOwnRecord,
  registerMember,
  signIn,
  uploadedAvatar,
  watchProfileUpdates,
  type Member,
} from "./support/profile";

/**
 * The tests take their page from this one object; the deletion test also takes its browser context
 * and the allowance for console errors.
 */
const app = useAppBrowser();

const NEW_PASSWORD = TEST_PASSWORDS[1];
const WRONG_PASSWORD = TEST_PASSWORDS[2];
/**
 * What signing in says once the account is gone: the text speaks only of the address or the
 * password, as for a mistyped entry.
 */
const INVALID_GRANT = "Bitte überprüfe die eingegebene E-Mail Adresse oder das Kennwort!";

/**
 * Playwright matches names by substring unless `exact` is set, so "Neues Kennwort" would also find
 * "Neues Kennwort wiederholen", and filling two matches at once is an error.
 */
const field = (page: Page, name: string) => dialog(page).getByRole("textbox", { name, exact: true });
const loadingDialog = (page: Page) => page.getByRole("dialog", { name: LOADING });

/** Signs out and in again with `member`'s address and password; home then greets them. */
async function signsIn(page: Page, member: Member): Promise<void> {
  // The sign-out has to come first: with the old session still open, reaching home would say
  // nothing about the new credentials.
  await logOut(page);
  await signIn(page, member);
}

describe("the password", () => {
  // The refused attempt runs first, so that the second one can go on from the entries left in the
  // dialog. The journey registers, changes and signs in again, hence the longer timeout.
  it("stays after a wrong current one with the dialog and its entries, and changes with the right one", { timeout: 90_000 }, async () => {
    const { page } = app;
    const member = await registerMember();
    await openOwnProfile(page, member);

    await button(page, "Kennwort ändern").click();
    await field(page, "Altes Kennwort").fill(WRONG_PASSWORD);
    await field(page, "Neues Kennwort").fill(NEW_PASSWORD);
    // Both new entries agree, which leaves the current password as the only thing wrong with this
    // attempt.
    await field(page, "Neues Kennwort wiederholen").fill(NEW_PASSWORD);
    await dialog(page).getByRole("button", { name: "ÄNDERN" }).click();
    await expectVisible(page.getByText("Das alte Kennwort ist falsch. Bitte versuche es noch einmal!"));
    // Reading the values also shows that the dialog is still open. The next step corrects the
    // first field alone and relies on the other two being kept.
    expect(await field(page, "Altes Kennwort").inputValue()).toBe(WRONG_PASSWORD);
    expect(await field(page, "Neues Kennwort wiederholen").inputValue()).toBe(NEW_PASSWORD);

    await field(page, "Altes Kennwort").fill(member.password);
    await dialog(page).getByRole("button", { name: "ÄNDERN" }).click();
    await expectVisible(page.getByText("Dein Kennwort konnte erfolgreich geändert werden."));
    // The filter ties the wait to the password dialog, so another dialog on the page does not
    // prolong it. It must be gone before the sign-out begins.
    await dialog(page).filter({ hasText: "Altes Kennwort" }).waitFor({ state: "detached" });

    // The spread makes a copy with the new password; `member` itself still holds the old one.
    await signsIn(page, { ...member, password: NEW_PASSWORD });
  });
});

describe("the e-mail address", () => {
  it("shows the address it mails the code to, refuses a wrong code with the backend's text and changes with the mailed one", { timeout: 90_000 }, async () => {
    const { page } = app;
    const member = await registerMember();
    const newAddress = member.email.replace("profil-", "neu-");
    await openOwnProfile(page, member);

    await button(page, member.email).click();
    const address = field(page, "E-Mail");
    // The address is filled in but locked: this step only tells where the code goes, and the new
    // address is asked for in the next one.
    expect([await address.inputValue(), await address.isDisabled()]).toEqual([member.email, true]);
    await dialog(page).getByRole("button", { name: "ÄNDERN" }).click();
    await expectVisible(field(page, "Sicherheitscode"));
    // Fetched after the second step has appeared, because the tap on ÄNDERN before it is what asks
    // for the mail.
    const code = await mailedCode(member.email);

    // Picks a code sure to be wrong: 000000 for nearly every mailed code, and 111111 in the rare
    // case that 000000 is the one mailed.
    await field(page, "Sicherheitscode").fill(code === "000000" ? "111111" : "000000");
    await field(page, "Neue E-Mail-Adresse").fill(newAddress);
    await dialog(page).getByRole("button", { name: "ÄNDERN" }).click();
    await expectVisible(page.getByText("Dein Sicherheitscode ist ungültig! Bitte verwende den Code den wir dir per E-Mail zugesandt haben."));
    // The profile's button carries the address as its name, so the old name shows that the refused
    // code changed nothing. The next tap needs this button too.
    await expectVisible(button(page, member.email));

    // The code is still good: the first dialog's link leads to the second step without a new mail.
    await button(page, member.email).click();
    await dialog(page).getByRole("button", { name: "Hast du bereits einen Sicherheitscode erhalten? - Tippe hier!" }).click();
    await field(page, "Sicherheitscode").fill(code);
    await field(page, "Neue E-Mail-Adresse").fill(newAddress);
    await dialog(page).getByRole("button", { name: "ÄNDERN" }).click();
    await expectVisible(button(page, newAddress));

    // Only the address differs from the registered member; the password has to go on working with
    // it.
    await signsIn(page, { ...member, email: newAddress });
  });
});

describe("the profile picture", () => {
  it("closes its sheet on cancel, and uploads a picture from the album as a JPEG 400 px wide, which the profile then shows", { timeout: 90_000 }, async () => {
    const { page } = app;
    const member = await registerMember();
    await openOwnProfile(page, member);
    // A locator is looked up anew at each use, so this one serves both openings of the sheet.
    const sheet = page.getByRole("dialog", { name: "Profilbild wählen" });

    await button(page, "Profilbild").click();
    await expectVisible(sheet.getByRole("button", { name: "Von Kamera" }));
    await sheet.getByRole("button", { name: "Abbrechen" }).click();
    // Waiting for the sheet to leave keeps the next opening from meeting the buttons of the one
    // still closing.
    await sheet.waitFor({ state: "detached" });

    const photo = await pictureMadeInPage(page, { width: 1600, height: 1200, type: "image/jpeg" });
    await button(page, "Profilbild").click();
    // The wait starts before the tap and is awaited later; started after the tap, it could miss
    // the event.
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "Von Album" }).click();
    // Set up before the file is handed over, for the upload may start as soon as the chooser has
    // it.
    const upload = page.waitForRequest(isProfileUpdate);
    await (await chooser).setFiles({ name: "Zitronenfalter.jpg", mimeType: "image/jpeg", buffer: photo });
    await expectVisible(loadingDialog(page));

    await upload;
    await loadingDialog(page).waitFor({ state: "detached" });
    const image = await uploadedAvatar(member);
    expect(image.fileName).toBe("Zitronenfalter.jpg");
    // 1600 by 1200 is scaled by 400/1600, a quarter, so the height becomes 300 and the proportions
    // stay.
    expect(jpegSize(image.bytes)).toEqual({ width: 400, height: 300 });
    const avatar = page.locator(".profile-page .avatar img").filter({ visible: true });
    // Polled because the new picture loads after the upload. `complete` is also true for an image
    // that failed to load, but its natural width is then 0, so the 400 shows that the uploaded
    // picture really arrived.
    await expect.poll(() => avatar.evaluate((element: HTMLImageElement) => [element.src.includes("/images/avatars/"), element.complete, element.naturalWidth])).toEqual([true, true, 400]);
  });

  it("takes the camera's picture under its own name; a chooser left without a file sends nothing, a file that is no picture says so", { timeout: 90_000 }, async () => {
    const { page } = app;
    const member = await registerMember();
    await openOwnProfile(page, member);
    const sheet = page.getByRole("dialog", { name: "Profilbild wählen" });
    // The array goes on filling as requests are made, so it is set up before the first chooser
    // opens and read again after each step that must send nothing.
    const updates = watchProfileUpdates(page);

    // Goes from the profile through the sheet to the chooser and hands over `files`; an empty
    // array stands for leaving without a choice. The chooser is returned so that the caller can
    // look at the input behind it.
    const choose = async (source: "Von Kamera" | "Von Album", files: { name: string; mimeType: string; buffer: Buffer }[]) => {
      await button(page, "Profilbild").click();
      const chooser = page.waitForEvent("filechooser");
      await sheet.getByRole("button", { name: source }).click();
      const opened = await chooser;
      await opened.setFiles(files);
      return opened;
    };

    const camera = await choose("Von Kamera", []);
    // By the HTML standard, `capture="user"` asks a phone for the camera facing the person.
    expect(await camera.element().getAttribute("capture")).toBe("user");
    await sheet.waitFor({ state: "detached" });
    // Nothing follows a chooser left without a file: no wait, no upload.
    await page.waitForTimeout(500);
    // Polling would not do for something that must not happen: it would succeed at once, before a
    // late wait or upload could show. Hence the fixed pause before this check.
    expect([await loadingDialog(page).count(), updates.length]).toEqual([0, 0]);

    // Name and type both claim a JPEG, so only reading the content can tell that this is no
    // picture.
    await choose("Von Album", [{ name: "x.jpg", mimeType: "image/jpeg", buffer: Buffer.from("Das ist kein Bild, nur Text.") }]);
    await expectVisible(page.getByText(UNKNOWN_ERROR));
    // Still empty, so the file was turned down in the app before anything was sent.
    expect(updates).toEqual([]);

    const upload = page.waitForRequest(isProfileUpdate);
    const shot = await choose("Von Kamera", [{ name: "IMG_0042.PNG", mimeType: "image/png", buffer: await pictureMadeInPage(page, { width: 300, height: 500, type: "image/png" }) }]);
    expect(await shot.element().getAttribute("capture")).toBe("user");
    await upload;
    await loadingDialog(page).waitFor({ state: "detached" });
    const image = await uploadedAvatar(member);
    // The name keeps its PNG ending even though the bytes sent are a JPEG, as the size check below
    // reads them.
    expect(image.fileName).toBe("IMG_0042.PNG");
    // Narrower than 400: kept at its size, as a JPEG.
    expect(jpegSize(image.bytes)).toEqual({ width: 300, height: 500 });
  });
});

describe("deleting the account", () => {
  it("keeps the dialog and the sign-in when the backend refuses, and signs out for good when it deletes", { timeout: 90_000 }, async () => {
    const { page, context } = app;
    const member = await registerMember();
    await openOwnProfile(page, member);

    // Chromium reports failed responses on the console; the pattern lets just these two statuses
    // pass.
    app.allowConsoleErrors(/status of (500|401)/);
    // The refusal must be in place before the button is tapped, and lasts until the returned
    // `accept` is called.
    const accept = await refuseOwnRecord(context, "DELETE");
    await button(page, "Konto löschen").click();
    const confirm = dialog(page).getByRole("button", { name: "KONTO LÖSCHEN" });
    await confirm.click();
    await expectVisible(page.getByText(UNKNOWN_ERROR));
    // The same button is tapped again below, which works only if the refusal left the dialog open.
    await expectVisible(confirm);
    // A stored key with this ending has outlived the refusal; the same ending is among those that
    // must be gone after the deletion.
    expect(await page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith(".a1")))).toBe(true);

    await accept();
    await confirm.click();
    await expectVisible(page.getByText("Dein „Quilmara“-Konto wurde erfolgreich gelöscht."));
    await expectVisible(greeting(page, "Hier mitmachen"));
    // Read after the guest's greeting has appeared, so the sign-out has taken effect. The pattern
    // looks at the end of the key only: a key ending in ".a1" counts, one ending in ".a12" does
    // not. Comparing the list with an empty one names any leftover key when the test fails.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => /\.(a1|a11|a3|b|c|d|lt)$/.test(key)));
    expect(stored).toEqual([]);

    await greeting(page, "Hier mitmachen").click();
    await page.getByRole("textbox", { name: "E-Mail" }).fill(member.email);
    await page.getByRole("textbox", { name: "Kennwort" }).fill(member.password);
    await page.getByRole("button", { name: "Anmelden", exact: true }).click();
    // The credentials are those that were registered, so the refusal comes from the account being
    // gone and not merely from being signed out.
    await expectVisible(page.getByText(INVALID_GRANT));
  });
});

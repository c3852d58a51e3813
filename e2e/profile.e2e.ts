// The profile as a person meets it: one's own with its rows, counts and edits, another member's
// with the follow button, a Google member's, and a profile that cannot be loaded.
import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { collectDebugLines } from "./support/capture";
import { JONAS, backendGet, closeIntro, greeting, startToHome } from "./support/journeys";
import {
  LENA,
  button,
  dialog,
  heading,
  logOut,
  openFromCommunity,
  openOwnProfile,
  ownRecord,
  ownRecordAnswers,
  refuseOwnRecord,
  registerMember,
  signInAtHome,
  watchProfileUpdates,
} from "./support/profile";

const app = useAppBrowser();

/**
 * Only the beginning of the motto is compared, and `\s+` accepts a line break as well as a blank
 * after the label.
 */
const LENA_MOTTO = /^Meine Motivation:\s+Jeder Garten braucht eine Brennnessel/;

/** The check mark or cross of the newsletter row, as it is read out. */
async function newsletterState(page: Page): Promise<string | null> {
  // The row is a button whose name does not tell the state. The state is in the element its
  // `aria-describedby` points to, as the label of an image: "aktiviert" or "deaktiviert".
  const row = button(page, "Korvelin E-Mail Newsletter abonnieren:");
  const id = await row.getAttribute("aria-describedby");
  // The attribute form `[id="…"]` also takes ids that would need escaping after a `#`.
  return page.locator(`[id="${id}"] [role="img"]`).getAttribute("aria-label");
}

/** The rows under the avatar as they read, blanks and line breaks as one blank. */
async function rowTexts(page: Page): Promise<string[]> {
  // Rows of hidden pages are left out, as a profile may lie beneath another one. The text "Meine
  // Motivation:\nJeder Garten" becomes "Meine Motivation: Jeder Garten". The rows are read once
  // without waiting for them to load, so callers poll where the page may still be filling.
  return (await page.locator(".profile-page__rows > li").filter({ visible: true }).allInnerTexts()).map((text) => text.replace(/\s+/g, " ").trim());
}

/** A sighting of the first page that the member liked. */
async function sightingLikedBy(memberId: number): Promise<number> {
  const { sighting } = await backendGet<{ sighting: { id: number; like_count: number }[] }>("sighting?offset=0&limit=20");
  for (const { id, like_count } of sighting) {
    // Sightings without likes are passed over, which saves a request for each of them.
    if (like_count === 0) continue;
    const { like_array } = await backendGet<{ like_array: { id: number }[] }>(`sighting/like?sighting_id=${id}`);
    if (like_array.some((liker) => liker.id === memberId)) return id;
  }
  // Failing here names the missing data; otherwise the test would end much later on a button that
  // does not turn up in the list of likes.
  throw new Error(`member ${memberId} liked none of the newest sightings`);
}

describe("one's own profile", () => {
  it("opens from home's greeting with the rows, the counts, the info icon and the account bar", { timeout: 90_000 }, async () => {
    const { page } = app;
    // Journeys running beside this one add sightings and comments of Lena's: the counts shown are
    // those of the backend's answer the page drew last.
    const answers = ownRecordAnswers(page);
    // The collector above is attached before the profile opens, so the answer to its first load is
    // not missed.
    await openOwnProfile(page, LENA);

    // On one's own profile these rows can be tapped, so they are looked up as buttons and not just
    // as text.
    for (const name of ["Lena Hoffmann", LENA_MOTTO, "lena.hoffmann@example.com", "App-Benachrichtungen", "Korvelin E-Mail Newsletter abonnieren:"]) {
      await expectVisible(button(page, name));
    }
    // The complete list in its order, with the three counts taken from the record, so a missing,
    // added or misplaced row fails as well.
    const rowsOf = (record: Record<string, unknown>) => [
      "Lena Hoffmann",
      expect.stringMatching(/^Meine Motivation: Jeder Garten braucht eine Brennnessel/),
      "lena.hoffmann@example.com",
      `Meine Beobachtungen (${record.sighting_count as number})`,
      `Meine Kommentare (${record.comment_count as number})`,
      `Mein Stammbuch (${record.profile_comment_count as number})`,
      "App-Benachrichtungen",
      "Korvelin E-Mail Newsletter abonnieren:",
    ];
    let record: Record<string, unknown> = {};
    // The callback runs again until it no longer throws. Record and rows are both read anew in
    // each round, because an answer can arrive shortly before the page has drawn it.
    await vi.waitFor(
      async () => {
        // With no answer yet, the empty object makes the expected count read "(undefined)", which
        // matches no row, and so the waiting goes on.
        record = answers.at(-1) ?? {};
        expect(await rowTexts(page)).toEqual(rowsOf(record));
      },
      { timeout: 10_000, interval: 200 },
    );
    // `record` is now the one from the round that matched. A count of 0 would make the comparison
    // above say little.
    expect(record.sighting_count).toBeGreaterThan(0);
    // The list rows are buttons named by their title and count.
    await expectVisible(button(page, /^Meine Beobachtungen \(\d+\)$/));
    await expectVisible(button(page, /^Mein Stammbuch \(\d+\)$/));
    expect(await newsletterState(page)).toBe("aktiviert");

    await expectVisible(button(page, "Informationen"));
    for (const item of ["Konto löschen", "Kennwort ändern", "Abmelden"]) await expectVisible(button(page, item));
    // The follow button belongs to other members' profiles; one's own must not offer it.
    expect(await button(page, "Mitflattern").count()).toBe(0);

    await button(page, /^Mein Stammbuch \(\d+\)$/).click();
    await expectVisible(heading(page, "Mein Stammbuch"));
    // The profile lies beneath the opened page and may bring a back button of its own, so only the
    // visible one is taken.
    await button(page, "Zurück").filter({ visible: true }).click();
    await expectVisible(heading(page, "Mein Profil"));

    await button(page, /^Meine Beobachtungen \(\d+\)$/).click();
    await expectVisible(heading(page, "Meine Beobachtungen"));
    await button(page, "Zurück").filter({ visible: true }).click();
    await expectVisible(heading(page, "Mein Profil"));
    await button(page, /^Meine Kommentare \(\d+\)$/).click();
    await expectVisible(heading(page, "Meine Kommentare"));
    await button(page, "Zurück").filter({ visible: true }).click();
    await expectVisible(heading(page, "Mein Profil"));
    // The info page comes last because the test does not return from it.
    await button(page, "Informationen").click();
    await expectVisible(heading(page, "Info"));
  });

  it("saves trimmed names, which home greets with; a blank name is refused before anything is sent", { timeout: 90_000 }, async () => {
    const { page } = app;
    // A member made for this test takes the edits, so Lena's name, which other tests expect, stays
    // as it is.
    const member = await registerMember("Paula");
    await openOwnProfile(page, member);
    // Watching starts before the first OK, so the empty list checked below covers the refused
    // attempt too.
    const updates = watchProfileUpdates(page);

    await button(page, "Paula Probst").click();
    await dialog(page).getByRole("textbox", { name: "Vorname" }).fill("   ");
    await dialog(page).getByRole("button", { name: "OK", exact: true }).click();
    await expectVisible(dialog(page).getByText("Der Vorname darf nicht leer sein!"));
    // The error text is already on the page, so the tap on OK has been dealt with and no request
    // came of it.
    expect(updates).toEqual([]);

    await dialog(page).getByRole("textbox", { name: "Vorname" }).fill("  Pia ");
    await dialog(page).getByRole("textbox", { name: "Nachname" }).fill(" Lindner  ");
    await dialog(page).getByRole("button", { name: "OK", exact: true }).click();
    await expectVisible(button(page, "Pia Lindner"));
    // The body is form-encoded and is turned into an object for the comparison. `toMatchObject`
    // allows further fields in an entry but wants the same number of entries, so exactly one
    // update was sent, with the blanks already trimmed.
    expect(updates.map((request) => Object.fromEntries(new URLSearchParams(request.postData() ?? "")))).toMatchObject([{ firstname: "Pia", lastname: "Lindner" }]);

    await button(page, "Zurück").click();
    // Home lies beneath the profile and has to take over the new first name without a reload.
    await expectVisible(greeting(page, "Hallo Pia"));
    expect(await ownRecord({ ...member })).toMatchObject({ firstname: "Pia", lastname: "Lindner" });
  });

  it("shows a motto of 200 characters under its label", { timeout: 90_000 }, async () => {
    const { page } = app;
    const member = await registerMember();
    await openOwnProfile(page, member);
    // The opening has 65 characters and the repeated part 36, so 65 + 5 × 36 = 245 are cut down to
    // 200. The cut falls right after the "B" of "Bläuling", so the motto does not end in a blank
    // that trimming could remove.
    const motto = `Ich zähle jeden Sommer die Falter auf der Wiese hinter dem Haus, ${"und freue mich über jeden Bläuling. ".repeat(5)}`.slice(0, 200);
    expect(motto).toHaveLength(200);

    await button(page, "Meine Motivation").click();
    await dialog(page).getByRole("textbox", { name: "Gib hier dein Motto/Motivation ein." }).fill(motto);
    await dialog(page).getByRole("button", { name: "OK", exact: true }).click();
    const row = button(page, /^Meine Motivation:/);
    await expectVisible(row);
    // Label and motto stand on lines of their own, and the whole text has to be there, not a
    // shortened one.
    expect(await row.innerText()).toBe(`Meine Motivation:\n${motto.trim()}`);
  });

  it("subscribes to the newsletter and cancels it; a failed cancel keeps the check mark and says so", { timeout: 90_000 }, async () => {
    const { page, context } = app;
    const member = await registerMember();
    await openOwnProfile(page, member);
    // A new member starts without the newsletter, which gives the change to "aktiviert" below its
    // meaning.
    expect(await newsletterState(page)).toBe("deaktiviert");

    await button(page, "Korvelin E-Mail Newsletter abonnieren:").click();
    await expectVisible(dialog(page).getByText("Willst du den Korvelin E-Mail Newsletter ABONNIEREN?"));
    await dialog(page).getByRole("button", { name: "ABONNIEREN" }).click();
    // The mark changes some time after the tap, so it is polled and not read once.
    await expect.poll(() => newsletterState(page)).toBe("aktiviert");

    // The refused request makes the browser log a 500 on the console, so that message is allowed
    // before it can occur.
    app.allowConsoleErrors(/status of 500/);
    // From here on changes to the own record fail. The function returned lifts this again and has
    // to be called before the second cancel further down.
    const accept = await refuseOwnRecord(context, "POST");
    await button(page, "Korvelin E-Mail Newsletter abonnieren:").click();
    await dialog(page).getByRole("button", { name: "STORNIEREN" }).click();
    await expectVisible(page.getByText("Der Korvelin E-Mail Newsletter konnte nicht storniert werden. Bitte versuche es noch einmal!"));
    // The message is visible, so the failure has been handled, and the check mark still shows the
    // subscription that the backend holds as well.
    expect(await newsletterState(page)).toBe("aktiviert");
    expect(await ownRecord(member)).toMatchObject({ has_korvelin_newsletter_subscription: true });

    await accept();
    await button(page, "Korvelin E-Mail Newsletter abonnieren:").click();
    await dialog(page).getByRole("button", { name: "STORNIEREN" }).click();
    await expect.poll(() => newsletterState(page)).toBe("deaktiviert");
    expect(await ownRecord(member)).toMatchObject({ has_korvelin_newsletter_subscription: false });
  });
});

describe("a Google member's own profile", () => {
  it("offers no name, address or password change; the log-out signs out of Google and drops the favourites", { timeout: 90_000 }, async () => {
    const { page } = app;
    await startToHome(page);
    await closeIntro(page);
    // The Google sign-in has to be installed before its button is tapped.
    await page.evaluate(() => window.quilmaraE2e!.installSocialSignIns({ google: "dev-google-token-sophie-krueger" }));
    await greeting(page, "Hier mitmachen").click();
    await button(page, "Mit Google anmelden").click();
    await expectVisible(greeting(page, "Hallo Sophie"));
    // There must be favourites before the log-out; otherwise the 0 at the end of the test would
    // prove nothing.
    await expect.poll(() => page.evaluate(() => window.quilmaraE2e!.favouriteCount())).toBeGreaterThan(0);

    await greeting(page, "Hallo Sophie").click();
    await expectVisible(heading(page, "Mein Profil"));
    // Waiting for the name first makes sure the profile has loaded. The counts of 0 below would
    // also hold on a page still empty.
    await expect.poll(() => rowTexts(page)).toContain("Sophie Krüger");
    expect(await rowTexts(page)).toContain("sophie.krueger@example.com");
    // Name and address are there as text but not as buttons, so a tap cannot open an edit for
    // them. The motto stays editable.
    expect(await button(page, "Sophie Krüger").count()).toBe(0);
    expect(await button(page, "sophie.krueger@example.com").count()).toBe(0);
    await expectVisible(button(page, /^Meine Motivation:/));
    const bar = page.locator(".profile-page__account-bar").getByRole("button");
    // The list is compared as a whole: "Kennwort ändern", which Lena's bar has, is missing here.
    expect(await bar.allInnerTexts()).toEqual(["Konto löschen", "Abmelden"]);

    await logOut(page);
    // The log-out reaches Google exactly once and leaves Facebook alone, which this member did not
    // use.
    expect(await page.evaluate(() => window.quilmaraE2e!.socialSignOuts())).toEqual({ google: 1, facebook: 0 });
    expect(await page.evaluate(() => window.quilmaraE2e!.favouriteCount())).toBe(0);
  });
});

describe("a profile that cannot be loaded", () => {
  it("says so with only the log-out below, and a tap on the text loads it", { timeout: 90_000 }, async () => {
    const { page, context } = app;
    await signInAtHome(page, LENA);
    app.allowConsoleErrors(/status of 500/);
    // The refusal begins only after the sign-in, so home has already greeted Lena by name and just
    // the profile's own request fails.
    const accept = await refuseOwnRecord(context, "GET");

    await greeting(page, "Hallo Lena").click();
    const error = button(page, "Dein Profil konnte nicht geladen werden. Tippe hier um zu Aktualisieren!");
    // The error text is itself the button for a second try.
    await expectVisible(error);
    const bottom = page.locator(".profile-page__flat-bar").getByRole("button");
    // Logging out stays possible without a record; the account's other actions and the info icon
    // are not offered.
    expect(await bottom.allInnerTexts()).toEqual(["Abmelden"]);
    expect(await button(page, "Informationen").count()).toBe(0);

    // The refusal is lifted before the tap, or the second try would fail like the first.
    await accept();
    await error.click();
    await expectVisible(heading(page, "Mein Profil"));
    await expectVisible(button(page, "Lena Hoffmann"));
    await expectVisible(button(page, "Konto löschen"));
  });
});

describe("another member's profile", () => {
  it("opened from the community shows Jonas's name, motto and lists without pencils, and follows and unfollows him", { timeout: 90_000 }, async () => {
    const { page } = app;
    // A new member follows nobody yet, so the button starts as "Mitflattern", and the following
    // and unfollowing leaves Lena's own list untouched.
    const member = await registerMember();
    await signInAtHome(page, member);
    await openFromCommunity(page, "Jonas Becker", "Jonas Profil");

    expect(await button(page, "Jonas Becker").count()).toBe(0);
    expect(await button(page, /^Meine Motivation/).count()).toBe(0);
    // The full comparison also shows what another member does not get to see: no mail address, no
    // notification row and no newsletter row.
    expect(await rowTexts(page)).toEqual([
      "Jonas Becker",
      expect.stringMatching(/^Meine Motivation: Nachts am Leuchttuch/),
      expect.stringMatching(/^Beobachtungen \(\d+\)$/),
      expect.stringMatching(/^Kommentare \(\d+\)$/),
      expect.stringMatching(/^Stammbuch \(\d+\)$/),
    ]);
    await expectVisible(button(page, /^Beobachtungen \(\d+\)$/));
    await expectVisible(button(page, /^Stammbuch \(\d+\)$/));
    // The pencil marks what can be edited, and here there is nothing to edit.
    expect(await page.locator('.profile-page img[src$="pencil_orange.png"]').count()).toBe(0);
    expect(await button(page, "Informationen").count()).toBe(0);
    expect(await button(page, "Konto löschen").count()).toBe(0);

    await button(page, "Mitflattern").click();
    // The label changes with the state, so waiting for it also makes sure the following is in
    // effect before the next tap takes it back.
    await expectVisible(button(page, "Nicht mehr mitflattern"));
    await button(page, "Nicht mehr mitflattern").click();
    await expectVisible(button(page, "Mitflattern"));
  });

  it("comes back when a member opened from its guest book is left, and opens from a sighting's likes", { timeout: 90_000 }, async () => {
    const { page } = app;
    // The sighting is looked up at the backend before the browser is used, so the test does not
    // depend on a fixed id.
    const liked = await sightingLikedBy(JONAS.id);
    await signInAtHome(page, LENA);
    await openFromCommunity(page, "Jonas Becker", "Jonas Profil");

    await button(page, /^Stammbuch \(\d+\)$/).click();
    await expectVisible(heading(page, "Jonas Stammbuch"));
    await page.getByRole("list", { name: "Jonas Stammbuch" }).getByRole("button", { name: /Katharina Moser/ }).click();
    // The title takes the first name with an "s", while a name already ending in one stays as it
    // is: "Katharinas Profil", but "Jonas Profil".
    await expectVisible(heading(page, "Katharinas Profil"));
    expect(await rowTexts(page)).toContain("Katharina Moser");

    await button(page, "Zurück").filter({ visible: true }).click();
    await expectVisible(heading(page, "Jonas Stammbuch"));
    await button(page, "Zurück").filter({ visible: true }).click();
    // Two steps back lead past the guest book to the first profile. It has to show Jonas's rows
    // again, although Katharina's record was loaded in between.
    await expectVisible(heading(page, "Jonas Profil"));
    expect(await rowTexts(page)).toContain("Jonas Becker");
    // Lena already follows Jonas, so his profile offers her the opposite of what the new member
    // saw in the test before.
    await expectVisible(button(page, "Nicht mehr mitflattern"));

    // The id is passed as an argument because the function runs in the browser and cannot see
    // variables of the test.
    expect(await page.evaluate((id) => window.quilmaraE2e!.openSightingDetail(id), liked)).toBe(true);
    await button(page, /^Likes ?\(\d+\)$/).filter({ visible: true }).click();
    // `exact` keeps the lookup to the list named just "Likes", and the member's button is then
    // searched inside that list alone.
    await page.getByRole("list", { name: "Likes", exact: true }).getByRole("button", { name: /Jonas Becker/ }).click();
    await expectVisible(heading(page, "Jonas Profil"));
  });

  it("of the community's nameless member shows only the lists under the title \"Profil\"", { timeout: 90_000 }, async () => {
    const { page } = app;
    await signInAtHome(page, LENA);
    await openFromCommunity(page, "Namenlos", "Profil");
    // The whole list is compared, so neither an empty name row nor a motto row may be left over.
    // It is polled because the title can be there before the counts.
    await expect.poll(() => rowTexts(page)).toEqual([
      expect.stringMatching(/^Beobachtungen \(\d+\)$/),
      expect.stringMatching(/^Kommentare \(\d+\)$/),
      expect.stringMatching(/^Stammbuch \(\d+\)$/),
    ]);
  });
});

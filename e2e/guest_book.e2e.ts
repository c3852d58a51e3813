// Members' guest books as a person meets them: one's own twenty at a time, another member's with a
// new entry, stacked books that each keep their own entries and title, and a guest's locked plate.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { JONAS, LENA, MARIE, closeIntro, signInFromHome, startToHome } from "./support/journeys";

const app = useAppBrowser();

const OWN_BOOK = "Mein Stammbuch";
const JONAS_BOOK = "Jonas Stammbuch";
const MARIE_BOOK = "Maries Stammbuch";

/**
 * A book's list carries the book's title as its accessible name. With stacked books in one
 * document, the exact title is what keeps the entries of one apart from those of another.
 */
const book = (page: Page, title: string) => page.getByRole("list", { name: title, exact: true });
const entries = (page: Page, title: string) => book(page, title).getByRole("listitem");
const heading = (page: Page, title: string) => page.getByRole("heading", { name: title, exact: true });

/** A book stacked on the page on top, as the profile opens it: for a book over another, and for a guest, whom no profile shows. */
async function openBook(page: Page, userId: number, userName?: string): Promise<void> {
  // The function runs in the page and cannot see this scope, so the id and the name travel as one
  // argument.
  await page.evaluate(({ id, name }) => window.quilmaraE2e!.openGuestBook(id, name), { id: userId, name: userName });
}

/** One's own book from home: the greeting, the profile, its guest book row. */
async function openOwnBook(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Hallo / }).click();
  await expectVisible(heading(page, "Mein Profil"));
  // The row shows the number of entries in brackets, which changes as entries are added, so the
  // pattern accepts any number.
  await page.getByRole("button", { name: /^Mein Stammbuch \(\d+\)$/ }).click();
}

/** A member's book from home: the community's search, the member's profile, its guest book row. */
async function openMemberBook(page: Page, fullName: string, profileTitle: string): Promise<void> {
  await page.getByRole("button", { name: "Community", exact: true }).click();
  const search = page.getByRole("textbox", { name: "Nach Namen suchen" });
  // Searches by the first word of the full name; the full name then picks the right button out of
  // the results.
  await search.fill(fullName.split(" ")[0]!);
  await search.press("Enter");
  await page.getByRole("list", { name: "Community" }).getByRole("button", { name: fullName }).click();
  await expectVisible(heading(page, profileTitle));
  // The anchor at the start keeps "Mein Stammbuch (…)" from matching, as that is the row of one's
  // own profile.
  await page.getByRole("button", { name: /^Stammbuch \(\d+\)$/ }).click();
}

/**
 * Entries arrive after the heading, so the count is polled for up to ten seconds. It must be
 * exact: a list that settles on more or fewer entries fails.
 */
async function expectEntryCount(page: Page, title: string, count: number): Promise<void> {
  await expect.poll(() => entries(page, title).count(), { timeout: 10_000 }).toBe(count);
}

describe("guest books", () => {
  it("one's own comes twenty at a time, another's takes a new entry, and each book keeps its own title and entries", async () => {
    const { page } = app;
    await startToHome(page);
    await closeIntro(page);
    await signInFromHome(page, LENA);

    await openOwnBook(page);
    await expectVisible(heading(page, OWN_BOOK));
    await expectEntryCount(page, OWN_BOOK, 20);
    // Scrolling the list to its end makes it load the next portion: 20 entries become 23, the
    // remaining three being fewer than a full portion.
    await book(page, OWN_BOOK).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expectEntryCount(page, OWN_BOOK, 23);
    // Kept to compare at the end, when the book has been covered by another one and shown again.
    const newestOwn = await entries(page, OWN_BOOK).first().innerText();

    await openBook(page, JONAS.id, JONAS.firstName);
    await expectVisible(heading(page, JONAS_BOOK));
    await expectEntryCount(page, JONAS_BOOK, 2);
    // Two books are stacked at this point, so the input and the button are narrowed to the visible
    // ones. The locator is resolved again at each use, which is why it can also check the emptied
    // input later.
    const box = page.getByRole("textbox", { name: "Dein Kommentar" }).filter({ visible: true });
    await box.fill("Servus Jonas, schöne Funde!");
    await page.getByRole("button", { name: "ABSENDEN" }).filter({ visible: true }).click();
    // Jonas's two entries plus the new one; the new one must also stand first in the list.
    await expectEntryCount(page, JONAS_BOOK, 3);
    await expectVisible(entries(page, JONAS_BOOK).first().getByText("Servus Jonas, schöne Funde!"));
    await expect.poll(() => box.inputValue()).toBe("");

    // The own book answers late: until then it shows none of Jonas's entries under its title.
    let releaseOwnBook: () => void = () => undefined;
    // The promise callback runs at once, so releaseOwnBook already holds the real resolve function
    // before the route below is registered. Until it is called, the handler keeps waiting.
    const ownBookHeld = new Promise<void>((resolve) => (releaseOwnBook = resolve));
    // The \b after the id keeps a longer id that starts with the same digits from being held too.
    // The route has to be in place before the tap on back, which makes the own book load again.
    await page.route(new RegExp(`/user/profile/comment\\?.*app_user_id=${LENA.id}\\b`), async (route) => {
      await ownBookHeld;
      // Hands the request on to any other matching route or the network, so the book gets its
      // ordinary answer, just later.
      await route.fallback();
    });
    // Both stacked pages may offer a back button; the last visible one in the document is taken as
    // that of the page on top.
    await page.getByRole("button", { name: "Zurück" }).filter({ visible: true }).last().click();
    await heading(page, JONAS_BOOK).waitFor({ state: "detached" });
    await expectVisible(heading(page, OWN_BOOK));
    // Read once, without retrying, while the answer is still held and Jonas's page is gone from
    // the document. A match here could come from entries kept under the wrong title.
    expect(await page.getByText("Servus Jonas, schöne Funde!").count()).toBe(0);
    releaseOwnBook();
    // Back to 20, not the 23 reached by scrolling: the book starts again with its first portion.
    await expectEntryCount(page, OWN_BOOK, 20);
    expect(await entries(page, OWN_BOOK).first().innerText()).toBe(newestOwn);
  });

  it("shows entries as plain text, with their web and mail addresses as links", async () => {
    const { page } = app;
    const alerts: string[] = [];
    // Once a dialog listener is registered, Playwright leaves closing to it. Without the dismiss,
    // an open dialog would block the page and the test would hang instead of reporting the
    // message.
    page.on("dialog", (shown) => {
      alerts.push(shown.message());
      void shown.dismiss();
    });
    await startToHome(page);
    await closeIntro(page);
    await signInFromHome(page, JONAS);
    await openMemberBook(page, MARIE.fullName, "Maries Profil");
    await expectVisible(heading(page, MARIE_BOOK));
    await expectVisible(book(page, MARIE_BOOK).getByRole("link", { name: "example.org/stammbuch" }));
    await expectVisible(book(page, MARIE_BOOK).getByRole("link", { name: "nachtfalter@example.org" }));
    // The entry's markup must be readable as typed. The count below then confirms that no image
    // element was made from it, and the empty alerts list that no handler ran.
    await expectVisible(book(page, MARIE_BOOK).getByText("<img src=x onerror=alert(1)>", { exact: true }));
    expect(await book(page, MARIE_BOOK).locator("img[onerror]").count()).toBe(0);
    expect(alerts).toEqual([]);
  });

  it("gives a guest the invitation to write and the locked plate, which leads to the sign-in", async () => {
    const { page } = app;
    await startToHome(page);
    await closeIntro(page);
    // The guest's book is opened over home after the intro is closed, since an open intro would
    // keep the button below from being tapped.
    await openBook(page, MARIE.id, MARIE.firstName);
    await expectVisible(heading(page, MARIE_BOOK));
    await expectVisible(page.getByText("Möchtest du eine liebe Nachricht hinterlassen?", { exact: false }));
    await page.getByRole("button", { name: "ANMELDEN oder REGISTRIEREN um einen Kommentar zu schreiben" }).click();
    await expectVisible(page.getByRole("heading", { name: "Hier mitmachen" }));
  });
});

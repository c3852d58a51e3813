// A sighting's comments and likes as a person meets them from its detail: paging the long
// discussion by pulling past its end, writing a comment, plain text that stays plain, the likes
// that follow a member's toggle, and where a guest is sent instead.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DISCUSSED_SIGHTING_COMMENT_COUNT, DISCUSSED_SIGHTING_ID, PLAIN_TEXT_COMMENTS, QUIET_SIGHTING_ID } from "../dev-backend/seed/seed_sightings";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { JONAS, LENA, backendAs, closeIntro, openSightingByLink, signInFromHome, startToHome, type SeedMember } from "./support/journeys";

const app = useAppBrowser();

const SIGN_IN_HEADING = "Hier mitmachen";

/**
 * `undefined` stands for a guest, who stops at home. The intro is closed before signing in, which
 * starts from home.
 */
async function startAs(page: Page, member: SeedMember | undefined): Promise<void> {
  await startToHome(page);
  await closeIntro(page);
  if (member !== undefined) await signInFromHome(page, member);
}

/** The sighting's detail as a link to it opens it. */
const openDetail = openSightingByLink;

const list = (page: Page, name: string) => page.getByRole("list", { name, exact: true });
const entries = (page: Page, name: string) => list(page, name).getByRole("listitem");
/**
 * The anchors and the brackets make the count exact: for 3 the pattern takes "Likes (3)" or
 * "Likes(3)", but not "Likes (13)".
 */
const tile = (page: Page, name: "Likes" | "Kommentare", count: number) => page.getByRole("button", { name: new RegExp(`^${name} ?\\(${count}\\)$`) });
/**
 * Looks in the overlay only, so the same words elsewhere on the page do not count.
 */
const toast = (page: Page, text: string) => page.locator(".overlay").getByText(text, { exact: true });

/** The list under the gallery header; the last visible one is the page on top. */
const headerList = (page: Page) => page.locator(".stretchy-list").filter({ visible: true }).last();

/** Scrolls to the end of the list and wheels on past it, as a pull past the end does. */
async function pullPastEnd(page: Page, scroller: Locator): Promise<void> {
  // Jumps straight to the end, so that the wheel movement below is spent wholly on the pull.
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // `scrollTop` may be a fraction while the two heights are rounded, so the end counts as reached
  // within one pixel.
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop >= element.scrollHeight - element.clientHeight - 1)).toBe(true);
  const box = (await scroller.boundingBox())!;
  // The wheel acts on whatever lies under the pointer, hence the move to the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The phone's three device pixels to a CSS pixel: 150 px past the end.
  await page.mouse.wheel(0, 450);
}

/** Scrolls to the end of the list and drags it on past the end, as a finger pulls. */
async function dragPastEnd(page: Page, scroller: Locator): Promise<void> {
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop >= element.scrollHeight - element.clientHeight - 1)).toBe(true);
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 250 px above the lower edge, which leaves room for the upward drag and keeps clear of
  // what lies at the bottom.
  await page.mouse.move(x, box.y + box.height - 250);
  await page.mouse.down();
  // From 250 to 550 px above the edge is a drag of 300 px, made in 12 moves of 25 px each, so the
  // page sees a moving finger and not one jump.
  await page.mouse.move(x, box.y + box.height - 550, { steps: 12 });
  await page.mouse.up();
}

async function expectEntryCount(page: Page, name: string, count: number): Promise<void> {
  // Waits for exactly this count, with more time than a plain poll gives, since entries may first
  // have to come from the backend.
  await expect.poll(() => entries(page, name).count(), { timeout: 10_000 }).toBe(count);
}

describe("a sighting's comments", () => {
  it("come ten at a time as the list is pulled past its end, stay plain text, and take a new comment", async () => {
    const { page } = app;
    // Collects the offset of each request that reads this sighting's comments, from before the app
    // starts. Sending a comment is no GET and is left out; a request without an offset counts as
    // 0, since `Number(null)` is 0.
    const offsets: number[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (request.method() === "GET" && url.pathname.endsWith(`/sighting/comment/${DISCUSSED_SIGHTING_ID}`)) offsets.push(Number(url.searchParams.get("offset")));
    });
    // Would catch a native dialog opened by a comment's markup if it ever ran as a script; the
    // last line of the test expects none.
    const alerts: string[] = [];
    page.on("dialog", (shown) => {
      alerts.push(shown.message());
      // Once a listener is registered, Playwright leaves the dialog to it, and the page would hang
      // until it is closed.
      void shown.dismiss();
    });
    await startAs(page, JONAS);
    await openDetail(page, DISCUSSED_SIGHTING_ID);
    await tile(page, "Kommentare", DISCUSSED_SIGHTING_COMMENT_COUNT).click();
    await expectEntryCount(page, "Kommentare", 10);

    // The newest comments: an address and a mail address are links, markup is only text.
    const [link, mail, markup] = PLAIN_TEXT_COMMENTS;
    await expectVisible(page.getByRole("link", { name: "example.org/tirvalen" }));
    expect(await page.getByRole("link", { name: "example.org/tirvalen" }).getAttribute("href")).toBe("https://example.org/tirvalen");
    // The stored text has the full address, so it is the page that shortens the link's name while
    // `href` keeps the scheme.
    expect(link).toContain("https://example.org/tirvalen");
    await expectVisible(page.getByRole("link", { name: "fotos@example.org" }));
    expect(mail).toContain("fotos@example.org");
    await expectVisible(entries(page, "Kommentare").getByText(markup!, { exact: true }));
    // The text check alone would not rule out that an element was created as well; this one does.
    expect(await list(page, "Kommentare").locator("img[onerror]").count()).toBe(0);

    await pullPastEnd(page, headerList(page));
    await expectEntryCount(page, "Kommentare", 20);
    // The second page is fetched by wheel and the third by drag, so both ways of pulling are
    // covered.
    await dragPastEnd(page, headerList(page));
    await expectEntryCount(page, "Kommentare", DISCUSSED_SIGHTING_COMMENT_COUNT);
    // The list is complete now, so this pull must ask for nothing. The pause gives a wrong request
    // time to show up in `offsets`.
    await pullPastEnd(page, headerList(page));
    await page.waitForTimeout(500);
    await expectEntryCount(page, "Kommentare", DISCUSSED_SIGHTING_COMMENT_COUNT);
    // Loads from the top have offset 0 and are dropped; what remains is one request for each
    // further page, 10 and then 20, and none for the last pull.
    expect(offsets.filter((offset) => offset > 0)).toEqual([10, 20]);

    const send = page.getByRole("button", { name: "ABSENDEN" });
    // Tapped while the box is still empty, to get the message instead of a comment.
    await send.click();
    await expectVisible(toast(page, "Bitte gib ein Kommentar ein!"));

    const box = page.getByRole("textbox", { name: "Dein Kommentar" });
    await box.fill("Schön! https://example.org");
    await send.click();
    // The box empties once the comment has been sent, so this is the sign to look for its effects.
    await expect.poll(() => box.inputValue()).toBe("");
    await expectVisible(page.getByText(String(DISCUSSED_SIGHTING_COMMENT_COUNT + 1), { exact: true }).filter({ visible: true }));
    // Loaded anew from the top: the new comment first, ten in all.
    await expectEntryCount(page, "Kommentare", 10);
    await expectVisible(entries(page, "Kommentare").first().getByRole("link", { name: "example.org", exact: true }));
    // The latest read began at the top again, so the ten entries are a new first page and not the
    // old list cut short.
    expect(offsets.at(-1)).toBe(0);

    // More than one page can have a visible back button; the last in the document belongs to the
    // page on top.
    await page.getByRole("button", { name: "Zurück" }).filter({ visible: true }).last().click();
    await list(page, "Kommentare").waitFor({ state: "detached" });
    // The detail was not opened again, so its tile has taken over the new count by itself.
    await expectVisible(tile(page, "Kommentare", DISCUSSED_SIGHTING_COMMENT_COUNT + 1));
    expect(alerts).toEqual([]);
  });

  it("give a guest the locked plate, which leads to the sign-in", async () => {
    const { page } = app;
    await startAs(page, undefined);
    await openDetail(page, DISCUSSED_SIGHTING_ID);
    // Any number will do here, because the test above adds a comment to the same sighting.
    await page.getByRole("button", { name: /^Kommentare ?\(\d+\)$/ }).click();
    await expectEntryCount(page, "Kommentare", 10);
    expect(await page.getByRole("textbox", { name: "Dein Kommentar" }).count()).toBe(0);
    await page.getByRole("button", { name: "ANMELDEN oder REGISTRIEREN um einen Kommentar zu schreiben" }).click();
    await expectVisible(page.getByRole("heading", { name: SIGN_IN_HEADING }));
  });
});

/**
 * Just the fields that the choice below looks at. `user` may be missing.
 */
interface LikedJson {
  readonly id: number;
  readonly like_count: number;
  readonly is_liked: boolean;
  readonly user?: { readonly id: number };
}

/** A sighting of the second page that others liked and the member neither owns nor likes. */
async function likedByOthers(member: SeedMember): Promise<LikedJson> {
  const { sighting } = await backendAs<{ sighting: LikedJson[] }>(member, "GET", "sighting?offset=20&limit=20");
  // At least one like by somebody else leaves an entry to tap after the member's own is withdrawn.
  // A sighting without `user` passes as not owned. If none fits, `find` gives undefined despite
  // the `!`, and the test fails when it reads `shown.id`.
  return sighting.find((json) => json.id !== DISCUSSED_SIGHTING_ID && json.like_count >= 1 && !json.is_liked && json.user?.id !== member.id)!;
}

describe("a sighting's likes", () => {
  it("follow the member's like and unlike, and a member's tap on an entry opens that profile", async () => {
    const { page } = app;
    // Asked of the backend before the app starts, so the counts expected below are independent of
    // what the app shows.
    const shown = await likedByOthers(LENA);
    const debugLines: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "debug") debugLines.push(message.text());
    });
    await startAs(page, LENA);
    await openDetail(page, shown.id);
    await tile(page, "Likes", shown.like_count).click();
    await expectEntryCount(page, "Likes", shown.like_count);
    const lena = entries(page, "Likes").filter({ hasText: LENA.fullName });
    // The starting point: without it, finding the member after the tap would not prove that the
    // tap added her.
    expect(await lena.count()).toBe(0);

    const like = page.getByRole("button", { name: "Gefällt mir" }).filter({ visible: true });
    await like.click();
    await expectEntryCount(page, "Likes", shown.like_count + 1);
    await expectVisible(lena);
    // The same button takes the like back: a count of 3 goes to 4 and then returns to 3.
    await like.click();
    await expectEntryCount(page, "Likes", shown.like_count);
    expect(await lena.count()).toBe(0);

    // The member's own like is gone by now, so the first entry is another person's.
    const first = entries(page, "Likes").first().getByRole("button");
    await first.click();
    // A member without a name, whose likes other journeys add, has the bare "Profil".
    await expectVisible(page.getByRole("heading", { name: /^(\S+ )?Profil$/ }));
    // Exactly one such line means that the tap opened one profile, not two on top of each other.
    expect(debugLines.filter((line) => line.startsWith("profile controller: arguments: ProfileControllerConfig> userId: "))).toHaveLength(1);
  });

  it("send a guest who taps an entry to the sign-in, and a sighting nobody liked has no likes page", async () => {
    const { page } = app;
    // The member only serves to query the backend; the app itself runs as a guest.
    const shown = await likedByOthers(JONAS);
    await startAs(page, undefined);
    await openDetail(page, shown.id);
    await page.getByRole("button", { name: /^Likes ?\(\d+\)$/ }).click();
    await expect.poll(() => entries(page, "Likes").count()).toBeGreaterThan(0);
    await entries(page, "Likes").first().getByRole("button").click();
    await expectVisible(page.getByRole("heading", { name: SIGN_IN_HEADING }));

    // Two steps back: from the sign-in to the likes, then from the likes to the detail.
    await page.goBack();
    await page.goBack();
    await openDetail(page, QUIET_SIGHTING_ID);
    // The first sighting's detail may still lie beneath, so only a visible tile counts.
    const quiet = tile(page, "Likes", 0).filter({ visible: true });
    await expectVisible(quiet);
    // The tile without likes carries no icon, in keeping with its leading nowhere.
    expect(await quiet.locator("svg").count()).toBe(0);
    await quiet.click();
    await page.waitForTimeout(500);
    // Checked after a pause, since a list that opened late would be missed by an immediate look.
    expect(await list(page, "Likes").count()).toBe(0);
    await expectVisible(quiet);
  });
});

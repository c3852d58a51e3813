// The community as Lena meets it: the members by name with the ones she follows marked, paging as
// she scrolls, the name search with its clear button, and the all-sightings panel over it all.
import type { Page, Request, Response } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { collectDebugLines } from "./support/capture";
import { LENA, closeIntro, signInFromHome, startToHome } from "./support/journeys";

/**
 * Compares what the community page draws with the answers it received. openCommunity signs Lena in
 * and returns the members of the first answer, which serve as the expected list. Requests are told
 * apart by their `offset`, `limit` and `q` parameters, and the waits for them are set up before
 * the action that triggers them. Because the grid draws only part of its members, totals are read
 * from an attribute and not by counting cells.
 */
const app = useAppBrowser();

interface MemberJson {
  readonly id: number;
  readonly firstname: string;
  readonly lastname: string;
  readonly sighting_count: number;
  readonly is_pinned: boolean;
}

/**
 * Written as fullName joins them, since the first test looks its result up in this list.
 */
const FOLLOWED = ["Jonas Becker", "Katharina Moser", "Marie Schäfer"];
/**
 * Compared with computed styles as strings, so colours must be spelled the way the browser reports
 * them, as `rgb(r, g, b)` with the blanks.
 */
const ACCENT_FILL = "rgb(74, 131, 74)";
const WHITE = "rgb(255, 255, 255)";

/**
 * Looks at the path only, so first pages, later pages and searches all match whatever their
 * parameters.
 */
const isCommunityRequest = (request: Request) => new URL(request.url()).pathname.endsWith("/user/community");
const isCommunityAnswer = (response: Response) => isCommunityRequest(response.request());
const paramsOf = (request: Request) => new URL(request.url()).searchParams;

const grid = (page: Page) => page.getByRole("list", { name: "Community" });
const cells = (page: Page) => grid(page).getByRole("listitem");
const searchField = (page: Page) => page.getByRole("textbox", { name: "Nach Namen suchen" });
const cellNames = (page: Page) => grid(page).locator(".community-cell__name").allTextContents();

/**
 * Builds the name as the cell's raw text has to read. Two blank parts give "Namenlos"; with only a
 * first name the joining blank stays, so "Jonas" and "" give "Jonas " with a blank at the end.
 */
function fullName(member: MemberJson): string {
  const name = `${member.firstname.trim()} ${member.lastname.trim()}`;
  return name.trim() === "" ? "Namenlos" : name;
}

/**
 * Tested from the highest threshold down, since a lower one tested first would catch the larger
 * counts too: 1000 gives the 1000 badge, 999 the 100 badge, 99 the 1 badge and 0 none.
 */
function badgeFor(sightings: number): string | null {
  if (sightings >= 1000) return "/assets/icons/Profil/badge_1000_Sightings.png";
  if (sightings >= 100) return "/assets/icons/Profil/badge_100_Sightings.png";
  if (sightings >= 1) return "/assets/icons/Profil/badge_1_Sighting.png";
  return null;
}

/** Every community request the page sends from now on, with its parameters. */
function recordCommunityRequests(page: Page): URLSearchParams[] {
  // The caller gets this array at once and the listener goes on filling it, so it has to be read
  // after the actions in question. Requests sent before the call are not in it.
  const seen: URLSearchParams[] = [];
  page.on("request", (request) => {
    if (isCommunityRequest(request)) seen.push(paramsOf(request));
  });
  return seen;
}

/** Lena opens the community from home and gets the members of its first page. */
async function openCommunity(page: Page): Promise<MemberJson[]> {
  await startToHome(page);
  await closeIntro(page);
  await signInFromHome(page, LENA);
  // Set up before the click and awaited after it, so that a quick answer is not missed.
  const answer = page.waitForResponse(isCommunityAnswer);
  await page.getByRole("button", { name: "Community", exact: true }).click();
  await expectVisible(page.getByRole("heading", { name: "Community" }));
  const { users } = (await (await answer).json()) as { users: MemberJson[] };
  // Compares the order as well as the names, and returns only once the whole first page is drawn.
  await expect.poll(() => cellNames(page), { timeout: 10_000 }).toEqual(users.map(fullName));
  return users;
}

/** How many members the grid holds: only those near the view are drawn, each telling the whole count. */
async function expectCellCount(page: Page, count: number): Promise<void> {
  await expect.poll(() => cells(page).first().getAttribute("aria-setsize"), { timeout: 10_000 }).toBe(String(count));
}

/**
 * Scrolls to the end as it is at this moment; once more members have arrived, it takes another
 * call to reach the new end.
 */
const scrollToEnd = (page: Page) => grid(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));

describe("the community", () => {
  it("lists Lena's community by name, marks whom she follows, shows the badges and pages on as she scrolls", async () => {
    const { page } = app;
    const lines = collectDebugLines(page);
    const firstPage = await openCommunity(page);
    // A full page of ten is what makes the next request start at offset 10 and the later total 10
    // plus the new members.
    expect(firstPage).toHaveLength(10);

    for (const member of firstPage) {
      const name = fullName(member);
      const cell = grid(page).locator(".community-cell").filter({ has: page.getByText(name, { exact: true }) });
      const followed = FOLLOWED.includes(name);
      // The name passed as second argument appears in the failure message and tells which member
      // of the loop was wrong.
      expect(member.is_pinned, name).toBe(followed);
      expect(await cell.evaluate((element) => getComputedStyle(element).backgroundColor), name).toBe(followed ? ACCENT_FILL : WHITE);
      expect(await cell.locator(".community-cell__name").evaluate((element) => getComputedStyle(element).color), name).toBe(
        followed ? WHITE : "rgb(117, 117, 117)",
      );
      expect(await cell.locator(".community-cell__pin").count(), name).toBe(followed ? 1 : 0);
      const badge = cell.locator(".community-cell__badge img");
      // Counted first because getAttribute would wait for an image that a member without sightings
      // does not have.
      expect((await badge.count()) === 0 ? null : await badge.getAttribute("src"), name).toBe(badgeFor(member.sighting_count));
    }
    // Jonas' hundred sightings earn the 100 badge.
    const jonas = firstPage.find((member) => member.firstname === "Jonas")!;
    expect(jonas.sighting_count).toBeGreaterThanOrEqual(100);

    // A tap opens the member's profile; back leads to the community again.
    await grid(page).getByRole("button", { name: "Jonas Becker" }).click();
    await expectVisible(page.getByRole("heading", { name: "Jonas Profil" }));
    // The line break after the id closes it off, so that id 1 does not also match 12.
    expect(lines.some((line) => line.startsWith(`profile controller: arguments: ProfileControllerConfig> userId: ${jonas.id}\n`))).toBe(true);
    // Passes over a button of the same name that is in the page but hidden.
    await page.getByRole("button", { name: "Zurück" }).filter({ visible: true }).click();
    await expectVisible(searchField(page));

    const nextRequest = page.waitForRequest((request) => isCommunityRequest(request) && paramsOf(request).get("offset") === "10");
    const nextAnswer = page.waitForResponse((response) => isCommunityAnswer(response) && paramsOf(response.request()).get("offset") === "10");
    await scrollToEnd(page);
    const next = paramsOf(await nextRequest);
    // Without a search the parameter has to be absent altogether, not merely empty.
    expect([next.get("limit"), next.has("q")]).toEqual(["10", false]);
    const { users: more } = (await (await nextAnswer).json()) as { users: MemberJson[] };
    expect(more.length).toBeGreaterThan(0);
    await expectCellCount(page, 10 + more.length);
    // The first scroll ended at the old bottom. The last member is drawn only near the new one, so
    // the grid is scrolled again before its name is read.
    await scrollToEnd(page);
    await expect.poll(() => cellNames(page).then((names) => names.at(-1))).toBe(fullName(more.at(-1)!));
  }, 60_000);

  it("searches by name once per Enter, says when nobody is found, and the clear button brings back everyone", async () => {
    const { page } = app;
    const everyone = await openCommunity(page);
    // Attached after the first page has loaded, so that the list holds only what the search sends.
    const sent = recordCommunityRequests(page);

    const searched = page.waitForResponse((response) => isCommunityAnswer(response) && paramsOf(response.request()).get("q") === "mo");
    await searchField(page).fill("mo");
    await searchField(page).press("Enter");
    await searched;
    await expect.poll(() => cellNames(page)).toContain("Katharina Moser");
    for (const name of await cellNames(page)) expect(name.toLowerCase()).toContain("mo");
    // Exactly one entry: typing sent nothing by itself, and Enter sent a single request that
    // starts again at offset 0.
    expect(sent.map((params) => [params.get("q"), params.get("offset"), params.get("limit")])).toEqual([["mo", "0", "10"]]);
    // Enter hides the keyboard: the field has let go of the focus.
    expect(await searchField(page).evaluate((field) => field === document.activeElement)).toBe(false);

    await searchField(page).fill("xyz");
    await searchField(page).press("Enter");
    await expectVisible(page.getByText("Es konnten keine Mitglieder mit dem Namen „xyz“ gefunden werden!"));
    expect(await grid(page).count()).toBe(0);

    // Puts the focus back into the field, which must still have it after the clear button is
    // pressed.
    await searchField(page).click();
    const all = page.waitForRequest((request) => isCommunityRequest(request) && !paramsOf(request).has("q"));
    await page.getByRole("button", { name: "Leeren" }).click();
    expect(paramsOf(await all).get("offset")).toBe("0");
    expect(await searchField(page).inputValue()).toBe("");
    expect(await searchField(page).evaluate((field) => field === document.activeElement)).toBe(true);
    await expect.poll(() => cellNames(page), { timeout: 10_000 }).toEqual(everyone.map(fullName));
  }, 60_000);

  it("shows the second search's members when a slow first search answers after it", async () => {
    const { page } = app;
    await openCommunity(page);
    // The promise runs its callback at once, so `release` is assigned before anything can call it;
    // the `!` tells the type checker so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds back only the search for "Jonas" until `release` is called; the one for "Marie" goes
    // through, which reverses the order of the answers.
    await page.route(
      (url) => url.pathname.endsWith("/user/community") && url.searchParams.get("q") === "Jonas",
      async (route) => {
        await released;
        await route.continue();
      },
    );
    const slowRequest = page.waitForRequest((request) => isCommunityRequest(request) && paramsOf(request).get("q") === "Jonas");
    await searchField(page).fill("Jonas");
    await searchField(page).press("Enter");
    // The first search must be under way before the second is typed, or there would be no late
    // answer to test.
    await slowRequest;

    await searchField(page).fill("Marie");
    await searchField(page).press("Enter");
    // The second search is on screen while the first is still held, so any change after the
    // release can only come from the late answer.
    await expect.poll(() => cellNames(page), { timeout: 10_000 }).toEqual(["Marie Schäfer"]);

    const slowAnswer = page.waitForResponse((response) => isCommunityAnswer(response) && paramsOf(response.request()).get("q") === "Jonas");
    release();
    await slowAnswer;
    // A turn for the late answer to be drawn, were it taken.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await cellNames(page)).toEqual(["Marie Schäfer"]);
  }, 60_000);

  it("gives the open panel the whole screen without the app bar, and back closes the panel before it leaves", async () => {
    const { page } = app;
    await openCommunity(page);
    const title = page.getByRole("heading", { name: "Community" });

    await page.getByRole("button", { name: "Alle" }).click();
    await expectVisible(page.getByRole("button", { name: "Bestenliste" }));
    // The title stands for the app bar here: it has to leave the page while the panel is open and
    // return when the panel closes.
    await title.waitFor({ state: "detached" });

    await page.goBack();
    await expectVisible(title);
    await expectVisible(page.getByRole("button", { name: "Alle" }));
    expect(await page.getByRole("button", { name: "Bestenliste" }).count()).toBe(0);
    await expectVisible(searchField(page));

    // The panel took the first step back, so this second one leaves the community. The catalogue
    // button shows that home is reached.
    await page.goBack();
    await expectVisible(page.getByRole("button", { name: "Tirvalene", exact: true }));
  }, 60_000);
});

// A sighting's detail as a person meets it: opened from a tile of the all-sightings panel, by a
// link into the app and from the stack; a guest's look, the owner's note and delete, and likes.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, routesSettled, useAppBrowser } from "./support/app_browser";
import { JONAS, LENA, MARIE, SPLASH_MS, backendAs, backendGet, closeIntro, openSightingByLink, signInFromHome, startToHome, uploadSightingAs, type SeedMember, STATE_NAMES } from "./support/journeys";

const app = useAppBrowser();

const UNKNOWN_SPECIES = "Unbekannter Tirvalen";
const API_ERROR_UNKNOWN = "Ein unbekannter Fehler ist aufgetreten. Bitte versuche es noch einmal!";

interface SightingJson {
  readonly id: number;
  readonly butterfly_id: number;
  readonly location: string;
  readonly state_id: number | null;
  readonly date: string;
  readonly note: string;
  readonly like_count: number;
  readonly comment_count: number;
  readonly user?: { readonly id: number; readonly firstname: string; readonly lastname: string };
}

interface SpeciesJson {
  readonly id: number;
  readonly name: string;
  readonly lat_name: string;
}

/** A sighting as its detail shows it, with its species from the catalogue. */
interface ShownSighting {
  readonly json: SightingJson;
  readonly species: SpeciesJson;
  readonly state: string;
  readonly owner: string;
}

/** The first page of all sightings with a catalogued species, a state and an owner, as the panel lists them. */
async function firstPageSightings(): Promise<ShownSighting[]> {
  const { sighting } = await backendGet<{ sighting: SightingJson[] }>("sighting?offset=0&limit=20");
  const { butterfly } = await backendGet<{ butterfly: SpeciesJson[] }>("butterfly");
  const shown = sighting.flatMap((json) => {
    const species = butterfly.find((candidate) => candidate.id === json.butterfly_id);
    if (species === undefined || json.state_id === null || json.user === undefined) return [];
    return [{ json, species, state: STATE_NAMES[json.state_id]!, owner: `${json.user.firstname} ${json.user.lastname}`.trim() }];
  });
  // A tile is found by what it shows; the last ones may leave the page when a sighting is uploaded meanwhile.
  const label = ({ species, state, owner }: ShownSighting) => `${species.name}|${state}|${owner}`;
  return shown.filter((candidate) => shown.filter((other) => label(other) === label(candidate)).length === 1 && sighting.indexOf(candidate.json) < 15);
}

/** "dd.MM.yyyy HH:mm" of a server date. */
function shownDate(serverDate: string): string {
  const [day, time] = serverDate.split(" ");
  const [year, month, date] = day!.split("-");
  return `${date}.${month}.${year} ${time!.slice(0, 5)}`;
}

const grid = (page: Page) => page.getByRole("list", { name: "Aktuelle Beobachtungen" });
const tileOf = (page: Page, shown: ShownSighting) =>
  grid(page).getByRole("listitem").filter({ hasText: shown.species.name }).filter({ hasText: shown.state }).filter({ hasText: shown.owner });
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const likeButton = (page: Page) => page.getByRole("button", { name: "Gefällt mir" });
const toast = (page: Page, text: string) => page.locator(".overlay").getByText(text, { exact: true });

/** The like count beside the like icon of the date row. */
async function shownLikeCount(page: Page): Promise<number> {
  const row = likeButton(page).locator("xpath=..");
  return Number(await row.locator(".date-like-comment__count").first().innerText());
}

async function openPanel(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Alle" }).click();
  await expect.poll(() => grid(page).getByRole("listitem").count(), { timeout: 10_000 }).toBeGreaterThan(0);
}

async function openFromPanel(page: Page, shown: ShownSighting): Promise<void> {
  // The grid draws the tiles near its view: one further down is drawn once scrolled to.
  const tile = tileOf(page, shown);
  for (let step = 0; step < 6 && (await tile.count()) === 0; step++) {
    await grid(page).evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
    await tile.first().waitFor({ state: "attached", timeout: 1_000 }).catch(() => undefined);
  }
  await tile.getByRole("button").click();
  await expectVisible(heading(page, shown.species.name));
}

/** Back with the app bar's button; the detail is gone once its transition has played. */
async function back(page: Page, from: Locator): Promise<void> {
  await page.getByRole("button", { name: "Zurück" }).filter({ visible: true }).last().click();
  await from.waitFor({ state: "detached" });
}

describe("a guest on a sighting's detail", () => {
  it("sees what a tile of the panel showed and more, shares the species, is asked to sign in to like, and goes back to the panel", async () => {
    const { page, context } = app;
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.appUrl });
    await startToHome(page);
    await closeIntro(page);
    await openPanel(page);
    const shown = (await firstPageSightings()).find(({ json }) => json.note !== "" && json.like_count >= 1)!;
    await openFromPanel(page, shown);

    const { json, species } = shown;
    // The panel's tile below shows the same date, place and state: read them on the top page only.
    const detail = page.locator('.route:not([aria-hidden="true"])').last();
    await expectVisible(detail.getByText(shownDate(json.date), { exact: true }));
    await expectVisible(detail.getByText(json.location, { exact: true }));
    await expectVisible(detail.getByText(shown.state, { exact: true }));
    const author = page.getByRole("button", { name: new RegExp(`Beobachtung von.*${shown.owner}`) });
    await expectVisible(author);
    await expectVisible(page.getByText("Anmerkung", { exact: true }));
    await expectVisible(page.getByText(json.note, { exact: true }));
    expect(await page.getByRole("button", { name: "Anmerkung bearbeiten" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: /BEOBACHTUNG LÖSCHEN/ }).count()).toBe(0);
    // Another member's known species leads to its own detail.
    await expectVisible(page.getByRole("button", { name: new RegExp(`Tirvalensdetail.*${species.name}`) }));
    const likesTile = page.getByRole("button", { name: new RegExp(`^Likes ?\\(${json.like_count}\\)$`) });
    await expectVisible(likesTile);
    // The chevron says the tile leads on: somebody liked the sighting.
    expect(await likesTile.locator("svg").count()).toBe(1);
    await expectVisible(page.getByRole("button", { name: new RegExp(`^Kommentare ?\\(${json.comment_count}\\)$`) }));

    await page.getByRole("button", { name: "Teilen" }).click();
    const shareText = `Dieser Tirvalen könnte dir gefallen: ${species.name} (${species.lat_name})!`;
    await expectVisible(page.locator(".overlay").getByText(shareText));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(shareText);

    await likeButton(page).click();
    await expectVisible(toast(page, "Bitte melde dich an, um Beobachtungen liken zu können."));
    expect(await likeButton(page).getAttribute("aria-pressed")).toBe("false");
    expect(await shownLikeCount(page)).toBe(json.like_count);

    await back(page, heading(page, species.name));
    await expectVisible(tileOf(page, shown));
  });
});

const dialog = (page: Page) => page.getByRole("dialog");
const deleteButton = (page: Page) => page.getByRole("button", { name: "BEOBACHTUNG LÖSCHEN" });
const editNote = (page: Page) => page.getByRole("button", { name: "Anmerkung bearbeiten" });

/** Answers the app's requests of `method` to `path` with a server error until the returned function is called. */
async function failing(page: Page, method: string, path: RegExp): Promise<() => Promise<void>> {
  const handler = (route: Parameters<Parameters<Page["route"]>[1]>[0]) =>
    route.request().method() === method ? route.fulfill({ status: 500, contentType: "application/json", body: "{}" }) : route.fallback();
  await page.route(path, handler);
  return () => page.unroute(path, handler);
}

/** Every seed sighting of the member on the first two pages, newest first. */
async function sightingsOf(member: SeedMember): Promise<SightingJson[]> {
  const { sighting } = await backendGet<{ sighting: SightingJson[] }>("sighting?offset=0&limit=40");
  return sighting.filter((json) => json.user?.id === member.id);
}

describe("the owner on a sighting's detail", () => {
  it("edits the note, keeps it when a save fails, and deletes the sighting once a delete goes through", async () => {
    const { page } = app;
    // The failed save and delete are answered with 500, which Chromium reports.
    app.allowConsoleErrors(/status of 500/);
    const id = await uploadSightingAs(LENA, { location: "Am Teichufer", stateId: 9 });
    await startToHome(page);
    await closeIntro(page);
    await signInFromHome(page, LENA);
    await openPanel(page);
    // Other journeys upload sightings too: hers is found by what it shows (hers, open, in Vienna, as no
    // seed sighting near the top is), not by its position.
    const hersTile = grid(page).getByRole("listitem").filter({ hasText: LENA.fullName }).filter({ hasText: "Noch unbestimmt" }).filter({ hasText: "Wien" });
    await expectVisible(hersTile);
    await hersTile.getByRole("button").click();

    // An open species: no share icon, and the plate asks for help and leads to the sighting form.
    await expectVisible(heading(page, UNKNOWN_SPECIES));
    expect(await page.getByRole("button", { name: "Teilen" }).count()).toBe(0);
    const plate = page.getByRole("button", { name: /^Bestimmen\/ändern.*Tirvalen wurde nicht identifiziert/ });
    await expectVisible(plate);
    expect(await page.getByText("Beobachtung von", { exact: true }).count()).toBe(0);
    await expectVisible(page.getByText("Meine Anmerkung", { exact: true }));

    // The plate opens her sighting in the form, with its place; an open species has nothing to reset.
    await plate.click();
    await expectVisible(heading(page, "Beobachtung bearbeiten"));
    expect(await page.getByRole("textbox", { name: "Ort eingeben" }).inputValue()).toBe("Am Teichufer");
    await expectVisible(page.locator(".state-chooser").getByText("Wien", { exact: true }));
    expect(await page.getByRole("checkbox", { name: "Bestimmung zurücksetzen" }).count()).toBe(0);
    await back(page, heading(page, "Beobachtung bearbeiten"));
    await expectVisible(heading(page, UNKNOWN_SPECIES));

    await editNote(page).click();
    await dialog(page).getByRole("textbox", { name: "Anmerkung" }).fill("Zwei Falter am Schilf");
    await dialog(page).getByRole("button", { name: "OK", exact: true }).click();
    await dialog(page).waitFor({ state: "detached" });
    await expectVisible(page.getByText("Zwei Falter am Schilf", { exact: true }));

    const saveAgain = await failing(page, "POST", new RegExp(`/sighting/user/${id}\\b`));
    await editNote(page).click();
    await dialog(page).getByRole("textbox", { name: "Anmerkung" }).fill("Drei Falter am Schilf");
    await dialog(page).getByRole("button", { name: "OK", exact: true }).click();
    await expectVisible(toast(page, API_ERROR_UNKNOWN));
    // The dialog comes back with what was typed, and the shown note stays.
    await expect.poll(() => dialog(page).getByRole("textbox", { name: "Anmerkung" }).inputValue()).toBe("Drei Falter am Schilf");
    await dialog(page).getByRole("button", { name: "ABBRECHEN" }).click();
    await dialog(page).waitFor({ state: "detached" });
    await expectVisible(page.getByText("Zwei Falter am Schilf", { exact: true }));
    await saveAgain();

    await deleteButton(page).click();
    await expectVisible(dialog(page).getByText("Beobachtung löschen?"));
    await dialog(page).getByRole("button", { name: "ABBRECHEN" }).click();
    await dialog(page).waitFor({ state: "detached" });
    await expectVisible(heading(page, UNKNOWN_SPECIES));

    const deleteAgain = await failing(page, "DELETE", new RegExp(`/sighting/user/${id}\\b`));
    await deleteButton(page).click();
    await dialog(page).getByRole("button", { name: "LÖSCHEN", exact: true }).click();
    await dialog(page).waitFor({ state: "detached" });
    await expectVisible(toast(page, API_ERROR_UNKNOWN));
    await expectVisible(heading(page, UNKNOWN_SPECIES));
    await deleteAgain();

    await deleteButton(page).click();
    await dialog(page).getByRole("button", { name: "LÖSCHEN", exact: true }).click();
    await dialog(page).waitFor({ state: "detached" });
    await heading(page, UNKNOWN_SPECIES).waitFor({ state: "detached" });
    // The panel below has dropped the tile, and her list on the backend has no such sighting.
    await expect.poll(() => hersTile.count()).toBe(0);
    const { sighting: own } = await backendAs<{ sighting: SightingJson[] }>(LENA, "GET", "sighting/my?offset=0&limit=20");
    expect(own.map((json) => json.id)).not.toContain(id);
  });

  it("shows another member's sighting without an empty note and without the delete button", async () => {
    const { page } = app;
    const other = (await sightingsOf(JONAS)).find((json) => json.note === "")!;
    await startToHome(page);
    await closeIntro(page);
    await signInFromHome(page, LENA);
    await openSightingByLink(page, other.id);
    await expectVisible(page.getByRole("button", { name: new RegExp(`Beobachtung von.*${JONAS.fullName}`) }));
    expect(await page.getByText("Anmerkung", { exact: true }).count()).toBe(0);
    expect(await page.getByText("Meine Anmerkung", { exact: true }).count()).toBe(0);
    expect(await deleteButton(page).count()).toBe(0);
  });
});

describe("likes on a sighting's detail", () => {
  it("a like raises icon and count once, also for a quick double tap; unliking restores them, and the panel tile follows", { timeout: 60_000 }, async () => {
    const { page } = app;
    await startToHome(page);
    await closeIntro(page);
    await signInFromHome(page, MARIE);
    await openPanel(page);
    // Asked only now: other journeys upload meanwhile, and push older tiles out of view.
    const { sighting: hers } = await backendAs<{ sighting: (SightingJson & { is_liked: boolean })[] }>(MARIE, "GET", "sighting?offset=0&limit=20");
    const shown = (await firstPageSightings()).find(({ json }) => {
      const asSheSees = hers.find((candidate) => candidate.id === json.id);
      return json.note === "" && json.user?.id !== MARIE.id && asSheSees?.is_liked === false;
    })!;
    await openFromPanel(page, shown);
    // Shown as the backend has it for her now.
    await expect.poll(() => likeButton(page).getAttribute("aria-pressed")).toBe("false");
    const before = await shownLikeCount(page);

    // The backend takes its time, so both taps come while the first like is on its way.
    await page.route(/\/sighting\/like\b/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.fallback();
    });
    await likeButton(page).dblclick();
    await expect.poll(() => likeButton(page).getAttribute("aria-pressed")).toBe("true");
    expect(await shownLikeCount(page)).toBe(before + 1);
    await page.waitForTimeout(500);
    expect(await likeButton(page).getAttribute("aria-pressed")).toBe("true");
    expect(await shownLikeCount(page)).toBe(before + 1);
    await back(page, heading(page, shown.species.name));
    await expect.poll(() => tileOf(page, shown).innerText()).toMatch(new RegExp(`^${before + 1}\\b`));

    await openFromPanel(page, shown);
    await likeButton(page).click();
    await expect.poll(() => likeButton(page).getAttribute("aria-pressed")).toBe("false");
    expect(await shownLikeCount(page)).toBe(before);
    await back(page, heading(page, shown.species.name));
    await expect.poll(() => tileOf(page, shown).innerText()).toMatch(new RegExp(`^${before}\\b`));
  });

  it("a like on a detail opened over another leaves the one below as it was", async () => {
    const { page } = app;
    const [first, second] = (await sightingsOf(LENA)).slice(0, 2);
    await startToHome(page);
    await closeIntro(page);
    await signInFromHome(page, JONAS);
    await page.evaluate((id) => window.quilmaraE2e!.openSightingDetail(id), first!.id);
    await expectVisible(page.getByText(first!.location, { exact: true }));
    const firstLikes = await shownLikeCount(page);
    const firstPressed = await likeButton(page).getAttribute("aria-pressed");

    await page.evaluate((id) => window.quilmaraE2e!.openSightingDetail(id), second!.id);
    await expectVisible(page.getByText(second!.location, { exact: true }));
    const secondPressed = await likeButton(page).filter({ visible: true }).getAttribute("aria-pressed");
    await likeButton(page).filter({ visible: true }).click();
    await expect.poll(() => likeButton(page).filter({ visible: true }).getAttribute("aria-pressed")).not.toBe(secondPressed);

    await page.getByRole("button", { name: "Zurück" }).filter({ visible: true }).last().click();
    await expect.poll(() => page.getByRole("button", { name: "Gefällt mir" }).count()).toBe(1);
    await expectVisible(page.getByText(first!.location, { exact: true }));
    expect(await likeButton(page).getAttribute("aria-pressed")).toBe(firstPressed);
    expect(await shownLikeCount(page)).toBe(firstLikes);
  });
});

describe("a link into the app", () => {
  it("opens the sighting over the splash, keeps it open when home takes the splash's place, and goes back home", async () => {
    const { page } = app;
    const { sighting: [json] } = await backendGet<{ sighting: SightingJson[] }>("sighting?offset=20&limit=1");
    await page.goto(`/sighting/${json!.id}`);
    await expectVisible(page.getByText("Ein Gemeinschaftsprojekt mit"));
    await expectVisible(page.getByText(json!.location, { exact: true }));
    await page.waitForTimeout(SPLASH_MS);
    await expectVisible(page.getByText(json!.location, { exact: true }));
    expect(await page.locator("[data-route]").evaluateAll((layers) => layers.map((layer) => layer.getAttribute("data-route")))).toEqual(["/splash"]);

    await page.goBack();
    await expectVisible(page.getByRole("button", { name: "Hier mitmachen" }));
    await page.getByText(json!.location, { exact: true }).waitFor({ state: "detached" });
  });
});

describe("an article", () => {
  it("shows its three pictures with dots, turns them by swipes within their bounds, and keeps only safe links", async () => {
    const { page, context } = app;
    // Chromium reports the handler attribute against the page's policy already when the sanitiser
    // parses it in its inert document; nothing runs, as no alert shows.
    app.allowConsoleErrors(/^Executing inline event handler violates/);
    app.allowConsoleErrors(/Failed to load resource/);
    const alerts: string[] = [];
    page.on("dialog", (shown) => {
      alerts.push(shown.message());
      void shown.dismiss();
    });
    const { knowledge } = await backendGet<{ knowledge: { id: number; title: string; images: unknown[]; description: string }[] }>("knowledge");
    const article = knowledge.find((candidate) => candidate.images.length === 3)!;
    const description = `${article.description}<p><a href="javascript:alert(1)">Gefährlich</a><img src="x" onerror="alert(2)"></p>`;
    // The backend's article with a hostile addition, opened from the news page's knowledge tab.
    await page.route(/\/api\/v6\/(auth\/)?knowledge\b/, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { knowledge: { id: number; description: string }[] };
      const knowledgeAnswer = { ...body, knowledge: body.knowledge.map((entry) => (entry.id === article.id ? { ...entry, description } : entry)) };
      await route.fulfill({ response: answer, json: knowledgeAnswer });
    });
    await startToHome(page);
    await closeIntro(page);
    await page.getByRole("button", { name: "Aktuelles + Infos" }).click();
    await page.getByRole("button", { name: "Wissen", exact: true }).click();
    await page.getByRole("button", { name: article.title, exact: true }).click();
    await expectVisible(heading(page, "Detail"));
    await expectVisible(page.getByText(article.title, { exact: true }));

    const gallery = page.getByRole("group", { name: /^Bild \d von 3$/ });
    await expectVisible(gallery);
    // A swipe while the page still slides in would move with it.
    await routesSettled(page);
    expect(await page.locator(".gallery__dot").count()).toBe(3);
    const swipe = async (dx: number) => {
      const box = (await gallery.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + dx, y + 4, { steps: 6 });
      await page.mouse.up();
    };
    const shownPage = () => gallery.evaluate((element) => Math.round(element.scrollLeft / element.clientWidth));
    await swipe(80);
    await expect.poll(() => gallery.getAttribute("aria-label")).toBe("Bild 1 von 3");
    for (const expected of [1, 2, 2]) {
      await swipe(-80);
      await expect.poll(() => gallery.getAttribute("aria-label")).toBe(`Bild ${expected + 1} von 3`);
      await expect.poll(shownPage).toBe(expected);
    }
    await swipe(80);
    await expect.poll(shownPage).toBe(1);
    // A tap is no swipe.
    await gallery.click();
    await page.waitForTimeout(300);
    expect(await shownPage()).toBe(1);

    // Pulled down at its top the header grows with the pull, and springs back when let go.
    const header = page.locator(".stretchy-list__header");
    const headerHeight = () => header.evaluate((element) => element.getBoundingClientRect().height);
    expect(await headerHeight()).toBe(350);
    const box = (await gallery.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 10 });
    expect(await headerHeight()).toBeGreaterThan(400);
    await page.mouse.up();
    await expect.poll(headerHeight).toBe(350);
    expect(await shownPage()).toBe(1);

    const links = page.locator(".html-view a");
    expect(await links.evaluateAll((anchors) => anchors.map((anchor) => anchor.getAttribute("href")))).toEqual([
      expect.stringMatching(/^https:\/\//),
      null,
    ]);
    expect(await page.locator(".html-view [onerror]").count()).toBe(0);
    expect(alerts).toEqual([]);
    await context.route(/^https:\/\/www\.korvelin\.example\//, (route) => route.fulfill({ status: 200, contentType: "text/plain", body: "Korvelin" }));
    const opened = context.waitForEvent("page");
    await page.getByRole("link", { name: "hier als PDF" }).click();
    expect((await opened).url()).toMatch(/^https:\/\/www\.korvelin\.example\//);
    expect(page.url()).not.toContain("korvelin");
  });
});

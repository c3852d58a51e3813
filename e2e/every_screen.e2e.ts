// One journey through every screen, reached the way a person reaches it: on each screen no page or
// console error, no breach of the content policy and no serious or critical axe finding, and the
// browser's back button returns to where the person came from.
import { createRequire } from "node:module";
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { DISCUSSED_SIGHTING_ID } from "../dev-backend/seed/seed_sightings";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { LENA, MARIE, backendAs, backendGet, closeIntro, greeting, introDialog, signInFromHome, startToHome, uploadSightingAs, SPLASH_MS } from "./support/journeys";

/**
 * Walks the app in a real browser, holding each screen it stops at against axe and the content
 * policy, then steps back through the history. The hook before every test prepares the shared
 * browser context, so it has to run before a page is loaded. From there a journey repeats one
 * pattern: open a screen, wait for something that only a ready screen shows, call checkScreen, and
 * later call back with what leaves and what reappears. The push tests hand messages in through the
 * test build's window hook and read the outcome from dialogs, layers and debug lines. Locators are
 * resolved anew at each use, so one made early stays good after other screens have come and gone.
 */
const AXE_PATH = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
/** axe comes from the app's own origin, so the content policy that is in force lets it run. */
const AXE_ADDRESS = "/__e2e/axe.min.js";

// The fake camera for the capture road; the service worker is blocked so that the test's own route
// serves axe (the worker would answer first).
const app = useAppBrowser({
  chromiumArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  context: { serviceWorkers: "block" },
});

/**
 * Just the part of an axe result that is reported. It crosses from the page to the test as
 * serialised data, so it must stay plain. An entry of target may itself be a list, for elements
 * inside a shadow root, hence unknown.
 */
interface AxeViolation {
  readonly id: string;
  readonly impact?: string | null;
  readonly nodes: ReadonlyArray<{ readonly target: readonly unknown[] }>;
}

/** What the page's window holds here: axe once injected, and the policy breaches seen. */
type CheckedWindow = Window & {
  /**
   * Missing until checkScreen injects it, and missing again after a full page load, because it
   * lives on the window.
   */
  axe?: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> };
  __violations?: string[];
};

// Routes and init scripts affect what is loaded after they are registered, so both are set before
// a test's first goto.
beforeEach(async () => {
  // The leading wildcard matches whatever origin the app is served from. The answer is read from
  // the installed axe package, so the app's server need not have the file.
  await app.context.route(`**${AXE_ADDRESS}`, (route) => route.fulfill({ path: AXE_PATH, contentType: "text/javascript" }));
  // An init script runs in each new document ahead of the page's own scripts, so a breach during
  // startup is recorded too. A full load starts with an empty list.
  await app.context.addInitScript(() => {
    const seen: string[] = [];
    // Defined with a value alone, the property can't be reassigned or deleted by page code, while
    // the array in it can still grow.
    Object.defineProperty(window, "__violations", { value: seen });
    document.addEventListener("securitypolicyviolation", (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
});

/** The topmost layer of a route. */
const layer = (page: Page, route: string) => page.locator(`.route[data-route="${route}"]`).last();
/**
 * A string must match the whole heading including case, so "Info" does not find "Aktuelles +
 * Info". A regular expression decides by itself what it matches.
 */
const heading = (page: Page, name: string | RegExp) => page.getByRole("heading", { name, exact: typeof name === "string" });

/** Waits until no route transition runs, so colours are judged on the settled screen. */
async function settled(page: Page): Promise<void> {
  // An endless animation, such as a spinner, never stops running and would hold this up until the
  // timeout, so it is passed over. Paused and finished animations count as settled.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** The screen on top has no serious or critical axe finding and the content policy was never breached. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  // A toast is no part of the screen below it (the form's "no position" toast, say): the screen is
  // judged once it has gone, and one that comes while axe runs, still fading in, is left out.
  await page.locator(".toast").waitFor({ state: "detached", timeout: 10_000 });
  // Comes after the wait for the toast, since axe measures contrast from the colours of the moment
  // and a half faded layer would give false findings.
  await settled(page);
  // Moving between screens inside the app keeps the window, so axe is injected once per document.
  // A second injection is needed only after a full load.
  if (!(await page.evaluate(() => (window as CheckedWindow).axe !== undefined))) await page.addScriptTag({ url: AXE_ADDRESS });
  const violations = await page.evaluate(async () => {
    // The empty toast layer lies over everything, letting taps through; axe would take it for a cover.
    const overlay = document.querySelector<HTMLElement>(".overlay");
    // A layer that holds something is left displayed; only the empty one is taken away while axe
    // runs.
    const idle = overlay !== null && overlay.childElementCount === 0;
    if (idle) overlay.style.display = "none";
    try {
      // The excluded layer is not judged itself. Asking for violations spares axe the full node
      // details of the other result groups.
      const result = await (window as CheckedWindow).axe!.run({ exclude: [[".overlay"]] }, { resultTypes: ["violations"] });
      // Reduced to plain fields before it leaves the page, because the return value of evaluate is
      // serialised.
      return result.violations.map(({ id, impact, nodes }) => ({ id, impact, nodes: nodes.map(({ target }) => ({ target })) }));
    } finally {
      // Runs even when axe throws. Otherwise the layer would stay hidden for the rest of the
      // journey. The empty string removes the inline value, so the stylesheet decides again.
      if (idle) overlay.style.display = "";
    }
  });
  // Findings of lesser or no impact are dropped. The rest become one string per rule: a rule
  // "color-contrast" hit at .a and at .b reads "color-contrast: .a, .b".
  const serious = violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(({ id, nodes }) => `${id}: ${nodes.map(({ target }) => target.join(" ")).join(", ")}`);
  // Compared with an empty list instead of counting, so a failure prints the rules and the
  // elements.
  expect(serious, `axe on ${screen}`).toEqual([]);
  // The list is not cleared between screens. A breach that happens after one check, on the way to
  // the next screen, is therefore reported under the next screen's name.
  expect(await page.evaluate(() => [...((window as CheckedWindow).__violations ?? [])]), `content policy on ${screen}`).toEqual([]);
}

/** The browser's back button: `leaving` goes, and `below` is what shows again. */
async function back(page: Page, leaving: Locator, below: Locator): Promise<void> {
  await page.goBack();
  // Waits until nothing matches any more, which includes the end of a closing transition that
  // keeps the element in place. `leaving` must therefore be something the screen below does not
  // have as well, or this times out.
  await leaving.waitFor({ state: "detached" });
  await expectVisible(below);
}

/**
 * The user may be absent from an answer. likedNearTheTop passes over such a sighting, because the
 * tile is later found by its owner's name.
 */
interface SightingJson {
  readonly id: number;
  readonly butterfly_id: number;
  readonly state_id: number;
  readonly like_count: number;
  readonly comment_count: number;
  readonly user?: { readonly id: number; readonly firstname: string; readonly lastname: string };
}

const grid = (page: Page) => page.getByRole("list", { name: "Aktuelle Beobachtungen" });

/**
 * A sighting among the panel's first tiles that somebody else made, of a known species, liked by
 * somebody, and the species it shows. Asked once the panel is open: other journeys upload meanwhile.
 */
async function likedNearTheTop(): Promise<{ json: SightingJson; species: string; owner: string }> {
  // Six from the start of the list keeps the choice among the tiles the panel shows first.
  const { sighting } = await backendGet<{ sighting: SightingJson[] }>("sighting?offset=0&limit=6");
  const { butterfly } = await backendGet<{ butterfly: { id: number; name: string }[] }>("butterfly");
  for (const json of sighting) {
    const species = butterfly.find((candidate) => candidate.id === json.butterfly_id);
    // Without a species or a user there is no text to find the tile by. Lena is left out because
    // the journey is signed in as her and wants another member's profile; leaving out Marie means
    // the like below is never given to her own sighting.
    if (species === undefined || json.user === undefined || json.user.id === LENA.id || json.user.id === MARIE.id) continue;
    // Journeys beside this one upload new sightings nobody liked yet: Marie likes it then.
    if (json.like_count < 1) {
      const form = new FormData();
      form.set("sighting_id", String(json.id));
      // Awaited, so the like is stored before the caller opens the sighting. The returned json
      // still has the count read earlier, 0 in this case, so it can't be used to check the number
      // on screen.
      await backendAs(MARIE, "POST", "sighting/like", form);
    }
    return { json, species: species.name, owner: `${json.user.firstname} ${json.user.lastname}` };
  }
  // Reached when none of the six qualifies, so the journey stops with the reason instead of
  // failing later on a tile that isn't found.
  throw new Error("no sighting of a known species by another member near the top");
}

async function openPanel(page: Page): Promise<void> {
  // The tiles arrive after the panel has opened, so the count is polled: 0 means ask again, for up
  // to ten seconds.
  await page.getByRole("button", { name: "Alle" }).click();
  await expect.poll(() => grid(page).getByRole("listitem").count(), { timeout: 10_000 }).toBeGreaterThan(0);
}

/**
 * The greeting on home, by default the one a guest sees; signed-in journeys pass their "Hallo"
 * text. It serves both as the sign that home is showing and as the button that leads on to the
 * sign-in or to one's own profile.
 */
const home = (page: Page, name: string | RegExp = "Hier mitmachen") => greeting(page, name);

/** A journey through many screens, each judged by axe, takes its time on a busy machine. */
const JOURNEY_MS = 180_000;

describe("every screen", () => {
  // The screens are opened as a stack and closed in reverse order, so every back has a known
  // screen to return to.
  it("as a guest: sign-in, registration and its terms, information, imprint, contact form, the catalogue with a species, and the news with an article", { timeout: JOURNEY_MS }, async () => {
    const { page } = app;
    await page.goto("/");
    await expectVisible(page.getByText("Ein Gemeinschaftsprojekt mit"));
    await checkScreen(page, "/splash");
    // Home follows only when the splash has had its time, so the wait is that time plus five
    // seconds of slack.
    await expectVisible(home(page), SPLASH_MS + 5_000);
    await closeIntro(page);
    await checkScreen(page, "/home");

    await home(page).click();
    const login = layer(page, "/home/login");
    await expectVisible(login.getByRole("heading", { name: "Hier mitmachen" }));
    await checkScreen(page, "/home/login");
    await page.getByRole("button", { name: "Jetzt Registrieren", exact: true }).click();
    const register = layer(page, "/home/login/register");
    await expectVisible(register.getByRole("heading", { name: "Registrieren" }));
    await checkScreen(page, "/home/login/register");
    await register.getByRole("button", { name: "Datenschutz", exact: true }).click();
    // The terms and the imprint share one route, so the heading tells them apart. The terms have
    // to be closed before the imprint is opened, as the layer locator takes whichever is last.
    const terms = layer(page, "/infoItem");
    await expectVisible(terms.getByRole("heading", { name: "Nutzungsbedingungen" }));
    await checkScreen(page, "/infoItem, the terms");
    await back(page, terms, register.getByRole("heading", { name: "Registrieren" }));
    await back(page, register, login.getByRole("heading", { name: "Hier mitmachen" }));

    await login.getByRole("button", { name: "Informationen" }).click();
    const info = layer(page, "/infoPage");
    await expectVisible(info.getByRole("heading", { name: "Info" }));
    await checkScreen(page, "/infoPage");
    await info.getByRole("button", { name: "Impressum", exact: true }).click();
    const imprint = layer(page, "/infoItem");
    await expectVisible(imprint.getByRole("heading", { name: "Impressum" }));
    await checkScreen(page, "/infoItem, the imprint");
    await back(page, imprint, info.getByRole("heading", { name: "Info" }));
    await info.getByRole("button", { name: "Kontaktformular", exact: true }).click();
    const feedback = layer(page, "/feedback");
    await expectVisible(feedback.getByRole("heading", { name: "Kontaktformular" }));
    await checkScreen(page, "/feedback");
    await back(page, feedback, info.getByRole("heading", { name: "Info" }));
    await back(page, info, login.getByRole("heading", { name: "Hier mitmachen" }));
    await back(page, login, home(page));

    await page.getByRole("button", { name: "Tirvalene", exact: true }).click();
    const catalogue = layer(page, "/home/butterflies");
    // Looked up inside the catalogue's layer, because the button on home that opened it carries
    // the same name.
    const species = catalogue.getByRole("list", { name: "Tirvalene" });
    await expectVisible(species.getByRole("listitem"));
    await checkScreen(page, "/home/butterflies");
    await species.getByRole("button", { name: "Apollofalter", exact: true }).click();
    const speciesDetail = layer(page, "/detailButterfly");
    await expectVisible(speciesDetail.getByRole("heading", { name: "Tirvalensdetail" }));
    await checkScreen(page, "/detailButterfly");
    await back(page, speciesDetail, species);
    await back(page, catalogue, home(page));

    await page.getByRole("button", { name: "Aktuelles + Infos" }).click();
    const news = layer(page, "/home/news");
    await expectVisible(news.getByRole("heading", { name: "Aktuelles + Info" }));
    await checkScreen(page, "/home/news");
    // The article is listed under this section, so the section is chosen first.
    await news.getByRole("button", { name: "Wissen", exact: true }).click();
    await news.getByRole("button", { name: "Tagfalter oder Nachtfalter?", exact: true }).click();
    const article = layer(page, "/detail");
    await expectVisible(article.getByText("keulenförmige Fühler"));
    await checkScreen(page, "/detail, an article");
    await back(page, article, news.getByRole("heading", { name: "Aktuelles + Info" }));
    await back(page, news, home(page));
    // With the panel closed, back leaves the app.
    await page.goBack();
    // Also shows that the screens left no surplus history entry behind: with one, this step would
    // still be at an address of the app.
    await expect.poll(() => page.url()).not.toContain(app.appUrl);
  });

  // Starts with an upload of its own, then works outward from the open panel. The panel stays open
  // under the screens reached from it, so the grid is what shows again when they close.
  it("signed in: the top lists, a sighting with its comments, likes, owner, guest book and sightings, the own sighting's edit form, the community, the own sightings with their filter and map, and the notification settings", { timeout: JOURNEY_MS }, async () => {
    const { page } = app;
    // In Vorarlberg: the owner's detail journey looks for her open sighting in Vienna meanwhile.
    await uploadSightingAs(LENA, { location: "Am Mühlbach", stateId: 8 });
    await startToHome(page);
    await closeIntro(page);
    await signInFromHome(page, LENA);
    // Only a locator at this point; it is looked up each time a later step returns to home.
    const signedIn = home(page, `Hallo ${LENA.firstName}`);

    await openPanel(page);
    await page.getByRole("button", { name: "Bestenliste" }).click();
    const topLists = layer(page, "/topLists");
    await expectVisible(topLists.getByRole("heading", { name: "Häufigste Tirvalene" }));
    await expectVisible(topLists.getByRole("list", { name: "Häufigste Tirvalene" }).getByRole("listitem"));
    await checkScreen(page, "/topLists");
    await back(page, topLists, grid(page));

    const shown = await likedNearTheTop();
    // Both texts must occur in the same tile, since either alone could also belong to another
    // member's or another species' sighting.
    const tile = grid(page).getByRole("listitem").filter({ hasText: shown.species }).filter({ hasText: shown.owner });
    await tile.first().getByRole("button").click();
    const detail = heading(page, shown.species);
    await expectVisible(detail);
    await checkScreen(page, "/detail, a sighting");
    // Accepts "Kommentare (3)" as well as "Kommentare(3)". The number is left open because other
    // journeys may add to it.
    await page.getByRole("button", { name: /^Kommentare ?\(\d+\)$/ }).click();
    const comments = page.getByRole("textbox", { name: "Dein Kommentar" });
    await expectVisible(comments);
    await checkScreen(page, "/detailSightingComments");
    await back(page, comments, page.getByRole("button", { name: /^Likes ?\(\d+\)$/ }));
    await page.getByRole("button", { name: /^Likes ?\(\d+\)$/ }).click();
    const likes = page.getByRole("list", { name: "Likes" });
    // Needs at least one like, which likedNearTheTop has made sure of.
    await expectVisible(likes.getByRole("listitem"));
    await checkScreen(page, "/sightingLikes");
    await back(page, likes, detail);

    // The owner's profile and guest book.
    await page.getByRole("button", { name: new RegExp(`Beobachtung von.*${shown.owner}`) }).click();
    // Asks for a word before "Profil", so a heading of that word alone would not do. The guest
    // book and the member's sightings below are matched the same way.
    const profile = heading(page, /\S Profil$/);
    await expectVisible(profile);
    await checkScreen(page, "/profile");
    await page.getByRole("button", { name: /^Stammbuch \(\d+\)$/ }).click();
    const guestBook = heading(page, /\S Stammbuch$/);
    await expectVisible(guestBook);
    await checkScreen(page, "/comments");
    await back(page, guestBook, profile);
    await page.getByRole("button", { name: /^Beobachtungen \(\d+\)$/ }).click();
    const memberSightings = heading(page, /\S Beobachtungen$/);
    await expectVisible(memberSightings);
    await checkScreen(page, "/sightingsOther");
    await back(page, memberSightings, profile);
    await back(page, profile, detail);
    await back(page, detail, grid(page));

    // Her own new sighting, the newest of hers that is open and in Vorarlberg.
    const hers = grid(page).getByRole("listitem").filter({ hasText: LENA.fullName }).filter({ hasText: "Noch unbestimmt" }).filter({ hasText: "Vorarlberg" });
    // The three texts pick out the upload made at the start of this test; state 8 there is the
    // Vorarlberg looked for here.
    await hers.first().getByRole("button").click();
    const own = heading(page, "Unbekannter Tirvalen");
    await expectVisible(own);
    await page.getByRole("button", { name: /^Bestimmen\/ändern.*Tirvalen wurde nicht identifiziert/ }).click();
    const edit = heading(page, "Beobachtung bearbeiten");
    await expectVisible(edit);
    await checkScreen(page, "/addEditButterfly, editing");
    await back(page, edit, own);
    await back(page, own, grid(page));
    // Back closes the panel first and stays on home.
    await page.goBack();
    await expectVisible(signedIn);
    // The greeting belongs to home whether the panel is open or not, so the button that opens the
    // panel is awaited as well.
    await page.getByRole("button", { name: "Alle" }).waitFor({ state: "visible" });

    await page.getByRole("button", { name: "Community", exact: true }).click();
    const community = layer(page, "/home/community");
    await expectVisible(community.getByRole("list", { name: "Community" }).getByRole("listitem"));
    await checkScreen(page, "/home/community");
    await back(page, community, signedIn);

    await page.getByRole("button", { name: "Meine Beobachtungen", exact: true }).click();
    const mySightings = heading(page, "Meine Beobachtungen");
    await expectVisible(mySightings);
    await checkScreen(page, "/home/mySights");
    // A click needs exactly one match, so buttons of the same name that are in the document but
    // hidden are filtered out.
    await page.getByRole("button", { name: "Filter", exact: true }).filter({ visible: true }).click();
    const filter = heading(page, "Filter");
    await expectVisible(filter);
    await checkScreen(page, "/filter");
    await back(page, filter, mySightings);
    await page.getByRole("button", { name: "Karte", exact: true }).filter({ visible: true }).click();
    const map = layer(page, "/map");
    // Leaflet puts this class on its container when it sets up the map, so the layer alone,
    // without a started map, is not enough.
    await expectVisible(map.locator(".leaflet-container"));
    await checkScreen(page, "/map");
    await back(page, map, mySightings);
    await back(page, mySightings, signedIn);

    await signedIn.click();
    const ownProfile = heading(page, "Mein Profil");
    await expectVisible(ownProfile);
    await page.getByRole("button", { name: "App-Benachrichtungen", exact: true }).click();
    const notifications = heading(page, "App-Benachrichtungen");
    await expectVisible(notifications);
    // The heading can be there before the settings are, so a switch is awaited and axe judges the
    // filled list.
    await expectVisible(page.getByRole("switch").first());
    await checkScreen(page, "/appNotifications");
    await back(page, notifications, ownProfile);
    await back(page, ownProfile, signedIn);
  });

  // Goes forward through the whole capture road and then back through every step of it. The form
  // is never sent, so this journey adds no sighting.
  it("signed in: the add button through the camera, the confirmation and the crop to the form and the identification", { timeout: JOURNEY_MS }, async () => {
    const { page } = app;
    await startToHome(page);
    await closeIntro(page);
    await signInFromHome(page, LENA);
    const signedIn = home(page, `Hallo ${LENA.firstName}`);

    await page.getByRole("button", { name: "Beobachtung hinzufügen" }).click();
    const camera = layer(page, "/camera");
    await expectVisible(camera.getByRole("button", { name: "Foto aufnehmen" }));
    await checkScreen(page, "/camera");
    await camera.getByRole("button", { name: "Foto aufnehmen" }).click();
    // The confirmation is recognised by its retry button, not by a route of its own.
    const confirmation = page.getByRole("button", { name: /Nochmals versuchen/ });
    await expectVisible(confirmation);
    await checkScreen(page, "the photo confirmation");
    await page.getByRole("button", { name: "Weiter" }).click();
    const crop = layer(page, "/cropPhoto");
    await expectVisible(crop.getByRole("heading", { name: "Foto zuschneiden" }));
    await checkScreen(page, "/cropPhoto");
    await crop.getByRole("button", { name: "Weiter" }).click();
    const form = layer(page, "/addEditButterfly");
    await expectVisible(form.getByRole("heading", { name: "Beobachtung hinzufügen" }));
    await checkScreen(page, "/addEditButterfly, a new sighting");
    // Identification filters by the federal state and the place, which the form asks for first.
    const chooser = form.locator(".state-chooser");
    // The states are chosen from a part that unfolds, so it is opened before the radio button is
    // picked.
    await chooser.locator("button[aria-expanded]").click();
    await chooser.getByRole("radio", { name: "Steiermark" }).click();
    await form.getByRole("textbox", { name: "Ort eingeben" }).fill("Graz");
    await form.getByRole("button", { name: "Hier tippen, filtern und bestimmen" }).click();
    const determine = layer(page, "/butterflyDetermine");
    await expectVisible(determine.getByRole("heading", { name: "Bestimmen/ändern" }));
    await checkScreen(page, "/butterflyDetermine");

    await back(page, determine, form.getByRole("heading", { name: "Beobachtung hinzufügen" }));
    await back(page, form, crop.getByRole("heading", { name: "Foto zuschneiden" }));
    // Returning here shows that the photo taken earlier is still offered, without another shot.
    await back(page, crop, confirmation);
    await page.goBack();
    await confirmation.waitFor({ state: "detached" });
    await expectVisible(camera.getByRole("button", { name: "Foto aufnehmen" }));
    await back(page, camera, signedIn);
  });

  it("the developer screen, to which nothing leads, through the test build's hook", async () => {
    const { page } = app;
    await startToHome(page);
    await closeIntro(page);
    // The hook is there because startToHome has already loaded the app. The screen goes on top
    // like any other, so back closes it.
    await page.evaluate(() => window.quilmaraE2e!.pushNamed("/appTester"));
    const tester = layer(page, "/appTester");
    await expectVisible(tester.getByRole("heading", { name: "App Tester" }));
    await checkScreen(page, "/appTester");
    await back(page, tester, home(page));
  });
});

/**
 * The intro is a dialog too, so the question in the text singles this one out.
 */
const pushDialog = (page: Page) => page.getByRole("dialog").filter({ hasText: "Jetzt zu dieser Ansicht wechseln?" });
/**
 * Hands a message to the page by one of three ways: received while the app is open, opened by a
 * tap, or as the one that launched it. The data is serialised on the way, so it may hold only
 * plain values.
 */
const hand = (page: Page, path: "received" | "opened" | "launch", data: Record<string, unknown>) =>
  page.evaluate(({ path, data }) => window.quilmaraE2e!.handPush(path, data), { path, data });

/** Every debug line the page writes from now on. */
function debugLines(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it after the function has returned.
  // Call this before the step whose lines matter, since earlier ones are not collected.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  return lines;
}

/** The app over its splash with push from memory, and `launch` as the message that launched it. */
async function startWithPush(page: Page, launch?: Record<string, unknown>): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => window.quilmaraE2e !== undefined);
  // The order counts: the hook must exist first, and the memory push must be in place before a
  // launch message is handed over. On return the intro is still open, so callers close it.
  await page.evaluate(() => window.quilmaraE2e!.installMemoryPush());
  if (launch !== undefined) await hand(page, "launch", launch);
  // Home's intro comes once home is ready, over a message offered then.
  await expectVisible(introDialog(page), SPLASH_MS + 10_000);
}

describe("push messages", { timeout: 90_000 }, () => {
  it("the launch message is offered once; \"Ja\" opens the news with home's counters", async () => {
    const { page } = app;
    await startWithPush(page, { type: "News", title: "Neu im Blog", message: "Die Zählung beginnt" });
    await closeIntro(page);
    const offered = pushDialog(page).filter({ hasText: "Die Zählung beginnt" });
    await expectVisible(offered);
    await checkScreen(page, "the push dialog");
    // Read before the answer, while home is still the screen under the dialog, to compare with the
    // bar on the news.
    const newest = await layer(page, "/home").locator(".all-sightings-bar .newest-sighting").innerText();
    await offered.getByRole("button", { name: /^ja$/i }).click();
    const news = layer(page, "/home/news");
    await expectVisible(news.getByRole("heading", { name: "Aktuelles + Info" }));
    // The news got home's counters: its bar shows home's newest sighting.
    expect(await news.locator(".all-sightings-bar .newest-sighting").innerText()).toBe(newest);
    await back(page, news, home(page));
    // Offered once: the home that a sign-in brings asks again and finds none.
    await signInFromHome(page, LENA);
    await expectVisible(home(page, `Hallo ${LENA.firstName}`));
    // Counting does not wait, so the signed-in greeting above has to be there first; otherwise
    // this could pass before the new home has shown.
    expect(await pushDialog(page).count()).toBe(0);
  });

  it("a sighting received in the foreground opens its detail and then its comments on \"Ja\"; \"Nein\" opens nothing", async () => {
    const { page } = app;
    await startWithPush(page);
    await closeIntro(page);
    const lines = debugLines(page);
    await hand(page, "received", { type: "Sighting", sighting_id: DISCUSSED_SIGHTING_ID, title: "Neuer Kommentar", message: "Jonas hat kommentiert" });
    await pushDialog(page).getByRole("button", { name: /^nein$/i }).click();
    await pushDialog(page).waitFor({ state: "detached" });
    // Declining must not only open nothing but also leave no line with this prefix.
    expect(lines.some((line) => line.startsWith("PushMessage> "))).toBe(false);

    // The same message again: having declined it once does not keep it from being offered.
    await hand(page, "received", { type: "Sighting", sighting_id: DISCUSSED_SIGHTING_ID, title: "Neuer Kommentar", message: "Jonas hat kommentiert" });
    await pushDialog(page).getByRole("button", { name: /^ja$/i }).click();
    const comments = page.getByRole("list", { name: "Kommentare" });
    await expectVisible(comments.getByRole("listitem"));
    const tile = page.getByRole("button", { name: /^Kommentare ?\(\d+\)$/ });
    // One "Ja" opened two screens, the detail with the comments over it, so it takes two steps
    // back to reach home.
    await back(page, comments, tile);
    await back(page, tile, home(page));
  });

  it("a tapped notification opens its screen at once: the likes of a liked sighting, the sign-in for a guest's profile, nothing for an unknown type", async () => {
    const { page } = app;
    const { sighting } = await backendGet<{ sighting: SightingJson[] }>("sighting?offset=0&limit=20");
    // Relies on at least one of the twenty newest having a like; with none, reading its id below
    // would throw.
    const liked = sighting.find((json) => json.like_count >= 1)!;
    await startWithPush(page);
    await closeIntro(page);
    const lines = debugLines(page);

    // A tapped message skips the dialog, so the likes are awaited straight away. They lie over the
    // sighting's detail, which is why the next step back finds its button.
    await hand(page, "opened", { type: "Sighting-like", sighting_id: liked.id });
    const likes = page.getByRole("list", { name: "Likes" });
    await expectVisible(likes.getByRole("listitem"));
    const tile = page.getByRole("button", { name: /^Likes ?\(\d+\)$/ });
    await back(page, likes, tile);
    await back(page, tile, home(page));

    // Nobody is signed in here, so the sign-in takes the place of the profile.
    await hand(page, "opened", { type: "Profile", app_user_id: 2 });
    const login = layer(page, "/home/login");
    await expectVisible(login.getByRole("heading", { name: "Hier mitmachen" }));
    await back(page, login, home(page));

    // Three messages that must lead nowhere: a known type in the wrong case, a known type with the
    // id -1, and an unknown type with a valid id.
    for (const data of [{ type: "sighting", sighting_id: liked.id }, { type: "Sighting", sighting_id: -1 }, { type: "Umfrage", sighting_id: liked.id }]) {
      // Marks where the new lines begin. With three lines so far, slice(3) sees only later ones,
      // so the line of the previous message can't satisfy this round.
      const before = lines.length;
      await hand(page, "opened", data);
      // Console messages reach the test with a delay, so the line is polled for.
      await expect.poll(() => lines.slice(before).some((line) => line.startsWith("PushMessage> "))).toBe(true);
    }
    // The sighting a Sighting message would load is never asked for, and home stays on top.
    expect(await page.locator(".route").evaluateAll((layers) => layers.map((element) => element.getAttribute("data-route")))).toEqual(["/home"]);
  });
  it("a tapped \"Profile\" message opens one's own profile and then the guest book, once", async () => {
    const { page } = app;
    await startWithPush(page);
    await closeIntro(page);
    await signInFromHome(page, LENA);
    await hand(page, "opened", { type: "Profile", app_user_id: 2 });
    const guestBook = heading(page, "Mein Stammbuch");
    await expectVisible(guestBook);
    const profile = heading(page, "Mein Profil");
    await back(page, guestBook, profile);
    // Back on the profile, which reloads as it shows again, the guest book stays closed.
    await page.waitForTimeout(500);
    // Something that must not happen can't be waited for, so the pause above gives the profile
    // time to reload before the count is taken.
    expect(await guestBook.count()).toBe(0);
    // A single step reaches home, so the guest book left no second layer or history entry.
    await back(page, profile, home(page, `Hallo ${LENA.firstName}`));
  });
});

describe("a link to a sighting as the start address", () => {
  // The address names a sighting, so its detail comes up while the app is still starting beneath
  // it.
  it("opens its detail over the splash, and home follows once it is closed", async () => {
    const { page } = app;
    await page.goto(`/sighting/${DISCUSSED_SIGHTING_ID}`);
    const tile = page.getByRole("button", { name: /^Kommentare ?\(\d+\)$/ });
    await expectVisible(tile);
    // The splash stays mounted under the detail, which gives back something to return to.
    expect(await page.locator('.route[data-route="/splash"]').count()).toBe(1);
    await checkScreen(page, "/detail from a link");
    await page.goBack();
    await tile.waitFor({ state: "detached" });
    // Home may still have the full splash time ahead once the detail is closed, hence the long
    // wait.
    await expectVisible(home(page), SPLASH_MS + 5_000);
    await page.locator('.route[data-route="/splash"]').waitFor({ state: "detached" });
    // The layers in document order, bottom first: home alone is left, with neither the splash nor
    // the detail under it.
    expect(await page.locator(".route").evaluateAll((layers) => layers.map((element) => element.getAttribute("data-route")))).toEqual(["/home"]);
  });
});

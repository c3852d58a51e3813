// The UI kit and the screens for people using assistive technology: axe-core checks the gallery
// page, every dialog it opens and each built screen, and any serious or critical finding fails the
// test with its rule and nodes.
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { PHONE } from "./support/chromium";
import { DISCUSSED_SIGHTING_ID, QUIET_SIGHTING_ID } from "../dev-backend/seed/seed_sightings";
import { LENA, closeIntro, openSightingByLink, signInFromHome, startToHome, startWithCatalogue } from "./support/journeys";

/**
 * ES modules have no require, so createRequire makes one to look up axe-core's browser bundle
 * among the installed packages. The result is a path on disk; addScriptTag reads the script from
 * there, so the app itself does not have to serve it.
 */
const AXE_PATH = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** The part of an axe result this test reads. */
interface AxeViolation {
  readonly id: string;
  /**
   * Optional and nullable because axe may give a finding no severity. Such a finding equals
   * neither "serious" nor "critical", so seriousViolations leaves it out.
   */
  readonly impact?: string | null;
  readonly help: string;
  /**
   * One entry per offending element. A target is a list because an element inside a frame needs a
   * selector for the frame and then one for itself; the parts are joined with a space in the
   * report.
   */
  readonly nodes: ReadonlyArray<{ readonly target: readonly unknown[] }>;
}

/**
 * Optional because axe exists on the page after seriousViolations has injected it, and a page load
 * discards it again. The type covers the one call made here.
 */
declare global {
  interface Window {
    axe?: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> };
  }
}

/**
 * The harness supplies the running browser and the app's address. Its own page is not used here,
 * so the error watching has to be set up again on the page below.
 */
const app = useAppBrowser();

// The app's policy lets no inline script run, and axe comes as one. This test's own phone context
// bypasses the policy (which the app-shell tests check) and watches the page as the harness does.
let axeContext: BrowserContext | undefined;
/**
 * Set for the length of one test: beforeEach fills it and afterEach clears it, so a helper called
 * outside a test meets the error in page() instead of a closed page.
 */
let axePage: Page | undefined;
/**
 * Filled by the two page listeners while a test runs and compared with an empty list in afterEach.
 * A test whose axe checks pass still fails when the app logged an error on the way.
 */
let problems: string[] = [];
/**
 * A function, not a value, because each test gets a new page. The tables given to it.each are
 * built before a test runs, when there is no page yet; their open functions therefore ask for it
 * when they are called.
 */
const page = (): Page => {
  if (axePage === undefined) throw new Error("no page outside a test");
  return axePage;
};

beforeEach(async () => {
  problems = [];
  // A new context starts with empty storage and cookies, so a sign-in or a closed intro from one
  // test does not reach the next. The baseURL is what lets the helpers below navigate to a bare
  // "/".
  axeContext = await app.context.browser()!.newContext({ ...PHONE, baseURL: app.appUrl, bypassCSP: true });
  axePage = await axeContext.newPage();
  // Both listeners are attached before the first navigation, so errors raised while the app is
  // starting are caught too. Warnings and plain log lines pass.
  axePage.on("console", (message) => {
    if (message.type() === "error") problems.push(`console error: ${message.text()}`);
  });
  axePage.on("pageerror", (error) => problems.push(`page error: ${error.stack ?? error.message}`));
});

afterEach(async () => {
  // Closing and clearing come before the expect: a failed expect throws, and the context would
  // otherwise stay open behind the next test. The optional call covers a beforeEach that failed
  // before it had a context.
  await axeContext?.close();
  axeContext = undefined;
  axePage = undefined;
  expect(problems, "console errors and page errors").toEqual([]);
});

/**
 * Runs axe on the page, or only inside `selector`, and gives each serious or critical violation as
 * "rule (impact): help — target, target".
 */
async function seriousViolations(selector?: string): Promise<string[]> {
  // The injected script lives as long as the document. A test that checks several states of one
  // page loads it once; after a navigation window.axe is undefined again and it is added anew.
  if (!(await page().evaluate(() => window.axe !== undefined))) await page().addScriptTag({ path: AXE_PATH });
  // The callback runs inside the browser and cannot see variables of the test, so the selector
  // travels as its argument. Without a selector the scope is undefined there and axe gets the
  // whole document.
  const violations = await page().evaluate(async (scope) => {
    // The toast layer lies over the whole app, transparent and letting taps through; axe takes it
    // for a cover over every text and could judge no colours at all. While it holds no toast it is
    // left out of the check.
    const overlay = document.querySelector<HTMLElement>(".overlay");
    // A layer that holds a toast is left in place and checked with the rest, so a test that wants
    // to judge the screen beneath has to wait for the toast to go first.
    const idle = overlay !== null && overlay.childElementCount === 0;
    if (idle) overlay.style.display = "none";
    try {
      // In axe's include form the outer list holds the areas to check and each inner list is a
      // path through frames. A single selector in the inner list means an element of the top
      // document.
      const result = await window.axe!.run(scope === undefined ? document : { include: [[scope]] }, { resultTypes: ["violations"] });
      // Reduced to plain fields because the result is serialised on its way from the browser to
      // the test; nodes keep nothing but their targets.
      return result.violations.map(({ id, impact, help, nodes }) => ({ id, impact, help, nodes: nodes.map(({ target }) => ({ target })) }));
    } finally {
      // An empty string takes the inline style away, so the stylesheet decides again. It stands in
      // finally so that a failing axe run cannot leave later toasts of the same page hidden.
      if (idle) overlay.style.display = "";
    }
  }, selector);
  // Minor and moderate findings drop out here. Two nodes with the targets [".a"] and ["#f", ".b"]
  // end the line as ".a, #f .b": a comma between nodes, a space within one. An empty array means
  // the check passed, which is why the tests compare with [].
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(({ id, impact, help, nodes }) => `${id} (${impact}): ${help} — ${nodes.map(({ target }) => target.join(" ")).join(", ")}`);
}

/** Colours are judged on the settled page, not halfway through a fade. */
async function settled(): Promise<void> {
  // An animation that repeats without end, such as a spinner, would keep this waiting until it
  // times out, so those are let through while running. A page with no animations passes at once.
  // An animation that begins after this returns is not covered: call it last, directly before the
  // check.
  await page().waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity),
  );
}

async function openGallery(): Promise<void> {
  await page().goto("/");
  // The navigation can finish before the app has put its test hooks on window, so the hook is
  // waited for before it is called. The other helpers that start from "/" do the same.
  await page().waitForFunction(() => window.quilmaraE2e !== undefined);
  await page().evaluate(() => window.quilmaraE2e!.pushGallery());
  await expectVisible(page().getByRole("heading", { name: "UI-Baukasten" }));
  await settled();
}

/**
 * A locator looks its element up at the moment of use, so one definition serves whichever dialog
 * is open on the current test's page.
 */
const dialog = () => page().getByRole("dialog");

/**
 * The opener is the accessible name of a gallery button. The gallery is loaded afresh for each
 * dialog, so no earlier dialog or typed text is left over.
 */
async function openDialog(opener: string): Promise<void> {
  await openGallery();
  await page().getByRole("button", { name: opener }).click();
  await expectVisible(dialog());
  await settled();
}

describe("accessibility", () => {
  it("the gallery page has no serious or critical findings", async () => {
    await openGallery();
    expect(await seriousViolations()).toEqual([]);
    // Colours are judged only where the text is on screen: section by section.
    const sections = page().locator("section[aria-labelledby]");
    // Findings of all sections are gathered and compared once at the end, so a failure in the
    // first section does not hide those in later ones.
    const found: string[] = [];
    for (const section of await sections.all()) {
      await section.scrollIntoViewIfNeeded();
      // Each section is addressed by the attribute that selected it, which turns a locator into
      // the CSS selector axe needs.
      const id = await section.getAttribute("aria-labelledby");
      found.push(...(await seriousViolations(`section[aria-labelledby="${id}"]`)));
    }
    // Guards the loop against passing without work: if the selector matched nothing, found would
    // be empty as well. At least six sections are required.
    expect(await sections.count()).toBeGreaterThan(5);
    expect(found).toEqual([]);
  });

  it("nor has it with suggestions open, a chip selected and the long text opened", async () => {
    await openGallery();
    // Typed key by key, as a person would, so that the field sees key events and not one finished
    // value; the check waits until the suggestion list shows.
    await page().getByRole("textbox", { name: "Falter suchen" }).pressSequentially("falter");
    await expectVisible(page().getByRole("list", { name: "Falter suchen" }));
    await page().getByRole("button", { name: "Favoriten", exact: true }).click();
    await page().getByRole("button", { name: "Mehr anzeigen" }).click();
    await settled();
    expect(await seriousViolations()).toEqual([]);
  });

  // Each string serves twice, as the name of the gallery button to press and as part of the test's
  // title. The checks look inside the dialog alone, since the gallery behind it has its own test.
  it.each([
    "Ja/Nein-Dialog öffnen",
    "Abmelden-Dialog öffnen",
    "Konto-löschen-Dialog öffnen",
    "Beobachtung-löschen-Dialog öffnen",
    "Newsletter-Dialog öffnen",
    "Newsletter-Abbestellen-Dialog öffnen",
    "Download-Dialog öffnen",
    "Intro-Dialog öffnen",
  ])("%s: the dialog has no serious or critical findings", async (opener) => {
    await openDialog(opener);
    expect(await seriousViolations('[role="dialog"]')).toEqual([]);
  });

  // ok is the label of the button that submits the form. It differs between dialogs and is matched
  // exactly, because a name is otherwise found as a part of a longer one.
  it.each([
    { opener: "E-Mail-ändern-Dialog öffnen", ok: "ÄNDERN" },
    { opener: "E-Mail-ändern-Schritt-2 öffnen", ok: "ÄNDERN" },
    { opener: "Kennwort-ändern-Dialog öffnen", ok: "ÄNDERN" },
    { opener: "Kennwort-vergessen-Dialog öffnen", ok: "ABSENDEN" },
    { opener: "Kennwort-vergessen-Schritt-2 öffnen", ok: "OK" },
    { opener: "Name-Dialog öffnen", ok: "OK" },
    { opener: "Motto-Dialog öffnen", ok: "OK" },
  ])("$opener: the form has no serious or critical findings, before and after its messages show", async ({ opener, ok }) => {
    await openDialog(opener);
    expect(await seriousViolations('[role="dialog"]')).toEqual([]);

    // Emptying the fields makes the submission below invalid, which brings up the messages.
    // Disabled inputs are skipped: fill waits for a field to become editable and would time out on
    // them.
    for (const input of await dialog().locator("input:not([disabled]), textarea").all()) await input.fill("");
    await dialog().getByRole("button", { name: ok, exact: true }).click();
    await expectVisible(dialog().getByRole("alert"));
    expect(await seriousViolations('[role="dialog"]')).toEqual([]);
  });

  it("the note dialog has no serious or critical findings", async () => {
    await openDialog("Anmerkung-Dialog öffnen");
    expect(await seriousViolations('[role="dialog"]')).toEqual([]);
  });
});

/** Pushes a route by name over the splash, as the screens' own journeys do. */
async function pushRoute(name: string, heading: string): Promise<void> {
  await page().goto("/");
  await page().waitForFunction(() => window.quilmaraE2e !== undefined);
  // The route name is handed over as an argument because the callback runs in the browser. The
  // heading awaited next shows that the screen has arrived; waiting for its animations is left to
  // the caller.
  await page().evaluate((route) => window.quilmaraE2e!.pushNamed(route), name);
  await expectVisible(page().getByRole("heading", { name: heading }));
}

/** "Aktuelles + Info" on one of its tabs, with its tiles. */
async function openNewsTab(label: "Neuigkeiten" | "Wissen" | "Veranstaltungen"): Promise<void> {
  await pushRoute("/home/news", "Aktuelles + Info");
  // Neuigkeiten is the tab the screen opens on, so it needs no click. The other two tabs share the
  // class knowledge-tile, hence the two-way choice of selector below.
  if (label !== "Neuigkeiten") await page().getByRole("button", { name: label, exact: true }).click();
  await expectVisible(page().locator(label === "Neuigkeiten" ? ".news-tile" : ".knowledge-tile"));
}

/** The app over its splash, with the test build's hooks at hand. */
async function withHooks(): Promise<void> {
  await page().goto("/");
  await page().waitForFunction(() => window.quilmaraE2e !== undefined);
}

const openSighting = (id: number): Promise<void> => openSightingByLink(page(), id);

/** Home, signed in as Lena, the owner of the quiet sighting. */
async function signedInAsLena(): Promise<void> {
  await startToHome(page());
  await closeIntro(page());
  await signInFromHome(page(), LENA);
}

/** Lena's own profile, from home's greeting. */
async function ownProfileOfLena(): Promise<void> {
  await signedInAsLena();
  // The greeting carries the member's name, so finding this button also confirms that the sign-in
  // as Lena has taken effect.
  await page().getByRole("button", { name: "Hallo Lena" }).click();
  await expectVisible(page().getByRole("heading", { name: "Mein Profil" }));
}

/** The map of the all-sightings panel, its markers shown. */
async function openMapFromPanel(): Promise<void> {
  await startToHome(page());
  await closeIntro(page());
  await page().getByRole("button", { name: "Alle" }).click();
  await expectVisible(page().getByRole("list", { name: "Aktuelle Beobachtungen" }).getByRole("listitem"));
  await page().getByRole("button", { name: "Karte" }).click();
  // A cluster is a button named by its count, for example "12 Beobachtungen". Its appearance shows
  // that the markers have been drawn, which the tests that press a marker rely on.
  await expectVisible(page().getByRole("button", { name: /^\d+ Beobachtungen$/ }));
}

describe("accessibility of the screens", () => {
  // Each open function has to leave the page in the state to be judged and wait for something that
  // belongs to that state. The shared body below settles the animations and runs axe on the whole
  // page, so a row contains no check of its own.
  it.each([
    {
      screen: "home",
      open: async () => {
        await startToHome(page());
        await closeIntro(page());
      },
    },
    { screen: "sign-in", open: () => pushRoute("/home/login", "Hier mitmachen") },
    { screen: "registration", open: () => pushRoute("/home/login/register", "Registrieren") },
    { screen: "developer screen", open: () => pushRoute("/appTester", "App Tester") },
    { screen: "news, Neuigkeiten", open: () => openNewsTab("Neuigkeiten") },
    { screen: "news, Wissen", open: () => openNewsTab("Wissen") },
    { screen: "news, Veranstaltungen", open: () => openNewsTab("Veranstaltungen") },
    {
      screen: "Info",
      open: async () => {
        await pushRoute("/infoPage", "Info");
        await expectVisible(page().getByText("Tirvalene Version"));
      },
    },
    {
      screen: "the imprint",
      open: async () => {
        await pushRoute("/infoPage", "Info");
        await page().getByRole("button", { name: "Impressum", exact: true }).click();
        await expectVisible(page().getByRole("heading", { name: "Impressum" }));
      },
    },
    {
      screen: "the contact form with its messages showing",
      open: async () => {
        await pushRoute("/feedback", "Kontaktformular");
        // Sent with the message left empty, so that the form answers with its alert. The text
        // filter makes sure it is the alert about the message field.
        await page().getByRole("button", { name: "ABSENDEN" }).click();
        await expectVisible(page().getByRole("alert").filter({ hasText: "Bitte gib eine Nachricht ein!" }));
      },
    },
    // This browser has no camera: the camera screen shows without a preview.
    { screen: "camera", open: () => pushRoute("/camera", "Beobachtung hinzufügen") },
    {
      screen: "photo confirmation",
      open: async () => {
        await page().goto("/");
        await page().waitForFunction(() => window.quilmaraE2e !== undefined);
        await page().evaluate(() => window.quilmaraE2e!.openConfirmPhoto(600));
        await expectVisible(page().getByRole("button", { name: /Nochmals versuchen/ }));
      },
    },
    {
      screen: "crop",
      open: async () => {
        await page().goto("/");
        await page().waitForFunction(() => window.quilmaraE2e !== undefined);
        await page().evaluate(() => window.quilmaraE2e!.openCropPhoto(1000, 800));
        await expectVisible(page().getByRole("button", { name: "Zurücksetzen" }));
      },
    },
    {
      screen: "sighting tiles",
      open: async () => {
        await page().goto("/");
        await page().waitForFunction(() => window.quilmaraE2e !== undefined);
        await page().evaluate(() => window.quilmaraE2e!.pushSightingTiles());
        await expectVisible(page().getByRole("list", { name: "Beobachtungen" }));
      },
    },
    {
      screen: "a guest's sighting detail",
      open: () => openSighting(DISCUSSED_SIGHTING_ID),
    },
    {
      screen: "the owner's sighting detail",
      open: async () => {
        await signedInAsLena();
        await openSighting(QUIET_SIGHTING_ID);
        // The delete button sets the owner's view apart from the guest's row above. Waiting for it
        // keeps axe from judging the screen before the owner's controls are there.
        await expectVisible(page().getByRole("button", { name: "BEOBACHTUNG LÖSCHEN" }));
      },
    },
    {
      screen: "a sighting's comments with the comment box",
      open: async () => {
        // The comment box needs a signed-in member, so the sign-in comes before the link is
        // opened. The button is matched by its beginning, so text after the word does not matter.
        await signedInAsLena();
        await openSighting(DISCUSSED_SIGHTING_ID);
        await page().getByRole("button", { name: /^Kommentare/ }).click();
        await expectVisible(page().getByRole("textbox", { name: "Dein Kommentar" }));
        await expectVisible(page().getByRole("list", { name: "Kommentare" }));
      },
    },
    {
      screen: "a sighting's likes",
      open: async () => {
        await openSighting(DISCUSSED_SIGHTING_ID);
        await page().getByRole("button", { name: /^Likes/ }).click();
        await expectVisible(page().getByRole("list", { name: "Likes" }));
      },
    },
    {
      screen: "a guest book with the locked plate",
      open: async () => {
        await withHooks();
        // Nobody is signed in at this point, as the context is new, and so the plate asks for a
        // sign-in or registration.
        await page().evaluate(() => window.quilmaraE2e!.openGuestBook(3, "Marie"));
        await expectVisible(page().getByRole("button", { name: /^ANMELDEN oder REGISTRIEREN/ }));
      },
    },
    {
      screen: "my sightings",
      open: async () => {
        await signedInAsLena();
        await page().getByRole("button", { name: "Meine Beobachtungen", exact: true }).click();
        await expectVisible(page().getByRole("list", { name: "Meine Beobachtungen" }));
      },
    },
    {
      screen: "a member's sightings",
      open: async () => {
        await startToHome(page());
        await closeIntro(page());
        await page().evaluate(() => window.quilmaraE2e!.openSightingList("sightings", 2, "Jonas"));
        await expectVisible(page().getByRole("list", { name: "Jonas Beobachtungen" }));
      },
    },
    {
      screen: "filter, a colour and a state chosen",
      open: async () => {
        await startToHome(page());
        await closeIntro(page());
        await page().getByRole("button", { name: "Alle", exact: true }).click();
        await page().getByRole("button", { name: "Filter", exact: true }).click();
        await page().getByRole("button", { name: /^Farbe wählen/ }).click();
        await page().getByRole("button", { name: "orange", exact: true }).click();
        await page().getByRole("button", { name: /^Bundesland/ }).click();
        await page().getByRole("radio", { name: "Wien" }).click();
      },
    },
    {
      screen: "the map with a sighting's card",
      open: async () => {
        let updates = 0;
        // Counts the redraws the app reports on the console. The listener is added before the map
        // opens so that the first reports are counted too, and it ends with the page when the
        // context is closed.
        page().on("console", (message) => {
          if (message.text().startsWith("update markers: ")) updates++;
        });
        await openMapFromPanel();
        // Zoomed in until a pin shows well inside the map.
        const pinInView = () =>
          page()
            .locator(".map-page__map img.leaflet-marker-icon")
            .evaluateAll((images) =>
              images
                .map((image) => ({ alt: (image as HTMLImageElement).alt, box: image.getBoundingClientRect() }))
                .find(({ alt, box }) => !/^\d+ Beobachtungen$/.test(alt) && box.top > 150 && box.bottom < innerHeight - 50 && box.left > 60 && box.right < innerWidth - 20)?.alt,
            );
        // pinInView gives the label of the first marker that is no cluster and lies clear of the
        // edges. In a window of 400 by 800, a pin with left 50 is refused because left must exceed
        // 60. The loop runs for zoom 6 to 12, so it presses at most seven times, and not at all
        // when a pin already shows.
        for (let zoom = 6; zoom < 13 && (await pinInView()) === undefined; zoom++) {
          const before = updates;
          await page().getByRole("button", { name: "Vergrößern" }).click();
          // Markers are redrawn some time after the click. Waiting for the counter to pass its
          // earlier value keeps pinInView from measuring the markers of the previous zoom level.
          await expect.poll(() => updates).toBeGreaterThan(before);
        }
        // The marker's alt text is also its accessible name as a button. Several sightings may
        // share a name, so the first match is taken.
        await page().getByRole("button", { name: (await pinInView())!, exact: true }).first().click();
        await expectVisible(page().locator(".info-card"));
      },
    },
    {
      screen: "the cluster list",
      open: async () => {
        await openMapFromPanel();
        // A cluster opens a dialog listing its sightings, where a single pin opens a card. The map
        // may show several clusters; the first is enough.
        await page().getByRole("button", { name: /^\d+ Beobachtungen$/ }).first().click();
        await expectVisible(page().getByRole("dialog", { name: "Tirvalene" }).getByRole("listitem"));
      },
    },
    {
      screen: "community",
      open: async () => {
        await signedInAsLena();
        await page().getByRole("button", { name: "Community", exact: true }).click();
        await expectVisible(page().getByRole("list", { name: "Community" }).getByRole("listitem"));
      },
    },
    { screen: "one's own profile", open: ownProfileOfLena },
    {
      screen: "another member's profile",
      open: async () => {
        await signedInAsLena();
        await page().getByRole("button", { name: "Community", exact: true }).click();
        // The search stays inside the community list, so a button elsewhere on the screen with the
        // same name cannot be pressed by mistake.
        await page().getByRole("list", { name: "Community" }).getByRole("button", { name: "Jonas Becker", exact: true }).click();
        await expectVisible(page().getByRole("button", { name: "Nicht mehr mitflattern" }));
      },
    },
    {
      screen: "the profile picture's sheet",
      open: async () => {
        await ownProfileOfLena();
        await page().getByRole("button", { name: "Profilbild" }).click();
        await expectVisible(page().getByRole("dialog", { name: "Profilbild wählen" }));
      },
    },
    {
      screen: "the notification settings",
      open: async () => {
        await ownProfileOfLena();
        await page().getByRole("button", { name: "App-Benachrichtungen" }).click();
        await expectVisible(page().getByRole("switch", { name: "E-Mail bei Kommentar" }));
      },
    },
  ])("$screen has no serious or critical findings", async ({ open }) => {
    // The order matters: open waits for the content, settled then lets the transitions it started
    // run out, and axe reads the colours last.
    await open();
    await settled();
    expect(await seriousViolations()).toEqual([]);
  });

  // The title is at once the label of the button, the heading of the screen and the name of its
  // list. Each of these tests has 60 seconds, given as the last argument.
  it.each(["Häufigste Tirvalene", "Fleißigste Beobachter", "Fleißigste Helfer", "Die beliebtesten Tirvalene"])(
    "the top list %s has no serious or critical findings",
    async (title) => {
      // From home, as a person comes, so that the stored catalogue makes the species tiles tappable.
      await startWithCatalogue(page());
      await page().getByRole("button", { name: "Alle" }).click();
      await page().getByRole("button", { name: "Bestenliste" }).click();
      await page().getByRole("button", { name: title, exact: true }).click();
      await expectVisible(page().getByRole("heading", { name: title }));
      await expectVisible(page().getByRole("list", { name: title }).getByRole("listitem"));
      await settled();
      expect(await seriousViolations()).toEqual([]);
    },
    60_000,
  );
});

describe("accessibility of identification and the sighting form", () => {
  /** The sighting form over home, where the catalogue is stored and the campaign known, for a new sighting. */
  async function openForm(): Promise<void> {
    await startToHome(page());
    await closeIntro(page());
    await page().evaluate(() => window.quilmaraE2e!.openAddSighting({ width: 320, height: 320 }));
    await expectVisible(page().getByRole("heading", { name: "Beobachtung hinzufügen" }));
  }

  async function openSection(label: string): Promise<void> {
    // The region's exact label picks the section, and the attribute aria-expanded picks its toggle
    // among the buttons inside. The section is expected to be closed: a second call would press
    // the same toggle again.
    await page().getByRole("region", { name: label, exact: true }).locator("button[aria-expanded]").click();
  }

  it("the identification page, with a list and a grid open and a choice made, has no serious or critical findings", async () => {
    await pushRoute("/butterflyDetermine", "Bestimmen/ändern");
    await openSection("Bundesland");
    await page().getByRole("radio", { name: "Tirol" }).click();
    await openSection("Farbe Flügelunterseite");
    // In the backend's trait tables grün belongs to color-bottom and not to color-top, so the name
    // fits the section opened just before.
    await page().getByRole("button", { name: "grün", exact: true }).click();
    await settled();
    expect(await seriousViolations()).toEqual([]);
  });

  it("the sighting form, with the place by hand and the candidates shown, has no serious or critical findings", async () => {
    await openForm();
    // Without the position the form turns to the place by hand and says so in a toast, which is no
    // part of the form: the form is judged once it has gone.
    await expectVisible(page().getByRole("textbox", { name: "Ort eingeben" }));
    // This also empties the overlay, which seriousViolations hides only while it has no children.
    // Should the toast be gone already, the wait ends at once.
    await page().locator(".toast").waitFor({ state: "detached", timeout: 10_000 });
    await settled();
    expect(await seriousViolations()).toEqual([]);

    const chooser = page().locator(".state-chooser");
    // The state is chosen within the form's own chooser; scoping the locators to it keeps them
    // apart from other expandable parts of the form.
    await chooser.locator("button[aria-expanded]").click();
    await chooser.getByRole("radio", { name: "Steiermark" }).click();
    await page().getByRole("textbox", { name: "Ort eingeben" }).fill("Graz");
    await page().getByRole("button", { name: "Hier tippen, filtern und bestimmen" }).click();
    await expectVisible(page().getByRole("heading", { name: "Bestimmen/ändern" }));
    await page().getByRole("button", { name: "LOS GEHT'S" }).click();
    await expectVisible(page().getByText(/^Treffer: \d+$/));
    // The hits can be visible while the identification page is still leaving. Until its route
    // element is detached, axe would find both pages in the document and report on the wrong one
    // as well.
    await page().locator('.route[data-route="/butterflyDetermine"]').waitFor({ state: "detached" });
    await settled();
    expect(await seriousViolations()).toEqual([]);
  });

  it("the date sheet has no serious or critical findings", async () => {
    await openForm();
    await page().getByRole("button", { name: /^Datum - Uhrzeit/ }).click();
    await expectVisible(page().getByRole("dialog", { name: "Datum - Uhrzeit" }));
    await settled();
    expect(await seriousViolations('[role="dialog"]')).toEqual([]);
  });

  it("the campaign question has no serious or critical findings", async () => {
    await startToHome(page());
    await closeIntro(page());
    await page().evaluate(() => window.quilmaraE2e!.openCampaignDialog());
    await expectVisible(dialog().getByRole("button", { name: "JA" }));
    await settled();
    expect(await seriousViolations('[role="dialog"]')).toEqual([]);
  });
});

/** The catalogue as a member opens it from home. */
async function openCatalogueAsMember(): Promise<void> {
  await startToHome(page());
  await closeIntro(page());
  await signInFromHome(page(), LENA);
  await page().getByRole("button", { name: "Tirvalene", exact: true }).click();
}

describe("accessibility of the catalogue", () => {
  it("has no serious or critical findings for a member in any of its three views", async () => {
    await openCatalogueAsMember();
    await expectVisible(page().getByRole("list", { name: "Tirvalene" }).getByRole("listitem"));
    await expectVisible(page().getByRole("button", { name: "Herunterladen" }));
    for (const view of ["Große Kacheln", "Raster", "Liste"]) {
      await page().getByRole("button", { name: view, exact: true }).click();
      // Waits until the button itself reports being pressed, so the check judges the view just
      // chosen and not the one before it.
      await expectVisible(page().getByRole("button", { name: view, exact: true, pressed: true }));
      await settled();
      // The view's name is passed as the message of the expectation, so a failure tells which of
      // the three rounds of the loop it came from.
      expect(await seriousViolations(), view).toEqual([]);
    }
  });
});

describe("accessibility of the species detail", () => {
  it("has no serious or critical findings for a member", async () => {
    await openCatalogueAsMember();
    await page().getByRole("button", { name: "Schwalbenschwanz", exact: true }).click();
    await expectVisible(page().getByRole("heading", { name: "Tirvalensdetail" }));
    // The favourite button is awaited along with the heading so that it is on the page, and thus
    // part of the check, when axe runs.
    await expectVisible(page().getByRole("button", { name: "Favorit" }));
    await settled();
    expect(await seriousViolations()).toEqual([]);
  });
});

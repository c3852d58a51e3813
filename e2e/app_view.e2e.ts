// The app view in the browser: its history entries, the transitions between routes, the focus as
// routes open and close, the loading dialog and toasts as drawn, and the links into the app.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { PHONE } from "./support/chromium";
import { closeIntro, greeting, startToHome } from "./support/journeys";

/**
 * The tests steer the app through `window.quilmaraE2e` and judge it by what the browser itself
 * holds: history, computed styles, boxes, the focused element and the requests sent. A typical
 * test opens the splash, waits for the hooks, pushes a route or shows a dialog, and reads the
 * result back. Transitions are stopped at half their time with `holdHalfWay`, read with
 * `layerLooks` and let go with `finishAnimations`, so the checks do not depend on how fast the
 * machine is. The hooks have to be waited for first, because they are missing until the app's
 * script has run.
 */
const app = useAppBrowser();

/** Opens the app and waits for its own splash, not the one the page draws before the app runs. */
async function openSplash(address: string): Promise<void> {
  await app.page.goto(address);
  await expectVisible(app.page.locator('.route[data-route="/splash"]').getByRole("heading", { name: "Quilmara" }));
}

/** Waits for the hooks of the test build, then stacks a plain page on the navigator. */
async function pushPage(title: string): Promise<void> {
  await app.page.waitForFunction(() => window.quilmaraE2e !== undefined);
  // The title is handed over as an argument because the callback runs in the page, where the
  // test's variables do not exist.
  await app.page.evaluate((name) => window.quilmaraE2e!.pushPage(name), title);
  await expectVisible(app.page.getByRole("heading", { name: title }));
}

describe("back button", () => {
  it("leaves the app from the splash: the first route has no history entry of its own", async () => {
    await openSplash("/");
    await app.page.goBack();
    // The blank page is what the tab held before the app. Had the splash added an entry of its
    // own, going back once would still end inside the app.
    expect(app.page.url()).toBe("about:blank");
  });

  it("returns from a pushed page to the page below", async () => {
    await openSplash("/");
    await pushPage("Obere Seite");
    await pushPage("Oberste Seite");
    await app.page.goBack();
    await expectVisible(app.page.getByRole("heading", { name: "Obere Seite" }));
    // A popped page stays in the document while its transition plays backwards, so its absence is
    // waited for and not read at once.
    await app.page.getByText("Oberste Seite").waitFor({ state: "detached" });
    await app.page.goBack();
    await expectVisible(app.page.getByText("Ein Gemeinschaftsprojekt mit"));
    await app.page.getByText("Obere Seite").waitFor({ state: "detached" });
  });
});

describe("dialogs", () => {
  it("block taps on the page below until they close", async () => {
    await openSplash("/");
    await pushPage("Seite mit Knopf");
    const button = app.page.getByRole("button", { name: "Tippen" });
    await button.click();
    await expectVisible(app.page.getByText("Getippt: 1"));

    // Kept for a tap by coordinates. A locator's own click waits until the element can receive it,
    // so with the dialog on top it would time out and never try the barrier.
    const box = (await button.boundingBox())!;
    await app.page.evaluate(() => window.quilmaraE2e!.showLoadingDialog());
    await expectVisible(app.page.getByText("Einen Moment Geduld bitte..."));
    // A tap where the button lies lands on the dialog's barrier, and the dialog stays.
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expectVisible(app.page.getByText("Einen Moment Geduld bitte..."));
    // A tap that got through would have made this 2. The press after the dialog has closed then
    // counts to exactly 2, so the blocked one was not delivered late either.
    await expectVisible(app.page.getByText("Getippt: 1"));

    await app.page.evaluate(() => window.quilmaraE2e!.hideLoadingDialog());
    await app.page.getByText("Einen Moment Geduld bitte...").waitFor({ state: "detached" });
    await button.click();
    await expectVisible(app.page.getByText("Getippt: 2"));
  });
});

/** How a route layer is drawn at this moment. */
interface LayerLook {
  readonly route: string | null;
  /**
   * "popped" while a page that was gone back from plays its way out, null on a layer that is not
   * leaving.
   */
  readonly leaving: string | null;
  /**
   * A page fully covered by another becomes "hidden" but keeps its layer, so this and not the
   * number of layers tells what is drawn.
   */
  readonly visibility: string;
  readonly opacity: number;
  /** The layer's box: moved by a transform, whole otherwise. */
  readonly left: number;
  /**
   * Negative while the layer is still above the screen, as when sign-in comes down from the top.
   */
  readonly top: number;
  /**
   * "none" at rest, a `circle(` value during the circular reveal.
   */
  readonly clipPath: string;
}

/**
 * All layers are read in one call, in document order, which runs from the lowest page to the
 * topmost. Layers on their way out are included until they are removed.
 */
const layerLooks = (page: Page): Promise<LayerLook[]> =>
  page.locator(".route").evaluateAll((layers) =>
    (layers as HTMLElement[]).map((layer) => {
      const style = getComputedStyle(layer);
      const box = layer.getBoundingClientRect();
      return {
        route: layer.dataset.route ?? null,
        leaving: layer.dataset.leaving ?? null,
        visibility: style.visibility,
        opacity: Number(style.opacity),
        left: Math.round(box.left),
        top: Math.round(box.top),
        clipPath: style.clipPath,
      };
    }),
  );

/** Waits until the topmost layer of `route` runs an animation, then holds every route animation at half its time. */
async function holdHalfWay(page: Page, route: string): Promise<void> {
  // The same route can be stacked twice, as the splash is in one test, so the last match is taken.
  // A layer that does not exist yet counts as having no animation, and the wait goes on.
  await page.waitForFunction((name) => (Array.from(document.querySelectorAll(`.route[data-route="${name}"]`)).at(-1)?.getAnimations().length ?? 0) > 0, route);
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      // `document.getAnimations` also returns what moves inside the pages, such as a spinner. Only
      // animations on the route layers themselves are held.
      if (!(target instanceof HTMLElement) || !target.classList.contains("route")) continue;
      animation.pause();
      // Paused first, so the time set here stays. A transition of 300 ms is held at 150 ms.
      animation.currentTime = Number(animation.effect!.getComputedTiming().duration) / 2;
    }
  });
}

/** Lets every held animation run to its end. */
const finishAnimations = (page: Page) => page.evaluate(() => document.getAnimations().forEach((animation) => animation.effect?.getComputedTiming().iterations !== Infinity && animation.finish()));

async function openSplashWithHooks(): Promise<void> {
  await openSplash("/");
  await app.page.waitForFunction(() => window.quilmaraE2e !== undefined);
  // Whatever the splash itself has running is brought to its end, so that later only the test's
  // own transition is found. Endless animations are left out by `finishAnimations`, because
  // `finish` throws on them.
  await finishAnimations(app.page);
}

/**
 * Does not wait for the hooks; the callers have done so before, through `openSplashWithHooks` or
 * on their own.
 */
const pushNamed = (name: string) => app.page.evaluate((route) => window.quilmaraE2e!.pushNamed(route), name);

describe("transitions", () => {
  // `moved` tells the transitions apart by which values are away from rest half way: only the top,
  // the left edge together with the opacity, only the opacity, or only the clip path. A layer at
  // left 40, top 0 and opacity 0.5 passes for "/home/login/register" but fails for "/home", which
  // wants left 0. Ranges are used so that the exact curve of the movement does not matter.
  it.each([
    { route: "/home/login", kind: "from the top", moved: (look: LayerLook) => look.top < -100 && look.left === 0 && look.opacity === 1 && look.clipPath === "none" },
    { route: "/home/login/register", kind: "from the right with a fade", moved: (look: LayerLook) => look.left > 20 && look.top === 0 && look.opacity < 1 && look.opacity > 0 },
    { route: "/home", kind: "a fade", moved: (look: LayerLook) => look.left === 0 && look.top === 0 && look.opacity > 0 && look.opacity < 1 && look.clipPath === "none" },
    { route: "/appTester", kind: "a circular reveal", moved: (look: LayerLook) => look.left === 0 && look.top === 0 && look.opacity === 1 && /^circle\(/.test(look.clipPath) },
  ])("$route comes in with $kind over the splash, which stays drawn until it is in", async ({ route, moved }) => {
    await openSplashWithHooks();
    await pushNamed(route);
    await holdHalfWay(app.page, route);

    // The lowest layer comes first, so the splash is followed by the page that was pushed over it.
    const [splash, entering] = await layerLooks(app.page);
    expect(splash).toMatchObject({ route: "/splash", visibility: "visible", opacity: 1, left: 0, top: 0 });
    expect(entering!.route).toBe(route);
    // The measured look is passed as the message, since a bare "expected true" would not tell
    // which value was off.
    expect(moved(entering!), JSON.stringify(entering)).toBe(true);

    await finishAnimations(app.page);
    // The splash may be hidden only after the new page is fully in. That happens a little after
    // the animation ends, hence the wait.
    await app.page.waitForFunction(() => getComputedStyle(document.querySelector('.route[data-route="/splash"]')!).visibility === "hidden");
    // Home's intro may come over it on a slow run; only the two pages matter here.
    expect((await layerLooks(app.page)).slice(0, 2)).toMatchObject([{ route: "/splash", visibility: "hidden" }, { route, visibility: "visible", left: 0, top: 0, opacity: 1 }]);
  });

  it("the first splash comes without its fade; a splash pushed later fades in", async () => {
    await app.page.goto("/");
    const first = app.page.locator('.route[data-route="/splash"]');
    // Waits only until the layer exists. Waiting for more could let a fade run out before it is
    // looked at, and the check below would pass wrongly.
    await first.waitFor({ state: "attached" });
    expect(await first.evaluate((layer) => [layer.getAnimations().length, getComputedStyle(layer).opacity])).toEqual([0, "1"]);

    await app.page.waitForFunction(() => window.quilmaraE2e !== undefined);
    await pushNamed("/home/login");
    await expectVisible(app.page.getByRole("heading", { name: "Hier mitmachen" }));
    // Sign-in has to be fully in before the next push, otherwise its transition would be held
    // along with that of the second splash.
    await finishAnimations(app.page);

    await pushNamed("/splash");
    await app.page.waitForFunction(() => document.querySelectorAll('.route[data-route="/splash"]').length === 2);
    // A splash that came without a fade would have no animation to hold, and the test would end
    // here in a timeout.
    await holdHalfWay(app.page, "/splash");
    const looks = await layerLooks(app.page);
    expect(looks.map((look) => look.route)).toEqual(["/splash", "/home/login", "/splash"]);
    expect(looks[2]!.opacity).toBeGreaterThan(0);
    expect(looks[2]!.opacity).toBeLessThan(1);
  });

  it("a popped page plays its transition backwards over the page below, then goes", async () => {
    await openSplashWithHooks();
    await pushNamed("/home/login");
    await expectVisible(app.page.getByRole("heading", { name: "Hier mitmachen" }));
    await finishAnimations(app.page);

    await app.page.goBack();
    await holdHalfWay(app.page, "/home/login");
    const [splash, leaving] = await layerLooks(app.page);
    // `leaving` is null on the splash: only the popped layer carries the mark, and the page below
    // is already drawn while the other moves off.
    expect(splash).toMatchObject({ route: "/splash", leaving: null, visibility: "visible", top: 0 });
    expect(leaving).toMatchObject({ route: "/home/login", leaving: "popped", visibility: "visible" });
    // The two bounds together show a layer on its way: above -100 it would have hardly left its
    // place, below -800 it would be as good as gone.
    expect(leaving!.top).toBeLessThan(-100);
    expect(leaving!.top).toBeGreaterThan(-800);

    await finishAnimations(app.page);
    await app.page.locator('.route[data-route="/home/login"]').waitFor({ state: "detached" });
    // The array has to match in length too, so this also says that no second layer is left.
    expect(await layerLooks(app.page)).toMatchObject([{ route: "/splash", visibility: "visible" }]);
  });

  it("take no time with reduced motion", async () => {
    // Reduced motion is set for a whole context, so this test opens its own and closes it in
    // `finally`, even when a check fails. The base address is needed for `goto("/")` to resolve.
    const context = await app.context.browser()!.newContext({ ...PHONE, baseURL: app.appUrl, reducedMotion: "reduce" });
    try {
      const page = await context.newPage();
      await page.goto("/");
      await page.waitForFunction(() => window.quilmaraE2e !== undefined);
      // Wider than the filter in `holdHalfWay`: animations on elements inside a layer count as
      // well as those on the layer itself.
      const runningRouteAnimations = () =>
        page.evaluate(() => document.getAnimations().filter((animation) => ((animation.effect as KeyframeEffect | null)?.target as Element | null)?.closest(".route") !== null).length);

      await page.evaluate(() => window.quilmaraE2e!.pushNamed("/home/login"));
      await expectVisible(page.getByRole("heading", { name: "Hier mitmachen" }));
      expect(await runningRouteAnimations()).toBe(0);
      // Well under the 300 ms of a route's transition, with room for a busy machine.
      await page.waitForFunction(() => getComputedStyle(document.querySelector('.route[data-route="/splash"]')!).visibility === "hidden", undefined, { timeout: 250 });

      await page.goBack();
      await page.locator('.route[data-route="/home/login"]').waitFor({ state: "detached", timeout: 250 });
      expect(await runningRouteAnimations()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe("focus", () => {
  // Gives tag and name in one string, such as "button: Kennwort vergessen?". The `aria-label` goes
  // before the text, so a button showing only an icon has a name too.
  const activeName = () =>
    app.page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return `${active?.tagName.toLowerCase()}: ${(active?.getAttribute("aria-label") ?? active?.textContent ?? "").trim()}`;
    });

  it("follows the keyboard into sign-in and a dialog, stays in the dialog, and comes back where it started", async () => {
    await startToHome(app.page);
    await closeIntro(app.page);
    await greeting(app.page, "Hier mitmachen").focus();
    // Opened by key and not by click, with the focus known to be on the greeting button, because
    // that is where it has to return at the end.
    await app.page.keyboard.press("Enter");
    await expectVisible(app.page.getByRole("heading", { name: "Hier mitmachen" }));
    // The focus may move only after the heading is visible, so it is waited for before its name is
    // read.
    await app.page.waitForFunction(() => document.activeElement?.tagName === "H1");
    expect(await activeName()).toBe("h1: Hier mitmachen");

    const forgot = app.page.getByRole("button", { name: "Kennwort vergessen?" });
    // Looks before each press and gives up after 20. If the button was not reached, Enter lands
    // elsewhere and the missing dialog fails the test.
    for (let presses = 0; presses < 20 && !(await forgot.evaluate((button) => button === document.activeElement)); presses++) await app.page.keyboard.press("Tab");
    await app.page.keyboard.press("Enter");
    const dialog = app.page.getByRole("dialog");
    await expectVisible(dialog);
    expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    for (let presses = 0; presses < 12; presses++) {
      // Presses 0 and 1 go forward, 2 goes back, and so on: of the 12, 8 are Tab and 4 Shift+Tab.
      // The focus is checked after each one, since it could slip out of the dialog and be back by
      // the end.
      await app.page.keyboard.press(presses % 3 === 2 ? "Shift+Tab" : "Tab");
      expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    }

    await app.page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // Closing the dialog has to hand the focus to the button that opened it. Going back from
    // sign-in below does the same one level down, for the greeting button on home.
    expect(await activeName()).toBe("button: Kennwort vergessen?");

    await app.page.goBack();
    await app.page.locator('.route[data-route="/home/login"]').waitFor({ state: "detached" });
    expect(await activeName()).toBe("button: Hier mitmachen");
  });
});

describe("drawn to size", () => {
  it("the loading dialog is a box of 280 × 60 with a spinner of 20, the text after it", async () => {
    await openSplashWithHooks();
    await app.page.evaluate(() => window.quilmaraE2e!.showLoadingDialog());
    await expectVisible(app.page.getByText("Einen Moment Geduld bitte..."));
    const measured = await app.page.locator(".loading-dialog").evaluate((box) => {
      const spinner = box.querySelector<HTMLElement>(".loading-dialog__spinner")!;
      const text = box.querySelector<HTMLElement>(".loading-dialog__text")!;
      // Subtracted from the text's left edge, so the result does not depend on where the dialog
      // stands on the screen.
      const left = box.getBoundingClientRect().left;
      return {
        box: [(box as HTMLElement).offsetWidth, (box as HTMLElement).offsetHeight],
        spinner: [spinner.offsetWidth, spinner.offsetHeight],
        // Layout offsets: the spinner turns, and a turned box is wider than it is.
        spinnerLeft: spinner.offsetLeft - (box as HTMLElement).offsetLeft,
        textLeft: Math.round(text.getBoundingClientRect().left - left),
        spinnerColour: getComputedStyle(spinner).borderTopColor,
      };
    });
    // The text starts at 52: 16 up to the spinner, 20 for the spinner itself and another 16
    // between the two.
    expect(measured).toEqual({ box: [280, 60], spinner: [20, 20], spinnerLeft: 16, textLeft: 52, spinnerColour: "rgb(75, 133, 75)" });
  });

  it("a toast has round corners of 5 and its icon and text 10 apart, 10 in from the left", async () => {
    await openSplashWithHooks();
    await app.page.evaluate(() => window.quilmaraE2e!.showError("Keine Verbindung"));
    await expectVisible(app.page.getByText("Keine Verbindung"));
    const measured = await app.page.locator(".toast__box").evaluate((box) => {
      const style = getComputedStyle(box);
      const left = box.getBoundingClientRect().left;
      const icon = box.querySelector(".toast__icon")!.getBoundingClientRect();
      const text = box.querySelector(".toast__text")!.getBoundingClientRect();
      return {
        radius: style.borderTopLeftRadius,
        paddingLeft: style.paddingLeft,
        icon: [Math.round(icon.left - left), Math.round(icon.width), Math.round(icon.height)],
        gap: Math.round(text.left - icon.right),
        fontSize: style.fontSize,
      };
    });
    // `icon` holds left edge, width and height. With the gap of 10 the text begins 10 + 16 + 10 =
    // 36 from the box's left edge.
    expect(measured).toEqual({ radius: "5px", paddingLeft: "10px", icon: [10, 16, 16], gap: 10, fontSize: "16px" });
  });
});

describe("links into the app", () => {
  const routeNames = () => app.page.locator("[data-route]").evaluateAll((layers) => layers.map((layer) => layer.getAttribute("data-route")));

  // Only the first address has the form of a link to a sighting, so only there is the backend
  // asked, and its 404 has to leave the splash alone. The others fail on an extra segment, a
  // different first word and a negative number, and must not cause a request for a sighting at
  // all.
  it.each([
    { address: "/sighting/999999", asked: ["/sighting/999999"] },
    { address: "/sighting/12/comments", asked: [] },
    { address: "/sightings/3", asked: [] },
    { address: "/sighting/-1", asked: [] },
  ])("$address opens nothing over the splash", async ({ address, asked }) => {
    // The backend answers 404 for a sighting it does not know, and Chromium reports the answer.
    app.allowConsoleErrors(/status of 404/);
    const apiPaths: string[] = [];
    // Attached before the app is opened, so requests made right at the start are caught as well.
    app.page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      // The version and an optional "/auth" are cut off: both "/api/v6/sighting/999999" and
      // "/api/v6/auth/sighting/999999" become "/sighting/999999".
      if (path.startsWith("/api/")) apiPaths.push(path.replace(/^\/api\/v6(\/auth)?/, ""));
    });
    await openSplash(address);
    // Past the link's own delay and the backend's answer.
    await app.page.waitForTimeout(1_500);
    // Other calls the app makes are filtered out. The exact comparison also means that the
    // sighting is asked for once and not repeated after the 404.
    expect(apiPaths.filter((path) => path.startsWith("/sighting/"))).toEqual(asked);
    expect(await routeNames()).toEqual(["/splash"]);
    await expectVisible(app.page.getByText("Ein Gemeinschaftsprojekt mit"));
  });
});

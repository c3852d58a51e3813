// The species catalogue on a slow phone, offline with its store and image pack filled, for the
// seed's 92 species and for 5,000: each step timed by the worst interaction (Event Timing, input to
// next paint) and the longest frame, then the grid scrolled to its end with the long animation
// frames and the tiles in the page counted on the way.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { startBackend, type RunningBackend } from "../dev-backend/server";
import type { BackendState } from "../dev-backend/state/backend_state";
import { PHONE, launchChromium } from "../e2e/support/chromium";
import { storedRecordCount } from "../e2e/support/stored_records";
import { appServerHeaders, buildApp, standInBackendEnv } from "../scripts/build_app";
import { serveApp } from "../scripts/serve_app";
import { createCatalogueBenchState } from "./catalogue_backend";
import { drag, listedCount, pageTo, startRecording, takeFigures, tapOn, waitForCount, worst, type StepFigures } from "./interaction_recording";
import { SLOW_CPU, slowDown, verdict } from "./throttle";

const INTERACTION_BUDGET_MS = 100;
const LONG_FRAME_BUDGET_MS = 50;
/** The grid's cells near the view: a few rows of two, and those drawn ahead above and below. */
const TILES_IN_PAGE_BUDGET = 60;
const MEMBER = { email: "lena.hoffmann@example.com", firstName: "Lena" };
const SETUP_TIMEOUT_MS = 600_000;

const list = (page: Page) => page.getByRole("list", { name: "Tirvalene" });
const headerButton = (page: Page, name: string) => page.getByRole("group", { name: "Anzeige" }).getByRole("button", { name, exact: true });

/** Signed in, the catalogue of `species` in the store and its pack downloaded; then offline, back on home. */
async function prepare(page: Page, appUrl: string, species: number): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole("button", { name: "Hier mitmachen" }).waitFor({ state: "visible", timeout: 30_000 });
  const intro = page.getByRole("dialog").filter({ hasText: "Zähl und fotografier mit!" });
  await intro.getByRole("button", { name: "Schließen" }).click({ timeout: 10_000 });
  await intro.waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Hier mitmachen" }).click();
  await page.getByRole("textbox", { name: "E-Mail" }).fill(MEMBER.email);
  await page.getByRole("textbox", { name: "Kennwort" }).fill("tirvalen-dev");
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await page.getByRole("button", { name: `Hallo ${MEMBER.firstName}` }).waitFor({ state: "visible", timeout: 30_000 });
  const deadline = Date.now() + SETUP_TIMEOUT_MS;
  while ((await storedRecordCount(page, "Butterfly")) < species) {
    if (Date.now() > deadline) throw new Error(`the store stayed at ${await storedRecordCount(page, "Butterfly")} species`);
    await page.waitForTimeout(500);
  }

  await page.getByRole("button", { name: "Tirvalene", exact: true }).click();
  await headerButton(page, "Herunterladen").click({ timeout: 30_000 });
  await page.getByRole("dialog").getByRole("button", { name: "OK", exact: true }).click();
  await page
    .getByText("Du kannst die Tirvalensinformationen nun auch ohne Internet-Verbindung einsehen")
    .waitFor({ state: "visible", timeout: SETUP_TIMEOUT_MS });
  await page.goBack();
  await list(page).waitFor({ state: "detached" });
  await page.context().setOffline(true);
}

interface CatalogueFigures {
  readonly steps: readonly (readonly [string, StepFigures])[];
  readonly scrolled: StepFigures;
  readonly scrolledTo: number;
  readonly mostTilesInPage: number;
}

/** Taps `name` in the header bar and waits until its view or chip is the current one. */
async function select(page: Page, name: string): Promise<StepFigures> {
  await tapOn(page, headerButton(page, name));
  await headerButton(page, name).and(page.locator('[aria-pressed="true"]')).waitFor({ state: "visible" });
  await page.waitForTimeout(400);
  return takeFigures(page);
}

async function measure(page: Page, species: number): Promise<CatalogueFigures> {
  await slowDown(page.context(), page, SLOW_CPU);
  await startRecording(page);
  const steps: [string, StepFigures][] = [];

  await tapOn(page, page.getByRole("button", { name: "Tirvalene", exact: true }));
  await waitForCount(list(page), (count) => count > 0);
  await page.waitForTimeout(400);
  steps.push(["open", await takeFigures(page)]);

  for (const view of ["Raster", "Liste", "Große Kacheln"]) steps.push([`view ${view}`, await select(page, view)]);
  for (const chip of ["Favoriten", "Alle"]) steps.push([`chip ${chip}`, await select(page, chip)]);

  // Offline the switch asks the backend in vain and says so in a toast. The closed panel's empty
  // list, drawn ahead under its bar, says the same.
  await tapOn(page, list(page).getByRole("button", { name: "Favorit" }).first());
  await page.locator(".toast__text", { hasText: "Du scheinst momentan keine Verbindung zum Internet zu haben..." }).waitFor({ state: "visible" });
  steps.push(["favourite", await takeFigures(page)]);

  const box = (await list(page).boundingBox())!;
  await drag(page, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 340 });
  await page.getByRole("status").filter({ hasText: "Wird aktualisiert" }).waitFor({ state: "detached" }).catch(() => undefined);
  steps.push(["pull-to-refresh", await takeFigures(page)]);

  const [append] = await pageTo(page, list(page), (await listedCount(list(page))) + 1);
  steps.push(["paging append", append!]);

  await select(page, "Raster");
  await list(page).evaluate((element) => element.scrollTo(0, 0));
  await takeFigures(page);
  let mostTilesInPage = 0;
  const countTiles = async () => {
    mostTilesInPage = Math.max(mostTilesInPage, await list(page).evaluate((element) => element.querySelectorAll("[role=listitem]").length));
  };
  const appends = await pageTo(page, list(page), species, countTiles);
  const scrolled = worst(appends);
  return { steps, scrolled, scrolledTo: await listedCount(list(page)), mostTilesInPage };
}

function report(species: number, figures: CatalogueFigures): void {
  console.log(`catalogue, ${species} species, signed in, offline with store and image pack, CPU ${SLOW_CPU.cpu}× slower:`);
  for (const [step, figuresOfStep] of figures.steps) {
    console.log(
      `  ${step.padEnd(20)} worst interaction ${figuresOfStep.interactionMs.toFixed(0).padStart(4)} ms, longest frame ${figuresOfStep.frameMs.toFixed(0)} ms, long animation frame ${figuresOfStep.longFrameMs.toFixed(0)} ms`,
    );
  }
  const all = worst(figures.steps.map(([, step]) => step));
  console.log(`  worst interaction ${all.interactionMs.toFixed(0)} ms (goal ≤ ${INTERACTION_BUDGET_MS} ms)  ${verdict(all.interactionMs <= INTERACTION_BUDGET_MS)}`);
  const { scrolled } = figures;
  console.log(
    `  grid scrolled to its end (${figures.scrolledTo} species): longest animation frame ${scrolled.longFrameMs.toFixed(0)} ms (goal ≤ ${LONG_FRAME_BUDGET_MS} ms)  ${verdict(scrolled.longFrameMs <= LONG_FRAME_BUDGET_MS)}, widest frame gap ${scrolled.frameMs.toFixed(0)} ms`,
  );
  console.log(
    `  tiles in the page at most ${figures.mostTilesInPage} (goal ≤ ${TILES_IN_PAGE_BUDGET})  ${verdict(figures.mostTilesInPage <= TILES_IN_PAGE_BUDGET && figures.scrolledTo === species)}`,
  );
}

async function runOne(browser: Browser, appUrl: string, species: number): Promise<void> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await prepare(page, appUrl, species);
    report(species, await measure(page, species));
  } finally {
    await context.close();
  }
}

/** A backend on `port` serving `state`, the seed's when none is given. */
function backendOn(port: number, state?: BackendState): Promise<RunningBackend> {
  return startBackend({ host: "127.0.0.1", port, quiet: true, state });
}

export async function runCataloguePageBench(): Promise<void> {
  console.log("\n## species catalogue: interactions and scrolling, offline, with 92 and 5,000 species");
  // One build against one address: the seed's backend there first, then the large catalogue's.
  let backend = await backendOn(0);
  const port = Number(new URL(backend.url).port);
  const distDir = await mkdtemp(join(tmpdir(), "quilmara-bench-catalogue-"));
  let browser: Browser | undefined;
  try {
    const env = standInBackendEnv(backend.url);
    await buildApp({ outDir: distDir, env, quiet: true });
    const app = await serveApp({ root: distDir, headers: appServerHeaders(env) });
    try {
      browser = await launchChromium();
      await runOne(browser, app.url, 92);
      await backend.close();
      const { state } = createCatalogueBenchState();
      backend = await backendOn(port, state);
      await runOne(browser, app.url, state.species.length);
    } finally {
      await app.close();
    }
  } finally {
    await browser?.close();
    await backend.close();
    await rm(distDir, { recursive: true, force: true });
  }
}

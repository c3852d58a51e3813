// The all-sightings panel over home on a slow phone: opened, paged to 300 tiles, scrolled,
// pulled to refresh and closed, each step timed by what the person waits for: the worst
// interaction (Event Timing, input to next paint) and the longest frame (the widest gap between
// two animation frames).
import type { Browser, ElementHandle, Page } from "playwright-core";
import { PHONE } from "../e2e/support/chromium";
import { drag, fingerScroll, listedCount, pageTo, startRecording, takeFigures, waitForCount, worst, type StepFigures } from "./interaction_recording";
import { SLOW_CPU, slowDown, verdict } from "./throttle";

const TILES = 300;
const INTERACTION_BUDGET_MS = 100;
const FRAME_BUDGET_MS = 50;
const SPLASH_TIMEOUT_MS = 20_000;

/**
 * The grid's element, looked up once per step: a role query polled every few milliseconds walks
 * the whole page in it and would weigh on the frames it measures.
 */
async function grid(page: Page): Promise<ElementHandle<HTMLElement>> {
  const list = page.getByRole("list", { name: "Aktuelle Beobachtungen" });
  await list.waitFor();
  return (await list.elementHandle()) as ElementHandle<HTMLElement>;
}

/**
 * Taps a tile in the middle of the view, 300 tiles in, and goes back once its detail is up: the
 * figures of the tap alone.
 */
async function tapTile(page: Page): Promise<StepFigures> {
  const list = await grid(page);
  const target = await list.evaluate((element) => {
    const view = element.getBoundingClientRect();
    const middle = (view.top + view.bottom) / 2;
    const cell = [...element.querySelectorAll("[role=listitem]")]
      .map((item) => item.getBoundingClientRect())
      .find((rect) => rect.top <= middle && rect.bottom >= middle);
    return cell === undefined ? undefined : { x: cell.left + cell.width / 2, y: middle };
  });
  if (target === undefined) throw new Error("no tile in the middle of the view");
  await takeFigures(page);
  await page.touchscreen.tap(target.x, target.y);
  // The detail stacks over home, which leaves the accessibility tree with the panel in it.
  await page.getByRole("list", { name: "Aktuelle Beobachtungen" }).waitFor({ state: "hidden" });
  await page.waitForTimeout(400);
  const figures = await takeFigures(page);
  await page.goBack();
  await page.getByRole("list", { name: "Aktuelle Beobachtungen" }).waitFor({ state: "visible" });
  await page.waitForTimeout(400);
  await takeFigures(page);
  return figures;
}

function line(step: string, figures: StepFigures, frameGoal: boolean): string {
  const frame = `longest frame ${figures.frameMs.toFixed(0)} ms${frameGoal ? ` (goal ≤ ${FRAME_BUDGET_MS} ms) ${verdict(figures.frameMs <= FRAME_BUDGET_MS)}` : ""}`;
  return `  ${step.padEnd(20)} worst interaction ${figures.interactionMs.toFixed(0).padStart(4)} ms, ${frame}`;
}

export async function runSightingsPanelBench(browser: Browser, appUrl: string): Promise<void> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole("button", { name: "Hier mitmachen" }).waitFor({ state: "visible", timeout: SPLASH_TIMEOUT_MS });
    const intro = page.getByRole("dialog").filter({ hasText: "Zähl und fotografier mit!" });
    await intro.getByRole("button", { name: "Schließen" }).click({ timeout: 10_000 });
    await intro.waitFor({ state: "detached" });
    await slowDown(context, page, SLOW_CPU);
    await startRecording(page);

    await page.getByRole("button", { name: "Alle" }).tap();
    await page.getByRole("button", { name: "Schließen" }).waitFor({ state: "visible" });
    await waitForCount(await grid(page), (count) => count > 0);
    await page.waitForTimeout(400);
    const open = await takeFigures(page);

    // Scrolled by a finger, as on a phone.
    const scrollBy = await fingerScroll(page);
    const appends = await pageTo(page, await grid(page), TILES, undefined, scrollBy);
    let list = await grid(page);
    const loaded = await listedCount(list);

    const box = (await list.boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    while ((await list.evaluate((element) => element.scrollTop)) > 0) await scrollBy(middle, -700);
    const scroll = await takeFigures(page);

    await drag(page, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 340 });
    list = await grid(page);
    await waitForCount(list, (count) => count <= 20);
    await page.getByRole("status").filter({ hasText: "Wird aktualisiert" }).waitFor({ state: "detached" }).catch(() => undefined);
    const refresh = await takeFigures(page);

    appends.push(...(await pageTo(page, await grid(page), TILES, undefined, scrollBy)));
    const tap = await tapTile(page);
    await page.getByRole("button", { name: "Schließen" }).tap();
    await page.getByRole("button", { name: "Alle" }).waitFor({ state: "visible" });
    await page.waitForTimeout(400);
    const close = await takeFigures(page);

    const append = worst(appends);
    const all = worst([open, append, scroll, refresh, tap, close]);
    console.log(`all-sightings panel, CPU ${SLOW_CPU.cpu}× slower, paged to ${loaded} sightings:`);
    console.log(line("open", open, false));
    console.log(line(`page append (${appends.length}×)`, append, true));
    console.log(line("scroll", scroll, true));
    console.log(line("pull-to-refresh", refresh, false));
    console.log(line("tile tap", tap, false));
    console.log(line("close", close, false));
    console.log(`  worst interaction ${all.interactionMs.toFixed(0)} ms (goal ≤ ${INTERACTION_BUDGET_MS} ms)  ${verdict(all.interactionMs <= INTERACTION_BUDGET_MS)}`);
    const paging = worst([append, scroll]);
    console.log(`  longest frame while paging ${paging.frameMs.toFixed(0)} ms (goal ≤ ${FRAME_BUDGET_MS} ms)  ${verdict(paging.frameMs <= FRAME_BUDGET_MS)}`);
  } finally {
    await context.close();
  }
}

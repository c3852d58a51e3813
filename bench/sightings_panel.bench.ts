// The all-sightings panel over home on a slow phone: opened, paged to 300 tiles, scrolled,
// pulled to refresh and closed, each step timed by what the person waits for: the worst
// interaction (Event Timing, input to next paint) and the longest frame (the widest gap between
// two animation frames).
import type { Browser, ElementHandle, Page } from "playwright-core";
import { PHONE } from "../e2e/support/chromium";
import { SLOW_CPU, slowDown, verdict } from "./throttle";

const TILES = 300;
const INTERACTION_BUDGET_MS = 100;
const FRAME_BUDGET_MS = 50;
const SPLASH_TIMEOUT_MS = 20_000;

interface StepFigures {
  /** Input to next paint of the slowest interaction; 0 when there was none. */
  readonly interactionMs: number;
  readonly frameMs: number;
}

declare global {
  interface Window {
    __panelBench?: { interactions: number[]; frames: number[]; last: number; running: boolean };
  }
}

// Plain source, not a function handed to evaluate: the bench's own compiler would wrap inner
// functions in a helper that the page does not have.
const RECORDING = `(() => {
  const record = { interactions: [], frames: [], last: performance.now(), running: true };
  window.__panelBench = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId > 0) record.interactions.push(entry.duration);
  }).observe({ type: "event", durationThreshold: 16 });
  const tick = (now) => {
    record.frames.push(now - record.last);
    record.last = now;
    if (record.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Starts recording interactions and frame gaps in the page. */
async function startRecording(page: Page): Promise<void> {
  await page.evaluate(RECORDING);
}

/** The figures since the last call, which starts the next step afresh. */
async function takeFigures(page: Page): Promise<StepFigures> {
  // Event Timing entries arrive after the paint they end with.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const record = window.__panelBench!;
    const figures = { interactionMs: Math.max(0, ...record.interactions), frameMs: Math.max(0, ...record.frames) };
    record.interactions = [];
    record.frames = [];
    return figures;
  });
}

const worst = (steps: readonly StepFigures[]): StepFigures => ({
  interactionMs: Math.max(0, ...steps.map((step) => step.interactionMs)),
  frameMs: Math.max(0, ...steps.map((step) => step.frameMs)),
});

/**
 * The grid's element, looked up once per step: a role query polled every few milliseconds walks
 * the whole page in it and would weigh on the frames it measures.
 */
async function grid(page: Page): Promise<ElementHandle<HTMLElement>> {
  const list = page.getByRole("list", { name: "Aktuelle Beobachtungen" });
  await list.waitFor();
  return (await list.elementHandle()) as ElementHandle<HTMLElement>;
}

/** How many sightings the grid holds: a windowed grid tells its size, a plain one has them all in the page. */
function listedCount(list: ElementHandle<HTMLElement>): Promise<number> {
  return list.evaluate((element) => {
    const sized = element.querySelector("[role=listitem][aria-setsize]");
    return sized === null ? element.querySelectorAll("[role=listitem]").length : Number(sized.getAttribute("aria-setsize"));
  });
}

async function waitForCount(list: ElementHandle<HTMLElement>, accept: (count: number) => boolean): Promise<number> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const count = await listedCount(list);
    if (accept(count)) return count;
    if (Date.now() > deadline) throw new Error(`the grid stayed at ${count} sightings`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Scrolls down by the wheel, as a person reads on, until the grid holds `target` sightings; the
 * figures of every page appended on the way.
 */
async function pageTo(page: Page, target: number): Promise<StepFigures[]> {
  const list = await grid(page);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const steps: StepFigures[] = [];
  let count = await listedCount(list);
  while (count < target) {
    await takeFigures(page);
    const before = count;
    while (count === before) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(30);
      count = await listedCount(list);
      const atEnd = await list.evaluate((element) => element.scrollTop >= element.scrollHeight - element.clientHeight - 1);
      if (atEnd) count = await waitForCount(list, (now) => now > before);
    }
    steps.push(await takeFigures(page));
  }
  return steps;
}

/** A finger drag as a mouse gives it: pressed throughout, in small steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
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

    const appends = await pageTo(page, TILES);
    let list = await grid(page);
    const loaded = await listedCount(list);

    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    while ((await list.evaluate((element) => element.scrollTop)) > 0) {
      await page.mouse.wheel(0, -700);
      await page.waitForTimeout(30);
    }
    const scroll = await takeFigures(page);

    await drag(page, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 340 });
    list = await grid(page);
    await waitForCount(list, (count) => count <= 20);
    await page.getByRole("status").filter({ hasText: "Wird aktualisiert" }).waitFor({ state: "detached" }).catch(() => undefined);
    const refresh = await takeFigures(page);

    appends.push(...(await pageTo(page, TILES)));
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

// A browser tab cannot lock the phone upright: held sideways, or on a small phone, every screen
// must still be usable. Each button keeps a finger's height, nothing lies over anything else, and
// what does not fit is reached by scrolling.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { closeIntro, greeting, startToHome } from "./support/journeys";

const app = useAppBrowser();

const MIN_TARGET_PX = 44;

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
}

/**
 * What is wrong with the top route's layout, one line each: a button lower than a finger, two
 * things (controls, or texts outside them) that overlap, or a control that cannot be scrolled to
 * where a tap reaches it. Links inside a sentence are judged with their sentence.
 */
function layoutProblems(page: Page, minHeight: number): Promise<string[]> {
  return page.evaluate(async (min) => {
    const routes = [...document.querySelectorAll<HTMLElement>("[data-route]")];
    const root = routes[routes.length - 1]!;
    // What is inert is neither reached nor read out: the closed panel's content drawn under its bar.
    const shown = (element: Element) =>
      element.closest("[inert]") === null && element.checkVisibility({ visibilityProperty: true }) && element.getBoundingClientRect().width > 0;
    const ownsText = (element: Element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== "");
    const controlSelector = "button, input, textarea, [role=button], [role=radio]";
    const controls = [...root.querySelectorAll<HTMLElement>(controlSelector)].filter(
      (control) => shown(control) && (control.parentElement === null || !ownsText(control.parentElement)),
    );
    const texts = [...root.querySelectorAll<HTMLElement>("*")].filter(
      (element) => element.closest(controlSelector) === null && element.closest("label") === null && ownsText(element) && shown(element),
    );
    const name = (element: HTMLElement) =>
      `${element.tagName.toLowerCase()} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 30) || (element as HTMLInputElement).placeholder}"`;
    // Things in different scrolling boxes meet only on screen; the tap test below judges those.
    const scroller = (element: HTMLElement): Element | null => {
      for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent).overflowY;
        if (overflow === "auto" || overflow === "scroll") return parent;
      }
      return null;
    };
    const problems: string[] = [];

    for (const control of controls) {
      const isField = control.matches("input, textarea");
      const height = control.getBoundingClientRect().height;
      if (!isField && height < min) problems.push(`${name(control)} is ${height.toFixed(1)} px high`);
    }

    const items = [...controls, ...texts];
    for (let i = 0; i < items.length; i += 1) {
      for (let j = i + 1; j < items.length; j += 1) {
        const [a, b] = [items[i]!, items[j]!];
        if (a.contains(b) || b.contains(a) || scroller(a) !== scroller(b)) continue;
        const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const width = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const height = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (width > 0.5 && height > 0.5) problems.push(`${name(a)} overlaps ${name(b)}`);
      }
    }

    for (const control of controls) {
      control.scrollIntoView({ block: "center", inline: "center" });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const box = control.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit === null || !control.contains(hit)) problems.push(`${name(control)} is covered by ${hit === null ? "nothing on screen" : name(hit as HTMLElement)}`);
    }
    return problems;
  }, minHeight);
}

describe("held sideways and on a small phone", () => {
  it.each([
    { name: "sideways", width: 844, height: 390 },
    { name: "small", width: 320, height: 568 },
  ])("$name ($width × $height): home, sign-in and registration stay usable", async ({ width, height }) => {
    const { page } = app;
    await page.setViewportSize({ width, height });
    await startToHome(page);
    await closeIntro(page);
    await settled(page);
    expect(await layoutProblems(page, MIN_TARGET_PX)).toEqual([]);

    await greeting(page, "Hier mitmachen").click();
    await expectVisible(page.getByRole("heading", { name: "Hier mitmachen" }));
    await settled(page);
    expect(await layoutProblems(page, MIN_TARGET_PX)).toEqual([]);

    await page.getByRole("button", { name: "Jetzt Registrieren", exact: true }).click();
    await expectVisible(page.getByRole("heading", { name: "Registrieren" }));
    await settled(page);
    expect(await layoutProblems(page, MIN_TARGET_PX)).toEqual([]);
  });
});

/*
 * Tests the life of a toast, its placement on the screen and the curve it slides in with. Showing
 * one adds an entry to the overlay; timers later move its phase from "showing" to "hiding" and
 * then remove it. Fake timers let the tests stop one millisecond before and exactly at each
 * change. The curve tests need no app state and compare the computed curve with its CSS
 * counterpart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../src/generated/l10n";
import { App } from "../../src/molibrary/app";
import {
  BounceOutCurve,
  TOAST_SLIDE_EASING,
  ToastUtils,
  isToastWidget,
  type ToastWidget,
} from "../../src/molibrary/toast_utils";
import type { Platform } from "../../src/platform/platform";
import { setNodeScreen } from "../../src/platform/screen";
import { resetAppState } from "../support/app_state";

await S.load({ languageCode: "de" });

let app: Platform;

const toasts = (): ToastWidget[] => app.overlay.entries.value.map((entry) => entry.view).filter(isToastWidget);
const shown = (): [string, ToastWidget["phase"]][] => toasts().map(({ text, phase }) => [text, phase]);

describe("ToastUtils", () => {
  beforeEach(async () => {
    app = await resetAppState();
    void app.navigator.push({ name: "/home", build: () => "home" });
    setNodeScreen({ size: { width: 390, height: 844 }, keyboardInset: 0 });
    // Installed after the awaited reset, so that the reset itself still runs on real timers.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The functions are taken off `App` and called on their own, so they must work without `this`.
  it.each([
    { show: App.showError, style: "error", icon: "block", color: 0xffe53935 },
    { show: App.showSuccess, style: "success", icon: "check", color: 0xff4caf50 },
    { show: App.showPlainMessage, style: "plain", icon: undefined, color: 0xe64b854b },
  ])("draws a $style toast with its icon and colour", ({ show, style, icon, color }) => {
    show("Gespeichert");
    expect(toasts()).toEqual([{ kind: "toast", style, text: "Gespeichert", icon, color, phase: "showing" }]);
  });

  it("shows a toast for 5 s, then fades it out for 250 ms and removes it", async () => {
    ToastUtils.showMessage("Hallo");
    // At 4,999 ms the toast is still showing and at 5,000 it turns to hiding. It stays in the
    // overlay until 5,249 and is gone at 5,250.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(shown()).toEqual([["Hallo", "showing"]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual([["Hallo", "hiding"]]);
    await vi.advanceTimersByTimeAsync(249);
    expect(shown()).toEqual([["Hallo", "hiding"]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.overlay.entries.value).toEqual([]);
  });

  it("replaces the current toast, and the old one's own timer leaves the new one alone", async () => {
    ToastUtils.showError("Erster");
    await vi.advanceTimersByTimeAsync(1_000);
    ToastUtils.showSuccess("Zweiter");
    // Both entries exist for a while: the old toast fades out while the new one is already
    // visible.
    expect(shown()).toEqual([
      ["Erster", "hiding"],
      ["Zweiter", "showing"],
    ]);

    // The clock now stands at 1,250 ms, when the fade of the first toast ends.
    await vi.advanceTimersByTimeAsync(250);
    expect(shown()).toEqual([["Zweiter", "showing"]]);

    // The first toast's 5 s end here; the second one has 1 s left.
    await vi.advanceTimersByTimeAsync(3_750);
    expect(shown()).toEqual([["Zweiter", "showing"]]);
    // The second toast began at 1,000 ms, so its time is up at 6,000. This step reaches 5,999 and
    // the next one the limit.
    await vi.advanceTimersByTimeAsync(999);
    expect(shown()).toEqual([["Zweiter", "showing"]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual([["Zweiter", "hiding"]]);
  });

  // All three start at the same moment. Showing b sends a into its fade and showing c does the
  // same to b, so after 250 ms just c is left.
  it("keeps only the newest of three quick toasts", async () => {
    ToastUtils.showMessage("a");
    ToastUtils.showMessage("b");
    ToastUtils.showMessage("c");
    await vi.advanceTimersByTimeAsync(250);
    expect(shown()).toEqual([["c", "showing"]]);
  });

  it("shows nothing once the navigator holds no route, and the next toast still works", async () => {
    ToastUtils.showMessage("vorher");
    // The first toast is left behind with its platform and its timers still pending. Neither that
    // nor the call without a route may block the toast shown after a page is pushed again.
    const emptied = await resetAppState();
    ToastUtils.showMessage("ohne Navigator");
    expect(emptied.overlay.entries.value).toEqual([]);

    app = emptied;
    void app.navigator.push({ name: "/home", build: () => "home" });
    ToastUtils.showMessage("danach");
    expect(shown()).toEqual([["danach", "showing"]]);
  });

  // With the keyboard closed the bottom margin is 15 percent of the height, 120 of 800. With it
  // open the box sits 32 above the inset of 300, which gives 332. The side margins are 80 of 400
  // in both cases.
  it.each([
    { name: "keyboard closed", keyboardInset: 0, bottom: 0.15 * 800 },
    { name: "keyboard open", keyboardInset: 300, bottom: 332 },
  ])("places the box with the $name", ({ keyboardInset, bottom }) => {
    setNodeScreen({ keyboardInset });
    expect(ToastUtils.margins({ width: 400, height: 800 })).toEqual({ left: 80, top: 0, right: 80, bottom });
  });

  it("places the box as with a closed keyboard while there is no context", async () => {
    // No page is pushed after this reset, so there is no context, and the inset of 300 is left out
    // of the margin.
    app = await resetAppState();
    setNodeScreen({ keyboardInset: 300 });
    expect(ToastUtils.margins({ width: 400, height: 800 }).bottom).toBe(120);
  });
});

describe("BounceOutCurve", () => {
  const curve = new BounceOutCurve();

  // The middle row shows the overshoot: at 5/9 the value is 1 + 96/729, about 1.13, before it
  // settles at exactly 1.
  it.each([
    { t: 0, expected: 0 },
    { t: 5 / 9, expected: 1 + 96 / 729 },
    { t: 1, expected: 1 },
  ])("transforms $t to $expected", ({ t, expected }) => {
    expect(curve.transform(t)).toBeCloseTo(expected, 10);
  });

  it("matches its CSS easing", () => {
    // Strips the wrapper from the CSS text and leaves its four numbers, the two inner control
    // points.
    const [x1, y1, x2, y2] = TOAST_SLIDE_EASING.replace(/^cubic-bezier\((.*)\)$/, "$1").split(",").map(Number);
    // Gives one coordinate of a cubic Bézier whose ends are fixed at 0 and 1, as CSS defines it.
    // The term of the first end is therefore zero, and that of the last is u cubed.
    const bezier = (p1: number, p2: number, u: number): number =>
      3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;
    for (let u = 0; u <= 1; u += 0.05) {
      // The x coordinate has to equal the parameter itself. Only then is u also the time, so that
      // y can be compared directly with `transform(u)` without solving for the parameter first.
      expect(bezier(x1!, x2!, u)).toBeCloseTo(u, 4);
      expect(bezier(y1!, y2!, u)).toBeCloseTo(curve.transform(u), 4);
    }
  });
});

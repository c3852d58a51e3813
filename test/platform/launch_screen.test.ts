// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HAND_OVER_LIMIT_MS, takeOverLaunchScreen } from "../../src/platform/launch_screen";

/** A picture whose decoding the test settles; jsdom decodes nothing itself. */
function picture(view: HTMLElement): { settle(ok: boolean): void } {
  const image = document.createElement("img");
  let settle!: (ok: boolean) => void;
  const decoded = new Promise<void>((resolve, reject) => {
    // A promise runs its executor synchronously, so settle is assigned before the function
    // returns. Passing false rejects as a browser does for a broken image.
    settle = (ok) => (ok ? resolve() : reject(new DOMException("broken", "EncodingError")));
  });
  // Set before the image joins the view, so the code under test finds this promise whenever it
  // collects the pictures.
  image.decode = () => decoded;
  view.append(image);
  return { settle: (ok) => settle(ok) };
}

const launchScreen = () => document.getElementById("launch-screen");

describe("takeOverLaunchScreen", () => {
  let view: HTMLElement;
  beforeEach(() => {
    // The launch screen sits beside the app and not inside it, so the view can be drawn underneath
    // while the screen still covers it.
    document.body.innerHTML = `<div id="app"><div class="splash"></div></div><div id="launch-screen"><h1>Quilmara</h1></div>`;
    view = document.querySelector(".splash")!;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("leaves the accessibility tree at once and the page once every picture is decoded or has failed", async () => {
    const [first, second] = [picture(view), picture(view)];
    takeOverLaunchScreen(view);
    expect(launchScreen()?.getAttribute("aria-hidden")).toBe("true");

    first.settle(true);
    // Advancing by zero lets pending promise callbacks run without moving the clock towards the
    // limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(launchScreen()).not.toBeNull();
    // A failed picture counts as finished; otherwise one broken image would hold the screen until
    // the limit.
    second.settle(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(launchScreen()).toBeNull();
  });

  it("goes at once for a view without pictures, and after the limit for a picture that never decodes", async () => {
    takeOverLaunchScreen(document.createElement("div"));
    await vi.advanceTimersByTimeAsync(0);
    expect(launchScreen()).toBeNull();

    document.body.insertAdjacentHTML("beforeend", `<div id="launch-screen"></div>`);
    // This picture is never settled, so only the timer can end the wait: still there one
    // millisecond before the limit, gone at the limit.
    picture(view);
    takeOverLaunchScreen(view);
    await vi.advanceTimersByTimeAsync(HAND_OVER_LIMIT_MS - 1);
    expect(launchScreen()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(launchScreen()).toBeNull();
  });

  it("goes at once when the view goes first, and a later view finds nothing to take over", async () => {
    picture(view);
    const stop = takeOverLaunchScreen(view);
    stop();
    expect(launchScreen()).toBeNull();
    // Stopping early must also cancel the limit timer.
    expect(vi.getTimerCount()).toBe(0);

    const later = takeOverLaunchScreen(view);
    // With the screen gone, no new wait begins, yet the caller still gets a stop function that it
    // can call.
    expect(vi.getTimerCount()).toBe(0);
    expect(() => later()).not.toThrow();
  });
});

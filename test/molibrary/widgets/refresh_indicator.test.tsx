// @vitest-environment jsdom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  REFRESH_TRIGGER_PX,
  RefreshState,
  buildRefreshIndicator,
  pullDistance,
  releaseRefreshes,
} from "../../../src/molibrary/widgets/refresh_indicator";
import { captureDebugLines } from "../../../src/platform/log";

describe("pull distance", () => {
  it.each([
    { travel: -50, distance: 0 },
    { travel: 6, distance: 0 },
    { travel: 26, distance: 10 },
    { travel: 126, distance: 60 },
    { travel: 1000, distance: 100 },
  ])("a pointer moved $travel px down brings the spinner $distance px", ({ travel, distance }) => {
    expect(pullDistance(travel)).toBe(distance);
  });

  it("refreshes from the trigger distance on", () => {
    expect([releaseRefreshes(REFRESH_TRIGGER_PX - 1), releaseRefreshes(REFRESH_TRIGGER_PX)]).toEqual([false, true]);
  });
});

describe("RefreshState", () => {
  it.each([
    { name: "succeeds", outcome: () => Promise.resolve() },
    { name: "fails", outcome: () => Promise.reject(new Error("offline")) },
  ])("stops spinning when the refresh $name, and runs one refresh at a time", async ({ outcome }) => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)).then(outcome));
    const state = new RefreshState(onRefresh);
    const capture = captureDebugLines();
    const first = state.refresh();
    void state.refresh();
    expect(state.refreshing.value).toBe(true);
    finish();
    await first;
    capture.stop();
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(state.refreshing.value).toBe(false);
    expect(state.distance.value).toBe(0);
  });
});

describe("the indicator", () => {
  let host: HTMLDivElement;
  let finish: (() => void) | undefined;
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const tapped = vi.fn();

  beforeEach(() => {
    onRefresh.mockClear();
    tapped.mockClear();
    finish = undefined;
    host = document.createElement("div");
    document.body.append(host);
    act(() =>
      render(
        buildRefreshIndicator(
          <div class="list" style={{ overflowY: "auto" }}>
            <button type="button" onClick={tapped}>
              Eintrag
            </button>
          </div>,
          onRefresh,
        ),
        host,
      ),
    );
  });

  afterEach(() => {
    act(() => render(null, host));
    host.remove();
  });

  const entry = () => host.querySelector("button")!;
  const status = () => host.querySelector('[role="status"]')!.textContent;

  function pull(from: number, to: number): void {
    const target = entry();
    const event = (type: string, clientY: number) =>
      new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, button: 0, clientY });
    act(() => {
      target.dispatchEvent(event("pointerdown", from));
      for (let y = from; y <= to; y += 20) target.dispatchEvent(event("pointermove", y));
      target.dispatchEvent(event("pointermove", to));
      target.dispatchEvent(event("pointerup", to));
      target.click();
    });
  }

  it("refreshes on a long pull from the top and says so until the refresh is done", async () => {
    pull(10, 300);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(status()).toBe("Wird aktualisiert");
    // The press was a pull, not a tap on the entry under it.
    expect(tapped).not.toHaveBeenCalled();

    pull(10, 300);
    expect(onRefresh).toHaveBeenCalledOnce();

    await act(async () => finish!());
    expect(status()).toBe("");
  });

  it("does nothing on a short pull, and leaves taps alone", () => {
    pull(10, 100);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(status()).toBe("");
    act(() => entry().click());
    expect(tapped).toHaveBeenCalledOnce();
  });

  it("is not armed while the list is scrolled down", () => {
    Object.defineProperty(host.querySelector(".list")!, "scrollTop", { value: 120, configurable: true });
    pull(10, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

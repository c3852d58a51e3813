// @vitest-environment jsdom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  OWNS_VERTICAL_DRAG_ATTRIBUTE,
  PANEL_ANIMATION_MS,
  PanelController,
  PanelMotion,
  SlidingUpPanel,
  dragPosition,
  snapsOpen,
} from "../../src/platform/sliding_up_panel";

// With fake timers a test can stop one millisecond before a slide ends and look at the state
// there.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("snapping and dragging", () => {
  // A quick release goes by its direction: 0.003 upwards opens from 0.1, and -0.003 closes from
  // 0.9. At 0.001 the position still decides, and exactly 0.5 counts as open.
  it.each([
    { name: "slow, past half way", position: 0.6, velocity: 0, open: true },
    { name: "slow, half way", position: 0.5, velocity: 0, open: true },
    { name: "slow, short of half way", position: 0.4, velocity: 0.001, open: false },
    { name: "quick upwards from low", position: 0.1, velocity: 0.003, open: true },
    { name: "quick downwards from high", position: 0.9, velocity: -0.003, open: false },
  ])("$name: open $open", ({ position, velocity, open }) => {
    expect(snapsOpen(position, velocity)).toBe(open);
  });

  // Movement is in pixels with down as positive, while the position runs from 0 (closed) to 1
  // (open), so moving by -300 in a travel of 600 gives 0 + 300 / 600 = 0.5. The result is held
  // within that range: 0.5 + 900 / 600 = 2 becomes 1. With a travel of 0 there is nothing to
  // divide by, and the start position stays.
  it.each([
    { name: "up by half the travel", start: 0, down: -300, position: 0.5 },
    { name: "beyond the top", start: 0.5, down: -900, position: 1 },
    { name: "below the bottom", start: 0.2, down: 400, position: 0 },
    { name: "no travel to move in", start: 0.3, down: 100, travel: 0, position: 0.3 },
  ])("$name", ({ start, down, travel = 600, position }) => {
    expect(dragPosition(start, down, travel)).toBeCloseTo(position);
  });
});

describe("PanelMotion", () => {
  function motion() {
    const opened = vi.fn();
    const closed = vi.fn();
    const m = new PanelMotion();
    m.callbacks = { onPanelOpened: opened, onPanelClosed: closed };
    return { m, opened, closed };
  }

  it("comes to rest open after the slide, tells once, and resolves those waiting", async () => {
    const { m, opened, closed } = motion();
    const rested = vi.fn();
    // Not awaited, because the promise settles only once the fake clock is moved; awaiting it here
    // would hang the test.
    void m.animateTo(true).then(rested);
    await vi.advanceTimersByTimeAsync(PANEL_ANIMATION_MS - 1);
    expect([m.isOpen, rested.mock.calls.length]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([m.isOpen, rested.mock.calls.length, opened.mock.calls.length]).toEqual([true, 1, 1]);

    // The panel already rests open, so this resolves without the clock moving, and the callback is
    // not told a second time.
    await m.animateTo(true);
    expect(opened).toHaveBeenCalledOnce();
    void m.animateTo(false);
    await vi.advanceTimersByTimeAsync(PANEL_ANIMATION_MS);
    expect([m.isClosedAtRest, closed.mock.calls.length]).toEqual([true, 1]);
  });

  it("a second request mid-slide wins, and both waiters resolve when the panel rests", async () => {
    const { m, opened, closed } = motion();
    const first = vi.fn();
    const second = vi.fn();
    void m.animateTo(true).then(first);
    await vi.advanceTimersByTimeAsync(100);
    void m.animateTo(false).then(second);
    // One full duration after the second request is enough for both promises, including the first
    // one, whose target was given up.
    await vi.advanceTimersByTimeAsync(PANEL_ANIMATION_MS);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(m.isClosedAtRest).toBe(true);
    // It never rested open, and it rests where it started.
    expect([opened.mock.calls.length, closed.mock.calls.length]).toEqual([0, 0]);
  });

  it("snaps a released drag to the nearer end", async () => {
    const { m, opened } = motion();
    // From rest the drag starts at the closed end. Released at 0.3 without speed it slides back,
    // and since it ends where it began, no callback runs. The same motion then takes a second drag
    // to 0.7, past half way, and opens.
    m.dragStart();
    m.dragTo(0.3);
    m.dragEnd(0);
    await vi.advanceTimersByTimeAsync(PANEL_ANIMATION_MS);
    expect(m.isClosedAtRest).toBe(true);
    expect(opened).not.toHaveBeenCalled();

    m.dragStart();
    m.dragTo(0.7);
    m.dragEnd(0);
    await vi.advanceTimersByTimeAsync(PANEL_ANIMATION_MS);
    expect(opened).toHaveBeenCalledOnce();
  });

  it("is picked up mid-slide where it is drawn, and those waiting for the slide wait for the drag", async () => {
    const { m, opened } = motion();
    const rested = vi.fn();
    void m.animateTo(true).then(rested);
    await vi.advanceTimersByTimeAsync(100);
    // The argument is where the panel is drawn at that moment. It becomes the position at once, so
    // a caught panel does not jump to the end its slide was heading for.
    m.dragStart(0.4);
    expect(m.position.value).toBe(0.4);
    await vi.advanceTimersByTimeAsync(PANEL_ANIMATION_MS);
    // The slide's timer is gone: held by the pointer, the panel does not rest.
    expect([rested.mock.calls.length, m.phase.value]).toEqual([0, "drag"]);
    m.dragTo(0.8);
    // The release starts a new slide from 0.8 to open, and it is the end of this one that resolves
    // the promise of the interrupted slide.
    m.dragEnd(0);
    await vi.advanceTimersByTimeAsync(PANEL_ANIMATION_MS);
    expect([rested.mock.calls.length, m.isOpen, opened.mock.calls.length]).toEqual([1, true, 1]);
  });

  it("leaves nobody waiting when its view goes", async () => {
    const { m } = motion();
    const rested = vi.fn();
    void m.animateTo(true).then(rested);
    m.dispose();
    // Advancing by 0 ms only lets pending promise callbacks run. The slide has not had its time,
    // so it is dispose that resolved the promise.
    await vi.advanceTimersByTimeAsync(0);
    expect(rested).toHaveBeenCalledOnce();
  });
});

describe("PanelController without a panel", () => {
  it("resolves at once and reports the panel as closed", async () => {
    const controller = new PanelController();
    await controller.open();
    await controller.close();
    expect(controller.isPanelOpen).toBe(false);
  });
});

// The view is 680 pixels high when open and 80 when closed, which leaves a travel of 600. The
// expected transforms follow from that: 600px when closed, 300px half way and 0px when open.
describe("the panel view", () => {
  let host: HTMLDivElement;
  let controller: PanelController;
  const opened = vi.fn();
  const closed = vi.fn();
  const tapped = vi.fn();

  beforeEach(() => {
    // The mocks are shared by the whole block, so their counts have to be cleared or one test
    // would see the calls of another.
    opened.mockReset();
    closed.mockReset();
    tapped.mockReset();
    controller = new PanelController();
    host = document.createElement("div");
    // The host is attached to the document so that events sent to the bar bubble up through the
    // body, as they do in a page.
    document.body.append(host);
    act(() =>
      render(
        <SlidingUpPanel
          body={<p>Körper</p>}
          panel={
            <div>
              <p>Inhalt</p>
              <div {...{ [OWNS_VERTICAL_DRAG_ATTRIBUTE]: "" }} class="own-drag">
                eigene Geste
              </div>
            </div>
          }
          collapsed={
            <button type="button" onClick={tapped}>
              Alle
            </button>
          }
          minHeight={80}
          maxHeight={680}
          controller={controller}
          onPanelOpened={opened}
          onPanelClosed={closed}
        />,
        host,
      ),
    );
  });

  afterEach(() => {
    // Rendering null unmounts the view, which runs its clean-up before the host is taken away.
    act(() => render(null, host));
    host.remove();
  });

  const part = (name: string) => host.querySelector<HTMLElement>(`.sliding-panel__${name}`)!;
  // Hidden means both attributes at once. During a slide a part may have only one of them, which
  // is why those tests check the two separately.
  const isHidden = (name: string) => part(name).hasAttribute("inert") && part(name).getAttribute("aria-hidden") === "true";
  const translateY = () => part("panel").style.transform;

  // The pointer id, primary flag and button are the same in each event, so a down, its moves and
  // an up read as one gesture of one pointer.
  function pointer(target: Element, type: string, clientY: number): void {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, button: 0, clientY }));
  }

  async function settle(): Promise<void> {
    // The clock runs inside act so that the state changes at the end of the slide are rendered
    // before the next expectation.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PANEL_ANIMATION_MS);
    });
  }

  // Names each shield by what it covers: one directly inside the panel covers the content, one
  // elsewhere covers the body.
  const shields = () => [...host.querySelectorAll(".sliding-panel__shield")].map((shield) => (shield.parentElement === part("panel") ? "content" : "body"));

  it("starts closed: only the bar can be reached, the panel's content drawn under it", () => {
    expect(isHidden("content")).toBe(true);
    expect(isHidden("body")).toBe(false);
    expect(isHidden("collapsed")).toBe(false);
    // Drawn ahead for the tap that opens it, out of sight under the bar.
    expect(part("content").classList).not.toContain("sliding-panel__content--hidden");
    expect(part("content").nextElementSibling).toBe(part("collapsed"));
    expect(shields()).toEqual([]);
    expect(translateY()).toBe("translateY(600px)");
  });

  it("hides the closed content when there is no bar to lie under, and draws it once opened", async () => {
    const bare = new PanelController();
    // The same component in the same host updates the mounted view: without `collapsed` there is
    // no bar any more, and the new controller takes the place of the old one.
    act(() => render(<SlidingUpPanel panel={<p>Inhalt</p>} minHeight={80} maxHeight={680} controller={bare} />, host));
    expect(part("content").classList).toContain("sliding-panel__content--hidden");
    void bare.open();
    // No slide time passes here, so the content must be drawn when the slide begins and not when
    // it ends.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(part("content").classList).not.toContain("sliding-panel__content--hidden");
  });

  it("opens and closes by its controller, making the body unreachable while open", async () => {
    // The promise is kept and awaited only after the slide has been given its time, so that the
    // state in between can be looked at.
    const opening = controller.open();
    // Sliding up, the body is already hidden from screen readers and shielded from pointers, not yet inert.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(part("body").getAttribute("aria-hidden")).toBe("true");
    expect(part("body").hasAttribute("inert")).toBe(false);
    expect(shields()).toEqual(["body"]);
    await settle();
    await opening;
    expect(controller.isPanelOpen).toBe(true);
    expect(opened).toHaveBeenCalledOnce();
    expect([isHidden("body"), isHidden("content"), isHidden("collapsed")]).toEqual([true, false, true]);
    expect(shields()).toEqual([]);
    expect(translateY()).toBe("translateY(0px)");

    const closing = controller.close();
    // Sliding down, the content is already hidden from screen readers and shielded from pointers,
    // not yet inert; the body stays inert until the panel rests.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(part("content").getAttribute("aria-hidden")).toBe("true");
    expect(part("content").hasAttribute("inert")).toBe(false);
    expect(shields()).toEqual(["content"]);
    expect(isHidden("body")).toBe(true);
    await settle();
    await closing;
    expect(controller.isPanelOpen).toBe(false);
    expect(closed).toHaveBeenCalledOnce();
    expect([isHidden("body"), isHidden("content"), isHidden("collapsed")]).toEqual([false, true, false]);
    expect(shields()).toEqual([]);
  });

  it("follows a drag of the bar beyond the panel and snaps open on release, without counting the drag as a tap", async () => {
    const bar = host.querySelector("button")!;
    // From 650 to 350 the pointer rises 300 pixels, and the panel goes from 600px to 300px: none
    // of the way is lost to recognising the drag.
    act(() => {
      pointer(bar, "pointerdown", 650);
      // The pointer soon leaves the bar, and the panel with it.
      pointer(document.body, "pointermove", 500);
      pointer(document.body, "pointermove", 350);
    });
    expect(translateY()).toBe("translateY(300px)");
    // A browser may send a click after a release, but dispatched pointer events cause none, so the
    // test sends it by hand. The view has to keep it from the button.
    act(() => {
      pointer(document.body, "pointerup", 350);
      bar.click();
    });
    await settle();
    expect(controller.isPanelOpen).toBe(true);
    expect(opened).toHaveBeenCalledOnce();
    expect(tapped).not.toHaveBeenCalled();
  });

  it("leaves a plain tap on the bar to the bar, and presses on parts with their own gesture to them", async () => {
    const bar = host.querySelector("button")!;
    // Two pixels of movement still make a tap, so the click reaches the button.
    act(() => {
      pointer(bar, "pointerdown", 650);
      pointer(bar, "pointermove", 648);
      pointer(bar, "pointerup", 648);
      bar.click();
    });
    expect(tapped).toHaveBeenCalledOnce();

    // The panel is opened first because only then could the gesture below show an effect: 400
    // pixels down would leave it at 1 - 400 / 600, about 0.33, from where a slow release closes
    // it.
    await act(async () => {
      void controller.open();
    });
    await settle();
    const own = host.querySelector(".own-drag")!;
    act(() => {
      pointer(own, "pointerdown", 100);
      pointer(own, "pointermove", 500);
      pointer(own, "pointerup", 500);
    });
    await settle();
    expect(controller.isPanelOpen).toBe(true);
  });
});

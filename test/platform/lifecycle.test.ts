/*
 * Checks that a page coming back into view is reported to a plain callback and, through the
 * registry, to lifecycle controllers. A fake document switches its visibility and fires the event
 * synchronously, so the counters can be read right after each switch.
 */
import { describe, expect, it } from "vitest";
import { notifyRegistryOnResume, watchResumed, type VisibilitySource } from "../../src/platform/lifecycle";
import { LifecycleScreenController } from "../../src/platform/screen_controller";
import { resetAppState } from "../support/app_state";

/** A document whose visibility the test switches. */
class FakeDocument extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = "visible";

  switchTo(state: DocumentVisibilityState): void {
    // The state has to change before the event goes out, because listeners read it during the
    // dispatch.
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

class ResumeCounter extends LifecycleScreenController {
  resumed = 0;
  override onResumed(): void {
    this.resumed++;
  }
}

describe("watchResumed", () => {
  it("reports each return to view, not the hiding, and nothing after it stopped", () => {
    const page = new FakeDocument();
    let resumed = 0;
    const stop = watchResumed(() => resumed++, page);

    page.switchTo("hidden");
    expect(resumed).toBe(0);
    page.switchTo("visible");
    page.switchTo("hidden");
    page.switchTo("visible");
    // Two returns among three switches after the first hiding; the hiding in between adds nothing.
    expect(resumed).toBe(2);

    stop();
    page.switchTo("hidden");
    page.switchTo("visible");
    expect(resumed).toBe(2);
  });

  it("does nothing without a document", () => {
    // Even without a document the call gives back a stop function, so callers need no special
    // case.
    expect(() => watchResumed(() => {}, undefined)()).not.toThrow();
  });
});

describe("notifyRegistryOnResume", () => {
  it("tells the registered lifecycle controllers when the app comes back", async () => {
    const app = await resetAppState();
    void app.navigator.push({ name: "/home", build: () => "home" });
    // Registered before the page returns, so the resume finds this controller in the registry.
    const controller = app.registry.put(ResumeCounter, () => new ResumeCounter());
    const page = new FakeDocument();
    const stop = notifyRegistryOnResume(page);

    page.switchTo("hidden");
    page.switchTo("visible");
    expect(controller.resumed).toBe(1);
    stop();
  });
});

/*
 * Checks that the app's route stack and the browser's history stay in step, whichever of them
 * moves first. A real Navigator is bound to a fake browser; tests push and pop routes or move
 * through the history, let the event loop settle, then compare route names with the history index.
 * The first route is pushed before the binding and lives on the entry that was already there, so
 * the index normally equals the number of routes above it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { bindBackButton, type HistoryLike, type PopStateSource } from "../../src/platform/history_back";
import { Navigator } from "../../src/platform/navigator";

type Listener = (event: { readonly state: unknown }) => void;

/**
 * A browser's session history: pushState drops the entries ahead, go() lands on a later turn with
 * a "popstate". Going back beyond the first entry leaves the app.
 */
class FakeBrowser implements HistoryLike, PopStateSource {
  /**
   * The entry the app starts on carries a state that the binding did not write, so foreign states
   * have to be coped with.
   */
  entries: unknown[] = [{ someoneElses: true }];
  index = 0;
  leftTheApp = false;
  private readonly listeners = new Set<Listener>();

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // Cloned as a browser does it: later changes to the object do not reach the history, and a
    // state holding a function throws.
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }
  go(delta: number): void {
    // The index moves in a later turn, so code that pushes right after go() still pushes onto the
    // old position.
    setTimeout(() => this.traverse(delta), 0);
  }
  addEventListener(_type: "popstate", listener: Listener): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "popstate", listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** The person presses the back button. */
  pressBack(): void {
    this.go(-1);
  }
  /**
   * Counts the entries from the first up to the current one. Entries left over for a forward step
   * are not included.
   */
  get ownEntriesAhead(): number {
    return this.index;
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    // Leaving keeps the index and sends no event, so the route stack stays as it was.
    if (target < 0) {
      this.leftTheApp = true;
      return;
    }
    if (target >= this.entries.length) return;
    this.index = target;
    // Runs over a copy, so a listener may add or remove listeners meanwhile. The index has moved
    // already, so the state is that of the entry landed on.
    for (const listener of [...this.listeners]) listener({ state: this.state });
  }
}

// Turns of the event loop rather than a time: a traversal may start another one, and a busy
// machine would let a timed wait run out before the chain has played out.
const settle = async () => {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe("bindBackButton", () => {
  let navigator: Navigator<string>;
  let browser: FakeBrowser;
  let results: Promise<unknown>[];

  const names = () => navigator.stack.value.map((route) => route.name);
  // The promises are kept in push order with "/splash" at 0, so results[2] belongs to the second
  // route a test pushes.
  const push = (name: string) => results.push(navigator.push({ name, build: () => name }));

  beforeEach(() => {
    navigator = new Navigator<string>();
    browser = new FakeBrowser();
    results = [];
    push("/splash");
    bindBackButton(navigator, browser, browser);
  });

  it("keeps one history entry for every route above the first", () => {
    push("/detail");
    push("/comments");
    expect(browser.ownEntriesAhead).toBe(2);
    expect(browser.entries).toHaveLength(3);
  });

  it("pops one route per back press without a result, and the next back at the first route leaves the app", async () => {
    push("/detail");
    push("/comments");

    browser.pressBack();
    await settle();
    expect(names()).toEqual(["/splash", "/detail"]);
    expect(await results[2]).toBeUndefined();

    browser.pressBack();
    await settle();
    expect(names()).toEqual(["/splash"]);
    expect(browser.leftTheApp).toBe(false);

    browser.pressBack();
    await settle();
    expect(names()).toEqual(["/splash"]);
    expect(browser.leftTheApp).toBe(true);
  });

  it.each([
    { name: "a pop", leave: (nav: Navigator<string>) => nav.pop("ok"), left: ["/splash", "/detail"] },
    { name: "a pop to a route", leave: (nav: Navigator<string>) => nav.popUntil("/splash"), left: ["/splash"] },
  ])("follows $name of the app without popping anything more", async ({ leave, left }) => {
    push("/detail");
    push("/comments");
    leave(navigator);
    await settle();
    expect(names()).toEqual(left);
    expect(browser.ownEntriesAhead).toBe(left.length - 1);

    browser.pressBack();
    await settle();
    // With "/splash" alone left, the press leaves the app and the route stays, hence the lower
    // bound of 1.
    expect(names()).toEqual(left.slice(0, Math.max(1, left.length - 1)));
  });

  it("stays in step when the app pops and pushes in one go", async () => {
    push("/detail");
    // The pop and the push run in the same turn, before a scheduled traversal could land, so a
    // step back for the pop must not take the new route's entry with it.
    navigator.pop();
    push("/map");
    await settle();
    expect(names()).toEqual(["/splash", "/map"]);
    expect(browser.ownEntriesAhead).toBe(1);

    browser.pressBack();
    await settle();
    expect(names()).toEqual(["/splash"]);
    expect(browser.leftTheApp).toBe(false);
  });

  it("gives the entry back when the top route keeps itself on back", async () => {
    push("/home");
    let panelOpen = true;
    // Returning false keeps the route, returning true lets it be popped. The first press closes
    // the panel, the second one pops "/home".
    navigator.top!.onBack = () => {
      if (!panelOpen) return true;
      panelOpen = false;
      return false;
    };

    browser.pressBack();
    await settle();
    expect(names()).toEqual(["/splash", "/home"]);
    // The browser had already gone back to index 0 when the route refused, so the entry has to be
    // pushed again for the next press.
    expect(browser.ownEntriesAhead).toBe(1);

    browser.pressBack();
    await settle();
    expect(names()).toEqual(["/splash"]);
  });

  it("lets the first route close what it holds open with back before the app is left", async () => {
    const home = navigator.top!;
    home.onBack = () => {
      if (!home.holdsBack.peek()) return true;
      home.holdsBack.value = false;
      return false;
    };
    // Holding back gives the first route an entry of its own although the number of routes stays
    // at one.
    home.holdsBack.value = true;
    await settle();
    expect(browser.ownEntriesAhead).toBe(1);

    browser.pressBack();
    await settle();
    expect(names()).toEqual(["/splash"]);
    expect(home.holdsBack.value).toBe(false);
    expect(browser.leftTheApp).toBe(false);
    expect(browser.ownEntriesAhead).toBe(0);

    browser.pressBack();
    await settle();
    expect(browser.leftTheApp).toBe(true);
  });

  it("drops the held entry when the page closes its panel by itself", async () => {
    const home = navigator.top!;
    home.holdsBack.value = true;
    await settle();
    // No back press takes the entry away here, so the binding has to step back itself, without
    // popping the route.
    home.holdsBack.value = false;
    await settle();
    expect(browser.ownEntriesAhead).toBe(0);
    expect(names()).toEqual(["/splash"]);
  });

  it("pops one route per step when the browser goes back several entries at once", async () => {
    push("/a");
    push("/b");
    push("/c");
    // Index 3 goes to 1 with a single popstate, yet two routes have to go, so counting events
    // would not be enough.
    browser.go(-2);
    await settle();
    expect(names()).toEqual(["/splash", "/a"]);
    expect(browser.ownEntriesAhead).toBe(1);
  });

  it("undoes a forward step, since a popped route cannot come back", async () => {
    push("/detail");
    browser.pressBack();
    await settle();
    // The entry of "/detail" is still ahead after the press, so this lands on index 1 with no
    // route to match, and the binding has to return to 0.
    browser.go(1);
    await settle();
    expect(names()).toEqual(["/splash"]);
    expect(browser.ownEntriesAhead).toBe(0);
  });
});

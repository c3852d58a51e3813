import { effect } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLines } from "../../src/platform/log";
import { Navigator, type PageTransition, type RouteEntry } from "../../src/platform/navigator";
import { RouteBinding } from "../../src/platform/screen_controller";

type View = string;

class LoggingBinding extends RouteBinding {
  constructor(
    private readonly log: string[],
    private readonly label: string,
    private readonly navigator: () => Navigator<View>,
  ) {
    super();
  }

  dependencies(): void {
    this.log.push(`binding ${this.label} args=${String(this.navigator().arguments)}`);
  }
}

/** A navigator whose table holds the given names; each page's view is its name. */
function makeNavigator(
  names: readonly string[],
  options: { log?: string[]; preventDuplicates?: boolean; transition?: PageTransition } = {},
): Navigator<View> {
  const log = options.log ?? [];
  const navigator = new Navigator<View>();
  navigator.registerRoutes(
    names.map(
      (name): RouteEntry<View> => ({
        name,
        page: () => {
          log.push(`page ${name}`);
          return name;
        },
        binding: new LoggingBinding(log, name, () => navigator),
        transition: options.transition ?? "rightFade",
        preventDuplicates: options.preventDuplicates ?? true,
      }),
    ),
  );
  return navigator;
}

function namesOf(navigator: Navigator<View>): (string | undefined)[] {
  return navigator.stack.value.map((route) => route.name);
}

const settled = <T>(promise: Promise<T>): Promise<{ value: T } | "pending"> =>
  Promise.race([promise.then((value) => ({ value })), new Promise<"pending">((r) => setTimeout(() => r("pending"), 0))]);

describe("Navigator", () => {
  let debug: ReturnType<typeof captureDebugLines>;
  beforeEach(() => {
    debug = captureDebugLines();
  });
  afterEach(() => debug.stop());

  it("push resolves with what pop hands over, and a page below gets its own result later", async () => {
    const navigator = makeNavigator(["/home", "/map"]);
    const home = navigator.pushNamed("/home");
    const map = navigator.pushNamed<string>("/map");
    const confirm = navigator.push<number>({ build: () => "confirm" });
    expect(namesOf(navigator)).toEqual(["/home", "/map", undefined]);

    expect(navigator.pop(42)).toBe(true);
    expect(await confirm).toBe(42);
    expect(navigator.pop("chosen")).toBe(true);
    expect(await map).toBe("chosen");
    expect(navigator.currentRouteName).toBe("/home");
    expect(await settled(home)).toBe("pending");
  });

  it("pop does nothing on an empty stack and never removes the root route", async () => {
    const navigator = makeNavigator(["/home"]);
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop("x")).toBe(false);

    const home = navigator.pushNamed("/home");
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop("x")).toBe(false);
    expect(namesOf(navigator)).toEqual(["/home"]);
    expect(await settled(home)).toBe("pending");
  });

  it("a dialog is a modal route on the same stack, and pop removes it first", async () => {
    const navigator = makeNavigator(["/home"]);
    void navigator.pushNamed("/home");
    const dialog = navigator.push<boolean>({ name: "loadingDialog", kind: "dialog", build: () => "spinner" });

    const top = navigator.top!;
    expect([top.kind, top.isModal, top.barrierDismissible, top.view]).toEqual(["dialog", true, false, "spinner"]);
    expect(navigator.stack.value[0]!.isModal).toBe(false);
    expect(navigator.currentRouteName).toBe("loadingDialog");

    navigator.pop();
    expect(await dialog).toBeUndefined();
    expect(namesOf(navigator)).toEqual(["/home"]);
  });

  it("runs the binding before the page builder, with the route's arguments at hand", () => {
    const log: string[] = [];
    const navigator = makeNavigator(["/home", "/cropPhoto"], { log });
    void navigator.pushNamed("/home");
    void navigator.pushNamed("/cropPhoto", "photo.png");

    expect(log).toEqual(["binding /home args=undefined", "page /home", "binding /cropPhoto args=photo.png", "page /cropPhoto"]);
    expect(navigator.top!.arguments).toBe("photo.png");
    expect(navigator.arguments).toBe("photo.png");
    expect(navigator.top!.view).toBe("/cropPhoto");
  });

  it("takes the transition from the table for named routes and the default for plain pushes", () => {
    const navigator = makeNavigator(["/home/login"], { transition: "fromTop" });
    void navigator.pushNamed("/home/login");
    void navigator.push({ build: () => "confirm" });
    expect(navigator.stack.value.map((route) => route.transition)).toEqual(["fromTop", "default"]);
  });

  it.each([
    { name: "prevent duplicates set", preventDuplicates: true },
    { name: "prevent duplicates cleared", preventDuplicates: false },
  ])("a named push to the route on top does nothing ($name)", async ({ preventDuplicates }) => {
    const log: string[] = [];
    const navigator = makeNavigator(["/home", "/profile"], { log, preventDuplicates });
    void navigator.pushNamed("/home");
    void navigator.pushNamed("/profile");
    const topId = navigator.top!.id;
    log.length = 0;

    expect(await navigator.pushNamed("/profile")).toBeUndefined();
    expect(log).toEqual([]);
    expect(namesOf(navigator)).toEqual(["/home", "/profile"]);
    expect(navigator.top!.id).toBe(topId);
  });

  it("pushes a name again when it is on the stack but not on top", () => {
    const navigator = makeNavigator(["/home", "/profile"]);
    void navigator.pushNamed("/profile");
    void navigator.push({ build: () => "comments" });
    void navigator.pushNamed("/profile");
    expect(namesOf(navigator)).toEqual(["/profile", undefined, "/profile"]);
  });

  it.each([
    { operation: "pushNamed", run: (n: Navigator<View>) => n.pushNamed("/nope") },
    { operation: "replaceNamed", run: (n: Navigator<View>) => n.replaceNamed("/nope") },
    { operation: "replaceAll", run: (n: Navigator<View>) => n.replaceAll("/nope") },
  ])("$operation of a name outside the table leaves the stack and writes a debug line", async ({ operation, run }) => {
    const navigator = makeNavigator(["/home"]);
    const home = navigator.pushNamed("/home");

    expect(await run(navigator)).toBeUndefined();
    expect(namesOf(navigator)).toEqual(["/home"]);
    expect(debug.lines).toContain(`Navigator.${operation}: no route named /nope`);
    expect(await settled(home)).toBe("pending");
  });

  it("popUntil pops down to the topmost route of that name; the popped results resolve undefined", async () => {
    const navigator = makeNavigator(["/home", "/profile", "/camera"]);
    void navigator.pushNamed("/home");
    void navigator.pushNamed("/profile");
    const secondProfile = navigator.push({ name: "/profile", build: () => "profile" });
    const camera = navigator.pushNamed("/camera");
    const dialog = navigator.push({ kind: "dialog", build: () => "dialog" });

    expect(navigator.popUntil("/profile")).toBe(true);
    expect(namesOf(navigator)).toEqual(["/home", "/profile", "/profile"]);
    expect(await Promise.all([camera, dialog])).toEqual([undefined, undefined]);

    expect(navigator.popUntil("/home")).toBe(true);
    expect(namesOf(navigator)).toEqual(["/home"]);
    expect(await secondProfile).toBeUndefined();
  });

  it("popUntil of a name not on the stack leaves the stack alone", () => {
    const navigator = makeNavigator(["/home", "/camera"]);
    void navigator.pushNamed("/camera");
    void navigator.push({ build: () => "confirm" });

    expect(navigator.popUntil("/home")).toBe(false);
    expect(namesOf(navigator)).toEqual(["/camera", undefined]);
    expect(debug.lines).toContain("Navigator.popUntil: no route /home on the stack");
  });

  it("replaceAll leaves a fresh named route alone on the stack and resolves the removed ones undefined", async () => {
    const log: string[] = [];
    const navigator = makeNavigator(["/home", "/profile"], { log });
    const home = navigator.pushNamed("/home");
    const oldHome = navigator.top!;
    const profile = navigator.pushNamed("/profile");
    const dialog = navigator.push({ kind: "dialog", build: () => "loading" });
    log.length = 0;

    const lengths: number[] = [];
    const stop = effect(() => {
      lengths.push(navigator.stack.value.length);
    });
    void navigator.replaceAll("/home", "fresh");
    stop();

    expect(await Promise.all([home, profile, dialog])).toEqual([undefined, undefined, undefined]);
    expect(namesOf(navigator)).toEqual(["/home"]);
    expect(navigator.top).not.toBe(oldHome);
    expect(navigator.top!.arguments).toBe("fresh");
    expect(log).toEqual(["binding /home args=fresh", "page /home"]);
    // The view sees the old stack, then the new one: never an empty stack in between.
    expect(lengths).toEqual([3, 1]);
  });

  it("replaceNamed swaps the top route for the named one", async () => {
    const navigator = makeNavigator(["/splash", "/home"]);
    const splash = navigator.pushNamed("/splash");
    void navigator.replaceNamed("/home");
    expect(namesOf(navigator)).toEqual(["/home"]);
    expect(await splash).toBeUndefined();
  });

  it.each([
    { name: "no back handler: pops", depth: 2, answer: undefined, handled: true, left: ["/home"] },
    { name: "handler keeps the route", depth: 2, answer: false, handled: true, left: ["/home", "/map"] },
    { name: "handler lets it go", depth: 2, answer: true, handled: true, left: ["/home"] },
    { name: "root without handler: the app may be left", depth: 1, answer: undefined, handled: false, left: ["/home"] },
    { name: "root keeps itself (panel closed instead)", depth: 1, answer: false, handled: true, left: ["/home"] },
  ])("maybePop, $name", async ({ depth, answer, handled, left }) => {
    const navigator = makeNavigator(["/home", "/map"]);
    void navigator.pushNamed("/home");
    const map = depth === 2 ? navigator.pushNamed("/map") : undefined;
    const asked: string[] = [];
    if (answer !== undefined) {
      navigator.top!.onBack = () => {
        asked.push(navigator.currentRouteName ?? "");
        return answer;
      };
    }

    expect(navigator.maybePop()).toBe(handled);
    expect(namesOf(navigator)).toEqual(left);
    expect(asked).toEqual(answer === undefined ? [] : [depth === 2 ? "/map" : "/home"]);
    if (map && left.length === 1) expect(await map).toBeUndefined();
  });

  it("tells observers of entries, removals and first frames, each first frame once", () => {
    const navigator = makeNavigator(["/home", "/map"]);
    const heard: string[] = [];
    const stop = navigator.observe({
      routeEntering: (route) => heard.push(`entering ${route.describe()} building=${navigator.enteringRoute === route}`),
      routeRemoved: (route) => heard.push(`removed ${route.describe()}`),
      firstFrameDrawn: (route) => heard.push(`drawn ${route.describe()}`),
    });
    void navigator.pushNamed("/home");
    void navigator.pushNamed("/map");
    const map = navigator.top!;
    navigator.markFirstFrameDrawn(map);
    navigator.markFirstFrameDrawn(map);
    navigator.pop();
    navigator.markFirstFrameDrawn(map);
    stop();
    void navigator.pushNamed("/map");

    expect(heard).toEqual(["entering /home building=true", "entering /map building=true", "drawn /map", "removed /map"]);
    expect(map.hasDrawnFirstFrame).toBe(true);
    expect(navigator.enteringRoute).toBeUndefined();
  });

  it("refuses a route table with a name twice", () => {
    const navigator = makeNavigator(["/home"]);
    expect(() => navigator.registerRoutes([{ name: "/home", page: () => "again", transition: "fade" }])).toThrow(
      "route /home is registered twice",
    );
  });
});

/*
 * Checks a navigator that publishes its routes as a stack in a signal and gives a push a promise
 * that settles when its route leaves. The first suite works with pages that are there at once, the
 * second with a page whose code arrives on demand, and the third with routes that throw while they
 * are being built. Bindings and page builders can write to one log, so order can be checked as
 * well as the final stack. Debug lines are captured before each test and released after it, since
 * failures of the navigator show up there.
 */
import { effect } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLines } from "../../src/platform/log";
import { Navigator, type LoadedRoute, type PageTransition, type RouteEntry } from "../../src/platform/navigator";
import { RouteBinding } from "../../src/platform/screen_controller";

type View = string;

/**
 * Logs the moment it runs together with the arguments the navigator reports just then, which shows
 * whether they are in place before the page is built. A push without arguments is logged as
 * args=undefined.
 */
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
  // The closures below hold on to this very array. A test can therefore pass its own log and later
  // drop the setup entries with length = 0, where assigning a new array would cut the connection.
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

/**
 * Lists the stack from the root up to the top; a route pushed without a name appears as undefined.
 */
function namesOf(navigator: Navigator<View>): (string | undefined)[] {
  return navigator.stack.value.map((route) => route.name);
}

/**
 * Tells a settled promise from an open one without hanging on the open one. A promise that has
 * already resolved wins the race in a microtask, before the zero timeout can fire. The value is
 * wrapped so that a result of undefined comes out as { value: undefined }, distinct from
 * "pending"; a rejection passes through.
 */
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

    // A result goes to the route on top at that moment: 42 settles confirm, and only the next pop
    // reaches map. Each promise belongs to its own route, not to the latest push.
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
    // With a single route left the pop is refused, and "x" must not reach the root's promise
    // either, which the pending check below confirms.
    expect(navigator.pop("x")).toBe(false);
    expect(namesOf(navigator)).toEqual(["/home"]);
    expect(await settled(home)).toBe("pending");
  });

  it("a dialog is a modal route on the same stack, and pop removes it first", async () => {
    const navigator = makeNavigator(["/home"]);
    // The promise is dropped with void because it settles only once the route leaves the stack;
    // awaiting it here would hang the test.
    void navigator.pushNamed("/home");
    const dialog = navigator.push<boolean>({ name: "loadingDialog", kind: "dialog", build: () => "spinner" });

    const top = navigator.top!;
    expect([top.kind, top.isModal, top.barrierDismissible, top.view]).toEqual(["dialog", true, false, "spinner"]);
    expect(navigator.stack.value[0]!.isModal).toBe(false);
    expect(navigator.currentRouteName).toBe("loadingDialog");

    // Popping without a value still settles the dialog's promise, with undefined, so code that
    // awaits a dialog has to allow for no answer.
    navigator.pop();
    expect(await dialog).toBeUndefined();
    expect(namesOf(navigator)).toEqual(["/home"]);
  });

  it("runs the binding before the page builder, with the route's arguments at hand", () => {
    const log: string[] = [];
    const navigator = makeNavigator(["/home", "/cropPhoto"], { log });
    void navigator.pushNamed("/home");
    void navigator.pushNamed("/cropPhoto", "photo.png");

    // The log is read without any await: when the page is at hand, binding and builder both run
    // inside the pushNamed call, and the first route is finished before the second begins.
    expect(log).toEqual(["binding /home args=undefined", "page /home", "binding /cropPhoto args=photo.png", "page /cropPhoto"]);
    expect(navigator.top!.arguments).toBe("photo.png");
    expect(navigator.arguments).toBe("photo.png");
    expect(navigator.top!.view).toBe("/cropPhoto");
  });

  it("takes the transition from the table for named routes and the default for plain pushes", () => {
    const navigator = makeNavigator(["/home/login"], { transition: "fromTop" });
    void navigator.pushNamed("/home/login");
    void navigator.push({ build: () => "confirm" });
    // The table's transition belongs to the entry, so the second push, which names no entry, does
    // not inherit "fromTop" from the route below it.
    expect(navigator.stack.value.map((route) => route.transition)).toEqual(["fromTop", "default"]);
  });

  // Both rows expect the same outcome: a named push of the route already on top is dropped
  // whatever the entry's preventDuplicates says.
  it.each([
    { name: "prevent duplicates set", preventDuplicates: true },
    { name: "prevent duplicates cleared", preventDuplicates: false },
  ])("a named push to the route on top does nothing ($name)", async ({ preventDuplicates }) => {
    const log: string[] = [];
    const navigator = makeNavigator(["/home", "/profile"], { log, preventDuplicates });
    void navigator.pushNamed("/home");
    void navigator.pushNamed("/profile");
    // The id is kept because names alone could not tell the old route from a rebuilt one of the
    // same name.
    const topId = navigator.top!.id;
    log.length = 0;

    // A dropped push resolves at once with undefined instead of waiting for the existing route to
    // leave, so it can be awaited here.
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
    // Only the top route is compared. The unnamed one in between is enough to let "/profile" in a
    // second time.
    expect(namesOf(navigator)).toEqual(["/profile", undefined, "/profile"]);
  });

  // Each operation puts its own name into the debug line. The calls are wrapped in functions
  // because the navigator is only created inside the test.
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
    // This matters most for the two replacing operations: the name has to be looked up before the
    // old route is taken off, or home would have resolved by now.
    expect(await settled(home)).toBe("pending");
  });

  it("popUntil pops down to the topmost route of that name; the popped results resolve undefined", async () => {
    const navigator = makeNavigator(["/home", "/profile", "/camera"]);
    void navigator.pushNamed("/home");
    void navigator.pushNamed("/profile");
    // A plain push with a name is used here because pushNamed would drop a second "/profile"
    // directly on top of the first.
    const secondProfile = navigator.push({ name: "/profile", build: () => "profile" });
    const camera = navigator.pushNamed("/camera");
    const dialog = navigator.push({ kind: "dialog", build: () => "dialog" });

    // The search runs from the top, so it stops at the upper "/profile" and removes only the
    // dialog and the camera. From there, popping to "/home" takes both profiles.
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

    // "/home" is in the table but not on the stack. The stack has to be searched before anything
    // is popped, otherwise the missing name would cost the confirm page.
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
    // The effect runs once on creation, which records the 3, and again for each stack published
    // later, so a removal and an entry published separately would leave an extra number.
    const stop = effect(() => {
      lengths.push(navigator.stack.value.length);
    });
    void navigator.replaceAll("/home", "fresh");
    stop();

    expect(await Promise.all([home, profile, dialog])).toEqual([undefined, undefined, undefined]);
    expect(namesOf(navigator)).toEqual(["/home"]);
    // Old and new route share the name "/home", so only object identity shows that the root was
    // really rebuilt rather than kept.
    expect(navigator.top).not.toBe(oldHome);
    expect(navigator.top!.arguments).toBe("fresh");
    expect(log).toEqual(["binding /home args=fresh", "page /home"]);
    // The view sees the old stack, then the new one: never an empty stack in between.
    expect(lengths).toEqual([3, 1]);
  });

  it("replaceNamed swaps the top route for the named one", async () => {
    const navigator = makeNavigator(["/splash", "/home"]);
    const splash = navigator.pushNamed("/splash");
    // Unlike pop, a replacement may take away the root, because another route takes its place in
    // the same step and the stack does not run empty.
    void navigator.replaceNamed("/home");
    expect(namesOf(navigator)).toEqual(["/home"]);
    expect(await splash).toBeUndefined();
  });

  // In each row, answer is what the top route's onBack returns, with undefined meaning that no
  // handler is set; handled is what maybePop reports, and left is the stack afterwards. False from
  // a handler keeps the route yet counts as handled, even at the root. The root without a handler
  // is the row that reports false.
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
    // The handler noted the current name while it ran, so "/map" shows that it is asked before the
    // route is popped, and the single element shows that it is asked once.
    expect(asked).toEqual(answer === undefined ? [] : [depth === 2 ? "/map" : "/home"]);
    if (map && left.length === 1) expect(await map).toBeUndefined();
  });

  it("tells observers of entries, removals and first frames, each first frame once", () => {
    const navigator = makeNavigator(["/home", "/map"]);
    const heard: string[] = [];
    const stop = navigator.observe({
      // Comparing with enteringRoute inside the callback shows that the navigator has set it
      // before observers are told.
      routeEntering: (route) => heard.push(`entering ${route.describe()} building=${navigator.enteringRoute === route}`),
      routeRemoved: (route) => heard.push(`removed ${route.describe()}`),
      firstFrameDrawn: (route) => heard.push(`drawn ${route.describe()}`),
    });
    void navigator.pushNamed("/home");
    void navigator.pushNamed("/map");
    const map = navigator.top!;
    navigator.markFirstFrameDrawn(map);
    // The repeated call is ignored, and so is the one after the pop, as the route remembers that
    // its first frame was drawn. Of the three calls only one is heard.
    navigator.markFirstFrameDrawn(map);
    navigator.pop();
    navigator.markFirstFrameDrawn(map);
    stop();
    // Pushed after stop(), so it must leave no trace in heard.
    void navigator.pushNamed("/map");

    expect(heard).toEqual(["entering /home building=true", "entering /map building=true", "drawn /map", "removed /map"]);
    expect(map.hasDrawnFirstFrame).toBe(true);
    expect(navigator.enteringRoute).toBeUndefined();
  });

  it("a sheet is a modal route that a tap beside it closes; pages and dialogs are not", () => {
    const navigator = makeNavigator(["/home"]);
    void navigator.pushNamed("/home");
    void navigator.push({ kind: "dialog", build: () => "dialog" });
    void navigator.push({ name: "Profilbild wählen", kind: "sheet", build: () => "sheet" });
    // Being modal and closing on a tap beside it are separate properties: dialog and sheet are
    // both modal, but only the sheet has barrierDismissible set.
    expect(navigator.stack.value.map((route) => [route.kind, route.isModal, route.barrierDismissible])).toEqual([
      ["page", false, false],
      ["dialog", true, false],
      ["sheet", true, true],
    ]);
    expect(navigator.currentRouteName).toBe("Profilbild wählen");
  });

  it("refuses a route table with a name twice", () => {
    const navigator = makeNavigator(["/home"]);
    // The table grows over several calls of registerRoutes, so a name also clashes with one
    // registered by an earlier call.
    expect(() => navigator.registerRoutes([{ name: "/home", page: () => "again", transition: "fade" }])).toThrow(
      "route /home is registered twice",
    );
  });
});

/** A route whose code comes when `arrive` is called, or fails with `fail`; `loads` counts the attempts. */
function lateEntry(name: string, log: string[], navigator: () => Navigator<View>, transition: PageTransition = "rightFade") {
  // Holds one resolver pair for each load attempt. Its length is the number of attempts, and the
  // last pair belongs to the load still under way.
  const pending: { resolve: (loaded: LoadedRoute<View>) => void; reject: (error: unknown) => void }[] = [];
  const entry: RouteEntry<View> = {
    name,
    transition,
    load: () => {
      log.push(`load ${name}`);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  const loaded: LoadedRoute<View> = {
    binding: new LoggingBinding(log, name, navigator),
    page: () => {
      log.push(`page ${name}`);
      return name;
    },
  };
  return {
    entry,
    // A getter, so that the count is read when asked for; a plain property would stay at the 0 it
    // had when this object was created.
    get loads() {
      return pending.length;
    },
    // Waiting for whenIdle lets the navigator finish the entry and the operations queued behind
    // it, so the stack can be checked right afterwards. A load must have been started before, as
    // there is no resolver to call otherwise.
    arrive: async () => {
      pending.at(-1)!.resolve(loaded);
      await navigator().whenIdle();
    },
    fail: async (error: Error) => {
      pending.at(-1)!.reject(error);
      await navigator().whenIdle();
    },
  };
}

describe("Navigator with routes loaded on first use", () => {
  let debug: ReturnType<typeof captureDebugLines>;
  beforeEach(() => {
    debug = captureDebugLines();
  });
  afterEach(() => debug.stop());

  // Puts "/home" on the stack and adds the late login route through a second registration.
  // Emptying the log afterwards makes the first entry a test sees the load itself.
  function setUp() {
    const log: string[] = [];
    const navigator = makeNavigator(["/home", "/infoPage"], { log });
    const login = lateEntry("/home/login", log, () => navigator, "fromTop");
    navigator.registerRoutes([login.entry]);
    void navigator.pushNamed("/home");
    log.length = 0;
    return { navigator, log, login };
  }

  it("enters the route once its code is there, binding before page, and its result comes on pop", async () => {
    const { navigator, log, login } = setUp();
    const result = navigator.pushNamed<string>("/home/login", "args");
    // Until the code arrives the stack shows nothing of the pending push, neither a placeholder
    // nor a changed top.
    expect(namesOf(navigator)).toEqual(["/home"]);

    await login.arrive();
    expect(log).toEqual(["load /home/login", "binding /home/login args=args", "page /home/login"]);
    expect(namesOf(navigator)).toEqual(["/home", "/home/login"]);
    expect(navigator.top!.transition).toBe("fromTop");

    navigator.pop("signed in");
    expect(await result).toBe("signed in");

    // Loaded once: the next push enters at once.
    void navigator.pushNamed("/home/login");
    expect(namesOf(navigator)).toEqual(["/home", "/home/login"]);
    expect(login.loads).toBe(1);
  });

  it("keeps the order of named operations: one asked for later waits for a route still loading", async () => {
    const { navigator, login } = setUp();
    void navigator.pushNamed("/home/login");
    // A second tap while the code loads: dropped, as the route is on top by then.
    void navigator.pushNamed("/home/login");
    // The page of "/infoPage" is there already, yet it has to wait. Entering it at once would put
    // it below the login page, the reverse of the order asked for.
    void navigator.pushNamed("/infoPage");
    expect(namesOf(navigator)).toEqual(["/home"]);

    await login.arrive();
    expect(namesOf(navigator)).toEqual(["/home", "/home/login", "/infoPage"]);
  });

  it("a replaceAll asked for while a push loads takes effect after it", async () => {
    const { navigator, login } = setUp();
    const pushed = navigator.pushNamed("/home/login");
    // Had this overtaken the loading push, the login page would have landed on the fresh "/home".
    // In order, the stack goes from /home to /home, /home/login and back to /home, and the login's
    // promise resolves because its route was removed.
    void navigator.replaceAll("/home");
    await login.arrive();
    expect(namesOf(navigator)).toEqual(["/home"]);
    expect(await pushed).toBeUndefined();
  });

  it("a failed load leaves the stack, tells the observers, and the next push tries again", async () => {
    const { navigator, login } = setUp();
    const failures: string[] = [];
    navigator.observe({ routeLoadFailed: (name, error) => failures.push(`${name}: ${String(error)}`) });

    const result = navigator.pushNamed("/home/login");
    // The failed load does not reject the push: the caller gets undefined, as with an unknown
    // name, and the error goes to the observers and the log. The navigator becomes idle all the
    // same, otherwise fail would not return.
    await login.fail(new Error("offline"));
    expect(await result).toBeUndefined();
    expect(namesOf(navigator)).toEqual(["/home"]);
    expect(failures).toEqual(["/home/login: Error: offline"]);
    expect(debug.lines).toContain("*** WARNING *** Navigator: the route /home/login could not be loaded: Error: offline");

    void navigator.pushNamed("/home/login");
    await login.arrive();
    // Only a successful load is remembered. The failed attempt counts as the first and the new
    // push starts the second.
    expect(login.loads).toBe(2);
    expect(namesOf(navigator)).toEqual(["/home", "/home/login"]);
  });

  it("pushPageOf pushes the entry's page without name, arguments and binding; prepare runs while it is entered", async () => {
    const { navigator, log, login } = setUp();
    const entering: (string | undefined)[] = [];
    // prepare stands where the binding would otherwise run: after the code has loaded and before
    // the page is built. The entry's own binding is skipped, so anything the page needs has to be
    // set up here.
    const page = navigator.pushPageOf<number>("/home/login", {
      prepare: () => {
        entering.push(navigator.enteringRoute === undefined ? "outside" : "entering");
        log.push("prepare");
      },
    });
    await login.arrive();

    expect(log).toEqual(["load /home/login", "prepare", "page /home/login"]);
    expect(entering).toEqual(["entering"]);
    const top = navigator.top!;
    // Only the page is taken from the entry. The transition is "default" although the table says
    // "fromTop", and without a name the route does not count as "/home/login".
    expect([top.name, top.arguments, top.transition, top.view]).toEqual([undefined, undefined, "default", "/home/login"]);
    navigator.pop(3);
    expect(await page).toBe(3);
  });
});

describe("Navigator entering all or nothing", () => {
  let debug: ReturnType<typeof captureDebugLines>;
  beforeEach(() => {
    debug = captureDebugLines();
  });
  afterEach(() => debug.stop());

  class FailingBinding extends RouteBinding {
    dependencies(): void {
      throw new Error("no controller");
    }
  }

  /** "/home" and "/map" on the stack; "/broken" fails in its builder or its binding. */
  function setUp(failIn: "page" | "binding") {
    const navigator = makeNavigator(["/home", "/map"]);
    navigator.registerRoutes([
      failIn === "page"
        ? {
            name: "/broken",
            transition: "fade",
            page: () => {
              throw new Error("no page");
            },
          }
        : { name: "/broken", transition: "fade", page: () => "broken", binding: new FailingBinding() },
    ]);
    const home = navigator.pushNamed("/home");
    const map = navigator.pushNamed("/map");
    // The stack is copied into a new array, so the later comparison would also notice a change
    // made to the original array in place.
    return { navigator, home, map, before: [...navigator.stack.value] };
  }

  // Page and binding are tried separately because they run at different steps of the entry; a
  // throw in either must come before the old routes are touched.
  it.each([
    { operation: "replaceNamed", failIn: "page" as const, error: "Error: no page" },
    { operation: "replaceAll", failIn: "page" as const, error: "Error: no page" },
    { operation: "replaceNamed", failIn: "binding" as const, error: "Error: no controller" },
    { operation: "replaceAll", failIn: "binding" as const, error: "Error: no controller" },
    { operation: "pushNamed", failIn: "page" as const, error: "Error: no page" },
  ])("$operation of a route whose $failIn throws leaves the stack as it was and logs it", async ({ operation, failIn, error }) => {
    const { navigator, home, map, before } = setUp(failIn);
    const removed: string[] = [];
    navigator.observe({ routeRemoved: (route) => removed.push(route.describe()) });

    const run = { replaceNamed: () => navigator.replaceNamed("/broken"), replaceAll: () => navigator.replaceAll("/broken"), pushNamed: () => navigator.pushNamed("/broken") }[
      operation
    ]!;
    // The error does not reach the caller as a rejection. The operation resolves with undefined
    // and the cause appears in the debug lines only.
    expect(await run()).toBeUndefined();

    expect(navigator.stack.value).toEqual(before);
    expect(removed).toEqual([]);
    expect(await Promise.all([settled(home), settled(map)])).toEqual(["pending", "pending"]);
    // Comparing the whole filtered list, not just looking for one line, also shows that the
    // failure is logged once.
    expect(debug.lines.filter((line) => line.startsWith("*** WARNING *** Navigator:"))).toEqual([`*** WARNING *** Navigator: /broken could not be entered: ${error}`]);
  });

  it("replaceAll builds the new route before the old ones leave", () => {
    const navigator = makeNavigator(["/home", "/map"]);
    void navigator.pushNamed("/home");
    void navigator.pushNamed("/map");
    const heard: string[] = [];
    navigator.observe({
      routeEntering: (route, replacing) => heard.push(`entering ${route.describe()} replacing ${replacing.map((old) => old.describe()).join(", ")}`),
      routeRemoved: (route) => heard.push(`removed ${route.describe()}`),
      routeEntered: (route) => heard.push(`entered ${route.describe()}`),
    });
    void navigator.replaceAll("/home");
    // The routes to be replaced are listed and removed from the top down. "entering" comes before
    // the removals, while a failure can still leave the stack alone, and "entered" comes last,
    // when the old routes are gone.
    expect(heard).toEqual(["entering /home replacing /map, /home", "removed /map", "removed /home", "entered /home"]);
  });
});

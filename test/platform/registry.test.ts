/*
 * Checks that the lifetime of controllers follows navigation: a Registry built on a Navigator
 * creates them through put, ties each to a route and closes it when that route goes. The tests
 * move through the route stack and compare a log shared by all controllers of a fixture, so the
 * order of hooks is checked along with their occurrence. Nothing is rendered here, so a test
 * reports a route's first frame by hand with markFirstFrameDrawn, on which onReady depends. The
 * last group leaves the log aside and checks controller cleanups under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLines } from "../../src/platform/log";
import { Navigator, type RouteEntry } from "../../src/platform/navigator";
import { Registry } from "../../src/platform/registry";
import { LifecycleScreenController, RouteBinding, ScreenController } from "../../src/platform/screen_controller";

type View = string;

/** Writes its hooks into a shared log as "<label> <hook>". */
class LoggingController extends ScreenController {
  constructor(
    protected readonly log: string[],
    readonly label: string,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.log.push(`${this.label} onInit`);
  }

  override onReady(): void {
    super.onReady();
    this.log.push(`${this.label} onReady`);
  }

  override onClose(): void {
    // Logged before super, the reverse of the other hooks, so the entry is there even if a cleanup
    // run by super throws.
    this.log.push(`${this.label} onClose`);
    super.onClose();
  }
}

/**
 * The registry looks controllers up by class, so each role needs a class of its own although they
 * behave alike.
 */
class HomeController extends LoggingController {}
class MapController extends LoggingController {}
class DetailController extends LoggingController {}

/**
 * Does not extend LoggingController, so it leaves the log untouched and is checked through its
 * counter.
 */
class ResumingController extends LifecycleScreenController {
  resumed = 0;
  override onResumed(): void {
    this.resumed++;
  }
}

class Binding extends RouteBinding {
  /**
   * The callback runs when dependencies is called, not on construction. Each entry of the route
   * therefore registers anew, which is how a route entered twice gets a fresh controller.
   */
  constructor(private readonly register: () => void) {
    super();
  }

  dependencies(): void {
    this.register();
  }
}

interface Fixture {
  navigator: Navigator<View>;
  registry: Registry;
  log: string[];
}

/** "/home" and "/map" whose bindings register HomeController and MapController; "/map"'s page registers it again. */
function makeFixture(): Fixture {
  // One array is handed to every controller of the fixture. Tests empty it with length = 0,
  // because the controllers keep their reference to it.
  const log: string[] = [];
  const navigator = new Navigator<View>();
  const registry = new Registry(navigator);
  const entries: RouteEntry<View>[] = [
    {
      name: "/home",
      binding: new Binding(() => registry.put(HomeController, () => new HomeController(log, "home"))),
      page: () => "home",
      transition: "fade",
    },
    {
      name: "/map",
      binding: new Binding(() => registry.put(MapController, () => new MapController(log, "map"))),
      page: () => {
        // A second put for a class that the binding has already registered. Were it to create an
        // instance, the log would show the label "map from page".
        registry.put(MapController, () => new MapController(log, "map from page"));
        return "map";
      },
      transition: "rightFade",
    },
  ];
  navigator.registerRoutes(entries);
  return { navigator, registry, log };
}

/** "/broken", whose binding registers the controller `register` makes and whose builder throws. */
function addBrokenRoute({ navigator }: Fixture, register: () => void): void {
  navigator.registerRoutes([
    {
      name: "/broken",
      transition: "fade",
      binding: new Binding(register),
      // Throws after the binding has run, so the controller is already registered when entering
      // fails and has to be taken back.
      page: () => {
        throw new Error("no page");
      },
    },
  ]);
}

/** What an opener of a reused controller does: register when absent, while the plain page is entered. */
function openDetail({ navigator, registry, log }: Fixture, label: string): DetailController {
  let controller: DetailController | undefined;
  void navigator.push({
    build: () => {
      // The label counts only when no DetailController is registered; otherwise the existing one
      // comes back and the factory is not used.
      controller = registry.put(DetailController, () => new DetailController(log, label));
      return "detail";
    },
  });
  // Relies on push calling build before it returns; otherwise controller would still be undefined
  // here.
  return controller!;
}

describe("Registry", () => {
  it("put is put-if-absent: the first instance comes back and onInit runs once", () => {
    const { registry, log } = makeFixture();
    const factory = vi.fn(() => new HomeController(log, "second"));
    const first = registry.put(HomeController, () => new HomeController(log, "first"));

    expect(registry.put(HomeController, factory)).toBe(first);
    // Comparing instances is not enough: a factory that was called and its result thrown away
    // could still have had side effects.
    expect(factory).not.toHaveBeenCalled();
    expect(registry.find(HomeController)).toBe(first);
    expect(log).toEqual(["first onInit"]);
  });

  it("entering a route by name registers once although binding and page both put", () => {
    const { navigator, registry, log } = makeFixture();
    // The promise of a push stands for the result given at pop, so awaiting it here would hang the
    // test.
    void navigator.pushNamed("/map");
    expect(registry.find(MapController).label).toBe("map");
    expect(log).toEqual(["map onInit"]);
  });

  it("find of an unregistered type throws an error that names it", () => {
    const { registry } = makeFixture();
    expect(registry.isRegistered(MapController)).toBe(false);
    expect(() => registry.find(MapController)).toThrow("MapController is not registered");
  });

  it("runs onReady after the route's first frame only, and once", () => {
    const { navigator, log } = makeFixture();
    void navigator.pushNamed("/home");
    void navigator.pushNamed("/map");
    // The stack lists the bottom route first.
    const [home, map] = navigator.stack.value;
    expect(log).toEqual(["home onInit", "map onInit"]);

    navigator.markFirstFrameDrawn(map!);
    // The repeated report must not run onReady again.
    navigator.markFirstFrameDrawn(map!);
    expect(log).toEqual(["home onInit", "map onInit", "map onReady"]);
    // Home was entered first but is drawn last, and its onReady follows its own frame, not the
    // order of entry.
    navigator.markFirstFrameDrawn(home!);
    expect(log).toEqual(["home onInit", "map onInit", "map onReady", "home onReady"]);
  });

  it("closes and drops a route's controllers when the route is popped, keeping the others", () => {
    const { navigator, registry, log } = makeFixture();
    void navigator.pushNamed("/home");
    void navigator.pushNamed("/map");
    const map = registry.find(MapController);
    log.length = 0;

    navigator.pop();
    expect(log).toEqual(["map onClose"]);
    expect(map.isClosed).toBe(true);
    expect(registry.isRegistered(MapController)).toBe(false);
    expect(registry.isRegistered(HomeController)).toBe(true);

    void navigator.pushNamed("/map");
    // The instance closed by the pop is not revived; entering the route again creates another.
    expect(registry.find(MapController)).not.toBe(map);
  });

  it("a controller found again by a later route stays with the route that registered it", () => {
    const { navigator, registry, log } = makeFixture();
    void navigator.pushNamed("/home");
    const home = registry.find(HomeController);
    void navigator.push({
      build: () => {
        // Finding a controller through put does not move its ownership, so the pop of this sheet
        // must leave it open.
        expect(registry.put(HomeController, () => new HomeController(log, "again"))).toBe(home);
        return "sheet";
      },
    });
    navigator.pop();
    expect(registry.find(HomeController)).toBe(home);
    expect(home.isClosed).toBe(false);
  });

  it("replaceAll gives the new route fresh controllers, then closes those of every removed route", () => {
    const { navigator, registry, log } = makeFixture();
    void navigator.pushNamed("/home");
    void navigator.pushNamed("/map");
    const oldHome = registry.find(HomeController);
    log.length = 0;

    void navigator.replaceAll("/home");
    // The new route is entered before the old ones go, so two HomeControllers exist for a moment.
    // The removed routes are then closed from the top down: map before home.
    expect(log).toEqual(["home onInit", "map onClose", "home onClose"]);
    expect(registry.isRegistered(MapController)).toBe(false);
    expect(registry.find(HomeController)).not.toBe(oldHome);
    // Old and new share a class, so dropping the old registration must not take the new one with
    // it.
    expect(registry.find(HomeController).isClosed).toBe(false);
    expect(oldHome.isClosed).toBe(true);
  });

  it.each([
    { operation: "replaceNamed", replace: (navigator: Navigator<View>) => navigator.replaceNamed("/broken") },
    { operation: "replaceAll", replace: (navigator: Navigator<View>) => navigator.replaceAll("/broken") },
  ])("a $operation whose page throws closes what its binding registered and leaves the old controllers", ({ replace }) => {
    const debug = captureDebugLines();
    const fixture = makeFixture();
    const { navigator, registry, log } = fixture;
    // Uses the same class as the controller of the open "/map" on purpose: the failed entry hides
    // that registration for a while and has to bring it back.
    addBrokenRoute(fixture, () => registry.put(MapController, () => new MapController(log, "new map")));
    void navigator.pushNamed("/home");
    void navigator.pushNamed("/map");
    const map = registry.find(MapController);
    log.length = 0;

    // The error from the page must not escape, or the call would throw here.
    void replace(navigator);
    debug.stop();
    // Just the controller of the failed entry was created and closed; an entry "map onClose" would
    // mean that the old route had lost its controller.
    expect(log).toEqual(["new map onInit", "new map onClose"]);
    expect(registry.find(MapController)).toBe(map);
    expect([map.isClosed, registry.find(HomeController).isClosed]).toEqual([false, false]);
    expect(navigator.stack.value.map((route) => route.name)).toEqual(["/home", "/map"]);

    // The old route still closes its own controller when it goes.
    navigator.pop();
    // The registration brought back still belongs to the old route, so it is closed when that
    // route is popped.
    expect(map.isClosed).toBe(true);
    expect(registry.isRegistered(MapController)).toBe(false);
  });

  it("a pushed page whose builder throws leaves no controller of its binding behind", () => {
    const debug = captureDebugLines();
    const fixture = makeFixture();
    const { navigator, registry, log } = fixture;
    addBrokenRoute(fixture, () => registry.put(DetailController, () => new DetailController(log, "detail")));
    void navigator.pushNamed("/home");
    void navigator.pushNamed("/broken");
    debug.stop();
    // Here the class had no earlier registration, so nothing is restored and it has to be
    // unregistered altogether.
    expect(registry.isRegistered(DetailController)).toBe(false);
    expect(log).toEqual(["home onInit", "detail onInit", "detail onClose"]);
  });

  it("popUntil closes the controllers of each popped route", () => {
    const fixture = makeFixture();
    const { navigator, registry, log } = fixture;
    void navigator.pushNamed("/home");
    void navigator.pushNamed("/map");
    openDetail(fixture, "detail");
    log.length = 0;

    navigator.popUntil("/home");
    // From the top down, and without home, since the route named in popUntil stays.
    expect(log).toEqual(["detail onClose", "map onClose"]);
    expect([registry.isRegistered(DetailController), registry.isRegistered(MapController)]).toEqual([false, false]);
  });

  describe("registrations made outside a route's entry", () => {
    it("made while a plain page is entered belong to it, so stacked pages reuse them until the first page goes", () => {
      const fixture = makeFixture();
      const { navigator, registry, log } = fixture;
      void navigator.pushNamed("/home");
      navigator.markFirstFrameDrawn(navigator.top!);

      const first = openDetail(fixture, "detail");
      // Kept because this page owns the controller; the same opener pushes a second page on top of
      // it next.
      const firstPage = navigator.top!;
      expect(openDetail(fixture, "unused")).toBe(first);
      expect(log).toEqual(["home onInit", "home onReady", "detail onInit"]);

      // The frame of the upper page says nothing about the owner's, so onReady has to wait for
      // firstPage.
      navigator.markFirstFrameDrawn(navigator.top!);
      expect(log).not.toContain("detail onReady");
      navigator.markFirstFrameDrawn(firstPage);
      expect(log).toContain("detail onReady");

      // Removes the page that merely reused the controller. The next pop removes the owner and
      // with it the controller.
      navigator.pop();
      expect(registry.find(DetailController)).toBe(first);
      navigator.pop();
      expect(first.isClosed).toBe(true);
      expect(registry.isRegistered(DetailController)).toBe(false);
      expect(registry.isRegistered(HomeController)).toBe(true);
    });

    it("belong to the top page, not to a page pushed right after, and get onReady soon when it drew", async () => {
      const { navigator, registry, log } = makeFixture();
      void navigator.pushNamed("/home");
      void navigator.pushNamed("/map");
      navigator.markFirstFrameDrawn(navigator.top!);
      log.length = 0;

      // Put outside any entry, so the owner is the top page at this moment, "/map". The push that
      // follows must not change that.
      const detail = registry.put(DetailController, () => new DetailController(log, "detail"));
      void navigator.push({ build: () => "confirm" });
      // The owner has already drawn, so no further frame will report it. onReady comes in a
      // microtask instead, after put has returned the controller to its caller.
      await Promise.resolve();
      expect(log).toEqual(["detail onInit", "detail onReady"]);

      navigator.pop();
      expect(detail.isClosed).toBe(false);
      navigator.pop();
      // Within one route the later registration closes first: detail before map.
      expect(log).toEqual(["detail onInit", "detail onReady", "detail onClose", "map onClose"]);
    });

    // Modals come and go while the page beneath goes on, so they must not own a controller. The
    // flag tells whether the modal is there before or after the put.
    it.each([
      { name: "a dialog on top", kind: "dialog" as const, before: true },
      { name: "a dialog shown right after", kind: "dialog" as const, before: false },
      { name: "a sheet on top", kind: "sheet" as const, before: true },
    ])("belong to the page, not to $name, and outlive it", ({ kind, before }) => {
      const { navigator, registry, log } = makeFixture();
      void navigator.pushNamed("/home");
      void navigator.pushNamed("/map");
      if (before) void navigator.push({ kind, build: () => "modal" });
      const detail = registry.put(DetailController, () => new DetailController(log, "detail"));
      if (!before) void navigator.push({ kind, build: () => "modal" });

      // Takes away the modal; the second pop takes away "/map", the owner.
      navigator.pop();
      expect(detail.isClosed).toBe(false);
      expect(registry.find(DetailController)).toBe(detail);
      navigator.pop();
      expect(detail.isClosed).toBe(true);
    });

    it("made before any route exists belong to the first route entered", async () => {
      const { navigator, registry, log } = makeFixture();
      registry.put(DetailController, () => new DetailController(log, "early"));
      // Lets a microtask pass with no route present, so the registration must survive waiting for
      // its owner.
      await Promise.resolve();
      void navigator.pushNamed("/home");
      void navigator.pushNamed("/map");
      // The bottom route is "/home", the first one entered. "/map" on top of it has not drawn, so
      // onReady can only come from the owner.
      navigator.markFirstFrameDrawn(navigator.stack.value[0]!);
      expect(log).toContain("early onReady");

      // Removes "/home" as well, and the early controller goes with it.
      void navigator.replaceAll("/map");
      expect(registry.isRegistered(DetailController)).toBe(false);
    });
  });

  it("one failing onClose neither stops the others nor the pop", async () => {
    const debug = captureDebugLines();
    const { navigator, registry, log } = makeFixture();
    class Failing extends ScreenController {
      override onClose(): void {
        super.onClose();
        throw new Error("boom");
      }
    }
    void navigator.pushNamed("/home");
    const result = navigator.pushNamed<string>("/map");
    // Belongs to "/map" beside the MapController, so the same pop has to close both.
    registry.put(Failing, () => new Failing());
    await Promise.resolve();
    log.length = 0;

    expect(navigator.pop("done")).toBe(true);
    debug.stop();
    // The result reaches whoever pushed the route although a hook threw on the way out.
    expect(await result).toBe("done");
    expect(log).toEqual(["map onClose"]);
    expect(registry.isRegistered(Failing)).toBe(false);
    // The error becomes a warning that names the class and the cause, so a failing hook can still
    // be traced.
    expect(debug.lines).toEqual(["*** WARNING *** onClose of Failing failed: Error: boom"]);
  });

  it("notifyResumed reaches the registered lifecycle controllers only", () => {
    const { navigator, registry, log } = makeFixture();
    void navigator.pushNamed("/home");
    const resuming = registry.put(ResumingController, () => new ResumingController());
    registry.notifyResumed();
    registry.notifyResumed();
    expect(resuming.resumed).toBe(2);
    // A plain ScreenController is passed over, so home adds nothing beyond its onInit.
    expect(log).toEqual(["home onInit"]);
  });
});

describe("ScreenController cleanups", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  class TickingController extends ScreenController {
    ticks = 0;
    override onInit(): void {
      super.onInit();
      const timer = setInterval(() => this.ticks++, 1000);
      // Registered right after the timer is made, so there is no moment in which a close would
      // miss it.
      this.addCleanup(() => clearInterval(timer));
    }
  }

  it("closing the route leaves no timer of its controller running", () => {
    const navigator = new Navigator<View>();
    const registry = new Registry(navigator);
    void navigator.push({ build: () => "root" });
    // The comma expression registers the controller while the page is entered, which makes the
    // page its owner, and then gives "page" as the view.
    void navigator.push({ build: () => (registry.put(TickingController, () => new TickingController()), "page") });
    const controller = registry.find(TickingController);
    vi.advanceTimersByTime(2000);
    expect(vi.getTimerCount()).toBe(1);

    navigator.pop();
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
    // 2000 ms at one tick per 1000 ms gives 2, and the 5000 ms after the pop add none.
    expect(controller.ticks).toBe(2);
  });

  it("runs cleanups newest first, all of them although one throws, and one added after close at once", () => {
    const ran: string[] = [];
    // Made without a registry, so onInit does not run and no interval joins the three cleanups
    // added here.
    const controller = new TickingController();
    controller.addCleanup(() => ran.push("first"));
    controller.addCleanup(() => {
      ran.push("throws");
      throw new Error("cleanup failed");
    });
    controller.addCleanup(() => ran.push("last"));

    // The error is passed on after the remaining cleanups have run, which the entry "first" in the
    // next check proves.
    expect(() => controller.onClose()).toThrow("cleanup failed");
    // Newest first, so a cleanup may still use what was set up before it.
    expect(ran).toEqual(["last", "throws", "first"]);
    // Closing again repeats nothing and does not throw the earlier error a second time.
    controller.onClose();
    expect(ran).toEqual(["last", "throws", "first"]);

    // After the close no later run would pick this up, so it runs at once; whatever it releases
    // would otherwise stay held.
    controller.addCleanup(() => ran.push("late"));
    expect(ran).toEqual(["last", "throws", "first", "late"]);
  });
});

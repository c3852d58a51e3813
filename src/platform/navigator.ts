// The app's route stack: named and unnamed pages, dialogs and sheets with their results. No rendering
// here; the app view draws `stack` and reports first frames and the back action.

import { signal, type ReadonlySignal } from "@preact/signals";
import { debugPrint } from "./log";
import type { RouteBinding } from "./screen_controller";

/** Dialogs (the loading dialog among them) and sheets are modal routes, drawn over the route below. */
export type RouteKind = "page" | "dialog" | "sheet";

export type PageTransition = "default" | "fade" | "rightFade" | "fromTop" | "circularReveal";

/** Asked before the back action leaves a route: false keeps the route (e.g. it closed a panel instead). */
export type BackHandler = () => boolean;

export interface RouteRequest<View> {
  readonly name?: string;
  /** "page" unless given. */
  readonly kind?: RouteKind;
  readonly arguments?: unknown;
  /** "default" unless given. */
  readonly transition?: PageTransition;
  /** Runs once, while the route is entered, so that what it registers belongs to the route. */
  readonly build: () => View;
}

/** What a named route shows: its page builder, and the binding that runs before it. */
export interface LoadedRoute<View> {
  readonly page: () => View;
  /** Its `dependencies()` runs before `page`. */
  readonly binding?: RouteBinding;
}

interface RouteEntryFields {
  readonly name: string;
  readonly transition: PageTransition;
  /**
   * Kept with the entry for completeness only: a named push to the route already on top is dropped
   * whatever this says.
   */
  readonly preventDuplicates?: boolean;
}

/**
 * One entry of the route table used by the named operations: its page and binding are at hand, or
 * `load` brings them the first time the route is opened (a failed load is tried again next time).
 */
export type RouteEntry<View> = RouteEntryFields &
  (
    | { readonly page: () => View; readonly binding?: RouteBinding; readonly load?: undefined }
    | { readonly load: () => Promise<LoadedRoute<View>>; readonly page?: undefined; readonly binding?: undefined }
  );

/** What the registry and the app hear of the stack. */
export interface RouteObserver {
  /**
   * The route starts being entered: its binding and builder run next. `replacing` are the routes it
   * is to take the place of; they leave the stack only once the route has been built.
   */
  routeEntering?(route: Route, replacing: readonly Route[]): void;
  /** The route is on the stack; the routes it replaced have left it. */
  routeEntered?(route: Route): void;
  /** Its binding or builder threw: the route never reached the stack, and the stack is as it was. */
  routeEnterFailed?(route: Route): void;
  /** The route has left the stack; its result is settled right after. */
  routeRemoved?(route: Route): void;
  firstFrameDrawn?(route: Route): void;
  /** The named route's page and binding could not be loaded; the navigation did nothing. */
  routeLoadFailed?(name: string, error: unknown): void;
}

const buildView = Symbol("buildView");
const settle = Symbol("settle");
const markDrawn = Symbol("markDrawn");

let nextRouteId = 1;

/** A route on the stack. Made by the navigator; `id` is stable and unique, a key for the view. */
export class Route<View = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly arguments: unknown;
  readonly transition: PageTransition;
  /** Settles when the route leaves the stack: the pop result, or undefined for any other removal. */
  readonly result: Promise<unknown>;
  /** Set by the route's page while it wants a say about the back action; see `Navigator.maybePop`. */
  onBack: BackHandler | undefined;
  /**
   * True while the page has something of its own to close with the back button (an open panel):
   * the browser then keeps one more history entry for the route, so that even the first route hears
   * the back button instead of the browser leaving the app.
   */
  readonly holdsBack = signal(false);

  private readonly build: () => View;
  private built: { readonly view: View } | undefined;
  private resolveResult!: (value: unknown) => void;
  private drawn = false;

  constructor(request: RouteRequest<View>) {
    this.name = request.name;
    this.kind = request.kind ?? "page";
    this.arguments = request.arguments;
    this.transition = request.transition ?? "default";
    this.build = request.build;
    this.result = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
  }

  get isModal(): boolean {
    return this.kind !== "page";
  }

  /** A tap beside it closes a sheet, as the back action would; dialogs ignore such taps. */
  get barrierDismissible(): boolean {
    return this.kind === "sheet";
  }

  get view(): View {
    if (!this.built) throw new Error(`route ${this.describe()} has not been built yet`);
    return this.built.view;
  }

  get hasDrawnFirstFrame(): boolean {
    return this.drawn;
  }

  describe(): string {
    return this.name ?? `#${this.id}`;
  }

  [buildView](): void {
    this.built = { view: this.build() };
  }

  [settle](result: unknown): void {
    this.resolveResult(result);
  }

  [markDrawn](): boolean {
    if (this.drawn) return false;
    this.drawn = true;
    return true;
  }
}

const resultOf = <R>(route: Route | undefined): Promise<R | undefined> => (route?.result ?? Promise.resolve(undefined)) as Promise<R | undefined>;

/**
 * Every navigation of the app goes through one navigator. The stack is published as a new array after
 * each operation.
 *
 * A named operation whose route's code is at hand runs at once, as `push` always does. One whose code
 * has to be loaded first waits for it, and every named operation after it waits its turn, so that
 * they take effect in the order they were asked for.
 *
 * Entering is all or nothing: a route whose binding or builder throws never reaches the stack, and
 * the routes it was to replace stay. A replacing route is built first, then the replaced routes leave.
 */
export class Navigator<View = unknown> {
  private readonly routes: Route<View>[] = [];
  private readonly published = signal<readonly Route<View>[]>([]);
  private readonly table = new Map<string, RouteEntry<View>>();
  private readonly loaded = new Map<string, LoadedRoute<View>>();
  private readonly loading = new Map<string, Promise<LoadedRoute<View>>>();
  private readonly observers = new Set<RouteObserver>();
  private entering: Route<View> | undefined;
  private waiting = 0;
  private queue: Promise<unknown> = Promise.resolve();

  /** The stack, bottom first; the last route is on top. */
  readonly stack: ReadonlySignal<readonly Route<View>[]> = this.published;

  /** Adds entries to the route table; a name may be registered once. */
  registerRoutes(entries: readonly RouteEntry<View>[]): void {
    for (const entry of entries) {
      if (this.table.has(entry.name)) throw new Error(`route ${entry.name} is registered twice`);
      this.table.set(entry.name, entry);
    }
  }

  /** Returns the function that stops observing. */
  observe(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  get top(): Route<View> | undefined {
    return this.routes[this.routes.length - 1];
  }

  get currentRouteName(): string | undefined {
    return this.top?.name;
  }

  /** The route whose binding and builder are running right now, if any. */
  get enteringRoute(): Route<View> | undefined {
    return this.entering;
  }

  /** The arguments of the route being entered (what a controller's onInit wants), else of the top route. */
  get arguments(): unknown {
    return (this.entering ?? this.top)?.arguments;
  }

  /** Whether a route lies below the top one; the root route is never popped. */
  get canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes a route without binding, at once; resolves when the route is removed. */
  push<R = unknown>(request: RouteRequest<View>): Promise<R | undefined> {
    return resultOf<R>(this.enter(request, undefined, []));
  }

  /** Does nothing (resolving undefined) for a name outside the table or for the route already on top. */
  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.whenLoaded<R>(name, "pushNamed", (entry, loaded) => {
      if (this.currentRouteName === name) return undefined;
      return this.enter(this.namedRequest(entry, args, loaded), loaded.binding, []);
    });
  }

  /**
   * Pushes the page of the named entry as a plain page: no name, no arguments, no binding, the default
   * transition. `prepare` runs while the route is entered, right before the page is built, so what it
   * registers belongs to the pushed page.
   */
  pushPageOf<R = unknown>(name: string, { prepare }: { prepare?: () => void } = {}): Promise<R | undefined> {
    return this.whenLoaded<R>(name, "pushPageOf", (_entry, loaded) =>
      this.enter(
        {
          build: () => {
            prepare?.();
            return loaded.page();
          },
        },
        undefined,
        [],
      ),
    );
  }

  /** Replaces the top route by the named route. */
  replaceNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.whenLoaded<R>(name, "replaceNamed", (entry, loaded) => {
      const top = this.top;
      return this.enter(this.namedRequest(entry, args, loaded), loaded.binding, top === undefined ? [] : [top]);
    });
  }

  /** Makes the named route the only one; every removed route's result resolves undefined. */
  replaceAll<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.whenLoaded<R>(name, "replaceAll", (entry, loaded) =>
      this.enter(this.namedRequest(entry, args, loaded), loaded.binding, [...this.routes].reverse()),
    );
  }

  /** Resolves once no named operation waits for its route's code any more. */
  async whenIdle(): Promise<void> {
    while (this.waiting > 0) await this.queue;
  }

  /** Removes the top route, handing it `result`; false when there is no route below it to return to. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.remove([top], result);
    this.publish();
    return true;
  }

  /**
   * Pops until the topmost route named `name` is on top. When no route has that name the stack stays
   * as it is (emptying it would leave nothing to show) and false is returned.
   */
  popUntil(name: string): boolean {
    const index = this.routes.map((route) => route.name).lastIndexOf(name);
    if (index < 0) {
      debugPrint(`Navigator.popUntil: no route ${name} on the stack`);
      return false;
    }
    this.remove(this.routes.slice(index + 1).reverse(), undefined);
    this.publish();
    return true;
  }

  /**
   * The back action. The top route's `onBack` may keep it; otherwise the top route is popped without
   * result. True when the back action was handled here; false when the root route lets it go, so the
   * app itself may be left.
   */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.onBack && !top.onBack()) return true;
    return this.pop();
  }

  /** Called by the app view once a route has drawn its first frame; later calls do nothing. */
  markFirstFrameDrawn(route: Route<View>): void {
    if (!this.routes.includes(route) || !route[markDrawn]()) return;
    for (const observer of [...this.observers]) observer.firstFrameDrawn?.(route);
  }

  private entryFor(name: string, operation: string): RouteEntry<View> | undefined {
    const entry = this.table.get(name);
    if (!entry) debugPrint(`Navigator.${operation}: no route named ${name}`);
    return entry;
  }

  private namedRequest(entry: RouteEntry<View>, args: unknown, loaded: LoadedRoute<View>): RouteRequest<View> {
    return { name: entry.name, arguments: args, transition: entry.transition, build: loaded.page };
  }

  private loadedNow(entry: RouteEntry<View>): LoadedRoute<View> | undefined {
    if (entry.page !== undefined) return { page: entry.page, binding: entry.binding };
    return this.loaded.get(entry.name);
  }

  /** One load per route at a time; a failed one is forgotten, so the next navigation tries again. */
  private load(entry: RouteEntry<View>): Promise<LoadedRoute<View>> {
    const ready = this.loadedNow(entry);
    if (ready !== undefined) return Promise.resolve(ready);
    const running = this.loading.get(entry.name);
    if (running !== undefined) return running;
    const load = entry.load!;
    const loading = load().then(
      (loaded) => {
        this.loading.delete(entry.name);
        this.loaded.set(entry.name, loaded);
        return loaded;
      },
      (error: unknown) => {
        this.loading.delete(entry.name);
        throw error;
      },
    );
    this.loading.set(entry.name, loading);
    return loading;
  }

  /** Runs `run` with the entry's code: at once when it is at hand and nothing waits, else in turn. */
  private whenLoaded<R>(
    name: string,
    operation: string,
    run: (entry: RouteEntry<View>, loaded: LoadedRoute<View>) => Route<View> | undefined,
  ): Promise<R | undefined> {
    const entry = this.entryFor(name, operation);
    if (entry === undefined) return Promise.resolve(undefined);
    const ready = this.loadedNow(entry);
    if (ready !== undefined && this.waiting === 0) return resultOf<R>(run(entry, ready));

    this.waiting++;
    // Loading starts now, beside whatever waits before it; taking effect waits its turn.
    const loading = this.load(entry).then(
      (loaded) => ({ loaded }),
      (error: unknown) => ({ error }),
    );
    const entered = this.queue.then(async () => {
      const outcome = await loading;
      this.waiting--;
      if ("error" in outcome) {
        this.reportLoadFailure(name, outcome.error);
        return undefined;
      }
      return run(entry, outcome.loaded);
    });
    this.queue = entered.catch(() => undefined);
    return entered.then((route) => resultOf<R>(route));
  }

  private reportLoadFailure(name: string, error: unknown): void {
    debugPrint(`*** WARNING *** Navigator: the route ${name} could not be loaded: ${String(error)}`);
    for (const observer of [...this.observers]) observer.routeLoadFailed?.(name, error);
  }

  /** Builds the route, then takes `replacing` off and puts the route on top; undefined when building failed. */
  private enter(request: RouteRequest<View>, binding: RouteBinding | undefined, replacing: readonly Route<View>[]): Route<View> | undefined {
    const route = new Route(request);
    const outer = this.entering;
    this.entering = route;
    try {
      for (const observer of [...this.observers]) observer.routeEntering?.(route, replacing);
      binding?.dependencies();
      route[buildView]();
    } catch (error) {
      this.entering = outer;
      debugPrint(`*** WARNING *** Navigator: ${route.describe()} could not be entered: ${String(error)}`);
      for (const observer of [...this.observers]) observer.routeEnterFailed?.(route);
      route[settle](undefined);
      return undefined;
    }
    this.entering = outer;
    this.remove(replacing, undefined);
    this.routes.push(route);
    for (const observer of [...this.observers]) observer.routeEntered?.(route);
    this.publish();
    return route;
  }

  /** Takes the routes off in the given order; each one's observers hear it before its result settles. */
  private remove(routes: readonly Route<View>[], topResult: unknown): void {
    const top = this.top;
    for (const route of routes) {
      const index = this.routes.indexOf(route);
      if (index < 0) continue;
      this.routes.splice(index, 1);
      for (const observer of [...this.observers]) observer.routeRemoved?.(route);
      route[settle](route === top ? topResult : undefined);
    }
  }

  private publish(): void {
    this.published.value = [...this.routes];
  }
}

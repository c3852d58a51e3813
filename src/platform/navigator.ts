// The app's route stack: named and unnamed pages and dialogs with their results. No rendering here;
// the app view draws `stack` and reports first frames and the back action.

import { signal, type ReadonlySignal } from "@preact/signals";
import { debugPrint } from "./log";
import type { RouteBinding } from "./screen_controller";

/** Dialogs, sheets and the loading dialog are dialog routes: modal, drawn over the route below. */
export type RouteKind = "page" | "dialog";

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

/** One entry of the route table used by the named operations. */
export interface RouteEntry<View> {
  readonly name: string;
  readonly page: () => View;
  /** Its `dependencies()` runs before `page`. */
  readonly binding?: RouteBinding;
  readonly transition: PageTransition;
  /**
   * Kept with the entry for completeness only: a named push to the route already on top is dropped
   * whatever this says.
   */
  readonly preventDuplicates?: boolean;
}

/** What the registry hears of the stack. */
export interface RouteObserver {
  /** The route starts being entered: its binding and builder run next. */
  routeEntering?(route: Route): void;
  /** The route has left the stack; its result is settled right after. */
  routeRemoved?(route: Route): void;
  firstFrameDrawn?(route: Route): void;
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
  /** No route of the app closes on a tap beside it; the view draws a barrier that ignores taps. */
  readonly barrierDismissible = false;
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
    return this.kind === "dialog";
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

/**
 * Every navigation of the app goes through one navigator. The stack is published as a new array after
 * each operation. Removing routes always happens before a new route is entered, so a replaced route's
 * controllers are closed before the new route's binding registers fresh ones.
 */
export class Navigator<View = unknown> {
  private readonly routes: Route<View>[] = [];
  private readonly published = signal<readonly Route<View>[]>([]);
  private readonly table = new Map<string, RouteEntry<View>>();
  private readonly observers = new Set<RouteObserver>();
  private entering: Route<View> | undefined;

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

  /** Pushes a route without binding; resolves when the route is removed. */
  push<R = unknown>(request: RouteRequest<View>): Promise<R | undefined> {
    return this.enter(request, undefined).result as Promise<R | undefined>;
  }

  /** Does nothing (resolving undefined) for a name outside the table or for the route already on top. */
  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const entry = this.entryFor(name, "pushNamed");
    if (!entry || this.currentRouteName === name) return Promise.resolve(undefined);
    return this.enterNamed(entry, args).result as Promise<R | undefined>;
  }

  /** Replaces the top route by the named route. */
  replaceNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const entry = this.entryFor(name, "replaceNamed");
    if (!entry) return Promise.resolve(undefined);
    const top = this.top;
    if (top) this.remove([top], undefined);
    return this.enterNamed(entry, args).result as Promise<R | undefined>;
  }

  /** Makes the named route the only one; every removed route's result resolves undefined. */
  replaceAll<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const entry = this.entryFor(name, "replaceAll");
    if (!entry) return Promise.resolve(undefined);
    this.remove([...this.routes].reverse(), undefined);
    return this.enterNamed(entry, args).result as Promise<R | undefined>;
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

  private enterNamed(entry: RouteEntry<View>, args: unknown): Route<View> {
    const request: RouteRequest<View> = { name: entry.name, arguments: args, transition: entry.transition, build: entry.page };
    return this.enter(request, entry.binding);
  }

  private enter(request: RouteRequest<View>, binding: RouteBinding | undefined): Route<View> {
    const route = new Route(request);
    const outer = this.entering;
    this.entering = route;
    try {
      for (const observer of [...this.observers]) observer.routeEntering?.(route);
      binding?.dependencies();
      route[buildView]();
    } finally {
      this.entering = outer;
    }
    this.routes.push(route);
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

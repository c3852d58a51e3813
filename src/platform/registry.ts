// Screen controllers by type, each tied to the route it belongs to and closed with it.

import { debugPrint } from "./log";
import type { Navigator, Route } from "./navigator";
import { LifecycleScreenController, type ScreenController } from "./screen_controller";

export type ControllerType<T extends ScreenController> = abstract new (...args: never[]) => T;

interface Registration {
  readonly type: ControllerType<ScreenController>;
  readonly instance: ScreenController;
  /** Undefined while the registration waits for the first route (see `Registry.put`). */
  owner: Route | undefined;
  ready: boolean;
  /** Registration order: a route's controllers close newest first. */
  readonly order: number;
}

/** What the registry needs of the navigator. */
export type RouteSource = Pick<Navigator, "observe" | "enteringRoute" | "stack">;

/**
 * No controller is permanent: each belongs to one route and is closed and dropped when that route
 * leaves the stack.
 *
 * Which route a registration belongs to:
 * - made while a route is being entered (its binding, its builder, or the `prepare` step of
 *   `Navigator.pushPageOf`): that route;
 * - made at any other time: the topmost page on the stack. Dialogs, sheets and the loading dialog
 *   never own a controller made outside their own entry, so one shown around a registration does not
 *   take the controller with it when it closes;
 * - made before any route exists: the first route entered.
 *
 * A route that replaces others (replaceNamed, replaceAll) gets fresh controllers even for types the
 * replaced routes registered; those close once the new route is on the stack. When the new route
 * fails to build, its controllers are closed and the replaced routes keep theirs.
 */
export class Registry {
  private readonly registrations = new Map<ControllerType<ScreenController>, Registration>();
  /** Registrations of routes being replaced that the entering route registered anew. */
  private shadowed: Registration[] = [];
  private readonly replacing = new Map<Route, readonly Route[]>();
  private pending: Registration[] = [];
  private nextOrder = 0;

  constructor(private readonly navigator: RouteSource) {
    navigator.observe({
      routeEntering: (route, replaced) => {
        if (replaced.length > 0) this.replacing.set(route, replaced);
      },
      routeEntered: (route) => this.entered(route),
      routeEnterFailed: (route) => this.enterFailed(route),
      routeRemoved: (route) => this.closeOwnedBy(route),
      firstFrameDrawn: (route) => this.readyOwnedBy(route),
    });
  }

  /**
   * Registers the controller `factory` makes, unless `type` is registered already: then nothing
   * happens and the registered instance comes back. A new controller's `onInit` runs here; its
   * `onReady` runs after its route's first frame, or soon after when that frame is already drawn.
   */
  put<T extends ScreenController>(type: ControllerType<T>, factory: () => T): T {
    const owner = this.ownerOfNew();
    const existing = this.registrations.get(type);
    if (existing) {
      if (!this.isReplacedFor(owner, existing)) return existing.instance as T;
      this.registrations.delete(type);
      this.shadowed.push(existing);
    }
    const instance = factory();
    const registration: Registration = { type, instance, owner, ready: false, order: this.nextOrder++ };
    this.registrations.set(type, registration);
    if (owner === undefined) this.pending.push(registration);
    instance.onInit();
    if (owner?.hasDrawnFirstFrame === true) queueMicrotask(() => this.makeReady(registration));
    return instance;
  }

  find<T extends ScreenController>(type: ControllerType<T>): T {
    const registration = this.registrations.get(type);
    if (!registration) throw new Error(`${type.name} is not registered; put it before finding it`);
    return registration.instance as T;
  }

  isRegistered(type: ControllerType<ScreenController>): boolean {
    return this.registrations.has(type);
  }

  /** The app came back to the foreground. */
  notifyResumed(): void {
    for (const { instance } of [...this.registrations.values()]) {
      if (instance instanceof LifecycleScreenController) instance.onResumed();
    }
  }

  private ownerOfNew(): Route | undefined {
    const entering = this.navigator.enteringRoute;
    if (entering !== undefined) return entering;
    const stack = this.navigator.stack.peek();
    return stack.findLast((route) => route.kind === "page") ?? stack.at(-1);
  }

  private isReplacedFor(owner: Route | undefined, registration: Registration): boolean {
    if (owner === undefined || registration.owner === undefined) return false;
    return this.replacing.get(owner)?.includes(registration.owner) ?? false;
  }

  private entered(route: Route): void {
    this.replacing.delete(route);
    const adopted = this.pending;
    this.pending = [];
    for (const registration of adopted) registration.owner = route;
  }

  private enterFailed(route: Route): void {
    this.replacing.delete(route);
    this.close([...this.registrations.values()].filter((registration) => registration.owner === route));
    // What the failed route had shadowed belongs to routes that are still on the stack.
    const restored = this.shadowed.filter((registration) => !this.registrations.has(registration.type));
    this.shadowed = this.shadowed.filter((registration) => !restored.includes(registration));
    for (const registration of restored) this.registrations.set(registration.type, registration);
  }

  private makeReady(registration: Registration): void {
    if (registration.ready || registration.instance.isClosed || this.registrations.get(registration.type) !== registration) return;
    registration.ready = true;
    registration.instance.onReady();
  }

  private readyOwnedBy(route: Route): void {
    for (const registration of [...this.registrations.values()]) {
      if (registration.owner === route) this.makeReady(registration);
    }
  }

  private closeOwnedBy(route: Route): void {
    this.close([...this.registrations.values(), ...this.shadowed].filter((registration) => registration.owner === route));
  }

  private close(owned: readonly Registration[]): void {
    for (const registration of owned) {
      if (this.registrations.get(registration.type) === registration) this.registrations.delete(registration.type);
    }
    this.shadowed = this.shadowed.filter((registration) => !owned.includes(registration));
    // Newest first, so a controller closes before the ones it may have found at its start.
    for (const registration of [...owned].sort((a, b) => b.order - a.order)) {
      try {
        registration.instance.onClose();
      } catch (error) {
        // The route is gone either way; the other controllers of the route still have to stop.
        debugPrint(`*** WARNING *** onClose of ${registration.type.name} failed: ${String(error)}`);
      }
    }
  }
}

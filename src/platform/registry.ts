// Screen controllers by type, each tied to the route it was registered for and closed with it.

import { debugPrint } from "./log";
import type { Navigator, Route } from "./navigator";
import { LifecycleScreenController, type ScreenController } from "./screen_controller";

export type ControllerType<T extends ScreenController> = abstract new (...args: never[]) => T;

interface Registration {
  readonly type: ControllerType<ScreenController>;
  readonly instance: ScreenController;
  /** Undefined while the registration waits for its route (see `Registry.put`). */
  owner: Route | undefined;
  ready: boolean;
}

/** What the registry needs of the navigator. */
export type RouteSource = Pick<Navigator, "observe" | "enteringRoute" | "top">;

/**
 * No controller is permanent: each belongs to one route and is closed and dropped when that route
 * leaves the stack.
 *
 * Which route a registration belongs to:
 * - made while a route is being entered (its binding or its builder): that route;
 * - made outside, e.g. by an opener right before it pushes a page: the next route entered in the same
 *   synchronous run (before any await), so register-then-push ties the controller to the pushed page;
 * - when no route is entered by then: the top route (or, on an empty stack, the first route entered).
 */
export class Registry {
  private readonly registrations = new Map<ControllerType<ScreenController>, Registration>();
  private pending: Registration[] = [];
  private flushScheduled = false;

  constructor(private readonly navigator: RouteSource) {
    navigator.observe({
      routeEntering: (route) => this.adoptPending(route),
      routeRemoved: (route) => this.closeOwnedBy(route),
      firstFrameDrawn: (route) => this.readyOwnedBy(route),
    });
  }

  /**
   * Registers the controller `factory` makes, unless `type` is registered already: then nothing
   * happens and the registered instance comes back. A new controller's `onInit` runs here; its
   * `onReady` runs after its route's first frame, or right away when that frame is already drawn.
   */
  put<T extends ScreenController>(type: ControllerType<T>, factory: () => T): T {
    const existing = this.registrations.get(type);
    if (existing) return existing.instance as T;
    const instance = factory();
    const registration: Registration = { type, instance, owner: this.navigator.enteringRoute, ready: false };
    this.registrations.set(type, registration);
    if (!registration.owner) this.holdPending(registration);
    instance.onInit();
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

  private holdPending(registration: Registration): void {
    this.pending.push(registration);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      const top = this.navigator.top;
      if (top) this.adoptPending(top);
    });
  }

  private adoptPending(route: Route): void {
    const adopted = this.pending;
    this.pending = [];
    for (const registration of adopted) registration.owner = route;
    if (route.hasDrawnFirstFrame) this.readyOwnedBy(route);
  }

  private readyOwnedBy(route: Route): void {
    for (const registration of [...this.registrations.values()]) {
      if (registration.owner !== route || registration.ready) continue;
      registration.ready = true;
      registration.instance.onReady();
    }
  }

  private closeOwnedBy(route: Route): void {
    const owned = [...this.registrations.values()].filter((registration) => registration.owner === route);
    for (const registration of owned) this.registrations.delete(registration.type);
    // Newest first, so a controller closes before the ones it may have found at its start.
    for (const registration of owned.reverse()) {
      try {
        registration.instance.onClose();
      } catch (error) {
        // The route is gone either way; the other controllers of the route still have to stop.
        debugPrint(`*** WARNING *** onClose of ${registration.type.name} failed: ${String(error)}`);
      }
    }
  }
}

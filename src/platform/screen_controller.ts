// Base kinds of screen controllers and route bindings; the registry drives their hooks.

/**
 * A screen's controller. The registry calls `onInit` when it registers the controller, `onReady`
 * after the first frame of the controller's route, and `onClose` when that route is removed.
 * Subclasses that override a hook call the base hook as well.
 *
 * Everything a controller starts (subscriptions, timers, effects) goes through `addCleanup`, so
 * that `onClose` can stop all of it in one place.
 */
export abstract class ScreenController {
  private readonly cleanups: (() => void)[] = [];
  private closed = false;

  /** True once `onClose` ran; late answers check it to drop themselves. */
  get isClosed(): boolean {
    return this.closed;
  }

  onInit(): void {}

  onReady(): void {}

  /** Runs the cleanups, newest first. */
  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    const cleanups = this.cleanups.splice(0).reverse();
    let firstError: unknown;
    let failed = false;
    for (const cleanup of cleanups) {
      // A failing cleanup must not leave the later ones' timers and subscriptions running.
      try {
        cleanup();
      } catch (error) {
        if (!failed) firstError = error;
        failed = true;
      }
    }
    if (failed) throw firstError;
  }

  /** Adds a cleanup for `onClose`. After close it runs at once: whatever it stops was started too late. */
  addCleanup(cleanup: () => void): void {
    if (this.closed) {
      cleanup();
      return;
    }
    this.cleanups.push(cleanup);
  }
}

/** A controller that also hears the app coming back to the foreground. */
export abstract class LifecycleScreenController extends ScreenController {
  onResumed(): void {}
}

/** Registers the controllers of a named route; runs when the route is entered, before its page is built. */
export abstract class RouteBinding {
  abstract dependencies(): void;
}

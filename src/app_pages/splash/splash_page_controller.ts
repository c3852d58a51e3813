import { effect } from "@preact/signals";
import type { Route } from "../../platform/navigator";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";

export const SPLASH_DURATION_MS = 5_000;
export const HOME_ROUTE = "/home";

export class SplashPageController extends ScreenController {
  private route: Route | undefined;

  override onInit(): void {
    super.onInit();
    const navigator = platform().navigator;
    this.route = navigator.enteringRoute ?? navigator.top;
    const timer = setTimeout(() => this.moveToHome(), SPLASH_DURATION_MS);
    this.addCleanup(() => clearTimeout(timer));
  }

  /**
   * The splash gives its place to home, so back on home leaves the app. A page opened over the
   * splash in the meantime (a link or a push message at launch) stays open: home takes the
   * splash's place once that page is closed.
   */
  private moveToHome(): void {
    if (this.replaceByHome()) return;
    const stop = effect(() => {
      platform().navigator.stack.value;
      // Navigating from inside the effect would change the stack it is reading.
      queueMicrotask(() => {
        if (!this.isClosed && this.replaceByHome()) stop();
      });
    });
    this.addCleanup(stop);
  }

  /** True when nothing is left to wait for: home replaced the splash, or there is no splash to replace. */
  private replaceByHome(): boolean {
    const navigator = platform().navigator;
    const top = navigator.top;
    if (top?.name === HOME_ROUTE || this.route === undefined || !navigator.stack.peek().includes(this.route)) return true;
    if (top !== this.route) return false;
    void navigator.replaceNamed(HOME_ROUTE);
    return true;
  }
}

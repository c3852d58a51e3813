// The single bottom toast: an entry of the navigator's overlay whose view is a `ToastWidget`
// description, faded in, shown for 5 s, faded out and removed.

import type { Overlay, OverlayHandle } from "../platform/overlay";
import type { Size } from "../platform/screen";
import { App } from "./app";

export type ToastStyle = "error" | "success" | "plain";

/** "block" is a circle with a diagonal bar. */
export type ToastIcon = "block" | "check";

/** "showing" fades in and slides up on first draw; "hiding" fades out, and the entry goes after `fadeOutMs`. */
export type ToastPhase = "showing" | "hiding";

/** What the overlay draws for a toast. Colours are 32-bit ARGB. */
export interface ToastWidget {
  readonly kind: "toast";
  readonly style: ToastStyle;
  readonly text: string;
  /** White, `TOAST_LAYOUT.iconSize`; none for a plain message. */
  readonly icon: ToastIcon | undefined;
  readonly color: number;
  readonly phase: ToastPhase;
}

export function isToastWidget(view: unknown): view is ToastWidget {
  return typeof view === "object" && view !== null && (view as { kind?: unknown }).kind === "toast";
}

const TOAST_KINDS: { readonly [K in ToastStyle]: { readonly icon: ToastIcon | undefined; readonly color: number } } = {
  error: { icon: "block", color: 0xffe53935 },
  success: { icon: "check", color: 0xff4caf50 },
  plain: { icon: undefined, color: 0xe64b854b },
};

export const TOAST_TIMING = {
  fadeInMs: 250,
  slideMs: 350,
  displayMs: 5_000,
  fadeOutMs: 250,
  /** The slide starts this many pixels below the toast's place. */
  slideOffset: 30,
} as const;

/** The box: corner radius, the gap between icon and text, and the white icon and text sizes. */
export const TOAST_LAYOUT = {
  cornerRadius: 5,
  gap: 10,
  iconSize: 16,
  fontSize: 16,
  textColor: 0xffffffff,
} as const;

/** Eases the slide past its resting place (by about 4 of 30 px) and back. */
export class BounceOutCurve {
  transform(t: number): number {
    const s = t - 1;
    return 1 + s * s * (3 * s + 2);
  }
}

/**
 * The same curve for CSS: the cubic 5t − 7t² + 3t³ as a Bézier whose x is linear in its parameter
 * (x control points 1/3 and 2/3), so y follows the curve exactly.
 */
export const TOAST_SLIDE_EASING = "cubic-bezier(0.33333, 1.66667, 0.66667, 1)";

export interface Margins {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The box's margins in an overlay of `area`, bottom-aligned: 32 px above an open keyboard, else 15 % up. */
export function toastMargins(area: Size, keyboardInset: number): Margins {
  const side = 0.2 * area.width;
  const bottom = keyboardInset !== 0 ? keyboardInset + 32 : 0.15 * area.height;
  return { left: side, top: 0, right: side, bottom };
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** One toast on screen, from insertion to removal. */
class ToastView {
  private handle: OverlayHandle<unknown> | undefined;
  private dismissed = false;

  constructor(
    private readonly overlayState: Overlay,
    private readonly widget: ToastWidget,
  ) {}

  async show(): Promise<void> {
    this.handle = this.overlayState.insert(this.widget);
    await delay(TOAST_TIMING.displayMs);
    // A toast replaced in the meantime is dismissed already; this then does nothing.
    await this.dismiss();
  }

  async dismiss(): Promise<void> {
    if (this.dismissed) return;
    this.dismissed = true;
    this.handle?.replace({ ...this.widget, phase: "hiding" } satisfies ToastWidget);
    await delay(TOAST_TIMING.fadeOutMs);
    this.handle?.remove();
  }
}

export class ToastUtils {
  private static current: ToastView | undefined;

  static showError(text: string): void {
    ToastUtils.showToast(text, "error");
  }

  static showSuccess(text: string): void {
    ToastUtils.showToast(text, "success");
  }

  static showMessage(text: string): void {
    ToastUtils.showToast(text, "plain");
  }

  /** For the view, each time it draws a toast in an overlay of `area`. */
  static margins(area: Size): Margins {
    return toastMargins(area, App.context?.keyboardInset ?? 0);
  }

  /** A new toast moves the current one straight to fading out, so both overlap for `fadeOutMs` at most. */
  private static showToast(text: string, style: ToastStyle): void {
    const previous = ToastUtils.current;
    ToastUtils.current = undefined;
    if (previous) void previous.dismiss();

    const overlay = App.overlayState;
    if (overlay === undefined) return;
    const { icon, color } = TOAST_KINDS[style];
    const view = new ToastView(overlay, { kind: "toast", style, text, icon, color, phase: "showing" });
    ToastUtils.current = view;
    void view.show();
  }
}

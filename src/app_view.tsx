// The root view: every route of the stack (the top one live, the ones below mounted but inert),
// dialogs over the page they were opened on, and the overlay with the toasts above everything.

import { isValidElement, type ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { UtilsDeepLinkSupport } from "./deep_link_support";
import { isYesNoDialogView, type YesNoDialogView } from "./handler/push_notification_handler";
import { buildDialogContainer, buildDialogHeader, buildDialogInfoContainer } from "./molibrary/dialogs/dialog_utils";
import { buildYesNoDialog } from "./molibrary/dialogs/dialog_yes_no";
import { isLoadingDialogView, LOADING_DIALOG_LAYOUT, type LoadingDialogView } from "./molibrary/loading_dialog";
import { isRateDialogView, type RateDialogView } from "./molibrary/rate_util";
import { isToastWidget, TOAST_LAYOUT, TOAST_SLIDE_EASING, TOAST_TIMING, ToastUtils, type ToastIcon, type ToastWidget } from "./molibrary/toast_utils";
import { buildDialogLeftButton, buildRoundedAccentButton } from "./molibrary/widgets/scaffolds";
import type { DeepLinks } from "./platform/deep_links";
import { watchScreenMetrics } from "./platform/lifecycle";
import { debugPrint } from "./platform/log";
import type { Navigator, PageTransition, Route, RouteKind } from "./platform/navigator";
import type { Overlay } from "./platform/overlay";
import { screenSize, type Size } from "./platform/screen";

/** A 32-bit ARGB colour as CSS. */
export function cssColorOf(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

export interface LayerState {
  /** Out of sight, still mounted. */
  readonly hidden: boolean;
  /** Takes no input and is left out of the accessibility tree. */
  readonly inert: boolean;
}

/**
 * How each route of a stack (bottom first) is drawn: only the top route takes input; a page hides
 * everything below it, while a dialog leaves the routes under it in view, down to the nearest page.
 */
export function layerStates(kinds: readonly RouteKind[]): LayerState[] {
  const topPage = kinds.lastIndexOf("page");
  const top = kinds.length - 1;
  return kinds.map((_, index) => ({ hidden: index < topPage, inert: index !== top }));
}

/** The entering animation of a route; dialogs always fade in. */
export function transitionClassOf(kind: RouteKind, transition: PageTransition): string {
  if (kind === "dialog") return "transition-dialog";
  switch (transition) {
    case "default":
    case "rightFade":
      return "transition-right-fade";
    case "fade":
      return "transition-fade";
    case "fromTop":
      return "transition-from-top";
    case "circularReveal":
      return "transition-circular-reveal";
    default: {
      const unknown: never = transition;
      throw new Error(`no transition ${String(unknown)}`);
    }
  }
}

export interface AppViewProps {
  readonly navigator: Navigator;
  readonly overlay: Overlay;
  /** The links into the app; the view subscribes once it has been built. */
  readonly deepLinks?: DeepLinks;
}

export function AppView({ navigator, overlay, deepLinks }: AppViewProps) {
  const stack = navigator.stack.value;

  useEffect(() => {
    if (deepLinks === undefined) return;
    let stop: (() => void) | undefined;
    // On a later turn: the link service may deliver at once, and what a link opens needs the stack.
    const timer = setTimeout(() => {
      stop = UtilsDeepLinkSupport.listen(deepLinks);
    }, 0);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [deepLinks]);

  const states = layerStates(stack.map((route) => route.kind));
  return (
    <div class="app-view">
      {stack.map((route, index) => (
        <RouteLayer key={route.id} route={route} navigator={navigator} state={states[index]!} />
      ))}
      <OverlayLayer overlay={overlay} />
    </div>
  );
}

function RouteLayer({ route, navigator, state }: { route: Route; navigator: Navigator; state: LayerState }) {
  // Effects run once the browser has painted the route: its first frame.
  useEffect(() => navigator.markFirstFrameDrawn(route), [navigator, route]);

  const classes = [
    "route",
    route.isModal ? "route--dialog" : "route--page",
    transitionClassOf(route.kind, route.transition),
    state.hidden ? "route--hidden" : "",
  ];
  return (
    <div class={classes.filter((name) => name !== "").join(" ")} inert={state.inert} aria-hidden={state.inert ? "true" : undefined} data-route={route.name}>
      {/* A dialog's layer is its barrier: taps beside the dialog land here and do nothing. */}
      {drawingOf(route.view, route.describe())}
    </div>
  );
}

/** Whether Preact can draw the value as it is. */
export function isDrawable(view: unknown): boolean {
  if (view === null || view === undefined || typeof view === "string" || typeof view === "number" || typeof view === "boolean") return true;
  if (Array.isArray(view)) return view.every(isDrawable);
  return isValidElement(view);
}

/** Pages are elements; the loading, yes/no and rating dialogs come as descriptions, drawn here. */
function drawingOf(view: unknown, what: string): ComponentChildren {
  if (isLoadingDialogView(view)) return <LoadingDialogBox view={view} />;
  if (isYesNoDialogView(view)) return <YesNoDialogBox view={view} />;
  if (isRateDialogView(view)) return <RateDialogBox view={view} />;
  if (isDrawable(view)) return view as ComponentChildren;
  // Drawing it would throw and take the whole app view down with it.
  debugPrint(`*** WARNING *** AppView: no drawing for the view of ${what}`);
  return null;
}

/** The push message's question, in the one confirmation dialog; its cancel button closes the top route. */
function YesNoDialogBox({ view }: { view: YesNoDialogView }) {
  return buildYesNoDialog(view.title, view.message, view.onOk, view.titleOk, { titleCancel: view.titleCancel });
}

/** The rating prompt in the dialog frame, its buttons stacked: the first one accented. */
export function RateDialogBox({ view }: { view: RateDialogView }) {
  return buildDialogContainer(
    <div class="dialog-column">
      {buildDialogHeader(view.title)}
      <div class="dialog-spacer" />
      {buildDialogInfoContainer(view.message)}
      <div class="rate-dialog__buttons">
        {view.buttons.map((button, index) =>
          index === 0 ? buildRoundedAccentButton(button.onPressed, button.label) : buildDialogLeftButton(button.onPressed, button.label),
        )}
      </div>
    </div>,
  );
}

function LoadingDialogBox({ view }: { view: LoadingDialogView }) {
  const layout = LOADING_DIALOG_LAYOUT;
  return (
    <div
      class="loading-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={view.text}
      aria-busy="true"
      style={{
        width: layout.width,
        height: layout.height,
        gap: layout.gap,
        paddingLeft: layout.gap,
        color: cssColorOf(layout.color),
        fontSize: layout.fontSize,
        fontFamily: `"${layout.fontFamily}", sans-serif`,
        textAlign: layout.textAlign,
      }}
    >
      <span class="loading-dialog__spinner" style={{ width: layout.spinnerSize, height: layout.spinnerSize }} aria-hidden="true" />
      <span class="loading-dialog__text">{view.text}</span>
    </div>
  );
}

function OverlayLayer({ overlay }: { overlay: Overlay }) {
  const entries = overlay.entries.value;
  // The toast's place depends on the window and the keyboard; draw again when they change.
  const [, setMetricsChanges] = useState(0);
  useEffect(() => watchScreenMetrics(() => setMetricsChanges((count) => count + 1)), []);

  const area = screenSize();
  return (
    <div class="overlay" aria-live="polite">
      {entries.map((entry) =>
        isToastWidget(entry.view) ? (
          <Toast key={entry.id} widget={entry.view} area={area} />
        ) : (
          <div key={entry.id} class="overlay__entry">
            {entry.view as ComponentChildren}
          </div>
        ),
      )}
    </div>
  );
}

const toastTimingStyle = [
  `--toast-fade-in: ${TOAST_TIMING.fadeInMs}ms`,
  `--toast-slide: ${TOAST_TIMING.slideMs}ms`,
  `--toast-slide-easing: ${TOAST_SLIDE_EASING}`,
  `--toast-slide-offset: ${TOAST_TIMING.slideOffset}px`,
  `--toast-fade-out: ${TOAST_TIMING.fadeOutMs}ms`,
].join("; ");

/** Fades in and slides up while showing; the outer box fades out while hiding. */
function Toast({ widget, area }: { widget: ToastWidget; area: Size }) {
  const margins = ToastUtils.margins(area);
  const layout = TOAST_LAYOUT;
  const style = `${toastTimingStyle}; left: ${margins.left}px; right: ${margins.right}px; bottom: ${margins.bottom}px`;
  return (
    <div class={`toast toast--${widget.phase}`} style={style}>
      <div
        class={`toast__box toast__box--${widget.style}`}
        style={{
          background: cssColorOf(widget.color),
          borderRadius: layout.cornerRadius,
          gap: layout.gap,
          paddingLeft: layout.gap,
          color: cssColorOf(layout.textColor),
          fontSize: layout.fontSize,
        }}
      >
        {widget.icon !== undefined && <ToastIconView icon={widget.icon} size={layout.iconSize} />}
        <span class="toast__text">{widget.text}</span>
      </div>
    </div>
  );
}

function ToastIconView({ icon, size }: { icon: ToastIcon; size: number }) {
  return (
    <svg class="toast__icon" viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round">
      {icon === "block" ? (
        <>
          <circle cx="12" cy="12" r="9" />
          <line x1="5.6" y1="18.4" x2="18.4" y2="5.6" />
        </>
      ) : (
        <polyline points="4.5,12.5 9.5,17.5 19.5,6.5" stroke-linejoin="round" />
      )}
    </svg>
  );
}

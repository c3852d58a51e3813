// The root view: the routes of the stack, dialogs and sheets over the page they were opened on, and
// the overlay with the toasts above everything. Routes come in with their transition while the route
// below stays drawn, and a popped route plays its transition backwards over the route below before it
// goes; only the first route the view draws is there at once, as a phone shows its initial route. The
// focus moves into a route that opens and back to its opener when it is popped.

import { isValidElement, type ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { cssColor, px } from "./common/constants";
import { UtilsDeepLinkSupport } from "./deep_link_support";
import { isToastWidget, TOAST_LAYOUT, TOAST_SLIDE_EASING, TOAST_TIMING, ToastUtils, type ToastIcon, type ToastWidget } from "./molibrary/toast_utils";
import { animationsEnded } from "./platform/animations";
import type { DeepLinks } from "./platform/deep_links";
import { focusRouteLayer, keepTabInside, restoreFocus, trackFocus } from "./platform/focus";
import { watchScreenMetrics } from "./platform/lifecycle";
import { debugPrint } from "./platform/log";
import type { Navigator, PageTransition, Route, RouteKind } from "./platform/navigator";
import type { Overlay } from "./platform/overlay";
import { screenSize, type Size } from "./platform/screen";

/**
 * How a route that left the stack is still drawn: "popped" plays its transition backwards over the
 * route below; "covered" (it was replaced) stays under the route that took its place until that one
 * has come in.
 */
export type Leaving = "popped" | "covered";

export interface Layer<R = Route> {
  readonly route: R;
  readonly leaving?: Leaving;
}

/**
 * The layers after the stack changed to `stack`: the layers drawn so far in their order, the routes
 * that left marked as leaving, and the new routes on top. A change that brings a new route covers
 * the routes it removed; one that only removes routes pops them.
 */
export function layersAfter<R>(layers: readonly Layer<R>[], stack: readonly R[]): Layer<R>[] {
  const shown = layers.filter((layer) => layer.leaving === undefined).map((layer) => layer.route);
  const added = stack.filter((route) => !shown.includes(route));
  const leaving: Leaving = added.length > 0 ? "covered" : "popped";
  const kept = layers.map((layer) => (layer.leaving !== undefined || stack.includes(layer.route) ? layer : { route: layer.route, leaving }));
  return [...kept, ...added.map((route) => ({ route }))];
}

export interface DrawnLayer<R = Route> extends Layer<R> {
  /** Out of sight, still mounted. */
  readonly hidden: boolean;
  /** Left out of the accessibility tree: it is not the top route. */
  readonly covered: boolean;
  /** Takes no input either. */
  readonly inert: boolean;
}

/**
 * What is drawn of `layers` (bottom first), and how. Only the top route of the stack takes input. A
 * page of the stack that has come in (`hasEntered`) hides the routes of the stack below it, which stay
 * mounted out of sight, and ends the leaving routes below it. Until then everything below stays in
 * view, as do the pages under a dialog or sheet. The routes below the top one go inert only once it
 * has drawn its first frame (`hasDrawn`): making a whole page inert restyles all of it, which the
 * frame that answers the tap opening a route should not wait for. Until then the app view shields
 * them from the pointer.
 */
export function drawnLayers<R extends { readonly kind: RouteKind }>(
  layers: readonly Layer<R>[],
  hasEntered: (route: R) => boolean,
  hasDrawn: (route: R) => boolean = () => true,
): DrawnLayer<R>[] {
  const cover = layers.findLastIndex((layer) => layer.leaving === undefined && layer.route.kind === "page" && hasEntered(layer.route));
  const top = layers.findLastIndex((layer) => layer.leaving === undefined);
  const topDrawn = top < 0 || hasDrawn(layers[top]!.route);
  return layers.flatMap((layer, index) => {
    if (layer.leaving !== undefined) return index < cover ? [] : [{ ...layer, hidden: false, covered: true, inert: true }];
    return [{ ...layer, hidden: index < cover, covered: index !== top, inert: index < top && topDrawn }];
  });
}

/** Whether the routes under the top one wait for its first frame to go inert, and need the shield meanwhile. */
export function shieldsBelowTop<R>(layers: readonly DrawnLayer<R>[]): boolean {
  return layers.some((layer) => layer.covered && !layer.inert);
}

/** The class of a route's transition: the one it comes in with, played backwards when it is popped. */
export function transitionClassOf(kind: RouteKind, transition: PageTransition): string {
  if (kind === "dialog") return "transition-dialog";
  if (kind === "sheet") return "transition-sheet";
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

/** What the layers tell the app view, and what it keeps of them between draws. */
interface LayerBook {
  readonly elements: Map<Route, HTMLElement>;
  /** The control that had the focus when the route opened. */
  readonly openers: Map<Route, HTMLElement>;
  readonly entered: Set<Route>;
  readonly exited: Set<Route>;
}

export function AppView({ navigator, overlay, deepLinks }: AppViewProps) {
  const stack = navigator.stack.value;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [book] = useState<LayerBook>(() => ({ elements: new Map(), openers: new Map(), entered: new Set(), exited: new Set() }));
  const [focus] = useState(() => (typeof document === "undefined" ? undefined : trackFocus()));
  const drawn = useRef<{ stack: readonly Route[]; layers: readonly Layer[] }>({ stack: [], layers: [] });
  const justPopped = useRef<Route[]>([]);
  const initialRoute = useRef<Route | undefined>(undefined);

  if (drawn.current.stack !== stack) {
    const before = drawn.current.layers;
    const after = layersAfter(before, stack);
    justPopped.current.push(...after.filter((layer, index) => layer.leaving === "popped" && before[index]?.leaving === undefined).map((layer) => layer.route));
    drawn.current = { stack, layers: after };
  }
  const layers = drawnLayers(
    drawn.current.layers.filter((layer) => !(layer.leaving === "popped" && book.exited.has(layer.route))),
    (route) => book.entered.has(route),
    (route) => route.hasDrawnFirstFrame,
  );
  drawn.current = { stack, layers };
  initialRoute.current ??= layers[0]?.route;
  for (const route of [...book.entered, ...book.exited]) {
    if (!layers.some((layer) => layer.route === route)) {
      book.entered.delete(route);
      book.exited.delete(route);
    }
  }

  useEffect(() => () => focus?.stop(), [focus]);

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

  // Escape is the back action of a dialog or sheet, and Tab stays inside it.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const top = navigator.top;
      if (top === undefined || !top.isModal || event.defaultPrevented) return;
      if (event.key === "Escape") {
        event.preventDefault();
        navigator.maybePop();
        return;
      }
      const element = book.elements.get(top);
      if (element !== undefined) keepTabInside(event, element);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [navigator, book]);

  // After a pop the focus goes back to the control that opened the lowest popped route.
  useLayoutEffect(() => {
    const popped = justPopped.current.splice(0);
    if (popped.length === 0) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active.closest("[inert]") === null) return;
    if (restoreFocus(book.openers.get(popped[0]!))) return;
    const top = navigator.top;
    const element = top === undefined ? undefined : book.elements.get(top);
    if (top !== undefined && element !== undefined) focusRouteLayer(element, top.isModal);
  });

  const events: LayerEvents = {
    mounted: (route, element, takesFocus) => {
      book.elements.set(route, element);
      if (!takesFocus) return;
      const opener = focus?.current();
      if (opener !== undefined && !element.contains(opener)) book.openers.set(route, opener);
      focusRouteLayer(element, route.isModal);
    },
    unmounted: (route) => {
      book.elements.delete(route);
      book.openers.delete(route);
    },
    entered: (route) => {
      book.entered.add(route);
      redraw(0);
    },
    exited: (route) => {
      book.exited.add(route);
      redraw(0);
    },
    // The route's own mark says it has drawn: the layers are worked out again with it.
    drawn: () => redraw(0),
  };

  const top = stack.at(-1);
  const shielded = shieldsBelowTop(layers);
  return (
    <div class="app-view">
      {layers.flatMap((layer) => {
        const routeLayer = (
          <RouteLayer
            key={layer.route.id}
            layer={layer}
            navigator={navigator}
            takesFocus={layer.route === top}
            animated={layer.route !== initialRoute.current}
            events={events}
          />
        );
        return shielded && layer.route === top ? [<div key="shield" class="app-view__shield" />, routeLayer] : [routeLayer];
      })}
      <OverlayLayer overlay={overlay} />
    </div>
  );
}

interface LayerEvents {
  mounted(route: Route, element: HTMLElement, takesFocus: boolean): void;
  unmounted(route: Route): void;
  /** The route's transition has come to its end (at once without motion). */
  entered(route: Route): void;
  /** A popped route's transition has run backwards to its end. */
  exited(route: Route): void;
  /** A route's first frame has been drawn (and marked on the route). */
  drawn(): void;
}

interface RouteLayerProps {
  readonly layer: DrawnLayer;
  readonly navigator: Navigator;
  readonly takesFocus: boolean;
  /** False draws the route without its transition, coming and going. */
  readonly animated: boolean;
  readonly events: LayerEvents;
}

function RouteLayer({ layer, navigator, takesFocus, animated, events }: RouteLayerProps) {
  const { route, leaving } = layer;
  const element = useRef<HTMLDivElement>(null);
  // Only the layer's first draw counts: whether it opened on top and took the focus.
  const [opensOnTop] = useState(takesFocus);
  const latest = useRef(events);
  latest.current = events;
  // Effects run once the browser has painted the route: its first frame.
  useEffect(() => {
    navigator.markFirstFrameDrawn(route);
    latest.current.drawn();
  }, [navigator, route]);
  useLayoutEffect(() => {
    const box = element.current!;
    latest.current.mounted(route, box, opensOnTop);
    void animationsEnded(box).then(() => latest.current.entered(route));
    return () => latest.current.unmounted(route);
  }, [route, opensOnTop]);

  useLayoutEffect(() => {
    if (leaving !== "popped") return;
    void animationsEnded(element.current!).then(() => latest.current.exited(route));
  }, [route, leaving]);

  // A sheet's layer is its scrim: a tap on it closes the sheet. A dialog's ignores the tap.
  const onClick = (event: MouseEvent) => {
    if (event.target === event.currentTarget && route.barrierDismissible && navigator.top === route) navigator.maybePop();
  };
  const classes = [
    "route",
    `route--${route.kind}`,
    animated ? transitionClassOf(route.kind, route.transition) : "",
    layer.hidden ? "route--hidden" : "",
    leaving === "popped" ? "route--exit" : "",
  ];
  return (
    <div
      ref={element}
      class={classes.filter((name) => name !== "").join(" ")}
      inert={layer.inert}
      aria-hidden={layer.covered ? "true" : undefined}
      data-route={route.name}
      data-leaving={leaving}
      onClick={route.isModal ? onClick : undefined}
    >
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

function drawingOf(view: unknown, what: string): ComponentChildren {
  if (isDrawable(view)) return view as ComponentChildren;
  // Drawing it would throw and take the whole app view down with it.
  debugPrint(`*** WARNING *** AppView: no drawing for the view of ${what}`);
  return null;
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
  `--toast-slide-offset: ${px(TOAST_TIMING.slideOffset)}`,
  `--toast-fade-out: ${TOAST_TIMING.fadeOutMs}ms`,
].join("; ");

/** Fades in and slides up while showing; the outer box fades out while hiding. */
function Toast({ widget, area }: { widget: ToastWidget; area: Size }) {
  const margins = ToastUtils.margins(area);
  const layout = TOAST_LAYOUT;
  const style = `${toastTimingStyle}; left: ${px(margins.left)}; right: ${px(margins.right)}; bottom: ${px(margins.bottom)}`;
  return (
    <div class={`toast toast--${widget.phase}`} style={style}>
      <div
        class={`toast__box toast__box--${widget.style}`}
        style={{
          background: cssColor(widget.color),
          borderRadius: px(layout.cornerRadius),
          gap: px(layout.gap),
          paddingLeft: px(layout.gap),
          color: cssColor(layout.textColor),
          fontSize: px(layout.fontSize),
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

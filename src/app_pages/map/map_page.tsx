// The map route's page: the map of the controller's markers (a spinner until its places exist), the
// info card over it, and the filter action in the app bar.

import { effect } from "@preact/signals";
import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { px } from "../../common/constants";
import { animationsEnded } from "../../platform/animations";
import { debugPrint } from "../../platform/log";
import { mapServices } from "../../platform/map_view";
import type { Route } from "../../platform/navigator";
import { platform } from "../../platform/platform";
import { buildImageFromUrl, buildImageLoading } from "../../molibrary/widgets/images";
import { FILTER_ICON, defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { infoWindowPlacement, type InfoWindowController } from "./info_window_controller";
import { MapPageController, mapViewOptions } from "./map_page_controller";
import "./map_page.css";

/** The info card's photo side. */
export const INFO_CARD_PHOTO_SIZE = 160;

export class MapPage {
  readonly controller: MapPageController = MapPageController.to;
  /** The route the page was built for; none when it was built outside a navigation. */
  readonly route: Route | undefined = platform().navigator.enteringRoute;

  build(): JSX.Element {
    return <MapPageView page={this} />;
  }
}

function MapPageView({ page }: { page: MapPage }): JSX.Element {
  const { controller } = page;
  const hasPlaces = controller.clusterManager.value !== undefined;
  return defaultScaffold(
    <div class="map-page">
      {hasPlaces ? <MapHost page={page} /> : buildImageLoading()}
      <InfoWindowOverlay controller={controller.infoWindowController} />
    </div>,
    { title: controller.title, trailingIcon: FILTER_ICON, onPressAction: () => void controller.onPressFilterAction() },
  );
}

/**
 * Makes the map in its box and hands it to the controller, which owns it from then on. The map
 * measures its box again after the route has come in, whenever the box changes its size, and when
 * the page is on top again after a page over it went.
 */
function MapHost({ page }: { page: MapPage }): JSX.Element {
  const { controller, route } = page;
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = box.current!;
    let gone = false;
    void (async () => {
      try {
        const map = await (await mapServices()).createMapView(mapViewOptions(container));
        if (gone) map.dispose();
        else controller.onMapCreated(map);
      } catch (error) {
        debugPrint(`*** WARNING *** MapPage> the map could not be made: ${String(error)}`);
      }
    })();
    const layer = container.closest(".route");
    if (layer !== null) void animationsEnded(layer).then(() => controller.invalidateMapSize());
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => controller.invalidateMapSize());
    observer?.observe(container);
    let wasOnTop = true;
    const stopWatchingStack = effect(() => {
      const onTop = platform().navigator.stack.value.at(-1) === route;
      if (onTop && !wasOnTop) controller.invalidateMapSize();
      wasOnTop = onTop;
    });
    return () => {
      gone = true;
      observer?.disconnect();
      stopWatchingStack();
    };
  }, [controller, route]);

  return <div ref={box} class="map-page__map" />;
}

/** The layer over the map that holds the card of one sighting, its lower edge above the marker. */
function InfoWindowOverlay({ controller }: { controller: InfoWindowController }): JSX.Element {
  useEffect(() => controller.mount(), [controller]);
  const card = controller.card.value;
  const point = controller.point.value;
  const element = useRef<HTMLButtonElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const shown = element.current;
    if (shown === null) return;
    const measure = () => setSize((before) => (before?.width === shown.offsetWidth && before.height === shown.offsetHeight ? before : { width: shown.offsetWidth, height: shown.offsetHeight }));
    measure();
    // A font or a line break that comes late changes the card's height.
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(shown);
    return () => observer?.disconnect();
  }, [card]);

  if (card === undefined || point === undefined) return <div class="info-window-overlay" />;
  const place = size === undefined ? undefined : infoWindowPlacement(point, size);
  return (
    <div class="info-window-overlay">
      <button
        ref={element}
        type="button"
        class="info-card"
        style={{ left: px(place?.x ?? 0), top: px(place?.y ?? 0), visibility: place === undefined ? "hidden" : undefined }}
        onClick={() => card.onTap()}
      >
        {buildImageFromUrl(card.sighting.image, { width: INFO_CARD_PHOTO_SIZE, height: INFO_CARD_PHOTO_SIZE, fit: "cover", errorSize: INFO_CARD_PHOTO_SIZE })}
        <span class="info-card__name">{card.butterflyName}</span>
        <span class="info-card__date">{card.date}</span>
      </button>
    </div>
  );
}

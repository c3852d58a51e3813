// The info card over the map: what it shows, the marker point it hangs above, and where it goes
// when the camera moves. The overlay that draws it binds itself while it is mounted.
import { signal } from "@preact/signals";
import type { Sighting } from "../../model/sighting";
import type { MapPosition, MapView, ScreenPoint } from "../../platform/map_view";

/** CSS pixels between the card's lower edge and the marker's point. */
export const INFO_WINDOW_OFFSET = 50;

export interface InfoCard {
  readonly sighting: Sighting;
  readonly butterflyName: string;
  /** "dd.MM.yyyy HH:mm", or "" for a date of another form. */
  readonly date: string;
  readonly onTap: () => void;
}

/** The card's top left corner: horizontally centred on the point, its lower edge `offset` above it. */
export function infoWindowPlacement(point: ScreenPoint, size: { width: number; height: number }, offset = INFO_WINDOW_OFFSET): ScreenPoint {
  return { x: point.x - size.width / 2, y: point.y - offset - size.height };
}

export class InfoWindowController {
  readonly card = signal<InfoCard | undefined>(undefined);
  /** The marker's point in the map container while a card is shown. */
  readonly point = signal<ScreenPoint | undefined>(undefined);
  private map: MapView | undefined;
  private position: MapPosition | undefined;
  private mounted = false;

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The overlay is on screen; the returned function takes it off. */
  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
      this.hideInfoWindow();
    };
  }

  setMap(map: MapView | undefined): void {
    this.map = map;
  }

  addInfoWindow(card: InfoCard, position: MapPosition): void {
    if (!this.mounted) return;
    this.position = position;
    this.card.value = card;
    this.point.value = this.map?.project(position);
  }

  hideInfoWindow(): void {
    this.position = undefined;
    this.card.value = undefined;
    this.point.value = undefined;
  }

  /** The card follows its marker. */
  onCameraMove(): void {
    if (!this.mounted || this.position === undefined || this.map === undefined) return;
    this.point.value = this.map.project(this.position);
  }

  dispose(): void {
    this.hideInfoWindow();
    this.map = undefined;
    this.mounted = false;
  }
}

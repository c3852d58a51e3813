// The map: a tile map with markers, camera events and projection, and the canvas that marker
// icons are drawn on. The browser's map lives in a chunk of its own (browser_map_services.ts).
import { createMemoryMapServices } from "./memory_map_view";
import { platform } from "./platform";

/** Degrees; the latitude within ±90, the longitude within -180 … 180. */
export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * What the map shows. The longitudes are not wrapped: east ≥ west, and a view wider than the world
 * spans more than 360 degrees.
 */
export interface MapBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export interface ScreenPoint {
  /** CSS pixels from the map container's top left corner. */
  readonly x: number;
  readonly y: number;
}

export interface CameraPosition {
  readonly target: MapPosition;
  readonly zoom: number;
}

export interface MarkerIcon {
  readonly url: string;
  /** CSS pixels. */
  readonly width: number;
  readonly height: number;
}

export interface MapMarker {
  /** Markers are matched by id from one `setMarkers` to the next. */
  readonly id: string;
  readonly position: MapPosition;
  /** None: the map's own pin, `DEFAULT_MARKER_ICON`. */
  readonly icon?: MarkerIcon | undefined;
  /** The point of the icon that sits on the position, as fractions of its width and height. */
  readonly anchor: { readonly x: number; readonly y: number };
  /** The marker's accessible name. */
  readonly alt: string;
  readonly zIndex: number;
  readonly onTap?: (() => void) | undefined;
}

/** The map's own pin: bottom centre on the position. */
export const DEFAULT_MARKER_ICON: MarkerIcon = { url: "/assets/icons/map_marker_pin.png", width: 25, height: 41 };

export interface MapViewOptions {
  /** Where the browser map draws itself; the memory map has none. */
  readonly container?: HTMLElement | undefined;
  readonly center: MapPosition;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** A template with {z}, {x} and {y}. */
  readonly tileUrl: string;
  readonly attribution: string;
  /** Show the user's position, if the browser already allows it; never asks. */
  readonly showOwnPosition?: boolean | undefined;
}

export type Unsubscribe = () => void;

export interface MapView {
  readonly zoom: number;
  readonly camera: CameraPosition;
  /** Adds, changes and removes markers so that exactly these are shown. */
  setMarkers(markers: readonly MapMarker[]): void;
  visibleBounds(): MapBounds;
  /** Where a position is drawn in the container. */
  project(position: MapPosition): ScreenPoint;
  /** Every step of a camera move, by gesture, button or code. */
  onMove(listener: (camera: CameraPosition) => void): Unsubscribe;
  /** The camera came to rest. */
  onIdle(listener: () => void): Unsubscribe;
  /** A tap on the map itself; a marker tap never is one. */
  onMapTap(listener: (position: MapPosition) => void): Unsubscribe;
  /** The container changed its size. */
  invalidateSize(): void;
  /** Removes the map and stops everything it watches. */
  dispose(): void;
}

/** A text's ink box, as `measureText` gives it. */
export interface TextBox {
  readonly width: number;
  readonly actualBoundingBoxLeft: number;
  readonly actualBoundingBoxRight: number;
  readonly actualBoundingBoxAscent: number;
  readonly actualBoundingBoxDescent: number;
}

/** The part of a 2-D canvas context that marker icons are drawn with. */
export interface DrawingContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  direction: CanvasDirection;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): TextBox;
}

export interface BitmapCanvas {
  readonly context: DrawingContext;
  toPng(): Promise<Blob>;
}

export interface MapServices {
  createMapView(options: MapViewOptions): Promise<MapView>;
  createCanvas(width: number, height: number): BitmapCanvas;
  /** Resolves once the font (a CSS font shorthand) can draw `text`; a failure draws in a fallback. */
  loadFont(font: string, text: string): Promise<void>;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
}

let memoryFallback: MapServices | undefined;

/** The platform's map; a platform put together without one gets a memory map, as in Node. */
export function mapServices(): Promise<MapServices> {
  const load = platform().maps;
  return load !== undefined ? load() : Promise.resolve((memoryFallback ??= createMemoryMapServices()));
}

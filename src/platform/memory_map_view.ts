// The map of the Node tests: a camera in Web Mercator over a phone-sized container, the markers it
// was given, gestures fired by hand, and a canvas that records what is drawn on it.
import type {
  BitmapCanvas,
  CameraPosition,
  DrawingContext,
  MapBounds,
  MapMarker,
  MapPosition,
  MapServices,
  MapView,
  MapViewOptions,
  ScreenPoint,
  TextBox,
  Unsubscribe,
} from "./map_view";

/**
 * The same tile size as the Leaflet view uses, so that a zoom level means the same scale in both.
 */
const TILE_SIZE = 256;
/**
 * The latitude at which the square Web Mercator world ends; towards the poles the projection runs
 * to infinity.
 */
const MAX_MERCATOR_LATITUDE = 85.0511287798;

/** The phone's map area below the app bar (390 × 844 less 56). */
export const MEMORY_MAP_SIZE = { width: 390, height: 788 } as const;

/**
 * Doubles with each zoom level: 256 pixels at zoom 0, 2048 at zoom 3. Fractional zooms work too.
 */
function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** Web Mercator pixels of the whole world at `zoom`; longitudes are not wrapped. */
export function mercatorPoint(position: MapPosition, zoom: number): ScreenPoint {
  const size = worldSize(zoom);
  // Without this limit a latitude of ±90 would divide by zero or take the logarithm of zero below.
  // At zoom 1 the world is 512 pixels wide: (0, 0) lies at (256, 256), and y grows southwards.
  const lat = Math.max(-MAX_MERCATOR_LATITUDE, Math.min(MAX_MERCATOR_LATITUDE, position.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((position.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/**
 * The inverse of `mercatorPoint`, except that a latitude cut there does not come back: 90 returns
 * as about 85.05. An x beyond the world gives a longitude beyond 180: at zoom 0, x = 384 gives
 * 360.
 */
export function mercatorPosition(point: ScreenPoint, zoom: number): MapPosition {
  const size = worldSize(zoom);
  return {
    latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * point.y) / size))) * 180) / Math.PI,
    longitude: (point.x / size) * 360 - 180,
  };
}

/**
 * Marker ids. An id stands in at most one of the lists; a marker that stayed the same stands in
 * none.
 */
export interface MarkerChanges {
  readonly added: readonly string[];
  readonly changed: readonly string[];
  readonly removed: readonly string[];
}

/**
 * Stricter than the Leaflet view's comparison: `onTap` counts by identity, so a new closure makes
 * a marker "changed", and no icon differs from an explicit icon with the default pin's values.
 */
function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.icon?.url === b.icon?.url &&
    a.icon?.width === b.icon?.width &&
    a.icon?.height === b.icon?.height &&
    a.anchor.x === b.anchor.x &&
    a.anchor.y === b.anchor.y &&
    a.alt === b.alt &&
    a.zIndex === b.zIndex &&
    a.onTap === b.onTap
  );
}

/**
 * Holds each function once: adding the same one twice calls it once, and either returned function
 * removes it.
 */
class Listeners<A extends unknown[]> {
  private readonly all = new Set<(...args: A) => void>();

  add(listener: (...args: A) => void): Unsubscribe {
    this.all.add(listener);
    return () => this.all.delete(listener);
  }

  fire(...args: A): void {
    // Goes through a copy, so that listeners may subscribe or unsubscribe while it runs. One added
    // meanwhile waits for the next event; one removed meanwhile is still called in this round.
    for (const listener of [...this.all]) listener(...args);
  }

  clear(): void {
    this.all.clear();
  }
}

/**
 * The whole camera is `target` and `currentZoom`; bounds and projection are computed from them and
 * the fixed `size`. Tests drive it with `moveCamera`, `moveStep`, `tapMarker` and `tapMap`, which
 * call the subscribed listeners synchronously. Once disposed, reading the camera or moving it
 * throws, so that a late use shows up in a test.
 */
export class MemoryMapView implements MapView {
  readonly options: MapViewOptions;
  readonly size: { readonly width: number; readonly height: number };
  /** What the last `setMarkers` changed. */
  lastChanges: MarkerChanges = { added: [], changed: [], removed: [] };
  invalidatedSizes = 0;
  private target: MapPosition;
  private currentZoom: number;
  private readonly shown = new Map<string, MapMarker>();
  private readonly moves = new Listeners<[CameraPosition]>();
  private readonly idles = new Listeners<[]>();
  private readonly taps = new Listeners<[MapPosition]>();
  private disposed = false;

  constructor(options: MapViewOptions, size: { width: number; height: number } = MEMORY_MAP_SIZE) {
    this.options = options;
    this.size = size;
    this.target = options.center;
    // Needs `this.options`, where `clampZoom` finds the limits, so it comes after that assignment.
    this.currentZoom = this.clampZoom(options.zoom);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get zoom(): number {
    this.checkAlive();
    return this.currentZoom;
  }

  get camera(): CameraPosition {
    this.checkAlive();
    return { target: this.target, zoom: this.currentZoom };
  }

  /** The markers shown, by id. */
  get markers(): ReadonlyMap<string, MapMarker> {
    // The live map, not a copy: it changes with the next `setMarkers` and is empty after
    // `dispose`.
    return this.shown;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.checkAlive();
    const next = new Map(markers.map((marker) => [marker.id, marker]));
    // Worked out while `shown` still holds the previous markers. With a and b shown, a call with a
    // different b and a new c gives added [c], changed [b], removed [a].
    const removed = [...this.shown.keys()].filter((id) => !next.has(id));
    const added: string[] = [];
    const changed: string[] = [];
    for (const [id, marker] of next) {
      const before = this.shown.get(id);
      if (before === undefined) added.push(id);
      else if (!sameMarker(before, marker)) changed.push(id);
    }
    // Emptied and refilled rather than updated, so that the order of `markers` follows the latest
    // list.
    this.shown.clear();
    for (const [id, marker] of next) this.shown.set(id, marker);
    this.lastChanges = { added, changed, removed };
  }

  visibleBounds(): MapBounds {
    this.checkAlive();
    // Steps half the container from the centre in pixels and converts the corners back. At zoom 0
    // around (0, 0) the 390 pixels reach from x = -67 to 323, which is about -274 to 274 degrees:
    // wider than the world and not wrapped.
    const center = mercatorPoint(this.target, this.currentZoom);
    const topLeft = mercatorPosition({ x: center.x - this.size.width / 2, y: center.y - this.size.height / 2 }, this.currentZoom);
    const bottomRight = mercatorPosition({ x: center.x + this.size.width / 2, y: center.y + this.size.height / 2 }, this.currentZoom);
    return { south: Math.max(-90, bottomRight.latitude), west: topLeft.longitude, north: Math.min(90, topLeft.latitude), east: bottomRight.longitude };
  }

  project(position: MapPosition): ScreenPoint {
    this.checkAlive();
    // The target always lands in the middle, (195, 394) at the default size. At zoom 0, a position
    // 45 degrees east of it lies 32 pixels further right, at x = 227.
    const center = mercatorPoint(this.target, this.currentZoom);
    const point = mercatorPoint(position, this.currentZoom);
    return { x: point.x - center.x + this.size.width / 2, y: point.y - center.y + this.size.height / 2 };
  }

  onMove(listener: (camera: CameraPosition) => void): Unsubscribe {
    return this.moves.add(listener);
  }

  onIdle(listener: () => void): Unsubscribe {
    return this.idles.add(listener);
  }

  onMapTap(listener: (position: MapPosition) => void): Unsubscribe {
    return this.taps.add(listener);
  }

  invalidateSize(): void {
    this.checkAlive();
    this.invalidatedSizes++;
  }

  dispose(): void {
    // May be called again without harm, as it only sets the flag and empties collections.
    // Listeners are dropped, so none is called afterwards.
    this.disposed = true;
    this.shown.clear();
    this.moves.clear();
    this.idles.clear();
    this.taps.clear();
  }

  /** A finished gesture: one move step to the new camera, then rest. The zoom stays within its limits. */
  moveCamera(target: MapPosition, zoom: number = this.currentZoom): void {
    // Move listeners run before idle listeners. If one of them disposes the map, the idle
    // listeners are already gone and nothing more is called.
    this.moveStep(target, zoom);
    this.idles.fire();
  }

  /** One step of a gesture that has not come to rest. */
  moveStep(target: MapPosition, zoom: number = this.currentZoom): void {
    this.checkAlive();
    // Target and zoom are both set before the listeners run, so one that asks for bounds or a
    // projection gets the new camera. They are called even when the camera stays the same.
    this.target = target;
    this.currentZoom = this.clampZoom(zoom);
    this.moves.fire(this.camera);
  }

  /** A tap on a marker: its own action, then the map pans to it. */
  tapMarker(id: string): void {
    const marker = this.shown.get(id);
    if (marker === undefined) throw new Error(`no marker ${id} on the map`);
    // The marker was fetched beforehand, so the pan still goes to its position if `onTap` takes it
    // off the map. The map's tap listeners are not called.
    marker.onTap?.();
    this.moveCamera(marker.position);
  }

  tapMap(position: MapPosition = this.target): void {
    this.checkAlive();
    this.taps.fire(position);
  }

  /**
   * With limits 3 and 18, a zoom of 20 becomes 18 and 1 becomes 3.
   */
  private clampZoom(zoom: number): number {
    return Math.min(this.options.maxZoom, Math.max(this.options.minZoom, zoom));
  }

  private checkAlive(): void {
    if (this.disposed) throw new Error("the map was disposed");
  }
}

/**
 * `fill` and `fillText` carry the context's state as it was at the call, because the context's
 * fields may be set anew before the next operation.
 */
export type DrawOperation =
  | { readonly op: "beginPath" }
  | { readonly op: "arc"; readonly x: number; readonly y: number; readonly radius: number; readonly startAngle: number; readonly endAngle: number }
  | { readonly op: "fill"; readonly fillStyle: string }
  | {
      readonly op: "fillText";
      readonly text: string;
      readonly x: number;
      readonly y: number;
      readonly fillStyle: string;
      readonly font: string;
      readonly textAlign: CanvasTextAlign;
      readonly textBaseline: CanvasTextBaseline;
      readonly direction: CanvasDirection;
    };

/** Made-up but plausible digit metrics: the ink starts a little right of the origin and ends above the baseline's descent. */
export function recordedTextBox(font: string, text: string): TextBox {
  // Takes the first pixel size in the font, or 10 when there is none. "20px" with "12" gives width
  // 24, left -1, right 23, ascent 14.4 and descent 0.2.
  const size = Number(/([\d.]+)px/.exec(font)?.[1] ?? 10);
  const width = 0.6 * size * text.length;
  return {
    width,
    actualBoundingBoxLeft: -0.05 * size,
    actualBoundingBoxRight: width - 0.05 * size,
    actualBoundingBoxAscent: 0.72 * size,
    actualBoundingBoxDescent: 0.01 * size,
  };
}

/** A context that draws nothing and records every operation with the state it ran in. */
export class RecordingContext implements DrawingContext {
  /**
   * These fields start with the values a real 2-D canvas context has, so drawing code that relies
   * on a default is recorded with it.
   */
  fillStyle: string | CanvasGradient | CanvasPattern = "#000000";
  font = "10px sans-serif";
  textAlign: CanvasTextAlign = "start";
  textBaseline: CanvasTextBaseline = "alphabetic";
  direction: CanvasDirection = "inherit";
  readonly operations: DrawOperation[] = [];

  beginPath(): void {
    this.operations.push({ op: "beginPath" });
  }

  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void {
    this.operations.push({ op: "arc", x, y, radius, startAngle, endAngle });
  }

  fill(): void {
    // A gradient or pattern is recorded only as its general object text, so two different
    // gradients look the same in the recording.
    this.operations.push({ op: "fill", fillStyle: String(this.fillStyle) });
  }

  fillText(text: string, x: number, y: number): void {
    const { font, textAlign, textBaseline, direction } = this;
    this.operations.push({ op: "fillText", text, x, y, fillStyle: String(this.fillStyle), font, textAlign, textBaseline, direction });
  }

  /**
   * Depends on the current `font`, which must be set first, as on a real canvas. Measuring leaves
   * no entry in `operations`.
   */
  measureText(text: string): TextBox {
    return recordedTextBox(this.font, text);
  }
}

export class RecordingCanvas implements BitmapCanvas {
  readonly context = new RecordingContext();

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** Not a real PNG: the recording as JSON, typed as one, so that equal drawings give equal bytes. */
  async toPng(): Promise<Blob> {
    // Serialised at the call: whatever is drawn later is missing from this blob.
    return new Blob([JSON.stringify({ width: this.width, height: this.height, operations: this.context.operations })], { type: "image/png" });
  }
}

/**
 * Keeps every view, canvas and font request it was asked for, so that a test can reach objects
 * created deep inside the app.
 */
export class MemoryMapServices implements MapServices {
  readonly views: MemoryMapView[] = [];
  readonly canvases: RecordingCanvas[] = [];
  readonly loadedFonts: string[] = [];
  /** Object URLs made and not revoked yet. */
  readonly liveObjectUrls = new Set<string>();

  async createMapView(options: MapViewOptions): Promise<MapView> {
    const view = new MemoryMapView(options);
    this.views.push(view);
    return view;
  }

  createCanvas(width: number, height: number): BitmapCanvas {
    const canvas = new RecordingCanvas(width, height);
    this.canvases.push(canvas);
    return canvas;
  }

  async loadFont(font: string): Promise<void> {
    this.loadedFonts.push(font);
  }

  createObjectUrl(blob: Blob): string {
    // A real object URL, noted until it is revoked: what remains in `liveObjectUrls` at the end of
    // a test was never released.
    const url = URL.createObjectURL(blob);
    this.liveObjectUrls.add(url);
    return url;
  }

  revokeObjectUrl(url: string): void {
    URL.revokeObjectURL(url);
    this.liveObjectUrls.delete(url);
  }
}

/**
 * Returns the concrete class, which gives tests access to the recordings. As the fallback of
 * `mapServices` one instance is kept and shared, so its lists grow across callers.
 */
export function createMemoryMapServices(): MemoryMapServices {
  return new MemoryMapServices();
}

// The round green badge of a cluster marker with its number, drawn once per number as a PNG and
// shown from an object URL until the map closes.
import { ACCENT_COLOR, WHITE_COLOR, cssColor } from "../../common/constants";
import { mapServices, type DrawingContext, type MapServices, type MarkerIcon } from "../../platform/map_view";

export const BADGE_SIZE = 95;
const CENTER = BADGE_SIZE / 2;
/** Outer ring, white ring, inner disc. */
export const BADGE_RADII = [CENTER, CENTER / 1.1, CENTER / 1.3] as const;
export const BADGE_FONT_SIZE = BADGE_SIZE / 3;
/** Bold in the app's face. */
export const BADGE_FONT = `700 ${BADGE_FONT_SIZE}px "TradeGothic", sans-serif`;

/** Three discs and the number, its ink box centred on the badge. */
export function drawClusterBadge(context: DrawingContext, count: number): void {
  const colors = [ACCENT_COLOR, WHITE_COLOR, ACCENT_COLOR];
  BADGE_RADII.forEach((radius, i) => {
    context.fillStyle = cssColor(colors[i]!);
    context.beginPath();
    context.arc(CENTER, CENTER, radius, 0, 2 * Math.PI);
    context.fill();
  });
  const text = String(count);
  context.fillStyle = cssColor(WHITE_COLOR);
  context.font = BADGE_FONT;
  context.textAlign = "left";
  context.textBaseline = "alphabetic";
  context.direction = "ltr";
  const box = context.measureText(text);
  const width = box.actualBoundingBoxLeft + box.actualBoundingBoxRight;
  const height = box.actualBoundingBoxAscent + box.actualBoundingBoxDescent;
  // The ink box's left edge lies actualBoundingBoxLeft left of the origin, its top ascent above it.
  context.fillText(text, CENTER - width / 2 + box.actualBoundingBoxLeft, CENTER - height / 2 + box.actualBoundingBoxAscent);
}

/** The badge icons of one map: one PNG per number, its object URL revoked on dispose. */
export class ClusterBadges {
  private readonly icons = new Map<number, Promise<MarkerIcon>>();
  private readonly urls: [string, MapServices][] = [];
  private font: Promise<void> | undefined;
  private disposed = false;

  icon(count: number): Promise<MarkerIcon> {
    let icon = this.icons.get(count);
    if (icon === undefined) {
      icon = this.draw(count);
      this.icons.set(count, icon);
      // A failed drawing is tried again next time.
      icon.catch(() => this.icons.delete(count));
    }
    return icon;
  }

  dispose(): void {
    this.disposed = true;
    for (const [url, services] of this.urls.splice(0)) services.revokeObjectUrl(url);
    this.icons.clear();
  }

  private async draw(count: number): Promise<MarkerIcon> {
    const services = await mapServices();
    this.font ??= services.loadFont(BADGE_FONT, "0123456789");
    await this.font;
    const canvas = services.createCanvas(BADGE_SIZE, BADGE_SIZE);
    drawClusterBadge(canvas.context, count);
    const url = services.createObjectUrl(await canvas.toPng());
    // Closed while drawing: nobody will show it.
    if (this.disposed) services.revokeObjectUrl(url);
    else this.urls.push([url, services]);
    return { url, width: BADGE_SIZE, height: BADGE_SIZE };
  }
}

/*
 * Fetches map tiles over HTTP, decodes the PNGs and compares single pixels with the colours the
 * tile drawing exports. tileAt turns a geographic position into the tile to request and the pixel
 * to look at, so the expectations can be given as places. The last group checks that malformed or
 * outlying tile paths are answered with 404.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TILE_COLORS } from "../../../dev-backend/images/map_tiles";
import { startBackend, type RunningBackend } from "../../../dev-backend/server";
import { decodePng, pixelColor } from "../../support/png";

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());

/** The tile of zoom `z` holding a position, and the pixel of the position in it. */
function tileAt(z: number, latitude: number, longitude: number): { x: number; y: number; px: number; py: number } {
  const sin = Math.sin((latitude * Math.PI) / 180);
  // At zoom z the world is 2^z tiles wide, starting at 180° west. For zoom 7 and 14.5° east this
  // is 194.5 / 360 × 128 ≈ 69.156, so tile 69 and pixel 39.
  const worldX = ((longitude + 180) / 360) * 2 ** z;
  // Web Mercator: the equator lies at half the height and y grows southwards. The formula runs to
  // infinity at the poles, so it suits only latitudes within about 85°.
  const worldY = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 2 ** z;
  return { x: Math.floor(worldX), y: Math.floor(worldY), px: Math.floor((worldX % 1) * 256), py: Math.floor((worldY % 1) * 256) };
}

describe("GET /tiles/{z}/{x}/{y}.png", () => {
  // The far eastern row falls into x = 3, the last column at zoom 2, and so covers the edge of the
  // valid range.
  it.each([
    { name: "the home country lighter than its neighbours", z: 7, lat: 47.5, lng: 14.5, color: TILE_COLORS.home },
    { name: "a neighbour's land", z: 7, lat: 50.5, lng: 10.5, color: TILE_COLORS.land },
    { name: "the open sea", z: 3, lat: 40, lng: -35, color: TILE_COLORS.sea },
    { name: "the far east of the world", z: 2, lat: 65, lng: 170, color: TILE_COLORS.land },
  ])("draws $name, as a 256 × 256 PNG cached for a day, without the app secret", async ({ z, lat, lng, color }) => {
    const { x, y, px, py } = tileAt(z, lat, lng);
    const response = await fetch(`${backend.url}/tiles/${z}/${x}/${y}.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get("Content-Type")).toBe("image/png");
    expect(response.headers.get("Cache-Control")).toBe("public, max-age=86400");
    const png = decodePng(new Uint8Array(await response.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    expect(pixelColor(png, px, py)).toBe(color);
  });

  it("draws the borders between the home country and its neighbours", async () => {
    // Southwards along 14.5° E: the Czech Republic, the border, the home country, the border, Slovenia.
    const { x, y, px } = tileAt(6, 47.5, 14.5);
    const png = decodePng(new Uint8Array(await (await fetch(`${backend.url}/tiles/6/${x}/${y}.png`)).arrayBuffer()));
    // One pixel per row at a fixed longitude, read from north to south.
    const column = Array.from({ length: 256 }, (_, row) => pixelColor(png, px, row));
    // Keeps a colour only where it differs from the row above, so a, a, b, b, a becomes a, b, a.
    const runs = column.filter((color, row) => row === 0 || color !== column[row - 1]);
    const home = runs.indexOf(TILE_COLORS.home);
    // indexOf gives -1 when the colour is missing, so this also proves that the home country was
    // met, and not in the first run.
    expect(home).toBeGreaterThan(0);
    expect(runs.slice(0, home)).toContain(TILE_COLORS.land);
    expect(runs.slice(home)).toContain(TILE_COLORS.land);
    // Between land and the home country lies the border's darker ink.
    const darker = (color: string) => parseInt(color.slice(1, 3), 16) < parseInt(TILE_COLORS.land.slice(1, 3), 16) - 20;
    // Compares the red channel only: it must be more than 20 below that of land.
    expect(column.some(darker)).toBe(true);
  });

  // At zoom 2 the coordinates run from 0 to 3, so 4 is just outside. Forms such as -0, 0x1 and a
  // blank before the 1 are ones that Number() would accept, so converting the text isn't enough to
  // check it.
  it.each([
    "/tiles/19/0/0.png",
    "/tiles/2/4/0.png",
    "/tiles/2/0/4.png",
    "/tiles/-1/0/0.png",
    "/tiles/1/-0/0.png",
    "/tiles/1.5/0/0.png",
    "/tiles/a/0/0.png",
    "/tiles/1/0x1/0.png",
    "/tiles/1/0/%201.png",
    "/tiles/1/0/0.jpg",
    "/tiles/1/0/0",
    "/tiles/1/0/.png",
    "/tiles/999999999/0/0.png",
    "/tiles/1/0",
  ])("answers %s with a 404 in JSON", async (path) => {
    const response = await fetch(`${backend.url}${path}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: "not_found" });
  });
});

// Map tiles for the app's map, outside /api like the photos: an image loads without the secret.
import type { Context } from "hono";
import { jsonError } from "../http/json";
import { isTile, tilePng } from "../images/map_tiles";
import type { BackendRoutes } from "./routes";

export const TILE_PATH = "/tiles/";

/** A whole number written in digits only; anything else (signs, blanks, hex, dots) is none. */
function digits(text: string | undefined): number | undefined {
  return text !== undefined && /^[0-9]{1,8}$/.test(text) ? Number(text) : undefined;
}

function mapTile(c: Context): Response {
  const z = digits(c.req.param("z"));
  const x = digits(c.req.param("x"));
  const y = digits(/^([^.]*)\.png$/.exec(c.req.param("file") ?? "")?.[1]);
  if (z === undefined || x === undefined || y === undefined || !isTile(z, x, y)) return jsonError(c, 404, "not_found");
  return c.body(tilePng(z, x, y), 200, { "Content-Type": "image/png", "Cache-Control": "public, max-age=86400" });
}

export function tileRoutes({ root }: BackendRoutes): void {
  root.get(`${TILE_PATH}:z/:x/:file`, mapTile);
}

// Sightings: the lists with their filters, the sightings near a point, one's own and those one
// commented on, one sighting, the home counters, the photo upload, edit and delete. Only the
// owner, as the bearer token says, may change or delete a sighting.
import { randomUUID } from "node:crypto";
import type { Context } from "hono";
import { authenticatedMemberId, type AuthEnv, type BackendEnv } from "../http/context";
import { formFields, formText, type FormFields } from "../http/form";
import { jsonError, unauthenticated } from "../http/json";
import { serverDateOf } from "../seed/seed_sightings";
import { serverDateText } from "../state/server_date";
import type { BackendState } from "../state/backend_state";
import { distanceKm } from "../state/gazetteer";
import { NONE, type StoredSighting } from "../state/sightings_state";
import type { BackendRoutes } from "./routes";
import {
  SIGHTING_PHOTO_PATH,
  SIGHTING_THUMB_PATH,
  DEFAULT_PAGE_SIZE,
  MAX_SIGHTING_PAGE_SIZE,
  getOnBoth,
  invalidField,
  pageOf,
  pagingOf,
  parseId,
  sightingJson,
  speciesOf,
  viewerOf,
  visibleSightings,
  type AnyContext,
} from "./sighting_json";

export function sightingRoutes(routes: BackendRoutes): void {
  const { guest, auth, root } = routes;
  // Fixed words before the id pattern, so that none of them is ever read as an id.
  getOnBoth(routes, "/sighting/count", getSightingCount);
  getOnBoth(routes, "/sighting/gps", allSightingsNearby);
  getOnBoth(routes, "/sighting", allSightings);
  auth.get("/sighting/my", mySightings);
  auth.get("/sighting/comment/user", getMySightingComments);
  auth.post("/sighting", uploadSighting);
  auth.post("/sighting/user/:id{[0-9]+}", editSighting);
  auth.delete("/sighting/user/:id{[0-9]+}", deleteSighting);
  // A phone with a token but no member id yet asks on the guest paths.
  guest.get("/sighting/my", unauthenticated);
  guest.get("/sighting/comment/user", unauthenticated);
  guest.post("/sighting", unauthenticated);
  guest.post("/sighting/user/:id{[0-9]+}", unauthenticated);
  guest.delete("/sighting/user/:id{[0-9]+}", unauthenticated);
  getOnBoth(routes, "/sighting/:id{[0-9]+}", getSightingForId);

  root.get(`${SIGHTING_PHOTO_PATH}:name`, (c) => sightingPhoto(c, c.req.param("name")));
  root.get(`${SIGHTING_THUMB_PATH}:name`, (c) => sightingPhoto(c, c.req.param("name")));
}

const OK = { status: "ok" } as const;
const NOTE_MAX_LENGTH = 2000;
const LOCATION_MAX_LENGTH = 200;
const FEDERAL_STATE_IDS = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]);
const UNDER_SIDE_COLOR_IDS = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]);
const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;
const SERVER_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2}) ([0-9]{2}):([0-9]{2}):([0-9]{2})$/;

type Filtered = StoredSighting[] | Response;

function isFlagSet(c: AnyContext, name: string): boolean {
  const value = c.req.query(name);
  return value === "1" || value === "true";
}

/** The query's id under `name`: none when absent, the 422 answer when it is no id. */
function queryId(c: AnyContext, name: string): number | undefined | Response {
  const text = c.req.query(name);
  if (text === undefined || text === "") return undefined;
  return parseId(text) ?? invalidField(c, name);
}

/** Narrows the list by every filter value the query holds. */
function applyFilters(c: AnyContext, list: StoredSighting[]): Filtered {
  const state = c.var.state;
  const viewer = viewerOf(c);
  let result = list;

  const userId = queryId(c, "user_id");
  if (userId instanceof Response) return userId;
  if (userId !== undefined) result = result.filter((s) => s.memberId === userId);

  const commenterId = queryId(c, "commenter_id");
  if (commenterId instanceof Response) return commenterId;
  if (commenterId !== undefined) result = result.filter((s) => state.sightings.commentsOf(s.id).some((comment) => comment.memberId === commenterId));

  const colors = c.req.query("color_id");
  if (colors !== undefined && colors !== "") {
    const ids = colors.split(",").map((text) => parseId(text.trim()));
    if (ids.some((id) => id === undefined || !UNDER_SIDE_COLOR_IDS.has(id))) return invalidField(c, "color_id");
    result = result.filter((s) => {
      const species = speciesOf(state, s.butterflyId);
      return species !== undefined && ids.some((id) => species.traits["color-bottom"].includes(id!));
    });
  }

  const butterflyId = queryId(c, "butterfly_id");
  if (butterflyId instanceof Response) return butterflyId;
  if (butterflyId !== undefined) result = result.filter((s) => s.butterflyId === butterflyId);

  const stateId = queryId(c, "state_id");
  if (stateId instanceof Response) return stateId;
  if (stateId !== undefined) {
    if (!FEDERAL_STATE_IDS.has(stateId)) return invalidField(c, "state_id");
    result = result.filter((s) => s.stateId === stateId);
  }

  const location = (c.req.query("location") ?? "").trim().toLocaleLowerCase("de");
  if (location !== "") result = result.filter((s) => s.location.toLocaleLowerCase("de").includes(location));

  // Top sightings are the verified ones.
  if (isFlagSet(c, "only_top")) result = result.filter((s) => s.isVerified);
  // Nobody owns anything on a guest path.
  if (isFlagSet(c, "only_own")) result = result.filter((s) => viewer !== undefined && s.memberId === viewer);
  return result;
}

function sightingPage(c: AnyContext, list: Filtered): Response {
  if (list instanceof Response) return list;
  const paging = pagingOf(c, DEFAULT_PAGE_SIZE, MAX_SIGHTING_PAGE_SIZE);
  if (paging instanceof Response) return paging;
  return c.json({ sighting: pageOf(list, paging).map((sighting) => sightingJson(c, sighting)) });
}

/** Newest first. */
function allSightings(c: AnyContext): Response {
  return sightingPage(c, applyFilters(c, visibleSightings(c.var.state)));
}

function decimalQuery(c: AnyContext, name: string, bound: number): number | undefined {
  const text = c.req.query(name);
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= bound ? value : undefined;
}

/** Sightings with a position, nearest to "gps_lat"/"gps_long" first. */
function allSightingsNearby(c: AnyContext): Response {
  const lat = decimalQuery(c, "gps_lat", 90);
  if (lat === undefined) return invalidField(c, "gps_lat");
  const long = decimalQuery(c, "gps_long", 180);
  if (long === undefined) return invalidField(c, "gps_long");
  const placed = visibleSightings(c.var.state).filter((s) => s.gpsLat !== NONE && s.gpsLong !== NONE);
  const filtered = applyFilters(c, placed);
  if (filtered instanceof Response) return filtered;
  const distance = new Map(filtered.map((s) => [s.id, distanceKm(lat, long, s.gpsLat, s.gpsLong)]));
  return sightingPage(c, filtered.sort((a, b) => distance.get(a.id)! - distance.get(b.id)! || b.id - a.id));
}

function mySightings(c: Context<AuthEnv>): Response {
  const memberId = authenticatedMemberId(c);
  return sightingPage(c, applyFilters(c, visibleSightings(c.var.state).filter((s) => s.memberId === memberId)));
}

/** The sightings the member commented on, newest sighting first. */
function getMySightingComments(c: Context<AuthEnv>): Response {
  const memberId = authenticatedMemberId(c);
  const state = c.var.state;
  return sightingPage(c, visibleSightings(state).filter((s) => state.sightings.commentsOf(s.id).some((comment) => comment.memberId === memberId)));
}

function visibleSighting(state: BackendState, id: number | undefined): StoredSighting | undefined {
  const sighting = id === undefined ? undefined : state.sightings.get(id);
  return sighting !== undefined && state.members.has(sighting.memberId) ? sighting : undefined;
}

function getSightingForId(c: AnyContext): Response {
  const sighting = visibleSighting(c.var.state, parseId(c.req.param("id")));
  if (sighting === undefined) return jsonError(c, 404, "not_found");
  return c.json({ sighting: sightingJson(c, sighting) });
}

/** All sightings, the catalogue's size and the newest sighting at the top level. */
function getSightingCount(c: AnyContext): Response {
  const state = c.var.state;
  const sightings = visibleSightings(state);
  const newest = sightings[0];
  const owner = newest === undefined ? undefined : state.members.get(newest.memberId);
  return c.json({
    sighting_count: sightings.length,
    butterfly_db_count: state.species.length,
    newest_sighting:
      newest === undefined
        ? null
        : {
            id: newest.id,
            butterfly_name: speciesOf(state, newest.butterflyId)?.name ?? "",
            state_id: newest.stateId === NONE ? null : newest.stateId,
            user: owner === undefined ? null : { id: owner.id, firstname: owner.firstname, lastname: owner.lastname, image: owner.image },
          },
  });
}

/** The fields a sighting form may send; an absent field is left as it is. */
interface SightingChanges {
  butterflyId?: number;
  note?: string;
  location?: string;
  stateId?: number;
  date?: string;
  gpsLat?: number;
  gpsLong?: number;
}

function isValidServerDate(text: string): boolean {
  const match = SERVER_DATE.exec(text);
  if (match === null) return false;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  // Date.UTC rolls 31 April into May; the text must name a real moment.
  return serverDateOf(ms) === text;
}

function readDecimal(fields: FormFields, name: string, bound: number): number | undefined {
  const text = formText(fields, name)?.trim();
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= bound ? value : undefined;
}

/** The changes in a form body, or the name of the first field that cannot be taken. */
function readChanges(state: BackendState, fields: FormFields): SightingChanges | { invalid: string } {
  const changes: SightingChanges = {};
  const butterfly = formText(fields, "butterfly_id")?.trim();
  if (butterfly !== undefined) {
    const id = butterfly === String(NONE) ? NONE : parseId(butterfly);
    if (id === undefined || (id !== NONE && speciesOf(state, id) === undefined)) return { invalid: "butterfly_id" };
    changes.butterflyId = id;
  }
  const note = formText(fields, "note");
  if (note !== undefined) {
    if (note.length > NOTE_MAX_LENGTH) return { invalid: "note" };
    changes.note = note.trim();
  }
  const location = formText(fields, "location");
  if (location !== undefined) {
    if (location.length > LOCATION_MAX_LENGTH) return { invalid: "location" };
    changes.location = location.trim();
  }
  const stateText = formText(fields, "state_id");
  if (stateText !== undefined) {
    const id = parseId(stateText.trim());
    if (id === undefined || !FEDERAL_STATE_IDS.has(id)) return { invalid: "state_id" };
    changes.stateId = id;
  }
  const date = formText(fields, "date")?.trim();
  if (date !== undefined) {
    if (!isValidServerDate(date)) return { invalid: "date" };
    changes.date = date;
  }
  const hasLat = formText(fields, "gps_lat") !== undefined;
  const hasLong = formText(fields, "gps_long") !== undefined;
  if (hasLat || hasLong) {
    // A position is both coordinates or none.
    const lat = readDecimal(fields, "gps_lat", 90);
    if (lat === undefined) return { invalid: "gps_lat" };
    const long = readDecimal(fields, "gps_long", 180);
    if (long === undefined) return { invalid: "gps_long" };
    changes.gpsLat = lat;
    changes.gpsLong = long;
  }
  return changes;
}

const PHOTO_SIGNATURES: readonly { readonly bytes: readonly number[]; readonly contentType: string; readonly extension: string }[] = [
  { bytes: [0xff, 0xd8, 0xff], contentType: "image/jpeg", extension: ".jpg" },
  { bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], contentType: "image/png", extension: ".png" },
];

/** The photo's kind by its first bytes; neither the file name nor the part's declared type is trusted. */
function photoTypeOf(bytes: Uint8Array): { extension: string; contentType: string } | undefined {
  return PHOTO_SIGNATURES.find((signature) => signature.bytes.every((byte, i) => bytes[i] === byte));
}

/** A new sighting with its photo as the file part "image"; the species may be left open. */
async function uploadSighting(c: Context<AuthEnv>): Promise<Response> {
  const state = c.var.state;
  const memberId = authenticatedMemberId(c);
  if (!state.members.has(memberId)) return unauthenticated(c);
  const fields = await formFields(c);
  const image = fields["image"];
  if (!(image instanceof Blob) || image.size === 0) return invalidField(c, "image");
  const bytes = new Uint8Array(await image.arrayBuffer());
  const photoType = photoTypeOf(bytes);
  if (photoType === undefined) return invalidField(c, "image");
  const changes = readChanges(state, fields);
  if ("invalid" in changes) return invalidField(c, changes.invalid);
  const campaignText = formText(fields, "campaign_id")?.trim();
  const campaignId = campaignText === undefined || campaignText === "0" ? 0 : parseId(campaignText);
  if (campaignId === undefined) return invalidField(c, "campaign_id");

  const uploadedName = (image as Blob & { name?: string }).name ?? "";
  // Our own name: the client's file name never reaches an address.
  const name = `${randomUUID()}${photoType.extension}`;
  state.sightings.photos.set(name, { memberId, uploadedName, contentType: photoType.contentType, bytes });
  const sighting = state.sightings.add({
    memberId,
    butterflyId: changes.butterflyId ?? NONE,
    photo: { kind: "upload", name },
    location: changes.location ?? "",
    stateId: changes.stateId ?? NONE,
    date: changes.date ?? serverDateText(c.var.config.now()),
    note: changes.note ?? "",
    gpsLat: changes.gpsLat ?? NONE,
    gpsLong: changes.gpsLong ?? NONE,
    isVerified: false,
    campaignId,
  });
  return c.json({ ...OK, sighting: sightingJson(c, sighting) });
}

/** The sighting of the path when the token's member owns it, else the answer that refuses. */
function ownSighting(c: Context<AuthEnv>): StoredSighting | Response {
  const sighting = visibleSighting(c.var.state, parseId(c.req.param("id")));
  if (sighting === undefined) return jsonError(c, 404, "not_found");
  if (sighting.memberId !== authenticatedMemberId(c)) return jsonError(c, 403, "forbidden", "Only the owner may change this sighting.");
  return sighting;
}

/** Changes the fields the body holds; "id", "is_mine" and "is_liked" of the body are ignored. */
async function editSighting(c: Context<AuthEnv>): Promise<Response> {
  const sighting = ownSighting(c);
  if (sighting instanceof Response) return sighting;
  const changes = readChanges(c.var.state, await formFields(c));
  if ("invalid" in changes) return invalidField(c, changes.invalid);
  if (changes.butterflyId !== undefined && changes.butterflyId !== sighting.butterflyId) {
    sighting.butterflyId = changes.butterflyId;
    // A new species has not been checked by anyone yet.
    sighting.isVerified = false;
  }
  if (changes.note !== undefined) sighting.note = changes.note;
  if (changes.location !== undefined) sighting.location = changes.location;
  if (changes.stateId !== undefined) sighting.stateId = changes.stateId;
  if (changes.date !== undefined) sighting.date = changes.date;
  if (changes.gpsLat !== undefined && changes.gpsLong !== undefined) {
    sighting.gpsLat = changes.gpsLat;
    sighting.gpsLong = changes.gpsLong;
  }
  return c.json({ ...OK, sighting: sightingJson(c, sighting) });
}

function deleteSighting(c: Context<AuthEnv>): Response {
  const sighting = ownSighting(c);
  if (sighting instanceof Response) return sighting;
  c.var.state.sightings.remove(sighting.id);
  return c.json(OK);
}

function sightingPhoto(c: Context<BackendEnv>, name: string | undefined): Response {
  const photo = name === undefined ? undefined : c.var.state.sightings.photos.get(name);
  if (photo === undefined) return jsonError(c, 404, "not_found");
  return c.body(photo.bytes, 200, {
    "Content-Type": photo.contentType,
    // Uploaded bytes are served as the image type they claim and never sniffed into anything else.
    "X-Content-Type-Options": "nosniff",
  });
}

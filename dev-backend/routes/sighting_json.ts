// The answer shapes of the sighting areas, the member who asks, and the paging and filter values
// of their queries. What a record says about the asker (is_mine, is_liked) is decided here, per request.
import type { Context } from "hono";
import type { AuthEnv, BackendEnv } from "../http/context";
import { SPECIES_IMAGE_PATH, imagesOfSpecies } from "../images/species_images";
import type { BackendState, Member } from "../state/backend_state";
import { NONE, type StoredComment, type StoredSighting } from "../state/sightings_state";
import type { Species } from "../state/species";
import type { BackendRoutes } from "./routes";

/** Where uploaded photos are served; outside /api, so an image loads without the app secret. */
export const SIGHTING_PHOTO_PATH = "/images/sightings/";
export const SIGHTING_THUMB_PATH = "/images/sightings/thumbs/";

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;
/** Sighting lists go deeper: a list reloaded at the depth it was scrolled to asks for all it shows. */
export const MAX_SIGHTING_PAGE_SIZE = 1000;

/** The longest comment on a sighting or in a guest book. */
export const COMMENT_MAX_LENGTH = 2000;

/** The code of an invalid field in a 422 answer, as the account area uses it. */
export const FIELD_INVALID = "60001";

export type AnyContext = Context<BackendEnv> | Context<AuthEnv>;
type Json = Record<string, unknown>;

/** The member behind the bearer token on signed-in paths; nobody on guest paths. */
export function viewerOf(c: AnyContext): number | undefined {
  return (c as Context<AuthEnv>).get("memberId") as number | undefined;
}

/** The same read-only answer on the guest and on the signed-in path. */
export function getOnBoth({ guest, auth }: BackendRoutes, path: string, handler: (c: AnyContext) => Response): void {
  guest.get(path, handler);
  auth.get(path, handler);
}

export function originOf(c: AnyContext): string {
  return new URL(c.req.url).origin;
}

export function invalidField(c: AnyContext, field: string): Response {
  return c.json({ errors: { [field]: [FIELD_INVALID] } }, 422);
}

/** A member whose account is gone takes their sightings, comments and likes out of every answer. */
export function isLiveMember(state: BackendState, memberId: number): boolean {
  return state.members.has(memberId);
}

export function visibleSightings(state: BackendState): StoredSighting[] {
  return state.sightings.all().filter((sighting) => isLiveMember(state, sighting.memberId));
}

export function visibleComments(state: BackendState, sightingId: number): StoredComment[] {
  return state.sightings.commentsOf(sightingId).filter((comment) => isLiveMember(state, comment.memberId));
}

export function visibleLikers(state: BackendState, sightingId: number): number[] {
  return state.sightings.likersOf(sightingId).filter((memberId) => isLiveMember(state, memberId));
}

export function sightingCountOf(state: BackendState, memberId: number): number {
  return state.sightings.all().filter((sighting) => sighting.memberId === memberId).length;
}

/** Comments the member wrote on sightings that are still shown. */
export function commentCountOf(state: BackendState, memberId: number): number {
  return visibleSightings(state).reduce(
    (sum, sighting) => sum + state.sightings.commentsOf(sighting.id).filter((comment) => comment.memberId === memberId).length,
    0,
  );
}

/** A member as others see them: no address, no sign-in kinds, no notification settings. */
export function publicMemberJson(state: BackendState, member: Member): Json {
  return {
    id: member.id,
    firstname: member.firstname,
    lastname: member.lastname,
    image: member.image,
    motto: member.motto,
    sighting_count: sightingCountOf(state, member.id),
    comment_count: commentCountOf(state, member.id),
  };
}

export function speciesOf(state: BackendState, id: number): Species | undefined {
  return state.species.find((species) => species.id === id);
}

function photoUrls(state: BackendState, sighting: StoredSighting, origin: string): { image: string; thumb: string } {
  const photo = sighting.photo;
  if (photo.kind === "upload") {
    return { image: `${origin}${SIGHTING_PHOTO_PATH}${photo.name}`, thumb: `${origin}${SIGHTING_THUMB_PATH}${photo.name}` };
  }
  const species = speciesOf(state, photo.speciesId);
  const images = species === undefined ? [] : imagesOfSpecies(species);
  const image = images[photo.index] ?? images[0];
  if (image === undefined) return { image: "", thumb: "" };
  return { image: `${origin}${SPECIES_IMAGE_PATH}${image.fileName}`, thumb: `${origin}${SPECIES_IMAGE_PATH}${image.thumbFileName}` };
}

export function sightingJson(c: AnyContext, sighting: StoredSighting): Json {
  const state = c.var.state;
  const viewer = viewerOf(c);
  const owner = state.members.get(sighting.memberId);
  const { image, thumb } = photoUrls(state, sighting, originOf(c));
  const hasPosition = sighting.gpsLat !== NONE && sighting.gpsLong !== NONE;
  const json: Json = {
    id: sighting.id,
    butterfly_id: sighting.butterflyId,
    image,
    image_thumb: thumb,
    location: sighting.location,
    state_id: sighting.stateId === NONE ? null : sighting.stateId,
    date: sighting.date,
    note: sighting.note,
    gps_lat: hasPosition ? sighting.gpsLat : null,
    gps_long: hasPosition ? sighting.gpsLong : null,
    comment_count: visibleComments(state, sighting.id).length,
    like_count: visibleLikers(state, sighting.id).length,
    is_liked: viewer !== undefined && state.sightings.isLikedBy(sighting.id, viewer),
    is_verified: sighting.isVerified,
    is_mine: viewer !== undefined && viewer === sighting.memberId,
  };
  if (owner !== undefined) json.user = publicMemberJson(state, owner);
  return json;
}

export function commentJson(c: AnyContext, comment: StoredComment): Json {
  const state = c.var.state;
  const author = state.members.get(comment.memberId);
  const json: Json = { id: comment.id, comment: comment.comment, date: comment.date, is_expert_comment: comment.isExpert };
  if (author !== undefined) json.user = publicMemberJson(state, author);
  return json;
}

/** A non-negative decimal integer of at most 15 digits; undefined for any other text. */
export function parseCount(text: string | undefined): number | undefined {
  return text !== undefined && /^[0-9]{1,15}$/.test(text) ? Number(text) : undefined;
}

/** A positive id; undefined for any other text. */
export function parseId(text: string | undefined): number | undefined {
  const id = parseCount(text);
  return id !== undefined && id > 0 ? id : undefined;
}

export interface Paging {
  readonly offset: number;
  readonly limit: number;
}

/** "offset" (default 0) and "limit" (default 20, 1 to `maxLimit`) of the query, or the 422 answer for a bad one. */
export function pagingOf(c: AnyContext, defaultLimit = DEFAULT_PAGE_SIZE, maxLimit = MAX_PAGE_SIZE): Paging | Response {
  const offsetText = c.req.query("offset");
  const limitText = c.req.query("limit");
  const offset = offsetText === undefined ? 0 : parseCount(offsetText);
  if (offset === undefined) return invalidField(c, "offset");
  const limit = limitText === undefined ? defaultLimit : parseCount(limitText);
  if (limit === undefined || limit < 1 || limit > maxLimit) return invalidField(c, "limit");
  return { offset, limit };
}

export function pageOf<T>(list: readonly T[], { offset, limit }: Paging): T[] {
  return list.slice(offset, offset + limit);
}

// Comments and likes of sightings, the members who liked one, and the four top lists: species by
// sightings, sightings by likes, members by comments and members by sightings.
import type { Context } from "hono";
import { authenticatedMemberId, type AuthEnv } from "../http/context";
import { formFields, formText } from "../http/form";
import { jsonError, unauthenticated } from "../http/json";
import { SPECIES_IMAGE_PATH, imagesOfSpecies } from "../images/species_images";
import { serverDateText } from "../state/server_date";
import type { BackendState, Member } from "../state/backend_state";
import { NONE, type StoredSighting } from "../state/sightings_state";
import type { BackendRoutes } from "./routes";
import {
  COMMENT_MAX_LENGTH,
  commentCountOf,
  commentJson,
  getOnBoth,
  invalidField,
  originOf,
  pageOf,
  pagingOf,
  parseId,
  sightingCountOf,
  sightingJson,
  visibleComments,
  visibleLikers,
  visibleSightings,
  type AnyContext,
} from "./sighting_json";

/**
 * The default page size handed to pagingOf, used by the comments of a sighting as well as by the
 * top lists.
 */
export const TOP_LIST_PAGE_SIZE = 10;

export function commentLikeRoutes(routes: BackendRoutes): void {
  const { guest, auth } = routes;
  // Fixed words before the id pattern.
  getOnBoth(routes, "/sighting/butterfly/top", getTopSightingButterflies);
  getOnBoth(routes, "/sighting/like/top", getTopSightingLikes);
  getOnBoth(routes, "/sighting/comment/top", getTopCommentators);
  getOnBoth(routes, "/sighting/user/top", getTopUsers);
  getOnBoth(routes, "/sighting/like", getSightingLikes);
  auth.post("/sighting/comment", sendSightingComment);
  auth.post("/sighting/like", like);
  auth.post("/sighting/unlike", unLike);
  // Writing needs a member, so guests are told to sign in instead of meeting an unknown route.
  for (const path of ["/sighting/comment", "/sighting/like", "/sighting/unlike"]) guest.post(path, unauthenticated);
  // The pattern takes digits only, so a word such as "top" cannot be read as an id.
  getOnBoth(routes, "/sighting/comment/:id{[0-9]+}", getSightingComments);
}

const OK = { status: "ok" } as const;

/**
 * Treats a sighting whose member has been deleted as if it did not exist. An undefined id is let
 * through to give undefined, so callers can pass parseId's result directly.
 */
function shownSighting(state: BackendState, id: number | undefined): StoredSighting | undefined {
  const sighting = id === undefined ? undefined : state.sightings.get(id);
  return sighting !== undefined && state.members.has(sighting.memberId) ? sighting : undefined;
}

/** The sighting named by the body's "sighting_id", or the answer that refuses. */
async function sightingOfBody(c: Context<AuthEnv>): Promise<{ sighting: StoredSighting; fields: Awaited<ReturnType<typeof formFields>> } | Response> {
  // The parsed fields are returned with the sighting so that the caller reads its other fields
  // from the same result. Callers tell the two outcomes apart with instanceof Response.
  const fields = await formFields(c);
  const id = parseId(formText(fields, "sighting_id")?.trim());
  // An id that cannot be parsed is an invalid field; a well-formed id without a visible sighting
  // is a 404.
  if (id === undefined) return invalidField(c, "sighting_id");
  const sighting = shownSighting(c.var.state, id);
  if (sighting === undefined) return jsonError(c, 404, "not_found");
  return { sighting, fields };
}

async function sendSightingComment(c: Context<AuthEnv>): Promise<Response> {
  const found = await sightingOfBody(c);
  if (found instanceof Response) return found;
  const text = (formText(found.fields, "comment") ?? "").trim();
  // The length is measured after trimming and in UTF-16 units, so many emoji count as two. A text
  // of exactly COMMENT_MAX_LENGTH is accepted.
  if (text === "" || text.length > COMMENT_MAX_LENGTH) return invalidField(c, "comment");
  const comment = c.var.state.sightings.addComment({
    sightingId: found.sighting.id,
    memberId: authenticatedMemberId(c),
    comment: text,
    date: serverDateText(c.var.config.now()),
    isExpert: false,
  });
  return c.json({ ...OK, comment: commentJson(c, comment) });
}

/** Comments of a sighting, newest first. */
function getSightingComments(c: AnyContext): Response {
  const state = c.var.state;
  const sighting = shownSighting(state, parseId(c.req.param("id")));
  if (sighting === undefined) return jsonError(c, 404, "not_found");
  const paging = pagingOf(c, TOP_LIST_PAGE_SIZE);
  if (paging instanceof Response) return paging;
  // Reversed before paging, so that the first page holds the newest comments. reverse() works in
  // place, so visibleComments has to hand out an array that may be reordered.
  const comments = visibleComments(state, sighting.id).reverse();
  return c.json({ comments: pageOf(comments, paging).map((comment) => commentJson(c, comment)) });
}

/** Liking twice, or unliking what was never liked, changes nothing and is no error. */
async function setLike(c: Context<AuthEnv>, liked: boolean): Promise<Response> {
  const found = await sightingOfBody(c);
  if (found instanceof Response) return found;
  const memberId = authenticatedMemberId(c);
  const sightings = c.var.state.sightings;
  if (liked) sightings.like(found.sighting.id, memberId);
  else sightings.unlike(found.sighting.id, memberId);
  // Counted after the change and over visible likers, the same set that getSightingLikes lists, so
  // the number and the list agree.
  return c.json({ ...OK, like_count: visibleLikers(c.var.state, found.sighting.id).length });
}

const like = (c: Context<AuthEnv>) => setLike(c, true);
const unLike = (c: Context<AuthEnv>) => setLike(c, false);

/** The members who liked the sighting of "sighting_id", the latest like first; unpaged. */
function getSightingLikes(c: AnyContext): Response {
  const state = c.var.state;
  const id = parseId(c.req.query("sighting_id"));
  if (id === undefined) return invalidField(c, "sighting_id");
  const sighting = shownSighting(state, id);
  if (sighting === undefined) return jsonError(c, 404, "not_found");
  // Looking up each member with `!` relies on visibleLikers giving only ids that are still in
  // state.members.
  const likers = visibleLikers(state, sighting.id)
    .reverse()
    .map((memberId) => state.members.get(memberId)!)
    .map((member) => ({
      id: member.id,
      firstname: member.firstname,
      lastname: member.lastname,
      image: member.image,
      url_thumb: member.image,
      sighting_count: sightingCountOf(state, member.id),
    }));
  return c.json({ like_array: likers });
}

/**
 * Expects the full list already in its final order and cuts the page from it, so toJson runs just
 * for the entries shown. `key` names the array in the answer.
 */
function topPage<T>(c: AnyContext, key: string, ranked: readonly T[], toJson: (entry: T) => unknown): Response {
  const paging = pagingOf(c, TOP_LIST_PAGE_SIZE);
  if (paging instanceof Response) return paging;
  return c.json({ [key]: pageOf(ranked, paging).map(toJson) });
}

/** Species by their number of sightings; open sightings count for no species. */
function getTopSightingButterflies(c: AnyContext): Response {
  const state = c.var.state;
  const counts = new Map<number, number>();
  for (const sighting of visibleSightings(state)) {
    // Sightings of species 7, 7, NONE and 3 give 7 → 2 and 3 → 1.
    if (sighting.butterflyId !== NONE) counts.set(sighting.butterflyId, (counts.get(sighting.butterflyId) ?? 0) + 1);
  }
  // filter() makes a new array, so the sort leaves state.species in its order, and it guarantees a
  // count for each species compared. Equal counts are ordered by name under German rules.
  const ranked = state.species
    .filter((species) => counts.has(species.id))
    .sort((a, b) => counts.get(b.id)! - counts.get(a.id)! || a.name.localeCompare(b.name, "de"));
  const base = `${originOf(c)}${SPECIES_IMAGE_PATH}`;
  return topPage(c, "butterflies", ranked, (species) => ({
    butterfly_id: species.id,
    name: species.name,
    lat_name: species.latName,
    family: species.family,
    sighting_count: counts.get(species.id),
    image: imagesOfSpecies(species).map((image) => ({ id: image.id, url: base + image.fileName, url_thumb: base + image.thumbFileName })),
  }));
}

/** Sightings with at least one like, the most liked first. */
function getTopSightingLikes(c: AnyContext): Response {
  const state = c.var.state;
  // Counts the likes once per sighting, so that the filter and the many comparisons of the sort
  // read a number instead of counting again.
  const likes = new Map(visibleSightings(state).map((s) => [s.id, visibleLikers(state, s.id).length]));
  // Equal counts put the higher id first: sightings 5 and 9 with three likes each and 12 with one
  // come out as 9, 5, 12.
  const ranked = visibleSightings(state)
    .filter((s) => likes.get(s.id)! > 0)
    .sort((a, b) => likes.get(b.id)! - likes.get(a.id)! || b.id - a.id);
  return topPage(c, "sighting", ranked, (sighting) => sightingJson(c, sighting));
}

/**
 * Both user lists share this form, so each entry carries the sighting count and the comment count,
 * whichever of them decided its rank. Both image fields hold the same address.
 */
function topUserJson(state: BackendState, member: Member): Record<string, unknown> {
  const sightingCount = sightingCountOf(state, member.id);
  return {
    id: member.id,
    firstname: member.firstname,
    lastname: member.lastname,
    image: member.image,
    image_thumb: member.image,
    motto: member.motto,
    sighting_count: sightingCount,
    // What the app's badges go by: the 1 badge from one sighting, then from 100 and from 1000.
    badge_count: sightingCount,
    comment_count: commentCountOf(state, member.id),
  };
}

/** Members with at least one of `count`, the highest first. */
function rankedMembers(state: BackendState, count: (memberId: number) => number): Member[] {
  // `count` runs once for each member, before sorting. Members at zero are dropped, and equal
  // counts put the lower id first: members 4 and 2 with five each and 9 with eight come out as 9,
  // 2, 4.
  const counts = new Map([...state.members.keys()].map((id) => [id, count(id)]));
  return [...state.members.values()]
    .filter((member) => counts.get(member.id)! > 0)
    .sort((a, b) => counts.get(b.id)! - counts.get(a.id)! || a.id - b.id);
}

/**
 * Ranks by comments alone; a member with comments but no sightings is listed with a sighting_count
 * of 0.
 */
function getTopCommentators(c: AnyContext): Response {
  const state = c.var.state;
  return topPage(c, "users", rankedMembers(state, (id) => commentCountOf(state, id)), (member) => topUserJson(state, member));
}

/**
 * Ranks by the same sightingCountOf that topUserJson reports, so the numbers shown fall in step
 * with the order.
 */
function getTopUsers(c: AnyContext): Response {
  const state = c.var.state;
  return topPage(c, "users", rankedMembers(state, (id) => sightingCountOf(state, id)), (member) => topUserJson(state, member));
}

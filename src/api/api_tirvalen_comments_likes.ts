// The social side of a sighting against the backend: its comments, the sightings one commented on,
// likes with the shared like toggle, the members who liked it, and the four top lists.
import { EventSightingUpdated, SIGHTING_CHANGED } from "../events/event_sighting_updated";
import { S } from "../generated/l10n";
import { Comment } from "../model/comment";
import { Sighting } from "../model/sighting";
import { SightingLike } from "../model/sighting_like";
import { TopSighting } from "../model/top_lists/top_sighting";
import { TopUser } from "../model/top_lists/top_user";
import { App } from "../molibrary/app";
import { EventBusUtils } from "../molibrary/event_bus_utils";
import { JSONUtils } from "../molibrary/json_utils";
import { debugPrint } from "../platform/log";
import { Api, type ParamValue } from "./api";
import { ApiError } from "./api_error";
import { ApiResponse, STATUS_INVALID_TOKEN, STATUS_OK, isJsonMap } from "./api_response";
import {
  emptySightingPage,
  hasStoredToken,
  listOf,
  sightingPageOf,
  unknownErrorText,
  type SightingPage,
} from "./api_tirvalen_frame";
import { logFailure } from "./debug_text";
import { idInPath } from "./api_tirvalen_sightings";

export const COMMENTS_PAGE_SIZE = 10;
export const TOP_LIST_PAGE_SIZE = 10;
export const COMMENTED_SIGHTINGS_PAGE_SIZE = 20;

export type ListParams = Record<string, ParamValue>;

function isMissing(value: ParamValue): boolean {
  return value === null || value === undefined;
}

/** The sighting id of a parameter map, when it holds one that can stand in a path. */
function sightingIdOf(params: ListParams): number | undefined {
  const value = params["sighting_id"];
  if (isMissing(value)) return undefined;
  const id = JSONUtils.optInt(value, { fallback: Number.NaN });
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The sign-in toast of the like operations; without a screen to show it on there is nothing to show. */
function showLikeNeedsSignIn(): void {
  try {
    App.showError(S.current.errorToastLikeNoAuth);
  } catch (error) {
    debugPrint(`*** WARNING *** like: no screen for the sign-in toast: ${String(error)}`);
  }
}

async function sendSightingComment(comment: string, sightingId: number): Promise<boolean> {
  if (!hasStoredToken() || comment === "") return false;
  try {
    const response = await Api._instance.post(Api.buildBody({ sighting_id: sightingId, comment }), "sighting/comment");
    return response.statusCode === STATUS_OK;
  } catch (error) {
    logFailure("sendSightingComment: ", error);
    return false;
  }
}

function getCommentsForSighting(offset: number, sightingId: number): Promise<Comment[]> {
  return getSightingComments({ sighting_id: sightingId, offset, limit: COMMENTS_PAGE_SIZE });
}

/** Comments of the sighting under "sighting_id"; without paging values the first page. */
async function getSightingComments(params: ListParams): Promise<Comment[]> {
  const sightingId = sightingIdOf(params);
  if (sightingId === undefined) return [];
  try {
    const query =
      isMissing(params["offset"]) || isMissing(params["limit"])
        ? { sighting_id: params["sighting_id"], offset: 0, limit: COMMENTS_PAGE_SIZE }
        : params;
    const response = await Api._instance.get(`sighting/comment/${idInPath(sightingId)}`, { parameters: query });
    return listOf(response, "comments", (json) => Comment.fromJson(json));
  } catch (error) {
    logFailure("getCommentsForSighting: ", error);
    return [];
  }
}

/** The sightings that the signed-in member commented on. */
async function getMySightingComments(offset: number): Promise<SightingPage> {
  if (!hasStoredToken()) return emptySightingPage(ApiError.apiErrorMessage(STATUS_INVALID_TOKEN));
  try {
    const response = await Api._instance.get("sighting/comment/user", {
      parameters: { offset, limit: COMMENTED_SIGHTINGS_PAGE_SIZE },
    });
    return sightingPageOf(response);
  } catch (error) {
    if (error instanceof ApiResponse && isJsonMap(error.data)) {
      // The full table of backend codes; a code whose text is "" ("0") still is no success here.
      const message = Api.errorMessageForErrorCode(error.data["error"]);
      return emptySightingPage(message !== "" ? message : unknownErrorText());
    }
    return emptySightingPage(unknownErrorText());
  }
}

async function postLike(endpoint: "sighting/like" | "sighting/unlike", label: string, sightingId: number): Promise<boolean> {
  if (!hasStoredToken()) {
    showLikeNeedsSignIn();
    return false;
  }
  try {
    const response = await Api._instance.post(Api.buildBody({ sighting_id: sightingId }), endpoint);
    return response.statusCode === STATUS_OK;
  } catch (error) {
    logFailure(label, error);
    return false;
  }
}

function like(sightingId: number): Promise<boolean> {
  return postLike("sighting/like", "like: ", sightingId);
}

function unLike(sightingId: number): Promise<boolean> {
  return postLike("sighting/unlike", "unLike: ", sightingId);
}

/** Sightings whose like or unlike is on its way; a second toggle meanwhile would count twice. */
const likesInFlight = new Set<number>();

/**
 * Likes or unlikes the sighting and returns at once (always false). When the backend agrees, the
 * caller's record changes in place and the other screens hear of it through a copy.
 */
/**
 * Likes or unlikes the sighting and, on success, updates it in place and fires EventSightingUpdated.
 * Callers need not wait; the promise settles when the toggle is done and never rejects. A second
 * toggle of the same sighting while one is under way is ignored, so a double tap counts once.
 */
async function toggleSightingLike(sighting: Sighting): Promise<void> {
  if (!hasStoredToken()) {
    showLikeNeedsSignIn();
    return;
  }
  if (likesInFlight.has(sighting.id)) return;
  likesInFlight.add(sighting.id);
  const wasLiked = sighting.isLiked;
  try {
    const done = await (wasLiked ? unLike(sighting.id) : like(sighting.id));
    if (!done) return;
    sighting.isLiked = !wasLiked;
    sighting.likeCount = wasLiked ? Math.max(0, sighting.likeCount - 1) : sighting.likeCount + 1;
    EventBusUtils.eventBus.fire(new EventSightingUpdated(sighting.copy(), SIGHTING_CHANGED));
  } catch (error) {
    logFailure("toggleSightingLike: ", error);
  } finally {
    likesInFlight.delete(sighting.id);
  }
}

function getSightingLikesForId(sightingId: number): Promise<SightingLike[]> {
  return getSightingLikes({ sighting_id: sightingId });
}

/** The members who liked the sighting under "sighting_id", unpaged. */
async function getSightingLikes(params: ListParams): Promise<SightingLike[]> {
  if (isMissing(params["sighting_id"])) return [];
  try {
    const response = await Api._instance.get("sighting/like", { parameters: params });
    return listOf(response, "like_array", (json) => SightingLike.fromJson(json));
  } catch (error) {
    logFailure("getSightingLikes: ", error);
    return [];
  }
}

/** One top list; without paging values its first page. */
async function topList<T>(endpoint: string, key: string, label: string, read: (json: unknown) => T, params: ListParams): Promise<T[]> {
  try {
    const query = isMissing(params["offset"]) || isMissing(params["limit"]) ? { offset: 0, limit: TOP_LIST_PAGE_SIZE } : params;
    return listOf(await Api._instance.get(endpoint, { parameters: query }), key, read);
  } catch (error) {
    logFailure(label, error);
    return [];
  }
}

function getTopSightingButterflies(params: ListParams): Promise<TopSighting[]> {
  return topList("sighting/butterfly/top", "butterflies", "getTopSightings: ", (json) => TopSighting.fromJson(json), params);
}

function getTopSightingLikes(params: ListParams): Promise<Sighting[]> {
  return topList("sighting/like/top", "sighting", "getTopSightingLikes: ", (json) => Sighting.fromJson(json), params);
}

function getTopCommentators(params: ListParams): Promise<TopUser[]> {
  return topList("sighting/comment/top", "users", "getTopComments: ", (json) => TopUser.fromJson(json), params);
}

function getTopUsers(params: ListParams): Promise<TopUser[]> {
  return topList("sighting/user/top", "users", "getTopUsers: ", (json) => TopUser.fromJson(json), params);
}

const page = (offset: number): ListParams => ({ offset, limit: TOP_LIST_PAGE_SIZE });

export const CommentLikeOperations = {
  sendSightingComment,
  getCommentsForSighting,
  getSightingComments,
  getMySightingComments,
  like,
  unLike,
  toggleSightingLike,
  getSightingLikesForId,
  getSightingLikes,
  getTopSightingButterflies,
  getTopSightingLikes,
  getTopCommentators,
  getTopUsers,
  getLazyTopSightingButterflies: (offset: number) => getTopSightingButterflies(page(offset)),
  getLazyTopSightingLikes: (offset: number) => getTopSightingLikes(page(offset)),
  getLazyTopCommentators: (offset: number) => getTopCommentators(page(offset)),
  getLazyTopUsers: (offset: number) => getTopUsers(page(offset)),
};

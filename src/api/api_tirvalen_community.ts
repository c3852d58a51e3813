// The community and the editorial content against the backend: the member list with its name
// search, following, another member's profile and guest book, news, knowledge articles, events
// and the current campaign. Stores nothing on the phone; nothing here throws.
import { Campaign } from "../model/campaign";
import { Comment } from "../model/comment";
import { asJsonMap } from "../model/json_map";
import { Knowledge } from "../model/knowledge";
import { News } from "../model/news";
import { User } from "../model/user";
import { debugPrint } from "../platform/log";
import { UserPrefs } from "../repositories/user_prefs";
import { Api, type ParamMap, type ParamValue } from "./api";
import { STATUS_OK, isJsonMap, type ApiResponse } from "./api_response";
import { logFailure, safeDebugText } from "./debug_text";

export const COMMUNITY_PAGE_SIZE = 10;
export const PROFILE_COMMENTS_PAGE_SIZE = 20;

function hasStoredToken(): boolean {
  return UserPrefs.userToken !== "";
}

/** The guard's one debug line: the label and the error, with every secret left out. */
/** The entries under `key` of a successful answer, each read by `read`; empty for any other answer. An entry that is no JSON object throws. */
function listOf<T>(response: ApiResponse, key: string, read: (json: unknown) => T): T[] {
  if (response.statusCode !== STATUS_OK || !isJsonMap(response.data)) return [];
  const list = response.data[key];
  return Array.isArray(list) ? list.map(read) : [];
}

/** The object under `key` of a successful answer, or undefined. */
function objectOf(response: ApiResponse, key: string): Record<string, unknown> | undefined {
  if (response.statusCode !== STATUS_OK || !isJsonMap(response.data)) return undefined;
  const value = response.data[key];
  return isJsonMap(value) ? value : undefined;
}

function userFromJson(json: unknown): User {
  return User.fromJson(asJsonMap(json, "User"));
}

/** A member id as a path segment: plain decimal digits, or no request at all. */
function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`not a member id: ${id}`);
  return String(id);
}

/** One page of ten members from `offset`; a non-empty search text is sent unchanged as "q". */
async function getCommunityLazy(offset: number, searchText: string): Promise<User[]> {
  const parameters: Record<string, ParamValue> = { offset, limit: COMMUNITY_PAGE_SIZE };
  if (searchText !== "") parameters["q"] = searchText;
  return getCommunity(parameters);
}

async function getCommunity(parameters: ParamMap): Promise<User[]> {
  try {
    const response = await Api._instance.get("user/community", { parameters });
    return listOf(response, "users", userFromJson);
  } catch (error) {
    logFailure("getCommunity: ", error);
    return [];
  }
}

/** Follows the member when `follow` is set, else stops following. */
async function toggleFollowUserWithUserId(follow: boolean, memberId: number): Promise<boolean> {
  if (!hasStoredToken()) return false;
  try {
    // Exactly these two fields: the secret travels in the address only.
    const response = await Api._instance.post({ user_id: memberId, pin: follow ? 1 : 0 }, "user/community/pin");
    return response.statusCode === STATUS_OK;
  } catch (error) {
    logFailure("toggleFollowUserWithUserId: ", error);
    return false;
  }
}

/** Another member's profile, with whether the signed-in member follows them. */
async function getProfileForUserId(memberId: number): Promise<User | undefined> {
  if (!hasStoredToken()) return undefined;
  try {
    const response = await Api._instance.get(`user/profile/${idSegment(memberId)}`);
    const user = objectOf(response, "user");
    return user === undefined ? undefined : User.fromJson(user);
  } catch (error) {
    logFailure("getProfileForUserId: ", error);
    return undefined;
  }
}

/** Writes into a member's guest book; the text goes as given (the page refuses an empty one). */
async function sendProfileCommentsToUserId(comment: string, memberId: number): Promise<boolean> {
  if (!hasStoredToken()) return false;
  try {
    const response = await Api._instance.post(Api.buildBody({ app_user_id: memberId, comment }), "user/profile/comment");
    return response.statusCode === STATUS_OK;
  } catch (error) {
    logFailure("sendProfileCommentsToUserId: ", error);
    return false;
  }
}

/** One page of twenty comments of a member's guest book from `offset`. */
async function getProfileCommentsForUserId(offset: number, memberId: number): Promise<Comment[]> {
  if (!hasStoredToken()) return [];
  try {
    const response = await Api._instance.get("user/profile/comment", {
      parameters: { app_user_id: memberId, offset, limit: PROFILE_COMMENTS_PAGE_SIZE },
    });
    return listOf(response, "profile_comments", (json) => Comment.fromJson(json));
  } catch (error) {
    logFailure("getProfileCommentsForUserId: ", error);
    return [];
  }
}

async function getNews(): Promise<News[]> {
  try {
    return listOf(await Api._instance.get("news"), "news", (json) => News.fromJson(json));
  } catch (error) {
    logFailure("getNews: ", error);
    return [];
  }
}

async function getKnowledge(): Promise<Knowledge[]> {
  try {
    return listOf(await Api._instance.get("knowledge"), "knowledge", (json) => Knowledge.fromJson(json));
  } catch (error) {
    logFailure("getKnowledge: ", error);
    return [];
  }
}

/** Events come in the form of knowledge articles. */
async function getEvents(): Promise<Knowledge[]> {
  try {
    return listOf(await Api._instance.get("event"), "event", (json) => Knowledge.fromJson(json));
  } catch (error) {
    logFailure("getEvents: ", error);
    return [];
  }
}

/** The campaign a new sighting may join; none between campaigns and on any failure. */
async function getCurrentCampaign(): Promise<Campaign | undefined> {
  try {
    const response = await Api._instance.get("campaign");
    debugPrint(`getCurrentCampaign> data: ${safeDebugText(response.data)}`);
    const campaign = objectOf(response, "campaign");
    return campaign === undefined ? undefined : Campaign.fromJson(campaign);
  } catch (error) {
    logFailure("getCurrentCampaign: ", error);
    return undefined;
  }
}

export const CommunityOperations = {
  getCommunityLazy,
  getCommunity,
  toggleFollowUserWithUserId,
  getProfileForUserId,
  sendProfileCommentsToUserId,
  getProfileCommentsForUserId,
  getNews,
  getKnowledge,
  getEvents,
  getCurrentCampaign,
};

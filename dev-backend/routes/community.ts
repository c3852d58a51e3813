// The community: the member list with its name search, following, members' profiles and their
// guest books. Who follows, who asks and who writes is decided from the bearer token, never from
// the body.
import type { Context } from "hono";
import { authenticatedMemberId, type AuthEnv } from "../http/context";
import { formFields, formText } from "../http/form";
import { jsonError } from "../http/json";
import type { BackendState, Member } from "../state/backend_state";
import type { ProfileComment } from "../state/community_state";
import { memberJson } from "./member_json";
import type { BackendRoutes } from "./routes";
import { COMMENT_MAX_LENGTH, invalidField, pageOf, pagingOf, parseId, publicMemberJson, viewerOf, type AnyContext } from "./sighting_json";

/**
 * Turns member records and guest-book entries into answers that depend on who asks:
 * communityMemberJson is the shared shape, and its is_pinned is computed for the viewer, not
 * stored with the member. Handlers parse ids, text and paging first, then look the target up in
 * `state.members`, and only then read or change `state.community`. So a refused request, 422 for a
 * bad value or 404 for an unknown member, leaves no follow or comment behind. Only the member list
 * is also open to guests.
 */
export const COMMUNITY_PAGE_SIZE = 10;
export const PROFILE_COMMENTS_PAGE_SIZE = 20;

const OK = { status: "ok" } as const;

type Json = Record<string, unknown>;

export function communityRoutes({ guest, auth }: BackendRoutes): void {
  guest.get("/user/community", getCommunity);
  auth.get("/user/community", getCommunity);
  auth.post("/user/community/pin", toggleFollowUserWithUserId);
  // Before the profile route, and that one takes digits only, so "comment" is never read as an id.
  auth.get("/user/profile/comment", getProfileCommentsForUserId);
  auth.post("/user/profile/comment", sendProfileCommentsToUserId);
  auth.get("/user/profile/:id{[0-9]+}", getProfileForUserId);
}

/**
 * With base sensitivity, case and accents do not count: "Jörg" and "jorg" tie here, and the next
 * key decides.
 */
const nameOrder = new Intl.Collator("de", { sensitivity: "base" });

function byName(a: Member, b: Member): number {
  // A compare result of 0 falls through to the next key. The final id makes the order total, so
  // members with equal names keep their places between page requests.
  return nameOrder.compare(a.firstname, b.firstname) || nameOrder.compare(a.lastname, b.lastname) || a.id - b.id;
}

/** The search is plain text: a case-insensitive part of "first last", never a pattern. */
export function matchesName(member: Member, query: string): boolean {
  // Only the ends of the query are trimmed. "na Ber" finds "Anna Berger" across the joining space,
  // but unlike in the sort, accents count: "Jorg" does not find "Jörg".
  const wanted = query.trim().toLowerCase();
  return wanted === "" || `${member.firstname} ${member.lastname}`.toLowerCase().includes(wanted);
}

/** A member as `viewer` sees them: the public form, whether the viewer follows them, their guest-book size. */
export function communityMemberJson(state: BackendState, member: Member, viewer: number | undefined): Json {
  return {
    ...publicMemberJson(state, member),
    is_pinned: viewer !== undefined && state.community.isFollowing(viewer, member.id),
    profile_comment_count: state.community.profileCommentCount(member.id),
  };
}

/** One's own record with its counts, as one's own profile shows them. */
export function ownMemberJson(state: BackendState, member: Member): Json {
  // Spread order matters: memberJson fills the counts with 0, and the community form after it
  // overwrites them with the real ones.
  return { ...memberJson(member), ...communityMemberJson(state, member, member.id) };
}

function profileCommentJson(state: BackendState, comment: ProfileComment, viewer: number): Json {
  const json: Json = { id: comment.id, comment: comment.comment, date: comment.date, is_expert_comment: comment.isExpertComment };
  const author = state.members.get(comment.authorId);
  // An entry whose author no longer exists is still returned, just without the "user" key.
  if (author !== undefined) json["user"] = communityMemberJson(state, author, viewer);
  return json;
}

function notFound(c: Context): Response {
  return jsonError(c, 404, "not_found");
}

function getCommunity(c: AnyContext) {
  const paging = pagingOf(c, COMMUNITY_PAGE_SIZE);
  if (paging instanceof Response) return paging;
  const state = c.var.state;
  const query = c.req.query("q") ?? "";
  const members = [...state.members.values()].filter((member) => matchesName(member, query)).sort(byName);
  const viewer = viewerOf(c);
  // Paging comes before the mapping because each record's counts scan the sightings; this way they
  // are computed for one page, not for every match.
  return c.json({ users: pageOf(members, paging).map((member) => communityMemberJson(state, member, viewer)) });
}

async function toggleFollowUserWithUserId(c: Context<AuthEnv>) {
  const fields = await formFields(c);
  const memberId = parseId(formText(fields, "user_id"));
  const pin = formText(fields, "pin");
  if (memberId === undefined) return invalidField(c, "user_id");
  // The body names the wanted state instead of flipping the current one, so sending "1" twice asks
  // for the same result twice.
  if (pin !== "0" && pin !== "1") return invalidField(c, "pin");
  const state = c.var.state;
  const follower = authenticatedMemberId(c);
  if (!state.members.has(memberId)) return notFound(c);
  // Following oneself is refused as an invalid field: member 7 sending user_id 7 gets a 422.
  if (memberId === follower) return invalidField(c, "user_id");
  state.community.setFollowing(follower, memberId, pin === "1");
  return c.json({ ...OK, is_pinned: pin === "1" });
}

function getProfileForUserId(c: Context<AuthEnv>) {
  const state = c.var.state;
  // The route pattern admits digits only, yet parseId still refuses "0" and anything over 15
  // digits; both end in the 404 below.
  const id = parseId(c.req.param("id"));
  const member = id === undefined ? undefined : state.members.get(id);
  if (member === undefined) return notFound(c);
  const viewer = authenticatedMemberId(c);
  // One's own profile also carries the private fields of the own record.
  return c.json({ user: member.id === viewer ? ownMemberJson(state, member) : communityMemberJson(state, member, viewer) });
}

function getProfileCommentsForUserId(c: Context<AuthEnv>) {
  const memberId = parseId(c.req.query("app_user_id"));
  if (memberId === undefined) return invalidField(c, "app_user_id");
  const paging = pagingOf(c, PROFILE_COMMENTS_PAGE_SIZE);
  if (paging instanceof Response) return paging;
  const state = c.var.state;
  if (!state.members.has(memberId)) return notFound(c);
  const viewer = authenticatedMemberId(c);
  const comments = pageOf(state.community.profileCommentsOf(memberId), paging);
  // The viewer passed on is the asker, not the owner of the book, so is_pinned tells whether the
  // asker follows each author.
  return c.json({ profile_comments: comments.map((comment) => profileCommentJson(state, comment, viewer)) });
}

async function sendProfileCommentsToUserId(c: Context<AuthEnv>) {
  const fields = await formFields(c);
  const memberId = parseId(formText(fields, "app_user_id"));
  const comment = formText(fields, "comment");
  if (memberId === undefined) return invalidField(c, "app_user_id");
  // Length counts UTF-16 units, so many emoji count as two; 2000 is accepted, 2001 refused.
  if (comment === undefined || comment === "" || comment.length > COMMENT_MAX_LENGTH) return invalidField(c, "comment");
  const state = c.var.state;
  if (!state.members.has(memberId)) return notFound(c);
  // Book owner first, author second: both are plain numbers, so the compiler would not notice a
  // swap.
  const stored = state.community.addProfileComment(memberId, authenticatedMemberId(c), comment);
  return c.json({ ...OK, comment: profileCommentJson(state, stored, authenticatedMemberId(c)) });
}

/*
 * Runs the comment, like and top-list operations against two local servers. One is a member
 * backend whose stored state the tests read directly, to compare it with what the operations
 * return; the other is a scripted server that gives a prepared answer and records the requests it
 * gets. A test starts on the member backend and moves to the scripted one by calling useScripted,
 * which changes the backend address in the settings. Toggles report their result through the event
 * bus, so tests subscribe first, start the toggle and then wait for the event.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CommentLikeOperations } from "../../src/api/api_tirvalen_comments_likes";
import { SightingOperations } from "../../src/api/api_tirvalen_sightings";
import { EventSightingUpdated } from "../../src/events/event_sighting_updated";
import { S } from "../../src/generated/l10n";
import { Sighting } from "../../src/model/sighting";
import { EventBusUtils } from "../../src/molibrary/event_bus_utils";
import { isToastWidget, type ToastWidget } from "../../src/molibrary/toast_utils";
import type { Platform } from "../../src/platform/platform";
import { UserPrefs } from "../../src/repositories/user_prefs";
import { overrideSettings, settings } from "../../src/settings";
import { resetAppState } from "../support/app_state";
import { startMemberBackend, type MemberBackend } from "../support/member_backend";
import { answerJson, startScriptedServer, type Responder, type ScriptedServer } from "../support/scripted_server";

// The texts have to be loaded before a test compares messages, so the module waits here, ahead of
// the test definitions.
await S.load({ languageCode: "de" });

const {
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
  getLazyTopSightingButterflies,
  getLazyTopSightingLikes,
  getLazyTopCommentators,
  getLazyTopUsers,
} = CommentLikeOperations;

/**
 * A function instead of a constant, so the texts are looked up when an expectation runs.
 */
const texts = () => S.current;

let own: MemberBackend;
let scripted: ScriptedServer;
let app: Platform;

beforeAll(async () => {
  own = await startMemberBackend();
  scripted = await startScriptedServer();
});
afterAll(async () => {
  await own.close();
  await scripted.close();
});
// Both servers live for the whole run, so what one test leaves behind is cleared here. The request
// log is emptied in place because the server keeps writing to that same array; without this, index
// 0 in requestedQuery could be a request from an earlier test.
beforeEach(async () => {
  app = await resetAppState();
  scripted.requests.length = 0;
  own.use();
});
// Runs after a failed test as well, so a scripted address does not stay in force.
afterEach(() => own.use());

/**
 * Can be called again within a test to swap the answer. It does not empty the request log, so
 * earlier requests still count.
 */
function useScripted(responder: Responder): void {
  scripted.respond(responder);
  overrideSettings({ backendUrl: scripted.url });
}

/**
 * Writes the token and the member id straight to the preferences. No login request is made, so the
 * log holds just what the tested operation sends.
 */
async function signInScripted(): Promise<void> {
  await UserPrefs.setUserToken("scripted-like-token");
  await UserPrefs.setUserId(4);
}

/**
 * The recorded url is a bare path with a query, which URL can't parse without a base; the host
 * used here is thrown away. The query is kept as a list of pairs, so comparisons also cover the
 * order of the parameters and repeated keys. The secret is left out here and checked in the last
 * test.
 */
function requestedQuery(index = 0): { path: string; query: [string, string][] } {
  const url = new URL(scripted.requests[index]!.url, "http://x");
  return { path: url.pathname, query: [...url.searchParams.entries()].filter(([key]) => key !== "app_secret") };
}

const toasts = (): ToastWidget[] => app.overlay.entries.value.map((entry) => entry.view).filter(isToastWidget);

/** The next EventSightingUpdated on the bus. */
function nextSightingUpdate(): Promise<EventSightingUpdated> {
  // The executor runs at once, so the subscription exists as soon as this function returns. Call
  // it before the action that fires the event, or the event may be missed. It cancels itself after
  // one event; if none comes, the promise stays pending and the test ends by timeout.
  return new Promise((resolve) => {
    const subscription = EventBusUtils.eventBus.on(EventSightingUpdated, (event) => {
      subscription.cancel();
      resolve(event);
    });
  });
}

/**
 * For cases with no event to wait for, such as showing that nothing happened.
 */
const settle = (ms = 50) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A seeded sighting with more than ten comments, so it has a second page. */
function busySighting() {
  // Starts from a sighting with at least three comments and fills it up to twelve, which gives one
  // page of ten and a second of two. The additions go into the backend's own state, bypassing the
  // operations under test.
  const sighting = own.state.sightings.all().find((s) => own.state.sightings.commentsOf(s.id).length >= 3)!;
  while (own.state.sightings.commentsOf(sighting.id).length < 12) {
    // The added comments share one date, so among them the order of insertion decides which counts
    // as newest.
    own.state.sightings.addComment({ sightingId: sighting.id, memberId: own.memberIds[1]!, comment: "Noch einer.", date: "2025-06-01 12:00:00", isExpert: false });
  }
  return sighting;
}

describe("comments against the stand-in backend", () => {
  it("pages a sighting's comments newest first, ten at a time", async () => {
    const sighting = busySighting();
    // Storage holds the oldest comment first. The copy is needed because reverse works in place
    // and could otherwise reorder the backend's own list.
    const stored = [...own.state.sightings.commentsOf(sighting.id)].reverse().map((c) => c.id);
    expect((await getCommentsForSighting(0, sighting.id)).map((c) => c.id)).toEqual(stored.slice(0, 10));
    // The first argument is an offset in comments, not a page number: 10 skips the ten newest.
    expect((await getCommentsForSighting(10, sighting.id)).map((c) => c.id)).toEqual(stored.slice(10, 20));
    expect((await getSightingComments({ sighting_id: sighting.id })).map((c) => c.id)).toEqual(stored.slice(0, 10));
  });

  it("sends a comment as the signed-in member, which then leads the sighting's comments", async () => {
    const sighting = own.state.sightings.all()[3]!;
    const me = own.memberIds[2]!;
    await own.signInAs(me);
    expect(await sendSightingComment("Sehr schön getroffen!", sighting.id)).toBe(true);
    const [first] = await getCommentsForSighting(0, sighting.id);
    expect(first).toMatchObject({ comment: "Sehr schön getroffen!", isExpertComment: false });
    expect(first!.user?.id).toBe(me);

    // The result is a pair of sightings and message, so the first element is the list.
    const [commented] = await getMySightingComments(0);
    expect(commented.map((s) => s.id)).toContain(sighting.id);
  });

  it("refuses an empty comment without asking, also when signed in, and any comment while signed out", async () => {
    useScripted(answerJson(200, { status: "ok" }));
    // Signed out, even a proper text is refused.
    expect(await sendSightingComment("Hallo", 3)).toBe(false);
    await signInScripted();
    expect(await sendSightingComment("", 3)).toBe(false);
    // Has to stand before the next call, because a single space does not count as empty and is
    // accepted.
    expect(scripted.requests).toHaveLength(0);
    expect(await sendSightingComment(" ", 3)).toBe(true);
  });

  it("gives the sightings one commented on only when signed in", async () => {
    // Being signed out does not throw: the list is empty and the second element carries the text
    // for the user. On success that text is the empty string.
    expect(await getMySightingComments(0)).toEqual([[], texts().apiErrorInvalidToken]);
    const me = own.memberIds[0]!;
    await own.signInAs(me);
    const [page, message] = await getMySightingComments(0);
    expect(message).toBe("");
    // The expected order is the backend's order of sightings, not the time of the comments, and a
    // page ends after 20.
    const expected = own.state.sightings.all().filter((s) => own.state.sightings.commentsOf(s.id).some((c) => c.memberId === me));
    expect(page.map((s) => s.id)).toEqual(expected.slice(0, 20).map((s) => s.id));
  });
});

describe("what the comment operations send", () => {
  // Offset and limit count as a pair. In the third row the limit is null, so the given offset of
  // 30 is dropped too and the defaults 0 and 10 are sent. The same row shows that an id given as
  // text works and that the unknown key q is not passed on.
  it.each([
    { params: { sighting_id: 7, offset: 20, limit: 10 }, query: [["sighting_id", "7"], ["offset", "20"], ["limit", "10"]] },
    { params: { sighting_id: 7 }, query: [["sighting_id", "7"], ["offset", "0"], ["limit", "10"]] },
    { params: { sighting_id: "7", offset: 30, limit: null, q: "x" }, query: [["sighting_id", "7"], ["offset", "0"], ["limit", "10"]] },
  ])("asks for sighting 7 with $params", async ({ params, query }) => {
    useScripted(answerJson(200, { comments: [] }));
    await getSightingComments(params);
    // The id appears twice, in the path and as a query parameter.
    expect(requestedQuery()).toEqual({ path: "/api/v6/sighting/comment/7", query });
  });

  it("sends nothing without a usable sighting id", async () => {
    useScripted(answerJson(200, { comments: [] }));
    // The id becomes part of the path, so text with slashes and the fraction 7.5 are turned down
    // like a missing id, with an empty list and no request.
    for (const params of [{}, { sighting_id: null }, { sighting_id: "7/../../user" }, { sighting_id: 7.5 }]) {
      expect(await getSightingComments(params)).toEqual([]);
    }
    expect(await getSightingLikes({ sighting_id: null })).toEqual([]);
    expect(scripted.requests).toHaveLength(0);
  });

  // The same "Unauthenticated." body leads to two messages: with status 200 it means an invalid
  // token, with status 401 the unknown error. An error of "0" is treated as no code at all. The
  // messages are functions, so their texts are read while the test runs.
  it.each([
    { name: "a transport error with a backend code", answer: answerJson(422, { error: "60004" }), message: () => texts().apiError60004 },
    { name: "a transport error without error", answer: answerJson(401, { message: "Unauthenticated." }), message: () => texts().apiErrorUnknown },
    { name: "a transport error with error 0", answer: answerJson(500, { error: "0" }), message: () => texts().apiErrorUnknown },
    { name: "a success without a list", answer: answerJson(200, { status: "ok" }), message: () => texts().apiErrorUnknown },
    { name: "an expired sign-in", answer: answerJson(200, { message: "Unauthenticated." }), message: () => texts().apiErrorInvalidToken },
  ])("the commented sightings after $name give a user message", async ({ answer, message }) => {
    useScripted(answer);
    await signInScripted();
    expect(await getMySightingComments(0)).toEqual([[], message()]);
  });

  it("gives an empty comment list for an entry that is not an object or a failed request", async () => {
    // One bad entry discards the whole list, including the valid comment with id 1.
    useScripted(answerJson(200, { comments: [{ id: 1 }, "zwei"] }));
    expect(await getCommentsForSighting(0, 7)).toEqual([]);
    useScripted(answerJson(500, { error: "server_error" }));
    expect(await getCommentsForSighting(0, 7)).toEqual([]);
  });
});

describe("likes against the stand-in backend", () => {
  it("likes and unlikes through the toggle: the record, the event's copy and the backend agree", async () => {
    const me = own.memberIds[1]!;
    // Picks another member's sighting that this member has not liked yet, so the first toggle has
    // to be a like.
    const stored = own.state.sightings.all().find((s) => s.memberId !== me && !own.state.sightings.isLikedBy(s.id, me))!;
    await own.signInAs(me);
    const sighting = (await SightingOperations.getSightingForId(stored.id))!;
    const count = own.state.sightings.likersOf(stored.id).length;
    expect([sighting.isLiked, sighting.likeCount]).toEqual([false, count]);

    let update = nextSightingUpdate();
    // The toggle is not awaited on purpose: the event is the signal that it is done, and by then
    // the record must already be changed.
    void toggleSightingLike(sighting);
    let event = await update;
    expect([sighting.isLiked, sighting.likeCount]).toEqual([true, count + 1]);
    expect(event.action).toBe(0);
    // Listeners get a separate object with equal content, not the caller's record.
    expect(event.sighting).not.toBe(sighting);
    expect(event.sighting?.equals(sighting)).toBe(true);
    expect(own.state.sightings.isLikedBy(stored.id, me)).toBe(true);
    expect((await getSightingLikesForId(stored.id))[0]?.id).toBe(me);

    // The direction comes from the record's current state. The first toggle left it liked, so this
    // one unlikes and brings the count back, for instance 3 to 4 to 3.
    update = nextSightingUpdate();
    void toggleSightingLike(sighting);
    event = await update;
    expect([sighting.isLiked, sighting.likeCount, event.sighting?.likeCount]).toEqual([false, count, count]);
    expect(own.state.sightings.isLikedBy(stored.id, me)).toBe(false);
  });

  it("lists the members who liked a sighting, the latest first", async () => {
    const sighting = own.state.sightings.all().find((s) => own.state.sightings.likersOf(s.id).length >= 2)!;
    const likes = await getSightingLikesForId(sighting.id);
    expect(likes.map((l) => l.id)).toEqual([...own.state.sightings.likersOf(sighting.id)].reverse());
    expect(likes[0]!.firstName).toBe(own.state.members.get(likes[0]!.id)!.firstname);
  });
});

describe("the like toggle", () => {
  // The second row covers a record that is liked but has a count of 0: unliking leaves it at 0
  // instead of going to -1. The others move by one, 1 to 0 and 4 to 5.
  it.each([
    { liked: true, count: 1, after: [false, 0], endpoint: "/api/v6/auth/sighting/unlike" },
    { liked: true, count: 0, after: [false, 0], endpoint: "/api/v6/auth/sighting/unlike" },
    { liked: false, count: 4, after: [true, 5], endpoint: "/api/v6/auth/sighting/like" },
  ])("turns liked $liked with $count likes into $after", async ({ liked, count, after, endpoint }) => {
    useScripted(answerJson(200, { status: "ok" }));
    await signInScripted();
    const sighting = Sighting.fromJson({ id: 7, is_liked: liked, like_count: count });
    const update = nextSightingUpdate();
    void toggleSightingLike(sighting);
    await update;
    expect([sighting.isLiked, sighting.likeCount]).toEqual(after);
    expect(scripted.requests[0]!.url.split("?")[0]).toBe(endpoint);
    expect(scripted.requests[0]!.body.toString()).toContain("sighting_id=7");
  });

  it("ignores a second toggle of the same sighting while the first is on its way", async () => {
    // Holds the response back: answer is set when the request arrives, and the reply goes out when
    // the test calls it. That keeps the first toggle open while the others are tried.
    let answer: (() => void) | undefined;
    useScripted((_request, response) => {
      answer = () => {
        response.writeHead(200, { "Content-Type": "application/json" });
        response.end(JSON.stringify({ status: "ok" }));
      };
    });
    await signInScripted();
    const events: EventSightingUpdated[] = [];
    const subscription = EventBusUtils.eventBus.on(EventSightingUpdated, (event) => events.push(event));
    const sighting = Sighting.fromJson({ id: 7, like_count: 2 });
    // A second object with the same id shows that the block goes by sighting id and not by object.
    const otherCopy = Sighting.fromJson({ id: 7, like_count: 2 });

    void toggleSightingLike(sighting);
    void toggleSightingLike(sighting);
    void toggleSightingLike(otherCopy);
    // The request arrives some time after the toggle call, so this polls until the server has it.
    while (answer === undefined) await settle(5);
    answer();
    // Leaves time for the reply to be handled and for a surplus request or event to show up before
    // counting.
    await settle();
    subscription.cancel();
    expect(scripted.requests).toHaveLength(1);
    expect([sighting.isLiked, sighting.likeCount, events.length]).toEqual([true, 3, 1]);
    // The ignored toggle leaves its own copy untouched, and the first toggle does not update it
    // either.
    expect([otherCopy.isLiked, otherCopy.likeCount]).toEqual([false, 2]);

    // Once the answer is in, the sighting can be toggled again.
    scripted.respond(answerJson(200, { status: "ok" }));
    const update = nextSightingUpdate();
    void toggleSightingLike(sighting);
    await update;
    expect([sighting.isLiked, sighting.likeCount]).toEqual([false, 2]);
  });

  it("changes nothing and fires nothing when the backend refuses", async () => {
    // The refusal comes with status 200 and an error in the body, so the status alone does not
    // count as success.
    useScripted(answerJson(200, { error: "60011" }));
    await signInScripted();
    const events: unknown[] = [];
    const subscription = EventBusUtils.eventBus.on(EventSightingUpdated, (event) => events.push(event));
    const sighting = Sighting.fromJson({ id: 7, like_count: 2 });
    void toggleSightingLike(sighting);
    await settle();
    subscription.cancel();
    expect([sighting.isLiked, sighting.likeCount, events]).toEqual([false, 2, []]);
    expect(toasts()).toEqual([]);
  });

  it("shows the sign-in toast once and sends nothing while signed out", async () => {
    useScripted(answerJson(200, { status: "ok" }));
    // The toast needs a screen to appear on, so one is pushed first. The next test leaves this
    // out.
    void app.navigator.push({ name: "/detail", build: () => "detail" });
    await toggleSightingLike(Sighting.fromJson({ id: 7 }));
    expect(toasts().map((toast) => [toast.style, toast.text])).toEqual([["error", texts().errorToastLikeNoAuth]]);
    expect(await like(7)).toBe(false);
    expect(await unLike(7)).toBe(false);
    expect(scripted.requests).toHaveLength(0);
  });

  it("does not throw when signed out with no screen to show the toast on", async () => {
    // With no screen pushed, the toggle still resolves and the direct like reports false.
    await expect(toggleSightingLike(Sighting.fromJson({ id: 7 }))).resolves.toBeUndefined();
    await expect(like(7)).resolves.toBe(false);
  });
});

describe("top lists", () => {
  it("ranks against the stand-in backend: species by sightings, sightings by likes, members by sightings and comments", async () => {
    const species = await getLazyTopSightingButterflies(0);
    expect(species).toHaveLength(10);
    const counts = species.map((s) => s.sightingCount);
    // Sorting a copy keeps the received order for the comparison. Equal neighbours are allowed.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(species[0]!.sightingCount).toBe(own.state.sightings.all().filter((s) => s.butterflyId === species[0]!.butterflyId).length);
    expect(species[0]!.images?.length).toBeGreaterThan(0);
    // Loads the thumbnail for real, so the address in the answer has to lead to a PNG.
    const image = await fetch(species[0]!.images![0]!.urlThumb);
    expect(image.headers.get("content-type")).toBe("image/png");

    const liked = await getLazyTopSightingLikes(0);
    expect(liked.map((s) => s.likeCount)).toEqual([...liked.map((s) => s.likeCount)].sort((a, b) => b - a));

    const users = await getLazyTopUsers(0);
    // The top member's count must equal the highest number of sightings that any one member has in
    // storage.
    expect(users[0]!.sightingCount).toBe(Math.max(...own.memberIds.map((id) => own.state.sightings.all().filter((s) => s.memberId === id).length)));
    expect(users[0]!.badgeCount).toBeGreaterThan(0);
    const commentators = await getLazyTopCommentators(0);
    const written = (id: number) => own.state.sightings.allComments().filter((c) => c.memberId === id).length;
    // Compares each listed count with the number of comments that member has in storage.
    expect(commentators.map((u) => u.commentCount)).toEqual(commentators.map((u) => written(u.id)));

    // An offset of 1 moves the list by one entry, not by a page, so its first member is the second
    // of the full list.
    const [second] = await getLazyTopUsers(1);
    expect(second?.id).toBe(users[1]?.id);
  });

  // The lazy variants take an offset and add a limit of 10. The others take both from the
  // parameters, and if one is missing or null, both fall back: offset 30 alone is sent as 0 and
  // 10.
  it.each([
    { name: "getLazyTopUsers(11)", call: () => getLazyTopUsers(11), path: "/api/v6/sighting/user/top", query: [["offset", "11"], ["limit", "10"]] },
    { name: "getLazyTopCommentators(0)", call: () => getLazyTopCommentators(0), path: "/api/v6/sighting/comment/top", query: [["offset", "0"], ["limit", "10"]] },
    { name: "getTopSightingLikes with offset alone", call: () => getTopSightingLikes({ offset: 30 }), path: "/api/v6/sighting/like/top", query: [["offset", "0"], ["limit", "10"]] },
    { name: "getTopSightingButterflies with a null limit", call: () => getTopSightingButterflies({ offset: 30, limit: null }), path: "/api/v6/sighting/butterfly/top", query: [["offset", "0"], ["limit", "10"]] },
    { name: "getTopUsers with both", call: () => getTopUsers({ offset: 20, limit: 5 }), path: "/api/v6/sighting/user/top", query: [["offset", "20"], ["limit", "5"]] },
    { name: "getTopCommentators with none", call: () => getTopCommentators({}), path: "/api/v6/sighting/comment/top", query: [["offset", "0"], ["limit", "10"]] },
  ])("$name asks $path with $query", async ({ call, path, query }) => {
    // One answer with three empty lists serves all rows, whichever key an operation reads.
    useScripted(answerJson(200, { users: [], sighting: [], butterflies: [] }));
    await call();
    expect(requestedQuery()).toEqual({ path, query });
  });

  // The list has to sit under "users", so "user" counts as no list. A null entry discards the
  // valid one beside it.
  it.each([
    { name: "a list under the wrong key", answer: answerJson(200, { user: [{ id: 1 }] }) },
    { name: "an entry that is not an object", answer: answerJson(200, { users: [{ id: 1 }, null] }) },
    { name: "a failed request", answer: answerJson(503, { error: "maintenance" }) },
  ])("gives an empty list for $name", async ({ answer }) => {
    useScripted(answer);
    expect(await getLazyTopUsers(0)).toEqual([]);
  });

  it("sends the secret with the like and the comment bodies", async () => {
    useScripted(answerJson(200, { status: "ok" }));
    await signInScripted();
    await like(9);
    await sendSightingComment("Toll", 9);
    for (const request of scripted.requests) {
      // Both operations send form-encoded bodies, and the secret is looked for there, not in the
      // query.
      expect(new URLSearchParams(request.body.toString()).get("app_secret")).toBe(settings().appSecret);
    }
  });
});

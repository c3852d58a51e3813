/*
 * Checks how server times are written as local date text, and how a guest book uses those texts to
 * order its comments. The guest book test starts from one seeded comment and moves its own clock.
 */
import { describe, expect, it } from "vitest";
import { CommunityState } from "../../../dev-backend/state/community_state";
import { serverDateText } from "../../../dev-backend/state/server_date";

const EMPTY = { follows: [], profileComments: [], news: [], knowledge: [], events: [], campaign: undefined };

describe("serverDateText", () => {
  // Two of the cases cross midnight: 23:30:05 UTC in January becomes 00:30:05 on the next day, and
  // 22:00 UTC in July becomes 00:00:00, not 24:00:00.
  it.each([
    { name: "winter time (UTC+1)", ms: Date.UTC(2024, 0, 15, 23, 30, 5), text: "2024-01-16 00:30:05" },
    { name: "summer time (UTC+2)", ms: Date.UTC(2024, 6, 1, 9, 0, 0), text: "2024-07-01 11:00:00" },
    { name: "the hour after midnight", ms: Date.UTC(2024, 6, 1, 22, 0, 0), text: "2024-07-02 00:00:00" },
  ])("$name", ({ ms, text }) => {
    expect(serverDateText(ms)).toBe(text);
  });
});

describe("guest books", () => {
  it("list newest first; comments of the same second by their order of writing", () => {
    let clock = Date.UTC(2024, 4, 1, 8, 0, 0);
    const state = new CommunityState(
      { ...EMPTY, profileComments: [{ id: 40, memberId: 1, authorId: 2, comment: "alt", date: "2024-05-01 12:00:00", isExpertComment: true }] },
      { now: () => clock },
    );
    const first = state.addProfileComment(1, 3, "eins");
    const second = state.addProfileComment(1, 2, "zwei");
    // One day back, so the comment written last gets the oldest date and must be listed last. The
    // two before it share 10:00:00, where the later written one, "zwei", comes first.
    clock -= 86_400_000;
    const older = state.addProfileComment(1, 2, "gestern");
    state.addProfileComment(2, 1, "woanders");
    // New ids continue after the highest seeded one, here 40.
    expect(first.id).toBe(41);
    expect(state.profileCommentsOf(1).map((comment) => comment.comment)).toEqual(["alt", "zwei", "eins", "gestern"]);
    expect(older.date).toBe("2024-04-30 10:00:00");
    expect(state.profileCommentCount(1)).toBe(4);
    expect(second.isExpertComment).toBe(false);
  });
});

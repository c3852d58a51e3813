/*
 * Covers how a comment is read from the backend's JSON, written back and printed. Reading replaces
 * unusable values field by field and throws when the entry itself is a list, while writing leaves
 * the author's part to User. The app state is reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { Comment } from "../../src/model/comment";
import { User } from "../../src/model/user";
import { resetAppState } from "../support/app_state";

await S.load({ languageCode: "de" });

beforeEach(async () => {
  await resetAppState();
});

describe("Comment.fromJson", () => {
  // The text "null" is no number, so as an id it gives 0, but as the comment it stays as written.
  // A user that is a list is dropped without failing the comment.
  it.each([
    { name: "no keys", json: {}, expected: { id: 0, comment: "", date: "", isExpertComment: false, user: undefined } },
    { name: "nulls", json: { id: null, comment: null, date: null, is_expert_comment: null, user: null }, expected: { id: 0, comment: "", date: "", isExpertComment: false, user: undefined } },
    { name: "numbers as text", json: { id: "41", comment: 7, date: "2024-05-02 08:00:00", is_expert_comment: "1" }, expected: { id: 41, comment: "7", date: "2024-05-02 08:00:00", isExpertComment: true, user: undefined } },
    { name: '"null" and wrong kinds', json: { id: "null", comment: "null", is_expert_comment: "null", user: ["Lena"] }, expected: { id: 0, comment: "null", date: "", isExpertComment: false, user: undefined } },
  ])("reads $name with the fallbacks", ({ json, expected }) => {
    expect({ ...Comment.fromJson(json) }).toEqual(expected);
  });

  // Only 1, "1" and true count as yes. The flag is no truthiness check: 2 and the text "true" read
  // as false.
  it.each([
    { value: "1", expert: true },
    { value: 1, expert: true },
    { value: true, expert: true },
    { value: "0", expert: false },
    { value: "ja", expert: false },
    { value: 2, expert: false },
    { value: "true", expert: false },
  ])("is_expert_comment $value reads as $expert", ({ value, expert }) => {
    expect(Comment.fromJson({ is_expert_comment: value }).isExpertComment).toBe(expert);
  });

  it("throws for an entry that is not a JSON object", () => {
    expect(() => Comment.fromJson([{ id: 1 }])).toThrow(TypeError);
  });
});

describe("Comment.toJson and text form", () => {
  it("has exactly four keys without an author, and the author's JSON with one", () => {
    // The keys themselves are compared because toEqual would overlook a user key holding
    // undefined; without an author the key must be absent.
    expect(Object.keys(Comment.fromJson({ id: 2, comment: "Schön!" }).toJson())).toEqual(["id", "comment", "date", "is_expert_comment"]);
    const comment = Comment.fromJson({ id: 2, comment: "Schön!", user: { id: 5, firstname: "Sophie" } });
    expect(comment.user).toBeInstanceOf(User);
    expect(comment.toJson()).toEqual({ id: 2, comment: "Schön!", date: "", is_expert_comment: false, user: comment.user!.toJson() });
  });

  it("prints its fields and ends with a line break", () => {
    // A missing author is undefined in the field but prints as null.
    expect(Comment.fromJson({ id: 2, comment: "Schön!" }).toString()).toBe("Comment> id: 2\ncomment: Schön!\ndate: \nisExpertComment: false\nuser: null\n");
  });
});

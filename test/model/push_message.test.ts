/*
 * Checks how PushMessage.fromJson reduces the data of a push to one referral id plus texts, and
 * which type names isPushMessageType accepts. The two are tested apart: fromJson takes the type
 * text as it comes, and the guard judges a text on its own.
 */
import { describe, expect, it } from "vitest";
import { PushMessage, isPushMessageType } from "../../src/model/push_message";

describe("PushMessage.fromJson", () => {
  // The member id wins when it is usable, so 17 beats 5. A member id of -1, as number or text, or
  // an unreadable one gives way to the sighting id, and with neither the result is -1.
  it.each([
    { name: "a member and a sighting", data: { app_user_id: 17, sighting_id: 5 }, referralId: 17 },
    { name: "no member (-1) and a sighting", data: { app_user_id: -1, sighting_id: 5 }, referralId: 5 },
    { name: "neither", data: {}, referralId: -1 },
    { name: "a sighting id as numeric text", data: { sighting_id: "42" }, referralId: 42 },
    { name: "a member id as text -1", data: { app_user_id: "-1", sighting_id: "8" }, referralId: 8 },
    { name: "an unreadable member id", data: { app_user_id: "abc", sighting_id: 3 }, referralId: 3 },
  ])("takes the referral id from $name", ({ data, referralId }) => {
    expect(PushMessage.fromJson(data).referralId).toBe(referralId);
  });

  it("reads the texts, empty when absent, and writes its debug text", () => {
    const full = PushMessage.fromJson({ sighting_id: 5, title: "Neuer Kommentar", message: "Lena schreibt", type: "Sighting" });
    expect(full).toEqual(new PushMessage(5, "Neuer Kommentar", "Lena schreibt", "Sighting"));
    expect(full.toString()).toBe("PushMessage> referralId: 5\ntitle: Neuer Kommentar\nmessage: Lena schreibt\ntype: Sighting");
    expect(PushMessage.fromJson({ sighting_id: 5 })).toEqual(new PushMessage(5, "", "", ""));
  });

  // The comparison is exact: lower case, an empty text or a trailing blank is enough to be
  // refused.
  it.each([
    ["Profile", true],
    ["Sighting", true],
    ["Sighting-like", true],
    ["News", true],
    ["sighting", false],
    ["", false],
    ["News ", false],
  ])("%j is a type: %s", (type, expected) => {
    expect(isPushMessageType(type)).toBe(expected);
  });
});

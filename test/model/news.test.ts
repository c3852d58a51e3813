/*
 * Checks that News.fromJson reads its three fields with fallbacks and that the record prints them
 * as labelled lines.
 */
import { describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { News } from "../../src/model/news";

await S.load({ languageCode: "de" });

describe("News", () => {
  // The creation time stays the text that was sent and is not parsed. An id of 1.5 is not a whole
  // number, so it becomes 0.
  it.each([
    { json: { id: "8", text: "Neue Arten im Katalog", created_at: "2024-03-01 09:00:00" }, expected: { id: 8, text: "Neue Arten im Katalog", createdAt: "2024-03-01 09:00:00" } },
    { json: { id: 1.5, text: null }, expected: { id: 0, text: "", createdAt: "" } },
  ])("reads $json", ({ json, expected }) => {
    expect({ ...News.fromJson(json) }).toEqual(expected);
  });

  it("prints its fields without a final line break", () => {
    expect(News.fromJson({ id: 8, text: "Hallo" }).toString()).toBe("News> id: 8\ntext: Hallo\ncreatedAt: ");
  });
});

/*
 * Checks how Knowledge.fromJson turns a JSON article into a record, from id and texts to the
 * nested images, and what it does when parts are missing or of the wrong kind.
 */
import { describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { Knowledge } from "../../src/model/knowledge";

await S.load({ languageCode: "de" });

describe("Knowledge", () => {
  it("reads an article with its images, and none without a list", () => {
    const article = Knowledge.fromJson({ id: "4", title: "Raupenfutter", introduction: "Kurz", description: "<p>Lang</p>", images: [{ id: 1, url: "k.png" }] });
    expect([article.id, article.title, article.introduction, article.description]).toEqual([4, "Raupenfutter", "Kurz", "<p>Lang</p>"]);
    expect(article.images?.map((image) => image.url)).toEqual(["k.png"]);
    // A missing list and an empty one stay distinct: null or a text gives undefined, while []
    // stays [].
    expect(Knowledge.fromJson({ images: null }).images).toBeUndefined();
    expect(Knowledge.fromJson({ images: "k.png" }).images).toBeUndefined();
    expect(Knowledge.fromJson({ images: [] }).images).toEqual([]);
  });

  it("falls back to 0 and empty texts, and fails for an image that is not an object", () => {
    // The spread compares the fields as a plain object; toEqual would also accept an absent
    // `images` key.
    expect({ ...Knowledge.fromJson({ id: "null", title: null }) }).toEqual({ id: 0, title: "", introduction: "", description: "", images: undefined });
    expect(() => Knowledge.fromJson({ images: [3] })).toThrow(TypeError);
  });
});

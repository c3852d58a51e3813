/*
 * Checks how TopSighting.fromJson reads a ranked species and its pictures. The pictures arrive as
 * a list under the singular key `image` but end up in the field `images`, and what stands under
 * that key decides between a list, undefined and an error.
 */
import { describe, expect, it } from "vitest";
import { S } from "../../../src/generated/l10n";
import { TopSighting } from "../../../src/model/top_lists/top_sighting";

await S.load({ languageCode: "de" });

describe("TopSighting", () => {
  it("falls back to species 0, empty texts and no image list", () => {
    expect({ ...TopSighting.fromJson({}) }).toEqual({ butterflyId: 0, name: "", latName: "", family: "", sightingCount: 0, images: undefined });
  });

  // Only an array gives a list. A single object is not wrapped into a list of one; it counts as no
  // list, just like a text.
  it.each([
    { name: "no image key", image: undefined, images: undefined },
    { name: "an empty list", image: [], images: [] },
    { name: "a single object instead of a list", image: { id: 1, url: "u" }, images: undefined },
    { name: "a text", image: "u.png", images: undefined },
  ])("reads $name under image", ({ image, images }) => {
    expect(TopSighting.fromJson({ butterfly_id: "6", image }).images).toEqual(images);
  });

  it("reads the images in order from the singular key", () => {
    const top = TopSighting.fromJson({ butterfly_id: 6, name: "Zitronenfalter", sighting_count: "14", image: [{ id: 61, url: "a.png", url_thumb: "a_t.png" }, { id: 62, url: "b.png" }] });
    expect(top.sightingCount).toBe(14);
    // The second picture has no url_thumb, and its thumbnail becomes "" without affecting its
    // neighbour.
    expect(top.images?.map((image) => [image.id, image.url, image.urlThumb])).toEqual([[61, "a.png", "a_t.png"], [62, "b.png", ""]]);
  });

  it("fails for an image entry that is not an object", () => {
    // Leniency ends inside the list: one entry of the wrong kind makes the whole read fail.
    expect(() => TopSighting.fromJson({ image: ["a.png"] })).toThrow(TypeError);
  });
});

/*
 * Checks how an image entry is read from JSON and printed, and which of its two addresses is shown
 * as the thumbnail.
 */
import { describe, expect, it } from "vitest";
import { ButterflyImage, ButterflyImageExt } from "../../src/model/butterfly_image";

describe("ButterflyImage", () => {
  // The JSON's id becomes the image's own id, with no separate row id beside it. A missing key and
  // a null value end in the same fallbacks.
  it.each([
    { name: "every key", json: { id: "4", url: "https://x/a.jpg", url_thumb: "https://x/a_t.jpg" }, expected: new ButterflyImage(4, "https://x/a.jpg", "https://x/a_t.jpg") },
    { name: "no keys", json: {}, expected: new ButterflyImage(-1, "", "") },
    { name: "null values", json: { id: null, url: null, url_thumb: null }, expected: new ButterflyImage(-1, "", "") },
  ])("reads $name", ({ json, expected }) => {
    expect(ButterflyImage.fromJson(json)).toStrictEqual(expected);
  });

  // The thumbnail wins when present, otherwise the full image is used; with neither, the result is
  // an empty text and not undefined.
  it.each([
    { name: "the thumbnail when there is one", image: new ButterflyImage(1, "a.jpg", "a_t.jpg"), expected: "a_t.jpg" },
    { name: "the image without a thumbnail", image: new ButterflyImage(1, "a.jpg", ""), expected: "a.jpg" },
    { name: "nothing without either", image: new ButterflyImage(1, "", ""), expected: "" },
  ])("thumbUrlOrUrl gives $name", ({ image, expected }) => {
    expect(ButterflyImageExt.thumbUrlOrUrl(image)).toBe(expected);
  });

  it("prints its debug text", () => {
    expect(new ButterflyImage(4, "a.jpg", "a_t.jpg").toString()).toBe("ButterflyImage> id: 4\nurl: a.jpg\nurlThumb: a_t.jpg\n");
  });
});

// An image of a species or an article, with its thumbnail.
import { JSONUtils } from "../molibrary/json_utils";
import { asJsonMap } from "./json_map";

export class ButterflyImage {
  constructor(
    readonly id: number,
    readonly url: string,
    readonly urlThumb: string,
  ) {}

  /** Throws for a value that is not a JSON object. */
  static fromJson(json: unknown): ButterflyImage {
    const map = asJsonMap(json, "ButterflyImage");
    return new ButterflyImage(
      JSONUtils.optInt(map["id"], { fallback: -1 }),
      JSONUtils.optString(map["url"]),
      JSONUtils.optString(map["url_thumb"]),
    );
  }

  toString(): string {
    return `ButterflyImage> id: ${this.id}\nurl: ${this.url}\nurlThumb: ${this.urlThumb}\n`;
  }
}

export const ButterflyImageExt = {
  thumbUrlOrUrl(image: ButterflyImage): string {
    return image.urlThumb !== "" ? image.urlThumb : image.url;
  },
};

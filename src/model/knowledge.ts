// A knowledge article or an event; both come in this form.
import { JSONUtils } from "../molibrary/json_utils";
import { ButterflyImage } from "./butterfly_image";
import { asJsonMap } from "./json_map";
import { optJsonList, recordText } from "./nested_json";

export class Knowledge {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly introduction: string,
    /** HTML. */
    readonly description: string,
    /** None when the answer has no list. */
    readonly images?: readonly ButterflyImage[],
  ) {}

  /** Throws for a value that is not a JSON object, or an image entry that is not one. */
  static fromJson(json: unknown): Knowledge {
    const map = asJsonMap(json, "Knowledge");
    return new Knowledge(
      JSONUtils.optInt(map["id"]),
      JSONUtils.optString(map["title"]),
      JSONUtils.optString(map["introduction"]),
      JSONUtils.optString(map["description"]),
      optJsonList(map["images"])?.map((image) => ButterflyImage.fromJson(image)),
    );
  }

  toString(): string {
    return `${recordText("Knowledge", [
      ["id", this.id],
      ["title", this.title],
      ["introduction", this.introduction],
      ["description", this.description],
      ["images", this.images],
    ])}\n`;
  }
}

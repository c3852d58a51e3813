// A species in the top list of sightings.
import { JSONUtils } from "../../molibrary/json_utils";
import { ButterflyImage } from "../butterfly_image";
import { asJsonMap } from "../json_map";
import { optJsonList, recordText } from "../nested_json";

export class TopSighting {
  constructor(
    /** 0 when missing, unlike the -1 of a sighting. */
    readonly butterflyId: number,
    readonly name: string,
    readonly latName: string,
    readonly family: string,
    readonly sightingCount: number,
    /** None when the answer has no list, which is not the same as an empty one. */
    readonly images?: readonly ButterflyImage[],
  ) {}

  /** Throws for a value that is not a JSON object, or an image entry that is not one. */
  static fromJson(json: unknown): TopSighting {
    const map = asJsonMap(json, "TopSighting");
    return new TopSighting(
      JSONUtils.optInt(map["butterfly_id"]),
      JSONUtils.optString(map["name"]),
      JSONUtils.optString(map["lat_name"]),
      JSONUtils.optString(map["family"]),
      JSONUtils.optInt(map["sighting_count"]),
      // The answer's key is singular.
      optJsonList(map["image"])?.map((image) => ButterflyImage.fromJson(image)),
    );
  }

  toString(): string {
    return `${recordText("TopSighting", [
      ["butterflyId", this.butterflyId],
      ["name", this.name],
      ["latName", this.latName],
      ["family", this.family],
      ["sightingCount", this.sightingCount],
      ["images", this.images],
    ])}\n`;
  }
}

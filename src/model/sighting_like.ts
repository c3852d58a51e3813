// A member who liked a sighting.
import { JSONUtils } from "../molibrary/json_utils";
import { asJsonMap } from "./json_map";
import { recordText } from "./nested_json";
import { User } from "./user";

export class SightingLike {
  constructor(
    readonly id: number,
    readonly firstName: string,
    readonly lastname: string,
    readonly image: string,
    readonly urlThumb: string,
    readonly sightingCount: number,
  ) {}

  /** Throws for a value that is not a JSON object. Names are kept as sent. */
  static fromJson(json: unknown): SightingLike {
    const map = asJsonMap(json, "SightingLike");
    return new SightingLike(
      JSONUtils.optInt(map["id"]),
      JSONUtils.optString(map["firstname"]),
      JSONUtils.optString(map["lastname"]),
      JSONUtils.optString(map["image"]),
      JSONUtils.optString(map["url_thumb"]),
      JSONUtils.optInt(map["sighting_count"]),
    );
  }

  toString(): string {
    return `${recordText("SightingLike", [
      ["id", this.id],
      ["firstName", this.firstName],
      ["lastname", this.lastname],
      ["image", this.image],
      ["urlThumb", this.urlThumb],
      ["sightingCount", this.sightingCount],
    ])}\n`;
  }
}

export const SightingLikeExt = {
  /** The liker as a member for the member views; nothing but id, names, picture and sightings count is known. */
  userFromSightingLike(like: SightingLike): User {
    return new User(like.id, like.firstName, like.lastname, "", "", like.image, "", like.sightingCount, false, 0, 0,
      false, false, false, false, false, false, false, false, false, false);
  },
};

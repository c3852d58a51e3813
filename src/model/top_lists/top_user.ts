// A member in the top lists of members and of commentators.
import { JSONUtils } from "../../molibrary/json_utils";
import { asJsonMap } from "../json_map";
import { recordText } from "../nested_json";
import { badgeImageNameFor } from "../user";

export class TopUser {
  constructor(
    readonly id: number,
    readonly firstName: string,
    readonly lastName: string,
    readonly image: string,
    readonly imageThumb: string,
    readonly motto: string,
    readonly sightingCount: number,
    readonly badgeCount: number,
    readonly commentCount: number,
  ) {}

  /** Throws for a value that is not a JSON object. */
  static fromJson(json: unknown): TopUser {
    const map = asJsonMap(json, "TopUser");
    return new TopUser(
      JSONUtils.optInt(map["id"]),
      JSONUtils.optString(map["firstname"]),
      JSONUtils.optString(map["lastname"]),
      JSONUtils.optString(map["image"]),
      JSONUtils.optString(map["image_thumb"]),
      JSONUtils.optString(map["motto"]),
      JSONUtils.optInt(map["sighting_count"]),
      JSONUtils.optInt(map["badge_count"]),
      JSONUtils.optInt(map["comment_count"]),
    );
  }

  toString(): string {
    return `${recordText("TopUser", [
      ["id", this.id],
      ["firstName", this.firstName],
      ["lastName", this.lastName],
      ["image", this.image],
      ["imageThumb", this.imageThumb],
      ["motto", this.motto],
      ["sightingCount", this.sightingCount],
      ["badgeCount", this.badgeCount],
      ["commentCount", this.commentCount],
    ])}\n`;
  }
}

export const TopUserExt = {
  /** Both names trimmed and joined by one blank, which stays when a name is empty. */
  fullName(user: TopUser): string {
    return `${user.firstName.trim()} ${user.lastName.trim()}`;
  },

  /** Top lists show the badge by the badge count, not by the sightings. */
  badgeImageName(user: TopUser): string {
    return badgeImageNameFor(user.badgeCount);
  },
};

// The most recent sighting, as the strip of the all-sightings panel shows it.
import { CommonValues } from "../common/common_values";
import { JSONUtils } from "../molibrary/json_utils";
import { asJsonMap } from "./json_map";
import { optJsonMap, recordText } from "./nested_json";
import { User } from "./user";

export class NewestSighting {
  constructor(
    readonly id: number,
    /** "" while the species is open. */
    readonly butterflyName: string,
    /** 0 when missing, unlike the -1 of a sighting. */
    readonly stateId: number,
    readonly user?: User,
  ) {}

  /** Throws for a value that is not a JSON object. */
  static fromJson(json: unknown): NewestSighting {
    const map = asJsonMap(json, "NewestSighting");
    const author = optJsonMap(map["user"]);
    return new NewestSighting(
      JSONUtils.optInt(map["id"]),
      JSONUtils.optString(map["butterfly_name"]),
      JSONUtils.optInt(map["state_id"]),
      author === undefined ? undefined : User.fromJson(author),
    );
  }

  /** The federal state's short name; "" for an id that names no state. */
  stateFriendlyName(): string {
    return CommonValues.stateNameShort(this.stateId);
  }

  /** The author is left out. */
  toString(): string {
    return `${recordText("NewestSighting", [
      ["id", this.id],
      ["butterflyName", this.butterflyName],
      ["stateId", this.stateId],
    ])}\n`;
  }
}

// An id with a description: the element shape of the altitude list of a species.
import { JSONUtils } from "../molibrary/json_utils";
import { asJsonMap } from "./json_map";

export class IdDescription {
  constructor(
    readonly id: number,
    readonly description: string,
  ) {}

  /** Throws for a value that is not a JSON object. */
  static fromJson(json: unknown): IdDescription {
    const map = asJsonMap(json, "IdDescription");
    return new IdDescription(JSONUtils.optInt(map["id"], { fallback: -1 }), JSONUtils.optString(map["description"]));
  }

  toString(): string {
    return `IdDescription> id: ${this.id}\ndescription: ${this.description}`;
  }
}

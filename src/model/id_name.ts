// An id with a name: a trait option, and the element shape of several trait lists of a species.
import { JSONUtils } from "../molibrary/json_utils";
import { asJsonMap } from "./json_map";

/** No equality of its own: two entries are the same only when they are the same object. */
export class IdName {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** Throws for a value that is not a JSON object. */
  static fromJson(json: unknown): IdName {
    const map = asJsonMap(json, "IdName");
    return new IdName(JSONUtils.optInt(map["id"], { fallback: -1 }), JSONUtils.optString(map["name"]));
  }

  toString(): string {
    return `IdName> id: ${this.id}\nname: ${this.name}`;
  }
}

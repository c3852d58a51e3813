// An id with a title: the element shape of the habitat and wing trait lists of a species.
import { JSONUtils } from "../molibrary/json_utils";
import { asJsonMap } from "./json_map";

export class IdTitle {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  /** Throws for a value that is not a JSON object. */
  static fromJson(json: unknown): IdTitle {
    const map = asJsonMap(json, "IdTitle");
    return new IdTitle(JSONUtils.optInt(map["id"], { fallback: -1 }), JSONUtils.optString(map["title"]));
  }

  toString(): string {
    return `IdTitle> id: ${this.id}\ntitle: ${this.title}`;
  }
}

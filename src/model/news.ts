// A news item.
import { JSONUtils } from "../molibrary/json_utils";
import { asJsonMap } from "./json_map";
import { recordText } from "./nested_json";

export class News {
  constructor(
    readonly id: number,
    readonly text: string,
    /** The backend's text, unformatted. */
    readonly createdAt: string,
  ) {}

  /** Throws for a value that is not a JSON object. */
  static fromJson(json: unknown): News {
    const map = asJsonMap(json, "News");
    return new News(JSONUtils.optInt(map["id"]), JSONUtils.optString(map["text"]), JSONUtils.optString(map["created_at"]));
  }

  toString(): string {
    return recordText("News", [
      ["id", this.id],
      ["text", this.text],
      ["createdAt", this.createdAt],
    ]);
  }
}

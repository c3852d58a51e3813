// A comment on a sighting or on a member's profile.
import { JSONUtils } from "../molibrary/json_utils";
import { asJsonMap } from "./json_map";
import { optJsonMap, recordText } from "./nested_json";
import { User, type JsonMap } from "./user";

/**
 * Carries one comment from the backend's JSON into the app and back: `fromJson` checks the outer
 * value and passes a nested author to `User.fromJson`, and `toJson` writes the same keys again.
 */
export class Comment {
  constructor(
    readonly id: number,
    readonly comment: string,
    /** Server form "yyyy-MM-dd HH:mm:ss". */
    readonly date: string,
    readonly isExpertComment: boolean,
    readonly user?: User,
  ) {}

  /** Throws for a value that is not a JSON object. */
  static fromJson(json: unknown): Comment {
    const map = asJsonMap(json, "Comment");
    // A `user` that is missing, null or a list gives undefined, so the comment is kept without an
    // author.
    const author = optJsonMap(map["user"]);
    return new Comment(
      JSONUtils.optInt(map["id"]),
      JSONUtils.optString(map["comment"]),
      JSONUtils.optString(map["date"]),
      JSONUtils.optBool(map["is_expert_comment"]),
      author === undefined ? undefined : User.fromJson(author),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, comment: this.comment, date: this.date, is_expert_comment: this.isExpertComment };
    // `User.toJson` leaves out the id, so an author read back from this JSON has id 0.
    if (this.user !== undefined) json["user"] = this.user.toJson();
    return json;
  }

  toString(): string {
    return `${recordText("Comment", [
      ["id", this.id],
      ["comment", this.comment],
      ["date", this.date],
      ["isExpertComment", this.isExpertComment],
      ["user", this.user],
    ])}\n`;
  }
}

// The current campaign, to which a new sighting may be assigned.
import { JSONUtils } from "../molibrary/json_utils";
import type { JsonMap } from "./user";

/**
 * Keeps one campaign's id and texts, filled from a JSON map and readonly afterwards.
 */
export class Campaign {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
  ) {}

  /**
   * Takes a map the caller has already checked, so it does no `asJsonMap` check of its own.
   */
  static fromJson(json: JsonMap): Campaign {
    return new Campaign(
      JSONUtils.optInt(json["id"]),
      JSONUtils.optString(json["title"]),
      JSONUtils.optString(json["description"]),
    );
  }

  toString(): string {
    return `Campaign> id: ${this.id}\ntitle: ${this.title}\ndescription: ${this.description}\n`;
  }
}

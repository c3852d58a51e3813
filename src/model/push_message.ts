// The data of one push message: what it refers to and how it reads.
import { JSONUtils } from "../molibrary/json_utils";

/** The kinds of message that lead to a screen. */
export type PushMessageType = "Profile" | "Sighting" | "Sighting-like" | "News";

const PUSH_MESSAGE_TYPES: ReadonlySet<string> = new Set<PushMessageType>(["Profile", "Sighting", "Sighting-like", "News"]);

/** Exact and case-sensitive: "sighting" is no type. */
export function isPushMessageType(type: string): type is PushMessageType {
  return PUSH_MESSAGE_TYPES.has(type);
}

export class PushMessage {
  constructor(
    /** The member id for a member's message, else the sighting id; -1 when neither is given. */
    readonly referralId: number,
    readonly title: string,
    readonly message: string,
    readonly type: string,
  ) {}

  /** Values may arrive as numbers or as numeric texts. */
  static fromJson(data: Readonly<Record<string, unknown>>): PushMessage {
    const appUserId = JSONUtils.optInt(data["app_user_id"], { fallback: -1 });
    const sightingId = JSONUtils.optInt(data["sighting_id"], { fallback: -1 });
    return new PushMessage(
      appUserId !== -1 ? appUserId : sightingId,
      JSONUtils.optString(data["title"]),
      JSONUtils.optString(data["message"]),
      JSONUtils.optString(data["type"]),
    );
  }

  toString(): string {
    return `PushMessage> referralId: ${this.referralId}\ntitle: ${this.title}\nmessage: ${this.message}\ntype: ${this.type}`;
  }
}

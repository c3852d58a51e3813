// One observation of a butterfly or moth by one member, and its JSON and request forms.
import { JSONUtils } from "../molibrary/json_utils";
import { UserPrefs } from "../repositories/user_prefs";
import { asJsonMap } from "./json_map";
import { optJsonMap, recordText } from "./nested_json";
import { User } from "./user";

/** -1 in `butterflyId`, `stateId`, `gpsLat` and `gpsLong` marks a missing value. */
export const NO_VALUE = -1;

export interface SightingFields {
  id: number;
  /** The species' backend id; -1 while the species is open. */
  butterflyId: number;
  /** Photo address; the photo's file name for a sighting about to be uploaded. */
  image: string;
  imageThumb: string;
  location: string;
  stateId: number;
  /** Server form "yyyy-MM-dd HH:mm:ss", kept as received. */
  date: string;
  note: string;
  gpsLat: number;
  gpsLong: number;
  commentCount: number;
  likeCount: number;
  isLiked: boolean;
  isVerified: boolean;
  isMine: boolean;
  user?: User | undefined;
}

/** Request values of a sighting, in their sending order. */
export type SightingJson = Record<string, number | string | boolean>;

// The class carries the fields of `SightingFields` by declaration merging, so they are listed once.
export interface Sighting extends SightingFields {}

export class Sighting {
  constructor(fields: SightingFields) {
    // `user` is always an own field, also when the fields leave it out.
    Object.assign(this, { ...fields, user: fields.user });
  }

  /** Throws for a value that is not a JSON object. */
  static fromJson(json: unknown): Sighting {
    const map = asJsonMap(json, "Sighting");
    const ownerJson = optJsonMap(map["user"]);
    const user = ownerJson === undefined ? undefined : User.fromJson(ownerJson);
    return new Sighting({
      user,
      isMine: readIsMine(map["is_mine"], user),
      id: JSONUtils.optInt(map["id"]),
      butterflyId: JSONUtils.optInt(map["butterfly_id"], { fallback: NO_VALUE }),
      image: JSONUtils.optString(map["image"]),
      imageThumb: JSONUtils.optString(map["image_thumb"]),
      location: JSONUtils.optString(map["location"]),
      stateId: JSONUtils.optInt(map["state_id"], { fallback: NO_VALUE }),
      date: JSONUtils.optString(map["date"]),
      note: JSONUtils.optString(map["note"]),
      gpsLat: JSONUtils.optDouble(map["gps_lat"]),
      gpsLong: JSONUtils.optDouble(map["gps_long"]),
      commentCount: JSONUtils.optInt(map["comment_count"]),
      likeCount: JSONUtils.optInt(map["like_count"]),
      isLiked: JSONUtils.optBool(map["is_liked"]),
      isVerified: JSONUtils.optBool(map["is_verified"]),
    });
  }

  /** The fields that upload and edit send; owner, addresses, counters and verification stay behind. */
  toJson(): SightingJson {
    const json: SightingJson = { id: this.id, butterfly_id: this.butterflyId, note: this.note };
    if (this.location !== "") json["location"] = this.location;
    if (this.stateId !== NO_VALUE) json["state_id"] = this.stateId;
    if (this.date !== "") json["date"] = this.date;
    if (this.gpsLat !== NO_VALUE && this.gpsLong !== NO_VALUE) {
      json["gps_lat"] = this.gpsLat;
      json["gps_long"] = this.gpsLong;
    }
    json["is_mine"] = this.isMine;
    json["is_liked"] = this.isLiked;
    return json;
  }

  /** An independent copy; the owner is copied too. */
  copy(): Sighting {
    return new Sighting({ ...this, user: this.user === undefined ? undefined : User.copy(this.user) });
  }

  /** Same values in the compared fields; federal state and owner take no part. */
  equals(other: unknown): boolean {
    // Exactly this record type: a subclass instance is never equal to a plain sighting.
    if (!(other instanceof Sighting) || other.constructor !== Sighting || this.constructor !== Sighting) return false;
    const b = comparedValues(other);
    return comparedValues(this).every((value, i) => value === b[i]);
  }

  hashCode(): number {
    let hash = 17;
    for (const value of comparedValues(this)) hash = (Math.imul(hash, 31) + hashOf(value)) | 0;
    return hash;
  }

  toString(): string {
    return `${recordText("Sighting", [
      ["id", this.id],
      ["butterflyId", this.butterflyId],
      ["image", this.image],
      ["imageThumb", this.imageThumb],
      ["location", this.location],
      ["stateId", this.stateId],
      ["date", this.date],
      ["note", this.note],
      ["gpsLat", this.gpsLat],
      ["gpsLong", this.gpsLong],
      ["commentCount", this.commentCount],
      ["likeCount", this.likeCount],
      ["isLiked", this.isLiked],
      ["isVerified", this.isVerified],
      ["isMine", this.isMine],
      ["user", this.user],
    ])}\n`;
  }
}

/**
 * A given "is_mine" (even "null") decides; without one the owner decides, compared with the
 * signed-in member (-1 when nobody is, which no owner id -1 may match).
 */
function readIsMine(value: unknown, user: User | undefined): boolean {
  if ((value !== null && value !== undefined) || user === undefined) return JSONUtils.optBool(value);
  return user.id !== NO_VALUE && user.id === UserPrefs.userId;
}

function comparedValues(s: Sighting): readonly (number | string | boolean)[] {
  return [s.id, s.butterflyId, s.image, s.imageThumb, s.location, s.date, s.note, s.gpsLat, s.gpsLong,
    s.commentCount, s.likeCount, s.isLiked, s.isVerified, s.isMine];
}

function hashOf(value: number | string | boolean): number {
  const text = typeof value === "string" ? `s${value}` : typeof value === "boolean" ? `b${value}` : `n${Object.is(value, -0) ? 0 : value}`;
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export const SightingExt = {
  /** The thumbnail, or the photo when there is none. */
  thumbUrlOrUrl(sighting: Sighting): string {
    return sighting.imageThumb !== "" ? sighting.imageThumb : sighting.image;
  },
};

// The home counters: all sightings, the catalogue's size and the newest sighting.
import { JSONUtils } from "../molibrary/json_utils";
import { asJsonMap } from "./json_map";
import { optJsonMap, recordText } from "./nested_json";
import { NewestSighting } from "./newest_sighting";

export class SightingCount {
  constructor(
    readonly sightingCount: number,
    /** Carried along, shown nowhere. */
    readonly butterflyDBCount: number,
    readonly newestSighting?: NewestSighting,
  ) {}

  /** Read from the top level of the answer's data. Throws for a value that is not a JSON object. */
  static fromJson(json: unknown): SightingCount {
    const map = asJsonMap(json, "SightingCount");
    const newest = optJsonMap(map["newest_sighting"]);
    return new SightingCount(
      JSONUtils.optInt(map["sighting_count"]),
      JSONUtils.optInt(map["butterfly_db_count"]),
      newest === undefined ? undefined : NewestSighting.fromJson(newest),
    );
  }

  toString(): string {
    return recordText("SightingCount", [
      ["sightingCount", this.sightingCount],
      ["butterflyDBCount", this.butterflyDBCount],
      ["newestSighting", this.newestSighting],
    ]);
  }
}

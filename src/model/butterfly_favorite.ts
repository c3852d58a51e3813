// A species the signed-in user marked as favourite; also an entity of the local species store.
import { JSONUtils } from "../molibrary/json_utils";
import { asJsonMap } from "./json_map";

export class ButterflyFavorite {
  constructor(
    /** Row id in the local store; 0 until stored, then set by the store. */
    public id: number,
    /** The favourite's own id at the backend. */
    readonly apiId: number,
    /** The `apiId` of the species. */
    readonly butterflyId: number,
  ) {}

  /** Throws for a value that is not a JSON object. */
  static fromJson(json: unknown): ButterflyFavorite {
    const map = asJsonMap(json, "ButterflyFavorite");
    return new ButterflyFavorite(
      0,
      JSONUtils.optInt(map["id"], { fallback: -1 }),
      JSONUtils.optInt(map["butterfly_id"]),
    );
  }

  /**
   * The same favourite at the backend: equal `apiId` and `butterflyId`; the row id does not count.
   * `===` compares identity only, so compare records with this.
   */
  equals(other: unknown): boolean {
    return other instanceof ButterflyFavorite && other.apiId === this.apiId && other.butterflyId === this.butterflyId;
  }

  toString(): string {
    return `ButterflyFavorite> id: ${this.id}\napiId: ${this.apiId}\nbutterflyId: ${this.butterflyId}\n`;
  }
}

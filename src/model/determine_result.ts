// The traits chosen on the identification page; an unset id or an empty list means nothing chosen.
import type { IdNameImage } from "./id_name_image";
import { recordText } from "./nested_json";

/**
 * Collects the chosen traits in mutable fields that start unset, so a new instance stands for no
 * choice. Some traits hold a single id, while colours, drawings and shapes hold lists of whole
 * options.
 */
export class DetermineResult {
  name = "";
  stateId: number | undefined = undefined;
  altitudeId: number | undefined = undefined;
  sizeId: number | undefined = undefined;
  /**
   * Each instance gets its own arrays. `IdNameImage` has no equality, so `includes` or `indexOf`
   * finds an option only by the same object.
   */
  topColors: IdNameImage[] = [];
  bottomColors: IdNameImage[] = [];
  wingDrawings: IdNameImage[] = [];
  wingShapes: IdNameImage[] = [];
  livingEnvironmentId: number | undefined = undefined;
  flyTimeId: number | undefined = undefined;
  familyId: number | undefined = undefined;

  toString(): string {
    // An unset id prints as "null", an empty list as "[]".
    return `${recordText("DetermineResult", [
      ["name", this.name],
      ["stateId", this.stateId],
      ["altitudeId", this.altitudeId],
      ["sizeId", this.sizeId],
      ["topColors", this.topColors],
      ["bottomColors", this.bottomColors],
      ["wingDrawings", this.wingDrawings],
      ["wingShapes", this.wingShapes],
      ["livingEnvironmentId", this.livingEnvironmentId],
      ["flyTimeId", this.flyTimeId],
      ["familyId", this.familyId],
    ])}\n`;
  }
}

// The sightings filter that the filter page fills and the sighting lists and the map send along.
import { debugPrint } from "../platform/log";
import { DbProvider } from "../repositories/db/db_provider";
import type { IdNameImage } from "./id_name_image";
import { recordText } from "./nested_json";

/** Query values of a filter, in their sending order. */
export type FilterParams = Record<string, string | number>;

export class FilterResult {
  searchTerm = "";
  /** Chosen entries of the under-side colour table. */
  colors: IdNameImage[] = [];
  stateId: number | undefined = undefined;
  location = "";
  onlyTop: boolean;
  onlyOwn: boolean;

  constructor({ onlyOwn = false, onlyTop = true }: { onlyOwn?: boolean; onlyTop?: boolean } = {}) {
    this.onlyOwn = onlyOwn;
    this.onlyTop = onlyTop;
  }

  /** A filter of the same values with a colour list of its own, so that editing it leaves this one as it is. */
  copy(): FilterResult {
    return Object.assign(new FilterResult({ onlyOwn: this.onlyOwn, onlyTop: this.onlyTop }), {
      searchTerm: this.searchTerm,
      colors: [...this.colors],
      stateId: this.stateId,
      location: this.location,
    });
  }

  /** Whether anything beyond the two flags is chosen. */
  isNotEmpty(): boolean {
    return this.searchTerm !== "" || this.colors.length > 0 || this.stateId !== undefined || this.location !== "";
  }

  /** The query parameters; the search term travels only as the id of the stored species of that exact name. */
  toJson(): FilterParams {
    const params: FilterParams = {};
    if (this.colors.length > 0) params["color_id"] = this.colors.map((color) => color.id).join(",");
    const butterflyId = storedSpeciesId(this.searchTerm);
    if (butterflyId !== undefined) params["butterfly_id"] = butterflyId;
    if (this.stateId !== undefined) params["state_id"] = this.stateId;
    if (this.location !== "") params["location"] = this.location;
    if (this.onlyTop) params["only_top"] = 1;
    if (this.onlyOwn) params["only_own"] = 1;
    return params;
  }

  toString(): string {
    return `${recordText("FilterResult", [
      ["searchTerm", this.searchTerm],
      ["colors", this.colors],
      ["stateId", this.stateId],
      ["location", this.location],
      ["onlyTop", this.onlyTop],
      ["onlyOwn", this.onlyOwn],
    ])}\n`;
  }
}

/** The backend id of the stored species named exactly `term` (trimmed); none without such a species or a store. */
function storedSpeciesId(term: string): number | undefined {
  try {
    const apiId = DbProvider.instance.getButterflyWithExactName(term).apiId;
    return apiId === -1 ? undefined : apiId;
  } catch (error) {
    // The filter must still be sent when the species store cannot answer; it just loses the species.
    debugPrint(`FilterResult.toJson: species lookup failed: ${String(error)}`);
    return undefined;
  }
}

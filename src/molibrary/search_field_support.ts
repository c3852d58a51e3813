// The species-name suggestions of the search fields on the identification and the filter page,
// read from the local species store.
import { DbProvider } from "../repositories/db/db_provider";

export class SearchFieldSupport {
  /**
   * The stored names that contain the query, in any letter case, in the store's order: as stored,
   * unsorted, uncut, repeats kept.
   */
  static _searchFieldSuggestionsCallback(query: string): string[] {
    // Plain Unicode lower case: the same on every phone, whatever its language.
    const wanted = query.toLowerCase();
    return DbProvider.instance
      .getAllButterflies()
      .map((butterfly) => butterfly.name)
      .filter((name) => name.toLowerCase().includes(wanted));
  }
}

/*
 * Checks the species-name suggestions against a catalogue held by the shared database provider.
 * The provider is initialised once, then each group replaces the whole catalogue before it
 * queries. Suggestions come back synchronously and are the stored names that contain the query,
 * regardless of case.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { SearchFieldSupport } from "../../src/molibrary/search_field_support";
import { DbProvider } from "../../src/repositories/db/db_provider";
import { makeButterfly } from "../model/support/species";

const suggest = (query: string) => SearchFieldSupport._searchFieldSuggestionsCallback(query);

beforeAll(() => DbProvider.instance.init());

describe("species-name suggestions", () => {
  it("are never given from an empty store", async () => {
    await DbProvider.instance.replaceAllButterflies([]);
    expect(suggest("ta")).toEqual([]);
    expect(suggest("")).toEqual([]);
  });

  describe("from a stored catalogue", () => {
    // The list holds a repeated name, one with a trailing blank and one with an umlaut, and it is
    // not in alphabetical order.
    const stored = ["Zitronenfalter", "Tagpfauenauge", "Admiral ", "Tagpfauenauge", "Großer Fuchs", "Kleiner Fuchs", "Landkärtchen"];

    beforeAll(async () => {
      await DbProvider.instance.replaceAllButterflies(stored.map((name, index) => makeButterfly({ apiId: index + 1, name })));
      // Confirms that the store itself keeps order, repeats and blanks. Otherwise a failure below
      // could come from storage and not from the search.
      expect(DbProvider.instance.getAllButterflies().map((butterfly) => butterfly.name)).toEqual(stored);
    });

    // "KÄR" finds "Landkärtchen", so ignoring case covers umlauts too. " fuchs" matches the blank
    // between two words, whereas "Fuchs " finds nothing because no stored name has a blank after
    // it.
    it.each([
      { query: "fuchs", names: ["Großer Fuchs", "Kleiner Fuchs"] },
      { query: "FUCHS", names: ["Großer Fuchs", "Kleiner Fuchs"] },
      { query: "KÄR", names: ["Landkärtchen"] },
      // Repeats stay, and so does the store's order, which is not the alphabet's.
      { query: "ta", names: ["Tagpfauenauge", "Tagpfauenauge"] },
      { query: "a", names: ["Zitronenfalter", "Tagpfauenauge", "Admiral ", "Tagpfauenauge", "Landkärtchen"] },
      // Names come as stored, blanks included; the query is not trimmed either.
      { query: "al ", names: ["Admiral "] },
      { query: " fuchs", names: ["Großer Fuchs", "Kleiner Fuchs"] },
      { query: "Fuchs ", names: [] },
      { query: "Schwalbenschwanz", names: [] },
    ])("'$query' gives $names", ({ query, names }) => {
      expect(suggest(query)).toEqual(names);
    });
  });
});

/*
 * Checks the two texts that the sightings page builds for its newest sighting and for an empty
 * grid, as tables of inputs and exact German results.
 */
import { describe, expect, it } from "vitest";
import { emptyGridText, newestSightingText } from "../../../src/app_pages/all_sightings/all_sightings_page";
import { S } from "../../../src/generated/l10n";
import { NewestSighting } from "../../../src/model/newest_sighting";
import { User } from "../../../src/model/user";

// Has to finish before the describe bodies run, because a table below reads S.current while the
// tests are being collected.
await S.load({ languageCode: "de" });

describe("newestSightingText", () => {
  const author = (firstname: string) => User.fromJson({ id: 3, firstname, lastname: "Schäfer" });

  // The first name is trimmed and followed by a dash; without one the dash goes but a leading
  // blank stays. State 9 gives "(W)", state 0 leaves the brackets empty.
  it.each([
    { name: "author and species", sighting: new NewestSighting(1, "Tagpfauenauge", 9, author("Marie")), text: "Marie -  Tagpfauenauge (W)" },
    { name: "first name with blanks around", sighting: new NewestSighting(1, "Zitronenfalter", 8, author("  Jo ")), text: "Jo -  Zitronenfalter (Vbg)" },
    { name: "author without first name, open species", sighting: new NewestSighting(1, "", 1, author("")), text: " Noch unbestimmt (Bgld.)" },
    { name: "no author, no state", sighting: new NewestSighting(1, "Admiral", 0), text: " Admiral ()" },
  ])("$name", ({ sighting, text }) => {
    expect(newestSightingText(sighting)).toBe(text);
  });
});

describe("emptyGridText", () => {
  // The first row also has filtered set, which proves that the error wins over the filter's text.
  it.each([
    { name: "an error stands first", error: "Fehler", filtered: true, text: "Fehler" },
    { name: "a filter with values", error: "", filtered: true, text: S.current.filterNoResults },
    { name: "no filter values", error: "", filtered: false, text: "Momentan gibt es für „Aktuelle Beobachtungen“ keine Einträge." },
  ])("$name", ({ error, filtered, text }) => {
    expect(emptyGridText(error, filtered)).toBe(text);
  });
});

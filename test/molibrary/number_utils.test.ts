import { beforeAll, describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { NumberUtils } from "../../src/molibrary/number_utils";

describe("NumberUtils", () => {
  // The format takes its language from the locale the texts were loaded for.
  beforeAll(() => S.load({ languageCode: "de" }));

  it.each([
    { n: 1500, expected: "1.500" },
    { n: 999, expected: "999" },
    { n: -2500, expected: "-2.500" },
    { n: 1234567, expected: "1.234.567" },
    { n: 0, expected: "0" },
  ])("formats $n as $expected", ({ n, expected }) => {
    expect(NumberUtils.formattedInt(n)).toBe(expected);
  });
});

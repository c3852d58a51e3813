/*
 * Covers the handling of locale names, the default locale and the registry of message tables. Most
 * message tests follow one order: install the registry, add tables, set the default locale, then
 * resolve a text by name. Adding a table before the installation throws, while resolving a text
 * without a registry just gives the default text. Each test works on its own import of the module,
 * so locales and tables set in one are not seen by the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageTable } from "../../src/platform/intl";

// The lookup is process-wide state: every test starts from a fresh, uninitialized module.
async function freshIntl(): Promise<typeof import("../../src/platform/intl")> {
  // Imported dynamically so that the module is evaluated again after each reset. The import at the
  // top is type-only and erased, so it loads no shared instance.
  return import("../../src/platform/intl");
}

beforeEach(() => {
  // Only empties the module cache; the next freshIntl call creates the new state. Two calls within
  // one test would share an instance.
  vi.resetModules();
});

function table(messages: MessageTable["messages"]): MessageTable {
  return { messages };
}

describe("canonicalizedLocale", () => {
  // Hyphens become underscores, the language goes to lower case and a two-letter region to upper
  // case, while a script such as Hant keeps its form: zh_Hant_tw becomes zh_Hant_TW.
  it.each([
    { name: "de", canonical: "de" },
    { name: "DE", canonical: "de" },
    { name: "de_AT", canonical: "de_AT" },
    { name: "de-at", canonical: "de_AT" },
    { name: "DE_at", canonical: "de_AT" },
    { name: "es_419", canonical: "es_419" },
    { name: "sr_Latn", canonical: "sr_Latn" },
    { name: "zh_Hant_tw", canonical: "zh_Hant_TW" },
  ])("$name → $canonical", async ({ name, canonical }) => {
    const { canonicalizedLocale } = await freshIntl();
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe("verifiedLocale", () => {
  // The full name wins over its language part when both are known. DE-ch against de alone falls
  // back to de, and fr_FR finds neither fr_FR nor fr, so without a failure action the result is
  // undefined.
  it.each([
    { name: "de_AT", known: ["de_AT", "de"], accepted: "de_AT" },
    { name: "de-at", known: ["de_AT", "de"], accepted: "de_AT" },
    { name: "de_AT", known: ["de"], accepted: "de" },
    { name: "DE-ch", known: ["de"], accepted: "de" },
    { name: "fr_FR", known: ["de", "en"], accepted: undefined },
  ])("$name against $known gives $accepted", async ({ name, known, accepted }) => {
    const { verifiedLocale } = await freshIntl();
    expect(verifiedLocale(name, (candidate) => known.includes(candidate))).toBe(accepted);
  });

  it("runs the failure action with the name when no candidate passes", async () => {
    const { verifiedLocale } = await freshIntl();
    const onFailure = vi.fn((name: string) => `failed:${name}`);
    // The return value of the failure action becomes the result, and the action receives the name
    // as the caller gave it.
    expect(verifiedLocale("fr_FR", () => false, onFailure)).toBe("failed:fr_FR");
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(verifiedLocale("de", (name) => name === "de", onFailure)).toBe("de");
    // Still one call from before: a name that passes must not run the failure action.
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});

describe("default locale", () => {
  it("is en_US when never set, and stays so", async () => {
    const intl = await freshIntl();
    expect(intl.getDefaultLocale()).toBe("en_US");
    intl.setDefaultLocale("de");
    expect(intl.getDefaultLocale()).toBe("de");
  });

  it("resolving a text without a default locale takes en_US, served by an en table", async () => {
    const intl = await freshIntl();
    intl.installMessageLookup();
    intl.addLocale("en", () => table({ hello: () => "from en" }));
    // Nothing set a default locale, so en_US applies. It has no table of its own, and the en table
    // answers through the language part.
    expect(intl.message("default", "hello", [])).toBe("from en");
    expect(intl.getDefaultLocale()).toBe("en_US");
  });
});

describe("message", () => {
  it("gives the default text while no registry is installed, whatever the locale", async () => {
    const intl = await freshIntl();
    intl.setDefaultLocale("de");
    expect(intl.message("Standard", "hello", [])).toBe("Standard");
    // Asking for a locale without a registry answers false instead of throwing, unlike addLocale.
    expect(intl.localeExists("de")).toBe(false);
  });

  it("applies the table's builder to the arguments exactly as given", async () => {
    const intl = await freshIntl();
    intl.installMessageLookup();
    // The ? defaults show up only for an undefined argument, so the empty string below proves that
    // it was passed on and not dropped.
    intl.addLocale("de", () => table({ pair: (a = "?", b = "?") => `[${a}|${b}]` }));
    intl.setDefaultLocale("de");
    expect(intl.message("default", "pair", [" a ", ""])).toBe("[ a |]");
    // Markup characters and line breaks come through unescaped; a caller that builds HTML from a
    // message has to escape it itself.
    expect(intl.message("default", "pair", ["<b>&", "\n"])).toBe("[<b>&|\n]");
  });

  it.each([
    { case: "a name the table lacks", locale: "de", name: "missing" },
    { case: "a locale no table serves", locale: "fr", name: "hello" },
    { case: "a name on the object prototype", locale: "de", name: "constructor" },
    { case: "another prototype name", locale: "de", name: "toString" },
  ])("gives the default text for $case", async ({ locale, name }) => {
    const intl = await freshIntl();
    intl.installMessageLookup();
    // The table is a plain object that inherits constructor and toString. A lookup that does not
    // check for own properties would find those functions and call them as builders.
    intl.addLocale("de", () => table({ hello: () => "Hallo" }));
    intl.setDefaultLocale(locale);
    expect(intl.message("default", name, [])).toBe("default");
  });

  it("serves a longer name from the table of its language part", async () => {
    const intl = await freshIntl();
    intl.installMessageLookup();
    intl.addLocale("de", () => table({ hello: () => "Hallo" }));
    intl.setDefaultLocale("de_AT");
    expect(intl.message("default", "hello", [])).toBe("Hallo");
    // Serving de_AT from the de table does not register de_AT, so a table of its own can still be
    // added later.
    expect(intl.localeExists("de_AT")).toBe(false);
  });

  it("prefers a table registered under the name itself over its language part", async () => {
    const intl = await freshIntl();
    intl.installMessageLookup();
    intl.addLocale("de", () => table({ hello: () => "Hallo" }));
    intl.addLocale("de_AT", () => table({ hello: () => "Servus" }));
    intl.setDefaultLocale("de_AT");
    expect(intl.message("default", "hello", [])).toBe("Servus");
    // Switching the default back must give the de text again, so a result found for one locale may
    // not stick to the message name.
    intl.setDefaultLocale("de");
    expect(intl.message("default", "hello", [])).toBe("Hallo");
  });

  it("finds a table registered after a failed lookup for the same name", async () => {
    const intl = await freshIntl();
    intl.installMessageLookup();
    intl.setDefaultLocale("de");
    // This miss must not be remembered, or the table added next would stay invisible.
    expect(intl.message("default", "hello", [])).toBe("default");
    intl.addLocale("de", () => table({ hello: () => "Hallo" }));
    expect(intl.message("default", "hello", [])).toBe("Hallo");
  });
});

describe("registry", () => {
  it("registers a table under the name and its canonical form, looked up by the canonical form", async () => {
    const intl = await freshIntl();
    intl.installMessageLookup();
    const found = table({});
    // The finder gets the canonical name, so de-at asks for de_AT; the table is then reachable
    // under both spellings.
    const findTable = vi.fn((_canonical: string) => found);
    intl.addLocale("de-at", findTable);
    expect(findTable).toHaveBeenCalledWith("de_AT");
    expect(intl.localeExists("de-at")).toBe(true);
    expect(intl.localeExists("de_AT")).toBe(true);
  });

  it("leaves a name already served as it is", async () => {
    const intl = await freshIntl();
    intl.installMessageLookup();
    intl.addLocale("de", () => table({ hello: () => "first" }));
    const findTable = vi.fn(() => table({ hello: () => "second" }));
    intl.addLocale("de", findTable);
    intl.setDefaultLocale("de");
    // The existing entry is checked before the finder runs, so a repeated registration costs no
    // table lookup and cannot replace texts.
    expect(findTable).not.toHaveBeenCalled();
    expect(intl.message("default", "hello", [])).toBe("first");
  });

  it("registers nothing when no table is found", async () => {
    const intl = await freshIntl();
    intl.installMessageLookup();
    intl.addLocale("fr", () => undefined);
    expect(intl.localeExists("fr")).toBe(false);
  });

  it("keeps an installed registry when installed again", async () => {
    const intl = await freshIntl();
    intl.installMessageLookup();
    intl.addLocale("de", () => table({}));
    // A second installation that created an empty registry would lose the de table.
    intl.installMessageLookup();
    expect(intl.localeExists("de")).toBe(true);
  });

  it("refuses a table before the registry is installed", async () => {
    const intl = await freshIntl();
    expect(() => intl.addLocale("de", () => table({}))).toThrow(/not installed/);
  });
});

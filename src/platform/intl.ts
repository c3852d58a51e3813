// Message lookup by key and locale: the process-wide default locale, the registry of message tables
// by locale name and the verification of locale names. Memory only.

/** Builds one text from its arguments; a fixed text is a builder without arguments. */
export type MessageBuilder = (...args: string[]) => string;

/** The messages of one locale, by message name. */
export interface MessageTable {
  readonly messages: Readonly<Record<string, MessageBuilder>>;
}

let defaultLocale: string | undefined;

// Undefined until a table loader installs it; until then every text is its default text.
let registry: Map<string, MessageTable> | undefined;

// The last locale name resolved and the table found for it, so that a name is verified once and
// not on every text.
let lastLookup: { readonly name: string; readonly table: MessageTable | undefined } | undefined;

/** The default locale; when none was ever set, "en_US" is taken and set. */
export function getDefaultLocale(): string {
  defaultLocale ??= "en_US";
  return defaultLocale;
}

export function setDefaultLocale(name: string): void {
  defaultLocale = name;
}

/** "de-at" and "DE_at" become "de_AT": the language in lower case, a country code in capitals. */
export function canonicalizedLocale(name: string): string {
  const [language = "", ...rest] = name.split(/[-_]/);
  const last = rest.pop();
  if (last === undefined) return language.toLowerCase();
  // Only a trailing country or region code (two letters or three digits) is capitalised; a
  // four-letter script code keeps its form.
  const country = last.length <= 3 ? last.toUpperCase() : last;
  return [language.toLowerCase(), ...rest, country].join("_");
}

function languagePart(name: string): string {
  return (name.split(/[-_]/)[0] ?? "").toLowerCase();
}

/**
 * The first of the name itself, its canonical form and its language part alone for which
 * `exists` holds; otherwise the result of `onFailure`, or none without one.
 */
export function verifiedLocale(
  name: string,
  exists: (name: string) => boolean,
  onFailure?: (name: string) => string | undefined,
): string | undefined {
  if (exists(name)) return name;
  for (const candidate of [canonicalizedLocale(name), languagePart(name)]) {
    if (exists(candidate)) return candidate;
  }
  return onFailure?.(name);
}

/** Installs an empty locale registry; one installed before stays in place. */
export function installMessageLookup(): void {
  registry ??= new Map();
}

/** Whether the registry holds a table under exactly this name. */
export function localeExists(name: string): boolean {
  return registry?.has(name) ?? false;
}

/**
 * Registers the table that `findTable` gives for the canonical form of `name`, under both the name
 * and its canonical form. A name already served is left as it is.
 */
export function addLocale(name: string, findTable: (canonicalName: string) => MessageTable | undefined): void {
  if (registry === undefined) throw new Error("addLocale: the message lookup is not installed");
  if (registry.has(name)) return;
  const canonical = canonicalizedLocale(name);
  const table = findTable(canonical);
  if (table === undefined) return;
  registry.set(name, table);
  registry.set(canonical, table);
  // A name that found no table before may find this one now.
  lastLookup = undefined;
}

function tableFor(localeName: string, installed: Map<string, MessageTable>): MessageTable | undefined {
  if (lastLookup?.name === localeName) return lastLookup.table;
  const found = verifiedLocale(localeName, (name) => installed.has(name));
  const table = found === undefined ? undefined : installed.get(found);
  lastLookup = { name: localeName, table };
  return table;
}

/**
 * The text named `name` in the table of the default locale, built from `args` as they are; the
 * default text while no registry is installed, no table serves the locale or the table lacks the name.
 */
export function message(defaultText: string, name: string, args: readonly string[]): string {
  if (registry === undefined) return defaultText;
  const table = tableFor(getDefaultLocale(), registry);
  // Own entries only: a name such as "constructor" must not reach the object's prototype.
  const builder = table !== undefined && Object.hasOwn(table.messages, name) ? table.messages[name] : undefined;
  return builder === undefined ? defaultText : builder(...args);
}

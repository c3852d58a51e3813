// Reads the JSON fixtures beside this file into fresh records. A malformed fixture stops the
// backend at start with the file, entry and field named, rather than failing a request later.
import { readFileSync } from "node:fs";
import type { Member } from "../state/backend_state";
import { tokenDigest } from "../state/tokens";

export interface Seed {
  readonly members: Member[];
}

type JsonObject = Record<string, unknown>;

export class FixtureEntry {
  constructor(
    private readonly where: string,
    private readonly json: JsonObject,
  ) {}

  private fail(key: string, expected: string): never {
    throw new Error(`${this.where}.${key}: expected ${expected}`);
  }

  text(key: string): string {
    const value = this.json[key];
    return typeof value === "string" ? value : this.fail(key, "a text");
  }

  int(key: string): number {
    const value = this.json[key];
    return Number.isSafeInteger(value) ? (value as number) : this.fail(key, "an integer");
  }

  /** A finite number, whole or not. */
  decimal(key: string): number {
    const value = this.json[key];
    return typeof value === "number" && Number.isFinite(value) ? value : this.fail(key, "a number");
  }

  flag(key: string): boolean {
    const value = this.json[key];
    return typeof value === "boolean" ? value : this.fail(key, "true or false");
  }

  /** A list of integers, each different from the others. */
  intList(key: string): number[] {
    const value = this.json[key];
    if (!Array.isArray(value) || !value.every((item) => Number.isSafeInteger(item))) this.fail(key, "a list of integers");
    if (new Set(value).size !== value.length) this.fail(key, "a list without repeated ids");
    return [...(value as number[])];
  }

  /** An optional object of non-empty texts whose keys are among `allowed`; {} when absent. */
  optionalTextMap(key: string, allowed: readonly string[]): Record<string, string> {
    const value = this.json[key];
    if (value === undefined) return {};
    if (typeof value !== "object" || value === null || Array.isArray(value)) this.fail(key, "an object");
    const entries = Object.entries(value as JsonObject);
    for (const [name, text] of entries) {
      if (!allowed.includes(name)) this.fail(`${key}.${name}`, `one of ${allowed.join(", ")}`);
      if (typeof text !== "string" || text === "") this.fail(`${key}.${name}`, "a non-empty text");
    }
    return Object.fromEntries(entries) as Record<string, string>;
  }
}

/** Providers a seed member may hold a dev sign-in token of. */
export const SEED_SOCIAL_PROVIDERS = ["facebook", "apple", "google", "korvelin"] as const;

export function readFixtureList(file: string): FixtureEntry[] {
  const parsed: unknown = JSON.parse(readFileSync(new URL(file, import.meta.url), "utf8"));
  if (!Array.isArray(parsed)) throw new Error(`${file}: expected a list`);
  return parsed.map((entry: unknown, index) => {
    const where = `${file}[${index}]`;
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) throw new Error(`${where}: expected an object`);
    return new FixtureEntry(where, entry as JsonObject);
  });
}

export function uniqueIds<T extends { id: number }>(file: string, records: T[]): T[] {
  const seen = new Set<number>();
  for (const record of records) {
    if (seen.has(record.id)) throw new Error(`${file}: id ${record.id} appears twice`);
    seen.add(record.id);
  }
  return records;
}

function readMembers(): Member[] {
  const members = readFixtureList("members.json").map((entry) => ({
    id: entry.int("id"),
    email: entry.text("email"),
    firstname: entry.text("firstname"),
    lastname: entry.text("lastname"),
    passwordHash: entry.text("password_hash"),
    socialTokenDigests: Object.fromEntries(
      Object.entries(entry.optionalTextMap("social_tokens", SEED_SOCIAL_PROVIDERS)).map(([provider, token]) => [provider, tokenDigest(token)]),
    ),
    image: entry.text("image"),
    motto: entry.text("motto"),
    isFacebook: entry.flag("is_facebook"),
    isApple: entry.flag("is_apple"),
    isGoogle: entry.flag("is_google"),
    isKorvelin: entry.flag("is_korvelin"),
    hasKorvelinNewsletterSubscription: entry.flag("has_korvelin_newsletter_subscription"),
    canReceiveNewsCreatedPush: entry.flag("can_receive_news_created_push"),
    canReceiveSightingCommentedPush: entry.flag("can_receive_sighting_commented_push"),
    canReceiveSightingCommentedMail: entry.flag("can_recieve_sighting_commented_mail"),
    canReceiveSightingLikedPush: entry.flag("can_receive_sighting_liked_push"),
    canReceiveProfileCommentedPush: entry.flag("can_receive_profile_commented_push"),
  }));
  const emails = new Set<string>();
  for (const member of members) {
    // Sign-in finds a member by address, so two members may not share one.
    const email = member.email.toLowerCase();
    if (emails.has(email)) throw new Error(`members.json: e-mail ${member.email} appears twice`);
    emails.add(email);
  }
  return uniqueIds("members.json", members);
}

/** Fresh records from the fixtures; every call reads them anew. */
export function loadSeed(): Seed {
  return { members: readMembers() };
}

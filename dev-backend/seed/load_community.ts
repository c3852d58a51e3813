// Reads the follows, guest-book comments, news, knowledge articles, events and the current
// campaign from the fixtures beside this file. Like the other fixtures, a malformed entry stops
// the backend at start with the file, entry and field named.
import { imagesOfSpecies } from "../images/species_images";
import type { Species } from "../state/species";
import type { Article, CampaignRecord, CommunitySeed, NewsItem, ProfileComment } from "../state/community_state";
import { readFixtureList, uniqueIds, type FixtureEntry } from "./load_seed";

/**
 * Turns the community fixtures into typed records and checks them on the way. loadCommunitySeed
 * pairs each file with its reader, and the readers share small field helpers that return a checked
 * value or throw through fail, so a seed is either complete or not returned at all. Members and
 * species have to be loaded beforehand, because follows, comments and articles are checked against
 * them. The file name passed to a reader labels its errors; the entries arrive already read.
 */
export const COMMUNITY_FILES = {
  follows: "follows.json",
  profileComments: "profile_comments.json",
  news: "news.json",
  knowledge: "knowledge.json",
  events: "events.json",
  campaign: "campaign.json",
} as const;

/**
 * Settles the shape only: "2024-5-1 08:00:00" fails for its missing zeros, while "2024-99-99
 * 99:99:99" gets through to the range checks in isServerDate.
 */
const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The return type never lets a call stand to the right of ??, leaving a value whose type no longer
 * includes undefined.
 */
function fail(where: string, problem: string): never {
  throw new Error(`${where}: ${problem}`);
}

/**
 * UTC keeps the local time zone and its clock changes out of the comparison. The time needs its
 * own limits, because 10:60:00 would roll to 11:00:00 on the same day and leave month and day
 * unchanged.
 */
function isServerDate(text: string): boolean {
  const match = SERVER_DATE.exec(text);
  if (match === null) return false;
  // The first element is the whole match and is dropped; the six groups that remain are all
  // mandatory, so each gives a number.
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // Date rolls 31 April over into May: a date that does not come back unchanged does not exist.
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day && hour < 24 && minute < 60 && second < 60;
}

/**
 * Hands back the text as written, not a Date, so the records keep the fixture's format.
 */
function serverDate(entry: FixtureEntry, where: string, key: string): string {
  const text = entry.text(key);
  if (!isServerDate(text)) fail(`${where}.${key}`, `expected a date "yyyy-MM-dd HH:mm:ss", got "${text}"`);
  return text;
}

/**
 * Trimming serves the test alone: a text of blanks fails, but an accepted text keeps its outer
 * blanks.
 */
function nonEmptyText(entry: FixtureEntry, where: string, key: string): string {
  const text = entry.text(key);
  if (text.trim() === "") fail(`${where}.${key}`, "expected a non-empty text");
  return text;
}

function memberId(entry: FixtureEntry, where: string, key: string, memberIds: ReadonlySet<number>): number {
  const id = entry.int(key);
  if (!memberIds.has(id)) fail(`${where}.${key}`, `no member ${id}`);
  return id;
}

/** Every link of an article leaves for a web page or a mail address the app may open. */
function articleHtml(entry: FixtureEntry, where: string, key: string): string {
  const html = nonEmptyText(entry, where, key);
  for (const [, href] of html.matchAll(/href\s*=\s*"([^"]*)"/gi)) {
    // The value must begin with the scheme in lower case, so an http address, a relative path or
    // an empty value stops the load.
    if (!/^(https:\/\/|mailto:)/.test(href ?? "")) fail(`${where}.${key}`, `link "${href}" is neither https nor mailto`);
  }
  return html;
}

/**
 * Follows have no id of their own, so the pair of members identifies them. Direction counts: 3/5
 * and 5/3 may both occur, a second 3/5 throws. The slash keeps 1/23 apart from 12/3.
 */
export function readFollows(file: string, entries: readonly FixtureEntry[], memberIds: ReadonlySet<number>): CommunitySeed["follows"] {
  const pairs = new Set<string>();
  return entries.map((entry, index) => {
    const where = `${file}[${index}]`;
    const followerId = memberId(entry, where, "member_id", memberIds);
    const followed = memberId(entry, where, "follows_id", memberIds);
    if (followerId === followed) fail(where, "a member cannot follow themselves");
    const pair = `${followerId}/${followed}`;
    if (pairs.has(pair)) fail(file, `member ${followerId} follows ${followed} twice`);
    pairs.add(pair);
    return { followerId, memberId: followed };
  });
}

/**
 * Both the owner of the guest book and the author must be seeded members. The two are not
 * compared, so a member may comment in their own book.
 */
export function readProfileComments(file: string, entries: readonly FixtureEntry[], memberIds: ReadonlySet<number>): ProfileComment[] {
  const comments = entries.map((entry, index): ProfileComment => {
    const where = `${file}[${index}]`;
    return {
      id: entry.int("id"),
      memberId: memberId(entry, where, "member_id", memberIds),
      authorId: memberId(entry, where, "author_id", memberIds),
      comment: nonEmptyText(entry, where, "comment"),
      date: serverDate(entry, where, "date"),
      isExpertComment: entry.flag("is_expert_comment"),
    };
  });
  return uniqueIds(file, comments);
}

export function readNews(file: string, entries: readonly FixtureEntry[]): NewsItem[] {
  return uniqueIds(
    file,
    entries.map((entry, index) => {
      const where = `${file}[${index}]`;
      return { id: entry.int("id"), text: nonEmptyText(entry, where, "text"), createdAt: serverDate(entry, where, "created_at") };
    }),
  );
}

/** Articles and events; their pictures are the first picture of each species listed under "species_images". */
export function readArticles(file: string, entries: readonly FixtureEntry[], species: readonly Species[]): Article[] {
  const byId = new Map(species.map((record) => [record.id, record]));
  const articles = entries.map((entry, index): Article => {
    const where = `${file}[${index}]`;
    // Pictures keep the order of the listed species. An unknown species, or one without a picture,
    // throws instead of leaving a gap in the list.
    const images = entry.intList("species_images").map((speciesId) => {
      const record = byId.get(speciesId) ?? fail(`${where}.species_images`, `no species ${speciesId}`);
      return imagesOfSpecies(record)[0] ?? fail(`${where}.species_images`, `species ${speciesId} has no picture`);
    });
    return {
      id: entry.int("id"),
      title: nonEmptyText(entry, where, "title"),
      introduction: nonEmptyText(entry, where, "introduction"),
      description: articleHtml(entry, where, "description"),
      images,
    };
  });
  return uniqueIds(file, articles);
}

/** The fixture holds the current campaign, or nothing between campaigns. */
export function readCampaign(file: string, entries: readonly FixtureEntry[]): CampaignRecord | undefined {
  // Counting comes first, so a second entry is an error and is never silently ignored; an empty
  // list gives undefined below.
  if (entries.length > 1) fail(file, "expected at most one current campaign");
  const entry = entries[0];
  if (entry === undefined) return undefined;
  const where = `${file}[0]`;
  return { id: entry.int("id"), title: nonEmptyText(entry, where, "title"), description: nonEmptyText(entry, where, "description") };
}

/** Fresh records from the fixtures, checked against the seeded members and species. */
export function loadCommunitySeed(memberIds: ReadonlySet<number>, species: readonly Species[]): CommunitySeed {
  // Properties are evaluated from top to bottom, so with faults in several files the first one
  // listed here is reported, follows before news for example.
  const f = COMMUNITY_FILES;
  return {
    follows: readFollows(f.follows, readFixtureList(f.follows), memberIds),
    profileComments: readProfileComments(f.profileComments, readFixtureList(f.profileComments), memberIds),
    news: readNews(f.news, readFixtureList(f.news)),
    knowledge: readArticles(f.knowledge, readFixtureList(f.knowledge), species),
    events: readArticles(f.events, readFixtureList(f.events), species),
    campaign: readCampaign(f.campaign, readFixtureList(f.campaign)),
  };
}

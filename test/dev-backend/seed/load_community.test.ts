/*
 * Checks the readers that turn community fixtures into seed data, first on the real fixtures and
 * then on small made-up entries that each break one rule. The made-up entries go through
 * `entries`, which gives each a label of file and index, so that the expected errors can name the
 * entry and often the field. `comment` and `article` build valid entries, and a case overrides
 * just the field it wants to spoil. Member ids are checked against MEMBERS in these cases, while
 * species are the real ones, read once when the module loads.
 */
import { describe, expect, it } from "vitest";
import { readSpecies } from "../../../dev-backend/seed/load_catalogue";
import {
  loadCommunitySeed,
  readArticles,
  readCampaign,
  readFollows,
  readNews,
  readProfileComments,
} from "../../../dev-backend/seed/load_community";
import { FixtureEntry, loadSeed } from "../../../dev-backend/seed/load_seed";

/**
 * The cases rely on what is missing here: ids 7 and 9 are refused because just 1, 2 and 3 exist.
 */
const MEMBERS = new Set([1, 2, 3]);
const species = readSpecies();

/**
 * The index becomes part of the label, so the first entry of `f.json` reports its errors as
 * `f.json[0]`.
 */
const entries = (file: string, list: Record<string, unknown>[]) => list.map((json, index) => new FixtureEntry(`${file}[${index}]`, json));

const comment = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  member_id: 1,
  author_id: 2,
  comment: "Servus!",
  date: "2024-05-01 10:00:00",
  is_expert_comment: false,
  ...fields,
});

/**
 * Valid as it stands, with an https link and a known species, so a case that overrides one field
 * can fail for that field alone.
 */
const article = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  title: "Titel",
  introduction: "Einleitung",
  description: '<p>Mehr <a href="https://www.korvelin.example/">hier</a>.</p>',
  species_images: [1],
  ...fields,
});

it("the fixtures load against the seeded members and species", () => {
  // The real fixtures are checked against the real member ids, not MEMBERS, so a fixture that
  // names a member missing from the seed fails here.
  const memberIds = new Set(loadSeed().members.map((member) => member.id));
  const seed = loadCommunitySeed(memberIds, species);
  expect(seed.profileComments.length).toBeGreaterThan(20);
  expect(seed.knowledge.every((entry) => entry.images.length > 0)).toBe(true);
  // The news tab shows a placeholder for it.
  expect(seed.events.filter((entry) => entry.images.length === 0).map((entry) => entry.title)).toEqual(["Raupen-Sprechstunde"]);
  // A plain text whose web and mail addresses the news tab turns into links.
  expect(seed.news.filter((item) => item.text.includes("www.korvelin.example/zaehlung") && item.text.includes("info@korvelin.example"))).toHaveLength(1);
  expect(seed.campaign).toBeDefined();
});

describe("a malformed fixture stops the start, naming the entry", () => {
  it.each([
    { name: "a self-follow", run: () => readFollows("f.json", entries("f.json", [{ member_id: 2, follows_id: 2 }]), MEMBERS), error: "f.json[0]: a member cannot follow themselves" },
    { name: "an unknown follower", run: () => readFollows("f.json", entries("f.json", [{ member_id: 9, follows_id: 2 }]), MEMBERS), error: "f.json[0].member_id: no member 9" },
    {
      name: "a follow twice",
      // Each entry is valid alone and only the pair is refused, which is why the error names the
      // file without an index.
      run: () => readFollows("f.json", entries("f.json", [{ member_id: 1, follows_id: 2 }, { member_id: 1, follows_id: 2 }]), MEMBERS),
      error: "f.json: member 1 follows 2 twice",
    },
    { name: "a date that does not exist", run: () => readProfileComments("c.json", entries("c.json", [comment({ date: "2024-02-30 10:00:00" })]), MEMBERS), error: "c.json[0].date" },
    { name: "a date in another form", run: () => readProfileComments("c.json", entries("c.json", [comment({ date: "01.05.2024 10:00" })]), MEMBERS), error: "c.json[0].date" },
    { name: "an unknown author", run: () => readProfileComments("c.json", entries("c.json", [comment({ author_id: 7 })]), MEMBERS), error: "c.json[0].author_id: no member 7" },
    { name: "a blank comment", run: () => readProfileComments("c.json", entries("c.json", [comment({ comment: " " })]), MEMBERS), error: "c.json[0].comment" },
    { name: "two comments with one id", run: () => readProfileComments("c.json", entries("c.json", [comment(), comment()]), MEMBERS), error: "c.json: id 1 appears twice" },
    { name: "news without text", run: () => readNews("n.json", entries("n.json", [{ id: 1, text: "", created_at: "2024-05-01 10:00:00" }])), error: "n.json[0].text" },
    { name: "an http link", run: () => readArticles("k.json", entries("k.json", [article({ description: '<a href="http://x.example/">x</a>' })]), species), error: "neither https nor mailto" },
    { name: "a script link", run: () => readArticles("k.json", entries("k.json", [article({ description: '<a href="javascript:alert(1)">x</a>' })]), species), error: "neither https nor mailto" },
    { name: "an unknown species picture", run: () => readArticles("k.json", entries("k.json", [article({ species_images: [9999] })]), species), error: "k.json[0].species_images: no species 9999" },
    { name: "two current campaigns", run: () => readCampaign("c.json", entries("c.json", [{ id: 1, title: "A", description: "a" }, { id: 2, title: "B", description: "b" }])), error: "at most one" },
  ])("$name", ({ run, error }) => {
    // `run` is handed over uncalled, because expect must call it itself to catch the error. A
    // string given to toThrow only has to occur in the message, so some cases state just a part of
    // it.
    expect(run).toThrow(error);
  });
});

it("an article's pictures are the first picture of each species named", () => {
  // The ids are deliberately not ascending: 15 before 1 has to give `15_1.png` before `1_1.png`,
  // so the entry's own order is kept.
  const [read] = readArticles("k.json", entries("k.json", [article({ species_images: [15, 1] })]), species);
  expect(read?.images.map((image) => image.fileName)).toEqual(["15_1.png", "1_1.png"]);
});

it("an empty campaign fixture means no current campaign", () => {
  // Undefined is a valid result here, whereas two entries are an error in the cases above.
  expect(readCampaign("c.json", [])).toBeUndefined();
});

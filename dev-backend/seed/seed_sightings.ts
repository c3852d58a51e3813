// Seed sightings, made in code from a fixed random seed: the same members, species and places always
// give the same sightings, comments and likes. Places are the gazetteer's towns and nature spots of
// each federal state, each sighting a little off its place; species only where and when they fly.
import type { Species } from "../state/species";
import type { GazetteerPlace } from "./load_gazetteer";
import { NONE, SightingsState, type NewSighting } from "../state/sightings_state";

export const SEED_SIGHTING_COUNT = 320;
/** The second member's sightings after the owners are shaped: the 100 badge. */
export const KEEN_MEMBER_SIGHTINGS = 100;
/** The newest sightings, the first page of all sightings, keep the owners the dice gave them. */
const NEWEST_KEPT = 20;

/**
 * A sighting just below the first page of all sightings with a long discussion: 27 comments, the
 * newest three holding a web address, a mail address and markup, which the app shows as plain text.
 */
export const DISCUSSED_SIGHTING_ID = 300;
export const DISCUSSED_SIGHTING_COMMENT_COUNT = 27;
export const PLAIN_TEXT_COMMENTS: readonly string[] = [
  "Mehr zu dieser Art unter https://example.org/tirvalen",
  "Schick mir gern mehr Fotos an fotos@example.org",
  "<img src=x onerror=alert(1)>",
];
/** One of Lena's sightings below the first page: nobody liked it, and it has no note. */
export const QUIET_SIGHTING_ID = 295;

/** Share of seed sightings whose species is left open for the community. */
const OPEN_SPECIES_SHARE = 0.08;
const VERIFIED_SHARE = 0.7;
/** About ±1 km around the town, which keeps the point inside its state. */
const JITTER_DEGREES = 0.01;
const FIRST_YEAR = 2023;
const YEARS = 3;

const NOTES: readonly string[] = [
  "",
  "",
  "Saß lange auf einer Distelblüte in der Sonne.",
  "Am Waldrand, mehrere Tiere an Wasserdost.",
  "Auf dem Balkon an den Lavendeltöpfen.",
  "Trockene Böschung neben dem Feldweg, windstill.",
  "Kam abends ans Licht der Terrassenlampe.",
  "Bei der Rast auf der Almwiese entdeckt.",
  "Flog immer wieder dieselbe Runde über die Lichtung.",
  "Nach dem Regen beim Trinken an einer Pfütze.",
  "In der Magerwiese hinter dem Haus, gut zu fotografieren.",
  "Am Ufer zwischen Schilf und Weidenbüschen.",
  "Ein frisch geschlüpftes Tier, die Flügel noch ganz weich.",
  "Leider etwas abgeflogen, aber gut erkennbar.",
  "Beim Wandern am Wegesrand im Schotter gesessen.",
  "Mehrere Exemplare an Brombeerblüten.",
];

const COMMENTS: readonly string[] = [
  "Wunderschönes Foto!",
  "Toller Fund, gratuliere!",
  "Den habe ich heuer auch schon gesehen.",
  "So scharf bekomme ich die nie aufs Bild.",
  "Danke fürs Teilen, bei uns ist er selten geworden.",
  "Welche Kamera verwendest du?",
  "Herrlich, da freut man sich auf den Sommer.",
  "Was für Farben!",
  "Genau an der Stelle war ich letzte Woche.",
];

const EXPERT_COMMENTS: readonly string[] = [
  "Bestimmung passt, gut an der Zeichnung der Hinterflügelunterseite zu erkennen.",
  "Schöner Nachweis für diese Höhenlage, bitte weiter beobachten!",
  "Ein Weibchen, erkennbar am kräftigeren Hinterleib.",
  "Für eine sichere Bestimmung wäre ein Foto der Unterseite hilfreich.",
];

/** Small, fast, and the same numbers on every machine. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

class Dice {
  constructor(private readonly next: () => number) {}

  float(): number {
    return this.next();
  }
  /** An integer from `min` to `max`, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(list: readonly T[]): T {
    const item = list[Math.floor(this.next() * list.length)];
    if (item === undefined) throw new Error("pick from an empty list");
    return item;
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /** Distinct elements of `list`, at most `count`. */
  sample<T>(list: readonly T[], count: number): T[] {
    const pool = [...list];
    const taken: T[] = [];
    while (taken.length < count && pool.length > 0) taken.push(pool.splice(Math.floor(this.next() * pool.length), 1)[0]!);
    return taken;
  }
}

/** One spot in the Lobau that three sightings share to the metre. */
const SHARED_SPOT = { lat: 48.1875, long: 16.4862 } as const;

/**
 * Sightings beside the generated ones, for the map: three at one spot and two without a position.
 * Newer than every generated one, so they take the last ids and the dice of the others stay as
 * they were; all by the least keen member.
 */
export const MAP_SIGHTINGS: readonly { speciesId: number; location: string; stateId: number; date: string; at: { lat: number; long: number } | undefined }[] = [
  { speciesId: 49, location: "Wien, Lobau", stateId: 9, date: "2025-11-02 10:12:00", at: SHARED_SPOT },
  { speciesId: 83, location: "Wien, Lobau", stateId: 9, date: "2025-11-02 16:40:00", at: SHARED_SPOT },
  { speciesId: 49, location: "Wien, Lobau", stateId: 9, date: "2025-11-03 11:05:00", at: SHARED_SPOT },
  { speciesId: 83, location: "Lunz am See", stateId: 3, date: "2025-11-08 17:20:00", at: undefined },
  { speciesId: 49, location: "Graz", stateId: 6, date: "2025-11-15 12:30:00", at: undefined },
];

const pad = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd HH:mm:ss" of a wall-clock time, without any time-zone shift. */
export function serverDate(year: number, month: number, day: number, hour: number, minute: number, second: number): string {
  return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

/** The same text for a moment, in UTC. */
export function serverDateOf(ms: number): string {
  const d = new Date(ms);
  return serverDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds());
}

/** A date `days` and some hours after the given server date. */
function later(date: string, dice: Dice, maxDays: number): string {
  const ms = Date.parse(`${date.replace(" ", "T")}Z`) + dice.int(1, 60 * 24 * maxDays) * 60_000;
  return serverDateOf(ms);
}

function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/** The places of a state; a state without any borrows every place there is. */
function placesByState(places: readonly GazetteerPlace[]): (stateId: number) => readonly GazetteerPlace[] {
  const byState = new Map<number, GazetteerPlace[]>();
  for (const place of places) byState.set(place.stateId, [...(byState.get(place.stateId) ?? []), place]);
  return (stateId) => byState.get(stateId) ?? places;
}

/**
 * Moves owners so that the community shows both ends of the badges: the last member's sightings,
 * then the oldest of the crowd's, go to the second member until they hold 100. The first member's
 * sightings and the newest page keep their owners. `drafts` are in date order.
 */
function shapeOwners(drafts: NewSighting[], members: readonly number[]): void {
  const [first, keen] = members;
  const newcomer = members.at(-1);
  if (members.length < 3 || keen === undefined || newcomer === undefined) return;
  const moveToKeen = (index: number) => {
    drafts[index] = { ...drafts[index]!, memberId: keen };
  };
  drafts.forEach((draft, index) => {
    if (draft.memberId === newcomer) moveToKeen(index);
  });
  let held = drafts.filter((draft) => draft.memberId === keen).length;
  for (let index = 0; index < drafts.length - NEWEST_KEPT && held < KEEN_MEMBER_SIGHTINGS; index += 1) {
    const owner = drafts[index]!.memberId;
    if (owner === first || owner === keen) continue;
    moveToKeen(index);
    held += 1;
  }
}

/**
 * Seeds the sightings of the given members (ids in ascending order) with species of the catalogue.
 * Some members are much keener than others, as in any community.
 */
export function seedSightings(
  memberIds: readonly number[],
  species: readonly Species[],
  places: readonly GazetteerPlace[],
  count = SEED_SIGHTING_COUNT,
): SightingsState {
  const state = new SightingsState();
  if (memberIds.length === 0 || species.length === 0 || places.length === 0) return state;
  const placesOf = placesByState(places);
  const dice = new Dice(mulberry32(0x5eed_2024));
  const members = [...memberIds].sort((a, b) => a - b);
  // Member i is picked with weight 1 / (i + 1).
  const weights = members.map((_, i) => 1 / (i + 1));
  const totalWeight = weights.reduce((sum, w) => sum + w, 0);
  const owner = (): number => {
    let roll = dice.float() * totalWeight;
    for (let i = 0; i < members.length; i += 1) {
      roll -= weights[i]!;
      if (roll < 0) return members[i]!;
    }
    return members[members.length - 1]!;
  };

  const drafts: NewSighting[] = [];
  for (let n = 0; n < count; n += 1) {
    const animal = dice.pick(species);
    const stateId = dice.pick(animal.traits.state.length > 0 ? animal.traits.state : [1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const town = dice.pick(placesOf(stateId));
    const month = dice.pick(animal.traits["flying-time"].length > 0 ? animal.traits["flying-time"] : [6]);
    const isOpen = dice.chance(OPEN_SPECIES_SHARE);
    drafts.push({
      memberId: owner(),
      butterflyId: isOpen ? NONE : animal.id,
      // An open sighting still shows the animal it really is.
      photo: { kind: "species", speciesId: animal.id, index: dice.int(0, animal.imageCount - 1) },
      location: town.name,
      stateId,
      date: serverDate(FIRST_YEAR + dice.int(0, YEARS - 1), month, dice.int(1, 28), dice.int(7, 20), dice.int(0, 59), dice.int(0, 59)),
      note: dice.pick(NOTES),
      gpsLat: round(town.lat + (dice.float() * 2 - 1) * JITTER_DEGREES, 6),
      gpsLong: round(town.long + (dice.float() * 2 - 1) * JITTER_DEGREES, 6),
      isVerified: !isOpen && dice.chance(VERIFIED_SHARE),
      campaignId: 0,
    });
  }
  // Not the last member, who must stay without sightings, and nobody whose list a test counts.
  const mapOwner = members[Math.max(0, members.length - 2)]!;
  for (const extra of MAP_SIGHTINGS) {
    if (!species.some((candidate) => candidate.id === extra.speciesId)) continue;
    drafts.push({
      memberId: mapOwner,
      butterflyId: extra.speciesId,
      photo: { kind: "species", speciesId: extra.speciesId, index: 0 },
      location: extra.location,
      stateId: extra.stateId,
      date: extra.date,
      note: "",
      gpsLat: extra.at?.lat ?? NONE,
      gpsLong: extra.at?.long ?? NONE,
      isVerified: true,
      campaignId: 0,
    });
  }
  // Ids follow the observation dates, as if each sighting had been uploaded on its day.
  drafts.sort((a, b) => a.date.localeCompare(b.date));
  // Owners change before likes are dealt, so nobody likes a sighting they now own.
  shapeOwners(drafts, members);
  for (const draft of drafts) {
    const sighting = state.add(draft);
    const others = members.filter((id) => id !== sighting.memberId);
    for (const liker of dice.sample(others, dice.int(0, others.length))) state.like(sighting.id, liker);
    let date = sighting.date;
    for (let c = dice.int(0, 3); c > 0; c -= 1) {
      date = later(date, dice, 4);
      const isExpert = sighting.butterflyId !== NONE && dice.chance(0.15);
      state.addComment({
        sightingId: sighting.id,
        memberId: dice.pick(members),
        comment: dice.pick(isExpert ? EXPERT_COMMENTS : COMMENTS),
        date,
        isExpert,
      });
    }
  }
  addShowcase(state, members);
  return state;
}

/** The discussed and the quiet sighting, made from what the dice gave them; no dice are rolled here. */
function addShowcase(state: SightingsState, members: readonly number[]): void {
  const discussed = state.get(DISCUSSED_SIGHTING_ID);
  if (discussed !== undefined) {
    const comments = state.commentsOf(discussed.id);
    const missing = DISCUSSED_SIGHTING_COMMENT_COUNT - comments.length;
    const texts = Array.from({ length: missing }, (_, i) => COMMENTS[i % COMMENTS.length]!).slice(PLAIN_TEXT_COMMENTS.length);
    let ms = Date.parse(`${(comments.at(-1)?.date ?? discussed.date).replace(" ", "T")}Z`);
    [...texts, ...PLAIN_TEXT_COMMENTS].forEach((comment, i) => {
      ms += 97 * 60_000;
      state.addComment({ sightingId: discussed.id, memberId: members[(i + 1) % members.length]!, comment, date: serverDateOf(ms), isExpert: false });
    });
  }
  const quiet = state.get(QUIET_SIGHTING_ID);
  if (quiet !== undefined) {
    quiet.note = "";
    for (const liker of state.likersOf(quiet.id)) state.unlike(quiet.id, liker);
  }
}

// Seed sightings, made in code from a fixed random seed: the same members and species always give
// the same sightings, comments and likes. Places are real towns and nature spots of each federal
// state, each sighting a little off its town; species only where and when they fly.
import type { Species } from "../state/species";
import { NONE, SightingsState, type NewSighting } from "../state/sightings_state";

export const SEED_SIGHTING_COUNT = 320;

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

interface Town {
  readonly name: string;
  readonly lat: number;
  readonly long: number;
}

/** By federal state id (1 Burgenland … 9 Wien). */
export const TOWNS: Readonly<Record<number, readonly Town[]>> = {
  1: [
    { name: "Eisenstadt", lat: 47.846, long: 16.527 },
    { name: "Neusiedl am See", lat: 47.948, long: 16.843 },
    { name: "Illmitz", lat: 47.76, long: 16.8 },
    { name: "Oberwart", lat: 47.289, long: 16.206 },
    { name: "Güssing", lat: 47.057, long: 16.324 },
  ],
  2: [
    { name: "Klagenfurt am Wörthersee", lat: 46.624, long: 14.308 },
    { name: "Villach", lat: 46.61, long: 13.855 },
    { name: "Spittal an der Drau", lat: 46.798, long: 13.495 },
    { name: "Wolfsberg", lat: 46.841, long: 14.841 },
    { name: "Heiligenblut am Großglockner", lat: 47.04, long: 12.843 },
  ],
  3: [
    { name: "St. Pölten", lat: 48.204, long: 15.626 },
    { name: "Krems an der Donau", lat: 48.41, long: 15.603 },
    { name: "Baden", lat: 48.006, long: 16.234 },
    { name: "Zwettl", lat: 48.603, long: 15.169 },
    { name: "Lunz am See", lat: 47.86, long: 15.03 },
    { name: "Wiener Neustadt", lat: 47.815, long: 16.243 },
  ],
  4: [
    { name: "Linz", lat: 48.306, long: 14.286 },
    { name: "Wels", lat: 48.166, long: 14.027 },
    { name: "Steyr", lat: 48.039, long: 14.419 },
    { name: "Gmunden", lat: 47.918, long: 13.799 },
    { name: "Freistadt", lat: 48.511, long: 14.505 },
  ],
  5: [
    { name: "Salzburg", lat: 47.809, long: 13.055 },
    { name: "Zell am See", lat: 47.324, long: 12.797 },
    { name: "Bischofshofen", lat: 47.417, long: 13.219 },
    { name: "Tamsweg", lat: 47.128, long: 13.811 },
    { name: "Krimml", lat: 47.218, long: 12.174 },
  ],
  6: [
    { name: "Graz", lat: 47.071, long: 15.439 },
    { name: "Leoben", lat: 47.383, long: 15.091 },
    { name: "Bad Aussee", lat: 47.61, long: 13.782 },
    { name: "Schladming", lat: 47.393, long: 13.687 },
    { name: "Leibnitz", lat: 46.781, long: 15.538 },
    { name: "Weiz", lat: 47.218, long: 15.625 },
  ],
  7: [
    { name: "Innsbruck", lat: 47.269, long: 11.404 },
    { name: "Kufstein", lat: 47.583, long: 12.17 },
    { name: "Lienz", lat: 46.829, long: 12.769 },
    { name: "Landeck", lat: 47.14, long: 10.566 },
    { name: "Seefeld in Tirol", lat: 47.33, long: 11.188 },
  ],
  8: [
    { name: "Bregenz", lat: 47.503, long: 9.747 },
    { name: "Dornbirn", lat: 47.413, long: 9.744 },
    { name: "Feldkirch", lat: 47.238, long: 9.598 },
    { name: "Bludenz", lat: 47.155, long: 9.822 },
    { name: "Lech", lat: 47.208, long: 10.142 },
  ],
  9: [
    { name: "Wien, Lobau", lat: 48.184, long: 16.48 },
    { name: "Wien, Lainzer Tiergarten", lat: 48.172, long: 16.223 },
    { name: "Wien, Prater", lat: 48.209, long: 16.41 },
    { name: "Wien, Steinhofgründe", lat: 48.212, long: 16.282 },
    { name: "Wien, Donauinsel", lat: 48.23, long: 16.4 },
  ],
};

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
function mulberry32(seed: number): () => number {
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

/**
 * Seeds the sightings of the given members (ids in ascending order) with species of the catalogue.
 * Some members are much keener than others, as in any community.
 */
export function seedSightings(memberIds: readonly number[], species: readonly Species[], count = SEED_SIGHTING_COUNT): SightingsState {
  const state = new SightingsState();
  if (memberIds.length === 0 || species.length === 0) return state;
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
    const town = dice.pick(TOWNS[stateId] ?? TOWNS[9]!);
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
  // Ids follow the observation dates, as if each sighting had been uploaded on its day.
  drafts.sort((a, b) => a.date.localeCompare(b.date));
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

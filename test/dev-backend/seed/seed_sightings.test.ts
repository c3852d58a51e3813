/*
 * Checks the rules that the generated sightings keep, on one backend state built when the module
 * loads. The tests only read that state, so they can run in any order. Its list comes newest
 * first, which the tests for the first page and for the map's sightings depend on. Where seeding
 * itself is under test, `seedSightings` is called again with the same or with empty inputs, and
 * its result is compared.
 */
import { describe, expect, it } from "vitest";
import {
  DISCUSSED_SIGHTING_COMMENT_COUNT,
  DISCUSSED_SIGHTING_ID,
  KEEN_MEMBER_SIGHTINGS,
  MAP_SIGHTINGS,
  PLAIN_TEXT_COMMENTS,
  QUIET_SIGHTING_ID,
  SEED_SIGHTING_COUNT,
  seedSightings,
} from "../../../dev-backend/seed/seed_sightings";
import { createBackendState } from "../../../dev-backend/state/backend_state";
import { NONE } from "../../../dev-backend/state/sightings_state";

const state = createBackendState({ accessTokenTtlMs: 60_000, now: Date.now });
/**
 * Sorted as numbers, since the default sort compares text and would put 10 before 2. The tests
 * pick members by position: index 0 is the first member, 1 the keen one, -2 the owner of the map's
 * sightings and -1 a member without any.
 */
const memberIds = [...state.members.keys()].sort((a, b) => a - b);
const sightings = state.sightings.all();
const speciesById = new Map(state.species.map((s) => [s.id, s]));
const places = state.gazetteer.places;
/**
 * Cuts the month out of the date text: "2024-07-01 11:00:00" gives "07" and so 7.
 */
const month = (date: string) => Number(date.slice(5, 7));

describe("seed sightings", () => {
  it("are the same on every start", () => {
    const again = seedSightings(memberIds, state.species, places);
    expect(again.all()).toEqual(sightings);
    expect(again.allComments()).toEqual(state.sightings.allComments());
    // Likes are not part of the sightings compared above, so they are fetched and compared for
    // each id.
    expect(sightings.map((s) => again.likersOf(s.id))).toEqual(sightings.map((s) => state.sightings.likersOf(s.id)));
  });

  it("cover all nine federal states, with a few left open for the community", () => {
    expect(sightings).toHaveLength(SEED_SIGHTING_COUNT + MAP_SIGHTINGS.length);
    // Comparing sets ignores order and repeats, but fails on a missing state as well as on an id
    // outside 1 to 9.
    expect(new Set(sightings.map((s) => s.stateId))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    const open = sightings.filter((s) => s.butterflyId === NONE).length;
    expect(open).toBeGreaterThan(0);
    expect(open).toBeLessThan(sightings.length / 5);
  });

  it("lie close to a town of their own state, show species where and when they fly, by seed members", () => {
    for (const s of sightings) {
      // Name and state must both match, so a town of the same name in another state does not
      // count.
      const town = places.find((p) => p.stateId === s.stateId && p.name === s.location)!;
      expect(town, s.location).toBeDefined();
      // NONE stands for a missing position, which has no distance to measure.
      if (s.gpsLat !== NONE) {
        expect(Math.abs(s.gpsLat - town.lat)).toBeLessThanOrEqual(0.0101);
        expect(Math.abs(s.gpsLong - town.long)).toBeLessThanOrEqual(0.0101);
      }
      expect(s.date).toMatch(/^202[3-5]-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(memberIds).toContain(s.memberId);
      // A photo of another kind is looked up as -2. Unless a species has that id, `shown` is then
      // undefined and the next line throws, so such a photo fails the test.
      const shown = speciesById.get(s.photo.kind === "species" ? s.photo.speciesId : -2)!;
      expect(shown.traits.state).toContain(s.stateId);
      expect(shown.traits["flying-time"]).toContain(month(s.date));
      // A named sighting must name the species in its photo; an open one must not be verified.
      if (s.butterflyId !== NONE) expect(s.butterflyId).toBe(shown.id);
      else expect(s.isVerified).toBe(false);
    }
  });

  it("have ids in the order of their dates, likes by others only and comments after the sighting", () => {
    const byId = [...sightings].sort((a, b) => a.id - b.id);
    // The dates run from year down to second with fixed widths, so sorting them as text is sorting
    // them by time. The copy made by `map` keeps `byId` itself in id order.
    expect(byId.map((s) => s.date)).toEqual(byId.map((s) => s.date).sort());
    for (const s of sightings) {
      expect(state.sightings.likersOf(s.id)).not.toContain(s.memberId);
      for (const comment of state.sightings.commentsOf(s.id)) {
        expect(comment.date > s.date).toBe(true);
        // An expert comment may only stand under a sighting whose species is named.
        expect(comment.isExpert && s.butterflyId === NONE).toBe(false);
      }
    }
    expect(state.sightings.allComments().length).toBeGreaterThan(SEED_SIGHTING_COUNT);
  });

  it("hold a discussed sighting and a quiet one of Lena's, both below the first page", () => {
    const firstPage = sightings.slice(0, 20).map((s) => s.id);
    expect(firstPage).not.toContain(DISCUSSED_SIGHTING_ID);
    expect(firstPage).not.toContain(QUIET_SIGHTING_ID);

    const discussed = state.sightings.commentsOf(DISCUSSED_SIGHTING_ID);
    expect(discussed).toHaveLength(DISCUSSED_SIGHTING_COMMENT_COUNT);
    // The plain-text comments must be the last three, in this order.
    expect(discussed.slice(-3).map((c) => c.comment)).toEqual(PLAIN_TEXT_COMMENTS);
    expect(discussed.map((c) => c.date)).toEqual(discussed.map((c) => c.date).sort());
    expect(state.sightings.get(DISCUSSED_SIGHTING_ID)?.butterflyId).not.toBe(NONE);

    const quiet = state.sightings.get(QUIET_SIGHTING_ID)!;
    expect([quiet.memberId, quiet.note, state.sightings.likersOf(quiet.id)]).toEqual([memberIds[0], "", []]);
    expect(sightings.filter((s) => s.memberId === memberIds[0])).toHaveLength(96);
  });

  it("give the community both ends of the badges; the first member keeps her own", () => {
    const held = (memberId: number | undefined) => sightings.filter((s) => s.memberId === memberId).length;
    expect([held(memberIds[0]), held(memberIds[1]), held(memberIds.at(-1))]).toEqual([96, KEEN_MEMBER_SIGHTINGS, 0]);
  });

  it("end with the map's own: the newest five: three at one spot and two without a position, all of one member no list counts", () => {
    const newest = sightings.slice(0, MAP_SIGHTINGS.length);
    expect(newest.every((s) => s.memberId === memberIds.at(-2) && s.isVerified)).toBe(true);
    expect(newest.filter((s) => s.gpsLat === NONE && s.gpsLong === NONE)).toHaveLength(2);
    const spots = new Map<string, number>();
    // Counts sightings per position over the whole list, not just the newest five. Those without a
    // position all share one key, which is left out below; the result [3] then means that a single
    // spot repeats, with three sightings on it.
    for (const s of sightings) spots.set(`${s.gpsLat},${s.gpsLong}`, (spots.get(`${s.gpsLat},${s.gpsLong}`) ?? 0) + 1);
    expect([...spots].filter(([spot, count]) => count > 1 && spot !== `${NONE},${NONE}`).map(([, count]) => count)).toEqual([3]);
  });

  it("seeds nothing without members, species or places", () => {
    // One empty input is enough to give an empty result, even when the other two are filled.
    expect(seedSightings([], state.species, places).all()).toEqual([]);
    expect(seedSightings(memberIds, [], places).all()).toEqual([]);
    expect(seedSightings(memberIds, state.species, []).all()).toEqual([]);
  });
});

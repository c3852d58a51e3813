import { describe, expect, it } from "vitest";
import {
  DISCUSSED_SIGHTING_COMMENT_COUNT,
  DISCUSSED_SIGHTING_ID,
  PLAIN_TEXT_COMMENTS,
  QUIET_SIGHTING_ID,
  TOWNS,
  SEED_SIGHTING_COUNT,
  seedSightings,
} from "../../../dev-backend/seed/seed_sightings";
import { createBackendState } from "../../../dev-backend/state/backend_state";
import { NONE } from "../../../dev-backend/state/sightings_state";

const state = createBackendState({ accessTokenTtlMs: 60_000, now: Date.now });
const memberIds = [...state.members.keys()].sort((a, b) => a - b);
const sightings = state.sightings.all();
const speciesById = new Map(state.species.map((s) => [s.id, s]));
const month = (date: string) => Number(date.slice(5, 7));

describe("seed sightings", () => {
  it("are the same on every start", () => {
    const again = seedSightings(memberIds, state.species);
    expect(again.all()).toEqual(sightings);
    expect(again.allComments()).toEqual(state.sightings.allComments());
    expect(sightings.map((s) => again.likersOf(s.id))).toEqual(sightings.map((s) => state.sightings.likersOf(s.id)));
  });

  it("cover all nine federal states, with a few left open for the community", () => {
    expect(sightings).toHaveLength(SEED_SIGHTING_COUNT);
    expect(new Set(sightings.map((s) => s.stateId))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    const open = sightings.filter((s) => s.butterflyId === NONE).length;
    expect(open).toBeGreaterThan(0);
    expect(open).toBeLessThan(sightings.length / 5);
  });

  it("lie close to a town of their own state, show species where and when they fly, by seed members", () => {
    for (const s of sightings) {
      const town = TOWNS[s.stateId]!.find((t) => t.name === s.location)!;
      expect(town, s.location).toBeDefined();
      expect(Math.abs(s.gpsLat - town.lat)).toBeLessThanOrEqual(0.0101);
      expect(Math.abs(s.gpsLong - town.long)).toBeLessThanOrEqual(0.0101);
      expect(s.date).toMatch(/^202[3-5]-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(memberIds).toContain(s.memberId);
      const shown = speciesById.get(s.photo.kind === "species" ? s.photo.speciesId : -2)!;
      expect(shown.traits.state).toContain(s.stateId);
      expect(shown.traits["flying-time"]).toContain(month(s.date));
      if (s.butterflyId !== NONE) expect(s.butterflyId).toBe(shown.id);
      else expect(s.isVerified).toBe(false);
    }
  });

  it("have ids in the order of their dates, likes by others only and comments after the sighting", () => {
    const byId = [...sightings].sort((a, b) => a.id - b.id);
    expect(byId.map((s) => s.date)).toEqual(byId.map((s) => s.date).sort());
    for (const s of sightings) {
      expect(state.sightings.likersOf(s.id)).not.toContain(s.memberId);
      for (const comment of state.sightings.commentsOf(s.id)) {
        expect(comment.date > s.date).toBe(true);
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
    expect(discussed.slice(-3).map((c) => c.comment)).toEqual(PLAIN_TEXT_COMMENTS);
    expect(discussed.map((c) => c.date)).toEqual(discussed.map((c) => c.date).sort());
    expect(state.sightings.get(DISCUSSED_SIGHTING_ID)?.butterflyId).not.toBe(NONE);

    const quiet = state.sightings.get(QUIET_SIGHTING_ID)!;
    expect([quiet.memberId, quiet.note, state.sightings.likersOf(quiet.id)]).toEqual([memberIds[0], "", []]);
    expect(sightings.filter((s) => s.memberId === memberIds[0])).toHaveLength(96);
  });

  it("seeds nothing without members or species", () => {
    expect(seedSightings([], state.species).all()).toEqual([]);
    expect(seedSightings(memberIds, []).all()).toEqual([]);
  });
});

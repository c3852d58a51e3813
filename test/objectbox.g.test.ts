/*
 * Checks the FlatBuffers records that Butterfly and ButterflyFavorite objects are stored as, and
 * the ids and uids of the entity model that describes them. encode and roundTrip go through the
 * bindings, while vtableEntries and readInt64At look into the raw bytes, so that an error made
 * alike in writing and reading still shows. Other records are put together by hand with a Builder,
 * to leave out fields that the bindings would write. The bindings and the model are fetched once
 * and shared by all tests.
 */
import { Builder, ByteBuffer } from "flatbuffers";
import { describe, expect, it } from "vitest";
import { Butterfly } from "../src/model/butterfly";
import { ButterflyFavorite } from "../src/model/butterfly_favorite";
import { Butterfly_, ButterflyFavorite_, getObjectBoxModel, type EntityDefinition } from "../src/objectbox.g";
import { captureDebugLines } from "../src/platform/log";
import { makeButterfly } from "./model/support/species";

const { bindings, model } = getObjectBoxModel();

/**
 * The builder starts with 64 bytes and grows as needed. Its asUint8Array gives a view into the
 * builder's buffer, and slice copies that into an array of its own that begins at the record's
 * first byte.
 */
function encode<T>(definition: EntityDefinition<T>, object: T): Uint8Array {
  const builder = new Builder(64);
  definition.objectToFB(object, builder);
  return builder.asUint8Array().slice();
}

function roundTrip(butterfly: Butterfly): Butterfly {
  return bindings.Butterfly.objectFromFB(encode(bindings.Butterfly, butterfly));
}

/** The vtable entry of each field in the root table, 0 where the field is absent. */
function vtableEntries(bytes: Uint8Array, count: number): number[] {
  const bb = new ByteBuffer(bytes);
  // A FlatBuffer begins with a 32-bit offset to its root table, counted from the position where
  // the offset itself stands.
  const table = bb.readInt32(bb.position()) + bb.position();
  // The first two 16-bit entries of a vtable hold sizes, so field i has its entry at 4 + 2 × i.
  // __offset also answers 0 for an entry past the end of a shorter vtable.
  return Array.from({ length: count }, (_, i) => bb.__offset(table, 4 + 2 * i));
}

/**
 * The field must be present. For an absent one __offset gives 0, and the read would start at the
 * table's own first bytes instead of a value.
 */
function readInt64At(bytes: Uint8Array, vtableOffset: number): bigint {
  const bb = new ByteBuffer(bytes);
  const table = bb.readInt32(bb.position()) + bb.position();
  return bb.readInt64(table + bb.__offset(table, vtableOffset));
}

/**
 * Serves both as the record with nothing filled in and as the base of the expected defaults in the
 * test with the shorter table.
 */
const empty = new Butterfly({
  id: 0, apiId: 0, family: "", familyLat: "", familyId: 0, frequency: "", name: "", latName: "", livingEnvironment: "",
  distribution: "", states: [], altitudes: [], flyingTime: "", livingEnvironments: [], flyingTimes: [], sizes: [],
  colorTops: [], colorBottoms: [], wingDrawings: [], wingShapes: [], caterpillar: "", dangerLevel: "", trivia: "",
  description: "", images: [], imageThumbs: [], sort: 0,
});

describe("Butterfly table", () => {
  it("reads an all-empty record back with empty texts and lists, every field written but the retired 16", () => {
    const bytes = encode(bindings.Butterfly, empty);
    expect(bindings.Butterfly.objectFromFB(bytes)).toStrictEqual(empty);
    // Entry i belongs to property id i + 1. Zeros and empty lists must be written explicitly, as a
    // field left out would show up here as a 0 entry beside the one for 16.
    const present = vtableEntries(bytes, 28).map((entry, i) => [i + 1, entry !== 0]);
    expect(present.filter(([, isPresent]) => !isPresent).map(([id]) => id)).toEqual([16]);
  });

  // The values sit on the edges: 9_007_199_254_740_991 is 2^53 - 1, the largest integer a number
  // holds safely, and -128 and 127 are the ends of a signed byte. Empty strings inside the image
  // lists must keep their places.
  it("reads a full record back field by field: umlauts, long texts, duplicate and negative trait ids", () => {
    const long = "Flügel ".repeat(400);
    const full = makeButterfly({
      id: 41, apiId: 9_007_199_254_740_991, familyId: -1, sort: -5, name: "Großer Schillerfalter", family: "Edelfalter 🦋",
      description: "a".repeat(5000), trivia: long, states: [3, 3, 1], altitudes: [-128, -1, 0, 127],
      colorTops: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], images: ["ä.jpg", "b.jpg", ""], imageThumbs: ["", "ü_t.jpg", "c"],
    });
    expect(roundTrip(full)).toStrictEqual(full);
  });

  it("places each property at the vtable offset of its property id", () => {
    const bytes = encode(bindings.Butterfly, makeButterfly({ id: 3, familyId: 4, sort: 7, apiId: 1234 }));
    // Property id n has its entry at 2 × n + 2, so 4, 10, 36 and 58 stand for ids 1, 4, 17 and 28.
    // The four values differ, so swapped fields would be noticed.
    expect([4, 10, 36, 58].map((offset) => readInt64At(bytes, offset))).toEqual([3n, 4n, 7n, 1234n]);
  });

  // Stored in a signed byte, 128 would come back as -128 and -129 as 127, each a different trait.
  // Leaving such ids out keeps the order and the duplicates of the rest, as 7 and 7 show.
  it.each([
    { name: "above the byte", ids: [1, 128, 2], kept: [1, 2], dropped: "128" },
    { name: "below the byte", ids: [-129, 5], kept: [5], dropped: "-129" },
    { name: "several", ids: [300, 7, 1000, 7], kept: [7, 7], dropped: "300, 1000" },
  ])("drops trait ids $name instead of wrapping them, and says so", ({ ids, kept, dropped }) => {
    const capture = captureDebugLines();
    const read = roundTrip(makeButterfly({ apiId: 77, sizes: ids }));
    capture.stop();
    expect(read.sizes).toEqual(kept);
    // Comparing the whole list demands exactly one warning: several dropped ids share a line, and
    // reading the record back adds none.
    expect(capture.lines).toEqual([`*** WARNING *** Butterfly apiId 77: sizes ids outside -128..127 not stored: [${dropped}]`]);
  });

  it("refuses an id that a 64-bit integer of the record cannot hold exactly", () => {
    // From 2^53 on, neighbouring integers share one number value: 2^53 + 1 is already rounded to
    // 2^53. The original id can then no longer be told, so an error is thrown instead of storing
    // it.
    expect(() => encode(bindings.Butterfly, makeButterfly({ apiId: 2 ** 53 }))).toThrow(RangeError);
  });

  it("reads the defaults for fields a shorter table does not have", () => {
    // A table written before `apiId` existed: 27 slots, name and one trait list only.
    const builder = new Builder(64);
    // Strings and vectors have to be finished before startObject, because FlatBuffers does not
    // allow them to be built inside an open table.
    const name = builder.createString("Zitronenfalter");
    const states = builder.createByteVector(new Uint8Array([2, 9]));
    // 27 slots cover property ids 1 to 27, so apiId with id 28 lies past the end of the vtable and
    // must be read as 0.
    builder.startObject(27);
    // The slot is the property id minus one, and the last argument is the default: a value equal
    // to it would not be written.
    builder.addFieldInt64(0, 5n, 0n);
    builder.addFieldOffset(5, name, 0);
    builder.addFieldOffset(17, states, 0);
    builder.finish(builder.endObject());
    const read = bindings.Butterfly.objectFromFB(builder.asUint8Array());
    expect(read).toStrictEqual(new Butterfly({ ...empty, id: 5, name: "Zitronenfalter", states: [2, 9] }));
  });

  it("refuses a record whose text runs past the end of its bytes", () => {
    const bytes = encode(bindings.Butterfly, makeButterfly());
    // The builder fills its buffer from the back, so texts created before the table lie towards
    // the end. Cutting 40 bytes there leaves the table readable while its text data is missing.
    expect(() => bindings.Butterfly.objectFromFB(bytes.subarray(0, bytes.length - 40))).toThrow(RangeError);
  });
});

describe("ButterflyFavorite table", () => {
  it("reads a record back, zeros included", () => {
    for (const favorite of [new ButterflyFavorite(3, 31, 12), new ButterflyFavorite(0, 0, 0), new ButterflyFavorite(1, -1, -7)]) {
      expect(bindings.ButterflyFavorite.objectFromFB(encode(bindings.ButterflyFavorite, favorite))).toStrictEqual(favorite);
    }
  });

  // The constructor takes id, apiId and butterflyId, but the record stores butterflyId before
  // apiId. The 12 written to slot 1 must therefore come back as the third argument, and the unset
  // slot 2 as 0.
  it("keeps id, butterflyId and apiId in fields 0, 1 and 2", () => {
    const builder = new Builder(64);
    builder.startObject(4);
    builder.addFieldInt64(0, 8n, 0n);
    builder.addFieldInt64(1, 12n, 0n);
    builder.finish(builder.endObject());
    expect(bindings.ButterflyFavorite.objectFromFB(builder.asUint8Array())).toStrictEqual(new ButterflyFavorite(8, 0, 12));
  });
});

describe("getObjectBoxModel", () => {
  // ObjectBox matches a stored schema with the model by uid, so these numbers must stay the same
  // even if a name changes. They are bigints because they exceed what a number holds exactly.
  it("declares both entities with their fixed identities", () => {
    const [butterfly, favorite] = model.entities;
    expect(model.lastEntityId).toEqual({ id: 2, uid: 6118063785502580870n });
    expect([model.lastIndexId, model.lastRelationId]).toEqual([{ id: 0, uid: 0n }, { id: 0, uid: 0n }]);
    expect(butterfly).toMatchObject({ id: { id: 1, uid: 8600683570519887909n }, name: "Butterfly", lastPropertyId: { id: 28, uid: 3241151032996550233n }, flags: 0 });
    expect(favorite?.properties).toEqual([
      { id: { id: 1, uid: 6670253837435096348n }, name: "id", type: 6, flags: 1 },
      { id: { id: 2, uid: 7177260658592248924n }, name: "butterflyId", type: 6, flags: 0 },
      { id: { id: 3, uid: 5051778658127233613n }, name: "apiId", type: 6, flags: 0 },
    ]);
  });

  it("lists the species properties in order, without id 16, with their types", () => {
    const properties = model.entities[0]!.properties;
    // Ids 1 to 15 and 17 to 28 make 27 properties. The gap has to stay, so that later properties
    // keep their slots in existing records.
    expect(properties.map((p) => p.id.id)).toEqual([...Array.from({ length: 15 }, (_, i) => i + 1), ...Array.from({ length: 12 }, (_, i) => i + 17)]);
    expect(properties.find((p) => p.name === "images")).toEqual({ id: { id: 15, uid: 1802465230205855235n }, name: "images", type: 30, flags: 0 });
    expect(properties.find((p) => p.name === "wingShapes")?.type).toBe(23);
    expect(properties.find((p) => p.name === "latName")?.id.uid).toBe(621702158357496713n);
    expect(properties.filter((p) => p.flags !== 0).map((p) => p.name)).toEqual(["id"]);
  });

  it("is built anew each time over one shared entity list, which the query properties use too", () => {
    const again = getObjectBoxModel();
    // The wrapper is a new object on each call, but the entity list inside is the same instance.
    // Query properties point into that list too, so a change to it would be seen by all of them.
    expect(again).not.toBe(getObjectBoxModel());
    expect(again.model.entities).toBe(model.entities);
    expect(Butterfly_.apiId.model).toBe(model.entities[0]!.properties.find((p) => p.id.id === 28));
    expect(Butterfly_.name.model.name).toBe("name");
    expect([ButterflyFavorite_.butterflyId.model.id.id, ButterflyFavorite_.apiId.model.id.id]).toEqual([2, 3]);
  });

  it("gets and sets ids with one shared pair", () => {
    const species = makeButterfly();
    const favorite = new ButterflyFavorite(0, 1, 2);
    bindings.Butterfly.setId(species, 9);
    bindings.ButterflyFavorite.setId(favorite, 10);
    expect([bindings.Butterfly.getId(species), bindings.ButterflyFavorite.getId(favorite)]).toEqual([9, 10]);
    // The same function serves both entities, so it can rely on nothing but the id they have in
    // common.
    expect(bindings.Butterfly.setId).toBe(bindings.ButterflyFavorite.setId);
    expect(bindings.Butterfly.toOneRelations(species)).toEqual([]);
  });
});

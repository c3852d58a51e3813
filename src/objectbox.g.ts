// The species store model: entity and property identities, and the FlatBuffers form of each record.
// Ids and uids identify the schema across app versions and must never change; uids are 64-bit, hence bigint.
import { Builder, ByteBuffer } from "flatbuffers";
import { Butterfly } from "./model/butterfly";
import { ButterflyFavorite } from "./model/butterfly_favorite";
import { debugPrint } from "./platform/log";

/** The database's property type codes. */
export const OBXPropertyType = { Long: 6, String: 9, ByteVector: 23, StringVector: 30 } as const;
/**
 * The union 6 | 9 | 23 | 30, derived from the table, so a code added there is accepted here
 * without a second edit.
 */
export type OBXPropertyTypeCode = (typeof OBXPropertyType)[keyof typeof OBXPropertyType];

export const OBXPropertyFlags = { ID: 1 } as const;

/**
 * Lookups in this file go by `id` alone. A property's `id` also fixes where its value sits in a
 * stored record: slot `id - 1`, found at vtable byte offset `4 + 2 * (id - 1)`.
 */
export interface IdUid {
  readonly id: number;
  readonly uid: bigint;
}

/**
 * `name` has to equal the field name on the record class, because `QueryProperty.read` indexes the
 * record with it.
 */
export interface ModelProperty {
  readonly id: IdUid;
  readonly name: string;
  readonly type: OBXPropertyTypeCode;
  readonly flags: number;
}

export interface ModelEntity {
  readonly id: IdUid;
  readonly name: string;
  /**
   * Repeats the id and uid of the property with the highest id, so it must move along when one is
   * added. It is not a count: Butterfly ends at 28 but lists 27 properties.
   */
  readonly lastPropertyId: IdUid;
  readonly flags: number;
  readonly properties: readonly ModelProperty[];
  /**
   * An array of `never` can only be empty, so the compiler rejects a relation until this type is
   * widened.
   */
  readonly relations: readonly never[];
  readonly backlinks: readonly never[];
}

export interface ModelInfo {
  readonly entities: readonly ModelEntity[];
  readonly lastEntityId: IdUid;
  readonly lastIndexId: IdUid;
  readonly lastRelationId: IdUid;
}

/** How the store handles records of one entity. */
export interface EntityDefinition<T> {
  readonly model: ModelEntity;
  toOneRelations(object: T): readonly never[];
  toManyRelations(object: T): readonly never[];
  getId(object: T): number;
  /** Writes the id the store assigned into the record. */
  setId(object: T, id: number): void;
  /** Writes the record as the root table of `fbb` and returns its id. */
  objectToFB(object: T, fbb: Builder): number;
  /**
   * Builds a new record from the bytes; with the definitions below, a damaged buffer or an integer
   * too large for a number throws a RangeError.
   */
  objectFromFB(bytes: Uint8Array): T;
}

export interface ModelDefinition {
  readonly model: ModelInfo;
  readonly bindings: {
    readonly Butterfly: EntityDefinition<Butterfly>;
    readonly ButterflyFavorite: EntityDefinition<ButterflyFavorite>;
  };
}

/**
 * `String` is renamed because a local of that name would shadow the global, which `textAt` needs
 * for `String.fromCharCode`.
 */
const { Long, String: Text, ByteVector, StringVector } = OBXPropertyType;

/**
 * Flags default to 0; only the `id` property of each entity passes a flag.
 */
function property(id: number, uid: bigint, name: string, type: OBXPropertyTypeCode, flags = 0): ModelProperty {
  return { id: { id, uid }, name, type, flags };
}

function buildEntities(): ModelEntity[] {
  return [
    {
      id: { id: 1, uid: 8600683570519887909n },
      name: "Butterfly",
      lastPropertyId: { id: 28, uid: 3241151032996550233n },
      flags: 0,
      // Property id 16 was retired: its slot stays empty and its id is never reused.
      properties: [
        property(1, 364253245921373061n, "id", Long, OBXPropertyFlags.ID),
        property(2, 8536370894854658929n, "family", Text),
        property(3, 7623989219743251352n, "familyLat", Text),
        property(4, 3605041992289270066n, "familyId", Long),
        property(5, 4495066865493798263n, "frequency", Text),
        property(6, 4570414305042192766n, "name", Text),
        property(7, 621702158357496713n, "latName", Text),
        property(8, 1692906103208365357n, "livingEnvironment", Text),
        property(9, 9094175547923073366n, "distribution", Text),
        property(10, 7996881641036777343n, "flyingTime", Text),
        property(11, 3160715483594905463n, "caterpillar", Text),
        property(12, 6525437377496936579n, "dangerLevel", Text),
        property(13, 2989014579170222203n, "trivia", Text),
        property(14, 1812766421990223063n, "description", Text),
        property(15, 1802465230205855235n, "images", StringVector),
        property(17, 3116776565649300763n, "sort", Long),
        property(18, 3253750142076576102n, "states", ByteVector),
        property(19, 4494876878418343521n, "imageThumbs", StringVector),
        property(20, 9059774015036911719n, "altitudes", ByteVector),
        property(21, 3923733360851653179n, "livingEnvironments", ByteVector),
        property(22, 3548738857516727055n, "flyingTimes", ByteVector),
        property(23, 8174104857415760267n, "sizes", ByteVector),
        property(24, 6896614069143583931n, "colorTops", ByteVector),
        property(25, 3256438678322722102n, "colorBottoms", ByteVector),
        property(26, 8057826823680525013n, "wingDrawings", ByteVector),
        property(27, 4370662068645388063n, "wingShapes", ByteVector),
        property(28, 3241151032996550233n, "apiId", Long),
      ],
      relations: [],
      backlinks: [],
    },
    {
      id: { id: 2, uid: 6118063785502580870n },
      name: "ButterflyFavorite",
      lastPropertyId: { id: 3, uid: 5051778658127233613n },
      flags: 0,
      properties: [
        property(1, 6670253837435096348n, "id", Long, OBXPropertyFlags.ID),
        property(2, 7177260658592248924n, "butterflyId", Long),
        property(3, 5051778658127233613n, "apiId", Long),
      ],
      relations: [],
      backlinks: [],
    },
  ];
}

let entityList: readonly ModelEntity[] | undefined;

/** Built once per process and shared by every model and the query properties. */
function entities(): readonly ModelEntity[] {
  // The first call builds the list and later calls return the same array. Its `readonly` exists
  // for the compiler only, so a change made through a cast would reach every holder.
  entityList ??= buildEntities();
  return entityList;
}

/**
 * Searches by id, not by array position. An unknown id throws at once, when a definition is built
 * or a query property is first resolved.
 */
function entity(entityId: number): ModelEntity {
  const found = entities().find((e) => e.id.id === entityId);
  if (found === undefined) throw new Error(`no entity with id ${entityId}`);
  return found;
}

// ---------------------------------------------------------------------------------------------
// Writing

function int64(value: number, field: string): bigint {
  // Rejects fractions, NaN and anything beyond 2^53 - 1 either way, where a number may already
  // have lost its last digits. The field name goes into the message so that the failing value can
  // be traced; `TableReader.int64` applies the same limit when reading.
  if (!Number.isSafeInteger(value)) throw new RangeError(`${field} is not a safe integer: ${value}`);
  return BigInt(value);
}

/**
 * Writes the strings first and then a vector of 4-byte offsets to them. The order is required:
 * FlatBuffers cannot create a string while a vector is open.
 */
function textVector(fbb: Builder, texts: readonly string[]): number {
  const offsets = texts.map((text) => fbb.createString(text));
  fbb.startVector(4, offsets.length, 4);
  // The builder fills its buffer from the end towards the front, so elements go in last to first
  // and read back in list order.
  for (let i = offsets.length - 1; i >= 0; i--) fbb.addOffset(offsets[i]!);
  return fbb.endVector();
}

/**
 * Both ends are included: -128 and 127 pass, while 128, 1.5 and NaN do not. Stored in one signed
 * byte, 128 would come back as -128.
 */
const isStorableTraitId = (id: number) => Number.isInteger(id) && id >= -128 && id <= 127;

// A trait id is one signed byte. Wrapping an id outside its range would turn it into another trait,
// so such an id is left out of the stored record instead.
function traitVector(fbb: Builder, ids: readonly number[], field: string, apiId: number): number {
  // Filtering keeps order and duplicates. For example [3, 200, 7] is stored as [3, 7] and the
  // warning lists 200; the record is still written, and reading it back gives the shorter list.
  const kept = ids.filter(isStorableTraitId);
  if (kept.length !== ids.length) {
    const dropped = ids.filter((id) => !isStorableTraitId(id));
    debugPrint(`*** WARNING *** Butterfly apiId ${apiId}: ${field} ids outside -128..127 not stored: [${dropped.join(", ")}]`);
  }
  // The length must be that of `kept`, not of `ids`, since exactly that many bytes are added
  // below.
  fbb.startVector(1, kept.length, 1);
  for (let i = kept.length - 1; i >= 0; i--) fbb.addInt8(kept[i]!);
  return fbb.endVector();
}

// ---------------------------------------------------------------------------------------------
// Reading: fields are looked up in the root table's vtable by their byte offset there.

const utf8 = new TextDecoder("utf-8");

/**
 * Reads one stored record. Each getter takes a field's vtable byte offset, `4 + 2 * slot`;
 * FlatBuffers' `__offset` answers 0 for a field the record lacks, and the getter then returns 0,
 * "" or an empty list. Records written before a property existed therefore stay readable.
 */
class TableReader {
  private readonly bb: ByteBuffer;
  private readonly table: number;
  private readonly bytes: Uint8Array;

  // Offsets read from a damaged record could point anywhere, and the byte buffer reads zeros past
  // its end; so every position is checked before it is read, and a bad one fails the record.
  constructor(bytes: Uint8Array) {
    this.bb = new ByteBuffer(bytes);
    this.bytes = bytes;
    // The first four bytes hold the position of the root table, so an empty or shorter input fails
    // here.
    this.within(0, 4);
    this.table = this.bb.readInt32(0);
    this.within(this.table, 4);
    // A table starts with the signed distance back to its vtable, hence the subtraction.
    const vtable = this.table - this.bb.readInt32(this.table);
    this.within(vtable, 4);
    // The vtable's first 16-bit number is its own size in bytes and the second is the table's
    // inline size. Checking both here covers the slot lookups that the getters make later.
    this.within(vtable, this.bb.readInt16(vtable));
    this.within(this.table, this.bb.readInt16(vtable + 2));
  }

  /**
   * A range may end exactly at the end of the buffer: with 12 bytes, (8, 4) passes and (9, 4)
   * throws.
   */
  private within(at: number, size: number): void {
    if (at < 0 || size < 0 || at + size > this.bytes.length) throw new RangeError("damaged record: offset beyond the buffer");
  }

  int64(vtableOffset: number, field: string): number {
    const o = this.bb.__offset(this.table, vtableOffset);
    if (o === 0) return 0;
    this.within(this.table + o, 8);
    const value = this.bb.readInt64(this.table + o);
    // The conversion may round, but a value outside the safe range never rounds into it: 2^53 + 1
    // becomes 2^53, which the next check still rejects.
    const n = Number(value);
    if (!Number.isSafeInteger(n)) throw new RangeError(`stored ${field} is not a safe integer: ${value}`);
    return n;
  }

  text(vtableOffset: number): string {
    const o = this.bb.__offset(this.table, vtableOffset);
    return o === 0 ? "" : this.textAt(this.table + o);
  }

  texts(vtableOffset: number): string[] {
    const o = this.bb.__offset(this.table, vtableOffset);
    if (o === 0) return [];
    const { start, length } = this.vector(this.table + o, 4);
    const list = new Array<string>(length);
    // Each element is an offset relative to its own position, so `textAt` gets the element's
    // address and not its value.
    for (let i = 0; i < length; i++) list[i] = this.textAt(start + 4 * i);
    return list;
  }

  int8s(vtableOffset: number): number[] {
    const o = this.bb.__offset(this.table, vtableOffset);
    if (o === 0) return [];
    const { start, length } = this.vector(this.table + o, 1);
    const list = new Array<number>(length);
    for (let i = 0; i < length; i++) list[i] = this.bb.readInt8(start + i);
    return list;
  }

  /**
   * Follows the offset stored at `at` to the vector and returns where its elements begin and how
   * many there are. The length is checked against the buffer before the callers allocate an array
   * of that size, so a damaged length cannot ask for a huge one.
   */
  private vector(at: number, elementSize: number): { start: number; length: number } {
    this.within(this.bb.__indirect(at), 4);
    const start = this.bb.__vector(at);
    const length = this.bb.__vector_len(at);
    if (length < 0 || start + length * elementSize > this.bytes.length) throw new RangeError("damaged record: vector beyond the buffer");
    return { start, length };
  }

  /**
   * `at` holds a relative offset to the string, which is a 4-byte length followed by that many
   * UTF-8 bytes. The length counts bytes, not characters.
   */
  private textAt(at: number): string {
    this.within(at, 4);
    const start = this.bb.__indirect(at);
    this.within(start, 4);
    const length = this.bb.readInt32(start);
    const end = start + 4 + length;
    if (length < 0 || end > this.bytes.length) throw new RangeError("damaged record: text beyond the buffer");
    // A view on the record's bytes, not a copy. For length 0 it is empty and the ASCII path below
    // yields "".
    const data = this.bytes.subarray(start + 4, end);
    // Most texts are plain ASCII; those are taken byte for byte, which is cheaper than the decoder.
    if (length <= 1024) {
      let ascii = true;
      for (let i = 0; i < length; i++) {
        // In UTF-8 a byte of 128 or more belongs to a multi-byte character, so a single one sends
        // the whole text to the decoder.
        if (data[i]! >= 128) {
          ascii = false;
          break;
        }
      }
      // `apply` passes each byte as an argument of its own, and engines limit how many a call may
      // take; the 1024 bound keeps the count low.
      if (ascii) return String.fromCharCode.apply(null, data as unknown as number[]);
    }
    // This decoder does not throw on malformed UTF-8 but puts replacement characters in its place,
    // unlike bad offsets, which fail the record.
    return utf8.decode(data);
  }
}

// ---------------------------------------------------------------------------------------------
// Entities

interface WithId {
  id: number;
}

// One pair for both entities.
const getId = (object: WithId): number => object.id;
const setId = (object: WithId, id: number): void => {
  object.id = id;
};
const noRelations = (): readonly never[] => [];

function butterflyDefinition(): EntityDefinition<Butterfly> {
  return {
    model: entity(1),
    toOneRelations: noRelations,
    toManyRelations: noRelations,
    getId,
    setId,
    // Strings and vectors are all written before `startObject`, because FlatBuffers forbids
    // creating them while a table is open. The table then stores only their offsets, so a new text
    // or list field needs its line in both halves.
    objectToFB(object, fbb) {
      // Zero values, "" and empty lists are written too, so a stored record holds every field.
      fbb.forceDefaults(true);
      const family = fbb.createString(object.family);
      const familyLat = fbb.createString(object.familyLat);
      const frequency = fbb.createString(object.frequency);
      const name = fbb.createString(object.name);
      const latName = fbb.createString(object.latName);
      const livingEnvironment = fbb.createString(object.livingEnvironment);
      const distribution = fbb.createString(object.distribution);
      const flyingTime = fbb.createString(object.flyingTime);
      const caterpillar = fbb.createString(object.caterpillar);
      const dangerLevel = fbb.createString(object.dangerLevel);
      const trivia = fbb.createString(object.trivia);
      const description = fbb.createString(object.description);
      const images = textVector(fbb, object.images);
      const states = traitVector(fbb, object.states, "states", object.apiId);
      const imageThumbs = textVector(fbb, object.imageThumbs);
      const altitudes = traitVector(fbb, object.altitudes, "altitudes", object.apiId);
      const livingEnvironments = traitVector(fbb, object.livingEnvironments, "livingEnvironments", object.apiId);
      const flyingTimes = traitVector(fbb, object.flyingTimes, "flyingTimes", object.apiId);
      const sizes = traitVector(fbb, object.sizes, "sizes", object.apiId);
      const colorTops = traitVector(fbb, object.colorTops, "colorTops", object.apiId);
      const colorBottoms = traitVector(fbb, object.colorBottoms, "colorBottoms", object.apiId);
      const wingDrawings = traitVector(fbb, object.wingDrawings, "wingDrawings", object.apiId);
      const wingShapes = traitVector(fbb, object.wingShapes, "wingShapes", object.apiId);
      // One slot more than the highest property id, 28. Slots count from 0, so ids 1 to 28 take
      // slots 0 to 27.
      fbb.startObject(29);
      // The slot is the property id minus 1, and `objectFromFB` reads it at `4 + 2 * slot`.
      // `sort`, for example, has id 17, slot 16 and offset 36. The three numbers have to agree, or
      // a value lands in another field.
      fbb.addFieldInt64(0, int64(object.id, "id"), 0n);
      fbb.addFieldOffset(1, family, 0);
      fbb.addFieldOffset(2, familyLat, 0);
      fbb.addFieldInt64(3, int64(object.familyId, "familyId"), 0n);
      fbb.addFieldOffset(4, frequency, 0);
      fbb.addFieldOffset(5, name, 0);
      fbb.addFieldOffset(6, latName, 0);
      fbb.addFieldOffset(7, livingEnvironment, 0);
      fbb.addFieldOffset(8, distribution, 0);
      fbb.addFieldOffset(9, flyingTime, 0);
      fbb.addFieldOffset(10, caterpillar, 0);
      fbb.addFieldOffset(11, dangerLevel, 0);
      fbb.addFieldOffset(12, trivia, 0);
      fbb.addFieldOffset(13, description, 0);
      fbb.addFieldOffset(14, images, 0);
      // Slot 15 is skipped: it belongs to the retired property id 16, and offset 34 is accordingly
      // not read below.
      fbb.addFieldInt64(16, int64(object.sort, "sort"), 0n);
      fbb.addFieldOffset(17, states, 0);
      fbb.addFieldOffset(18, imageThumbs, 0);
      fbb.addFieldOffset(19, altitudes, 0);
      fbb.addFieldOffset(20, livingEnvironments, 0);
      fbb.addFieldOffset(21, flyingTimes, 0);
      fbb.addFieldOffset(22, sizes, 0);
      fbb.addFieldOffset(23, colorTops, 0);
      fbb.addFieldOffset(24, colorBottoms, 0);
      fbb.addFieldOffset(25, wingDrawings, 0);
      fbb.addFieldOffset(26, wingShapes, 0);
      fbb.addFieldInt64(27, int64(object.apiId, "apiId"), 0n);
      // `finish` writes the root offset at the front of the buffer, where `TableReader` starts.
      fbb.finish(fbb.endObject());
      return object.id;
    },
    // The fields are listed in a different order from the slots, so the offset alone ties each one
    // to its property.
    objectFromFB(bytes) {
      const r = new TableReader(bytes);
      return new Butterfly({
        id: r.int64(4, "id"),
        apiId: r.int64(58, "apiId"),
        family: r.text(6),
        familyLat: r.text(8),
        familyId: r.int64(10, "familyId"),
        frequency: r.text(12),
        name: r.text(14),
        latName: r.text(16),
        livingEnvironment: r.text(18),
        distribution: r.text(20),
        states: r.int8s(38),
        altitudes: r.int8s(42),
        flyingTime: r.text(22),
        livingEnvironments: r.int8s(44),
        flyingTimes: r.int8s(46),
        sizes: r.int8s(48),
        colorTops: r.int8s(50),
        colorBottoms: r.int8s(52),
        wingDrawings: r.int8s(54),
        wingShapes: r.int8s(56),
        caterpillar: r.text(24),
        dangerLevel: r.text(26),
        trivia: r.text(28),
        description: r.text(30),
        images: r.texts(32),
        imageThumbs: r.texts(40),
        sort: r.int64(36, "sort"),
      });
    },
  };
}

function butterflyFavoriteDefinition(): EntityDefinition<ButterflyFavorite> {
  return {
    model: entity(2),
    toOneRelations: noRelations,
    toManyRelations: noRelations,
    getId,
    setId,
    // The record holds only integers, which go straight into the table, so nothing has to be
    // written before `startObject`.
    objectToFB(object, fbb) {
      fbb.forceDefaults(true);
      fbb.startObject(4);
      fbb.addFieldInt64(0, int64(object.id, "id"), 0n);
      fbb.addFieldInt64(1, int64(object.butterflyId, "butterflyId"), 0n);
      fbb.addFieldInt64(2, int64(object.apiId, "apiId"), 0n);
      fbb.finish(fbb.endObject());
      return object.id;
    },
    objectFromFB(bytes) {
      const r = new TableReader(bytes);
      // The constructor takes its arguments by position, with `apiId` before `butterflyId`; offset
      // 8 is therefore read ahead of offset 6. All three are numbers, so the compiler would not
      // notice a swap.
      return new ButterflyFavorite(r.int64(4, "id"), r.int64(8, "apiId"), r.int64(6, "butterflyId"));
    },
  };
}

/** The model handed to the store when it is opened; built anew each time over the shared entity list. */
export function getObjectBoxModel(): ModelDefinition {
  const list = entities();
  return {
    model: {
      entities: list,
      lastEntityId: { id: 2, uid: 6118063785502580870n },
      lastIndexId: { id: 0, uid: 0n },
      lastRelationId: { id: 0, uid: 0n },
    },
    bindings: {
      Butterfly: butterflyDefinition(),
      ButterflyFavorite: butterflyFavoriteDefinition(),
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Query properties

export interface QueryCondition<T, V extends number | string = number | string> {
  /**
   * Keeping the property object itself lets whoever evaluates the condition call `read` on a
   * record and compare the result with `value`.
   */
  readonly property: QueryProperty<T, V>;
  readonly value: V;
}

/** A handle on one property of an entity for equality conditions; resolved from the model on first use. */
export class QueryProperty<T, V extends number | string> {
  private resolved: ModelProperty | undefined;

  /**
   * Only stores the two ids, so creating a handle does not build the model; a wrong id shows up at
   * the first use of `model`.
   */
  constructor(
    readonly entityId: number,
    readonly propertyId: number,
  ) {}

  get model(): ModelProperty {
    // Matches on the id because the list has a gap: property 28 of Butterfly sits at index 26.
    this.resolved ??= entity(this.entityId).properties.find((p) => p.id.id === this.propertyId);
    if (this.resolved === undefined) throw new Error(`entity ${this.entityId} has no property ${this.propertyId}`);
    return this.resolved;
  }

  /** The property's value in a record (records name their fields as the model does). */
  read(object: T): V {
    // The cast is not checked at run time: `V` is right only if the handle's class fits the
    // property's type.
    return (object as Record<string, unknown>)[this.model.name] as V;
  }

  /**
   * Compares nothing itself; it only describes the condition.
   */
  equals(value: V): QueryCondition<T, V> {
    return { property: this, value };
  }
}

export class QueryIntegerProperty<T> extends QueryProperty<T, number> {}

/** Equality is exact and case-sensitive. */
export class QueryStringProperty<T> extends QueryProperty<T, string> {}

/**
 * The arguments are entity id and property id from the model above, and have to follow it.
 */
export const Butterfly_ = {
  apiId: new QueryIntegerProperty<Butterfly>(1, 28),
  name: new QueryStringProperty<Butterfly>(1, 6),
} as const;

/**
 * `apiId` is property 3 here but 28 in Butterfly, so the handles of the two entities are not
 * interchangeable.
 */
export const ButterflyFavorite_ = {
  butterflyId: new QueryIntegerProperty<ButterflyFavorite>(2, 2),
  apiId: new QueryIntegerProperty<ButterflyFavorite>(2, 3),
} as const;

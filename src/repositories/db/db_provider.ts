// The local species store: catalogue and favourites as FlatBuffers records in the platform's object
// store (IndexedDB in the browser), mirrored in memory so that every read is synchronous.
import { Builder } from "flatbuffers";
import { fetchButterflyList, fetchFavoriteList } from "../../api/api_tirvalen_catalogue";
import { S } from "../../generated/l10n";
import { Butterfly } from "../../model/butterfly";
import { ButterflyFavorite } from "../../model/butterfly_favorite";
import {
  Butterfly_,
  ButterflyFavorite_,
  getObjectBoxModel,
  type EntityDefinition,
  type QueryCondition,
  type QueryProperty,
} from "../../objectbox.g";
import { debugPrint } from "../../platform/log";
import type { ObjectRecord, ObjectStore } from "../../platform/object_store";
import { platform } from "../../platform/platform";

let askedToKeepStorage = false;

/**
 * Once a catalogue is stored, the browser is asked (once per start) not to clear the origin's
 * storage under pressure: else it could drop the catalogue and the pack while the sign-in stays.
 */
function askToKeepStorageOnce(): void {
  if (askedToKeepStorage) return;
  askedToKeepStorage = true;
  platform()
    .storagePersistence.persist()
    .then(
      (kept) => debugPrint(`*** NOTICE *** persistent storage: ${kept === undefined ? "not supported" : kept ? "granted" : "refused"}`),
      (error: unknown) => debugPrint(`*** WARNING *** persistent storage not asked: ${String(error)}`),
    );
}

/** Name of the store in the documents location (with IndexedDB, the database name). */
export const STORE_NAME = "objectbox";

/** The highest id ever assigned, per entity id: ids never go back, not even after a remove-all. */
const META_BOX = "meta";

export type StoreBoxName = "Butterfly" | "ButterflyFavorite" | typeof META_BOX;
export const STORE_BOXES: readonly StoreBoxName[] = ["Butterfly", "ButterflyFavorite", META_BOX];

export type StoreOpener = (name: string, boxes: readonly StoreBoxName[]) => Promise<ObjectStore<StoreBoxName>>;

const PAGE_SIZE = 20;
const GUEST_PAGE_SIZE = 5;

type Enqueue = (job: () => Promise<void>) => Promise<void>;

interface WithId {
  id: number;
}

function encodeHighWater(id: number): Uint8Array {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setBigUint64(0, BigInt(id), true);
  return bytes;
}

function decodeHighWater(bytes: Uint8Array): number {
  return Number(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getBigUint64(0, true));
}

function checkRowId(id: number): void {
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError(`invalid row id: ${id}`);
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** What a box finds in the store when it is opened. */
interface StoredRows {
  readonly records: readonly ObjectRecord[];
  readonly highWater: number;
}

/**
 * The rows of one entity. Changes reach the mirror at once and the store through the provider's one
 * write queue; the returned promises settle when the store has them. Without a store (a failed open)
 * the box lives in memory only and its promises resolve at once.
 */
export class EntityBox<T extends WithId> {
  /** In ascending id: for new rows, the order in which they were added. */
  private rows: T[] = [];
  private positions = new Map<number, number>();
  private readonly indexes = new Map<QueryProperty<T, number | string>, Map<number | string, T>>();
  private lastId = 0;
  private persistedLastId = 0;
  private readonly builder = new Builder(1024);

  constructor(
    private readonly definition: EntityDefinition<T>,
    private readonly store: ObjectStore<StoreBoxName> | undefined,
    private readonly enqueue: Enqueue,
    stored: StoredRows = { records: [], highWater: 0 },
  ) {
    for (const record of stored.records) {
      if (record.id > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError(`row id beyond the safe range: ${record.id}`);
      const object = definition.objectFromFB(record.bytes);
      // The key is the row's identity; it wins over whatever id the table holds.
      definition.setId(object, Number(record.id));
      this.rows.push(object);
      this.lastId = Math.max(this.lastId, object.id);
    }
    this.rows.forEach((row, i) => this.positions.set(row.id, i));
    this.lastId = Math.max(this.lastId, stored.highWater);
    this.persistedLastId = stored.highWater;
  }

  private get boxName(): StoreBoxName {
    return this.definition.model.name as StoreBoxName;
  }

  getAll(): T[] {
    return this.rows.slice();
  }

  /** The mirror's own list, not to be changed. */
  get all(): readonly T[] {
    return this.rows;
  }

  count(): number {
    return this.rows.length;
  }

  isEmpty(): boolean {
    return this.rows.length === 0;
  }

  /** The first row in id order whose property equals the value. */
  findFirst<V extends number | string>(condition: QueryCondition<T, V>): T | undefined {
    return this.index(condition.property).get(condition.value);
  }

  /** Puts one record; see `putMany`. */
  async put(object: T): Promise<number> {
    const [id] = await this.putMany([object]);
    return id!;
  }

  /**
   * A record with id 0 becomes a new row with an id above every id given before, written into the
   * record; another id replaces the row of that id. All or nothing: a record that cannot be written
   * leaves every record and row as it was.
   */
  putMany(objects: readonly T[]): Promise<number[]> {
    try {
      const records = this.encodeAll(objects);
      for (const record of records) this.upsert(this.definition.objectFromFB(record.bytes));
      const ids = objects.map((object) => object.id);
      return this.persist(async (store) => {
        await store.box(this.boxName).putMany(records);
      }).then(() => ids);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Whether the row was there. */
  remove(id: number): Promise<boolean> {
    const position = this.positions.get(id);
    if (position === undefined) return Promise.resolve(false);
    this.rows.splice(position, 1);
    this.reindex();
    return this.persist(async (store) => {
      await store.box(this.boxName).remove(BigInt(id));
    }).then(() => true);
  }

  /** How many rows there were. Ids given later still go on from the highest one given before. */
  removeAll(): Promise<number> {
    const count = this.rows.length;
    this.rows = [];
    this.reindex();
    return this.persist(async (store) => {
      await store.box(this.boxName).removeAll();
    }).then(() => count);
  }

  /**
   * Replaces every row by `objects`, which are stored before the old rows are removed: a failure in
   * between leaves rows to spare, never none.
   */
  replaceAll(objects: readonly T[]): Promise<void> {
    try {
      const records = this.encodeAll(objects);
      this.rows = [];
      this.reindex();
      for (const record of records) this.upsert(this.definition.objectFromFB(record.bytes));
      // One transaction: an app closed halfway must not find the old rows beside the new ones.
      return this.persist((store) => store.box(this.boxName).replaceAll(records));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private encodeAll(objects: readonly T[]): ObjectRecord[] {
    const previous = objects.map((object) => object.id);
    let lastId = this.lastId;
    const records: ObjectRecord[] = [];
    try {
      for (const object of objects) {
        checkRowId(object.id);
        if (object.id === 0) this.definition.setId(object, ++lastId);
        else lastId = Math.max(lastId, object.id);
        this.builder.clear();
        this.definition.objectToFB(object, this.builder);
        records.push({ id: BigInt(object.id), bytes: this.builder.asUint8Array().slice() });
      }
    } catch (error) {
      objects.forEach((object, i) => this.definition.setId(object, previous[i]!));
      throw error;
    }
    this.lastId = lastId;
    return records;
  }

  private upsert(object: T): void {
    const position = this.positions.get(object.id);
    if (position !== undefined) {
      this.rows[position] = object;
      this.indexes.clear();
      return;
    }
    const last = this.rows[this.rows.length - 1];
    if (last === undefined || last.id < object.id) {
      this.positions.set(object.id, this.rows.length);
      this.rows.push(object);
      for (const [property, index] of this.indexes) {
        const value = property.read(object);
        if (!index.has(value)) index.set(value, object);
      }
      return;
    }
    // A row given an id below the last one: keep the id order.
    const at = this.rows.findIndex((row) => row.id > object.id);
    this.rows.splice(at, 0, object);
    this.reindex();
  }

  private reindex(): void {
    this.positions = new Map(this.rows.map((row, i) => [row.id, i]));
    this.indexes.clear();
  }

  private index(property: QueryProperty<T, number | string>): Map<number | string, T> {
    let index = this.indexes.get(property);
    if (index === undefined) {
      index = new Map();
      for (const row of this.rows) {
        const value = property.read(row);
        if (!index.has(value)) index.set(value, row);
      }
      this.indexes.set(property, index);
    }
    return index;
  }

  // The high-water mark is written before the rows it covers, so no stored row is ever above it.
  private persist(write: (store: ObjectStore<StoreBoxName>) => Promise<void>): Promise<void> {
    const store = this.store;
    if (store === undefined) return Promise.resolve();
    const highWater = this.lastId;
    const entityId = BigInt(this.definition.model.id.id);
    return this.enqueue(async () => {
      if (highWater > this.persistedLastId) {
        await store.box(META_BOX).put(entityId, encodeHighWater(highWater));
        this.persistedLastId = highWater;
      }
      await write(store);
    });
  }
}

async function readStore(store: ObjectStore<StoreBoxName>): Promise<{ butterflies: StoredRows; favorites: StoredRows }> {
  const [butterflies, favorites, meta] = await store.read(STORE_BOXES, (reader) =>
    Promise.all([reader.getAll("Butterfly"), reader.getAll("ButterflyFavorite"), reader.getAll(META_BOX)]),
  );
  const highWater = (definition: EntityDefinition<unknown>): number => {
    const entityId = BigInt(definition.model.id.id);
    const record = meta.find((entry) => entry.id === entityId);
    return record === undefined ? 0 : decodeHighWater(record.bytes);
  };
  const { bindings } = getObjectBoxModel();
  return {
    butterflies: { records: butterflies, highWater: highWater(bindings.Butterfly) },
    favorites: { records: favorites, highWater: highWater(bindings.ButterflyFavorite) },
  };
}

/**
 * The first element of each key in `list`, without those `isStored` says are stored already; elements
 * for which `alwaysAdd` holds are all kept. The adds check against the mirror, which already holds
 * every earlier add, so overlapping adds cannot store a species twice.
 */
function distinctBy<T>(
  list: readonly T[],
  key: QueryProperty<T, number>,
  isStored: (value: number) => boolean,
  alwaysAdd: (element: T) => boolean = () => false,
): T[] {
  const seen = new Set<number>();
  return list.filter((element) => {
    if (alwaysAdd(element)) return true;
    const value = key.read(element);
    if (seen.has(value) || isStored(value)) return false;
    seen.add(value);
    return true;
  });
}

const notStored = () => false;
const isUnidentified = (butterfly: Butterfly) => butterfly.apiId === -1;

function pageEnd(offset: number, length: number): number | undefined {
  return offset + PAGE_SIZE < length ? offset + PAGE_SIZE : undefined;
}

/**
 * The single owner of the local species store. Reads are served from memory; writes change memory
 * at once and reach the store in call order through one queue, and their promises settle when the
 * store has them (a failing store rejects them). Before `init` has completed there are no boxes:
 * reads give empty results or placeholders and writes do nothing.
 */
export class DbProvider {
  private static _instance: DbProvider | undefined;

  /** The one provider of the app. */
  static get instance(): DbProvider {
    DbProvider._instance ??= new DbProvider();
    return DbProvider._instance;
  }

  private readonly openStore: StoreOpener;
  private _store: ObjectStore<StoreBoxName> | undefined;
  private _butterflyBox: EntityBox<Butterfly> | undefined;
  private _butterflyFavoriteBox: EntityBox<ButterflyFavorite> | undefined;
  private _initializing: Promise<void> | undefined;
  private queue: Promise<void> = Promise.resolve();

  /** `openStore` defaults to the platform's object store; tests hand in another one. */
  constructor({ openStore }: { openStore?: StoreOpener } = {}) {
    this.openStore = openStore ?? ((name, boxes) => platform().openObjectStore(name, boxes));
  }

  private readonly enqueue: Enqueue = (job) => {
    const run = this.queue.then(job);
    // One failed write must not stop the ones queued after it.
    this.queue = run.catch(() => undefined);
    return run;
  };

  // -------------------------------------------------------------------------------------------
  // Store life

  /**
   * Opens the store and loads both boxes into memory; awaited once at start-up. Later calls share
   * the first one. Never fails: when the store cannot be opened or read, the failure is logged and
   * the boxes live in memory only for this run, so the catalogue still works until the app ends.
   */
  init(): Promise<void> {
    this._initializing ??= this._init();
    return this._initializing;
  }

  private async _init(): Promise<void> {
    debugPrint("*** NOTICE *** Initializing DB provider...");
    const { bindings } = getObjectBoxModel();
    let store: ObjectStore<StoreBoxName> | undefined;
    try {
      store = await this.openStore(STORE_NAME, STORE_BOXES);
      const stored = await readStore(store);
      this._butterflyBox = new EntityBox(bindings.Butterfly, store, this.enqueue, stored.butterflies);
      this._butterflyFavoriteBox = new EntityBox(bindings.ButterflyFavorite, store, this.enqueue, stored.favorites);
      this._store = store;
    } catch (error) {
      debugPrint(`DbProvider> Exception: ${errorText(error)}`);
      // Nothing is written to a store whose rows could not be read: new ids could hit stored rows.
      try {
        store?.close();
      } catch {
        // Closing is only tidying up here.
      }
      this._butterflyBox = new EntityBox(bindings.Butterfly, undefined, this.enqueue);
      this._butterflyFavoriteBox = new EntityBox(bindings.ButterflyFavorite, undefined, this.enqueue);
    }
    debugPrint(`*** NOTICE *** DB provider initialization ${this._store !== undefined ? "was SUCCESSFUL" : "*** FAILED ***"}`);
  }

  get butterflyBox(): EntityBox<Butterfly> | undefined {
    return this._butterflyBox;
  }

  get butterflyFavoriteBox(): EntityBox<ButterflyFavorite> | undefined {
    return this._butterflyFavoriteBox;
  }

  // -------------------------------------------------------------------------------------------
  // Species

  async deleteAllButterflies(): Promise<void> {
    debugPrint("deleteAllButterflies> DELETING BUTTERFLIES...");
    await this._butterflyBox?.removeAll();
  }

  /**
   * Adds the species whose `apiId` is not stored yet, in list order; stored rows stay as they are.
   * Elements with `apiId` -1 are always added.
   */
  async addButterflyEntriesAsync(list: readonly Butterfly[]): Promise<void> {
    const box = this._butterflyBox;
    if (box === undefined || list.length === 0) return;
    const isStored = (apiId: number) => box.findFirst(Butterfly_.apiId.equals(apiId)) !== undefined;
    const added = distinctBy(list, Butterfly_.apiId, isStored, isUnidentified);
    if (added.length > 0) await box.putMany(added);
  }

  /**
   * Makes the catalogue the given list, in its order, for a successful fetch. An empty list keeps
   * the stored catalogue: a failed fetch yields one too, and the catalogue is never emptied by it.
   */
  async replaceAllButterflies(list: readonly Butterfly[]): Promise<void> {
    const box = this._butterflyBox;
    if (box === undefined || list.length === 0) return;
    await box.replaceAll(distinctBy(list, Butterfly_.apiId, notStored, isUnidentified));
    askToKeepStorageOnce();
  }

  /** Loads the catalogue from the backend; only a successful fetch replaces the stored one. */
  async fetchButterflies(): Promise<void> {
    const fetched = await fetchButterflyList();
    if (fetched.ok) await this.replaceAllButterflies(fetched.list);
  }

  getAllButterflies(): Butterfly[] {
    return this._butterflyBox?.getAll() ?? [];
  }

  /** One page of the catalogue screen; `offset` is the number of rows it already shows. */
  getButterfliesLazy(favsOnly: boolean, isLoggedIn: boolean, offset: number): Butterfly[] {
    return this._getListLazy(favsOnly, isLoggedIn, this._butterflyBox?.all ?? [], offset);
  }

  private _getListLazy(favsOnly: boolean, isLoggedIn: boolean, list: readonly Butterfly[], offset: number): Butterfly[] {
    if (!Number.isInteger(offset) || offset < 0) throw new RangeError(`invalid offset: ${offset}`);
    if (list.length === 0) return [];
    // Guests see the first species only, whatever they ask for.
    if (!isLoggedIn) return list.slice(0, GUEST_PAGE_SIZE);
    if (favsOnly) {
      const kept = list.filter((butterfly) => this.isButterflyAFavorite(butterfly.apiId));
      if (kept.length === 0 || offset > kept.length - 1) return [];
      const end = pageEnd(offset, kept.length);
      const page = kept.slice(offset, end);
      debugPrint(`_getListLazy Favs: offset: ${offset}, end: ${end ?? "null"}`);
      debugPrint(`list length: ${page.length}`);
      return page;
    }
    if (offset > list.length - 1) return [];
    const end = pageEnd(offset, list.length);
    debugPrint(`_getListLazy: offset: ${offset}, end: ${end ?? "null"}`);
    return list.slice(offset, end);
  }

  /** The species with this `apiId`, else the placeholder named `name` or "Noch unbestimmt". */
  getButterflyWithButterflyId(id: number, name?: string): Butterfly {
    const placeholder = () => Butterfly.invalid(name ?? S.current.txtButterflyUnknown);
    if (id === -1) return placeholder();
    return this._butterflyBox?.findFirst(Butterfly_.apiId.equals(id)) ?? placeholder();
  }

  butterflyName(id: number): string {
    return this.getButterflyWithButterflyId(id, S.current.txtButterflyUnknown).name;
  }

  /** The species named exactly so (letter case counts) once blanks around `text` are gone. */
  getButterflyWithExactName(text: string): Butterfly {
    const name = text.trim();
    const found = name === "" ? undefined : this._butterflyBox?.findFirst(Butterfly_.name.equals(name));
    return found ?? Butterfly.invalid(S.current.txtButterflyUnknown);
  }

  // -------------------------------------------------------------------------------------------
  // Favourites

  async deleteAllButterflyFavoritesAsync(): Promise<void> {
    await this._butterflyFavoriteBox?.removeAll();
  }

  /** Adds the favourites whose own `apiId` is not stored yet; stored ones stay. */
  async addButterflyFavoriteEntriesAsync(list: readonly ButterflyFavorite[]): Promise<void> {
    debugPrint(`DbProvider> addButterflyFavoriteEntriesAsync: entries:\n[${list.join(", ")}]`);
    const box = this._butterflyFavoriteBox;
    if (box === undefined || list.length === 0) return;
    const isStored = (apiId: number) => box.findFirst(ButterflyFavorite_.apiId.equals(apiId)) !== undefined;
    const added = distinctBy(list, ButterflyFavorite_.apiId, isStored);
    if (added.length > 0) await box.putMany(added);
  }

  /** Makes the favourites the given list, for a successful fetch; an empty list leaves none. */
  async replaceAllButterflyFavorites(list: readonly ButterflyFavorite[]): Promise<void> {
    const box = this._butterflyFavoriteBox;
    if (box === undefined) return;
    await box.replaceAll(distinctBy(list, ButterflyFavorite_.apiId, notStored));
  }

  /**
   * Loads the favourites from the backend; with `flush` they replace the stored ones, else the new
   * ones are added. A failed fetch, or one while signed out, leaves the stored favourites as they are
   * and gives false.
   */
  async fetchButterflyFavorites({ flush = false }: { flush?: boolean } = {}): Promise<boolean> {
    const fetched = await fetchFavoriteList();
    if (!fetched.ok) return false;
    if (flush) await this.replaceAllButterflyFavorites(fetched.list);
    else await this.addButterflyFavoriteEntriesAsync(fetched.list);
    return true;
  }

  getAllButterflyFavorites(): ButterflyFavorite[] {
    return this._butterflyFavoriteBox?.getAll() ?? [];
  }

  /** Whether the species with this `apiId` is a favourite. */
  isButterflyAFavorite(id: number): boolean {
    return this.getButterflyFavoriteWithButterflyId(id) !== undefined;
  }

  hasButterflyFavorites(): boolean {
    return this._butterflyFavoriteBox !== undefined && !this._butterflyFavoriteBox.isEmpty();
  }

  getButterflyFavoriteWithFavoriteId(id: number): ButterflyFavorite | undefined {
    return this._butterflyFavoriteBox?.findFirst(ButterflyFavorite_.apiId.equals(id));
  }

  getButterflyFavoriteWithButterflyId(id: number): ButterflyFavorite | undefined {
    return this._butterflyFavoriteBox?.findFirst(ButterflyFavorite_.butterflyId.equals(id));
  }

  /** Removes the favourite of the species with this `apiId`; false when there is none. */
  async deleteButterflyFavorite(id: number): Promise<boolean> {
    const favorite = this.getButterflyFavoriteWithButterflyId(id);
    if (favorite === undefined || this._butterflyFavoriteBox === undefined) return false;
    return this._butterflyFavoriteBox.remove(favorite.id);
  }
}

// A Map-backed stand-in for the browser's Storage, with switches for the failures browsers produce.

export class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  /** When set, setItem throws like a full quota. */
  full = false;
  /** When set, every call throws like storage blocked in a private window. */
  blocked = false;

  get length(): number {
    this.check();
    return this.items.size;
  }

  key(index: number): string | null {
    this.check();
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    this.check();
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check();
    if (this.full) throw new DOMException("quota exceeded", "QuotaExceededError");
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }

  clear(): void {
    this.check();
    this.items.clear();
  }

  [name: string]: unknown;

  private check(): void {
    if (this.blocked) throw new DOMException("access denied", "SecurityError");
  }
}

type StorageListener = (change: { key: string | null; newValue: string | null; storageArea: Storage | null }) => void;

/**
 * One origin's localStorage as several tabs see it: each tab has a Storage object of its own over
 * the same items, and hears the others' changes a moment later as `storage` events.
 */
export class StorageTabs {
  private readonly items = new Map<string, string>();
  private readonly tabs: { storage: Storage; listeners: StorageListener[] }[] = [];

  tab(): { storage: Storage; events: { addEventListener(type: "storage", listener: StorageListener): void } } {
    const storage = new FakeStorage();
    // Every tab reads and writes the one map of the origin.
    Object.defineProperty(storage, "items", { value: this.items });
    const tab = { storage, listeners: [] as StorageListener[] };
    this.tabs.push(tab);
    const tell = (key: string | null, newValue: string | null) => {
      for (const other of this.tabs) {
        if (other === tab) continue;
        setTimeout(() => other.listeners.forEach((listener) => listener({ key, newValue, storageArea: other.storage })), 0);
      }
    };
    const set = storage.setItem.bind(storage);
    const remove = storage.removeItem.bind(storage);
    const clear = storage.clear.bind(storage);
    storage.setItem = (key, value) => {
      set(key, value);
      tell(key, String(value));
    };
    storage.removeItem = (key) => {
      remove(key);
      tell(key, null);
    };
    storage.clear = () => {
      clear();
      tell(null, null);
    };
    return { storage, events: { addEventListener: (_type, listener) => void tab.listeners.push(listener) } };
  }
}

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

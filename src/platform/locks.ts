// Locks shared by every tab and window of the app (the installed app and a browser tab alike): Web
// Locks in the browser, a queue in memory for Node tests.

export interface CrossTabLocks {
  /** Waits for the lock `name`, runs `task` while holding it, and releases it when `task` settles. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs `task` under the lock when nobody holds it; gives undefined at once, running nothing, when somebody does. */
  withLockIfAvailable<T>(name: string, task: () => Promise<T>): Promise<T | undefined>;
  /**
   * Sets a mark that every tab sees for as long as this one lives; resolves once it is set. A mark
   * set under a lock is seen by whoever takes the lock next, which a write to storage is not: other
   * tabs hear of that a moment later.
   */
  mark(name: string): Promise<void>;
  isMarked(name: string): Promise<boolean>;
}

/** Locks among the callers of one process. */
class MemoryLocks implements CrossTabLocks {
  /** The last task queued per lock; a new one waits for it. */
  private readonly tails = new Map<string, Promise<unknown>>();

  async withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.catch(() => {});
    this.tails.set(name, tail);
    try {
      return await run;
    } finally {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    }
  }

  async withLockIfAvailable<T>(name: string, task: () => Promise<T>): Promise<T | undefined> {
    if (this.tails.has(name)) return undefined;
    return this.withLock(name, task);
  }

  private readonly marks = new Set<string>();

  async mark(name: string): Promise<void> {
    this.marks.add(name);
  }

  async isMarked(name: string): Promise<boolean> {
    return this.marks.has(name);
  }
}

export function createMemoryLocks(): CrossTabLocks {
  return new MemoryLocks() satisfies CrossTabLocks;
}

/** The part of the Web Locks API used here. */
export interface WebLockManager {
  request<T>(name: string, options: { ifAvailable?: boolean; mode?: "exclusive" | "shared" }, callback: (lock: unknown) => Promise<T>): Promise<T>;
  query(): Promise<{ held?: readonly { name?: string }[] }>;
}

function browserLockManager(): WebLockManager | undefined {
  return typeof navigator === "undefined" ? undefined : (navigator as { locks?: WebLockManager }).locks;
}

class WebLocks implements CrossTabLocks {
  constructor(private readonly manager: WebLockManager) {}

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.manager.request(name, {}, () => task());
  }

  withLockIfAvailable<T>(name: string, task: () => Promise<T>): Promise<T | undefined> {
    return this.manager.request<T | undefined>(name, { ifAvailable: true }, (lock) => (lock === null ? Promise.resolve(undefined) : task()));
  }

  // A mark is a shared lock that is never let go: the browser drops it with the tab.
  mark(name: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.manager
        .request(name, { mode: "shared" }, () => {
          resolve();
          return new Promise<never>(() => {});
        })
        .catch(reject);
    });
  }

  async isMarked(name: string): Promise<boolean> {
    const { held = [] } = await this.manager.query();
    return held.some((lock) => lock.name === name);
  }
}

/**
 * Web Locks where the browser has them. Without them (an old browser, a page not served securely)
 * the locks hold within this tab only, which is what a single tab needs.
 */
export function createBrowserLocks(manager: WebLockManager | undefined = browserLockManager()): CrossTabLocks {
  return manager === undefined ? createMemoryLocks() : (new WebLocks(manager) satisfies CrossTabLocks);
}

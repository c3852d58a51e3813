// Asks the browser to keep the origin's storage (the catalogue, the image pack and the sign-in)
// when the device runs short of space, instead of clearing it with other sites' data.

export interface StoragePersistence {
  /** Asks, unless the storage is kept already. True when it is kept, false when refused, undefined where the browser has no such thing. */
  persist(): Promise<boolean | undefined>;
}

/** The part of StorageManager used here. */
export interface PersistentStorageManager {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

function browserStorageManager(): PersistentStorageManager | undefined {
  const manager = typeof navigator === "undefined" ? undefined : (navigator.storage as Partial<PersistentStorageManager> | undefined);
  return typeof manager?.persist === "function" && typeof manager.persisted === "function" ? (manager as PersistentStorageManager) : undefined;
}

export function createBrowserStoragePersistence(manager: PersistentStorageManager | undefined = browserStorageManager()): StoragePersistence {
  return {
    persist: async () => {
      if (manager === undefined) return undefined;
      // Asking only when needed: some browsers put the question to the user.
      return (await manager.persisted()) || (await manager.persist());
    },
  };
}

/** Counts the questions and grants them (Node tests). */
export class MemoryStoragePersistence implements StoragePersistence {
  asked = 0;
  answer: boolean | undefined = true;

  async persist(): Promise<boolean | undefined> {
    this.asked++;
    return this.answer;
  }
}

// What the app keeps in its IndexedDB store, read from the page: the benchmarks use it too, so it
// needs nothing of the test runner.
import type { Page } from "playwright-core";

/** How many records the object store `storeName` holds, over every database of the page's origin. */
export function storedRecordCount(page: Page, storeName: string): Promise<number> {
  return page.evaluate(async (name) => {
    let count = 0;
    for (const database of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database.name ?? "");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (db.objectStoreNames.contains(name)) {
        count += await new Promise<number>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).count();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      }
      db.close();
    }
    return count;
  }, storeName);
}

// Helpers shared by the unit tests of the stored preferences and the holders.
import type { IDBFactory } from 'fake-indexeddb';

/** Everything the store put into IndexedDB, read straight from the database. */
export async function dumpDatabase(
  factory: IDBFactory,
  name = 'secure',
): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = factory.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const out = new Map<string, unknown>();
  await new Promise<void>((resolve) => {
    const tx = db.transaction('entries');
    const cursor = tx.objectStore('entries').openCursor();
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return;
      out.set(String(c.key), c.value);
      c.continue();
    };
    tx.oncomplete = () => resolve();
  });
  db.close();
  return out;
}

/** Writes (or, for undefined, deletes) raw entries behind the store's back. */
export async function putRaw(factory: IDBFactory, changes: Record<string, unknown>): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const r = factory.open('secure');
    r.onsuccess = () => resolve(r.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction('entries', 'readwrite');
    for (const [k, v] of Object.entries(changes)) {
      if (v === undefined) tx.objectStore('entries').delete(k);
      else tx.objectStore('entries').put(v, k);
    }
    tx.oncomplete = () => resolve();
  });
  db.close();
}

// What a page has kept in the browser: one line per entry of every store it
// can reach, for the checks that nothing secret is kept there in clear.
import { expect, type Page } from '@playwright/test';

/**
 * Every store the page can reach, one line per entry: web storage, cookies,
 * IndexedDB, and Cache Storage (which holds the app's own files).
 */
export async function dumpStores(page: Page): Promise<string[]> {
  const inPage = await page.evaluate(async () => {
    const out: string[] = [];
    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        out.push(`${name}/${key}=${store.getItem(key)}`);
      }
    }
    out.push(`cookie=${document.cookie}`);
    const describe = (value: unknown): unknown =>
      value instanceof CryptoKey ? { cryptoKey: true, extractable: value.extractable } : value;
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const storeName of db.objectStoreNames) {
        const rows = await new Promise<Array<[unknown, unknown]>>((resolve) => {
          const found: Array<[unknown, unknown]> = [];
          const tx = db.transaction(storeName);
          const cursor = tx.objectStore(storeName).openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            found.push([c.key, describe(c.value)]);
            c.continue();
          };
          tx.oncomplete = () => resolve(found);
        });
        for (const [k, v] of rows)
          out.push(`idb/${info.name}/${storeName}/${String(k)}=${JSON.stringify(v)}`);
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        out.push(`cache/${name}/${request.url}=${response ? await response.text() : ''}`);
      }
    }
    return out;
  });
  const cookies = await page.context().cookies();
  return [...inPage, ...cookies.map((c) => `context-cookie/${c.name}=${c.value}`)];
}

/**
 * Fails when any of `secrets` (matched without regard to case) appears in a
 * store line, naming the secret's label and the start of each line it is in.
 */
export function expectNoneInClear(lines: string[], secrets: Record<string, string>): void {
  const text = lines.map((l) => l.toLowerCase());
  for (const [label, secret] of Object.entries(secrets)) {
    expect(secret.length, `${label} is too short to look for`).toBeGreaterThanOrEqual(4);
    const needle = secret.toLowerCase();
    const found = lines.filter((_, i) => text[i]!.includes(needle)).map((l) => l.slice(0, 120));
    expect(found, `${label} in clear in a browser store`).toEqual([]);
  }
}

/** Whether the app's encrypted store holds `key`. */
export function storedEntry(page: Page, key: string): Promise<boolean> {
  return page.evaluate(
    (name) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('vardo_secure');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve(false);
            return;
          }
          const get = db.transaction('entries').objectStore('entries').getKey(name);
          get.onsuccess = () => {
            db.close();
            resolve(get.result !== undefined);
          };
          get.onerror = () => resolve(false);
        };
      }),
    key,
  );
}

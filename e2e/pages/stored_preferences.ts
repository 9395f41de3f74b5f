// A bare page over the app's own stored-preferences modules, so that a browser
// test can drive them in real Chromium with its WebAuthn and IndexedDB.
import { PreferencesPersistence } from '../../app/controller/preferences_persistence';
import type { Preferences } from '../../app/models/preferences';

/**
 * Holds the object load() read. save() changes it in place, so load() has to run first: until then
 * this is undefined and save() throws.
 */
let prefs: Preferences | undefined;

/**
 * JSON.stringify turns a CryptoKey into an empty object, so stored() would show nothing of it. Its
 * extractable flag and algorithm are given instead; other values pass through unchanged.
 */
function describe(value: unknown): unknown {
  if (value instanceof CryptoKey) {
    return { cryptoKey: true, extractable: value.extractable, algorithm: value.algorithm };
  }
  return value;
}

async function databaseEntries(): Promise<[string, unknown][]> {
  const out: [string, unknown][] = [];
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, a database keeps the version it has, so looking does not upgrade
      // it.
      const r = indexedDB.open(info.name!);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    for (const storeName of db.objectStoreNames) {
      await new Promise<void>((resolve) => {
        const tx = db.transaction(storeName);
        const cursor = tx.objectStore(storeName).openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          // A null cursor means the store is read to its end, or was empty. The promise resolves
          // through tx.oncomplete, not here.
          if (!c) return;
          out.push([`${info.name}/${storeName}/${String(c.key)}`, describe(c.value)]);
          c.continue();
        };
        tx.oncomplete = () => resolve();
      });
    }
    db.close();
  }
  return out;
}

const page = {
  async load(): Promise<Preferences> {
    prefs = await new PreferencesPersistence().getPreferences();
    // A copy, so that a caller's change does not reach the object the next save() writes.
    return { ...prefs };
  },
  async save(fields: Partial<Preferences>, savePassword: boolean): Promise<Preferences> {
    Object.assign(prefs!, fields);
    await new PreferencesPersistence().savePreferences(prefs!, savePassword);
    return { ...prefs! };
  },
  async unlock(): Promise<string | null | { error: string; message: string }> {
    try {
      return await new PreferencesPersistence().unlockPassword();
    } catch (e) {
      // Only plain values pass from the page to a test, so the error goes out as text; one without
      // a code gives its whole string.
      return { error: (e as { code?: string }).code ?? String(e), message: (e as Error).message };
    }
  },
  /** Everything the page has stored, as text. */
  async stored(): Promise<string[]> {
    const plain = Object.entries(localStorage).map(([k, v]) => `localStorage/${k}=${v}`);
    const idb = (await databaseEntries()).map(([k, v]) => `${k}=${JSON.stringify(v)}`);
    return [...plain, ...idb];
  },
};

(window as unknown as { storedPreferences: typeof page }).storedPreferences = page;
// Set last: whoever sees the mark finds storedPreferences in place.
document.body.dataset['ready'] = 'true';

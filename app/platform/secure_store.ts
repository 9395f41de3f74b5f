// The encrypted key-value layer: values are encrypted with AES-256 in counter
// mode (the whole 16-byte block is the counter) over PKCS#7-padded UTF-8.
//
// Layout, all in one IndexedDB object store:
//   "randomKey"      the AES key, a non-extractable CryptoKey, so that script on
//                    the page can use it but never read its bytes out;
//   "randomKeyList"  the initialization vectors in Base64, one appended per write
//                    ("" where the value that used it was removed, so that the
//                    positions of the others stay valid);
//   NAME             the ciphertext C of the value NAME, in Base64;
//   C                the position in "randomKeyList" of the vector C was made with.
//
// Each operation is one IndexedDB transaction, so its entries land together or
// not at all, and operations of this page and of other pages never interleave.

export const KEY_ENTRY = 'randomKey';
export const VECTOR_LIST_ENTRY = 'randomKeyList';

const DATABASE = 'vardo_secure';
const OBJECT_STORE = 'entries';
const BLOCK = 16;

/** A stored value that cannot be read back: damaged bookkeeping, a wrong key or bad padding. */
export class SecureStoreError extends Error {
  override name = 'SecureStoreError';
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** Strict standard Base64 with padding; anything else throws. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    throw new SecureStoreError('not Base64');
  }
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function pkcs7Pad(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const pad = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + pad);
  out.set(data);
  out.fill(pad, data.length);
  return out;
}

export function pkcs7Unpad(data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % BLOCK !== 0) throw new SecureStoreError('bad length');
  const pad = data[data.length - 1]!;
  if (pad < 1 || pad > BLOCK) throw new SecureStoreError('bad padding');
  for (let i = data.length - pad; i < data.length; i++) {
    if (data[i] !== pad) throw new SecureStoreError('bad padding');
  }
  return data.subarray(0, data.length - pad);
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/** Runs `body` in one transaction and answers what it left in `result` once the transaction commits. */
async function inTransaction<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore, result: { value?: T }) => void,
): Promise<T | undefined> {
  const tx = db.transaction(OBJECT_STORE, mode);
  const result: { value?: T } = {};
  body(tx.objectStore(OBJECT_STORE), result);
  await transactionDone(tx);
  return result.value;
}

/** Calls `then` with the value of `key` inside the running transaction. */
function get(store: IDBObjectStore, key: string, then: (value: unknown) => void): void {
  const request = store.get(key);
  request.onsuccess = () => then(request.result);
}

function asVectors(list: unknown): string[] {
  return Array.isArray(list)
    ? (list as unknown[]).map((v) => (typeof v === 'string' ? v : ''))
    : [];
}

function asPosition(value: unknown): number | undefined {
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : undefined;
}

/**
 * Within a running transaction: forgets ciphertext `c` (its position entry and
 * its vector), then calls `then` with the vector list as it now stands.
 */
function forget(store: IDBObjectStore, c: unknown, then: (vectors: string[]) => void): void {
  get(store, VECTOR_LIST_ENTRY, (list) => {
    const vectors = asVectors(list);
    if (typeof c !== 'string') return then(vectors);
    get(store, c, (position) => {
      const p = asPosition(position);
      if (p !== undefined && p < vectors.length) vectors[p] = '';
      store.delete(c);
      then(vectors);
    });
  });
}

export class SecureStore {
  private _opening: Promise<IDBDatabase> | undefined;
  private _key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly _databaseName = DATABASE,
    private readonly _factory: () => IDBFactory = () => indexedDB,
  ) {}

  /** Opens the database; later calls answer the same connection. */
  open(): Promise<void> {
    return this._database().then(() => undefined);
  }

  private _database(): Promise<IDBDatabase> {
    this._opening ??= (async () => {
      const request = this._factory().open(this._databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      return requestResult(request);
    })();
    this._opening.catch(() => (this._opening = undefined));
    return this._opening;
  }

  /**
   * The key, made at the first write that finds none. Concurrent first writes
   * share one key: the promise is shared within this page, and the
   * put-if-absent runs in one transaction, so of two pages the first one wins.
   */
  private _getKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const db = await this._database();
      const held = await inTransaction<unknown>(db, 'readonly', (store, result) =>
        get(store, KEY_ENTRY, (v) => (result.value = v)),
      );
      if (held instanceof CryptoKey) return held;
      const made = await crypto.subtle.generateKey({ name: 'AES-CTR', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const key = await inTransaction<CryptoKey>(db, 'readwrite', (store, result) =>
        get(store, KEY_ENTRY, (existing) => {
          if (existing instanceof CryptoKey) {
            result.value = existing;
          } else {
            store.put(made, KEY_ENTRY);
            result.value = made;
          }
        }),
      );
      return key!;
    })();
    this._key.catch(() => (this._key = undefined));
    return this._key;
  }

  /**
   * Encrypts `value` under `name`. An empty value is refused (answers false) and
   * leaves the stored one as it was.
   */
  async write(name: string, value: string): Promise<boolean> {
    if (value === '') return false;
    const db = await this._database();
    const key = await this._getKey();
    const iv = crypto.getRandomValues(new Uint8Array(BLOCK));
    const plain = pkcs7Pad(new TextEncoder().encode(value));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-CTR', counter: iv, length: 128 },
      key,
      plain,
    );
    const c = toBase64(new Uint8Array(cipher));
    // One transaction reads the list, appends and writes it back, so writes
    // running side by side (in this page or another) each keep their vector,
    // and NAME never points at a ciphertext whose bookkeeping is missing.
    await inTransaction(db, 'readwrite', (store) =>
      get(store, name, (previous) =>
        forget(store, previous, (vectors) => {
          vectors.push(toBase64(iv));
          store.put(vectors, VECTOR_LIST_ENTRY);
          store.put(String(vectors.length - 1), c);
          store.put(c, name);
        }),
      ),
    );
    return true;
  }

  /**
   * The value stored under `name`, or "" when there is none. Throws
   * SecureStoreError when the stored value cannot be decrypted.
   */
  async read(name: string): Promise<string> {
    const db = await this._database();
    const found = await inTransaction<{
      c: unknown;
      position: unknown;
      list: unknown;
      key: unknown;
    }>(db, 'readonly', (store, result) =>
      get(store, name, (c) => {
        if (c === undefined) return;
        get(store, VECTOR_LIST_ENTRY, (list) =>
          get(store, KEY_ENTRY, (key) => {
            if (typeof c !== 'string')
              return (result.value = { c, position: undefined, list, key });
            get(store, c, (position) => (result.value = { c, position, list, key }));
          }),
        );
      }),
    );
    if (found === undefined) return '';
    const { c, list, key } = found;
    if (typeof c !== 'string') throw new SecureStoreError('damaged entry');
    const position = asPosition(found.position);
    if (position === undefined) throw new SecureStoreError('no vector position');
    const vector = asVectors(list)[position];
    if (!vector) throw new SecureStoreError('no vector');
    const iv = fromBase64(vector);
    if (iv.length !== BLOCK) throw new SecureStoreError('bad vector');
    if (!(key instanceof CryptoKey)) throw new SecureStoreError('no key');
    const cipher = fromBase64(c);
    if (cipher.length === 0 || cipher.length % BLOCK !== 0) {
      throw new SecureStoreError('bad ciphertext length');
    }
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-CTR', counter: iv, length: 128 },
        key,
        cipher,
      );
    } catch (e) {
      throw new SecureStoreError(`decryption failed: ${(e as Error).name}`);
    }
    return new TextDecoder().decode(pkcs7Unpad(new Uint8Array(plain)));
  }

  /** Removes `name` and its ciphertext; answers false when nothing was stored. */
  async remove(name: string): Promise<boolean> {
    const db = await this._database();
    const removed = await inTransaction<boolean>(db, 'readwrite', (store, result) =>
      get(store, name, (c) => {
        if (c === undefined) return;
        forget(store, c, (vectors) => {
          store.put(vectors, VECTOR_LIST_ENTRY);
          store.delete(name);
          result.value = true;
        });
      }),
    );
    return removed === true;
  }
}

/** The app's one store. */
export const secureStore = new SecureStore();

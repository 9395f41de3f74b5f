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
// Every entry is loaded into memory once; changes reach memory at once and
// IndexedDB one transaction per operation, so one operation's entries land
// together or not at all.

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

type Change = { put: string; value: unknown } | { remove: string };

export class SecureStore {
  private _entries = new Map<string, unknown>();
  private _opening: Promise<IDBDatabase> | undefined;
  private _key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly _databaseName = DATABASE,
    private readonly _factory: () => IDBFactory = () => indexedDB,
  ) {}

  /** Loads the store into memory; later calls answer the same load. */
  open(): Promise<void> {
    return this._database().then(() => undefined);
  }

  private _database(): Promise<IDBDatabase> {
    this._opening ??= (async () => {
      const request = this._factory().open(this._databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      const db = await requestResult(request);
      const store = db.transaction(OBJECT_STORE).objectStore(OBJECT_STORE);
      const [keys, values] = await Promise.all([
        requestResult(store.getAllKeys()),
        requestResult(store.getAll()),
      ]);
      keys.forEach((k, i) => this._entries.set(String(k), values[i]));
      return db;
    })();
    return this._opening;
  }

  private async _commit(changes: Change[]): Promise<void> {
    const db = await this._database();
    const tx = db.transaction(OBJECT_STORE, 'readwrite');
    const store = tx.objectStore(OBJECT_STORE);
    for (const c of changes) {
      if ('put' in c) store.put(c.value, c.put);
      else store.delete(c.remove);
    }
    await transactionDone(tx);
  }

  /**
   * The key, made at the first need. Concurrent first writes share one key:
   * the promise is shared within this page, and the put-if-absent runs in one
   * IndexedDB transaction, so another page that made a key first wins.
   */
  private _getKey(): Promise<CryptoKey> {
    const held = this._entries.get(KEY_ENTRY);
    if (held instanceof CryptoKey) return Promise.resolve(held);
    this._key ??= (async () => {
      const db = await this._database();
      const made = await crypto.subtle.generateKey({ name: 'AES-CTR', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const tx = db.transaction(OBJECT_STORE, 'readwrite');
      const store = tx.objectStore(OBJECT_STORE);
      let key = made;
      const existing = store.get(KEY_ENTRY);
      existing.onsuccess = () => {
        if (existing.result instanceof CryptoKey) key = existing.result;
        else store.put(made, KEY_ENTRY);
      };
      await transactionDone(tx);
      this._entries.set(KEY_ENTRY, key);
      return key;
    })();
    this._key.catch(() => (this._key = undefined));
    return this._key;
  }

  private _vectors(): string[] {
    const list = this._entries.get(VECTOR_LIST_ENTRY);
    return Array.isArray(list) ? [...(list as string[])] : [];
  }

  /** Bookkeeping changes that forget ciphertext `c`, blanking its vector in `vectors`. */
  private _forget(c: unknown, vectors: string[]): Change[] {
    if (typeof c !== 'string') return [];
    const position = this._entries.get(c);
    if (typeof position === 'string' && /^\d+$/.test(position)) {
      const p = Number(position);
      if (p < vectors.length) vectors[p] = '';
    }
    this._entries.delete(c);
    return [{ remove: c }];
  }

  /**
   * Encrypts `value` under `name`. An empty value is refused (answers false) and
   * leaves the stored one as it was.
   */
  async write(name: string, value: string): Promise<boolean> {
    if (value === '') return false;
    await this._database();
    const key = await this._getKey();
    const iv = crypto.getRandomValues(new Uint8Array(BLOCK));
    const plain = pkcs7Pad(new TextEncoder().encode(value));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-CTR', counter: iv, length: 128 },
      key,
      plain,
    );
    const c = toBase64(new Uint8Array(cipher));
    // From here to the commit nothing waits, so writes that ran their
    // encryption side by side each append their own vector to the list.
    const vectors = this._vectors();
    const changes = this._forget(this._entries.get(name), vectors);
    vectors.push(toBase64(iv));
    const position = String(vectors.length - 1);
    this._entries.set(VECTOR_LIST_ENTRY, vectors);
    this._entries.set(c, position);
    this._entries.set(name, c);
    changes.push(
      { put: VECTOR_LIST_ENTRY, value: vectors },
      { put: c, value: position },
      { put: name, value: c },
    );
    await this._commit(changes);
    return true;
  }

  /**
   * The value stored under `name`, or "" when there is none. Throws
   * SecureStoreError when the stored value cannot be decrypted.
   */
  async read(name: string): Promise<string> {
    await this._database();
    const c = this._entries.get(name);
    if (c === undefined) return '';
    if (typeof c !== 'string') throw new SecureStoreError('damaged entry');
    const position = this._entries.get(c);
    if (typeof position !== 'string' || !/^\d+$/.test(position)) {
      throw new SecureStoreError('no vector position');
    }
    const vector = this._vectors()[Number(position)];
    if (!vector) throw new SecureStoreError('no vector');
    const iv = fromBase64(vector);
    if (iv.length !== BLOCK) throw new SecureStoreError('bad vector');
    const key = this._entries.get(KEY_ENTRY);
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
    await this._database();
    const c = this._entries.get(name);
    if (c === undefined) return false;
    const vectors = this._vectors();
    const changes = this._forget(c, vectors);
    this._entries.delete(name);
    this._entries.set(VECTOR_LIST_ENTRY, vectors);
    changes.push({ remove: name }, { put: VECTOR_LIST_ENTRY, value: vectors });
    await this._commit(changes);
    return true;
  }

  /** Whether a value is stored under `name` (readable or not). */
  async has(name: string): Promise<boolean> {
    await this._database();
    return this._entries.has(name);
  }
}

/** The app's one store; its memory copy lives as long as the page. */
export const secureStore = new SecureStore();

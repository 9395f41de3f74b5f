/*
 * Exercises the encrypted store against an in-memory IndexedDB, both through its own methods and
 * by looking at the raw entries underneath. Each test gets its own factory, and several
 * SecureStore instances opened on it stand for a restart or a second page. The raw dump shows how
 * a name leads to a ciphertext, the ciphertext to a position, and the position to a vector.
 * Damaged entries are written back through the same factory to see that read fails, and the
 * padding helpers are checked on their own at the end.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  KEY_ENTRY,
  SecureStore,
  SecureStoreError,
  VECTOR_LIST_ENTRY,
  fromBase64,
  pkcs7Pad,
  pkcs7Unpad,
} from './secure_store';
import { dumpDatabase, putRaw } from '../providers/test_support';

/**
 * Every store from one `open` shares the factory, and so the data, but starts without a cached
 * connection or key. A value read through a second store therefore comes from what was saved, not
 * from memory.
 */
function fresh(): { factory: IDBFactory; open: () => SecureStore } {
  const factory = new IDBFactory();
  return { factory, open: () => new SecureStore('secure', () => factory) };
}

describe('SecureStore', () => {
  it('stores the value encrypted under the documented layout and reads it back after a restart', async () => {
    const { factory, open } = fresh();
    const store = open();
    expect(await store.write('userEmail', 'tourist@example.com')).toBe(true);
    // The second write blanks slot 0 and appends its vector as slot 1, which gives the two-entry
    // list and the position '1' checked below.
    expect(await store.write('userEmail', 'tourist@example.com')).toBe(true);

    const raw = await dumpDatabase(factory);
    const key = raw.get(KEY_ENTRY) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-CTR', length: 256 });

    const vectors = raw.get(VECTOR_LIST_ENTRY) as string[];
    expect(vectors).toHaveLength(2);
    // The first ciphertext was replaced, so its vector is no longer needed.
    expect(vectors[0]).toBe('');
    // A vector is one 16-byte block, which in Base64 is 22 characters and two padding signs.
    expect(vectors[1]).toMatch(/^[A-Za-z0-9+/]{22}==$/);

    const c = raw.get('userEmail') as string;
    // 19 bytes of UTF-8 pad to two blocks.
    expect(fromBase64(c)).toHaveLength(32);
    expect(raw.get(c)).toBe('1');
    for (const value of raw.values()) expect(JSON.stringify(value)).not.toContain('tourist');

    expect(await open().read('userEmail')).toBe('tourist@example.com');
  });

  it('gives a new ciphertext and one more vector at every write of the same value', async () => {
    const { factory, open } = fresh();
    const store = open();
    await store.write('userEmail', 'same');
    const first = (await dumpDatabase(factory)).get('userEmail');
    await store.write('userEmail', 'same');
    const after = await dumpDatabase(factory);
    expect(after.get('userEmail')).not.toBe(first);
    // The position entry is keyed by the ciphertext itself, so replacing the value has to delete
    // the old key too, or stale entries would pile up.
    expect(after.has(first as string)).toBe(false);
    expect(after.get(VECTOR_LIST_ENTRY)).toHaveLength(2);
  });

  it('pads a value whose length is a whole number of blocks with a full block', async () => {
    const { factory, open } = fresh();
    await open().write('userPassword', 'x'.repeat(16));
    const raw = await dumpDatabase(factory);
    // 16 bytes get 16 more of padding. Without that extra block, unpadding would take the final
    // 'x' (byte 120) for a pad length and refuse it.
    expect(fromBase64(raw.get('userPassword') as string)).toHaveLength(32);
    expect(await open().read('userPassword')).toBe('x'.repeat(16));
  });

  it('answers "" for a name never stored, refuses an empty value and keeps the earlier one', async () => {
    const { open } = fresh();
    const store = open();
    expect(await store.read('userEmail')).toBe('');
    await store.write('userEmail', 'kept@example.com');
    expect(await store.write('userEmail', '')).toBe(false);
    expect(await store.read('userEmail')).toBe('kept@example.com');
  });

  it('removes one value while the others keep their vectors', async () => {
    const { factory, open } = fresh();
    const store = open();
    await store.write('userEmail', 'a@example.com');
    await store.write('userPassword', 'Secret123');
    const c = (await dumpDatabase(factory)).get('userEmail') as string;
    expect(await store.remove('userEmail')).toBe(true);
    // The name is already gone, so remove stops before touching the vector list and answers false.
    expect(await store.remove('userEmail')).toBe(false);
    expect(await store.read('userEmail')).toBe('');

    const raw = await dumpDatabase(factory);
    expect(raw.has('userEmail')).toBe(false);
    expect(raw.has(c)).toBe(false);
    // The password's position entry still says '1'. Cutting slot 0 out instead of blanking it
    // would shift the password's vector to 0 and leave that position pointing past the end.
    expect(raw.get(VECTOR_LIST_ENTRY)).toEqual(['', expect.any(String)]);
    expect(await open().read('userPassword')).toBe('Secret123');
  });

  it('lets writes started together on an empty store share one key, within a page and across pages', async () => {
    const { open } = fresh();
    const page = open();
    const other = open();
    // The two writes of `page` share one key promise, while `other` may generate a key of its own;
    // the put-if-absent transaction decides which one both pages use.
    await Promise.all([
      page.write('userEmail', 'one@example.com'),
      page.write('userPassword', 'Two22222'),
      other.write('third', 'three'),
    ]);
    // A new store decrypts with the key that was saved, so a value encrypted under a losing key
    // would not read back here.
    const later = open();
    expect(await later.read('userEmail')).toBe('one@example.com');
    expect(await later.read('userPassword')).toBe('Two22222');
    expect(await later.read('third')).toBe('three');
  });

  it('keeps both vectors when two writes run side by side', async () => {
    const { factory, open } = fresh();
    const store = open();
    // Creates the key and takes position 0, so the two writes below compete only for positions 1
    // and 2.
    await store.write('warm', 'up');
    await Promise.all([
      store.write('userEmail', 'e@example.com'),
      store.write('userPassword', 'P4ssword'),
    ]);
    const raw = await dumpDatabase(factory);
    // Compared as a set because either write may commit first. If both had read the list before
    // either wrote it, both would hold '1' and one vector would be lost.
    expect(
      new Set([
        raw.get(raw.get('userEmail') as string),
        raw.get(raw.get('userPassword') as string),
      ]),
    ).toEqual(new Set(['1', '2']));
    expect(await open().read('userEmail')).toBe('e@example.com');
    expect(await open().read('userPassword')).toBe('P4ssword');
  });

  describe('a value that cannot be decrypted fails instead of answering something else', () => {
    // Each function takes the raw entries and returns those to overwrite. Reading gives undefined
    // for an absent entry as well as for a stored undefined, so undefined serves as "missing".
    const damages: [string, (raw: Map<string, unknown>) => Record<string, unknown>][] = [
      ['vector list missing', () => ({ [VECTOR_LIST_ENTRY]: undefined })],
      ['vector list emptied', () => ({ [VECTOR_LIST_ENTRY]: [] })],
      ['vector list not a list', () => ({ [VECTOR_LIST_ENTRY]: 'garbage' })],
      ['vector not Base64', () => ({ [VECTOR_LIST_ENTRY]: ['***'] })],
      ['position entry missing', (raw) => ({ [raw.get('userEmail') as string]: undefined })],
      ['position outside the list', (raw) => ({ [raw.get('userEmail') as string]: '7' })],
      ['position not a number', (raw) => ({ [raw.get('userEmail') as string]: '-1' })],
      ['key missing', () => ({ [KEY_ENTRY]: undefined })],
      [
        'ciphertext not a whole number of blocks',
        (raw) => {
          // The position is copied to the new ciphertext so that read gets past the bookkeeping
          // checks. 'AAAA' decodes to 3 bytes, which the block-length check then refuses.
          const c = raw.get('userEmail') as string;
          return { userEmail: 'AAAA', AAAA: raw.get(c) };
        },
      ],
    ];
    it.each(damages)('%s', async (_, damage) => {
      const { factory, open } = fresh();
      await open().write('userEmail', 'tourist@example.com');
      await putRaw(factory, damage(await dumpDatabase(factory)));
      await expect(open().read('userEmail')).rejects.toBeInstanceOf(SecureStoreError);
    });
  });
});

describe('PKCS#7 padding', () => {
  it.each([
    [0, 16],
    [1, 15],
    [15, 1],
    [16, 16],
    [17, 15],
  ])('a %i-byte value gets %i bytes of padding and comes back whole', (length, pad) => {
    const data = new Uint8Array(length).fill(7);
    const padded = pkcs7Pad(data);
    expect(padded.length).toBe(length + pad);
    // The padding repeats its own length: 17 bytes are followed by 15 bytes of value 15, filling
    // two blocks.
    expect([...padded.subarray(length)]).toEqual(new Array(pad).fill(pad));
    expect(pkcs7Unpad(padded)).toEqual(data);
  });

  // The last three rows are a full 16 bytes long, so they pass the length check and fail on the
  // pad itself. In the last one the final 3 claims three pad bytes, but the first of them is 2.
  it.each([
    ['empty', []],
    ['not a whole block', [1, 1, 1]],
    ['pad byte zero', [...new Array(15).fill(9), 0]],
    ['pad byte above a block', [...new Array(15).fill(9), 17]],
    ['inconsistent pad bytes', [...new Array(13).fill(9), 2, 3, 3]],
  ])('refuses %s', (_, bytes) => {
    expect(() => pkcs7Unpad(new Uint8Array(bytes))).toThrow(SecureStoreError);
  });
});

/*
 * Runs the preferences code against a simulated device and checks what is left in its storage.
 * Each test builds a device, saves preferences through one persistence object, then reads them
 * back through another whose encrypted store starts afresh over the same database, so that nothing
 * passes on memory alone. Plain settings are checked in localStorage, which the tests share and
 * which is emptied before each one, while encrypted entries are checked by dumping the database.
 * The authenticator can be told to lack a feature or to let the owner cancel, which drives the
 * password cases. Language and date format are checked on the provider alone.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../models/preferences';
import { S } from '../l10n/l10n';
import { Biometrics, REFUSED, type WebAuthnPlatform } from '../platform/biometrics';
import { SecureStore, toBase64 } from '../platform/secure_store';
import { PreferencesProvider } from '../providers/preferences_provider';
import { FakeAuthenticator, dumpDatabase, putRaw } from '../providers/test_support';
import { PLAIN_PREFIX, PreferencesPersistence } from './preferences_persistence';

/** One device: its IndexedDB, its localStorage (jsdom's) and its authenticator. */
function device(configure: (a: FakeAuthenticator) => void = () => {}) {
  // Every store of this device opens the same factory, so a restart loses the state held by the
  // store object but not what was written to the database.
  const factory = new IDBFactory();
  const authenticator = new FakeAuthenticator();
  configure(authenticator);
  const store = new SecureStore('secure', () => factory);
  const bio = new Biometrics(() => authenticator.platform());
  // A new persistence (and, after a restart, a new store) for every operation.
  const persistence = (restart = false) =>
    new PreferencesPersistence({
      store: restart ? new SecureStore('secure', () => factory) : store,
      biometrics: bio,
    });
  return { factory, authenticator, persistence };
}

/**
 * Copies all of localStorage, not just the entries with the prefix, so an exact comparison with
 * the result also proves that nothing else was written.
 */
function plainEntries(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    out[k] = localStorage.getItem(k)!;
  }
  return out;
}

// Each device brings its own IndexedDB factory, but localStorage is one for the whole run and
// would carry settings into the next test.
beforeEach(() => localStorage.clear());

describe('PreferencesPersistence', () => {
  it('gives the first-start defaults on a new device', async () => {
    const holder = new PreferencesProvider(undefined, () => device().persistence());
    await holder.autoload();
    // The persistence leaves an absent date format undefined; the pattern expected here is filled
    // in by the provider. As toEqual treats an undefined field like a missing one, language and
    // authBio only have to hold no value.
    expect({ ...holder.prefs }).toEqual({
      login: '',
      password: '',
      language: undefined,
      dateFormat: 'dd/MM/yyyy',
      showTutorial: true,
      authBio: undefined,
      biometricsAvailable: true,
      passwordStored: false,
    });
  });

  it('writes every setting and reads it back after a restart, the e-mail in lower case', async () => {
    const { persistence } = device();
    const prefs = new Preferences({
      login: 'Tourist.Name@Example.COM',
      language: 'pt',
      dateFormat: 'yyyy-MM-dd',
      showTutorial: false,
      authBio: false,
    });
    // The answer is true even when a write fails, because failures are settled and dropped; the
    // checks below are what prove the storage.
    expect(await persistence().savePreferences(prefs, false)).toBe(true);
    // The exact comparison shows that the e-mail has no plain entry. Booleans are kept as text, so
    // false must come back from 'false' and not from a missing entry.
    expect(plainEntries()).toEqual({
      [PLAIN_PREFIX + 'language']: 'pt',
      [PLAIN_PREFIX + 'dateformat']: 'yyyy-MM-dd',
      [PLAIN_PREFIX + 'showTutorial']: 'false',
      [PLAIN_PREFIX + 'authBio']: 'false',
    });
    // The restarted store has to find its key and vectors in the database, since it shares no
    // memory with the store that wrote the e-mail.
    const loaded = await persistence(true).getPreferences();
    expect(loaded).toMatchObject({
      login: 'tourist.name@example.com',
      language: 'pt',
      dateFormat: 'yyyy-MM-dd',
      showTutorial: false,
      authBio: false,
    });

    // Absent fields remove their entries; the tutorial flag is always written.
    await persistence().savePreferences(new Preferences(), false);
    expect(plainEntries()).toEqual({ [PLAIN_PREFIX + 'showTutorial']: 'true' });
    expect((await persistence(true).getPreferences()).login).toBe('');
  });

  it('gives a new ciphertext at every save of the same e-mail', async () => {
    const { factory, persistence } = device();
    const prefs = new Preferences({ login: 'same@example.com' });
    await persistence().savePreferences(prefs, false);
    const first = (await dumpDatabase(factory)).get('userEmail');
    await persistence().savePreferences(prefs, false);
    const second = (await dumpDatabase(factory)).get('userEmail');
    // The same text under the same key and vector would give the same ciphertext, so a difference
    // shows that the vector changed. The read below then proves that the new vector was stored
    // with it.
    expect(second).not.toBe(first);
    expect((await persistence(true).getPreferences()).login).toBe('same@example.com');
  });

  it('keeps the e-mail when two saves start together on an empty store', async () => {
    const { persistence } = device();
    const prefs = new Preferences({
      login: 'both@example.com',
      password: 'Secret123',
      biometricsAvailable: true,
    });
    // Both saves find a store that has no key yet. If each made its own, whatever was encrypted
    // under the overwritten key could no longer be read.
    await Promise.all([
      persistence().savePreferences(prefs, true),
      persistence().savePreferences(prefs, false),
    ]);
    const loaded = await persistence(true).getPreferences();
    expect(loaded.login).toBe('both@example.com');
    // The second save passes false with a password present, which leaves the entry alone, so the
    // result must not depend on which save ends last.
    expect(loaded.passwordStored).toBe(true);
  });

  it('gives no e-mail, not a ciphertext, when the vector list is damaged', async () => {
    const { factory, persistence } = device();
    await persistence().savePreferences(new Preferences({ login: 'a@example.com' }), false);
    // What an older version would have left in plain form must not come back either.
    localStorage.setItem(PLAIN_PREFIX + 'userEmail', 'plain@example.com');
    // Replaces only the vector list; the key and the ciphertext stay in place, so the read has
    // something to decrypt but no usable vector for it.
    await putRaw(factory, { randomKeyList: ['not a vector'] });
    const loaded = await persistence(true).getPreferences();
    // An unreadable e-mail becomes an empty text and is not looked up in localStorage, where the
    // plain one still lies.
    expect(loaded.login).toBe('');
    expect(loaded.password).toBe('');
  });

  // The helper sets biometricsAvailable by hand because saving a password trusts that flag on the
  // object and does not ask the device again; without it the save would be refused before any
  // registration.
  describe('the password', () => {
    const withPassword = (password?: string) =>
      new Preferences({ login: 'tourist@example.com', password, biometricsAvailable: true });

    it('is stored only wrapped, and nothing stored holds the e-mail, the password or key bytes', async () => {
      const { factory, authenticator, persistence } = device();
      const prefs = withPassword('Secret123');
      await persistence().savePreferences(prefs, true);
      // The save marks the object it was given, and only once the wrapped password has been
      // written.
      expect(prefs.passwordStored).toBe(true);

      const raw = await dumpDatabase(factory);
      // Entry names are joined in as well as values, so a secret used as a name would also be
      // found.
      const texts = [
        ...Object.entries(plainEntries()).flat(),
        ...[...raw.entries()].map(([k, v]) => k + ' ' + JSON.stringify(v)),
      ].join('\n');
      // The part before the @ is searched for on its own to catch a shortened address, and the
      // authenticator's outputs are searched for in base64, as binary data would appear in text.
      const secrets = [
        'tourist@example.com',
        'tourist',
        'Secret123',
        ...authenticator.outputs.map(toBase64),
      ];
      for (const secret of secrets) expect(texts).not.toContain(secret);
      // The one non-text value is the key, which cannot be read out.
      const nonText = [...raw.values()].filter((v) => typeof v !== 'string' && !Array.isArray(v));
      // The vector list is an array and is filtered out above, so a second object here would be
      // something unexpected in the store.
      expect(nonText).toHaveLength(1);
      expect(nonText[0]).toBeInstanceOf(CryptoKey);
      expect((nonText[0] as CryptoKey).extractable).toBe(false);

      const loaded = await persistence(true).getPreferences();
      // Loading runs no biometric check: the flag comes from the presence of a ciphertext, and the
      // password stays empty until it is unlocked.
      expect(loaded).toMatchObject({ password: '', passwordStored: true });
      const holder = new PreferencesProvider(loaded, () => persistence(true));
      expect(await holder.unlockPassword()).toBe(true);
      expect(holder.prefs.password).toBe('Secret123');
    });

    it('stays as stored when a later save passes savePassword false, and goes when the field is absent', async () => {
      const { persistence } = device();
      await persistence().savePreferences(withPassword('First111'), true);
      // With false the new password is ignored, not stored and not used to clear the old one, so
      // 'First111' must be what the unlock below returns.
      await persistence().savePreferences(withPassword('Second22'), false);
      const holder = new PreferencesProvider(await persistence(true).getPreferences(), () =>
        persistence(),
      );
      expect(await holder.unlockPassword()).toBe(true);
      expect(holder.prefs.password).toBe('First111');

      const absent = withPassword();
      // An undefined password removes the entry even though savePassword is false; that argument
      // only governs writing.
      await persistence().savePreferences(absent, false);
      expect(absent.passwordStored).toBe(false);
      expect((await persistence(true).getPreferences()).passwordStored).toBe(false);
      await expect(persistence().unlockPassword()).rejects.toMatchObject({
        code: 'NoStoredPassword',
      });
    });

    // The last column is the expected biometricsAvailable. Only the first case stops at that flag;
    // in the other two the device counts as able and the failure comes later, while the password
    // is being wrapped.
    it.each<[string, (a: FakeAuthenticator) => void, boolean]>([
      ['the device has no biometrics', (a) => (a.available = false), false],
      ['the authenticator has no PRF', (a) => (a.prf = false), true],
      ['the owner cancels the registration', (a) => (a.owner = 'cancels'), true],
    ])('is not stored when %s', async (_, configure, available) => {
      const { factory, persistence } = device(configure);
      // The preferences are loaded here, not built by the helper, so that the flag is the one
      // measured on the configured device. Object.assign below leaves it untouched.
      const prefs = await persistence().getPreferences();
      expect(prefs.biometricsAvailable).toBe(available);
      Object.assign(prefs, { login: 'tourist@example.com', password: 'Secret123' });
      await persistence().savePreferences(prefs, true);
      expect(prefs.passwordStored).toBe(false);
      expect((await dumpDatabase(factory)).has('userPassword')).toBe(false);
    });

    it('stays locked when the owner cancels the check', async () => {
      const { authenticator, persistence } = device();
      await persistence().savePreferences(withPassword('Secret123'), true);
      // Changed only after the save, so the registration succeeds and it is the later check that
      // is cancelled. The persistence then answers null, which the holder reports as false.
      authenticator.owner = 'cancels';
      const holder = new PreferencesProvider(await persistence(true).getPreferences(), () =>
        persistence(),
      );
      expect(await holder.unlockPassword()).toBe(false);
      expect(holder.prefs.password).toBe('');
    });
  });

  it('removes the stored preferences but keeps the key', async () => {
    const { factory, persistence } = device();
    await persistence().savePreferences(
      new Preferences({
        login: 'a@example.com',
        password: 'Secret123',
        biometricsAvailable: true,
        language: 'es',
        authBio: true,
      }),
      true,
    );
    const key = (await dumpDatabase(factory)).get('randomKey');
    await persistence().removePreferences();
    expect(plainEntries()).toEqual({});
    const raw = await dumpDatabase(factory);
    expect(raw.get('randomKey')).toBeInstanceOf(CryptoKey);
    // The key cannot be extracted, so its bytes cannot be compared; the type and the algorithm are
    // compared instead.
    expect((raw.get('randomKey') as CryptoKey).algorithm).toEqual((key as CryptoKey).algorithm);
    // Only the key and the (blanked) vector list are left.
    expect([...raw.keys()].sort()).toEqual(['randomKey', 'randomKeyList']);
    // One vector belonged to the e-mail and one to the password. Removal blanks them in place, so
    // the list keeps its two positions.
    expect(raw.get('randomKeyList')).toEqual(['', '']);
    expect(await persistence(true).getPreferences()).toMatchObject({
      login: '',
      password: '',
      passwordStored: false,
      showTutorial: true,
      authBio: undefined,
    });
  });

  it('starts with the defaults and keeps saving the plain settings where IndexedDB is refused', async () => {
    const persistence = new PreferencesPersistence({
      store: new SecureStore('secure', () => {
        // The store can never open here. Opening failures are swallowed, so each operation below
        // must still finish its work on localStorage.
        throw new DOMException('refused', 'InvalidStateError');
      }),
      biometrics: new Biometrics(() => undefined),
    });
    expect(await persistence.getPreferences()).toMatchObject({ login: '', password: '' });
    const prefs = new Preferences({ login: 'a@example.com', language: 'es' });
    // The e-mail cannot be written, but its failure is settled along with the other writes and the
    // call still resolves with true.
    expect(await persistence.savePreferences(prefs, false)).toBe(true);
    expect(plainEntries()[PLAIN_PREFIX + 'language']).toBe('es');
    await persistence.removePreferences();
    expect(plainEntries()).toEqual({});
  });

  it.each<[boolean, boolean, boolean]>([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])(
    'biometrics supported %s and usable %s give biometricsAvailable %s',
    async (supported, usable, expected) => {
      const platform: WebAuthnPlatform = {
        credentials: { create: async () => null, get: async () => null },
        // Feeds the second half of the condition, the PRF capability below the first. Both must
        // hold: supported true with usable false gives false.
        isUserVerifyingPlatformAuthenticatorAvailable: async () => usable,
        getClientCapabilities: async () => ({ 'extension:prf': supported }),
      };
      const factory = new IDBFactory();
      const persistence = new PreferencesPersistence({
        store: new SecureStore('secure', () => factory),
        biometrics: new Biometrics(() => platform),
      });
      expect((await persistence.getPreferences()).biometricsAvailable).toBe(expected);
    },
  );
});

describe('PreferencesProvider', () => {
  it('keeps a stored date format and fills in the default only when none is stored', () => {
    const holder = new PreferencesProvider();
    holder.loadPreferences(new Preferences({ dateFormat: 'MM/dd/yyyy' }));
    expect(holder.prefs.dateFormat).toBe('MM/dd/yyyy');
    // Loading replaces the earlier preferences, so the 'MM/dd/yyyy' from before must not survive
    // as the default.
    holder.loadPreferences(new Preferences());
    expect(holder.prefs.dateFormat).toBe('dd/MM/yyyy');
  });

  it.each([
    ['pt', 'pt', 'PT', 1],
    ['es', 'es', 'ES', 1],
    ['de', 'en', 'EN', 0],
    ['', 'en', 'EN', 0],
  ])(
    'setLanguage(%j) from English sets %j, loads its texts, saves nothing and notifies %i times',
    async (code, language, country, notified) => {
      // The loaded language is shared by all rows, and the row before may have left Spanish or
      // Portuguese. Starting from English is what makes the expected count 0 for 'de', which falls
      // back to 'en'. The spy comes afterwards so that this load is not recorded.
      await S.load({ languageCode: 'en', countryCode: 'EN' });
      const load = vi.spyOn(S, 'load');
      const holder = new PreferencesProvider();
      const listener = vi.fn();
      holder.addListener(listener);
      holder.setLanguage(code);
      // setLanguage returns before the texts are loaded. In the English rows this condition holds
      // at once, so the extra turn below gives a late notification the chance to show up.
      await vi.waitFor(() => expect(S.localeName.startsWith(language)).toBe(true));
      await Promise.resolve();
      expect(holder.prefs.language).toBe(language);
      expect(load).toHaveBeenCalledWith(
        expect.objectContaining({ languageCode: language, countryCode: country }),
      );
      // The root view listens, so that every mounted screen redraws when the language changes.
      expect(listener).toHaveBeenCalledTimes(notified);
      expect(plainEntries()).toEqual({});
      load.mockRestore();
    },
  );
});

describe('PreferencesPersistence: the password for biometric login alone', () => {
  // The last column has three outcomes: true when stored, false when nothing was stored without an
  // error, and REFUSED when the call must throw so that the tourist can be told.
  it.each([
    ['an authenticator with PRF', () => {}, 'Secret123', true],
    [
      'an authenticator without PRF',
      (a: FakeAuthenticator) => (a.prf = false),
      'Secret123',
      REFUSED,
    ],
    ['an owner who cancels', (a: FakeAuthenticator) => (a.owner = 'cancels'), 'Secret123', false],
    ['an empty password', () => {}, '', false],
  ])('%s: stored only when the check locks it', async (_case, configure, password, outcome) => {
    const { factory, persistence } = device(configure);
    const prefs = new Preferences({ login: 'a@b.cd', password, biometricsAvailable: true });
    // Saves the address alone, so a password entry found later can only come from storePassword.
    await persistence().savePreferences(prefs, false);
    // Kept as a promise without awaiting it, because the row decides whether it has to reject or
    // resolve.
    const storing = persistence().storePassword(prefs);
    if (outcome === REFUSED) await expect(storing).rejects.toBe(REFUSED);
    else await expect(storing).resolves.toBe(outcome);
    // REFUSED is an object and would count as truthy, hence the comparison with true.
    expect(prefs.passwordStored).toBe(outcome === true);
    expect((await dumpDatabase(factory)).has('userPassword')).toBe(outcome === true);
  });

  it('removes the stored password and keeps the one in memory and the address', async () => {
    const { factory, persistence } = device();
    const prefs = new Preferences({
      login: 'a@b.cd',
      password: 'Secret123',
      biometricsAvailable: true,
    });
    await persistence().savePreferences(prefs, false);
    await persistence().storePassword(prefs);
    await persistence().removeStoredPassword(prefs);
    const entries = await dumpDatabase(factory);
    expect([entries.has('userPassword'), entries.has('userEmail')]).toEqual([false, true]);
    // Only the stored copy goes: the flag turns false while the password in memory remains usable
    // for this run.
    expect([prefs.password, prefs.passwordStored]).toEqual(['Secret123', false]);
  });
});

// Helpers shared by the unit tests of the stored preferences and the holders.
import type { IDBFactory } from 'fake-indexeddb';
import { ServerController } from '../controller/server_controller';
import type { WebAuthnPlatform } from '../platform/biometrics';
import { fromBase64, toBase64 } from '../platform/secure_store';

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

/**
 * A platform authenticator in memory: each credential holds an HMAC key that
 * plays the PRF, so the same credential and input always give the same output.
 */
export class FakeAuthenticator {
  available = true;
  prf = true;
  /** Whether registration already answers PRF results (else only assertions do). */
  prfAtCreate = false;
  /** What the owner does at the prompt. */
  owner: 'verified' | 'cancels' | 'unverified' = 'verified';
  /** Every PRF output handed out, to prove none of them is stored. */
  readonly outputs: Uint8Array[] = [];
  /** When set, assertions wait for this promise (a prompt left open). */
  hold: Promise<void> | undefined;
  private readonly _keys = new Map<string, CryptoKey>();

  private async _prf(id: string, salt: BufferSource): Promise<ArrayBuffer> {
    const out = await crypto.subtle.sign('HMAC', this._keys.get(id)!, salt);
    this.outputs.push(new Uint8Array(out));
    return out;
  }

  /** Gives every credential a new secret under the same id, so its PRF outputs change. */
  async rekey(): Promise<void> {
    for (const id of this._keys.keys()) {
      this._keys.set(
        id,
        await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
      );
    }
  }

  platform(): WebAuthnPlatform {
    return {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => this.available,
      getClientCapabilities: async () => ({ 'extension:prf': true }),
      credentials: {
        create: async (options?: CredentialCreationOptions) => {
          if (!this.available || this.owner === 'cancels') {
            throw new DOMException('cancelled', 'NotAllowedError');
          }
          const rawId = crypto.getRandomValues(new Uint8Array(16));
          const id = toBase64(rawId);
          this._keys.set(
            id,
            await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
          );
          const salt = options?.publicKey?.extensions?.prf?.eval?.first;
          const prf = !this.prf
            ? undefined
            : this.prfAtCreate && salt
              ? { enabled: true, results: { first: await this._prf(id, salt) } }
              : { enabled: true };
          return {
            rawId: rawId.buffer,
            getClientExtensionResults: () => (prf ? { prf } : {}),
          } as unknown as Credential;
        },
        get: async (options?: CredentialRequestOptions) => {
          await this.hold;
          const id = toBase64(
            new Uint8Array(options!.publicKey!.allowCredentials![0]!.id as ArrayBuffer),
          );
          if (!this.available || this.owner === 'cancels' || !this._keys.has(id)) {
            throw new DOMException('cancelled', 'NotAllowedError');
          }
          const authenticatorData = new Uint8Array(37);
          authenticatorData[32] = this.owner === 'verified' ? 0x05 : 0x01;
          const salt = options!.publicKey!.extensions!.prf!.eval!.first;
          const results = this.prf ? { first: await this._prf(id, salt) } : undefined;
          return {
            rawId: fromBase64(id).buffer,
            response: { authenticatorData: authenticatorData.buffer },
            getClientExtensionResults: () => (results ? { prf: { results } } : {}),
          } as unknown as Credential;
        },
      },
    };
  }
}

/** What a fake service answers to one request: a JSON object, or a reply built from the request. */
export type FakeAnswer = object | ((request: Record<string, unknown>) => object);

/**
 * The service as the client sees it over HTTP: answers by path, records every
 * request map. Holders get a real ServerController whose transport is this.
 */
export class FakeService {
  readonly requests: { path: string; map: Record<string, unknown> }[] = [];
  private readonly _answers = new Map<string, FakeAnswer[]>();
  /** When set, answers wait for this promise. */
  hold: Promise<void> | undefined;

  /** Queues answers for a path; the last one repeats. */
  answer(path: string, ...answers: FakeAnswer[]): this {
    this._answers.set(path, answers);
    return this;
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  readonly fetch = async (input: URL, init: RequestInit): Promise<Response> => {
    const data = new URLSearchParams(init.body as URLSearchParams).get('data')!;
    const map = JSON.parse(new TextDecoder().decode(fromBase64(data))) as Record<string, unknown>;
    this.requests.push({ path: input.pathname, map });
    await this.hold;
    const queue = this._answers.get(input.pathname);
    if (!queue || queue.length === 0) return new Response('not found', { status: 404 });
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    const body = typeof next === 'function' ? next(map) : next;
    return new Response(JSON.stringify(body), { status: 200 });
  };

  readonly controller = (): ServerController => new ServerController({ fetch: this.fetch });
}

/** Wire forms of the records, as the service sends them. */
export const wire = {
  form: (id: number, number = `T-${id}`) => ({
    check_number: number,
    date_issue: '2024-01-07',
    refund_state: 2,
    amount: 120.5,
    refund: 14,
    symbol: '€',
    country: 'ES',
    id,
    payment_dict: false,
    payable: true,
  }),
  method: (id: number, type = 'creditcard') => ({ id, type, refund_detail1: `detail ${id}` }),
  incident: (id: number, unread = false) => ({
    id,
    category: 'find_refund',
    ticket: `R-${id}`,
    state: 'pending',
    unread,
    last_update: '2024-02-01',
    message_list: [],
  }),
  login: (code: string, extra: object = {}) => ({
    code,
    tourist_name: 'Ana',
    tourist_token: 'tok-1',
    login: 'ana@example.com',
    status_user: 'verified',
    unread_incidents: true,
    ...extra,
  }),
};

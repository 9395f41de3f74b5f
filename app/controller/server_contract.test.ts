// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  SERVER_CONTRACT,
  contractPath,
  contractResponse,
  decodeWireBody,
  runContractEntry,
  type ContractAnswer,
  type ContractEntry,
} from './server_contract.ts';
import { ServerController } from './server_controller.ts';
import { UrlVardo, VARDO_PATHS } from '../util/url_vardo.ts';
import { decodeFormBody, startRecordingServer, type RecordingServer } from './recording_server.ts';

let server: RecordingServer;

// The port is chosen by the system at start, so the client's base URL can only be set once the
// server is listening.
beforeAll(async () => {
  server = await startRecordingServer();
  UrlVardo.setBaseUrl(server.url);
  // The chat parser writes each answer to the console; keep the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await server.close();
});

function expectMessage(got: Awaited<ReturnType<typeof runContractEntry>>, answer: ContractAnswer) {
  expect(got.message).toMatchObject(answer.message);
  if (answer.message.data === null) expect(got.message.data).toBeNull();
  if (answer.handedOver) {
    // toMatchObject accepts extra keys, so the key lists are compared exactly first; a value
    // handed over without being in the table fails here.
    expect(Object.keys(got.handedOver).sort()).toEqual(Object.keys(answer.handedOver).sort());
    expect(got.handedOver).toMatchObject(answer.handedOver);
  } else {
    expect(got.handedOver).toEqual({});
  }
}

describe('the contract table', () => {
  it('covers every operation and every endpoint', () => {
    const operations = new Set(SERVER_CONTRACT.map((e) => e.operation));
    // Reads the operations off the class itself, leaving out the constructor, names starting with
    // an underscore and contactGeneric. A new method therefore fails this test until the table has
    // an entry for it.
    const all = Object.getOwnPropertyNames(ServerController.prototype).filter(
      (name) => name !== 'constructor' && !name.startsWith('_') && name !== 'contactGeneric',
    );
    expect([...operations].sort()).toEqual(all.sort());
    expect(new Set(SERVER_CONTRACT.map((e) => e.endpoint))).toEqual(
      new Set(Object.keys(VARDO_PATHS)),
    );
  });

  it.each(SERVER_CONTRACT.map((e) => [e.title, e] as const))(
    '%s: the wire body holds the request map, keys in order, origin last',
    (_title, entry) => {
      const decoded = decodeWireBody(entry.wireBody);
      // Compared as text because toEqual ignores the order of keys, and the order is part of what
      // is being checked.
      expect(JSON.stringify(decoded)).toBe(JSON.stringify(entry.request));
      expect(Object.keys(decoded).at(-1)).toBe('origin');
      expect(decoded['origin']).toBe('android');
    },
  );
});

/**
 * Gives one case for each answer: an entry with two answers sends the same request twice and is
 * checked against a different reply each time.
 */
const cases = SERVER_CONTRACT.flatMap((entry: ContractEntry) =>
  entry.answers.map((answer) => [`${entry.title} / ${answer.title}`, entry, answer] as const),
);

describe('the client over HTTP', () => {
  it.each(cases)('%s', async (_title, entry, answer) => {
    // The server is shared by all cases and keeps recording, so without emptying the list the
    // count below would fail from the second case on.
    server.requests.length = 0;
    // The server looks up respond when a request arrives, so it can be replaced between cases
    // without a restart.
    server.respond = () => ({ status: answer.status, body: answer.body });
    const got = await runContractEntry(entry);

    expect(server.requests).toHaveLength(1);
    const [received] = server.requests;
    expect(received!.method).toBe('POST');
    expect(received!.path).toBe(contractPath(entry));
    expect(received!.body).toBe(entry.wireBody);
    expect(Object.keys(decodeFormBody(received!.body)).at(-1)).toBe('origin');
    expect(received!.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(received!.headers).not.toHaveProperty('access-control-allow-origin');
    // The body that the helper reports must equal the one that arrived, since the later cases
    // without a server rely on the helper's report alone.
    expect(got.body).toBe(entry.wireBody);
    expectMessage(got, answer);
  });

  it('sends every "en_EN" language as "en_US", nested ones included', async () => {
    const withEnglish = SERVER_CONTRACT.filter((e) => (e.args as unknown[]).includes('en_EN'));
    // Pins the operations that take a language, so the loop below cannot pass merely because the
    // filter found too few entries.
    expect(new Set(withEnglish.map((e) => e.operation))).toEqual(
      new Set([
        'signup',
        'checkMail',
        'checkCode',
        'updateChecks',
        'addPayment',
        'suggestGet',
        'requestChatBot',
      ]),
    );
    for (const entry of withEnglish) {
      server.requests.length = 0;
      await runContractEntry(entry);
      // Searching the whole request as text also finds a language inside a nested object. The
      // reply plays no part here, so respond is left as it was.
      const sent = JSON.stringify(decodeFormBody(server.requests[0]!.body));
      expect(sent, entry.title).toContain('"en_US"');
      expect(sent, entry.title).not.toContain('en_EN');
    }
  });
});

describe('the helper with a transport of its own', () => {
  // As a stand-in's tests use it: no base URL, the service's own fetch handler.
  beforeAll(() => UrlVardo.setBaseUrl(''));
  // Puts the server's address back, as the base URL is shared by the whole file.
  afterAll(() => UrlVardo.setBaseUrl(server.url));

  it.each(cases)('%s', async (_title, entry, answer) => {
    // The second argument takes the place of the network and returns the prepared answer, so the
    // same table is checked without any request reaching the server.
    const got = await runContractEntry(entry, () => contractResponse(answer));
    expect(got.path).toBe(contractPath(entry));
    expect(got.body).toBe(entry.wireBody);
    expect(got.headers.map(([name]) => name)).not.toContain('access-control-allow-origin');
    expectMessage(got, answer);
  });
});

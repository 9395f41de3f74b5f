// Test support only (Node): a real HTTP server on a free port that records
// every request it receives and answers as the test tells it.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The raw form body as it arrived. */
  body: string;
}

export interface Reply {
  status?: number;
  contentType?: string;
  /** A text or bytes sent as is; any other value is sent as JSON. */
  body?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
}

/** What the server does with a request: a reply, or 'hang' to never answer. */
export type Responder = (request: RecordedRequest) => Reply | 'hang';

export interface RecordingServer {
  url: string;
  requests: RecordedRequest[];
  respond: Responder;
  close(): Promise<void>;
}

/** The request map inside a recorded form body, keys in the order they were sent. */
export function decodeFormBody(body: string): Record<string, unknown> {
  const data = new URLSearchParams(body).get('data');
  if (data === null) throw new Error('no data field');
  return JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as Record<string, unknown>;
}

export async function startRecordingServer(
  respond: Responder = () => ({ body: { code: '0000' } }),
): Promise<RecordingServer> {
  const hanging = new Set<ServerResponse>();
  const state: RecordingServer = {
    url: '',
    requests: [],
    respond,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      state.requests.push(recorded);
      const reply = state.respond(recorded);
      if (reply === 'hang') {
        hanging.add(res);
        return;
      }
      const raw =
        typeof reply.body === 'string' || reply.body instanceof Uint8Array
          ? reply.body
          : JSON.stringify(reply.body ?? { code: '0000' });
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
          // A fresh connection for every request: a kept-alive one that the
          // server drops between two tests would fail the next request.
          Connection: 'close',
        });
        res.end(raw);
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

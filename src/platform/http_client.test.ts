// @vitest-environment node
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TransportFailure } from '../models/service_failures';
import { HttpClient } from './http_client';
import type { HttpAnswer } from './http_client';

/**
 * One request as the server saw it, recorded once its body had been read to the end.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
/**
 * Known only once the server listens, so client() reads it when called and not when the tests are
 * declared.
 */
let base = '';
let received: Received[] = [];

/** What each path answers; the request has been read in full before. */
const routes: Record<string, (response: ServerResponse) => void> = {
  '/api/json': (response) => response.writeHead(200).end('{"message":"ok","n":[1,2]}'),
  '/api/text': (response) => response.writeHead(200).end('<html>Maintenance</html>'),
  '/api/empty': (response) => response.writeHead(204).end(),
  '/api/missing': (response) => response.writeHead(404).end('{"message":"Inconnu"}'),
  '/api/broken': (response) => response.writeHead(500).end('Internal Server Error'),
  '/api/unauthorized': (response) => response.writeHead(401).end('{}'),
  // Takes the request and never answers.
  '/api/silent': () => undefined,
  // Answers its headers, then never ends the body.
  '/api/stalled': (response) => {
    // Promises 100 bytes and sends 5, so the client has its status but keeps waiting for the rest.
    response.writeHead(200, { 'Content-Length': '100' });
    response.write('{"par');
  },
  '/api/hang-up': (response) => response.socket?.destroy(),
  '/api/cut': (response) => {
    response.writeHead(200, { 'Content-Length': '100' });
    // The socket is destroyed in the write's callback, after the headers and first bytes have been
    // handed over. The client thus sees a 200 that breaks off, where hang-up gives it no status at
    // all.
    response.write('{"par', () => response.socket?.destroy());
  },
};

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = request.url ?? '';
      // Recorded before the route answers, so a test that has its answer also finds its request
      // here. Decoding as latin1 maps each byte to one character, which keeps the picture's bytes
      // from being merged or replaced.
      received.push({
        method: request.method ?? '',
        url,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      // The query is cut off before the lookup, and an unlisted path such as /media/me.png gets
      // the JSON answer.
      (routes[url.split('?')[0] ?? ''] ?? routes['/api/json'])?.(response);
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The silent and stalled routes can leave connections open, and close() would wait for them.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received = [];
});

/**
 * The settings are spread last, so a test that passes headers replaces the Accept default instead
 * of adding to it.
 */
const client = (settings: ConstructorParameters<typeof HttpClient>[0] = {}) =>
  new HttpClient({ baseUrl: `${base}/api/`, headers: { Accept: 'application/json' }, ...settings });

/**
 * Turns the expected rejection into a value to inspect. Both handlers go to one then(), so the
 * error thrown on an unexpected success is not caught by the second and mistaken for the failure.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: unknown) => error,
  );
}

describe('HttpClient bodies', () => {
  it('sends a map as JSON with the default headers, a request header winning over a default', async () => {
    const http = client({ headers: { Accept: 'application/json', 'Content-Type': 'application/json' } });
    // Added to the live client after construction, so the headers must be read at request time.
    // Node lowercases the names it receives, hence 'authorization' below.
    http.headers['AUTHORIZATION'] = 'Bearer t1';
    await http.post('json', { phone: '+229 01', query: null }, { headers: { Accept: 'text/plain' } });
    expect(received[0]).toMatchObject({
      method: 'POST',
      url: '/api/json',
      body: '{"phone":"+229 01","query":null}',
      headers: { 'content-type': 'application/json', accept: 'text/plain', authorization: 'Bearer t1' },
    });
  });

  it('sends a form as multipart with its boundary, even when the caller names the type without one', async () => {
    const form = new FormData();
    form.append('ticket_categorie_ids[]', '3');
    form.append('ticket_categorie_ids[]', '5');
    form.append('path_img', new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }), 'me.png');
    // Neither the JSON default nor the bare multipart type carries the boundary the server needs
    // to split the body, so both must give way to the generated one.
    await client({ headers: { 'Content-Type': 'application/json' } }).post('json', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    const [request] = received;
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      request?.headers['content-type'] ?? '',
    )?.[1];
    expect(boundary).toBeTruthy();
    // Three parts make three opening boundaries and a closing one; splitting at four marks gives
    // five pieces.
    expect(request?.body.split(`--${boundary}`)).toHaveLength(5);
    expect(request?.body).toContain('name="ticket_categorie_ids[]"\r\n\r\n5\r\n');
    expect(request?.body).toContain('name="path_img"; filename="me.png"\r\nContent-Type: image/png');
  });

  it('sends no body and no content type when there is none', async () => {
    await client({ headers: { 'Content-Type': 'application/json' } }).post('json');
    expect(received[0]?.body).toBe('');
    expect(received[0]?.headers['content-type']).toBeUndefined();
  });

  it('puts the query parameters on the address, leaving out the empty ones', async () => {
    // The address already has a query, so page joins with & and not a second question mark. Null
    // and undefined drop out, and 'a b&c' becomes a+b%26c so that its & does not start a new
    // parameter.
    await client().get('json?sort=asc', {
      params: { page: 2, query: null, key: undefined, search: 'a b&c' },
    });
    expect(received[0]?.url).toBe('/api/json?sort=asc&page=2&search=a+b%26c');
  });

  it('uses an absolute address as it stands, without the base', async () => {
    // The .invalid domain is reserved and never resolves, so the request could not succeed if the
    // base were used.
    await new HttpClient({ baseUrl: 'http://elsewhere.invalid/api/' }).get(`${base}/media/me.png`);
    expect(received[0]?.url).toBe('/media/me.png');
  });
});

describe('HttpClient answers', () => {
  it.each([
    ['json', 200, { message: 'ok', n: [1, 2] }],
    ['text', 200, '<html>Maintenance</html>'],
    ['empty', 204, ''],
    ['missing', 404, { message: 'Inconnu' }],
    ['broken', 500, 'Internal Server Error'],
  ])('hands back %s with its status, whatever the status', async (path, status, data) => {
    // A 404 or a 500 resolves like a 200. JSON text comes back parsed, other text as it is, and an
    // empty body as ''.
    expect(await client().get(path)).toEqual({ status, data });
  });

  it('shows every answer to the answer rule first, with the path as the caller gave it', async () => {
    const seen: [HttpAnswer, string][] = [];
    const http = client({ onAnswer: (answer, path) => seen.push([answer, path]) });
    await http.post('unauthorized?x=1', {});
    await http.get('missing');
    expect(seen).toEqual([
      [{ status: 401, data: {} }, 'unauthorized?x=1'],
      [{ status: 404, data: { message: 'Inconnu' } }, 'missing'],
    ]);
  });

  it('keeps the bytes of a picture as they came', async () => {
    const answer = await client().getBytes('json');
    expect(new TextDecoder().decode(answer.data)).toBe('{"message":"ok","n":[1,2]}');
  });
});

describe('HttpClient failures', () => {
  it.each([
    ['no answer at all', 'silent', undefined],
    ['a body that never ends', 'stalled', 200],
  ])('ends %s at the time-out as a time-out failure', async (_, path, status) => {
    // The request's 100 ms must win over the client's 10 seconds. The stalled case still reports
    // 200, because its headers came before the time ran out.
    const failure = await failureOf(client({ timeout: 10_000 }).post(path, {}, { timeout: 100 }));
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).toMatchObject({ kind: 'timeout', request: `POST ${path}`, status });
  });

  it("applies the client's own time-out to every request", async () => {
    const failure = await failureOf(client({ timeout: 100 }).get('silent?token=secret'));
    expect(failure).toMatchObject({ kind: 'timeout', request: 'GET silent' });
    // The query may carry a token, so neither the request label nor the failure's text may include
    // it.
    expect(String(failure)).not.toContain('secret');
  });

  it('reports a dropped connection and a closed port as network failures', async () => {
    expect(await failureOf(client().get('hang-up'))).toMatchObject({
      kind: 'network',
      request: 'GET hang-up',
    });
    // Listening and closing again yields a port number on which nothing is expected to answer.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = await failureOf(new HttpClient().get(`http://127.0.0.1:${port}/api/json`));
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).toMatchObject({ kind: 'network' });
  });

  it('reports an answer whose body breaks off as unreadable, with its status', async () => {
    expect(await failureOf(client().get('cut'))).toMatchObject({ kind: 'unreadable', status: 200 });
  });

  it("ends with the caller's cancellation, not as a transport failure", async () => {
    const controller = new AbortController();
    const pending = failureOf(client().get('silent', { signal: controller.signal }));
    // Waits until the server has the whole request, so the abort hits one in flight. The second
    // half covers a signal aborted before the call.
    await expect.poll(() => received.length).toBe(1);
    controller.abort();
    const failure = await pending;
    expect(failure).not.toBeInstanceOf(TransportFailure);
    expect(failure).toMatchObject({ name: 'AbortError' });
    const before = new AbortController();
    before.abort();
    expect(await failureOf(client().get('json', { signal: before.signal }))).toMatchObject({
      name: 'AbortError',
    });
  });
});

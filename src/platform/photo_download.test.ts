// @vitest-environment node
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convertPhotoToBase64 } from './photo_download';

/**
 * Holds a 0 and a 255, bytes that a conversion treating the picture as text could damage.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]);
let server: Server;
let origin = '';
/**
 * Gathers the headers of every request the server receives, across tests.
 */
const seenHeaders: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seenHeaders.push(request.headers);
    if (request.url === '/me.png') response.writeHead(200, { 'Content-Type': 'image/png' }).end(png);
    else if (request.url === '/empty.png') response.writeHead(200).end();
    else if (request.url === '/missing.png') response.writeHead(404).end('{"message":"Inconnu"}');
    // Any other address: the connection is kept and never answered.
  });
  // Port 0 lets the system choose a free port, so `origin` can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and the unanswered request may still hold one, so they are
  // ended first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('convertPhotoToBase64', () => {
  it.each([
    ['a picture', '/me.png', png.toString('base64')],
    ['an empty answer', '/empty.png', null],
    ['a 404', '/missing.png', null],
    ['a host that never answers', '/silent.png', null],
  ])('gives %s as %s, within the time-out', async (_, path, expected) => {
    // The silent address gets its null only by waiting out the 200 milliseconds; the others answer
    // at once.
    expect(await convertPhotoToBase64(origin + path, 200)).toBe(expected);
  });

  it('gives null for an address that is not one', async () => {
    expect(await convertPhotoToBase64('not an address', 200)).toBeNull();
  });

  it("sends nothing of the service's to the picture host", async () => {
    // Drops the headers left by earlier cases, so index 0 is this test's own request.
    seenHeaders.length = 0;
    await convertPhotoToBase64(`${origin}/me.png`, 200);
    expect(seenHeaders[0]?.['authorization']).toBeUndefined();
  });
});

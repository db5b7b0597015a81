// @vitest-environment node
/// <reference types="node" />
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiConfig } from '../constants/api_config';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { VariableUtils } from '../utils/variable_utils';
import { NotificationsService } from './notifications_service';

/**
 * A request as it arrived over a real local connection, so `url` is the raw path and query with
 * its percent-encoding intact.
 */
interface Seen {
  readonly method: string;
  readonly url: string;
  /**
   * Node lowercases incoming header names, hence the lookups by 'authorization'.
   */
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

let server: Server;
let seen: Seen[] = [];
/**
 * Read when a request ends, so a test sets it before calling the service.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // The body arrives in chunks and is complete only here; for a GET it stays ''.
    request.on('end', () => {
      // Cuts the connection before anything is recorded or answered, so the client meets a
      // transport failure and not an HTTP status.
      if (request.url?.endsWith('/drop')) return request.socket.destroy();
      seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system choose a free port. Waiting for the server to listen is required,
  // because the next line reads that port from its address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ApiConfig.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  SharedPreferencesUtils.loginData = JSON.stringify({ authorization: { token: 'tok-42' } });
});

afterAll(async () => {
  // The callback comes once the server has stopped and its connections have ended.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => {
  seen = [];
  // Restored to 1 so that the 4 and 7 expected below prove a write made by the test itself.
  VariableUtils.notificationsTotalPage = 1;
});

const page = (items: unknown[], lastPage: unknown = 3) => ({ data: { data: items, last_page: lastPage } });
const item = (id: unknown, data: unknown = { custom_title: 'Concert', message: 'Demain 20 h' }) => ({
  id,
  data,
});

describe('NotificationsService.notifications', () => {
  it('posts the filter with the page, authorised, and decodes the page in order', async () => {
    // The ids come in descending order to show that the list is not sorted. The second item has no
    // title, which decodes to '', and the last page '4' is text that becomes the number 4.
    answer = { status: 200, body: page([item('n-2'), item('n-1', { message: 'Sans titre' })], '4') };
    const list = await new NotificationsService().notifications(2, 'lu');

    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/notifications/search?page=2' });
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ key: 'lu' });
    expect(seen[0]?.headers['authorization']).toBe('Bearer tok-42');
    expect(list.map((n) => [n.id, n.customTitle, n.message])).toEqual([
      ['n-2', 'Concert', 'Demain 20 h'],
      ['n-1', '', 'Sans titre'],
    ]);
    expect(VariableUtils.notificationsTotalPage).toBe(4);
  });

  // The last page is stored before the status is judged: this 500 still leaves 7 behind, then
  // rejects with the failure text.
  it('stores the last page even when the status is a failure', async () => {
    answer = { status: 500, body: page([], 7) };
    await expect(new NotificationsService().notifications(1, 'nonlu')).rejects.toThrow(
      'Exception: Echec lors de la récupération des notifications',
    );
    expect(VariableUtils.notificationsTotalPage).toBe(7);
  });

  // Because the page is read before the status, a 500 without "data" is reported as missing "data"
  // and not with the general failure text.
  it.each<[string, number, unknown, RegExp]>([
    ['an answer without "last_page"', 200, { data: { data: [] } }, /last_page/],
    ['a non-numeric "last_page"', 200, page([], 'deux'), /Invalid radix-10 number/],
    ['a failure without "data"', 500, { message: 'Server Error' }, /"data"/],
    ['a notification whose id is a number', 200, page([item(12)]), /"id" must be a string/],
    ['a notification without "data"', 200, page([{ id: 'n-1' }]), /"data" is required/],
    ['a list that is not an array', 200, page({} as unknown as unknown[]), /not a list/],
  ])('fails on %s', async (_, status, body, error) => {
    answer = { status, body };
    await expect(new NotificationsService().notifications(1, 'nonlu')).rejects.toThrow(error);
  });
});

describe('NotificationsService.markAsRead', () => {
  // The status is not looked at: a 404 or 500 resolves just like a 200, and the body is ignored.
  it.each([200, 404, 500])('counts an answer with status %i as done', async (status) => {
    answer = { status, body: { message: 'peu importe' } };
    await expect(new NotificationsService().markAsRead('9b1c-uuid')).resolves.toBeUndefined();
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/notifications/read/9b1c-uuid', body: '' });
    expect(seen[0]?.headers['authorization']).toBe('Bearer tok-42');
  });

  // Each '/' becomes %2F, '?' becomes %3F and '=' becomes %3D. Without this, '../' would climb out
  // of `read/` and the rest would turn into another path with a query.
  it('keeps an identifier with path characters inside one segment', async () => {
    answer = { status: 200, body: {} };
    await new NotificationsService().markAsRead('../orders/search?x=1');
    expect(seen[0]?.url).toBe('/api/notifications/read/..%2Forders%2Fsearch%3Fx%3D1');
  });

  // The counterpart of the status test: any answer counts as done, but no answer at all must
  // reject. The id 'drop' makes the address end in '/drop', which the server cuts off.
  it('lets a transport failure reach the caller', async () => {
    await expect(new NotificationsService().markAsRead('drop')).rejects.toThrow();
  });
});

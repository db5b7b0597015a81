// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo, Server } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/key_value_store';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { ApiConfig, _shouldIgnore401, setUnauthorizedNavigation } from './api_config';

let server: Server;
/**
 * Status to answer with, keyed by path without "/api/" and query; a path not listed gets 200.
 * Entries stay from one test to the next.
 */
const statusFor: Record<string, number> = {};

beforeAll(async () => {
  server = createServer((request, response) => {
    // For example, "/api/users/update?x=1" becomes "users/update".
    const path = (request.url ?? '').replace('/api/', '').split('?')[0] ?? '';
    response.writeHead(statusFor[path] ?? 200, { 'Content-Type': 'application/json' });
    // Sends back the authorization header it received, or null, so a test can tell what the client
    // really sent.
    response.end(
      JSON.stringify({ message: 'réponse', seenAuthorization: request.headers['authorization'] ?? null }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // ApiConfig.api reads baseUrl each time it is used, so setting it here is enough for the clients
  // made later.
  ApiConfig.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let navigations: number;

beforeEach(async () => {
  navigations = 0;
  setUnauthorizedNavigation(() => navigations++);
  // A new store for each test, filled before it runs, so every test begins signed in with the
  // token "tok".
  await SharedPreferencesUtils.init(memoryStore());
  await SharedPreferencesUtils.setloginData({ data: { access_token: 'tok', user: { id: 1 } } });
});

/**
 * checkUnauthorized starts the sign-out without awaiting it, so the answer can arrive before the
 * token is cleared and the navigation called. The pause also gives an unwanted sign-out time to
 * show in the cases that expect none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the 401 rule', () => {
  // The last row ends in a code, so it matches its ignored endpoint only because the list is
  // compared by substring.
  it.each([
    ['users/update', true],
    ['orders/search', true],
    ['login/store', false],
    ['users/delete/photo', false],
    ['password/update', false],
    ['forgot/password/verify/otp/store/abc123', false],
  ])('a 401 to %s signs out: %s', async (path, signsOut) => {
    statusFor[path] = 401;
    const answer = await ApiConfig.api.post(path, {});
    await settle();
    expect(answer.status).toBe(401);
    expect(SharedPreferencesUtils.getToken()).toBe(signsOut ? '' : 'tok');
    expect(navigations).toBe(signsOut ? 1 : 0);
  });

  it.each([404, 500, 503])('a %d is handed back as an answer and signs nobody out', async (status) => {
    statusFor['events/popular'] = status;
    const answer = await ApiConfig.api.get('events/popular');
    await settle();
    expect(answer.status).toBe(status);
    expect(answer.data).toMatchObject({ message: 'réponse' });
    expect(SharedPreferencesUtils.getToken()).toBe('tok');
    expect(navigations).toBe(0);
  });

  it('matches the ignore list as a substring of the path without its query', () => {
    expect(_shouldIgnore401('forgot/password/verify/otp/store/tok?otp_code=1')).toBe(true);
    // The ignored "login/store" stands in the query, which is cut off first; "users/update"
    // remains and is not on the list.
    expect(_shouldIgnore401('users/update?x=login/store')).toBe(false);
  });
});

describe('the client', () => {
  type Echo = { seenAuthorization: string | null };

  it('keeps a default header set on it, and a new client starts without it', async () => {
    statusFor['echo'] = 200;
    // Kept in a constant because each read of ApiConfig.api builds a new client with its own
    // headers object; the last expectation relies on that and sees null.
    const client = ApiConfig.api;
    client.headers['AUTHORIZATION'] = 'Bearer abc';
    const first = await client.post<Echo>('echo', { a: 1 });
    const second = await client.post<Echo>('echo');
    expect(first.data.seenAuthorization).toBe('Bearer abc');
    expect(second.data.seenAuthorization).toBe('Bearer abc');
    expect((await ApiConfig.api.post<Echo>('echo')).data.seenAuthorization).toBeNull();
  });
});
